/*
 * Drives the sign-in screen in its password and code modes against an in-memory platform whose
 * server answers are scripted per test. Opening the screen already has effects: it closes
 * messaging and signs out a stored user, and a sign-in has to wait for that to finish. A
 * successful sign-in fills storage, credentials and messaging and then switches to the home tab
 * after a delay, so the tests look at those places together. Timers are faked throughout, and time
 * moves only when a test advances it.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import {
  createMemoryPlatform,
  envelope,
  networkFailure,
  ok,
  type AnswerFn,
  type MemoryPlatformOptions,
} from '@/platform/memory'
import { TEST_SETTINGS, mountScreen } from '@/test/mount-screen'
import {
  anAccount,
  codeControl,
  fill,
  leave,
  storedUser5,
  submit,
  tap,
  toastTitles,
  useScreenTimers,
} from './account-fixtures'
import Login from './login.vue'

const PATH = '/pages/user/login'

/**
 * The platform is created here rather than inside the mount, so a test can inspect what merely
 * opening the screen did to it.
 */
async function openLogin(options: MemoryPlatformOptions = {}) {
  const platform = createMemoryPlatform(options)
  const screen = await mountScreen(Login, { platform, path: PATH })
  return { screen, platform }
}

describe('sign-in screen', () => {
  // Called in the outer block, so its hooks also wrap the tests of every nested block.
  useScreenTimers()

  describe('on opening', () => {
    // Both are answers the server really gave, one a success and one a refusal, and either one
    // ends the local session.
    it.each([
      { answer: ok(), code: '200' },
      { answer: envelope('202', '用户不存在'), code: '202' },
    ])('signs the stored user out whatever the answer ($code)', async ({ answer }) => {
      const { platform } = await openLogin({ ...storedUser5(), answers: { UserSignOut: answer } })
      expect(platform.messaging.closes).toBe(1)
      expect(platform.transport.callsTo('UserSignOut').map(c => c.body)).toEqual([{ UserId: '5' }])
      // The whole store must be empty, so the stored phone goes along with the id, ticket and user
      // info.
      expect(platform.storage.dump()).toEqual({})
      expect(platform.credentials.dump()).toEqual({})
    })

    it('keeps the session when the sign-out got no answer', async () => {
      // Without an answer the server may still hold the session, so the local one stays; compare
      // the "202" case above, which is an answer and clears it.
      const { platform } = await openLogin({ ...storedUser5(), answers: { UserSignOut: networkFailure() } })
      expect(platform.storage.get('UserId')).toBe('5')
    })

    it('closes messaging but posts nothing when nobody is signed in, and prefills the stored phone', async () => {
      const { screen, platform } = await openLogin({ storage: { phone: '13911112222' } })
      expect(platform.messaging.closes).toBe(1)
      // There is no stored `UserId` to send, so the sign-out request is skipped, while closing
      // messaging does not depend on it.
      expect(platform.transport.calls).toEqual([])
      expect(screen.wrapper.find<HTMLInputElement>('input[placeholder="请输入手机号/用户名"]').element.value).toBe(
        '13911112222',
      )
    })
  })

  describe('form check', () => {
    // The values sit on the edges of each rule. A name of 21 characters fails, while one of 20
    // passes, so the 5-character password gets reported instead. In code mode the phones fail by
    // having ten digits or a second digit of 2, and the code by having five digits.
    it.each<{ mode: 'password' | 'code'; fields: Record<string, string>; message: string }>([
      { mode: 'password', fields: { '请输入手机号/用户名': '', 请输入密码: '' }, message: '用户名长度1-20位' },
      {
        mode: 'password',
        fields: { '请输入手机号/用户名': 'a'.repeat(21), 请输入密码: '123456' },
        message: '用户名长度1-20位',
      },
      {
        mode: 'password',
        fields: { '请输入手机号/用户名': 'a'.repeat(20), 请输入密码: '12345' },
        message: '密码长度为6-20位',
      },
      { mode: 'code', fields: { 请输入手机号: '1391111222', 请输入验证码: '123456' }, message: '请输入正确的手机号' },
      { mode: 'code', fields: { 请输入手机号: '12911112222', 请输入验证码: '123456' }, message: '请输入正确的手机号' },
      { mode: 'code', fields: { 请输入手机号: '13911112222', 请输入验证码: '12345' }, message: '验证码有误' },
    ])('$mode mode refuses $fields with "$message"', async ({ mode, fields, message }) => {
      const { screen, platform } = await openLogin()
      if (mode === 'code') await tap(screen, '验证码登录')
      await fill(screen, fields)
      await submit(screen)
      // Comparing the full list proves the check stops at the first failure: the first case has
      // both fields empty, yet only the name is reported.
      expect(platform.ui.toasts).toEqual([{ title: message, icon: 'none', duration: 2000 }])
      expect(platform.transport.calls).toEqual([])
    })
  })

  describe('signing in', () => {
    it('with a password stores the session, opens messaging and switches home after 1000 ms', async () => {
      const { screen, platform } = await openLogin({ answers: { UserLogin: ok(anAccount(), '登录成功') } })
      await fill(screen, { '请输入手机号/用户名': 'zhang', 请输入密码: 'secret1' })
      await submit(screen)

      expect(platform.transport.callsTo('UserLogin')[0].body).toEqual({ UserName: 'zhang', Password: 'secret1' })
      expect(platform.ui.toasts).toEqual([{ title: '登录成功', icon: 'none', duration: 2000 }])
      expect(platform.storage.get('Ticket')).toBe('tok-87')
      expect(platform.storage.get('UserId')).toBe('87')
      // The password and ticket are kept out of the stored user info: the ticket has its own
      // storage key, and the messaging password goes to the credentials store.
      expect(platform.storage.get('UserInfo')).not.toHaveProperty('Password')
      expect(platform.storage.get('UserInfo')).not.toHaveProperty('Ticket')
      expect(platform.credentials.dump()).toEqual({ '87': 'im-secret-87' })
      // Messaging signs in with the `Password` from the server's answer, not with the one typed
      // into the form.
      expect(platform.messaging.opens).toEqual([
        { apiUrl: TEST_SETTINGS.imApiUrl, user: '87', pwd: 'im-secret-87', appKey: TEST_SETTINGS.imAppKey },
      ])

      // Stops one millisecond short of the delay, so the next step pins the switch to exactly 1000
      // ms.
      await vi.advanceTimersByTimeAsync(999)
      expect(platform.nav.navigations).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(platform.nav.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index', ok: true }])
    })

    it('refuses an answer whose token could not be sent back: nothing stored, no messaging, no switch', async () => {
      const { screen, platform } = await openLogin({
        answers: { UserLogin: ok({ ...anAccount(), Ticket: 'tok-87\r\nX-Evil: 1' }, '登录成功') },
      })
      await fill(screen, { '请输入手机号/用户名': 'zhang', 请输入密码: 'secret1' })
      await submit(screen)
      expect(platform.ui.toasts.at(-1)).toEqual({ title: '登录信息异常，请稍后重试', icon: 'none', duration: 2000 })
      expect(platform.storage.dump()).toEqual({})
      expect(platform.credentials.dump()).toEqual({})
      expect(platform.messaging.opens).toEqual([])
      // Goes well past the 1000 ms after which a successful sign-in would switch tabs, so a
      // delayed switch would show up here.
      await vi.advanceTimersByTimeAsync(2000)
      expect(platform.nav.navigations).toEqual([])
    })

    it('with a text-message code sends PushId as empty text', async () => {
      const { screen, platform } = await openLogin({ answers: { PhoneLogin: ok(anAccount(), '登录成功') } })
      await tap(screen, '验证码登录')
      await fill(screen, { 请输入手机号: '13911112222', 请输入验证码: '654321' })
      await submit(screen)
      // `toEqual` ignores keys that are undefined, so the explicit empty text checks that `PushId`
      // is really present in the body.
      expect(platform.transport.callsTo('PhoneLogin')[0].body).toEqual({
        Phone: '13911112222',
        SmsPassword: '654321',
        PushId: '',
      })
      expect(platform.storage.get('UserId')).toBe('87')
    })

    it('shows a refusal and keeps the fields and storage as they were', async () => {
      const { screen, platform } = await openLogin({
        storage: { phone: '13911112222' },
        answers: { UserLogin: envelope('202', '密码错误') },
      })
      // Only the password is typed; the name field was already filled from the stored phone, so
      // the form check passes.
      await fill(screen, { 请输入密码: 'wrong-1' })
      await submit(screen)
      await vi.advanceTimersByTimeAsync(2000)

      // The client's "202" toast and the screen's own carry the same text.
      expect(toastTitles(platform)).toEqual(['密码错误', '密码错误'])
      expect(platform.storage.dump()).toEqual({ phone: '13911112222' })
      expect(platform.messaging.opens).toEqual([])
      expect(platform.nav.navigations).toEqual([])
      expect(screen.wrapper.find<HTMLInputElement>('input[placeholder="请输入密码"]').element.value).toBe('wrong-1')
    })

    it('refuses an answer without a token instead of storing half a session', async () => {
      // The answer has a user id but no `Ticket`. The success code alone is not enough: nothing
      // may be stored, not even the id.
      const { screen, platform } = await openLogin({ answers: { UserLogin: ok({ UserId: '87' }, '登录成功') } })
      await fill(screen, { '请输入手机号/用户名': 'zhang', 请输入密码: 'secret1' })
      await submit(screen)
      await vi.advanceTimersByTimeAsync(1000)
      expect(platform.storage.dump()).toEqual({})
      expect(platform.nav.navigations).toEqual([])
    })

    it('waits for the opening sign-out before signing in, so the new session survives it', async () => {
      // A placeholder until the sign-out request is made; the answer function then swaps in the
      // real resolver. Calling it earlier would do nothing and leave the request pending.
      let answerSignOut = () => {}
      const lateSignOut: AnswerFn = () => new Promise(resolve => (answerSignOut = () => resolve(ok())))
      const { screen, platform } = await openLogin({
        ...storedUser5(),
        answers: { UserSignOut: lateSignOut, UserLogin: ok(anAccount(), '登录成功') },
      })
      await fill(screen, { '请输入手机号/用户名': 'zhang', 请输入密码: 'secret1' })
      await submit(screen)
      // The form was submitted but the sign-out is still open, so the request is held back. If it
      // went out now, the late sign-out could clear the session it had just stored.
      expect(platform.transport.callsTo('UserLogin')).toEqual([])

      // One answer releases both steps: the old user 5 is cleared first, then the waiting sign-in
      // runs and stores user 87.
      answerSignOut()
      await flushPromises()
      expect(platform.storage.get('UserId')).toBe('87')
      expect(platform.credentials.dump()).toEqual({ '87': 'im-secret-87' })
    })
  })

  it('stores the user name as "phone" on leaving the field only when it is a mobile number', async () => {
    const { screen, platform } = await openLogin()
    // A plain name, eleven digits with a second digit of 2, and ten digits: none counts as a
    // mobile number.
    for (const text of ['zhang', '12911112222', '1391111222']) {
      await fill(screen, { '请输入手机号/用户名': text })
      await leave(screen, '请输入手机号/用户名')
    }
    expect(platform.storage.get('phone')).toBe('')

    await fill(screen, { '请输入手机号/用户名': '13911112222' })
    await leave(screen, '请输入手机号/用户名')
    expect(platform.storage.get('phone')).toBe('13911112222')
  })

  it('fills the phone from storage on each toggle and keeps the password typed in the other mode', async () => {
    const { screen } = await openLogin({ storage: { phone: '13911112222' } })
    await fill(screen, { 请输入密码: 'typed-1' })
    // Each mode has its own phone placeholder, so finding this field also proves the mode changed.
    await tap(screen, '验证码登录')
    expect(screen.wrapper.find<HTMLInputElement>('input[placeholder="请输入手机号"]').element.value).toBe('13911112222')
    await tap(screen, '账号密码登录')
    expect(screen.wrapper.find<HTMLInputElement>('input[placeholder="请输入密码"]').element.value).toBe('typed-1')
  })

  it('links to the password reset and the registration', async () => {
    const { screen, platform } = await openLogin()
    await tap(screen, '忘记密码')
    // The screen stays mounted after the first navigation, since the memory platform only records
    // it, and the second link can be tapped.
    await tap(screen, '注册')
    expect(platform.nav.navigations.map(n => n.url)).toEqual(['/pages/user/password', '/pages/user/register'])
  })

  describe('get code', () => {
    it('does nothing for a phone that fails the sign-in test', async () => {
      const { screen, platform } = await openLogin()
      await tap(screen, '验证码登录')
      await fill(screen, { 请输入手机号: '12911112222' })
      await tap(screen, '获取验证码')
      expect(platform.transport.calls).toEqual([])
    })

    it('counts 60, 60, 59 … 1 after a "200" and is back after 61 s', async () => {
      const { screen, platform } = await openLogin({ answers: { LoginSMS: ok() } })
      await tap(screen, '验证码登录')
      await fill(screen, { 请输入手机号: '13911112222' })
      await tap(screen, '获取验证码')
      expect(platform.transport.callsTo('LoginSMS')[0].body).toEqual({ Phone: '13911112222', PrefixType: 1 })

      // Entry n is the text after n seconds. The number 60 shows at 0 s and again at 1 s, so after
      // 60 s the control reads 1 and it takes a 61st second to come back.
      const shown = [codeControl(screen).text]
      for (let s = 1; s <= 60; s++) {
        await vi.advanceTimersByTimeAsync(1000)
        shown.push(codeControl(screen).text)
      }
      expect(shown.slice(0, 3)).toEqual(['重新发送 (60)', '重新发送 (60)', '重新发送 (59)'])
      expect(shown.at(-1)).toBe('重新发送 (1)')
      expect(codeControl(screen).disabled).toBe(true)

      // The control is disabled while counting, so this tap must not send a second request.
      await tap(screen, '重新发送 (1)')
      expect(platform.transport.callsTo('LoginSMS')).toHaveLength(1)

      await vi.advanceTimersByTimeAsync(1000)
      expect(codeControl(screen)).toEqual({ text: '获取验证码', disabled: false })
    })

    it('stays enabled when the code is refused', async () => {
      const { screen, platform } = await openLogin({ answers: { LoginSMS: envelope('202', '发送过于频繁') } })
      await tap(screen, '验证码登录')
      await fill(screen, { 请输入手机号: '13911112222' })
      await tap(screen, '获取验证码')
      // The countdown starts on a "200" only; a refusal leaves the control ready for another try
      // at once.
      expect(codeControl(screen)).toEqual({ text: '获取验证码', disabled: false })
      expect(toastTitles(platform)).toEqual(['发送过于频繁'])
    })
  })
})
