// Seller and user HTML (product descriptions, SKU markup) goes through here
// before it is shown: formatting, tables and pictures stay, anything that can
// run, navigate away, submit or frame is dropped.
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify'

const FORBIDDEN_TAGS = [
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
]

const FORBIDDEN_ATTRS = ['action', 'formaction', 'srcdoc', 'ping', 'target']

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: FORBIDDEN_TAGS,
  FORBID_ATTR: FORBIDDEN_ATTRS,
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
}

// Declarations that reach outside the box: scripts in old engines, remote
// fetches, and overlays that could cover the app's own controls.
const UNSAFE_VALUE = /expression\s*\(|url\s*\(|image-set\s*\(|javascript:|vbscript:|@import|\\/i
const UNSAFE_PROPERTY = /^(position|behavior|-moz-binding|z-index)$/i

let purifier: Purifier | undefined

/** The HTML made safe to show; '' for anything that is not text. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html.trim() === '') return ''
  const instance = getPurifier()
  if (!instance) return ''
  return instance.sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false })
}

/** Keeps the safe declarations of an inline style. */
export function cleanStyle(style: string): string {
  return style
    .split(';')
    .map(part => part.trim())
    .filter(part => {
      const colon = part.indexOf(':')
      if (colon <= 0) return false
      const property = part.slice(0, colon).trim()
      const value = part.slice(colon + 1)
      return !UNSAFE_PROPERTY.test(property) && !UNSAFE_VALUE.test(value) && !/[<>]/.test(value)
    })
    .join('; ')
}

function getPurifier(): Purifier | undefined {
  if (purifier) return purifier
  // An instance of our own, so the hooks never touch anyone else's use.
  const instance = DOMPurify()
  if (!instance.isSupported) return undefined
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    const cleaned = cleanStyle(data.attrValue)
    if (cleaned) data.attrValue = cleaned
    else data.keepAttr = false
  })
  purifier = instance
  return purifier
}
