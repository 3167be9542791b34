import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { auth, buildTest, call, lastCode, seedUser, tokenFor } from './helpers.ts'

async function register(app: FastifyInstance, phone: string, userName: string, recomCode: string) {
  await call(app, 'LoginSMS', { Phone: phone, PrefixType: 2 })
  const res = await call(app, 'PhoneRegister', {
    Phone: phone,
    SmsPassword: lastCode(app, phone),
    UserName: userName,
    Password: 'secret123',
    RecomCode: recomCode,
    PushId: '',
  })
  expect(res.json()).toMatchObject({ Code: '200' })
  return res.json().Data as { UserId: string; RecomCode: string }
}

async function asUser(app: FastifyInstance, overrides: Parameters<typeof seedUser>[1] = {}) {
  const seeded = await seedUser(app, overrides)
  const headers = auth(tokenFor(app, seeded.user))
  const ask = async (name: string, body: object = {}) => (await call(app, name, body, headers)).json()
  return { ...seeded, headers, ask }
}

describe('the invitation', () => {
  it('counts the friends who registered with the code, and lists them with their grade and day', async () => {
    const { app, clock } = await buildTest()
    const inviter = await asUser(app)
    // The code is read in capitals, whatever was typed.
    const friend = await register(app, '13700000001', '李工', inviter.user.recom_code.toLowerCase())
    clock.advance(60_000)
    await register(app, '13700000002', '王经理', inviter.user.recom_code)
    // A friend's friend pays the inviter too, but is not one of the inviter's friends.
    await register(app, '13700000003', '孙工', friend.RecomCode)

    expect(await inviter.ask('GetMemberInviteInfo')).toMatchObject({
      Code: '200',
      Data: {
        UserName: inviter.user.nick_name,
        GradeName: '游客会员',
        RecomCode: inviter.user.recom_code,
        SumFriends: 2,
        SumPrice: 0,
        SumToday: 0,
        SumWeek: 0,
        SumMonth: 0,
      },
    })
    expect((await inviter.ask('GetInviteFriends')).Data).toEqual({
      SumFriends: 2,
      SumPrice: 0,
      FriendsList: [
        { UserName: '王经理', GradeName: '游客会员', CreateDate: '2025-01-06 10:01:00' },
        { UserName: '李工', GradeName: '游客会员', CreateDate: '2025-01-06 10:00:00' },
      ],
    })
  })

  it('shows a merchant under the grade of the package and answers for nobody else', async () => {
    const { app } = await buildTest()
    const merchant = await asUser(app, { isSeller: true, gradeId: 3 })
    const other = await asUser(app)
    expect((await merchant.ask('GetMemberInviteInfo')).Data.GradeName).toBe('白金商家')
    for (const name of ['GetMemberInviteInfo', 'GetInviteFriends'])
      expect(await merchant.ask(name, { UserId: other.user.id })).toMatchObject({ Code: '202' })
    expect((await call(app, 'GetMemberInviteInfo')).statusCode).toBe(401)
  })

  it('gives the rate table by relation, one entry per grade in column order', async () => {
    const { app } = await buildTest()
    const user = await asUser(app)
    const grades = ['游客会员', '普通商家', '金牌商家', '白金商家']
    const { Data } = await user.ask('GetInviteFriendsRate')
    expect(Object.keys(Data)).toEqual(['一级好友', '二级好友'])
    expect(Data['一级好友']).toEqual(['1%', '3%', '5%', '8%'].map((Rate, at) => ({ Name: grades[at], Rate })))
    expect(Data['二级好友']).toEqual(['0.5%', '1%', '2%', '3%'].map((Rate, at) => ({ Name: grades[at], Rate })))
  })
})

describe('the share-registration page', () => {
  it('is one self-contained page whose script and styles only run with its nonce', async () => {
    const { app } = await buildTest()
    const res = await app.inject({ method: 'GET', url: '/login.html?RecomCode=AB12CD' })
    expect(res.statusCode).toBe(200)
    const csp = res.headers['content-security-policy'] as string
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1]
    expect(csp).toContain("default-src 'none'")
    expect(csp).toContain("connect-src 'self'")
    expect(res.body).toContain(`<script nonce="${nonce}">`)
    expect(res.body.match(/<script/g)).toHaveLength(1)
    // Nothing from elsewhere: every address is the page's own.
    expect(res.body).not.toMatch(/(src|href)="(https?:)?\/\//)
    expect(res.body).not.toMatch(/url\(/)
    for (const field of ['请输入手机号码', '请输入验证码', '请输入用户名', '请输入密码', '请输入邀请码(可不填)'])
      expect(res.body).toContain(field)
    // A second load gets a nonce of its own.
    const again = await app.inject({ method: 'GET', url: '/login.html' })
    expect(again.headers['content-security-policy']).not.toBe(csp)
  })
})
