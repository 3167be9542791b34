/*
 * Tests changing the nickname, where the save button sits in the title bar and is tapped by route
 * and label instead of through the mounted screen. The open helper prepares a signed-in user and
 * the service's answer; save fills the field if asked, taps the button and waits for the request.
 * A success must store the new token, show the message and go back after a delay.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tapTitleButton } from '@/components/shell/title-bar'
import { createMemoryPlatform, envelope, ok, type Answer } from '@/platform/memory'
import { mountScreen } from '@/test/mount-screen'
import UserName from './user-name.vue'

const PATH = '/components/user-name/user-name'

async function open(answer: Answer) {
  const platform = createMemoryPlatform({
    storage: { UserId: '87', Ticket: 'tok-87' },
    answers: { UpdateUserName: answer },
    entry: '/pages/user/set',
  })
  // Puts the screen on top of the settings entry, so that going back has somewhere to lead.
  platform.nav.stack.push(PATH)
  const screen = await mountScreen(UserName, { platform, path: PATH, query: { name: '小张' } })
  return { screen, platform }
}

/**
 * The field is changed only when both name and screen are given; otherwise the current value is
 * saved.
 */
async function save(name?: string, screen?: Awaited<ReturnType<typeof open>>['screen']) {
  if (name !== undefined && screen) await screen.wrapper.find('input').setValue(name)
  tapTitleButton(PATH, '保存')
  await flushPromises()
}

describe('the nickname screen', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it('starts with the current name and saves the field with the new token', async () => {
    const { screen, platform } = await open(ok('tok-new', '修改成功'))
    expect((screen.wrapper.find('input').element as HTMLInputElement).value).toBe('小张')
    expect(screen.text()).toContain('请输入你要修改的昵称')

    await save('老张', screen)
    expect(platform.transport.callsTo('UpdateUserName')[0].body).toEqual({ UserId: '87', UserName: '老张' })
    expect(platform.ui.toasts).toEqual([{ title: '修改成功', icon: 'none', duration: 2000 }])
    expect(platform.storage.get('Ticket')).toBe('tok-new')

    // Nothing may move at 1999 ms; the step to 2000 ms, the toast's own duration, triggers the
    // return.
    vi.advanceTimersByTime(1999)
    expect(platform.nav.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(platform.nav.navigations).toMatchObject([{ kind: 'navigateBack' }])
  })

  it('keeps the token and stays on a refusal', async () => {
    const { screen, platform } = await open(envelope('202', '昵称已被使用'))
    await save('重名', screen)
    expect(platform.storage.get('Ticket')).toBe('tok-87')
    expect(platform.ui.toasts.at(-1)?.title).toBe('昵称已被使用')
    // Well beyond the 2000 ms of a successful save, so a return scheduled by mistake would have
    // shown up.
    vi.advanceTimersByTime(5000)
    expect(platform.nav.navigations).toEqual([])
  })

  it('ignores other title-bar buttons', async () => {
    const { platform } = await open(ok('tok-new'))
    tapTitleButton(PATH, '发布')
    await flushPromises()
    expect(platform.transport.calls).toEqual([])
  })
})
