/*
 * Runs one contact search from typed words to what the page shows, against an in-memory platform.
 * The tests go through `search`, which mounts the screen, types, presses 搜索 and waits for the
 * answer to be handled. They then read the recorded request, the rows and the toasts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { SCREEN } from '@/core/screens'
import { ok, type Answer } from '@/platform/memory'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import ChatSearch from './chat-search.vue'

/**
 * Held outside the tests so that afterEach can unmount the screen even when an expectation has
 * thrown.
 */
let mounted: MountedScreen | undefined

async function search(words: string, answer: Answer) {
  mounted = await mountScreen(ChatSearch, {
    path: SCREEN.chatSearch.path,
    platformOptions: { storage: { UserId: '87' }, answers: { GetConsoleUserList: answer } },
  })
  const { wrapper } = mounted
  await wrapper.get('input').setValue(words)
  await wrapper
    .findAll('button')
    .find(b => b.text() === '搜索')!
    .trigger('click')
  await flushPromises()
  return mounted
}

afterEach(() => mounted?.wrapper.unmount())

describe('the contact search', () => {
  it('asks the service for the typed name and shows the matches', async () => {
    const { wrapper, platform } = await search('华东', ok([{ UserName: '31', nickName: '华东自动化', logUrl: '' }]))
    expect(platform.transport.callsTo('GetConsoleUserList')[0].body).toEqual({ UserId: '87', UserName: '华东' })
    expect(wrapper.findAll('li').map(row => row.text())).toEqual(['华东自动化'])
    expect(platform.ui.toasts).toEqual([])
  })

  it('says "没有相关好友" when nothing matches', async () => {
    const { wrapper, platform } = await search('无此人', ok([]))
    // An empty answer is told in two places: this toast and the status element on the page.
    expect(platform.ui.toasts).toEqual([{ title: '没有相关好友', icon: 'none', duration: 2000 }])
    expect(wrapper.findAll('li')).toHaveLength(0)
    expect(wrapper.get('[role="status"]').text()).toBe('没有相关好友')
  })
})
