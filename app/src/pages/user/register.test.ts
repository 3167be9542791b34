/*
 * Exercises the registration form, from its field checks to a new account that is signed in
 * straight away. A success writes the same storage, credentials and messaging login as the sign-in
 * screen, but switches to the home tab without a delay. Failures are run with another user already
 * stored, to show that nothing of that session is touched. The get-code tests cover the phone
 * check, the loading indicator and the countdown, all on faked timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, envelope, networkFailure, ok, type MemoryPlatformOptions } from '@/platform/memory'
import { TEST_SETTINGS, mountScreen } from '@/test/mount-screen'
import {
  anAccount,
  codeControl,
  fill,
  storedUser5,
  submit,
  tap,
  toastTitles,
  useScreenTimers,
} from './account-fixtures'
import Register from './register.vue'

const PATH = '/pages/user/register'

/**
 * The invitation code is left out because it is optional; the tests that refuse a form change one
 * or more of these four fields.
 */
const VALID = {
  请输入手机号码: '13911112222',
  请输入验证码: '123456',
  请输入用户名: 'zhangsan',
  请输入密码: 'secret1',
}

async function openRegister(options: MemoryPlatformOptions = {}) {
  const platform = createMemoryPlatform(options)
  const screen = await mountScreen(Register, { platform, path: PATH })
  return { screen, platform }
}

describe('registration screen', () => {
  useScreenTimers()

  // Cases with several bad fields pin the order: phone comes before code, and code before
  // password. For the user name, 1 and 11 characters are both refused, while the next test has 8
  // accepted.
  it.each([
    { change: { 请输入手机号码: '1391111222' }, message: '请输入正确的手机号' },
    { change: { 请输入手机号码: '', 请输入验证码: '', 请输入密码: '' }, message: '请输入正确的手机号' },
    { change: { 请输入验证码: '' }, message: '请输入验证码' },
    { change: { 请输入验证码: '', 请输入密码: '12345' }, message: '请输入验证码' },
    { change: { 请输入密码: '12345' }, message: '密码长度为6-20位' },
    { change: { 请输入用户名: 'a' }, message: '姓名应为2-6个字符' },
    { change: { 请输入用户名: 'abcdefghijk' }, message: '姓名应为2-6个字符' },
  ])('refuses $change with "$message" for 1000 ms', async ({ change, message }) => {
    const { screen, platform } = await openRegister()
    await fill(screen, { ...VALID, ...change })
    await submit(screen)
    // These refusals stay for 1000 ms, not the 2000 ms used for the messages of the sign-in and
    // reset screens.
    expect(platform.ui.toasts).toEqual([{ title: message, icon: 'none', duration: 1000 }])
    expect(platform.transport.calls).toEqual([])
  })

  it('registers an 8-character user name with an empty invitation code, signs in and goes home at once', async () => {
    const { screen, platform } = await openRegister({ answers: { PhoneRegister: ok(anAccount(), '注册成功') } })
    await fill(screen, { ...VALID, 请输入用户名: 'zhang888' })
    await submit(screen)

    // `RecomCode` and `PushId` are sent as empty text, not left out, even though nobody typed an
    // invitation code.
    expect(platform.transport.callsTo('PhoneRegister')[0].body).toEqual({
      Phone: '13911112222',
      SmsPassword: '123456',
      UserName: 'zhang888',
      Password: 'secret1',
      RecomCode: '',
      PushId: '',
    })
    expect(platform.ui.loadings).toEqual(['注册中...'])
    expect(platform.ui.loading()).toBe('')
    // Exactly one toast, and it carries the text of the server's answer.
    expect(platform.ui.toasts).toEqual([{ title: '注册成功', icon: 'none', duration: 2000 }])
    expect(platform.storage.get('Ticket')).toBe('tok-87')
    expect(platform.storage.get('UserId')).toBe('87')
    expect(platform.credentials.dump()).toEqual({ '87': 'im-secret-87' })
    expect(platform.messaging.opens).toEqual([
      { apiUrl: TEST_SETTINGS.imApiUrl, user: '87', pwd: 'im-secret-87', appKey: TEST_SETTINGS.imAppKey },
    ])
    // No timer has been advanced since the submit, so the switch did not go through a timeout.
    expect(platform.nav.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index', ok: true }])
  })

  it('sends the invitation code when one is typed', async () => {
    const { screen, platform } = await openRegister({ answers: { PhoneRegister: ok(anAccount()) } })
    await fill(screen, { ...VALID, '请输入邀请码(可不填)': 'ZV8K2' })
    await submit(screen)
    // Looks at the one field of interest; the full body is already pinned by the test above.
    expect(platform.transport.callsTo('PhoneRegister')[0].body).toMatchObject({ RecomCode: 'ZV8K2' })
  })

  // A refusal is announced twice, by the client for "202" and by the screen. Without any answer
  // just one network message appears.
  it.each([
    { case: 'a refusal', answer: envelope('202', '该手机号已注册'), toasts: ['该手机号已注册', '该手机号已注册'] },
    { case: 'no answer', answer: networkFailure(), toasts: ['网络异常，请稍后重试'] },
  ])('leaves the stored session untouched after $case', async ({ answer, toasts }) => {
    // The same fixture seeds the platform and serves as the expected result, so a missing, added
    // or altered key fails the comparison.
    const stored = storedUser5()
    const { screen, platform } = await openRegister({ ...stored, answers: { PhoneRegister: answer } })
    await fill(screen, VALID)
    await submit(screen)

    // The indicator has to go on the failure paths too, or it would stay over the form.
    expect(platform.ui.loading()).toBe('')
    expect(toastTitles(platform)).toEqual(toasts)
    expect(platform.storage.dump()).toEqual(stored.storage)
    expect(platform.credentials.dump()).toEqual(stored.credentials)
    expect(platform.messaging.opens).toEqual([])
    expect(platform.nav.navigations).toEqual([])
  })

  describe('get code', () => {
    it('requests a code for a phone whose second digit is 2 and counts 60, 59 … 1, back after 60 s', async () => {
      const { screen, platform } = await openRegister({ answers: { LoginSMS: ok() } })
      // The sign-in screen turns this number down; here a leading 1 and eleven digits are enough
      // to request a code.
      await fill(screen, { 请输入手机号码: '12911112222' })
      await tap(screen, '获取验证码')

      expect(platform.transport.callsTo('LoginSMS')[0].body).toEqual({ Phone: '12911112222', PrefixType: 2 })
      // The order matters as well: the indicator is shown first and hidden once, with no toast
      // among the events.
      expect(platform.ui.events.map(e => e.kind)).toEqual(['showLoading', 'hideLoading'])
      expect(platform.ui.loadings).toEqual(['获取中...'])

      // Entry n is the text after n seconds, so entry 0 reads 60 and entry 59 reads 1. The number
      // already drops in the first second, unlike on the sign-in screen, which shows 60 twice.
      const shown = [codeControl(screen).text]
      for (let s = 1; s <= 59; s++) {
        await vi.advanceTimersByTimeAsync(1000)
        shown.push(codeControl(screen).text)
      }
      expect(shown.slice(0, 3)).toEqual(['重新发送 (60)', '重新发送 (59)', '重新发送 (58)'])
      expect(shown.at(-1)).toBe('重新发送 (1)')
      expect(codeControl(screen).disabled).toBe(true)
      // The 60th second ends the countdown and enables the control again.
      await vi.advanceTimersByTimeAsync(1000)
      expect(codeControl(screen)).toEqual({ text: '获取验证码', disabled: false })
    })

    // Ten digits, a first digit other than 1, and no input at all.
    it.each(['1391111222', '23911112222', ''])('does nothing for the phone "%s"', async text => {
      const { screen, platform } = await openRegister()
      await fill(screen, { 请输入手机号码: text })
      await tap(screen, '获取验证码')
      expect(platform.transport.calls).toEqual([])
      // No indicator was shown either, so the phone is checked before anything else starts.
      expect(platform.ui.loadings).toEqual([])
    })

    it('hides the indicator and stays enabled when no answer came', async () => {
      const { screen, platform } = await openRegister({ answers: { LoginSMS: networkFailure() } })
      await fill(screen, { 请输入手机号码: '13911112222' })
      await tap(screen, '获取验证码')
      expect(platform.ui.loading()).toBe('')
      // The countdown waits for a good answer, so after a network failure the user can ask again
      // at once.
      expect(codeControl(screen)).toEqual({ text: '获取验证码', disabled: false })
    })
  })

  it('opens the terms of service with its address and no title', async () => {
    const { screen, platform } = await openRegister()
    await tap(screen, '《服务条款》')
    // The address is percent-encoded, because a "?" or "&" inside it would otherwise be read as
    // part of the page's own query.
    expect(platform.nav.navigations).toEqual([
      { kind: 'navigateTo', url: `/components/temrs?url=${encodeURIComponent(TEST_SETTINGS.termsUrl)}`, ok: true },
    ])
  })
})
