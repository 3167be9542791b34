/*
 * Drives the account calls of the service from end to end: codes by SMS, sign-in by password or
 * code, registration, password reset, sign-out, tokens and the throttling of failed sign-ins. Each
 * test builds its own app through the helpers, seeds users, sends requests with call and reads the
 * sent codes back with lastCode. Where a limit depends on time, the test moves the app's clock by
 * hand, so boundaries are hit exactly and nothing waits. Refusals mostly come back as Code 202 in
 * the body, while a missing or dead token gives the HTTP status 401.
 */
import { validateHeaderValue } from 'node:http'
import { describe, expect, it } from 'vitest'
import { createSessions, HEADER_SAFE_TOKEN } from '../src/lib/sessions.ts'
import { LOCK_AFTER, waitAfter } from '../src/lib/sign-in-throttle.ts'
import { auth, buildTest, call, lastCode, seedUser, tokenFor } from './helpers.ts'

const MINUTE = 60_000

// PrefixType picks the purpose of a code: 1 for sign-in, 2 for registration and 3 for a password
// reset. Purposes 1 and 3 need a registered phone, 2 an unregistered one.
describe('LoginSMS', () => {
  it('sends a six-digit code for each purpose and stores only its digest', async () => {
    const { app } = await buildTest()
    const { phone } = await seedUser(app)
    // Purpose 2 is left out here because the seeded phone is already registered; it is tried below
    // with a fresh number.
    for (const PrefixType of [1, 3]) {
      const res = await call(app, 'LoginSMS', { Phone: phone, PrefixType })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ Code: '200', Message: '验证码已发送', Data: null })
      expect(lastCode(app, phone)).toMatch(/^\d{6}$/)
    }
    const fresh = '13700000000'
    expect((await call(app, 'LoginSMS', { Phone: fresh, PrefixType: 2 })).json().Code).toBe('200')
    // Reads the stored row directly, because no answer of the service would show how the code is
    // kept.
    const stored = app.repos.smsCodes.latest(fresh, 2)!
    expect(stored.code_hash).not.toContain(lastCode(app, fresh))
  })

  it.each([
    { case: 'a malformed phone', Phone: '1380000000', PrefixType: 1, message: '请输入正确的手机号' },
    // eleven digits, but no mainland mobile number has 2 as its second digit
    { case: 'a number that is no mobile number', Phone: '12345678901', PrefixType: 2, message: '请输入正确的手机号' },
    { case: 'a number that starts with 10', Phone: '10123456789', PrefixType: 2, message: '请输入正确的手机号' },
    {
      case: 'sign-in for an unknown phone',
      Phone: '13700000000',
      PrefixType: 1,
      message: '该手机号尚未注册，请先注册',
    },
    { case: 'reset for an unknown phone', Phone: '13700000000', PrefixType: 3, message: '该手机号尚未注册，请先注册' },
    { case: 'registration of a known phone', Phone: 'known', PrefixType: 2, message: '该手机号已注册，请直接登录' },
  ])('refuses $case', async ({ Phone, PrefixType, message }) => {
    const { app } = await buildTest()
    const { phone } = await seedUser(app)
    // The word known stands for the phone seeded in this run, which the table cannot know in
    // advance.
    const res = await call(app, 'LoginSMS', { Phone: Phone === 'known' ? phone : Phone, PrefixType })
    expect(res.json()).toMatchObject({ Code: '202', Message: message })
    // Looks under the seeded phone as well as the requested one, so a refused request may not have
    // sent a code to either.
    expect(app.outbox?.latest(phone)).toEqual([])
    expect(app.outbox?.latest(Phone)).toEqual([])
  })

  it('sends at most one code per phone and purpose a minute', async () => {
    const { app, clock } = await buildTest()
    const { phone } = await seedUser(app)
    expect((await call(app, 'LoginSMS', { Phone: phone, PrefixType: 1 })).json().Code).toBe('200')
    // At 59 of 60 seconds the answer names the 1 second that is left. The refused request does not
    // start the minute over, since the next one succeeds after just 1,000 ms more.
    clock.advance(59_000)
    expect((await call(app, 'LoginSMS', { Phone: phone, PrefixType: 1 })).json()).toMatchObject({
      Code: '202',
      Message: '验证码发送过于频繁，请1秒后再试',
    })
    // Another purpose has its own minute.
    expect((await call(app, 'LoginSMS', { Phone: phone, PrefixType: 3 })).json().Code).toBe('200')
    clock.advance(1_000)
    expect((await call(app, 'LoginSMS', { Phone: phone, PrefixType: 1 })).json().Code).toBe('200')
  })

  it('stops at ten codes a day per phone and starts again a day later', async () => {
    const { app, clock } = await buildTest()
    const { phone } = await seedUser(app)
    for (let i = 0; i < 10; i += 1) {
      // The expression gives 1, 3, 1, 3 and so on, which shows that both purposes draw on the same
      // ten a day. The minute added after each keeps the shorter limit out of the way.
      expect((await call(app, 'LoginSMS', { Phone: phone, PrefixType: 1 + (i % 2) * 2 })).json().Code).toBe('200')
      clock.advance(MINUTE)
    }
    expect((await call(app, 'LoginSMS', { Phone: phone, PrefixType: 1 })).json()).toMatchObject({
      Code: '202',
      Message: '今日验证码发送次数已达上限，请明天再试',
    })
    // The tenth code was sent a minute before the refusal, so a further 24 hours puts all ten
    // outside the daily window.
    clock.advance(24 * 60 * MINUTE)
    expect((await call(app, 'LoginSMS', { Phone: phone, PrefixType: 1 })).json().Code).toBe('200')
  })

  it('reports a failed send and lets the user ask again at once', async () => {
    // The sender reads this flag at each call, so one app can fail first and work afterwards.
    let fail = true
    const sent: string[] = []
    const { app } = await buildTest({
      smsSender: {
        async send(message) {
          if (fail) throw new Error('gateway down')
          sent.push(message.code)
        },
      },
    })
    const { phone } = await seedUser(app)
    expect((await call(app, 'LoginSMS', { Phone: phone, PrefixType: 1 })).json()).toMatchObject({
      Code: '202',
      Message: '验证码发送失败，请稍后重试',
    })
    // The clock stays where it is, so the second request passes only if the failed one did not use
    // up the minute for this purpose.
    fail = false
    expect((await call(app, 'LoginSMS', { Phone: phone, PrefixType: 1 })).json().Code).toBe('200')
    expect(sent).toHaveLength(1)
  })
})

describe('UserLogin', () => {
  it('signs in by phone or by user name and answers the record the app stores', async () => {
    const { app } = await buildTest()
    const { user, phone, password } = await seedUser(app, { userName: 'zhang' })
    // The same account four ways: its phone, its name, the name in capitals and the name with
    // blanks around it.
    for (const UserName of [phone, 'zhang', 'ZHANG', ' zhang ']) {
      const res = await call(app, 'UserLogin', { UserName, Password: password })
      expect(res.json()).toMatchObject({ Code: '200', Message: '登录成功' })
      const data = res.json().Data
      expect(data).toMatchObject({
        UserId: String(user.id),
        nickName: 'zhang',
        Phone: phone,
        IsSellers: false,
        GradeName: '',
      })
      expect(data.Ticket).toMatch(/^[\w-]{43}$/)
      // The messaging credential, the same at every sign-in, and never the account password or its hash.
      expect(data.Password).toBe(app.deps.accounts.messagingSecret(user))
      // Searches the whole serialized record, so a leak under any field name would fail the test.
      expect(JSON.stringify(data)).not.toContain(password)
      expect(JSON.stringify(data)).not.toContain(user.password_hash)
    }
    // Two sign-ins in a row must yield two different tickets; a set would shrink to one if they
    // were equal.
    const tickets = new Set<string>()
    for (let i = 0; i < 2; i += 1)
      tickets.add((await call(app, 'UserLogin', { UserName: phone, Password: password })).json().Data.Ticket)
    expect(tickets.size).toBe(2)
  })

  it('refuses a wrong password and an unknown user with the same message', async () => {
    const { app } = await buildTest()
    const { phone } = await seedUser(app)
    // Wrong password, unknown name and empty name. toEqual compares the entire answer, so the
    // three cannot differ in any field and do not reveal which accounts exist.
    for (const body of [
      { UserName: phone, Password: 'wrong-one' },
      { UserName: 'nobody', Password: 'secret123' },
      { UserName: '', Password: 'secret123' },
    ]) {
      expect((await call(app, 'UserLogin', body)).json()).toEqual({
        Code: '202',
        Message: '用户名或密码错误',
        Data: null,
      })
    }
  })

  it('keeps the stored password hashed with a salt of its own', async () => {
    const { app } = await buildTest()
    // Both users share one password, so their hashes can differ only through the salt.
    const a = await seedUser(app, { password: 'same-pass' })
    const b = await seedUser(app, { password: 'same-pass' })
    expect(a.user.password_hash).toMatch(/^scrypt\$1024\$8\$1\$/)
    expect(a.user.password_hash).not.toBe(b.user.password_hash)
    // The messaging secret is handed out in plain form at sign-in but must not be readable in the
    // stored column.
    expect(a.user.im_secret).not.toContain(app.deps.accounts.messagingSecret(a.user))
  })
})

describe('PhoneLogin', () => {
  // Gives each test a registered user with a sign-in code already sent, along with the app and its
  // clock.
  async function withCode() {
    const service = await buildTest()
    const seeded = await seedUser(service.app)
    await call(service.app, 'LoginSMS', { Phone: seeded.phone, PrefixType: 1 })
    return { ...service, ...seeded, code: lastCode(service.app, seeded.phone) }
  }

  it('signs in with the code once; a used code is void', async () => {
    const { app, phone, code, user } = await withCode()
    const res = await call(app, 'PhoneLogin', { Phone: phone, SmsPassword: code, PushId: '' })
    expect(res.json()).toMatchObject({ Code: '200', Message: '登录成功', Data: { UserId: String(user.id) } })
    expect(res.json().Data.Ticket).toBeTruthy()
    // The same request again, with no time passed, so only the earlier use can have voided the
    // code.
    expect((await call(app, 'PhoneLogin', { Phone: phone, SmsPassword: code, PushId: '' })).json()).toMatchObject({
      Code: '202',
      Message: '验证码已失效，请重新获取',
    })
  })

  it('refuses an expired code', async () => {
    const { app, clock, phone, code } = await withCode()
    // The limit itself counts as expired: a code aged exactly five minutes is refused.
    clock.advance(5 * MINUTE)
    expect((await call(app, 'PhoneLogin', { Phone: phone, SmsPassword: code })).json()).toMatchObject({
      Code: '202',
      Message: '验证码已过期，请重新获取',
    })
  })

  it('voids the code after five wrong tries, even for the right code', async () => {
    const { app, phone, code } = await withCode()
    // Codes are random, so the wrong guess is chosen to differ from the real one in every run.
    const wrong = code === '000000' ? '111111' : '000000'
    const messages = []
    for (let i = 0; i < 5; i += 1)
      messages.push((await call(app, 'PhoneLogin', { Phone: phone, SmsPassword: wrong })).json().Message)
    // The first four tries get the plain message, and the fifth reports that the code is now void.
    // The right code that follows is therefore a sixth try and comes too late.
    expect(messages).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect((await call(app, 'PhoneLogin', { Phone: phone, SmsPassword: code })).json()).toMatchObject({
      Code: '202',
      Message: '验证码已失效，请重新获取',
    })
  })

  it('accepts only the newest code, and only for its own purpose', async () => {
    const { app, clock, phone, code } = await withCode()
    await call(app, 'LoginSMS', { Phone: phone, PrefixType: 3 })
    const resetCode = lastCode(app, phone)
    // Two random codes can happen to be equal, and then the assertion would fail for no fault of
    // the service, so it is skipped in that case.
    if (resetCode !== code)
      expect((await call(app, 'PhoneLogin', { Phone: phone, SmsPassword: resetCode })).json().Message).toBe(
        '验证码错误',
      )
    // Lets the one-minute limit for purpose 1 pass; otherwise no newer code would be sent.
    clock.advance(MINUTE)
    await call(app, 'LoginSMS', { Phone: phone, PrefixType: 1 })
    const newest = lastCode(app, phone)
    if (newest !== code)
      expect((await call(app, 'PhoneLogin', { Phone: phone, SmsPassword: code })).json().Message).toBe('验证码错误')
    // The wrong tries above stay well below five, so the newest code is still usable.
    expect((await call(app, 'PhoneLogin', { Phone: phone, SmsPassword: newest })).json().Code).toBe('200')
  })

  it.each([
    { case: 'no code was asked for', Phone: '13900009999', message: '该手机号尚未注册，请先注册' },
    { case: 'a malformed phone', Phone: '23800000000', message: '请输入正确的手机号' },
  ])('refuses when $case', async ({ Phone, message }) => {
    const { app } = await buildTest()
    expect((await call(app, 'PhoneLogin', { Phone, SmsPassword: '123456' })).json()).toMatchObject({
      Code: '202',
      Message: message,
    })
  })
})

describe('PhoneRegister', () => {
  const PHONE = '17700000000'

  // Sends a registration code to a phone that has no account yet, which is what purpose 2
  // requires.
  async function withCode(phone = PHONE) {
    const service = await buildTest()
    await call(service.app, 'LoginSMS', { Phone: phone, PrefixType: 2 })
    return { ...service, code: lastCode(service.app, phone) }
  }

  it('creates the account, signs it in and links the inviter', async () => {
    const { app, code } = await withCode()
    const inviter = await seedUser(app)
    const res = await call(app, 'PhoneRegister', {
      Phone: PHONE,
      SmsPassword: code,
      UserName: '新用户甲',
      Password: 'abc123',
      RecomCode: inviter.user.recom_code.toLowerCase(),
      PushId: '',
    })
    expect(res.json()).toMatchObject({
      Code: '200',
      Message: '注册成功',
      Data: { nickName: '新用户甲', Phone: PHONE, IsSellers: false },
    })
    const { Ticket, UserId } = res.json().Data
    // Checks the link in the stored user, as the answer does not mention the inviter.
    expect(app.repos.users.findById(Number(UserId))?.invited_by).toBe(inviter.user.id)
    // The ticket from registration works right away, without a separate sign-in.
    expect((await call(app, 'GetMember', { UserId }, auth(Ticket))).json().Code).toBe('200')
    expect((await call(app, 'UserLogin', { UserName: PHONE, Password: 'abc123' })).json().Code).toBe('200')
  })

  it('accepts an empty invitation code', async () => {
    const { app, code } = await withCode()
    expect(
      (
        await call(app, 'PhoneRegister', {
          Phone: PHONE,
          SmsPassword: code,
          UserName: 'abcdefgh',
          Password: 'abc123',
          RecomCode: '',
        })
      ).json().Code,
    ).toBe('200')
  })

  // Each row replaces one field of an otherwise valid request, so the message can come only from
  // that field. The lengths sit just outside the limits: 1 and 11 characters for a name of 2 to
  // 10, and 5 for a password of 6 to 20.
  it.each([
    { case: 'a malformed phone', body: { Phone: '1270000000' }, message: '请输入正确的手机号' },
    { case: 'a one-letter user name', body: { UserName: 'a' }, message: '用户名应为2-10个字符' },
    { case: 'an eleven-letter user name', body: { UserName: 'abcdefghijk' }, message: '用户名应为2-10个字符' },
    { case: 'a five-letter password', body: { Password: 'abc12' }, message: '密码长度为6-20位' },
    { case: 'a taken user name', body: { UserName: 'taken' }, message: '该用户名已被使用' },
    { case: 'an unknown invitation code', body: { RecomCode: 'ZZZZZZ' }, message: '邀请码无效' },
    { case: 'a wrong code', body: { SmsPassword: 'wrong' }, message: '验证码错误' },
  ])('refuses $case and stores nothing', async ({ body, message }) => {
    const { app, code } = await withCode()
    // Occupies the name that the row with the taken user name asks for; the other rows are not
    // affected by it.
    await seedUser(app, { userName: 'taken' })
    const res = await call(app, 'PhoneRegister', {
      Phone: PHONE,
      SmsPassword: code,
      UserName: 'fresh',
      Password: 'abc123',
      RecomCode: '',
      ...body,
    })
    expect(res.json()).toEqual({ Code: '202', Message: message, Data: null })
    // A refusal must leave no half-made account behind, whichever check stopped it.
    expect(app.repos.users.findByPhone(PHONE)).toBeUndefined()
  })

  it('refuses a phone that is already registered', async () => {
    const { app } = await buildTest()
    const { phone } = await seedUser(app)
    expect(
      (
        await call(app, 'PhoneRegister', { Phone: phone, SmsPassword: '123456', UserName: 'again', Password: 'abc123' })
      ).json().Message,
    ).toBe('该手机号已注册，请直接登录')
  })

  it('lets only one of two simultaneous sign-ups with the same code through', async () => {
    const { app, code } = await withCode()
    // The two requests share phone and code but use different user names, so a clash of names
    // cannot be what stops the second one.
    const body = { Phone: PHONE, SmsPassword: code, Password: 'abc123' }
    const answers = await Promise.all([
      call(app, 'PhoneRegister', { ...body, UserName: 'first' }),
      call(app, 'PhoneRegister', { ...body, UserName: 'second' }),
    ])
    // Either request may win the race, so the codes are sorted before they are compared.
    expect(answers.map(res => res.json().Code).sort()).toEqual(['200', '202'])
  })
})

describe('ResetPassword', () => {
  // As for sign-in, but with a code for purpose 3, the only one a reset accepts.
  async function withCode() {
    const service = await buildTest()
    const seeded = await seedUser(service.app)
    await call(service.app, 'LoginSMS', { Phone: seeded.phone, PrefixType: 3 })
    return { ...service, ...seeded, code: lastCode(service.app, seeded.phone) }
  }

  it('sets the new password and signs every session out', async () => {
    const { app, phone, code, user, password } = await withCode()
    // Issued before the reset, so that the last line can show this session ending along with the
    // old password.
    const token = tokenFor(app, user)
    const res = await call(app, 'ResetPassword', {
      Phone: phone,
      SmsPassword: code,
      Password: 'newpass1',
      NextPassword: 'newpass1',
    })
    expect(res.json()).toEqual({ Code: '200', Message: '密码重置成功，请重新登录', Data: null })
    expect((await call(app, 'UserLogin', { UserName: phone, Password: password })).json().Code).toBe('202')
    expect((await call(app, 'UserLogin', { UserName: phone, Password: 'newpass1' })).json().Code).toBe('200')
    expect((await call(app, 'GetMember', {}, auth(token))).statusCode).toBe(401)
  })

  // The short password is repeated in NextPassword, so the two match and the length check is the
  // one that answers.
  it.each([
    { case: 'different repetitions', body: { NextPassword: 'other-1' }, message: '两次输入的密码不一致' },
    { case: 'a short password', body: { Password: '12345', NextPassword: '12345' }, message: '密码长度为6-20位' },
    { case: 'a wrong code', body: { SmsPassword: 'nope' }, message: '验证码错误' },
    { case: 'an unknown phone', body: { Phone: '13900009998' }, message: '该手机号尚未注册，请先注册' },
  ])('refuses $case and keeps the old password', async ({ body, message }) => {
    const { app, phone, code, password } = await withCode()
    const res = await call(app, 'ResetPassword', {
      Phone: phone,
      SmsPassword: code,
      Password: 'newpass1',
      NextPassword: 'newpass1',
      ...body,
    })
    expect(res.json()).toMatchObject({ Code: '202', Message: message })
    // The old password still signing in shows that the refused reset changed nothing.
    expect((await call(app, 'UserLogin', { UserName: phone, Password: password })).json().Code).toBe('200')
  })
})

describe('UserSignOut and tokens', () => {
  it('revokes the token, so using it again answers 401', async () => {
    const { app } = await buildTest()
    const { user } = await seedUser(app)
    const token = tokenFor(app, user)
    // Proves the token worked before sign-out, so the 401 below can come only from the revocation.
    expect((await call(app, 'GetMember', {}, auth(token))).statusCode).toBe(200)
    expect((await call(app, 'UserSignOut', { UserId: String(user.id) }, auth(token))).json()).toEqual({
      Code: '200',
      Message: '已退出登录',
      Data: null,
    })
    const again = await call(app, 'GetMember', {}, auth(token))
    expect(again.statusCode).toBe(401)
    expect(again.json()).toMatchObject({ Code: '401' })
    // Signing out again, or with no token at all, is harmless.
    expect((await call(app, 'UserSignOut', { UserId: String(user.id) }, auth(token))).json().Code).toBe('200')
    expect((await call(app, 'UserSignOut', {})).json().Code).toBe('200')
  })

  it("refuses to sign out with another user's id and keeps the token", async () => {
    const { app } = await buildTest()
    // Two accounts are needed: the token belongs to the first, while the request names the second.
    const [me, other] = [await seedUser(app), await seedUser(app)]
    const token = tokenFor(app, me.user)
    expect((await call(app, 'UserSignOut', { UserId: other.user.id }, auth(token))).json()).toMatchObject({
      Code: '202',
      Message: '无权操作其他用户的账号',
    })
    expect((await call(app, 'GetMember', {}, auth(token))).statusCode).toBe(200)
  })

  it('answers 401 once the token has expired', async () => {
    const { app, clock } = await buildTest({ tokenTtlDays: 30 })
    const { user } = await seedUser(app)
    const token = tokenFor(app, user)
    // One millisecond short of 30 days the token still works; the single millisecond added next
    // reaches exactly 30 days, and there it is refused.
    clock.advance(30 * 24 * 60 * MINUTE - 1)
    expect((await call(app, 'GetMember', {}, auth(token))).statusCode).toBe(200)
    clock.advance(1)
    expect((await call(app, 'GetMember', {}, auth(token))).statusCode).toBe(401)
  })

  // The scheme is matched in any case and may be followed by several blanks, but it must be there
  // and be bearer.
  it.each([
    { header: 'Bearer TOKEN', signedIn: true },
    { header: 'BEARER   TOKEN', signedIn: true },
    { header: 'bearer ', signedIn: false },
    { header: 'bearer', signedIn: false },
    { header: 'TOKEN', signedIn: false },
    { header: 'bearer TOKEN-but-not-quite', signedIn: false },
    { header: 'Basic TOKEN', signedIn: false },
  ])('reads the Authorization header "$header" → signed in: $signedIn', async ({ header, signedIn }) => {
    const { app } = await buildTest()
    const { user } = await seedUser(app)
    const token = tokenFor(app, user)
    // The placeholder becomes a real token. In the row with a suffix this gives a valid token with
    // extra characters after it, so matching only its beginning would not be enough.
    const res = await call(app, 'GetMember', {}, { authorization: header.replace('TOKEN', token) })
    expect(res.statusCode).toBe(signedIn ? 200 : 401)
  })
})

describe('issued tokens', () => {
  it('are always valid header values, and one that is not is never stored or answered', async () => {
    const { app, clock } = await buildTest()
    const { phone, password, user } = await seedUser(app)
    const { Ticket } = (await call(app, 'UserLogin', { UserName: phone, Password: password })).json().Data
    // Node's own check throws on characters that a header may not hold, so the ticket is tested
    // against the rule that applies when it is sent.
    expect(() => validateHeaderValue('authorization', `bearer ${Ticket}`)).not.toThrow()
    expect(Ticket).toMatch(HEADER_SAFE_TOKEN)

    // Uses the app's real repositories but a generator that returns a line break, which would
    // split the header in two. Issuing has to fail rather than hand such a token out.
    const broken = createSessions({
      tokens: app.repos.tokens,
      users: app.repos.users,
      now: clock.now,
      ttlMs: MINUTE,
      makeToken: () => 'abc\r\nSet-Cookie: x=1',
    })
    expect(() => broken.issue(user.id)).toThrow(/not a valid header value/)
    expect(broken.resolve('bearer abc')).toBeNull()
  })
})

describe('password sign-in throttling', () => {
  const BAD = '用户名或密码错误'
  // Builds the expected lock message; the minutes are the time left, rounded up.
  const lockedFor = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试，或使用验证码登录`

  // Captures log lines at warn level for the alert test, and wraps sign-in so that each request
  // can choose its client address. That matters because failures are counted per account and per
  // address.
  async function throttled() {
    const logged: string[] = []
    const service = await buildTest({ logger: { level: 'warn', stream: { write: line => void logged.push(line) } } })
    const owner = await seedUser(service.app)
    const signIn = (UserName: string, Password: string, remoteAddress = '10.0.0.1') =>
      service.app
        .inject({ method: 'POST', url: '/api/UserLogin', payload: { UserName, Password }, remoteAddress })
        .then(res => res.json() as { Code: string; Message: string })
    /** Fails `times` times in a row, waiting out each delay as a patient guesser would. */
    const fail = async (times: number, name = owner.phone, address = '10.0.0.9') => {
      for (let i = 0; i < times; i += 1) {
        expect((await signIn(name, 'wrong-pass', address)).Message).toBe(BAD)
        // Moves on by the longest delay that comes before a lock, 16 seconds, so the next try
        // always reaches the password check instead of being turned away as too early.
        service.clock.advance(waitAfter(LOCK_AFTER - 1))
      }
    }
    return { ...service, owner, signIn, fail, logged }
  }

  it('slows an account down after 5 failures and locks it for 15 minutes after 10, with an alert', async () => {
    const { owner, signIn, clock, logged } = await throttled()
    // Each failure comes from a different address, so only the count of the account can bring on
    // the delay.
    for (let i = 1; i <= 5; i += 1) expect((await signIn(owner.phone, 'wrong-pass', `10.0.0.${i}`)).Message).toBe(BAD)
    // refused at once, even with the right password, and the refusal is not counted
    expect((await signIn(owner.phone, owner.password, '10.0.1.1')).Message).toBe('登录失败次数过多，请1秒后再试')
    const waits = []
    // Waits out the current delay, fails once more and then reads the new delay from a refused
    // attempt. The waits double from 2 to 16 seconds after failures 6 to 9, and the tenth brings
    // the lock. The refused attempts in between are not counted, or the lock would come sooner.
    for (let failures = 5; failures < 10; failures += 1) {
      clock.advance(waitAfter(failures))
      expect((await signIn(owner.phone, 'wrong-pass', '10.0.2.1')).Message).toBe(BAD)
      waits.push((await signIn(owner.phone, owner.password, '10.0.3.1')).Message)
    }
    expect(waits).toEqual([
      '登录失败次数过多，请2秒后再试',
      '登录失败次数过多，请4秒后再试',
      '登录失败次数过多，请8秒后再试',
      '登录失败次数过多，请16秒后再试',
      lockedFor(15),
    ])
    // The alert names the account by user id, and the password that was tried must not appear in
    // the log.
    expect(logged.join('')).toContain(`"subject":"user:${owner.user.id}"`)
    expect(logged.join('')).toContain('password sign-in locked for 15 minutes after 10 failures')
    expect(logged.join('')).not.toContain('wrong-pass')

    // One second before the end the message still says 1 minute, since the rest is rounded up.
    // After that last second the right password works again.
    clock.advance(15 * MINUTE - 1000)
    expect((await signIn(owner.phone, owner.password)).Message).toBe(lockedFor(1))
    clock.advance(1000)
    expect((await signIn(owner.phone, owner.password)).Code).toBe('200')
  })

  it('locks a client address that guesses across accounts, names that are no account included', async () => {
    const { app, owner, signIn, fail } = await throttled()
    const other = await seedUser(app)
    // Five names with two failures each make 10 for the one address, while the other user's phone
    // collects only 4, too few to slow that account down.
    for (const name of ['nobody-1', 'nobody-2', other.phone, 'nobody-3', other.phone]) await fail(2, name, '10.0.0.7')
    // The owner's account has no failures of its own, so this refusal comes from the address
    // alone; the next line shows the same sign-in passing from elsewhere.
    expect((await signIn(owner.phone, owner.password, '10.0.0.7')).Message).toBe(lockedFor(15))
    expect((await signIn(owner.phone, owner.password, '10.0.0.8')).Code).toBe('200')
    // a name that is no account answers exactly as an account does
    const { fail: failAgain, signIn: again } = await throttled()
    // A fresh app starts with no counts. All ten failures go to one unknown name, and the check
    // then uses a new address, so the lock is tied to the name.
    await failAgain(10, 'nobody-at-all')
    expect((await again('nobody-at-all', 'x123456', '10.0.5.5')).Message).toBe(lockedFor(15))
  })

  it('counts a burst sent in parallel like one sent in a row', async () => {
    const { owner, signIn } = await throttled()
    // The index is spread over the last two parts of the address, giving 100 different clients, so
    // no address reaches a limit by itself.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => signIn(owner.phone, 'wrong-pass', `10.1.${i >> 8}.${i & 255}`)),
    )
    // Just 5 of the 100 get as far as the wrong-password answer. The other 95 are refused by the
    // delay, so sending them together wins no extra guesses.
    expect(answers.filter(answer => answer.Message === BAD)).toHaveLength(5)
    expect(answers.every(answer => answer.Code === '202')).toBe(true)
    expect((await signIn(owner.phone, owner.password)).Message).toBe('登录失败次数过多，请1秒后再试')
  })

  it('never lets a stranger keep the owner out: the lock does not grow, and a code sign-in ends it', async () => {
    const { app, owner, signIn, fail, clock } = await throttled()
    await fail(10)
    // The helper moves the clock by 16 seconds after the tenth failure, so 884 seconds are left,
    // which still rounds up to 15 minutes.
    expect((await signIn(owner.phone, owner.password)).Message).toBe(lockedFor(15))
    // attempts during the lock are refused without counting, so they do not lengthen it
    clock.advance(14 * MINUTE)
    // After 14 more minutes 44 seconds remain, shown as 1 minute. Had the refused attempts
    // counted, the lock would have been longer.
    expect((await signIn(owner.phone, 'wrong-pass', '10.0.0.9')).Message).toBe(lockedFor(1))
    clock.advance(MINUTE)
    // after the lock, one more failure does not lock again
    await fail(1)
    expect((await signIn(owner.phone, owner.password)).Code).toBe('200')

    // Locks the account again from another address. The clock then stays still, so the final
    // password sign-in succeeds only because the code sign-in lifted the lock.
    await fail(10, owner.phone, '10.0.0.10')
    expect((await signIn(owner.phone, owner.password)).Message).toBe(lockedFor(15))
    await call(app, 'LoginSMS', { Phone: owner.phone, PrefixType: 1 })
    const code = lastCode(app, owner.phone)
    expect((await call(app, 'PhoneLogin', { Phone: owner.phone, SmsPassword: code, PushId: '' })).json().Code).toBe(
      '200',
    )
    expect((await signIn(owner.phone, owner.password)).Code).toBe('200')
  })

  it('forgets the failures of an account once its password is given right', async () => {
    const { owner, signIn, fail } = await throttled()
    // Each run of 4 stays below the 5 failures at which delays begin, and the owner signs in after
    // both runs.
    await fail(4)
    expect((await signIn(owner.phone, owner.password)).Code).toBe('200')
    await fail(4)
    expect((await signIn(owner.phone, owner.password)).Code).toBe('200')
  })
})
