// The messaging client the app holds from the start. The XMPP code loads on
// the first `open`, after the first paint, so it never weighs on the first
// screen; until then calls are kept and handed over in order.
import { buildMessage, EMOJI, uniqueMessageId } from '../messaging'
import type {
  ConnectionState,
  MessagingClient,
  MessagingListeners,
  MessagingOpenParams,
  OutgoingMessage,
  Transport,
} from '../types'
import type { XmppClientOptions } from './xmpp'

export interface MessagingConfig {
  domain: string
  fileUrl: string
  /** Settles before the client first connects, so listeners that load late still hear everything. */
  beforeConnect?: () => Promise<unknown>
}

export interface WebMessagingClient extends MessagingClient {
  /** The messaging domain and file address; set once the settings are read, before the first `open`. */
  configure(config: MessagingConfig): void
}

export interface WebMessagingOptions {
  transport: Pick<Transport, 'request'>
  warn?: (message: string, error?: unknown) => void
  /** Loads the XMPP client; the lazy chunk when left out. */
  load?: () => Promise<(options: XmppClientOptions) => MessagingClient>
  /** Resolves once the first screen has painted. */
  afterPaint?: () => Promise<void>
}

const LISTENER_NAMES = [
  'onOpened',
  'onClosed',
  'onReconnecting',
  'onMessage',
  'onPresence',
  'onRoster',
  'onReceived',
  'onRead',
  'onSendFailed',
  'onInvitation',
  'onError',
] as const satisfies readonly (keyof MessagingListeners)[]

type Call =
  | { op: 'open'; params: MessagingOpenParams }
  | { op: 'close' }
  | { op: 'presence' }
  | { op: 'send'; message: OutgoingMessage }

export function createWebMessaging(options: WebMessagingOptions): WebMessagingClient {
  const warn = options.warn ?? ((message, error) => console.warn(message, error))
  const listeners = new Set<MessagingListeners>()
  let config: MessagingConfig = { domain: 'zorvane', fileUrl: './im/files/' }
  let real: MessagingClient | undefined
  let loading: Promise<void> | undefined
  let calls: Call[] = []
  let wanted = false

  // One listener on the real client hands every event to ours.
  const relay = Object.fromEntries(
    LISTENER_NAMES.map(name => [
      name,
      (...args: unknown[]) => {
        for (const l of [...listeners]) (l[name] as ((...a: unknown[]) => void) | undefined)?.(...args)
      },
    ]),
  ) as MessagingListeners

  function load() {
    const { beforeConnect, ...client } = config
    loading ??= Promise.all([
      (options.afterPaint?.() ?? afterFirstPaint()).then(() =>
        (options.load ?? (() => import('./xmpp').then(m => m.createXmppClient)))(),
      ),
      beforeConnect?.(),
    ])
      .then(([create]) => {
        real = create({
          ...client,
          transport: options.transport,
          warn,
          onDeviceOnline: listener => {
            if (typeof window === 'undefined') return () => {}
            window.addEventListener('online', listener)
            return () => window.removeEventListener('online', listener)
          },
        })
        real.listen(relay)
        const kept = calls
        calls = []
        for (const call of kept) replay(real, call)
      })
      .catch(err => {
        warn('messaging: the client did not load', err)
        loading = undefined
        const kept = calls
        calls = []
        wanted = false
        // Nothing will deliver these: say so, as a closed client would.
        for (const call of kept) {
          if (call.op !== 'send' || call.message.kind === 'read') continue
          const failure = {
            id: call.message.id,
            to: call.message.to,
            reason: 'closed' as const,
            message: '消息服务加载失败',
          }
          call.message.fail?.(failure)
          relay.onSendFailed?.(failure)
        }
      })
    return loading
  }

  function later(call: Call) {
    if (real) replay(real, call)
    else calls.push(call)
  }

  return {
    configure(next) {
      config = { ...next }
    },
    open(params) {
      wanted = true
      later({ op: 'open', params: { ...params } })
      void load()
    },
    close() {
      wanted = false
      if (real) real.close()
      else calls = [...calls.filter(call => call.op === 'send'), { op: 'close' }]
    },
    isOpened: () => (real ? real.isOpened() : wanted),
    state: (): ConnectionState => (real ? real.state() : wanted ? 'connecting' : 'closed'),
    listen(next) {
      const entry = { ...next }
      listeners.add(entry)
      return () => void listeners.delete(entry)
    },
    setPresence: () => later({ op: 'presence' }),
    send: message => later({ op: 'send', message }),
    getUniqueId: uniqueMessageId,
    createMessage: buildMessage,
    accessToken: () => real?.accessToken() ?? '',
    emoji: EMOJI,
  }
}

function replay(client: MessagingClient, call: Call) {
  if (call.op === 'open') client.open(call.params)
  else if (call.op === 'close') client.close()
  else if (call.op === 'presence') client.setPresence()
  else client.send(call.message)
}

function afterFirstPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve()
  return new Promise(resolve => requestAnimationFrame(() => setTimeout(resolve, 0)))
}
