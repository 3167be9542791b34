// One WebSocket frame holds one whole XML element (RFC 7395). Frames are parsed strictly: a frame
// that is not well-formed, or that carries a DTD, comment or processing instruction, is refused.
import { Element } from 'ltx'
import { SaxesParser } from 'saxes'

export { Element }

export const NS = {
  client: 'jabber:client',
  framing: 'urn:ietf:params:xml:ns:xmpp-framing',
  stream: 'http://etherx.jabber.org/streams',
  streams: 'urn:ietf:params:xml:ns:xmpp-streams',
  stanzas: 'urn:ietf:params:xml:ns:xmpp-stanzas',
  sasl: 'urn:ietf:params:xml:ns:xmpp-sasl',
  bind: 'urn:ietf:params:xml:ns:xmpp-bind',
  session: 'urn:ietf:params:xml:ns:xmpp-session',
  roster: 'jabber:iq:roster',
  ping: 'urn:xmpp:ping',
  discoInfo: 'http://jabber.org/protocol/disco#info',
  receipts: 'urn:xmpp:receipts',
  markers: 'urn:xmpp:chat-markers:0',
  sid: 'urn:xmpp:sid:0',
  delay: 'urn:xmpp:delay',
  zorvane: 'urn:zorvane:msg:0',
} as const

/**
 * Callers must check ok first and then element, since a blank frame is valid and yet carries
 * nothing to handle.
 */
export type FrameResult =
  | { ok: true; element: Element }
  | { ok: true; element: null }
  | { ok: false; condition: 'not-well-formed' | 'restricted-xml' | 'policy-violation' }

/**
 * The root counts as level 1, so 24 nested elements pass and the 25th ends parsing with
 * policy-violation.
 */
const MAX_DEPTH = 24

/**
 * Thrown from parser callbacks to stop at once; the separate classes let the catch below tell
 * these refusals apart from a syntax error.
 */
class Restricted extends Error {}
class TooDeep extends Error {}

/** The element of one frame; `element` is null for a frame of blanks only. */
export function parseFrame(text: string): FrameResult {
  if (text.trim() === '') return { ok: true, element: null }
  // With namespace handling off, names keep their prefixes and xmlns stays a plain attribute,
  // which is what ltx elements resolve namespaces from.
  const parser = new SaxesParser({ xmlns: false })
  let root: Element | null = null
  let current: Element | null = null
  let depth = 0
  const addText = (chunk: string) => {
    // Blanks before or after the root have no element to belong to and are dropped.
    if (current) current.t(chunk)
  }
  parser.on('opentag', node => {
    depth += 1
    if (depth > MAX_DEPTH) throw new TooDeep()
    const element = new Element(node.name, { ...(node.attributes as Record<string, string>) })
    // cnode also sets the child's parent, which the closetag handler uses to climb back up.
    if (current) current.cnode(element)
    else root = element
    current = element
  })
  parser.on('closetag', () => {
    depth -= 1
    current = current?.parent ?? null
  })
  parser.on('text', addText)
  parser.on('cdata', addText)
  for (const event of ['doctype', 'processinginstruction', 'comment'] as const) {
    parser.on(event, () => {
      throw new Restricted()
    })
  }
  // Rethrowing stops at the first error, so no partly repaired tree can come out of a malformed
  // frame.
  parser.on('error', error => {
    throw error
  })
  try {
    parser.write(text).close()
  } catch (error) {
    if (error instanceof Restricted) return { ok: false, condition: 'restricted-xml' }
    if (error instanceof TooDeep) return { ok: false, condition: 'policy-violation' }
    return { ok: false, condition: 'not-well-formed' }
  }
  return root ? { ok: true, element: root } : { ok: false, condition: 'not-well-formed' }
}
