// The chat messages kept on the phone: one list per conversation, under the
// conversation key (peer, then own user id). Lists live in memory and are
// written through to local storage on every change, so a reader right after a
// save sees it. When the storage is full, the oldest messages of the largest
// conversation make room, and the user is told once.
import type {
  CardKind,
  EmojiTable,
  IncomingMessage,
  KeyValueStore,
  MessageKind,
  MessagingClient,
  OutgoingMessage,
  Ui,
} from '@/platform/types'
import type { Log } from './log'
import { conversationKey } from './session'

export interface Segment {
  type: 'txt' | 'emoji'
  /** The text, or the face image's file name. */
  data: string
}

/** `received` for the peer's messages; the rest follow one's own send. */
export type MessageStatus = 'received' | 'sending' | 'delivered' | 'read' | 'failed'

export interface StoredBody {
  type: MessageKind
  /** Text and emoji: the segments in order. */
  data?: Segment[]
  /** Text and emoji: the text as written. */
  text?: string
  url?: string
  filename?: string
  filetype?: string
  /** Seconds. */
  length?: number
  width?: number
  height?: number
  /** A card's request for quote and quote, by id. */
  request?: string
  quote?: string
}

export interface StoredMessage {
  id: string
  /** Local time, "YYYY-MM-DD HH:mm:ss". */
  time: string
  info: { from: string; to: string }
  msg: StoredBody
  status: MessageStatus
}

export interface MessageStore {
  /** Appends a message from a peer to their conversation; it is written when this returns. Repeats are dropped. */
  saveReceiveMsg(message: IncomingMessage, kind: MessageKind): StoredMessage | undefined
  /** Appends a message the user sent, marked as on its way until the peer confirms it. */
  saveSendMsg(message: OutgoingMessage, kind: MessageKind): StoredMessage | undefined
  /** The conversation with a peer, oldest first. */
  messages(peer: string): readonly StoredMessage[]
  /** How many messages the conversation with a peer holds. */
  count(peer: string): number
  /** Sends a message that was not delivered again, with its own id; false when there is none such. */
  resend(peer: string, id: string): boolean
  /** Remembers that the user has seen the conversation up to now. */
  markRead(peer: string): void
  /** The peer's messages that came after the user last looked. */
  unseen(peer: string): number
  /** Called with the peer whenever a conversation changes. */
  subscribe(listener: (peer: string) => void): () => void
}

/** The argument of the composer's "saveSendMsg": the built message and its kind. */
export interface SaveSendMsg {
  message: OutgoingMessage
  kind: MessageKind
}

export interface MessageStoreDeps {
  storage: KeyValueStore
  messaging: Pick<MessagingClient, 'listen' | 'send' | 'createMessage' | 'emoji'>
  ui: Pick<Ui, 'toast'>
  log: Pick<Log, 'warn' | 'error'>
  /** The signed-in user's id, '' when nobody is. */
  userId: () => string
  /** Runs when a resent message is confirmed, with its id. */
  onSendSuccess?: (id: string) => void
  now?: () => number
}

export const STORAGE_FULL_TEXT = '手机存储空间不足，已清理部分较早的聊天记录'
export const STORAGE_REFUSED_TEXT = '手机存储空间不足，新消息暂时只保存在本次使用中'
const READ_KEY_PREFIX = 'chatSeen:'
// How many messages each conversation holds, so counting needs no list read.
const COUNTS_KEY_PREFIX = 'chatCounts:'
// Each round frees a quarter of the largest conversation; a few rounds are plenty.
const MAX_MAKE_ROOM_ROUNDS = 8

export function createMessageStore(deps: MessageStoreDeps): MessageStore {
  const { storage, messaging, ui, log } = deps
  const now = deps.now ?? Date.now
  const cache = new Map<string, StoredMessage[]>()
  const listeners = new Set<(peer: string) => void>()
  let saidFull = false
  let saidRefused = false
  let counts: { user: string; byKey: Record<string, number> } | undefined

  function load(key: string): StoredMessage[] {
    const cached = cache.get(key)
    if (cached) return cached
    const stored = storage.get(key)
    const list = Array.isArray(stored) ? stored.filter(isStoredMessage) : []
    // A send still on its way when the app last ended was never confirmed.
    for (const message of list) if (message.status === 'sending') message.status = 'failed'
    cache.set(key, list)
    noteCount(key, list.length)
    return list
  }

  function countsOf(): Record<string, number> {
    const user = deps.userId()
    if (counts?.user !== user) {
      const stored = storage.get(COUNTS_KEY_PREFIX + user)
      const byKey = typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? stored : {}
      counts = { user, byKey: byKey as Record<string, number> }
    }
    return counts.byKey
  }

  function noteCount(key: string, length: number) {
    const byKey = countsOf()
    if (byKey[key] === length) return
    byKey[key] = length
    storage.set(COUNTS_KEY_PREFIX + deps.userId(), byKey)
  }

  function keyOf(peer: string): string {
    const user = deps.userId()
    return user && peer ? conversationKey(peer, user) : ''
  }

  function changed(peer: string) {
    for (const listener of [...listeners]) {
      try {
        listener(peer)
      } catch (err) {
        log.error('message store listener failed', err)
      }
    }
  }

  function write(key: string, list: StoredMessage[]) {
    const saved = storage.set(key, list)
    noteCount(key, list.length)
    if (saved) return
    const { dropped, written } = makeRoom(key)
    if (dropped > 0) {
      log.warn(`storage full: dropped ${dropped} old chat messages`)
      if (!saidFull) {
        saidFull = true
        ui.toast({ title: STORAGE_FULL_TEXT, icon: 'none', duration: 2000 })
      }
    }
    if (written) return
    // Kept in memory for this run by the storage itself; nothing is lost before the app ends.
    log.error(`storage refused the conversation ${key}`)
    if (!saidRefused) {
      saidRefused = true
      ui.toast({ title: STORAGE_REFUSED_TEXT, icon: 'none', duration: 2000 })
    }
  }

  /** Drops the oldest messages of the largest conversations until the write of `key` goes through. */
  function makeRoom(key: string): { dropped: number; written: boolean } {
    let dropped = 0
    for (let round = 0; round < MAX_MAKE_ROOM_ROUNDS; round++) {
      const largest = conversations()
        .map(k => ({ key: k, list: load(k) }))
        // The message being saved is the newest of its list; never drop a list's last one.
        .filter(c => c.list.length > 1)
        .sort((a, b) => JSON.stringify(b.list).length - JSON.stringify(a.list).length)[0]
      if (!largest) break
      const cut = Math.max(1, Math.floor(largest.list.length / 4))
      largest.list.splice(0, cut)
      dropped += cut
      if (largest.key !== key) storage.set(largest.key, largest.list)
      noteCount(largest.key, largest.list.length)
      if (storage.set(key, load(key))) return { dropped, written: true }
    }
    return { dropped, written: false }
  }

  /** The conversation keys of the signed-in user in storage and in memory. */
  function conversations(): string[] {
    const user = deps.userId()
    const keys = new Set([...cache.keys()].filter(k => k.endsWith(user)))
    for (const k of storage.keys()) {
      if (!k.endsWith(user) || keys.has(k) || k.length <= user.length) continue
      const value = storage.get(k)
      if (Array.isArray(value) && value.length > 0 && isStoredMessage(value[0])) keys.add(k)
    }
    return [...keys]
  }

  function append(peer: string, message: StoredMessage): StoredMessage | undefined {
    const key = keyOf(peer)
    if (!key) {
      log.warn('chat message not stored: nobody is signed in')
      return undefined
    }
    const list = load(key)
    if (list.some(m => m.id === message.id && m.info.from === message.info.from)) return undefined
    list.push(message)
    write(key, list)
    changed(peer)
    return message
  }

  function setStatus(peer: string, id: string, status: MessageStatus, unless: MessageStatus[]) {
    const key = keyOf(peer)
    if (!key || !id) return
    const list = load(key)
    const own = deps.userId()
    for (let i = list.length - 1; i >= 0; i--) {
      const message = list[i]
      if (message.id !== id || message.info.from !== own) continue
      if (message.status === status || unless.includes(message.status)) return
      message.status = status
      write(key, list)
      changed(peer)
      return
    }
  }

  messaging.listen({
    onReceived: ack => setStatus(ack.from, ack.id, 'delivered', ['read']),
    onRead: ack => setStatus(ack.from, ack.id, 'read', []),
    onSendFailed: failure => setStatus(failure.to, failure.id, 'failed', ['delivered', 'read']),
  })

  return {
    saveReceiveMsg(message, kind) {
      if (!message?.from) return undefined
      return append(message.from, {
        id: String(message.id ?? ''),
        time: localTime(Number.isFinite(message.time) ? message.time : now()),
        info: { from: message.from, to: message.to || deps.userId() },
        msg: bodyOf(kind, message.data, message, messaging.emoji),
        status: 'received',
      })
    },
    saveSendMsg(message, kind) {
      if (!message?.to) return undefined
      const { body } = message
      return append(message.to, {
        id: message.id,
        time: localTime(now()),
        info: { from: message.from || deps.userId(), to: message.to },
        msg: bodyOf(kind, message.msg, { ...body, ...body.size }, messaging.emoji),
        status: 'sending',
      })
    },
    messages: peer => {
      const key = keyOf(peer)
      return key ? load(key) : []
    },
    count(peer) {
      const key = keyOf(peer)
      if (!key) return 0
      const cached = cache.get(key)?.length ?? countsOf()[key]
      return typeof cached === 'number' && Number.isFinite(cached) ? cached : load(key).length
    },
    resend(peer, id) {
      const key = keyOf(peer)
      const stored = key ? load(key).find(m => m.id === id && m.status === 'failed') : undefined
      if (!stored) return false
      const { msg } = stored
      const kind = msg.type
      const message = messaging.createMessage(kind, id).set({
        msg: msg.text ?? '',
        from: stored.info.from,
        to: peer,
        roomType: false,
        chatType: 'singleChat',
        body: {
          type: kind,
          url: msg.url,
          filename: msg.filename,
          filetype: msg.filetype,
          length: msg.length,
          size:
            msg.width !== undefined && msg.height !== undefined ? { width: msg.width, height: msg.height } : undefined,
          request: msg.request,
          quote: msg.quote,
        },
        success: done => deps.onSendSuccess?.(done),
      }).body
      stored.status = 'sending'
      write(key, load(key))
      changed(peer)
      messaging.send(message)
      return true
    },
    markRead(peer) {
      const key = keyOf(peer)
      if (key) storage.set(READ_KEY_PREFIX + key, now())
    },
    unseen(peer) {
      const key = keyOf(peer)
      if (!key) return 0
      const seenAt = storage.get(READ_KEY_PREFIX + key)
      const since = typeof seenAt === 'number' ? seenAt : 0
      return load(key).filter(m => m.info.from === peer && parseLocalTime(m.time) > since).length
    },
    subscribe(listener) {
      const entry = (peer: string) => listener(peer)
      listeners.add(entry)
      return () => void listeners.delete(entry)
    },
  }
}

/** Splits a text into plain runs and the emoji codes the table knows. */
export function segmentsOf(text: string, emoji: EmojiTable): Segment[] {
  const segments: Segment[] = []
  const push = (type: Segment['type'], data: string) => {
    const last = segments.at(-1)
    if (type === 'txt' && last?.type === 'txt') last.data += data
    else if (data) segments.push({ type, data })
  }
  let rest = text
  while (rest) {
    const open = rest.indexOf('[')
    if (open === -1) break
    const close = rest.indexOf(']', open)
    if (close === -1) break
    const code = rest.slice(open, close + 1)
    const face = Object.hasOwn(emoji.map, code) ? emoji.map[code] : undefined
    if (face) {
      push('txt', rest.slice(0, open))
      push('emoji', face)
      rest = rest.slice(close + 1)
    } else {
      push('txt', rest.slice(0, open + 1))
      rest = rest.slice(open + 1)
    }
  }
  push('txt', rest)
  return segments
}

/** "YYYY-MM-DD HH:mm:ss" in local time. */
export function localTime(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** Milliseconds of a stored `time`, read as local time with its "-" turned into "/"; 0 when unreadable. */
export function parseLocalTime(text: string): number {
  const ms = new Date(String(text).replaceAll('-', '/')).getTime()
  return Number.isFinite(ms) ? ms : 0
}

function bodyOf(
  kind: MessageKind,
  text: string,
  extra: {
    url?: string
    filename?: string
    filetype?: string
    length?: number
    width?: number
    height?: number
    request?: string
    quote?: string
  },
  emoji: EmojiTable,
): StoredBody {
  if (kind === 'txt' || kind === 'emoji') {
    const written = typeof text === 'string' ? text : ''
    return { type: kind, data: segmentsOf(written, emoji), text: written }
  }
  const body: StoredBody = { type: kind }
  if (typeof extra.url === 'string' && extra.url) body.url = extra.url
  if (typeof extra.filename === 'string' && extra.filename) body.filename = extra.filename
  if (typeof extra.filetype === 'string') body.filetype = extra.filetype
  for (const field of ['length', 'width', 'height'] as const) {
    const value = extra[field]
    if (typeof value === 'number' && Number.isFinite(value)) body[field] = value
  }
  if ((kind === 'cmd' || isCard(kind)) && typeof text === 'string') body.text = text
  for (const field of ['request', 'quote'] as const) {
    const value = extra[field]
    if (typeof value === 'string' && /^\d{1,15}$/.test(value)) body[field] = value
  }
  return body
}

export function isCard(kind: MessageKind): kind is CardKind {
  return kind === 'rfq' || kind === 'quote'
}

function isStoredMessage(value: unknown): value is StoredMessage {
  const m = value as StoredMessage | null
  return (
    typeof m === 'object' && m !== null && typeof m.info === 'object' && m.info !== null && typeof m.msg === 'object'
  )
}
