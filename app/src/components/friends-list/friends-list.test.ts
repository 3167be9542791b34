/*
 * Mounts the contacts page on an in-memory platform and checks what it requests, lists and opens.
 * Each test goes through open, which sets the stored values and the prepared answer before
 * mounting, then reads the recorded calls and navigations. The mounted screen is kept in a shared
 * variable so that the hook after each test can unmount it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { SCREEN } from '@/core/screens'
import { networkFailure, ok, type Answer } from '@/platform/memory'
import { splitUrl } from '@/platform/url'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import FriendsList from './friends-list.vue'

const CONTACT = { UserName: '31', nickName: '华东自动化', logUrl: '/img/31.png' }
let mounted: MountedScreen | undefined

async function open(answer: Answer, storage: Record<string, unknown> = { UserId: '87' }) {
  mounted = await mountScreen(FriendsList, {
    path: SCREEN.contacts.path,
    platformOptions: { storage, answers: { GetConsoleUserList: answer } },
  })
  return mounted
}

afterEach(() => mounted?.wrapper.unmount())

describe('the contacts', () => {
  it('lists the contacts, and a tap opens the chat with the whole record', async () => {
    // The second record has a numeric UserName and an empty nickName, so its row is expected to
    // fall back to the text "32".
    const { wrapper, platform } = await open(ok([CONTACT, { UserName: 32, nickName: '', logUrl: '' }]))
    expect(platform.transport.callsTo('GetConsoleUserList')[0].body).toEqual({ UserId: '87' })
    expect(wrapper.findAll('li').map(row => row.text())).toEqual(['华东自动化', '32'])
    await wrapper.get('li button').trigger('click')
    const { path, query } = splitUrl(platform.nav.navigations[0].url)
    expect(path).toBe(SCREEN.chatRoom.path)
    expect(JSON.parse(query.username)).toEqual({ myName: '87', your: CONTACT })
  })

  it.each([
    { case: 'no contacts', answer: ok([]), storage: { UserId: '87' }, text: '还没有好友' },
    { case: 'signed out', answer: ok([CONTACT]), storage: {}, text: '登录后查看好友' },
    { case: 'no network', answer: networkFailure(), storage: { UserId: '87' }, text: '网络异常' },
  ])('shows an empty page with $case', async ({ answer, storage, text }) => {
    // The signed-out case is given a contact in its answer and still expects no rows, so the
    // missing UserId decides there, not the answer.
    const { wrapper } = await open(answer, storage)
    expect(wrapper.text()).toContain(text)
    expect(wrapper.findAll('li')).toHaveLength(0)
  })

  it('loads again from "网络异常"', async () => {
    // A list of answers is used up in order: the mount gets the failure, and the tap on the button
    // gets the contact.
    const { wrapper, platform } = await open([networkFailure(), ok([CONTACT])])
    await wrapper.get('button').trigger('click')
    await flushPromises()
    expect(platform.transport.callsTo('GetConsoleUserList')).toHaveLength(2)
    expect(wrapper.text()).toContain('华东自动化')
  })
})
