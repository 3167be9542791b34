/*
 * Exercises the password reset form from prefilled phone to the return to the sign-in screen. Each
 * test mounts the screen on its own memory platform, fills fields by placeholder and then reads
 * the toasts, requests and navigations. The refusal cases start from one valid set of fields and
 * spoil part of it, so the message shows which check fired. The same screen also serves for
 * changing a password, chosen by the page's query.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, envelope, ok, type MemoryPlatformOptions } from '@/platform/memory'
import { mountScreen } from '@/test/mount-screen'
import { button, codeControl, fill, input, leave, submit, tap, toastTitles, useScreenTimers } from './account-fixtures'
import Password from './password.vue'

const PATH = '/pages/user/password'

/**
 * Passes every check as it stands. Tests spread their changes over it, so a field they don't
 * mention stays valid.
 */
const VALID = {
  请输入手机号码: '13911112222',
  请输入验证码: '123456',
  请输入密码: 'newpass1',
  请输入确认密码: 'newpass1',
}

/**
 * The query reaches the screen as page parameters; most tests leave it empty.
 */
async function openReset(options: MemoryPlatformOptions = {}, query: Record<string, string> = {}) {
  const platform = createMemoryPlatform(options)
  const screen = await mountScreen(Password, { platform, path: PATH, query })
  return { screen, platform }
}

describe('password reset screen', () => {
  useScreenTimers()

  it('prefills the stored phone and stores the phone on leaving the field', async () => {
    const { screen, platform } = await openReset({ storage: { phone: '13911112222' } })
    expect(input(screen, '请输入手机号码').element.value).toBe('13911112222')
    await fill(screen, { 请输入手机号码: '13700001111' })
    await leave(screen, '请输入手机号码')
    expect(platform.storage.get('phone')).toBe('13700001111')
  })

  it('warns on leaving the confirmation only when it differs from the new password', async () => {
    const { screen, platform } = await openReset()
    await fill(screen, { 请输入密码: 'newpass1', 请输入确认密码: 'newpass1' })
    await leave(screen, '请输入确认密码')
    expect(platform.ui.toasts).toEqual([])
    // Only the confirmation is retyped; the new password keeps its earlier value, so the two now
    // differ by their last character.
    await fill(screen, { 请输入确认密码: 'newpass2' })
    await leave(screen, '请输入确认密码')
    expect(platform.ui.toasts).toEqual([{ title: '两次输入的密码不一致', icon: 'none', duration: 2000 }])
  })

  // The first two cases break two fields each to pin the order: phone before code, and code before
  // password. The confirmation is the last to be checked.
  it.each([
    { change: { 请输入手机号码: '1391111222', 请输入验证码: '' }, message: '请输入正确的手机号' },
    { change: { 请输入验证码: '', 请输入密码: '1' }, message: '请输入验证码' },
    { change: { 请输入密码: '12345' }, message: '密码长度为6-20位' },
    { change: { 请输入确认密码: '' }, message: '请输入确认密码' },
  ])('refuses $change with "$message"', async ({ change, message }) => {
    const { screen, platform } = await openReset()
    await fill(screen, { ...VALID, ...change })
    await submit(screen)
    expect(platform.ui.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }])
    expect(platform.transport.calls).toEqual([])
  })

  it('sends the four fields and opens the sign-in screen 1000 ms after a success', async () => {
    const { screen, platform } = await openReset({ answers: { ResetPassword: ok(null, '密码重置成功') } })
    await fill(screen, VALID)
    await submit(screen)

    expect(platform.transport.callsTo('ResetPassword')[0].body).toEqual({
      Phone: '13911112222',
      SmsPassword: '123456',
      Password: 'newpass1',
      NextPassword: 'newpass1',
    })
    // `loadings` keeps each indicator text ever shown, while `loading()` is the current one; empty
    // means the indicator was taken down again.
    expect(platform.ui.loadings).toEqual(['请稍等...'])
    expect(platform.ui.loading()).toBe('')
    expect(toastTitles(platform)).toEqual(['密码重置成功'])
    // The success toast is already up, but the move to the sign-in screen has to wait the full
    // 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(platform.nav.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.nav.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/user/login', ok: true }])
  })

  it('stays on a refusal and lets the user try again', async () => {
    const { screen, platform } = await openReset({
      answers: { ResetPassword: [envelope('202', '验证码错误'), ok(null, '密码重置成功')] },
    })
    await fill(screen, VALID)
    await submit(screen)
    // Waits as long as a success would take to navigate, which proves that a refusal schedules no
    // move.
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.nav.navigations).toEqual([])
    expect(toastTitles(platform).at(-1)).toBe('验证码错误')

    // Submitted without refilling: the fields have survived the refusal, and the form accepts a
    // second attempt. The scripted answers are used in order, so this one gets the success.
    await submit(screen)
    expect(platform.transport.callsTo('ResetPassword')).toHaveLength(2)
  })

  // Without a type the screen is for a forgotten password; type 1 turns the same form into a
  // change of password.
  it.each<{ query: Record<string, string>; text: string }>([
    { query: {}, text: '找回密码' },
    { query: { type: '1' }, text: '修改密码' },
  ])('names the submit "$text" for $query', async ({ query, text }) => {
    const { screen } = await openReset({}, query)
    expect(button(screen, text).exists()).toBe(true)
  })

  it('requests a reset code and counts down from 60 to 1, back after 60 s', async () => {
    // The second digit is 0, and the code is still requested. The number comes from storage
    // through the prefill, so nothing is typed here.
    const { screen, platform } = await openReset({ storage: { phone: '12011112222' }, answers: { LoginSMS: ok() } })
    await tap(screen, '获取验证码')
    expect(platform.transport.callsTo('LoginSMS')[0].body).toEqual({ Phone: '12011112222', PrefixType: 3 })
    expect(codeControl(screen).text).toBe('重新发送 (60)')
    // The number drops from the first second on: 60 at 0 s, 1 at 59 s, and the control is back at
    // 60 s. That is one second sooner than on the sign-in screen.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeControl(screen)).toEqual({ text: '重新发送 (1)', disabled: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeControl(screen)).toEqual({ text: '获取验证码', disabled: false })
  })
})
