// The messaging client over XMPP on a WebSocket (RFC 7395), built from the
// parts of xmpp.js it needs: SASL PLAIN, resource binding, roster, presence,
// delivery receipts (XEP-0184), chat markers (XEP-0333) and origin ids
// (XEP-0359). It keeps one session per `open` alive across network drops.
import { Client } from '@xmpp/client-core'
import iqCallee from '@xmpp/iq/callee.js'
import iqCaller, { type IqCaller } from '@xmpp/iq/caller.js'
import middleware from '@xmpp/middleware'
import resourceBinding from '@xmpp/resource-binding'
import sasl from '@xmpp/sasl'
import plain from '@xmpp/sasl-plain'
import streamFeatures from '@xmpp/stream-features'
import ConnectionWebSocket from '@xmpp/websocket/lib/Connection.js'
import Socket, { isSecure } from '@xmpp/websocket/lib/Socket.js'
import xml, { type Element } from '@xmpp/xml'
import SASLFactory from 'saslmechanisms'
import { buildMessage, EMOJI, uniqueMessageId } from '../messaging'
import type {
  ConnectionState,
  IncomingMessage,
  MessageKind,
  MessagingClient,
  MessagingError,
  MessagingErrorKind,
  MessagingListeners,
  MessagingOpenParams,
  OutgoingMessage,
  SendFailure,
  SendFailureReason,
  Transport,
} from '../types'

/**
 * The instance type is left open, so both the browser's class and the one from the `ws` package
 * fit.
 */
export type WebSocketConstructor = new (url: string, protocols: string[]) => unknown

export interface XmppClientOptions {
  /** The messaging domain: users are `<user id>@<domain>`. */
  domain: string
  /** The messaging service's REST address, ending in "/". */
  fileUrl: string
  /**
   * Used for one thing, fetching the upload token; messages go over the WebSocket.
   */
  transport: Pick<Transport, 'request'>
  /** The browser's WebSocket when left out. */
  WebSocket?: WebSocketConstructor
  /** How long a sent message may wait for its receipt before it counts as not delivered. */
  receiptTimeoutMs?: number
  /** Waits between reconnect attempts: doubling from the first, up to the most. */
  backoff?: { firstMs: number; maxMs: number }
  /** How long the connection may stay silent before it is probed. */
  pingIntervalMs?: number
  /** How long to wait for the connection and the stream to come up. */
  connectTimeoutMs?: number
  warn?: (message: string, error?: unknown) => void
  /** The resource to bind; a fresh random one per `open` when left out. */
  resource?: string
  /** Subscribes to the device coming back online; returns the removal. */
  onDeviceOnline?: (listener: () => void) => () => void
}

/**
 * All but `kind` are standard XMPP namespaces. `kind` marks the `zv` element that stanzaOf writes
 * and onMessageStanza reads, so a changed value would make clients with the old one see such
 * messages as plain text.
 */
const NS = {
  receipts: 'urn:xmpp:receipts',
  markers: 'urn:xmpp:chat-markers:0',
  sid: 'urn:xmpp:sid:0',
  delay: 'urn:xmpp:delay',
  roster: 'jabber:iq:roster',
  ping: 'urn:xmpp:ping',
  stanzas: 'urn:ietf:params:xml:ns:xmpp-stanzas',
  conference: 'jabber:x:conference',
  kind: 'urn:zorvane:msg:0',
}

// Stream errors after which a new connection may well succeed: the server
// restarting or shedding load. Every other one ends the session.
const PASSING_STREAM_ERRORS = new Set([
  'system-shutdown',
  'connection-timeout',
  'reset',
  'remote-connection-failed',
  'resource-constraint',
  'internal-server-error',
  'see-other-host',
])

/**
 * The kinds accepted from the wire. Any other value is delivered as 'txt', so the body still
 * reaches the reader.
 */
const KINDS: readonly MessageKind[] = ['txt', 'emoji', 'img', 'audio', 'video', 'file', 'cmd', 'rfq', 'quote']
// Kinds whose text goes in the body as written; a card's text is its readable fallback with the link.
const TEXT_KINDS: readonly MessageKind[] = ['txt', 'emoji', 'cmd', 'rfq', 'quote']
/**
 * Put before the link in the body of a card: a picture reads as '[图片]', a space and its URL.
 */
const FALLBACK_LABEL: Partial<Record<MessageKind, string>> = {
  img: '[图片]',
  audio: '[语音]',
  video: '[视频]',
  file: '[文件]',
}
/**
 * Shown for a bounced message when the server's error carries no text of its own; a condition not
 * listed here gets a general text in onBounce.
 */
const BOUNCE_TEXT: Record<string, string> = {
  'service-unavailable': '对方暂时无法接收消息',
  'item-not-found': '对方账号不存在，消息未送达',
  'recipient-unavailable': '对方暂时无法接收消息',
  'not-acceptable': '消息内容不被接受',
  'policy-violation': '消息内容不被接受',
}
const SEEN_LIMIT = 5000
const TOKEN_RETRY_MS = 30000

/**
 * A message in the outbox. The timer runs only while a written copy waits for its receipt. The
 * object's identity matters: a resend under the same id makes a new Pending, and the old timer
 * recognises that it was replaced.
 */
interface Pending {
  message: OutgoingMessage
  timer?: ReturnType<typeof setTimeout>
}

interface Session {
  entity: Client
  iq: IqCaller
}

/**
 * The verdict on a failed start. It is returned, not thrown: 'retry' leads to another attempt,
 * while the other kinds are passed to the listeners and end the session.
 */
class SessionEnd extends Error {
  constructor(
    readonly kind: MessagingErrorKind | 'retry',
    readonly condition: string,
    message: string,
  ) {
    super(message)
  }
}

/**
 * Builds one client whose functions share the state below. open() starts attempt(), which leads to
 * becomeOpen() or, after a passing failure, to scheduleRetry(); a lost session goes through
 * onSessionGone() back to scheduleRetry(). finish() is the only way to 'closed'. Answers that
 * arrive after an await or a timer are checked against `generation` or `session` before they touch
 * anything.
 */
export function createXmppClient(options: XmppClientOptions): MessagingClient {
  const receiptTimeoutMs = options.receiptTimeoutMs ?? 30000
  const backoff = options.backoff ?? { firstMs: 1000, maxMs: 30000 }
  const pingIntervalMs = options.pingIntervalMs ?? 60000
  const connectTimeoutMs = options.connectTimeoutMs ?? 60000
  const warn = options.warn ?? ((message, error) => console.warn(message, error))
  const Ws = options.WebSocket ?? (globalThis.WebSocket as unknown as WebSocketConstructor)

  const listeners = new Set<MessagingListeners>()
  // Messages waiting for a session or for their receipt, in the order written.
  const outbox = new Map<string, Pending>()
  // Read markers written while no session is up. They leave this list when transmitted and, unlike
  // messages, are not sent again if they get lost.
  const acks: OutgoingMessage[] = []
  // Sender and id of messages already delivered. It outlives a close and a new open, so a message
  // repeated in the next session is still recognised.
  const seen = new Set<string>()
  const roster = new Map<string, { user: string; name: string; subscription: string }>()

  let state: ConnectionState = 'closed'
  let params: MessagingOpenParams | undefined
  let resource = ''
  // Bumped by every open and close, so a late answer of an old attempt does nothing.
  let generation = 0
  // Set only once the stream is up. Handlers compare against it by identity, so events of a
  // replaced connection are ignored.
  let session: Session | undefined
  // True from the first success of an `open` until finish(), through all reconnects. It decides
  // whether a refused login is reported as a failed sign-in or as a lost session.
  let established = false
  let failures = 0
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let pingTimer: ReturnType<typeof setTimeout> | undefined
  let token = ''
  let tokenExpires = 0
  let tokenTimer: ReturnType<typeof setTimeout> | undefined
  // Keeps 'socket_error' to one per outage, however many attempts it takes; reset when the session
  // is open again.
  let socketErrorSaid = false

  const emit = <K extends keyof MessagingListeners>(
    name: K,
    ...args: Parameters<NonNullable<MessagingListeners[K]>>
  ) => {
    // Goes over a copy, so listeners may add or remove entries while being called. One that throws
    // costs a warning and does not keep the others from their event.
    for (const l of [...listeners]) {
      try {
        ;(l[name] as ((...a: unknown[]) => void) | undefined)?.(...args)
      } catch (err) {
        warn(`messaging listener ${name} failed`, err)
      }
    }
  }

  const jidOf = (user: string) => `${user}@${options.domain}`
  // The user part of an address: 'u1@host/phone' gives 'u1'. A missing address, or one without '@'
  // such as the server's own, gives ''.
  const userOf = (address: string | undefined) => {
    if (!address) return ''
    const bare = address.split('/')[0]
    const at = bare.indexOf('@')
    return at === -1 ? '' : bare.slice(0, at)
  }

  // The socket of xmpp.js, on the WebSocket this client was given.
  class OwnSocket extends Socket {
    override connect(url: string) {
      this.url = url
      this.secure = isSecure(url)
      // 'xmpp' is the subprotocol that RFC 7395 requires in the WebSocket handshake.
      this._attachSocket(new Ws(url, ['xmpp']))
    }
  }
  // An empty subclass, so that setting `Socket` on its prototype leaves the library's shared class
  // as it is.
  class OwnTransport extends ConnectionWebSocket {}
  OwnTransport.prototype.Socket = OwnSocket

  // Assembles a fresh xmpp.js client for each attempt; nothing connects until its start() runs.
  // The resource comes from the enclosing variable, so every reconnect within one `open` asks for
  // the same one.
  function makeEntity(current: MessagingOpenParams): Session {
    const entity = new Client({ service: current.apiUrl, domain: options.domain, timeout: connectTimeoutMs })
    entity.transports.push(OwnTransport)
    const mw = middleware({ entity })
    const features = streamFeatures({ middleware: mw })
    const iq = iqCaller({ middleware: mw, entity })
    const callee = iqCallee({ middleware: mw, entity })
    const factory = new SASLFactory()
    plain(factory)
    sasl({ streamFeatures: features, saslFactory: factory }, async authenticate => {
      await authenticate({ username: current.user, password: current.pwd }, 'PLAIN')
    })
    resourceBinding({ streamFeatures: features, iqCaller: iq }, resource)
    callee.get(NS.ping, 'ping', () => ({}))
    // The server pushes single roster changes this way, so the entries are merged into the map and
    // do not replace it. Returning true acknowledges the push.
    callee.set(NS.roster, 'query', ctx => {
      readRoster(ctx.stanza.getChild('query', NS.roster), false)
      return true
    })
    return { entity, iq }
  }

  // Lets go of a connection for good. The listeners go first, so that stopping it cannot set off
  // another reconnect.
  function discard(entity: Client) {
    entity.removeAllListeners()
    // An error after we stopped listening must not go unhandled.
    entity.on('error', () => {})
    entity.stop().catch(() => {})
  }

  // One try at bringing up a session. `mine` is the generation it belongs to; if an open or a
  // close came in between, the finished connection is thrown away and nothing is reported.
  async function attempt(mine: number) {
    if (!params) return
    const current = params
    const { entity, iq } = makeEntity(current)
    let streamCondition = ''
    // The reason for a stream's end comes as an 'error' event, apart from the 'disconnect' that
    // follows or the rejected start. It is kept here so that either path can tell a passing end
    // from a final one.
    entity.on('error', (err: { name?: string; condition?: string }) => {
      if (err?.name === 'StreamError') streamCondition = err.condition ?? ''
    })
    try {
      await withTimeout(entity.start(), connectTimeoutMs)
    } catch (err) {
      discard(entity)
      if (mine !== generation) return
      const end = classifyStartFailure(err, streamCondition)
      if (end.kind === 'retry') scheduleRetry()
      else finish({ kind: end.kind, condition: end.condition, message: end.message })
      return
    }
    if (mine !== generation) {
      discard(entity)
      return
    }
    // Has to be set before the handlers below can run, as they drop whatever does not belong to
    // the current session.
    session = { entity, iq }
    entity.on('stanza', (stanza: Element) => {
      if (session?.entity === entity) onStanza(stanza)
    })
    entity.on('disconnect', () => {
      if (session?.entity !== entity) return
      onSessionGone(streamCondition)
    })
    await becomeOpen(mine)
  }

  // Decides between trying again and giving up. 'not-authorized' gives 'open' on a first sign-in
  // but 'disconnected' once the session had been established. Timeouts and plain network errors
  // match none of the cases and end at 'retry'.
  function classifyStartFailure(err: unknown, streamCondition: string): SessionEnd {
    const e = err as { name?: string; condition?: string; message?: string }
    const condition = e?.condition ?? streamCondition
    const message = e?.message ?? String(err)
    if (e?.name === 'SASLError') {
      if (condition === 'temporary-auth-failure') return new SessionEnd('retry', condition, message)
      if (condition === 'not-authorized') {
        return new SessionEnd(established ? 'disconnected' : 'open', condition, message)
      }
      return new SessionEnd(established ? 'disconnected' : 'auth', condition, message)
    }
    // The server answered a request during start with an error, for instance by refusing the
    // resource; this is final.
    if (e?.name === 'StanzaError') return new SessionEnd('server', condition, message)
    if (streamCondition && !PASSING_STREAM_ERRORS.has(streamCondition)) {
      return new SessionEnd('disconnected', streamCondition, message)
    }
    return new SessionEnd('retry', condition ?? '', message)
  }

  // Turns a started connection into an open session: the roster first, then the 'onOpened' event,
  // then what was written meanwhile. Because listeners come before the queue, presence set in
  // onOpened goes out ahead of it.
  async function becomeOpen(mine: number) {
    const current = session
    if (!current) return
    state = 'open'
    failures = 0
    socketErrorSaid = false
    established = true
    try {
      const query = await current.iq.get(xml('query', { xmlns: NS.roster }))
      // The session may have dropped or been replaced during the wait; going on would announce a
      // connection that is gone.
      if (mine !== generation || session !== current) return
      readRoster(query, true)
    } catch (err) {
      if (mine !== generation || session !== current) return
      // A roster that cannot be read does not stop the session; messages work without it.
      warn('messaging: roster not read', err)
    }
    emit('onOpened')
    for (const ack of acks.splice(0)) transmitAck(ack)
    // Messages stay in the outbox until their receipt, so this also repeats those written before a
    // drop. They keep their ids, by which the receiver drops what it already has.
    for (const pending of outbox.values()) transmit(pending)
    schedulePing(mine)
    // A token obtained earlier survives reconnects and renews itself by timer.
    if (!token) void fetchToken(mine)
  }

  // Handles a session lost without anyone asking for it, from a 'disconnect' or an unanswered
  // ping. The receipt timers stop, so that time offline does not count against a message;
  // transmit() starts them afresh later.
  function onSessionGone(streamCondition: string) {
    const entity = session?.entity
    session = undefined
    if (entity) discard(entity)
    clearTimeout(pingTimer)
    outbox.forEach(pending => clearTimeout(pending.timer))
    if (state === 'closed') return
    if (streamCondition && !PASSING_STREAM_ERRORS.has(streamCondition)) {
      finish({ kind: 'disconnected', condition: streamCondition, message: `stream ended: ${streamCondition}` })
      return
    }
    scheduleRetry()
  }

  function scheduleRetry() {
    if (!params) return
    state = 'reconnecting'
    if (!socketErrorSaid) {
      socketErrorSaid = true
      emit('onError', { type: 'socket_error', message: 'network lost' })
    }
    emit('onReconnecting')
    // With the defaults the waits are 1000, 2000, 4000, 8000, 16000 and then 30000 ms. The
    // exponent stops at 16 to keep the number small. The spread comes on top, so a 1000 ms wait
    // lasts 800 to 1200 ms and the longest may reach 36000.
    const wait = Math.min(backoff.maxMs, backoff.firstMs * 2 ** Math.min(failures, 16))
    failures += 1
    clearTimeout(retryTimer)
    const mine = generation
    // A little spread, so many clients cut off at once do not come back at once.
    retryTimer = setTimeout(() => void attempt(mine), wait * (0.8 + Math.random() * 0.4))
  }

  // Skips the rest of the wait, when the device comes online or the caller opens again. In any
  // other state it does nothing. The failure count stays, so the next wait is no shorter.
  function retryNow() {
    if (state !== 'reconnecting') return
    clearTimeout(retryTimer)
    void attempt(generation)
  }

  /** Ends this `open` for good. */
  function finish(error?: MessagingError) {
    // Comes first, so that attempts, pings and token requests still under way find themselves
    // outdated.
    generation += 1
    clearTimeout(retryTimer)
    clearTimeout(pingTimer)
    clearTimeout(tokenTimer)
    const entity = session?.entity
    session = undefined
    if (entity) discard(entity)
    const wasOpen = state !== 'closed'
    state = 'closed'
    params = undefined
    established = false
    token = ''
    tokenExpires = 0
    acks.length = 0
    // Copied and cleared before the failures are reported, so each message fails once and the
    // outbox is empty by the time a callback runs.
    const left = [...outbox.values()]
    outbox.clear()
    for (const pending of left) failSend(pending, 'closed', 'the session ended')
    if (error) emit('onError', error)
    // Follows the error, if there is one. A first sign-in that was refused gets this event too,
    // since 'connecting' already counts as not closed.
    if (wasOpen) emit('onClosed')
  }

  // Sends one ping after the interval and schedules the next when it is answered, so pings never
  // overlap within a session. This finds connections that died without the socket noticing.
  function schedulePing(mine: number) {
    clearTimeout(pingTimer)
    pingTimer = setTimeout(async () => {
      const current = session
      if (!current || mine !== generation) return
      try {
        await current.iq.request(xml('iq', { type: 'get', to: options.domain }, xml('ping', { xmlns: NS.ping })))
      } catch (err) {
        // Any answer, an error included, shows the connection is alive.
        if ((err as { name?: string })?.name === 'TimeoutError' && session === current) {
          warn('messaging: no answer to a ping, reconnecting')
          // The empty condition stands for a lost network, so this leads to a reconnect and not to
          // the end of the session.
          onSessionGone('')
          return
        }
      }
      if (session === current) schedulePing(mine)
    }, pingIntervalMs)
  }

  // Fetches the upload token and renews itself by timer until the generation changes. The key
  // 'zorvane#app' becomes the path 'zorvane/app/token' under fileUrl. A failure only warns, as
  // messaging does not depend on the token.
  async function fetchToken(mine: number) {
    const current = params
    if (!current) return
    const [org, app] = current.appKey.split('#')
    if (!org || !app) {
      warn(`messaging: the application key "${current.appKey}" is not "organisation#application"`)
      return
    }
    const base = options.fileUrl.endsWith('/') ? options.fileUrl : `${options.fileUrl}/`
    const answer = await options.transport
      .request({
        method: 'POST',
        url: `${base}${encodeURIComponent(org)}/${encodeURIComponent(app)}/token`,
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ grant_type: 'password', username: current.user, password: current.pwd }),
        timeoutMs: connectTimeoutMs,
      })
      .catch(err => ({ ok: false as const, reason: 'network' as const, message: String(err) }))
    if (mine !== generation) return
    let next = ''
    let seconds = 0
    if (answer.ok && answer.status === 200) {
      try {
        const body = JSON.parse(answer.text) as { access_token?: unknown; expires_in?: unknown }
        if (typeof body.access_token === 'string') next = body.access_token
        if (typeof body.expires_in === 'number' && body.expires_in > 0) seconds = body.expires_in
      } catch {
        // Not JSON: handled as no token below.
      }
    }
    clearTimeout(tokenTimer)
    if (!next) {
      warn(`messaging: no upload token (${answer.ok ? `HTTP ${answer.status}` : answer.message})`)
      // A token from before is left in place, so it stays usable until it expires while this keeps
      // trying.
      tokenTimer = setTimeout(() => void fetchToken(mine), TOKEN_RETRY_MS)
      return
    }
    token = next
    // An answer without a usable lifetime counts as one hour. With 7200 seconds the token is
    // renewed after 6480, a tenth before its end; the floor of one second keeps very short
    // lifetimes from causing a rush of requests.
    const lifetimeMs = (seconds || 3600) * 1000
    tokenExpires = Date.now() + lifetimeMs
    tokenTimer = setTimeout(() => void fetchToken(mine), Math.max(1000, lifetimeMs * 0.9))
  }

  // Takes in a full roster (`whole`) or a push holding just the changes. A push with subscription
  // 'remove' deletes the entry. Either way listeners get the complete list, as copies they may
  // change.
  function readRoster(query: Element | undefined, whole: boolean) {
    if (!query) return
    if (whole) roster.clear()
    for (const item of query.getChildren('item')) {
      const user = userOf(item.attrs.jid)
      if (!user) continue
      if (item.attrs.subscription === 'remove') roster.delete(user)
      else roster.set(user, { user, name: item.attrs.name ?? '', subscription: item.attrs.subscription ?? 'none' })
    }
    emit(
      'onRoster',
      [...roster.values()].map(item => ({ ...item })),
    )
  }

  function onStanza(stanza: Element) {
    if (stanza.name === 'message') onMessageStanza(stanza)
    else if (stanza.name === 'presence') onPresenceStanza(stanza)
  }

  function onPresenceStanza(stanza: Element) {
    const from = userOf(stanza.attrs.from)
    // Our own presence comes back to us; it is no news.
    if (!from || from === params?.user) return
    emit('onPresence', {
      type: stanza.attrs.type ?? 'available',
      from,
      to: userOf(stanza.attrs.to),
      status: stanza.getChildText('status') ?? '',
    })
  }

  // One stanza may carry a receipt, a read marker and a text, so the first two are reported
  // without returning. An error, an invitation or a stanza with no content ends the handling
  // early.
  function onMessageStanza(stanza: Element) {
    const from = userOf(stanza.attrs.from)
    const type = stanza.attrs.type ?? 'normal'
    if (type === 'error') {
      onBounce(stanza, from)
      return
    }
    const received = stanza.getChild('received', NS.receipts)
    if (received?.attrs.id) onReceipt(received.attrs.id, from)
    const displayed = stanza.getChild('displayed', NS.markers)
    if (displayed?.attrs.id) emit('onRead', { id: displayed.attrs.id, from })

    const invite = stanza.getChild('x', NS.conference)
    if (invite?.attrs.jid) {
      emit('onInvitation', { from, room: invite.attrs.jid, reason: invite.attrs.reason ?? '' })
      return
    }
    const body = stanza.getChildText('body')
    const extra = stanza.getChild('zv', NS.kind)
    if (body === null && !extra) return

    // The sender's origin id goes before the stanza id, which a server on the way may have
    // replaced. Without either, the message is delivered but can be neither recognised as a
    // duplicate nor receipted.
    const id = stanza.getChild('origin-id', NS.sid)?.attrs.id || stanza.attrs.id || ''
    const wantsReceipt = Boolean(stanza.getChild('request', NS.receipts)) && id !== ''
    // Ids are unique only per sender, so both parts count. The line break separates them, since
    // neither a user name nor its address can contain one.
    const key = `${from}\n${id}`
    if (id && seen.has(key)) {
      // Our receipt may have been lost; saying it again is what stops the resends.
      if (wantsReceipt) sendReceipt(stanza.attrs.from ?? '', id)
      return
    }
    if (id) remember(key)

    const kindText = extra?.attrs.kind ?? 'txt'
    const message: IncomingMessage = {
      id: id || uniqueMessageId(),
      from,
      to: userOf(stanza.attrs.to),
      kind: (KINDS as readonly string[]).includes(kindText) ? (kindText as MessageKind) : 'txt',
      type: 'chat',
      data: body ?? '',
      time: delayStamp(stanza) ?? Date.now(),
    }
    if (extra?.attrs.url) message.url = extra.attrs.url
    if (extra?.attrs.filename) message.filename = extra.attrs.filename
    for (const field of ['request', 'quote'] as const)
      if (/^\d{1,15}$/.test(extra?.attrs[field] ?? '')) message[field] = extra!.attrs[field]
    // Takes numbers from zero up: '40' becomes 40, while '-5' and 'abc' are left out and the
    // message arrives without that field.
    for (const field of ['length', 'width', 'height'] as const) {
      const value = Number(extra?.attrs[field])
      if (extra?.attrs[field] !== undefined && Number.isFinite(value) && value >= 0) message[field] = value
    }
    emit('onMessage', message)
    // Comes after the listeners have the message, so the sender's success means it was handed
    // over. A listener that throws does not prevent it.
    if (wantsReceipt) sendReceipt(stanza.attrs.from ?? '', id)
  }

  // A message came back undelivered. If it is still waiting, its send fails as 'refused'; in any
  // case the conversation gets an 'error' message with the server's text, the one for the
  // condition, or the general one.
  function onBounce(stanza: Element, from: string) {
    const error = stanza.getChild('error')
    const condition = error?.getChildElements().find(child => child.attrs.xmlns === NS.stanzas)?.name ?? ''
    const text = error?.getChildText('text', NS.stanzas) || BOUNCE_TEXT[condition] || '消息未送达'
    const id = stanza.attrs.id ?? ''
    const pending = outbox.get(id)
    if (pending) {
      outbox.delete(id)
      failSend(pending, 'refused', text)
    }
    // A bounce is answered by nothing: no receipt, no marker.
    emit('onMessage', {
      id,
      from,
      to: userOf(stanza.attrs.to),
      kind: 'txt',
      type: 'error',
      errorText: text,
      data: '',
      time: Date.now(),
    })
  }

  function onReceipt(id: string, from: string) {
    const pending = outbox.get(id)
    // A second receipt for the same id finds nothing here, so success runs once, while onReceived
    // is still emitted below.
    if (pending) {
      clearTimeout(pending.timer)
      outbox.delete(id)
      callLater(() => pending.message.success?.(id))
    }
    emit('onReceived', { id, from })
  }

  function remember(key: string) {
    seen.add(key)
    // A Set keeps the order of insertion, so its first value is the oldest. The 5001st key pushes
    // out the first.
    if (seen.size > SEEN_LIMIT) seen.delete(seen.values().next().value as string)
  }

  // True means the stanza was handed to the connection, not that it arrived; a failed write is
  // only warned about. For messages the receipt timer covers the rest.
  function write(stanza: Element): boolean {
    const current = session
    if (!current) return false
    current.entity.send(stanza).catch(err => {
      warn('messaging: a stanza was not written', err)
    })
    return true
  }

  function sendReceipt(to: string, id: string) {
    write(xml('message', { to, id: uniqueMessageId() }, xml('received', { xmlns: NS.receipts, id })))
  }

  function transmitAck(ack: OutgoingMessage) {
    write(
      xml(
        'message',
        { to: jidOf(ack.to), type: 'chat', id: ack.id },
        xml('displayed', { xmlns: NS.markers, id: ack.ackId }),
      ),
    )
  }

  // Writes a message and starts its wait for the receipt. Without a session it stays in the outbox
  // with no timer, and becomeOpen() picks it up.
  function transmit(pending: Pending) {
    const { message } = pending
    clearTimeout(pending.timer)
    if (!write(stanzaOf(message))) return
    pending.timer = setTimeout(() => {
      // The message may have been receipted or replaced by a resend under the same id; its failure
      // is then no longer this timer's to report.
      if (outbox.get(message.id) !== pending) return
      outbox.delete(message.id)
      failSend(pending, 'timeout', 'no receipt in time')
    }, receiptTimeoutMs)
  }

  function stanzaOf(message: OutgoingMessage): Element {
    const kind = message.kind as MessageKind
    const url = message.body.url ?? ''
    const text = TEXT_KINDS.includes(kind) ? message.msg : ''
    // A text kind uses its own text. A card, or a text that is empty, gets label and link joined
    // by a space; missing parts are left out, so no stray space remains.
    const fallback = text || [FALLBACK_LABEL[kind] ?? '', url].filter(Boolean).join(' ')
    const attrs: Record<string, string | undefined> = { xmlns: NS.kind, kind }
    if (url) attrs.url = url
    // Compared with undefined, so that a length of 0 is sent as well.
    if (message.body.length !== undefined) attrs.length = String(message.body.length)
    if (message.body.filename) attrs.filename = message.body.filename
    if (message.body.request) attrs.request = message.body.request
    if (message.body.quote) attrs.quote = message.body.quote
    if (message.body.size) {
      attrs.width = String(message.body.size.width)
      attrs.height = String(message.body.size.height)
    }
    return xml(
      'message',
      { to: jidOf(message.to), type: message.group ? 'groupchat' : 'chat', id: message.id },
      xml('body', {}, fallback),
      xml('origin-id', { xmlns: NS.sid, id: message.id }),
      xml('request', { xmlns: NS.receipts }),
      xml('markable', { xmlns: NS.markers }),
      kind !== 'txt' && xml('zv', attrs),
    )
  }

  // Reports a failed send to the message's own callback, then to the listeners. It does not touch
  // the outbox: callers take the message out first, or never put it in.
  function failSend(pending: Pending, reason: SendFailureReason, text: string) {
    clearTimeout(pending.timer)
    const failure: SendFailure = { id: pending.message.id, to: pending.message.to, reason, message: text }
    callLater(() => {
      pending.message.fail?.(failure)
      emit('onSendFailed', failure)
    })
  }

  // Runs a callback after the current code is done, so send() has returned before its message
  // reports success or failure, and a callback that throws cannot disturb the protocol handling.
  function callLater(run: () => void) {
    queueMicrotask(() => {
      try {
        run()
      } catch (err) {
        warn('messaging: a send callback failed', err)
      }
    })
  }

  options.onDeviceOnline?.(retryNow)

  return {
    open(next) {
      const same =
        params &&
        params.apiUrl === next.apiUrl &&
        params.user === next.user &&
        params.pwd === next.pwd &&
        params.appKey === next.appKey
      // Opening again with the same account is no new session: it only hurries a pending
      // reconnect, and the outbox is kept.
      if (same && state !== 'closed') {
        retryNow()
        return
      }
      // A different account ends the old session first: its waiting messages fail and listeners
      // get 'onClosed' before the new one connects.
      if (state !== 'closed') finish()
      if (!next.user || !next.apiUrl) {
        warn('messaging: open without a user or an address')
        return
      }
      generation += 1
      params = { ...next }
      // Chosen once per `open`, so after a drop the client binds under the same name again.
      resource = options.resource || `zv-${uniqueMessageId().slice(-10)}`
      established = false
      failures = 0
      state = 'connecting'
      void attempt(generation)
    },
    close() {
      if (state === 'closed') return
      finish()
    },
    // True while connecting and reconnecting too, since messages are accepted then; state() tells
    // the phases apart.
    isOpened: () => state !== 'closed',
    state: () => state,
    listen(next) {
      // The copy makes each call its own entry, so the same object can be registered twice and
      // each removal takes away just its own.
      const entry = { ...next }
      listeners.add(entry)
      return () => void listeners.delete(entry)
    },
    setPresence() {
      // Dropped when no session is up and not repeated later, so it belongs in onOpened.
      write(xml('presence'))
    },
    // Read markers go out at once or wait in `acks`; everything else goes through the outbox.
    // Messages are accepted in every state but 'closed' and wait there for a session.
    send(message) {
      if (message.kind === 'read') {
        if (!message.to || !message.ackId || state === 'closed') return
        if (state === 'open' && session) transmitAck(message)
        else acks.push(message)
        return
      }
      const pending: Pending = { message }
      if (state === 'closed' || !message.to) {
        failSend(pending, 'closed', state === 'closed' ? 'not connected' : 'no recipient')
        return
      }
      const earlier = outbox.get(message.id)
      if (earlier) clearTimeout(earlier.timer)
      // Replacing an id that is still waiting keeps its place in the Map, so a resend does not
      // move behind messages written later.
      outbox.set(message.id, pending)
      if (state === 'open' && session) transmit(pending)
    },
    getUniqueId: uniqueMessageId,
    createMessage: buildMessage,
    accessToken: () => (token && Date.now() < tokenExpires ? token : ''),
    emoji: EMOJI,
  }
}

/**
 * When the server first took in a message it held back. Without a stamp, or with one that cannot
 * be parsed, the caller uses the time of arrival.
 */
function delayStamp(stanza: Element): number | undefined {
  const stamp = stanza.getChild('delay', NS.delay)?.attrs.stamp
  if (!stamp) return undefined
  const ms = Date.parse(stamp)
  return Number.isFinite(ms) ? ms : undefined
}

/**
 * Gives up waiting after `ms` but cannot stop the work itself; attempt() does that by discarding
 * the connection. A result that comes later is ignored, because the promise has already settled.
 */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(Object.assign(new Error('timed out'), { name: 'TimeoutError' })), ms)
    promise.then(
      value => {
        clearTimeout(timer)
        resolve(value)
      },
      err => {
        clearTimeout(timer)
        reject(err)
      },
    )
  })
}
