// The conversation summary that the chat tab and the merchant's message
// screen show: each contact of the service's list with the number of its
// stored messages, the last one and its time, newest first. The store is the
// only source, so every stored message counts, whoever sent it.
import type { ContactRecord } from '@/core/intake'
import { parseLocalTime, type MessageStore, type StoredBody } from '@/core/message-store'

export interface Conversation extends ContactRecord {
  unReadCount?: number | '99+'
  /** ms of the last stored message; 0 when none. */
  time?: number
  /** The last stored message's content; empty when none. */
  msg?: StoredBody | ''
}

export interface Summary {
  /** The same contact records, updated and sorted newest first. */
  conversations: Conversation[]
  /** Every stored message of every contact. */
  total: number
}

const MAX_COUNT = 99

/**
 * Updates the contacts in place from the store and sorts them. A contact whose
 * last message came from nobody in the list (one's own) keeps what it had.
 */
export function summarise(contacts: Conversation[], store: Pick<MessageStore, 'messages'>): Summary {
  let total = 0
  const senders = new Set(contacts.map(contact => String(contact.UserName)))
  for (const contact of contacts) {
    const messages = store.messages(String(contact.UserName))
    total += messages.length
    const last = messages.at(-1)
    if (!last) {
      contact.unReadCount = 0
      contact.time = 0
      contact.msg = ''
      continue
    }
    if (!senders.has(String(last.info?.from))) continue
    contact.unReadCount = messages.length > MAX_COUNT ? '99+' : messages.length
    contact.time = parseLocalTime(last.time)
    contact.msg = last.msg
  }
  const conversations = [...contacts].sort((a, b) => (b.time ?? 0) - (a.time ?? 0))
  return { conversations, total }
}

/** The last message line: a placeholder for media, the segments of text and emoji, nothing for others. */
export function lastLine(msg: Conversation['msg']): { kind: 'text' | 'emoji'; data: string }[] {
  if (!msg || typeof msg !== 'object') return []
  const label = { img: '[图片]', video: '[视频]', audio: '[语音]', rfq: '[询价单]', quote: '[报价单]' }[
    msg.type as 'img' | 'video' | 'audio' | 'rfq' | 'quote'
  ]
  if (label) return [{ kind: 'text', data: label }]
  if (msg.type !== 'txt' && msg.type !== 'emoji') return []
  return (msg.data ?? []).map(segment => ({ kind: segment.type === 'emoji' ? 'emoji' : 'text', data: segment.data }))
}
