// A small raw XMPP-over-WebSocket client for the server's tests and the chat benchmark: it speaks
// the framing, SASL PLAIN, binding and stream management (when offered) and shows every stanza.
import { randomBytes } from 'node:crypto'
import WebSocket from 'ws'
import { Element, NS, parseFrame } from '../src/xmpp/xml.ts'

export { Element, NS }

const SM = 'urn:xmpp:sm:3'

export interface ClientOptions {
  domain: string
  user: string
  password: string
  resource?: string
  /** Send initial presence once bound (the default), which is when queued messages arrive. */
  presence?: boolean
  /** Enable stream management when the server offers it, and answer its ack requests. */
  streamManagement?: boolean
  timeoutMs?: number
}

export class AuthError extends Error {}

type Waiter = { test: (element: Element) => boolean; resolve: (element: Element) => void }

export class XmppClient {
  readonly inbox: Element[] = []
  jid = ''
  /** The condition of the stream error the server ended with, if any. */
  streamError: string | undefined
  readonly closed: Promise<number>
  private waiters: Waiter[] = []
  private handled = 0

  private constructor(
    readonly socket: WebSocket,
    private readonly timeoutMs: number,
  ) {
    this.closed = new Promise(resolve => socket.once('close', code => resolve(code)))
    socket.on('error', () => undefined)
    socket.on('message', data => this.receive(String(data)))
  }

  /** Opens a socket to the address (or takes one already open), signs in, binds and, by default, sends presence. */
  static async connect(target: string | WebSocket, options: ClientOptions): Promise<XmppClient> {
    const socket = typeof target === 'string' ? await openSocket(target) : target
    const client = new XmppClient(socket, options.timeoutMs ?? 5000)
    try {
      await client.signIn(options)
    } catch (error) {
      socket.terminate()
      throw error
    }
    return client
  }

  send(stanza: Element | string) {
    if (this.socket.readyState === WebSocket.OPEN) this.socket.send(String(stanza))
  }

  /** A chat message as the app sends it: body, origin id, receipt request and marker. */
  chat(to: string, body: string, id = randomId(), extra: (message: Element) => void = () => undefined) {
    const message = new Element('message', { xmlns: NS.client, type: 'chat', to, id })
    message.c('body').t(body)
    message.c('origin-id', { xmlns: NS.sid, id })
    message.c('request', { xmlns: NS.receipts })
    message.c('markable', { xmlns: NS.markers })
    extra(message)
    this.send(message)
    return id
  }

  receipt(to: string, id: string) {
    const message = new Element('message', { xmlns: NS.client, to, id: randomId() })
    message.c('received', { xmlns: NS.receipts, id })
    this.send(message)
  }

  /** The next stanza (already received or still to come) that passes the test. */
  waitFor(test: (element: Element) => boolean, what = 'a stanza'): Promise<Element> {
    const found = this.inbox.find(test)
    if (found) return Promise.resolve(found)
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        test,
        resolve: element => {
          clearTimeout(timer)
          resolve(element)
        },
      }
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter(other => other !== waiter)
        reject(new Error(`timed out waiting for ${what}; got:\n${this.inbox.map(String).join('\n')}`))
      }, this.timeoutMs)
      this.waiters.push(waiter)
    })
  }

  /** Waits until `count` messages with a body have come, and answers their bodies in order. */
  async bodies(count: number): Promise<string[]> {
    const messages = () => this.inbox.filter(isChat)
    await this.waitFor(() => messages().length >= count, `${count} messages`)
    return messages().map(message => message.getChildText('body') ?? '')
  }

  messages(): Element[] {
    return this.inbox.filter(isChat)
  }

  async close() {
    this.send(new Element('close', { xmlns: NS.framing }))
    await Promise.race([this.closed, sleep(this.timeoutMs)])
    this.socket.terminate()
  }

  /** Cuts the connection without a goodbye, as a lost network does. */
  cut() {
    this.socket.terminate()
  }

  private async signIn(options: ClientOptions) {
    const { domain } = options
    const open = () => this.send(new Element('open', { xmlns: NS.framing, to: domain, version: '1.0' }))
    open()
    const saslFeatures = await this.waitFor(isFeatures, 'features')
    if (!saslFeatures.getChild('mechanisms', NS.sasl)) throw new Error('no SASL mechanisms offered')
    this.inbox.length = 0
    const auth = new Element('auth', { xmlns: NS.sasl, mechanism: 'PLAIN' })
    auth.t(Buffer.from(`\u0000${options.user}\u0000${options.password}`).toString('base64'))
    this.send(auth)
    const answer = await this.waitFor(el => el.getNS() === NS.sasl && ['success', 'failure'].includes(el.name), 'SASL')
    if (answer.name === 'failure') throw new AuthError(answer.getChildElements()[0]?.name ?? 'failure')
    this.inbox.length = 0
    open()
    const bindFeatures = await this.waitFor(isFeatures, 'features')
    this.inbox.length = 0
    const bind = new Element('iq', { xmlns: NS.client, type: 'set', id: 'bind' })
    const request = bind.c('bind', { xmlns: NS.bind })
    if (options.resource) request.c('resource').t(options.resource)
    this.send(bind)
    const bound = await this.waitFor(el => el.name === 'iq' && el.attrs.id === 'bind', 'bind')
    if (bound.attrs.type !== 'result') throw new Error(`bind refused: ${bound}`)
    this.jid = bound.getChild('bind', NS.bind)?.getChildText('jid') ?? ''
    const session = bindFeatures.getChild('session', NS.session)
    if (session && !session.getChild('optional')) {
      this.send(
        new Element('iq', { xmlns: NS.client, type: 'set', id: 'session' }).c('session', { xmlns: NS.session }).up(),
      )
      await this.waitFor(el => el.name === 'iq' && el.attrs.id === 'session', 'session')
    }
    if (options.streamManagement && bindFeatures.getChild('sm', SM)) {
      this.send(new Element('enable', { xmlns: SM }))
      await this.waitFor(el => el.name === 'enabled' && el.getNS() === SM, 'stream management')
    }
    this.inbox.length = 0
    if (options.presence ?? true) this.send(new Element('presence', { xmlns: NS.client }))
  }

  private receive(frame: string) {
    const parsed = parseFrame(frame)
    if (!parsed.ok || !parsed.element) return
    const element = parsed.element
    if (element.name === 'stream:error') this.streamError = element.getChildElements()[0]?.name
    if (element.getNS() === SM) {
      // Stanzas count from the moment stream management is on.
      if (element.name === 'enabled') this.handled = 0
      if (element.name === 'r') this.send(new Element('a', { xmlns: SM, h: String(this.handled) }))
      if (element.name !== 'enabled') return
    }
    if (['message', 'presence', 'iq'].includes(element.name)) this.handled += 1
    this.inbox.push(element)
    for (const waiter of [...this.waiters]) {
      if (!waiter.test(element)) continue
      this.waiters = this.waiters.filter(other => other !== waiter)
      waiter.resolve(element)
    }
  }
}

export const isChat = (element: Element) => element.name === 'message' && element.getChild('body') !== undefined
const isFeatures = (element: Element) => element.name === 'stream:features'

export function randomId(): string {
  return randomBytes(9).toString('base64url')
}

function openSocket(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, 'xmpp')
    socket.once('open', () => resolve(socket))
    socket.once('error', reject)
  })
}

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms).unref())
