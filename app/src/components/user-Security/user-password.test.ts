/*
 * Mounts the password screen on an in-memory platform, types into its fields, taps the title bar's
 * save button and checks the request, the toast and the navigation that follow. saveWith does this
 * for one scripted answer, and the tests differ in that answer and in what they expect afterwards.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { tapTitleButton } from '@/components/shell/title-bar'
import { createMemoryPlatform, envelope, ok, type Answer } from '@/platform/memory'
import { mountScreen } from '@/test/mount-screen'
import UserPassword from './user-password.vue'

const PATH = '/components/user-Security/user-password'

async function saveWith(answer: Answer, typed: string[]) {
  const platform = createMemoryPlatform({
    storage: { UserId: '87', Ticket: 'tok-87' },
    answers: { UpdatePassword: answer },
  })
  const screen = await mountScreen(UserPassword, { platform, path: PATH })
  const inputs = screen.wrapper.findAll('input')
  // The texts go in by position, in the order of the fields: old password, new password, new
  // password again.
  for (const [at, text] of typed.entries()) await inputs[at].setValue(text)
  tapTitleButton(PATH, '保存')
  await flushPromises()
  return { screen, platform }
}

describe('the password change', () => {
  // Only the timeout pair is faked, so the awaited mount and flush finish by themselves while the
  // delay before navigating waits for the test.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it('has three masked fields with their hints', async () => {
    const screen = await mountScreen(UserPassword, { path: PATH })
    const inputs = screen.wrapper.findAll('input')
    expect(inputs.map(i => [i.attributes('type'), i.attributes('placeholder')])).toEqual([
      ['password', '请输入原始密码'],
      ['password', '请输入新密码'],
      ['password', '请再次输入新密码'],
    ])
  })

  it('posts the fields form-encoded as typed, then sends the user to sign in again', async () => {
    // Three different texts, so a value sent under the wrong field name would show in the body.
    const { platform } = await saveWith(ok(null, '修改成功'), ['old-pass', 'new-pass1', 'new-pass2'])
    const [call] = platform.transport.callsTo('UpdatePassword')
    expect(call.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(call.rawBody).toBe('UserId=87&OldPassword=old-pass&NewPassword=new-pass1&NewNextPassword=new-pass2')
    expect(platform.ui.toasts).toEqual([{ title: '密码修改成功！请重新登录', icon: 'none', duration: 1000 }])

    // The toast lasts 1000 ms, and the screen must stay until exactly then: nothing at 999, the
    // login page one millisecond later.
    vi.advanceTimersByTime(999)
    expect(platform.nav.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(platform.nav.navigations).toMatchObject([{ kind: 'reLaunch', url: '/pages/user/login' }])
  })

  it('shows a refusal for 2 s and stays', async () => {
    const { platform } = await saveWith(envelope('202', '原始密码错误'), ['wrong', 'a', 'b'])
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '原始密码错误', icon: 'none', duration: 2000 })
    // Well past the 1000 ms after which a success navigates, so a late navigation would be caught.
    vi.advanceTimersByTime(5000)
    expect(platform.nav.navigations).toEqual([])
  })
})
