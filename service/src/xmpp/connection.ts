// One client connection: the stream (RFC 7395 framing), SASL PLAIN, resource binding, then stanzas
// handed to the router. The connection reads at a bounded rate: beyond its burst it stops reading
// the socket until tokens refill, so a flood slows down instead of crowding everyone else out.
import { randomBytes } from 'node:crypto'
import { performance } from 'node:perf_hooks'
import type { RawData, WebSocket } from 'ws'
import { fullJid, isResource, userIdOf } from './jid.ts'
import type { Router } from './router.ts'
import {
  closeFrame,
  errorReply,
  features,
  iqResult,
  openHeader,
  saslFailure,
  streamError,
  type StreamCondition,
} from './stanzas.ts'
import { Element, NS, parseFrame } from './xml.ts'

type State = 'opening' | 'auth' | 'challenged' | 'authenticated' | 'bind' | 'ready' | 'closed'

/** Bytes a client may leave unread before it counts as gone. */
const MAX_UNREAD_BYTES = 8 * 1024 * 1024
/** Frames and bytes held while reading is paused; a client that keeps sending past this is cut. */
const MAX_INBOX_FRAMES = 4096
const MAX_INBOX_BYTES = 2 * 1024 * 1024
const MAX_PASSWORD_BYTES = 1024
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

export class Connection {
  state: State = 'opening'
  userId = 0
  resource = ''
  jid = ''
  /** Sent initial presence: receives messages to the bare address and presence broadcasts. */
  available = false
  presence: Element | null = null
  wantsRosterPushes = false
  /** Answered the last heartbeat. */
  alive = true

  private opened = false
  private authAttempts = 0
  private authTimer: NodeJS.Timeout | null
  private tokens: number
  private refilledAt = performance.now()
  private inbox: string[] = []
  private inboxBytes = 0
  private paused = false
  private wakeTimer: NodeJS.Timeout | null = null

  constructor(
    readonly socket: WebSocket,
    private readonly router: Router,
  ) {
    const { limits } = router
    this.tokens = limits.burst
    this.authTimer = setTimeout(
      () => this.fail('connection-timeout', 'not authenticated in time'),
      limits.authTimeoutMs,
    )
    socket.on('message', (data, isBinary) => this.receive(data, isBinary))
    socket.on('pong', () => {
      this.alive = true
    })
    socket.on('close', () => this.end())
    // A socket error is followed by its close.
    socket.on('error', () => undefined)
  }

  send(element: Element | string) {
    if (this.state === 'closed' || this.socket.readyState !== this.socket.OPEN) return
    if (this.socket.bufferedAmount > MAX_UNREAD_BYTES) {
      // Whatever asked for a receipt stays queued and reaches the client at its next connection.
      this.socket.terminate()
      this.end()
      return
    }
    this.socket.send(typeof element === 'string' ? element : element.toString())
  }

  /** Ends the stream with an error, as RFC 7395 asks: the header first if none went out, then the error and the close. */
  fail(condition: StreamCondition, text?: string) {
    if (this.state === 'closed') return
    if (!this.opened) this.send(openHeader(this.router.domain, streamId()))
    this.send(streamError(condition, text))
    this.send(closeFrame())
    this.socket.close(1000)
    this.end()
  }

  /** The service is going down: no stream error, so clients take it for a dropped line and come back. */
  shutDown() {
    if (this.state === 'closed') return
    this.socket.close(1001)
    this.end()
  }

  end() {
    if (this.state === 'closed') return
    this.state = 'closed'
    if (this.authTimer) clearTimeout(this.authTimer)
    if (this.wakeTimer) clearTimeout(this.wakeTimer)
    this.inbox = []
    this.router.release(this)
  }

  private receive(data: RawData, isBinary: boolean) {
    if (this.state === 'closed') return
    if (isBinary) return this.fail('unsupported-encoding', 'frames are text')
    const bytes = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data)
    if (bytes.length > this.router.limits.maxStanzaBytes) return this.fail('policy-violation', 'stanza too large')
    this.inbox.push(bytes.toString('utf8'))
    this.inboxBytes += bytes.length
    if (this.inbox.length > MAX_INBOX_FRAMES || this.inboxBytes > MAX_INBOX_BYTES)
      return this.fail('policy-violation', 'too many stanzas')
    this.drain()
  }

  private drain() {
    const { stanzasPerSecond, burst } = this.router.limits
    const at = performance.now()
    this.tokens = Math.min(burst, this.tokens + ((at - this.refilledAt) / 1000) * stanzasPerSecond)
    this.refilledAt = at
    while (this.inbox.length > 0 && this.tokens >= 1 && this.state !== 'closed') {
      this.tokens -= 1
      const frame = this.inbox.shift()!
      this.inboxBytes -= Buffer.byteLength(frame)
      try {
        this.handle(frame)
      } catch (error) {
        // Our fault, not the client's: no stream error (which would sign it out), just a closed line it comes back on.
        this.router.log.error({ err: error, userId: this.userId }, 'messaging connection failed')
        this.socket.close(1011)
        this.end()
      }
    }
    if (this.state === 'closed') return
    if (this.inbox.length === 0) {
      if (this.paused) {
        this.paused = false
        this.socket.resume()
      }
      return
    }
    if (!this.paused) {
      this.paused = true
      this.socket.pause()
    }
    if (!this.wakeTimer) {
      const waitMs = Math.ceil(((1 - this.tokens) / stanzasPerSecond) * 1000)
      this.wakeTimer = setTimeout(() => {
        this.wakeTimer = null
        this.drain()
      }, waitMs)
    }
  }

  private handle(frame: string) {
    const parsed = parseFrame(frame)
    if (!parsed.ok) return this.fail(parsed.condition)
    const element = parsed.element
    if (!element) return
    if (element.name === 'open' && element.getNS() === NS.framing) return this.onOpen(element)
    if (element.name === 'close' && element.getNS() === NS.framing) return this.onClose()
    switch (this.state) {
      case 'auth':
      case 'challenged':
        return this.onSasl(element)
      case 'bind':
        return this.onBind(element)
      case 'ready':
        return this.onStanza(element)
      default:
        return this.fail('not-authorized')
    }
  }

  private onOpen(open: Element) {
    const to = String(open.attrs.to ?? '').toLowerCase()
    if (to !== '' && to !== this.router.domain) return this.fail('host-unknown')
    if (this.state !== 'opening' && this.state !== 'authenticated')
      return this.fail('policy-violation', 'unexpected restart')
    this.opened = true
    this.send(openHeader(this.router.domain, streamId()))
    if (this.state === 'opening') {
      this.state = 'auth'
      this.send(features('sasl'))
    } else {
      this.state = 'bind'
      this.send(features('bind'))
    }
  }

  private onClose() {
    this.send(closeFrame())
    this.socket.close(1000)
    this.end()
  }

  private onSasl(element: Element) {
    if (element.getNS() !== NS.sasl) return this.fail('not-authorized')
    if (element.name === 'abort') {
      this.state = 'auth'
      return this.send(saslFailure('aborted'))
    }
    if (this.state === 'auth' && element.name === 'auth') {
      if (element.attrs.mechanism !== 'PLAIN') return this.send(saslFailure('invalid-mechanism'))
      const initial = element.getText().trim()
      // No initial response: ask for it with an empty challenge.
      if (initial === '') {
        this.state = 'challenged'
        return this.send(new Element('challenge', { xmlns: NS.sasl }))
      }
      return this.authenticate(initial === '=' ? '' : initial)
    }
    if (this.state === 'challenged' && element.name === 'response') {
      this.state = 'auth'
      return this.authenticate(element.getText().trim())
    }
    return this.fail('not-authorized')
  }

  private authenticate(response: string) {
    this.state = 'auth'
    if (!BASE64.test(response)) return this.send(saslFailure('incorrect-encoding'))
    const parts = Buffer.from(response, 'base64').toString('utf8').split('\u0000')
    if (parts.length !== 3) return this.send(saslFailure('malformed-request'))
    const [authzid, authcid, password] = parts
    const userId = userIdOf(authcid)
    const { domain } = this.router
    if (authzid !== '' && authzid !== authcid && authzid !== `${authcid}@${domain}`)
      return this.send(saslFailure('invalid-authzid'))
    if (
      userId !== undefined &&
      Buffer.byteLength(password) <= MAX_PASSWORD_BYTES &&
      this.router.checkCredential(userId, password)
    ) {
      this.userId = userId
      this.state = 'authenticated'
      if (this.authTimer) clearTimeout(this.authTimer)
      this.authTimer = null
      return this.send(new Element('success', { xmlns: NS.sasl }))
    }
    this.authAttempts += 1
    this.send(saslFailure('not-authorized'))
    if (this.authAttempts >= this.router.limits.maxAuthAttempts) this.fail('not-authorized', 'too many attempts')
  }

  private onBind(element: Element) {
    const bind = element.name === 'iq' && element.attrs.type === 'set' ? element.getChild('bind', NS.bind) : undefined
    if (!bind) return this.fail('not-authorized', 'bind a resource first')
    const asked = bind.getChildText('resource')?.trim() ?? ''
    const resource = asked === '' ? `zv${randomBytes(6).toString('hex')}` : asked
    if (!isResource(resource))
      return this.send(errorReply(element, undefined, this.router.domain, 'modify', 'bad-request'))
    const jid = fullJid(this.userId, this.router.domain, resource)
    if (!this.router.bind(this, resource))
      return this.send(errorReply(element, undefined, this.router.domain, 'wait', 'resource-constraint'))
    this.resource = resource
    this.jid = jid
    this.state = 'ready'
    const result = iqResult(element, jid)
    result.c('bind', { xmlns: NS.bind }).c('jid').t(jid)
    this.send(result)
  }

  private onStanza(element: Element) {
    if (!['message', 'presence', 'iq'].includes(element.name)) return this.fail('unsupported-stanza-type')
    const xmlns = element.attrs.xmlns
    if (xmlns !== undefined && xmlns !== NS.client) return this.fail('invalid-namespace')
    // The server says who sent it; whatever the client wrote is replaced.
    element.attrs.xmlns = NS.client
    element.attrs.from = this.jid
    this.router.route(this, element)
  }
}

function streamId(): string {
  return randomBytes(8).toString('hex')
}
