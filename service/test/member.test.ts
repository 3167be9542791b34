/*
 * Checks what the service tells about members and app versions, and that the demo data can be
 * used. The GetMember tests seed users with chosen flags and compare the answers for the user's
 * own record, someone else's and none at all. The VersionList tests add records straight to the
 * repository, while the demo tests let buildTest fill in the data. Answers are matched exactly
 * wherever an extra field would matter.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_BUYER_PHONE, DEMO_MERCHANT_PHONE } from '../src/db/demo-data.ts'
import { auth, buildTest, call, seedUser, tokenFor } from './helpers.ts'

describe('GetMember', () => {
  it("answers the signed-in user's own record, for its own id or none", async () => {
    const { app } = await buildTest()
    const { user, phone } = await seedUser(app, { userName: 'own' })
    const token = tokenFor(app, user)
    // Four ways to ask for oneself: the id as text, as a number, left out, and empty.
    for (const body of [{ UserId: String(user.id) }, { UserId: user.id }, {}, { UserId: '' }]) {
      const res = await call(app, 'GetMember', body, auth(token))
      expect(res.json()).toMatchObject({
        Code: '200',
        Data: {
          UserId: String(user.id),
          nickName: 'own',
          logoUrl: '',
          Phone: phone,
          IsSellers: false,
          IsUploadData: false,
          GradeName: '',
          IsSign: false,
          BaseImg: null,
        },
      })
      // toMatchObject ignores extra fields, so these two have to be ruled out by name.
      expect(res.json().Data).not.toHaveProperty('Password')
      expect(res.json().Data).not.toHaveProperty('Ticket')
    }
  })

  it('shows only the public fields of another user', async () => {
    const { app } = await buildTest()
    const me = await seedUser(app)
    // The seller has its flags set away from the defaults, so there is something that could leak
    // into another user's view.
    const seller = await seedUser(app, { userName: 'seller', isSeller: true, gradeId: 2, isUploadData: true })
    const res = await call(app, 'GetMember', { UserId: String(seller.user.id) }, auth(tokenFor(app, me.user)))
    // toEqual allows no further field: a Phone, IsSellers or IsUploadData in Data would fail the
    // test.
    expect(res.json()).toEqual({
      Code: '200',
      Message: '成功',
      Data: { UserId: String(seller.user.id), nickName: 'seller', logoUrl: '', GradeName: '金牌商家' },
    })
  })

  it('tells a merchant its grade and store state', async () => {
    const { app } = await buildTest()
    const { user } = await seedUser(app, { isSeller: true, gradeId: 1 })
    const data = (await call(app, 'GetMember', {}, auth(tokenFor(app, user)))).json().Data
    expect(data).toMatchObject({ IsSellers: true, IsUploadData: false, GradeId: 1, GradeName: '普通商家' })
  })

  // An id that doesn't exist and text that is no number get the same answer, so the caller can't
  // tell the cases apart.
  it.each([{ UserId: '999999' }, { UserId: 'abc' }, { UserId: '1; DROP TABLE users' }])(
    'refuses an unknown user $UserId',
    async body => {
      const { app } = await buildTest()
      const { user } = await seedUser(app)
      expect((await call(app, 'GetMember', body, auth(tokenFor(app, user)))).json()).toEqual({
        Code: '202',
        Message: '用户不存在',
        Data: null,
      })
    },
  )

  it('answers HTTP 401 without a token, before looking at the body', async () => {
    const { app } = await buildTest()
    // Once without the header, once with the scheme but an empty token after it. Both count as not
    // signed in.
    for (const headers of [{}, { authorization: 'bearer ' }]) {
      const res = await call(app, 'GetMember', { UserId: ['not', 'a', 'text'] }, headers)
      expect(res.statusCode).toBe(401)
      expect(res.json()).toEqual({ Code: '401', Message: '请先登录', Data: null })
    }
  })
})

describe('VersionList', () => {
  const BODY = { PageIndex: '1', PageSize: '1', Type: '1' }

  it('answers the newest version record', async () => {
    const { app } = await buildTest()
    app.repos.versions.add({ type: '1', version: '1.0.0', versionCode: 100, url: './index.html', notes: '', now: 1 })
    app.repos.versions.add({ type: '1', version: '1.1.0', versionCode: 110, url: './v110.html', notes: '修复', now: 2 })
    // Added last and with the highest number, but of Type 2. The request asks for Type 1, so the
    // expected answer is 1.1.0, the later of the two records of that type.
    app.repos.versions.add({ type: '2', version: '9.0.0', versionCode: 900, url: './other', notes: '', now: 3 })
    const res = await call(app, 'VersionList', BODY)
    expect(res.json()).toMatchObject({
      Code: '200',
      Data: { Version: '1.1.0', VersionCode: 110, Url: './v110.html', Type: '1' },
    })
  })

  // A code of its own, neither the 200 of a success nor the 202 of a refusal. A service built
  // without demo data starts with no version.
  it('answers "201" quietly while no version is published', async () => {
    const { app } = await buildTest()
    expect((await call(app, 'VersionList', BODY)).json()).toEqual({ Code: '201', Message: '暂无版本信息', Data: null })
  })
})

describe('demo data', () => {
  it('signs the demo accounts in with the configured passwords, and shows version 1.0.0', async () => {
    // The passwords are handed in here, so the logins below work only if the demo accounts are
    // created with these values.
    const { app } = await buildTest({ demo: { buyerPassword: 'buyer-pass', merchantPassword: 'merchant-pass' } })
    const buyer = (await call(app, 'UserLogin', { UserName: DEMO_BUYER_PHONE, Password: 'buyer-pass' })).json()
    expect(buyer).toMatchObject({ Code: '200', Data: { nickName: '演示买家', IsSellers: false } })
    const merchant = (await call(app, 'UserLogin', { UserName: DEMO_MERCHANT_PHONE, Password: 'merchant-pass' })).json()
    expect(merchant).toMatchObject({
      Code: '200',
      Data: { IsSellers: true, IsUploadData: true, GradeName: '普通商家' },
    })
    // The same request gets 201 on a service without demo data, so this record comes with the demo
    // data.
    expect((await call(app, 'VersionList', { PageIndex: '1', PageSize: '1', Type: '1' })).json().Data.Version).toBe(
      '1.0.0',
    )
  })
})
