/*
 * Runs the message store against an in-memory platform, so a test can seed storage, save messages,
 * trigger acknowledgements by hand and then look at both the store and the raw storage entry.
 * Small builders supply the store, incoming messages and stored records around one user and one
 * fixed clock. The store starts listening to messaging when it is created, so the acknowledgements
 * must come from the same platform object it was given. The last group checks the text splitter
 * and time format without a store.
 */
import { describe, expect, it } from 'vitest'
import { EMOJI } from '@/platform/messaging'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { IncomingMessage } from '@/platform/types'
import { createMessageStore, localTime, segmentsOf, STORAGE_FULL_TEXT, type StoredMessage } from './message-store'

/**
 * Forms the tail of the conversation keys: peer '5' gives '587' and peer '6' gives '687', the raw
 * keys used below.
 */
const ME = '87'
/**
 * Built from local parts, with month 0 as January, so it formats as 2025-01-06 12:30:05 in
 * whatever time zone the tests run.
 */
const NOON = new Date(2025, 0, 6, 12, 30, 5).getTime()

/**
 * Pass a platform when the test needs to seed or inspect it. The sent array collects ids only from
 * confirmed resends, because a first send does not go through onSendSuccess.
 */
function aStore(platform: MemoryPlatform = createMemoryPlatform(), sent: string[] = []) {
  return createMessageStore({
    storage: platform.storage,
    messaging: platform.messaging,
    ui: platform.ui,
    log: { warn: () => {}, error: () => {} },
    userId: () => ME,
    onSendSuccess: id => sent.push(id),
    now: () => NOON,
  })
}

/**
 * Overrides come last and win. A second message from the same peer needs its own id, or the store
 * drops it as a repeat.
 */
function anIncoming(overrides: Partial<IncomingMessage> = {}): IncomingMessage {
  return { id: 'in-1', from: '5', to: ME, kind: 'txt', type: 'chat', data: 'hello', time: NOON, ...overrides }
}

/**
 * The 40 characters of text give each record some bulk, so that dropping a few frees room in the
 * quota test.
 */
function aStored(id: string, from: string): StoredMessage {
  return {
    id,
    time: '2025-01-01 08:00:00',
    info: { from, to: ME },
    msg: { type: 'txt', data: [], text: 'x'.repeat(40) },
    status: 'received',
  }
}

describe('the message store', () => {
  it('has written an incoming message under the conversation key when it returns, once per id', () => {
    const platform = createMemoryPlatform()
    const store = aStore(platform)
    store.saveReceiveMsg(anIncoming({ data: '你好[微笑]' }), 'txt')
    expect(platform.storage.get('587')).toEqual([
      {
        id: 'in-1',
        time: '2025-01-06 12:30:05',
        info: { from: '5', to: ME },
        msg: {
          type: 'txt',
          text: '你好[微笑]',
          data: [
            { type: 'txt', data: '你好' },
            { type: 'emoji', data: 'ee_1.png' },
          ],
        },
        status: 'received',
      },
    ])
    // The text differs from the first save, but id and sender match, and those two alone decide
    // what counts as a repeat.
    expect(store.saveReceiveMsg(anIncoming(), 'txt')).toBeUndefined()
    expect(store.count('5')).toBe(1)

    // The default data 'hello' does not reach the stored body, since an audio body keeps no text.
    store.saveReceiveMsg(anIncoming({ id: 'in-2', kind: 'audio', url: 'https://f.test/v', length: 3 }), 'audio')
    expect(store.messages('5')[1].msg).toEqual({ type: 'audio', url: 'https://f.test/v', length: 3 })
  })

  it('follows a sent message from on its way to delivered and read, and back to the list as not delivered', () => {
    const platform = createMemoryPlatform({ messagingConnected: true })
    const store = aStore(platform)
    const { messaging } = platform
    // Saving must come before any acknowledgement: a status change looks for the stored record and
    // does nothing when it finds none.
    const send = (id: string) => {
      const message = messaging.createMessage('txt', id).set({ msg: ' hi ', from: ME, to: '5' }).body
      messaging.send(message)
      store.saveSendMsg(message, 'txt')
    }
    send('out-1')
    send('out-2')
    const status = () => store.messages('5').map(m => m.status)
    expect(status()).toEqual(['sending', 'sending'])
    expect(store.messages('5')[0].msg.text).toBe(' hi ')

    messaging.acknowledge('out-1')
    messaging.failSend('out-2')
    expect(status()).toEqual(['delivered', 'failed'])
    messaging.read('out-1')
    // A late failure must not undo a confirmed message, so out-1 stays read.
    messaging.failSend('out-1')
    expect(status()).toEqual(['read', 'failed'])
    expect(platform.storage.get<StoredMessage[]>('587')).toMatchObject([{ status: 'read' }, { status: 'failed' }])
  })

  it('resends a message that was not delivered with its own id, and counts one left on its way at the last run as not delivered', () => {
    // The sender and recipient are swapped from the builder's defaults, because acknowledgements
    // only match messages sent by the signed-in user.
    const platform = createMemoryPlatform({
      messagingConnected: true,
      storage: { '587': [{ ...aStored('old', ME), info: { from: ME, to: '5' }, status: 'sending' }] },
    })
    const confirmed: string[] = []
    const store = aStore(platform, confirmed)
    // Loading the list turns a leftover 'sending' into 'failed', the one status that resend
    // accepts.
    expect(store.messages('5')[0].status).toBe('failed')
    expect(store.resend('5', 'nope')).toBe(false)

    expect(store.resend('5', 'old')).toBe(true)
    expect(platform.messaging.sent).toMatchObject([{ id: 'old', kind: 'txt', to: '5', msg: 'x'.repeat(40) }])
    expect(store.messages('5')[0].status).toBe('sending')
    platform.messaging.acknowledge('old')
    // The id arrives through the success callback that resend attached to the rebuilt message.
    expect(confirmed).toEqual(['old'])
    expect(store.messages('5')[0].status).toBe('delivered')
  })

  it("counts the peer's messages that came after the user last looked", () => {
    // The store reads this variable through its now function, so assigning to it moves the store's
    // time.
    let clock = NOON
    const platform = createMemoryPlatform()
    const store = createMessageStore({
      ...platform,
      log: { warn: () => {}, error: () => {} },
      userId: () => ME,
      now: () => clock,
    })
    store.saveReceiveMsg(anIncoming({ id: 'a', time: NOON - 5000 }), 'txt')
    expect(store.unseen('5')).toBe(1)
    store.markRead('5')
    clock = NOON + 60000
    // Message b is 30 seconds later than the saved look at NOON and counts. Message c is later
    // still, but is the user's own, so the result is 1.
    store.saveReceiveMsg(anIncoming({ id: 'b', time: NOON + 30000 }), 'txt')
    store.saveSendMsg(platform.messaging.createMessage('txt', 'c').set({ msg: 'hi', from: ME, to: '5' }).body, 'txt')
    expect(store.unseen('5')).toBe(1)
  })

  it('makes room by dropping the oldest messages of the largest conversation, says so once and keeps the new one', () => {
    const big = Array.from({ length: 40 }, (_, i) => aStored(`b${i}`, '6'))
    const small = Array.from({ length: 4 }, (_, i) => aStored(`s${i}`, '5'))
    // Leaves ten characters beyond the two seeded lists, less than one more message takes.
    const size = JSON.stringify(big).length + JSON.stringify(small).length + 10
    const platform = createMemoryPlatform({ storage: { '687': big, '587': small }, storageQuota: size })
    const store = aStore(platform)

    // The refused write makes the first round cut a quarter of '687', floor(40 / 4) = 10 messages,
    // before the write is tried again.
    store.saveReceiveMsg(anIncoming({ id: 'new-1' }), 'txt')
    store.saveReceiveMsg(anIncoming({ id: 'new-2' }), 'txt')
    const kept = platform.storage.get<StoredMessage[]>('687') as StoredMessage[]
    expect(kept.length).toBeLessThan(40)
    expect(kept.at(-1)?.id).toBe('b39')
    // Messages go from the front, so the first survivor's number equals how many were dropped:
    // with 30 kept it is b10.
    expect(kept[0].id).toBe(`b${40 - kept.length}`)
    expect((platform.storage.get<StoredMessage[]>('587') as StoredMessage[]).map(m => m.id)).toEqual([
      's0',
      's1',
      's2',
      's3',
      'new-1',
      'new-2',
    ])
    expect(platform.ui.events.flatMap(e => (e.kind === 'toast' ? [e.toast.title] : []))).toEqual([STORAGE_FULL_TEXT])
  })

  // The only conversation holds just the new message, and a list's last message is never dropped.
  // Nothing is cleared, so only the refusal notice appears.
  it('keeps the new message for this run and says so when no room can be made', () => {
    const platform = createMemoryPlatform({ storageQuota: 10 })
    const store = aStore(platform)
    expect(store.saveReceiveMsg(anIncoming(), 'txt')).toBeDefined()
    expect(store.count('5')).toBe(1)
    expect(platform.ui.events.filter(e => e.kind === 'toast')).toHaveLength(1)
  })
})

describe('emoji segments', () => {
  // An unknown code gives up only its opening bracket to the text, then the search goes on. That
  // is how '[[OK]' still yields the face after a plain '['.
  it.each([
    { text: 'hi [微笑]!', segments: ['txt:hi ', 'emoji:ee_1.png', 'txt:!'] },
    { text: '[大笑][太阳]', segments: ['emoji:ee_2.png', 'emoji:ee_35.png'] },
    { text: 'a [unknown] [[OK]', segments: ['txt:a [unknown] [', 'emoji:ee_27.png'] },
    { text: '', segments: [] },
  ])('"$text"', ({ text, segments }) => {
    expect(segmentsOf(text, EMOJI).map(s => `${s.type}:${s.data}`)).toEqual(segments)
  })

  it('writes times as local "YYYY-MM-DD HH:mm:ss"', () => {
    expect(localTime(new Date(2025, 8, 3, 7, 4, 9).getTime())).toBe('2025-09-03 07:04:09')
  })
})
