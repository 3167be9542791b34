/*
 * Drives buying a merchant package, applying for a store and the preloaded demo merchant through
 * HTTP requests injected into an app built per test. Replies are checked as a client sees them,
 * and the repositories on the same app are read to confirm what was stored. A quote comes first
 * and a payment of its order number second; the membership appears or changes only with the
 * payment. Store applications need a running membership, so those tests seed a seller instead of
 * buying a package. Time comes from a test clock, which lets a test jump months ahead and compute
 * the exact expected end of a period.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { DEMO_MERCHANT_PHONE } from '../src/db/demo-data.ts'
import { monthsLater } from '../src/repositories/merchants.ts'
import { signNotification } from '../src/routes/payments.ts'
import { runStoresCommand } from '../src/stores-command.ts'
import { auth, buildTest, call, seedUser, tokenFor } from './helpers.ts'
import { JPEG, PNG, pngClaiming } from './picture-fixtures.ts'

/**
 * The app is built with this key and the notices below are signed with it, so both sides must use
 * the same constant or valid notices would be refused.
 */
const KEY = 'sandbox-test-key-0123456789abcdef'
const DAY_MS = 24 * 60 * 60_000
/** 江苏省 苏州市 苏州工业园区 斜塘街道 */
const REGION_PATH = '32,3205,320576,320576051'

/**
 * Posts the fields URL-encoded rather than as JSON, so numbers reach the service as text: `{
 * UserId: 7, PaymentTypeId: undefined }` is sent as `UserId=7`. Returns the parsed body, not the
 * HTTP status.
 */
function form(app: FastifyInstance, name: string, fields: Record<string, string | number | undefined>, token: string) {
  // Dropped before encoding, because `String(undefined)` would otherwise send the literal word
  // "undefined" as the field's value.
  const entries = Object.entries(fields).filter(([, v]) => v !== undefined)
  const payload = new URLSearchParams(entries.map(([k, v]): [string, string] => [k, String(v)])).toString()
  return app
    .inject({
      method: 'POST',
      url: `/api/${name}`,
      payload,
      headers: { ...auth(token), 'content-type': 'application/x-www-form-urlencoded' },
    })
    .then(res => res.json())
}

/**
 * The type is only a label put in front of the bytes and is not checked against them, which lets a
 * case below pass plain text off as a PNG.
 */
const dataText = (bytes: Buffer, type = 'image/png') => `data:${type};base64,${bytes.toString('base64')}`

/**
 * Signs in a user without a package, in an app of its own. The token lifetime of 3650 days
 * outlasts the clock jumps of up to 400 days, and `options` is spread last so a test can override
 * the defaults.
 */
async function aBuyer(options: { storeReview?: 'auto' | 'operator'; uploadsDir?: string } = {}) {
  const { app, clock } = await buildTest({ paySandboxKey: KEY, tokenTtlDays: 3650, ...options })
  const { user } = await seedUser(app)
  return { app, clock, user, token: tokenFor(app, user) }
}

/** Asks for the package of a grade as the settle-in screen does, with whatever fee the screen holds. */
function openSupplier(app: FastifyInstance, token: string, userId: number, memberType: number, toalPrice = '0.01') {
  // Store type and payment type are fixed here; a test that needs one of them missing has to call
  // `form` directly. The default price is deliberately far from any real fee.
  return form(
    app,
    'GetOpenSupplier',
    { UserId: userId, ToalPrice: toalPrice, MemberType: memberType, StoreType: 2, PaymentTypeId: 2 },
    token,
  )
}

/**
 * Confirms by payment order number alone, without a token, and returns the body so the caller can
 * check either success or refusal.
 */
async function pay(app: FastifyInstance, no: string) {
  return (await app.inject({ method: 'POST', url: '/pay/sandbox/confirm', payload: { order: no } })).json()
}

/**
 * Reads the stored row instead of a reply; `undefined` means the user has never had a membership.
 */
const membership = (app: FastifyInstance, userId: number) => app.repos.merchants.membership(userId)

/**
 * Both steps are asserted here, so a purchase that fails as mere setup stops the test at its
 * cause. The quote is returned for tests that check its amount or kind.
 */
async function buyAndPay(app: FastifyInstance, token: string, userId: number, memberType: number) {
  const opened = await openSupplier(app, token, userId, memberType)
  expect(opened.Code).toBe('200')
  expect(await pay(app, opened.Data.PaymentOrderNo)).toMatchObject({ Code: '200' })
  return opened.Data
}

describe('merchant packages', () => {
  it('answers each grade with its stars, service items and fee; an unknown grade is refused', async () => {
    const { app } = await aBuyer()
    const names = []
    // The grade is given once as text, since the service has to accept `'2'` as well as `2` and
    // still answer a numeric level.
    for (const gradeId of [1, '2', 3]) {
      const res = (await call(app, 'GetMemberService', { GradeId: gradeId })).json()
      expect(res.Code).toBe('200')
      expect(res.Data.ServiceLevel).toBe(Number(gradeId))
      expect(res.Data.ServerContents).toHaveLength(6)
      expect(res.Data.ServerContents[0]).toEqual({
        Icon: expect.stringMatching(/^\/merchant-pictures\/\w+\.svg$/),
        Name: expect.any(String),
        Info: expect.any(String),
      })
      // Fetching the address proves that the picture is really served, not just that the reply
      // holds a plausible path.
      const star = await app.inject({ method: 'GET', url: res.Data.LevelImages })
      expect(star.headers['content-type']).toContain('image/svg+xml')
      names.push([res.Data.GradeName, res.Data.ToalPrice])
    }
    expect(names).toEqual([
      ['普通商家', 1980],
      ['金牌商家', 3980],
      ['白金商家', 6980],
    ])
    // The bounds just outside 1 to 3, a word and an empty text: none may fall back to some default
    // grade.
    for (const GradeId of [0, 4, 'abc', '']) {
      expect((await call(app, 'GetMemberService', { GradeId })).json()).toMatchObject({ Code: '202' })
    }
  })

  it('prices the package itself whatever ToalPrice says, and pays it through the sandbox', async () => {
    const { app, clock, user, token } = await aBuyer()
    // Too low, negative, too high and not a number: the quote stays at 3980 for each, so the fee a
    // client sends has no influence on the charge.
    for (const toalPrice of ['0.01', '-5', '99999', 'abc']) {
      const res = await openSupplier(app, token, user.id, 2, toalPrice)
      expect(res).toMatchObject({ Code: '200', Data: { Amount: 3980, Provider: 'wxpay', MemberType: 2, Kind: 'open' } })
    }
    // A newer quote replaces the earlier ones, so the payment below has to use this one and not a
    // quote from the loop.
    const opened = await openSupplier(app, token, user.id, 2)
    const cashier = await app.inject({ method: 'GET', url: opened.Data.CashierUrl })
    expect(cashier.body).toContain('¥3980.00')
    expect(cashier.body).toContain('金牌商家开通12个月')

    expect(await pay(app, opened.Data.PaymentOrderNo)).toMatchObject({ Code: '200' })
    // The clock has not moved since the app was built, so `clock.now()` is also the moment of
    // payment from which the twelve months run.
    expect(membership(app, user.id)).toMatchObject({ grade_id: 2, ends_at: monthsLater(clock.now(), 12) })
    const member = (await call(app, 'GetMember', {}, auth(token))).json().Data
    // Paying makes the user a seller, but the store data is a separate step: `IsUploadData` stays
    // false and the company name empty until an application is submitted.
    expect(member).toMatchObject({
      IsSellers: true,
      IsUploadData: false,
      GradeName: '金牌商家',
      SupplierId: String(user.id),
      CompanyName: '',
    })
  })

  it('opens only the newest quote: an earlier open package payment can no longer be paid', async () => {
    const { app, user, token } = await aBuyer()
    const first = await openSupplier(app, token, user.id, 1)
    const second = await openSupplier(app, token, user.id, 3)
    // The first quote was for grade 1 and the second for grade 3. If both stayed payable, the user
    // could pay twice or end with the wrong grade.
    expect(await pay(app, first.Data.PaymentOrderNo)).toMatchObject({ Code: '202', Message: '该支付单已失效' })
    expect(membership(app, user.id)).toBeUndefined()
    expect(await pay(app, second.Data.PaymentOrderNo)).toMatchObject({ Code: '200' })
    expect(membership(app, user.id)?.grade_id).toBe(3)
  })

  it('renews for twelve months from the end of the current period, at the package price', async () => {
    const { app, clock, user, token } = await aBuyer()
    await buyAndPay(app, token, user.id, 2)
    // Must be read before the renewal is paid, because the expected new end is counted from this
    // value and not from today.
    const firstEnd = membership(app, user.id)!.ends_at
    clock.advance(100 * DAY_MS)
    const renewal = await openSupplier(app, token, user.id, 2)
    expect(renewal.Data).toMatchObject({ Amount: 3980, Kind: 'renew' })
    await pay(app, renewal.Data.PaymentOrderNo)
    expect(membership(app, user.id)).toMatchObject({ grade_id: 2, ends_at: monthsLater(firstEnd, 12) })
    // Guards against a renewal that restarts today: about 730 days from the start minus the 100
    // that passed leaves some 630, whereas a fresh year would leave only about 365.
    expect(monthsLater(firstEnd, 12) - clock.now()).toBeGreaterThan(600 * DAY_MS)
  })

  it('a period that ran out starts afresh from today', async () => {
    const { app, clock, user, token } = await aBuyer()
    await buyAndPay(app, token, user.id, 1)
    // Longer than twelve months, so the first period is over and the same grade counts as `open`
    // again, not `renew`.
    clock.advance(400 * DAY_MS)
    const again = await buyAndPay(app, token, user.id, 1)
    expect(again).toMatchObject({ Amount: 1980, Kind: 'open' })
    expect(membership(app, user.id)).toMatchObject({ started_at: clock.now(), ends_at: monthsLater(clock.now(), 12) })
  })

  it('upgrades to twelve months of the higher grade from today, crediting what is left of the period', async () => {
    const { app, clock, user, token } = await aBuyer()
    await buyAndPay(app, token, user.id, 1)
    // The old start and end are kept because the payment overwrites them, and the credit is worked
    // out from both.
    const { started_at, ends_at } = membership(app, user.id)!
    // A quarter of the period is used up, which leaves about 0.75 of it to credit.
    clock.advance(Math.round((ends_at - started_at) / 4))
    const upgrade = await openSupplier(app, token, user.id, 3)
    const left = (ends_at - clock.now()) / (ends_at - started_at)
    expect(upgrade.Data.Kind).toBe('upgrade')
    // With 0.75 left, the credit is 1980 × 0.75 = 1485 and the charge 6980 − 1485 = 5495.
    // Closeness to one decimal allows for rounding in the amount.
    expect(upgrade.Data.Amount).toBeCloseTo(6980 - 1980 * left, 1)
    await pay(app, upgrade.Data.PaymentOrderNo)
    // The unused months were already credited in money, so the new period runs from today and is
    // not added to the old end.
    expect(membership(app, user.id)).toMatchObject({ grade_id: 3, ends_at: monthsLater(clock.now(), 12) })
    expect((await call(app, 'GetMember', {}, auth(token))).json().Data.GradeName).toBe('白金商家')
    // The membership is now grade 3, so a quote for grade 2 is refused before any payment order
    // exists.
    expect(await openSupplier(app, token, user.id, 2)).toMatchObject({
      Code: '202',
      Message: '当前商家等级更高，不能购买较低等级的服务',
    })
  })

  it('refuses a package for another user, without a payment type or for no grade', async () => {
    const { app, user, token } = await aBuyer()
    const other = await seedUser(app)
    // The token belongs to `user` while the form names the other one; the service has to compare
    // the two.
    expect(await openSupplier(app, token, other.user.id, 1)).toMatchObject({ Code: '202' })
    // Has no `PaymentTypeId`, which is the point of the first request; the second adds one so that
    // only the grade 7 is wrong.
    const without = { UserId: user.id, MemberType: 1, StoreType: 2 }
    expect(await form(app, 'GetOpenSupplier', without, token)).toMatchObject({ Code: '202', Message: '请选择支付方式' })
    expect(await form(app, 'GetOpenSupplier', { ...without, MemberType: 7, PaymentTypeId: 1 }, token)).toMatchObject({
      Code: '202',
    })
    // Without a token the request fails at the HTTP level with 401, unlike the refusals above,
    // which carry their code in the body.
    const signedOut = await app.inject({ method: 'POST', url: '/api/GetOpenSupplier', payload: { MemberType: 1 } })
    expect(signedOut.statusCode).toBe(401)
    expect(membership(app, other.user.id)).toBeUndefined()
  })

  it('a forged, replayed or stale notification changes no membership', async () => {
    const { app, clock, user, token } = await aBuyer()
    const opened = (await openSupplier(app, token, user.id, 2)).Data
    const notify = (payload: object) =>
      app.inject({ method: 'POST', url: '/pay/notify', payload }).then(res => res.json())
    // Builds a notice whose signature covers its own order number, amount and nonce. Amounts are
    // in fen, so the quote of 3980 yuan is 398000. Passing another key gives a notice that is well
    // formed but wrongly signed.
    const notice = (no: string, fen: number, nonce: string, key = KEY) => ({
      PaymentOrderNo: no,
      Amount: fen,
      Nonce: nonce,
      Signature: signNotification(key, no, fen, nonce),
    })
    expect(
      await notify(notice(opened.PaymentOrderNo, 398000, 'forgedNonce0123456', 'not-the-sandbox-key-000')),
    ).toMatchObject({
      Code: '202',
      Message: '签名无效',
    })
    // This one is signed with the right key over the amount it states, so the signature fits; 1
    // fen just does not match the 398000 that was quoted.
    expect(await notify(notice(opened.PaymentOrderNo, 1, 'cheapNonce01234567'))).toMatchObject({ Code: '202' })
    expect(membership(app, user.id)).toBeUndefined()

    const paid = notice(opened.PaymentOrderNo, 398000, 'goodNonce012345678')
    expect(await notify(paid)).toMatchObject({ Code: '200' })
    const after = membership(app, user.id)
    // Moving a day on makes a second application visible, because a period recomputed now would
    // differ from the one held in `after`.
    clock.advance(DAY_MS)
    // The identical notice is caught by its nonce; the next one has a fresh nonce and is stopped
    // by the state of the payment order instead.
    expect(await notify(paid)).toMatchObject({ Code: '202', Message: '重复的支付通知' })
    expect(await notify(notice(opened.PaymentOrderNo, 398000, 'otherNonce01234567'))).toMatchObject({
      Code: '202',
      Message: '该支付单已支付',
    })
    expect(membership(app, user.id)).toEqual(after)

    // A renewal priced on this period is refused once the period changed another way.
    const renewal = (await openSupplier(app, token, user.id, 2)).Data
    // Gives the user a period of one day behind the back of the open renewal, whose price and new
    // end were based on the former period.
    app.repos.merchants.setMembership(user.id, 2, clock.now(), clock.now() + DAY_MS, clock.now())
    expect(await pay(app, renewal.PaymentOrderNo)).toMatchObject({
      Code: '202',
      Message: '商家服务状态已变化，请重新发起支付',
    })
    // The refused renewal must leave the replaced period exactly as it was set, not extend it.
    expect(membership(app, user.id)?.ends_at).toBe(clock.now() + DAY_MS)
  })
})

/**
 * Fields that both application forms send. The two forms below add their own on top, and each test
 * adds `UserId`, since it is known only after seeding.
 */
const SHARED = {
  ShopName: '华东轴承',
  MainCategory: '轴承',
  Address: '星湖街328号',
  ShopDescription: '专营进口轴承',
  ContactPerson: '王五',
  ContactTel: '13912345678',
  FixedTelephone: '051262881234',
  Email: 'shop@example.com',
  ServiceTel: '12345678',
  IsBase: 'true',
}
/**
 * Carries no region path, and is accepted without one. The two pictures differ in format so that a
 * mix-up between them would show.
 */
const PERSONAL = {
  ...SHARED,
  IsShopType: '2',
  PersonalName: '王五',
  PersonalNo: '11010519491231002X',
  PersonalImg: dataText(PNG),
  Personalmg2: dataText(JPEG, 'image/jpeg'),
}
/**
 * The logo becomes public with the shop while the licence does not, so they are different pictures
 * in different formats.
 */
const ENTERPRISE = {
  ...SHARED,
  IsShopType: '1',
  FullRegionPath: REGION_PATH,
  CompanyName: '苏州华东轴承有限公司',
  LegalRepresentative: '王五',
  RegisteredCapital: '500',
  CompanyType: '代理商',
  EnterpriseScale: '10-50人',
  ScopeBusiness: '轴承销售',
  OrganizationCode: '91320594MA1MXXXX0X',
  CompanyLogo: dataText(PNG),
  BusinessLicense: dataText(JPEG, 'image/jpeg'),
}

/**
 * Seeds a seller of grade 1 directly, so application tests need no purchase first. Pass
 * `storeReview: 'operator'` to keep an application waiting instead of approved at once.
 */
async function aMerchant(options: { storeReview?: 'auto' | 'operator'; uploadsDir?: string } = {}) {
  const { app, clock } = await buildTest({ paySandboxKey: KEY, tokenTtlDays: 3650, ...options })
  const { user } = await seedUser(app, { isSeller: true, gradeId: 1 })
  return { app, clock, user, token: tokenFor(app, user) }
}

describe('store applications', () => {
  it('approves a personal application at once in the demo, opening the shop and telling the user centre', async () => {
    const uploadsDir = mkdtempSync(path.join(tmpdir(), 'zorvane-stores-'))
    // Registered before anything can fail, so the directory is removed even when an assertion
    // below throws.
    onTestFinished(() => rmSync(uploadsDir, { recursive: true, force: true }))
    const { app, user, token } = await aMerchant({ uploadsDir })
    const res = await form(app, 'AddSupplierPersonal', { ...PERSONAL, UserId: user.id }, token)
    expect(res).toEqual({ Code: '200', Message: '成功', Data: '资料提交成功，审核通过' })
    expect((await call(app, 'GetMember', {}, auth(token))).json().Data).toMatchObject({
      IsUploadData: true,
      CompanyName: '华东轴承',
      SupplierId: String(user.id),
    })
    // The personal form has no logo field, so the shop opens with an empty `logo_url`.
    expect(app.repos.catalogue.shopById(user.id)).toMatchObject({ shop_name: '华东轴承', logo_url: '' })
    // The ID-card photos went to the database, never among the files the service serves.
    expect(readdirSync(uploadsDir)).toEqual([])
    expect(app.repos.storeApplications.pictures(user.id).map(picture => picture.field)).toEqual([
      'PersonalImg',
      'Personalmg2',
    ])
  })

  it('serves an approved company logo to anyone, and the licence and ID photos only to their owner', async () => {
    const { app, user, token } = await aMerchant()
    expect((await form(app, 'AddSupplierEnterprise', { ...ENTERPRISE, UserId: user.id }, token)).Code).toBe('200')
    const shop = app.repos.catalogue.shopById(user.id)!
    // Taken from the first two levels of the region path, province and city, with their suffixes 省
    // and 市 left out.
    expect(shop.location_area).toBe('江苏 苏州')
    // Requested without a token on purpose; the bytes are then compared with the uploaded PNG.
    const logo = await app.inject({ method: 'GET', url: shop.logo_url })
    expect(logo.headers['content-type']).toBe('image/png')
    expect(logo.rawPayload.equals(PNG)).toBe(true)

    // The licence comes back as the same data text that was posted, so the owner's form can be
    // filled again from the reply.
    const own = (await call(app, 'GetSupplierApplication', { UserId: user.id }, auth(token))).json()
    expect(own.Data).toMatchObject({
      State: 'approved',
      ShopName: '华东轴承',
      BusinessLicense: ENTERPRISE.BusinessLicense,
    })

    const other = await seedUser(app, { isSeller: true, gradeId: 1 })
    const otherToken = tokenFor(app, other.user)
    expect((await call(app, 'GetSupplierApplication', { UserId: user.id }, auth(otherToken))).json()).toMatchObject({
      Code: '202',
      Data: null,
    })
    // Without a `UserId` the caller's own application is meant, and this user has not submitted
    // one.
    expect((await call(app, 'GetSupplierApplication', {}, auth(otherToken))).json()).toMatchObject({
      Code: '202',
      Message: '尚未提交店铺资料',
    })
    // A merchant without a store has no logo either, and the answer is a plain 404 instead of an
    // empty picture.
    expect((await app.inject({ method: 'GET', url: `/store-logos/${other.user.id}` })).statusCode).toBe(404)
  })

  it.each([
    { case: 'text passed off as a PNG', field: 'PersonalImg', value: dataText(Buffer.from('not a picture at all')) },
    { case: 'a picture claiming 9000 px a side', field: 'Personalmg2', value: dataText(pngClaiming(9000, 9000)) },
    { case: 'a data text that is not base64', field: 'PersonalImg', value: 'data:image/png,plain' },
    { case: 'a missing emblem side', field: 'Personalmg2', value: '' },
  ])('refuses an application with $case and stores nothing', async ({ field, value }) => {
    const { app, user, token } = await aMerchant()
    // The computed key comes last and replaces one picture of an otherwise valid form, so the
    // refusal can only come from that field.
    const res = await form(app, 'AddSupplierPersonal', { ...PERSONAL, UserId: user.id, [field]: value }, token)
    expect(res.Code).toBe('202')
    // One pattern for both sides of the card, 人像 and 国徽, with an optional 请上传 in front for the
    // picture that is missing.
    expect(res.Message).toMatch(/^(?:请上传)?身份证(?:人像|国徽)面照片/)
    expect(app.repos.storeApplications.find(user.id)).toBeUndefined()
  })

  it.each([
    { case: 'a 16-character description', fields: { ShopDescription: '一'.repeat(16) }, message: '请输入店铺简介' },
    { case: 'a bad ID number', fields: { PersonalNo: '110105194912310021' }, message: '请输入正确的身份证号码' },
    {
      case: 'an office region that is no chain',
      fields: { FullRegionPath: '32,1101,320576,1' },
      message: '请选择正确的办公地址',
    },
  ])('checks the form itself: $case', async ({ fields, message }) => {
    // Each case overrides a single field of a valid form. The ID number only has its last
    // character changed from X to 1, keeping its length of 18; in the region path, 1101 does not
    // begin with its parent 32.
    const { app, user, token } = await aMerchant()
    expect(await form(app, 'AddSupplierPersonal', { ...PERSONAL, ...fields, UserId: user.id }, token)).toMatchObject({
      Code: '202',
      Message: message,
    })
  })

  it('refuses an application for another user or from someone who has no merchant package', async () => {
    const { app, user, token } = await aMerchant()
    const buyer = await seedUser(app)
    const buyerToken = tokenFor(app, buyer.user)
    // Three combinations: a buyer naming the merchant, a buyer naming himself without a package,
    // and the merchant naming the buyer. Having a package does not let anyone apply for someone
    // else.
    expect((await form(app, 'AddSupplierPersonal', { ...PERSONAL, UserId: user.id }, buyerToken)).Code).toBe('202')
    expect(
      await form(app, 'AddSupplierEnterprise', { ...ENTERPRISE, UserId: buyer.user.id }, buyerToken),
    ).toMatchObject({
      Code: '202',
      Message: '请先开通商家服务',
    })
    expect((await form(app, 'AddSupplierEnterprise', { ...ENTERPRISE, UserId: buyer.user.id }, token)).Code).toBe('202')
    expect(app.repos.storeApplications.list()).toEqual([])
  })

  it('keeps one application per user: a second replaces the first under review; an approved store takes none', async () => {
    // Operator review keeps the first application open, which is what makes replacing it possible.
    const { app, clock, user, token } = await aMerchant({ storeReview: 'operator' })
    expect(await form(app, 'AddSupplierEnterprise', { ...ENTERPRISE, UserId: user.id }, token)).toMatchObject({
      Data: '资料提交成功，请等待审核',
    })
    await form(app, 'AddSupplierPersonal', { ...PERSONAL, ShopName: '王五五金', UserId: user.id }, token)
    // Matching an array also fixes its length, so the enterprise application must be gone and not
    // merely sorted behind the new one.
    expect(app.repos.storeApplications.list()).toMatchObject([
      { user_id: user.id, state: 'review', shop_type: 2, shop_name: '王五五金' },
    ])
    // The logo and licence of the replaced enterprise application must not linger beside the
    // personal pictures.
    expect(app.repos.storeApplications.pictures(user.id).map(picture => picture.field)).toEqual([
      'PersonalImg',
      'Personalmg2',
    ])
    expect(app.repos.catalogue.shopById(user.id)).toBeUndefined()
    expect((await call(app, 'GetMember', {}, auth(token))).json().Data).toMatchObject({
      IsUploadData: true,
      CompanyName: '王五五金',
    })

    const lines: string[] = []
    // The return value works like an exit code: 0 for done, 1 for an application in the wrong
    // state, 2 for an argument that is no user id. Output goes to the callback and is collected in
    // `lines`.
    expect(runStoresCommand(app.repos, ['list', 'review'], clock.now(), line => lines.push(line))).toBe(0)
    expect(lines.join('\n')).toContain('王五五金')
    expect(runStoresCommand(app.repos, ['reject', String(user.id)], clock.now(), line => lines.push(line))).toBe(0)
    // A rejection turns the flag off again, so the user counts as not having submitted store data.
    expect((await call(app, 'GetMember', {}, auth(token))).json().Data.IsUploadData).toBe(false)
    // A rejected application cannot be approved afterwards; the user has to submit again, as
    // happens next.
    expect(runStoresCommand(app.repos, ['approve', String(user.id)], clock.now(), line => lines.push(line))).toBe(1)

    await form(app, 'AddSupplierPersonal', { ...PERSONAL, UserId: user.id }, token)
    expect(runStoresCommand(app.repos, ['approve', String(user.id)], clock.now(), line => lines.push(line))).toBe(0)
    // The shop takes its name from the newest application, not from 王五五金, which was rejected.
    expect(app.repos.catalogue.shopById(user.id)?.shop_name).toBe('华东轴承')
    expect(
      await form(app, 'AddSupplierPersonal', { ...PERSONAL, ShopName: '新名字', UserId: user.id }, token),
    ).toMatchObject({
      Code: '202',
      Message: '店铺资料已审核通过，无需重复提交',
    })
    expect(runStoresCommand(app.repos, ['approve', 'x'], clock.now(), line => lines.push(line))).toBe(2)
  })
})

describe('the demo merchant', () => {
  it('is a merchant in its period with its store approved and open', async () => {
    // The demo data is loaded while the app is built, so the merchant can be looked up straight
    // away without seeding.
    const { app, clock } = await buildTest({ demo: { buyerPassword: 'buyer123', merchantPassword: 'merchant123' } })
    const merchant = app.repos.users.findByPhone(DEMO_MERCHANT_PHONE)!
    const record = (await call(app, 'GetMember', {}, auth(tokenFor(app, merchant)))).json().Data
    expect(record).toMatchObject({
      IsSellers: true,
      IsUploadData: true,
      GradeName: '普通商家',
      CompanyName: '苏州华东工控设备',
      SupplierId: String(merchant.id),
    })
    expect(app.repos.storeApplications.find(merchant.id)?.state).toBe('approved')
    // Checked against the test clock, because a store can be approved while the membership behind
    // it has already run out.
    expect(membership(app, merchant.id)!.ends_at).toBeGreaterThan(clock.now())
  })
})
