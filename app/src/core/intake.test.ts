/*
 * Drives the intake against an in-memory platform and checks what it leaves behind: stored
 * messages, bus events, toasts, the badge text, and the requests and acknowledgements sent.
 * `anApp` wires one storage, session, bus and store together and attaches the intake; a test then
 * delivers a message, a presence or an error. Storing, acknowledging and the first bus event
 * happen during the delivery itself, so they can be asserted at once. Contact requests and the
 * badge settle later, which is why tests await `flushPromises` before looking at them.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { networkFailure, ok, type MemoryPlatformOptions } from '@/platform/memory'
import type { MessagingError } from '@/platform/types'
import {
  CHAT_AUDIO_FILE_LOADED_EVENT,
  CHATROOM_LEAVE_EVENT,
  CONTACTS_REMOVE_EVENT,
  createBus,
  GROUP_LEAVE_EVENT,
  PASSWORD_ERROR_EVENT,
  SEND_MSG_ERROR_EVENT,
  SUBSCRIBE_EVENT,
  SUBSCRIBED_EVENT,
  TOKEN_ERROR_EVENT,
  UNREAD_SPOT_EVENT,
} from './bus'
import { aClient, signedIn } from './fixtures'
import { createIntake, type ContactRecord } from './intake'
import { createMessageStore, type StoredMessage } from './message-store'
import { createSession } from './session'

const aContact = (UserName: string): ContactRecord => ({ UserName, nickName: `用户${UserName}`, logUrl: '' })
/**
 * The tests file these under the key '687', peer '6' followed by user '87', which is where
 * `store.count('6')` finds them. The index keeps the ids distinct: `stored(3, '6')` gives 6-0, 6-1
 * and 6-2.
 */
const stored = (count: number, from: string): StoredMessage[] =>
  Array.from({ length: count }, (_, i) => ({
    id: `${from}-${i}`,
    time: '2025-01-01 08:00:00',
    info: { from, to: '87' },
    msg: { type: 'txt', data: [{ type: 'txt', data: 'x' }], text: 'x' },
    status: 'received',
  }))

/**
 * Storage is merged last and key by key. Spreading `options` alone would replace the signed-in
 * storage as a whole, and without a user id `refreshContacts` returns before its first request.
 */
function anApp(options: MemoryPlatformOptions = {}) {
  const { platform, http, log } = aClient({
    ...signedIn(),
    messagingConnected: true,
    ...options,
    storage: { ...signedIn().storage, ...options.storage },
  })
  const bus = createBus(log)
  const session = createSession({ storage: platform.storage, credentials: platform.credentials, log })
  const store = createMessageStore({ ...platform, log, userId: session.userId })
  const intake = createIntake({ platform, http, session, bus, store, log })
  intake.attach()
  // Holds events in the order they fire. A name absent from the list below, such as the group
  // invitation events, goes unrecorded, so an empty `fired` says nothing about it.
  const fired: { name: string; arg: unknown }[] = []
  for (const name of [
    UNREAD_SPOT_EVENT,
    SUBSCRIBE_EVENT,
    SUBSCRIBED_EVENT,
    CONTACTS_REMOVE_EVENT,
    GROUP_LEAVE_EVENT,
    PASSWORD_ERROR_EVENT,
    TOKEN_ERROR_EVENT,
    SEND_MSG_ERROR_EVENT,
  ]) {
    bus.on(name, arg => void fired.push({ name, arg }))
  }
  const toasts = () => platform.ui.events.flatMap(e => (e.kind === 'toast' ? [e.toast] : []))
  // Index 2 is the intake's `CHAT_TAB_INDEX`; an empty string means the tab has no badge.
  const badge = () => platform.badge.badge(2)
  return { platform, bus, intake, store, fired, toasts, badge }
}

describe('the message intake', () => {
  it('stores a text from a contact, tells the chat screens, sets the badge to every stored message and acknowledges it as read', async () => {
    const app = anApp({
      answers: { GetConsoleUserList: ok([aContact('5'), aContact('6'), aContact('9')]) },
      storage: { '687': stored(3, '6') },
    })
    // No await before the next three checks: `onMessage` stores, fires and acknowledges
    // synchronously, while the contact request is still pending.
    const message = app.platform.messaging.deliver({ id: 'm-1', from: '5', data: '你好' })
    expect(app.store.count('5')).toBe(1)
    expect(app.fired).toEqual([{ name: UNREAD_SPOT_EVENT, arg: message }])
    expect(app.platform.messaging.sent).toMatchObject([{ kind: 'read', ackId: 'm-1', to: '5' }])
    await flushPromises()
    expect(app.platform.transport.callsTo('GetConsoleUserList')[0].body).toEqual({ UserId: '87' })
    // The badge sums the stored messages of the listed contacts: 1 from '5', 3 from '6' and none
    // from '9' make 4.
    expect(app.badge()).toBe('4')
  })

  it('adds a new sender to the contacts and sets the badge once the list holds them', async () => {
    // The first list lacks '5', which triggers the add; the second has it, which ends the rounds
    // after one add.
    const app = anApp({
      answers: { GetConsoleUserList: [ok([aContact('6')]), ok([aContact('6'), aContact('5')])], AddConsoleUser: ok() },
      storage: { '687': stored(119, '6') },
    })
    const message = app.platform.messaging.deliver({ from: '5' })
    const callsAtEachEvent: number[] = []
    // Subscribed after the delivery, so it misses the immediate event and sees just the repeated
    // one.
    app.bus.on(UNREAD_SPOT_EVENT, () => void callsAtEachEvent.push(app.platform.transport.calls.length))
    await flushPromises()
    expect(app.platform.transport.calls.map(c => [c.endpoint, c.body])).toEqual([
      ['GetConsoleUserList', { UserId: '87' }],
      ['AddConsoleUser', { UserId: '5' }],
      ['GetConsoleUserList', { UserId: '87' }],
    ])
    // No cap: the badge counts all 120.
    expect(app.badge()).toBe('120')
    // Told at once, and again once the contact list holds the sender, so the chat tab can list them.
    expect(app.fired).toEqual([
      { name: UNREAD_SPOT_EVENT, arg: message },
      { name: UNREAD_SPOT_EVENT, arg: message },
    ])
    // The repeat waits for list, add and list again. Fired any earlier, it would send the chat tab
    // to a contact list that still lacks the sender.
    expect(callsAtEachEvent).toEqual([3])
  })

  it('stops adding a sender the service never lists after a few rounds', async () => {
    // The single answer serves every request, so '5' stays missing however often it is added.
    const app = anApp({ answers: { GetConsoleUserList: ok([aContact('6')]), AddConsoleUser: ok() } })
    app.platform.messaging.deliver({ from: '5' })
    await flushPromises()
    expect(app.platform.transport.callsTo('AddConsoleUser')).toHaveLength(3)
    // Rounds 0, 1 and 2 each read the list and add the sender; round 3 reads it once more and
    // gives up. That makes 4 reads against 3 adds.
    expect(app.platform.transport.callsTo('GetConsoleUserList')).toHaveLength(4)
    // The message from '5' is stored but belongs to no listed contact, and '6' has none, so the
    // total is 0 and the badge is removed.
    expect(app.badge()).toBe('')
  })

  it('leaves the badge as it was when the contact list cannot be read', async () => {
    // The first delivery reads the list and sets the badge to 1; the second meets the network
    // failure and returns before `setBadge`, so a failed read neither clears nor changes the
    // count.
    const app = anApp({ answers: { GetConsoleUserList: [ok([aContact('5')]), networkFailure()] } })
    app.platform.messaging.deliver({ from: '5' })
    await flushPromises()
    app.platform.messaging.deliver({ from: '5' })
    await flushPromises()
    expect(app.badge()).toBe('1')
  })

  it('shows an error notice instead of storing it, still recounts, and does not answer it', async () => {
    const app = anApp({ answers: { GetConsoleUserList: ok([aContact('5')]) } })
    // An error notice still goes through `recount`, hence the event and the contact request
    // expected below, but it skips both the store and the read acknowledgement.
    app.platform.messaging.deliver({ from: '5', type: 'error', errorText: '对方暂时无法接收消息' })
    expect(app.toasts()).toEqual([{ title: '对方暂时无法接收消息' }])
    expect(app.store.count('5')).toBe(0)
    expect(app.fired.map(f => f.name)).toEqual([UNREAD_SPOT_EVENT])
    expect(app.platform.messaging.sent).toEqual([])
    await flushPromises()
    expect(app.platform.transport.callsTo('GetConsoleUserList')).toHaveLength(1)
  })

  // A recount without a message removes the badge instead of summing, so the 5 messages from '6'
  // and the 1 from '5' no longer show although they remain stored.
  it('removes the badge when a chat room closes, with messages stored elsewhere', async () => {
    const app = anApp({
      answers: { GetConsoleUserList: ok([aContact('5'), aContact('6')]) },
      storage: { '687': stored(5, '6') },
    })
    app.platform.messaging.deliver({ from: '5' })
    await flushPromises()
    expect(app.badge()).toBe('6')
    app.bus.fire(CHATROOM_LEAVE_EVENT)
    await flushPromises()
    expect(app.badge()).toBe('')
    // One read comes from the delivery and two from the closing room, whose handler calls
    // `refreshContacts` directly and then again through `recount`.
    expect(app.platform.transport.callsTo('GetConsoleUserList')).toHaveLength(3)
    // The direct `refreshContacts` call fires nothing, so the closing room adds one event to the
    // one from the delivery.
    expect(app.fired.filter(f => f.name === UNREAD_SPOT_EVENT).map(f => f.arg)).toHaveLength(2)
  })

  // `attach` subscribes to this event twice, and each subscription runs its own recount with its
  // own contact request.
  it('recounts twice on a loaded voice file', async () => {
    const app = anApp({ answers: { GetConsoleUserList: ok([]) } })
    app.bus.fire(CHAT_AUDIO_FILE_LOADED_EVENT)
    await flushPromises()
    expect(app.platform.transport.callsTo('GetConsoleUserList')).toHaveLength(2)
  })

  // Presence is sent from the opened callback, not from `attach`, so a reconnect after a drop
  // announces it again.
  it('announces presence whenever a session comes up', () => {
    const app = anApp({ messagingConnected: false })
    app.platform.messaging.connect()
    app.platform.messaging.drop()
    app.platform.messaging.connect()
    expect(app.platform.messaging.presences).toBe(2)
  })
})

describe('presences', () => {
  it('keeps one friend request per sender, the latest, and ignores answers to our own', () => {
    const app = anApp()
    app.platform.messaging.presence({ type: 'subscribe', from: '5', status: '第一次' })
    app.platform.messaging.presence({ type: 'subscribe', from: '6', status: '' })
    app.platform.messaging.presence({ type: 'subscribe', from: '5', status: '第二次' })
    // This status marks an answer to a request of our own; `onPresence` returns before storing it
    // or firing.
    app.platform.messaging.presence({ type: 'subscribe', from: '7', status: '[resp:true]' })
    // A repeated request replaces the earlier one in place, so '5' keeps its first position while
    // showing its second status.
    expect(app.intake.friendRequests().map(r => [r.from, r.status])).toEqual([
      ['5', '第二次'],
      ['6', ''],
    ])
    // Three events for two kept requests: the replacement fires as well, the ignored answer does
    // not.
    expect(app.fired.map(f => f.name)).toEqual([SUBSCRIBE_EVENT, SUBSCRIBE_EVENT, SUBSCRIBE_EVENT])
  })

  // The last two types have no case in `onPresence`, so they pass without a toast or an event.
  // "unavailable" is the one row that fires two events, contacts first and then group.
  it.each([
    { type: 'subscribed', toast: '添加成功', events: [SUBSCRIBED_EVENT] },
    { type: 'unsubscribed', toast: '已拒绝', events: [] },
    { type: 'unavailable', toast: undefined, events: [CONTACTS_REMOVE_EVENT, GROUP_LEAVE_EVENT] },
    { type: 'leaveGroup', toast: undefined, events: [GROUP_LEAVE_EVENT] },
    { type: 'unsubscribe', toast: undefined, events: [] },
    { type: 'available', toast: undefined, events: [] },
  ])('"$type"', ({ type, toast, events }) => {
    const app = anApp()
    app.platform.messaging.presence({ type, from: '5' })
    expect(app.toasts()).toEqual(toast ? [{ title: toast, duration: 1000 }] : [])
    expect(app.fired.map(f => f.name)).toEqual(events)
  })
})

describe('connection errors', () => {
  it('tells of a lost network without signing out', async () => {
    const app = anApp()
    // A drop arrives as a `socket_error`, which `onError` checks last, after the kinds that end
    // the session or refuse the sign-in.
    app.platform.messaging.drop()
    await flushPromises()
    expect(app.toasts()).toEqual([{ title: '网络已断开', icon: 'none', duration: 2000 }])
    expect(app.fired).toEqual([{ name: SEND_MSG_ERROR_EVENT, arg: { type: 'socket_error', message: 'network lost' } }])
    expect(app.platform.transport.callsTo('UserSignOut')).toEqual([])
    // The stored user must survive a lost network, or a reconnect would find nobody signed in.
    expect(app.platform.storage.get('UserId')).toBe('87')
  })

  // Both kinds lead to `forcedSignOut`, whatever the condition says.
  it.each([
    { kind: 'disconnected' as const, condition: 'conflict' },
    { kind: 'server' as const, condition: 'internal-server-error' },
  ])('signs out when the server ends the session ($kind)', async error => {
    const app = anApp({ answers: { UserSignOut: ok() } })
    app.platform.messaging.end({ ...error, message: 'ended' })
    await flushPromises()
    expect(app.toasts()).toEqual([{ title: '请重新登录', icon: 'none', duration: 1000 }])
    expect(app.platform.transport.callsTo('UserSignOut')[0].body).toEqual({ UserId: '87' })
    // Any envelope in reply to `UserSignOut` makes the intake call `onLogout`, which clears the
    // user id and the stored credentials.
    expect(app.platform.storage.get('UserId')).toBe('')
    expect(app.platform.credentials.dump()).toEqual({})
  })

  // A refused sign-in is left to the listeners of these events: the intake itself sends no
  // request, so no sign-out follows.
  it.each([
    { error: { kind: 'open', message: 'refused' }, event: PASSWORD_ERROR_EVENT },
    { error: { kind: 'auth', message: 'disabled' }, event: TOKEN_ERROR_EVENT },
  ] as { error: MessagingError; event: string }[])('raises $event for a refused sign-in', ({ error, event }) => {
    const app = anApp()
    app.platform.messaging.error(error)
    expect(app.fired.map(f => f.name)).toEqual([event])
    expect(app.platform.transport.calls).toEqual([])
  })
})
