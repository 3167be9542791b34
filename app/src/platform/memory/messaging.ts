import { buildMessage, EMOJI, uniqueMessageId } from '@/platform/messaging'
import type {
  ConnectionState,
  GroupInvitation,
  IncomingMessage,
  MessagingClient,
  MessagingError,
  MessagingListeners,
  MessagingOpenParams,
  OutgoingMessage,
  PresenceEvent,
  RosterItem,
  SendFailure,
  SendFailureReason,
} from '@/platform/types'

export interface MemoryMessagingOptions {
  /** Start with a session up, as after an earlier `open`. */
  messagingConnected?: boolean
}

/**
 * The messaging client in plain data. It records what the app asked for, and a
 * test plays the server: bring the session up, drop the network, deliver
 * messages and presences, confirm or fail sends.
 */
export interface MemoryMessaging extends MessagingClient {
  opens: MessagingOpenParams[]
  closes: number
  /** How often online presence was announced. */
  presences: number
  /** Everything that went out, read acknowledgements included, in order. */
  sent: OutgoingMessage[]
  /** Sends waiting for a session. */
  queued(): OutgoingMessage[]
  /** The upload token the client hands out. */
  token: string
  /** A session is up: listeners hear "opened", waiting sends go out. */
  connect(): void
  /** The network went away: "socket_error", then "reconnecting". */
  drop(): void
  /** The server ended the session, or refused it. */
  end(error: MessagingError): void
  deliver(message: Partial<IncomingMessage> & { from: string }): IncomingMessage
  presence(presence: Partial<PresenceEvent> & { type: string; from: string }): void
  roster(items: RosterItem[]): void
  invite(invitation: GroupInvitation): void
  error(error: MessagingError): void
  /** The peer's delivery receipt for a sent message. */
  acknowledge(id: string): void
  /** The peer's read acknowledgement for a sent message. */
  read(id: string): void
  /** A sent message is not delivered. */
  failSend(id: string, reason?: SendFailureReason): void
}

export function createMemoryMessaging(options: MemoryMessagingOptions = {}): MemoryMessaging {
  const listeners = new Set<MessagingListeners>()
  const waiting: OutgoingMessage[] = []
  let state: ConnectionState = options.messagingConnected ? 'open' : 'closed'
  let user = ''

  const each = (call: (l: MessagingListeners) => void) => [...listeners].forEach(call)
  const find = (id: string) => [...messaging.sent].reverse().find(m => m.id === id && m.kind !== 'read')

  function fail(message: OutgoingMessage, reason: SendFailureReason) {
    const failure: SendFailure = { id: message.id, to: message.to, reason, message: reason }
    message.fail?.(failure)
    each(l => l.onSendFailed?.(failure))
  }

  function shutDown() {
    if (state === 'closed') return
    state = 'closed'
    waiting.splice(0).forEach(m => fail(m, 'closed'))
    each(l => l.onClosed?.())
  }

  const messaging: MemoryMessaging = {
    opens: [],
    closes: 0,
    presences: 0,
    sent: [],
    token: 'memory-token',
    emoji: EMOJI,
    queued: () => [...waiting],
    open(params) {
      messaging.opens.push({ ...params })
      user = params.user
      if (state === 'closed') state = 'connecting'
    },
    close() {
      messaging.closes += 1
      shutDown()
    },
    isOpened: () => state !== 'closed',
    state: () => state,
    listen(next) {
      const entry = { ...next }
      listeners.add(entry)
      return () => void listeners.delete(entry)
    },
    setPresence() {
      messaging.presences += 1
    },
    send(message) {
      if (state === 'open') messaging.sent.push(message)
      else if (state === 'closed') queueMicrotask(() => fail(message, 'closed'))
      else if (!waiting.some(m => m.id === message.id && m.kind === message.kind)) waiting.push(message)
    },
    getUniqueId: uniqueMessageId,
    createMessage: buildMessage,
    accessToken: () => (state === 'open' ? messaging.token : ''),

    connect() {
      state = 'open'
      each(l => l.onOpened?.())
      messaging.sent.push(...waiting.splice(0))
    },
    drop() {
      if (state === 'closed') return
      state = 'reconnecting'
      each(l => l.onError?.({ type: 'socket_error', message: 'network lost' }))
      each(l => l.onReconnecting?.())
    },
    end(error) {
      each(l => l.onError?.(error))
      shutDown()
    },
    deliver(partial) {
      const message: IncomingMessage = {
        id: uniqueMessageId(),
        to: user,
        kind: 'txt',
        type: 'chat',
        data: '',
        time: Date.now(),
        ...partial,
      }
      each(l => l.onMessage?.(message))
      return message
    },
    presence(partial) {
      const presence: PresenceEvent = { to: user, status: '', ...partial }
      each(l => l.onPresence?.(presence))
    },
    roster: items => each(l => l.onRoster?.(items.map(item => ({ ...item })))),
    invite: invitation => each(l => l.onInvitation?.({ ...invitation })),
    error: error => each(l => l.onError?.({ ...error })),
    acknowledge(id) {
      const message = find(id)
      message?.success?.(id)
      each(l => l.onReceived?.({ id, from: message?.to ?? '' }))
    },
    read(id) {
      each(l => l.onRead?.({ id, from: find(id)?.to ?? '' }))
    },
    failSend(id, reason = 'timeout') {
      const message = find(id) ?? waiting.find(m => m.id === id)
      if (message) fail(message, reason)
    },
  }
  return messaging
}
