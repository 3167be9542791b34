// Seller and user HTML (product descriptions, SKU markup) goes through here
// before it is shown: formatting, tables and pictures stay, anything that can
// run, navigate away, submit or frame is dropped. The sanitiser loads with the
// first text that has markup, so a screen's first paint never waits for it.
import type { Config, DOMPurify as Purifier } from 'dompurify'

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

let purifier: Promise<Purifier | undefined> | undefined

/** The HTML made safe to show; '' for anything that is not text. */
export async function sanitizeHtml(html: unknown): Promise<string> {
  if (typeof html !== 'string' || html.trim() === '') return ''
  // Without a "<" the parser makes text alone: no element, no attribute, nothing to clean.
  if (!hasMarkup(html)) return html
  const instance = await (purifier ??= loadPurifier())
  if (!instance) return ''
  return instance.sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false })
}

/** Whether showing the text as HTML could make elements, so that it must be cleaned first. */
export function hasMarkup(text: string): boolean {
  return text.includes('<')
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

async function loadPurifier(): Promise<Purifier | undefined> {
  let DOMPurify: typeof import('dompurify').default
  try {
    DOMPurify = (await import('dompurify')).default
  } catch {
    // Not loaded (offline): the next markup tries again; nothing unclean is shown meanwhile.
    purifier = undefined
    return undefined
  }
  // An instance of our own, so the hooks never touch anyone else's use.
  const instance = DOMPurify()
  if (!instance.isSupported) return undefined
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    const cleaned = cleanStyle(data.attrValue)
    if (cleaned) data.attrValue = cleaned
    else data.keepAttr = false
  })
  return instance
}
