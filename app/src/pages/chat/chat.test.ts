/*
 * Mounts the chat tab on an in-memory platform and checks its unread header, its conversation list
 * and the screens it leads to. Conversations are put into storage before the mount, keyed by the
 * peer's id followed by the user's, so peer 101 of user 87 is '10187'. The names come from the
 * answer to GetConsoleUserList. The header is filled as soon as the requests settle, while the
 * rows need another 1000 ms, so tests move a fake clock before they read rows. The screen under
 * test is held in one module variable, from which it is unmounted after each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UNREAD_SPOT_EVENT } from '@/core/bus'
import { localTime, type StoredBody } from '@/core/message-store'
import { SCREEN } from '@/core/screens'
import { networkFailure, ok, type Answer } from '@/platform/memory'
import { splitUrl } from '@/platform/url'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import Chat from './chat.vue'

const contact = (UserName: string, nickName: string) => ({ UserName, nickName, logUrl: '' })
/**
 * One fixed base for the stored times, so the order of rows depends on the minute offsets and not
 * on when the tests run.
 */
const AT = new Date(2025, 0, 6, 9, 0).getTime()

/** Stored messages of a conversation, a minute apart; the last one's body and sender as given. */
function stored(peer: string, count: number, options: { startMin?: number; last?: StoredBody; from?: string } = {}) {
  // `startMin` shifts the whole conversation. With 120 messages from minute 0 the last one is at
  // minute 119, while 2 messages from minute 500 end at minute 501 and make that conversation the
  // newer one.
  return Array.from({ length: count }, (_, i) => ({
    id: `${peer}-${i}`,
    time: localTime(AT + ((options.startMin ?? 0) + i) * 60_000),
    info: { from: i === count - 1 ? (options.from ?? peer) : peer, to: '87' },
    msg:
      i === count - 1 && options.last ? options.last : { type: 'txt', data: [{ type: 'txt', data: `第${i + 1}条` }] },
    status: 'received',
  }))
}

/**
 * Kept outside the tests so that the screen is unmounted even when an assertion throws.
 */
let mounted: MountedScreen | undefined

/**
 * Storage and the contacts' answer must be in place before the mount, because the screen reads
 * both on opening. `contacts` may also be a failure.
 */
async function open(storage: Record<string, unknown>, contacts: Answer) {
  mounted = await mountScreen(Chat, {
    path: SCREEN.chat.path,
    platformOptions: { storage, answers: { GetConsoleUserList: contacts } },
  })
  const { wrapper } = mounted
  // A function, so each call reads the current DOM. Rows come in document order, which lets one
  // toEqual check the sorting along with the content.
  const rows = () =>
    wrapper.findAll('[data-peer]').map(row => {
      // `find` gives an empty wrapper for a row without a badge, where `get` would throw; such a
      // row reports ''.
      const badge = row.find('.conversations__badge')
      return [
        row.get('.conversations__name').text(),
        row.get('.conversations__last').text(),
        badge.exists() ? badge.text() : '',
      ]
    })
  const header = () => wrapper.get('.chat-head__count').text()
  return { ...mounted, rows, header }
}

// Must run before the mount, or the list's delay would be a real one. Only these two functions are
// faked, so promises and Date go on as usual.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
// Unmounting comes first, so that teardown clears fake timers with the fake clearTimeout that
// belongs to them.
afterEach(() => {
  mounted?.wrapper.unmount()
  vi.useRealTimers()
})

describe('the chat tab', () => {
  it('counts all 120 messages in the header at once, shows "99+", and lists newest first after 1000 ms', async () => {
    const chat = await open(
      { UserId: '87', '10187': stored('101', 120), '10287': stored('102', 2, { startMin: 500 }) },
      ok([contact('103', '赵工'), contact('101', '王工'), contact('102', '李工')]),
    )
    expect(chat.platform.transport.callsTo('GetConsoleUserList')[0].body).toEqual({ UserId: '87' })
    // 120 + 2 messages. The header shows the full sum, although the badge of the longer
    // conversation is capped.
    expect(chat.header()).toBe('122条未读消息')
    expect(chat.rows()).toEqual([])
    // Stopping at 999 and adding 1 pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(chat.rows()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The contacts arrive as 103, 101, 102, so this order can only come from sorting: minute 501,
    // then minute 119, then the contact with no stored messages.
    expect(chat.rows()).toEqual([
      ['李工', '第2条', '2'],
      ['王工', '第120条', '99+'],
      ['赵工', '', ''],
    ])
  })

  // A last message of type cmd leaves the line empty but still counts as unread, hence the badge
  // '1' in each case.
  it.each([
    { last: { type: 'img', url: 'https://f/1' }, line: '[图片]' },
    { last: { type: 'video', url: 'https://f/2' }, line: '[视频]' },
    { last: { type: 'audio', url: 'https://f/3', length: 2 }, line: '[语音]' },
    { last: { type: 'cmd', text: 'x' }, line: '' },
  ] as { last: StoredBody; line: string }[])('writes a last $last.type message as "$line"', async ({ last, line }) => {
    const chat = await open({ UserId: '87', '10187': stored('101', 1, { last }) }, ok([contact('101', '王工')]))
    await vi.advanceTimersByTimeAsync(1000)
    expect(chat.rows()).toEqual([['王工', line, '1']])
  })

  it('draws the faces of a text as pictures', async () => {
    const last: StoredBody = {
      type: 'txt',
      data: [
        { type: 'txt', data: '好的' },
        { type: 'emoji', data: 'ee_27.png' },
      ],
    }
    const chat = await open({ UserId: '87', '10187': stored('101', 1, { last }) }, ok([contact('101', '王工')]))
    await vi.advanceTimersByTimeAsync(1000)
    const face = chat.wrapper.get('.conversations__last img')
    expect(face.attributes('src')).toBe('static/images/faces/ee_27.png')
    // Pictures add nothing to an element's text, so only the words remain here.
    expect(chat.rows()[0][1]).toBe('好的')
  })

  it("rebuilds from the kept list on each unread event, and keeps what a row had when the last message is one's own", async () => {
    const storage: Record<string, unknown> = {
      UserId: '87',
      '10187': stored('101', 3),
      '10287': stored('102', 1, { startMin: 10 }),
    }
    const chat = await open(storage, ok([contact('101', '王工'), contact('102', '李工')]))
    await vi.advanceTimersByTimeAsync(1000)
    expect(chat.rows().map(r => r[0])).toEqual(['李工', '王工'])

    const { messages } = await chat.context.chat.load()
    // The reply goes into the conversation with 101, which then holds four messages, the last one
    // from the user.
    messages.saveSendMsg(
      chat.platform.messaging.createMessage('txt', 'mine').set({ msg: '我的回复', from: '87', to: '101' }).body,
      'txt',
    )
    // The event updates the header once promises settle; the rows wait for another 1000 ms.
    chat.context.bus.fire(UNREAD_SPOT_EVENT)
    await flushPromises()
    // 3 + 1 stored messages and the reply.
    expect(chat.header()).toBe('5条未读消息')
    await vi.advanceTimersByTimeAsync(1000)
    // The reply changes neither the text, the badge nor the place of the row for 101.
    expect(chat.rows()).toEqual([
      ['李工', '第1条', '1'],
      ['王工', '第3条', '3'],
    ])
    // Still the one request from opening: the event reuses the contacts already read.
    expect(chat.platform.transport.callsTo('GetConsoleUserList')).toHaveLength(1)
  })

  it('lists a first conversation with a new person at once, with its unread mark', async () => {
    // The service lists a sender once the intake has added them.
    const contacts = [contact('101', '王工')]
    mounted = await mountScreen(Chat, {
      path: SCREEN.chat.path,
      platformOptions: {
        messagingConnected: true,
        storage: { UserId: '87', '10187': stored('101', 1) },
        answers: {
          // A function is evaluated per request, so a later request sees the added contact. The
          // copy keeps an earlier answer from changing when the array grows.
          GetConsoleUserList: () => ok([...contacts]),
          AddConsoleUser: req => {
            contacts.push(contact(String((req.body as { UserId: string }).UserId), '新客户'))
            return ok()
          },
        },
      },
    })
    const { wrapper, platform } = mounted
    const names = () => wrapper.findAll('[data-peer]').map(row => row.get('.conversations__name').text())
    await vi.advanceTimersByTimeAsync(1000)
    expect(names()).toEqual(['王工'])

    // Ten minutes after the only message of 101, so the new person sorts first.
    platform.messaging.deliver({ from: '5', data: '请问有货吗', time: AT + 10 * 60_000 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(names()).toEqual(['新客户', '王工'])
    expect(wrapper.get('[data-peer="5"] .conversations__badge').text()).toBe('1')
    expect(wrapper.get('[data-peer="5"] .conversations__last').text()).toBe('请问有货吗')
    // One stored message from 101 plus the one just delivered.
    expect(platform.badge.badge(2)).toBe('2')
  })

  it('leaves the list as it was when the contacts cannot be read, and ignores an event before the first list', async () => {
    const chat = await open({ UserId: '87', '10187': stored('101', 1) }, networkFailure())
    // Fired while there is no list to rebuild from.
    chat.context.bus.fire(UNREAD_SPOT_EVENT)
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    // A message is stored for 101, yet the count stays at 0 because no contacts were read.
    expect(chat.header()).toBe('0条未读消息')
    expect(chat.wrapper.find('.empty-state').exists()).toBe(true)
  })

  it('asks nothing for a signed-out user and offers the sign-in', async () => {
    const chat = await open({ '10187': stored('101', 1) }, ok([contact('101', '王工')]))
    expect(chat.platform.transport.callsTo('GetConsoleUserList')).toEqual([])
    expect(chat.text()).toContain('登录后查看聊天消息')
    await chat.wrapper
      .findAll('button')
      .find(b => b.text() === '去登录')!
      .trigger('click')
    expect(chat.platform.nav.navigations[0].url).toBe(SCREEN.login.path)
  })

  it("opens the room with the row's whole record, and the header opens the search and the contacts", async () => {
    const chat = await open({ UserId: '87', '10187': stored('101', 2) }, ok([contact('101', '王工')]))
    await vi.advanceTimersByTimeAsync(1000)
    await chat.wrapper.get('[data-peer="101"]').trigger('click')
    await chat.wrapper.get('[aria-label="搜索"]').trigger('click')
    await chat.wrapper.get('[aria-label="通讯录"]').trigger('click')
    await flushPromises()
    // Destructured by position, so the three clicks above must keep their order.
    const [room, search, contacts] = chat.platform.nav.navigations.map(n => splitUrl(n.url))
    expect(room.path).toBe(SCREEN.chatRoom.path)
    // The record travels as JSON in the `username` query. Its time is that of the second message,
    // one minute after AT; toMatchObject lets the record hold further fields.
    expect(JSON.parse(room.query.username)).toMatchObject({
      myName: '87',
      your: { UserName: '101', nickName: '王工', unReadCount: 2, time: AT + 60_000, msg: { type: 'txt' } },
    })
    expect([search.path, contacts.path]).toEqual([SCREEN.chatSearch.path, SCREEN.contacts.path])
  })
})
