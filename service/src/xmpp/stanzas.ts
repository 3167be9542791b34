// Builders for what the server itself says: stream headers and errors, SASL answers, stanza errors.
import { Element, NS } from './xml.ts'

export type StreamCondition =
  | 'bad-format'
  | 'conflict'
  | 'connection-timeout'
  | 'host-unknown'
  | 'invalid-namespace'
  | 'not-authorized'
  | 'not-well-formed'
  | 'policy-violation'
  | 'resource-constraint'
  | 'restricted-xml'
  | 'unsupported-encoding'
  | 'unsupported-stanza-type'

export type ErrorType = 'cancel' | 'modify' | 'wait' | 'auth'

/**
 * The condition doubles as the element name in errorReply, so each entry must be spelled exactly
 * as it goes over the wire.
 */
export type StanzaCondition =
  | 'bad-request'
  | 'feature-not-implemented'
  | 'jid-malformed'
  | 'not-acceptable'
  | 'not-allowed'
  | 'remote-server-not-found'
  | 'resource-constraint'
  | 'service-unavailable'

export function openHeader(domain: string, id: string): Element {
  return new Element('open', { xmlns: NS.framing, from: domain, id, version: '1.0', 'xml:lang': 'en' })
}

export const closeFrame = () => new Element('close', { xmlns: NS.framing })

/**
 * The condition becomes an element of its own and the optional text sits beside it, so clients can
 * act on the former and merely show or log the latter.
 */
export function streamError(condition: StreamCondition, text?: string): Element {
  const error = new Element('stream:error', { 'xmlns:stream': NS.stream })
  error.c(condition, { xmlns: NS.streams })
  if (text) error.c('text', { xmlns: NS.streams, 'xml:lang': 'en' }).t(text)
  return error
}

/**
 * Sign-in and resource binding are offered as separate lists. PLAIN is the only mechanism named,
 * and session is marked optional, so a client may skip it.
 */
export function features(kind: 'sasl' | 'bind'): Element {
  const list = new Element('stream:features', { 'xmlns:stream': NS.stream, xmlns: NS.client })
  if (kind === 'sasl') list.c('mechanisms', { xmlns: NS.sasl }).c('mechanism').t('PLAIN')
  else {
    list.c('bind', { xmlns: NS.bind })
    list.c('session', { xmlns: NS.session }).c('optional')
  }
  return list
}

export function saslFailure(condition: string): Element {
  const failure = new Element('failure', { xmlns: NS.sasl })
  failure.c(condition)
  return failure
}

/** The error answer to a stanza, addressed back to its sender. */
export function errorReply(
  stanza: Element,
  to: string | undefined,
  from: string,
  type: ErrorType,
  condition: StanzaCondition,
) {
  // Keeps the name and id of the stanza, by which the sender matches the error to what it sent.
  // The original content is not echoed.
  const reply = new Element(stanza.name, { xmlns: NS.client, type: 'error', to, from, id: stanza.attrs.id })
  reply.c('error', { type }).c(condition, { xmlns: NS.stanzas })
  return reply
}

/**
 * An empty result is a complete answer for ping and session; the router adds a query child to it
 * for roster and disco.
 */
export function iqResult(request: Element, to: string, from?: string): Element {
  return new Element('iq', { xmlns: NS.client, type: 'result', id: request.attrs.id, to, from })
}
