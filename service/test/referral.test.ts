/*
 * Drives the referral programme end to end: registering with an invitation code, paying
 * commissions to two levels of inviters, taking them back on a refund, and serving the
 * registration page shared with friends. Users act through API calls with their own token, and the
 * results are checked both in the `referral` ledger, kept in fen, and in the sums the API reports
 * in yuan. Time comes from a test clock that moves only when a test advances it, which is why
 * exact dates and sums can be expected. `asUser` and `aChain` set up who invited whom before any
 * money moves.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { payCommissions, receiveOrder } from '../src/lib/referral.ts'
import { anAddress } from './checkout-fixtures.ts'
import { auth, buildTest, call, lastCode, seedUser, START, tokenFor } from './helpers.ts'
import { aStoreWorld, anOrderIn, asBuyer, asSeller, type OrderState } from './store-fixtures.ts'

/**
 * Registers through the public operations rather than by seeding, so the invitation code is really
 * looked up. The returned `RecomCode` is the new user's own and can invite the next person.
 */
async function register(app: FastifyInstance, phone: string, userName: string, recomCode: string) {
  // Has to come first: `lastCode` below reads the code that this request sent to the phone.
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

/**
 * Seeds a user directly, with no SMS step, and binds `ask` to that user's token. `ask` returns
 * only the parsed body, so a test that needs the HTTP status uses `call` instead.
 */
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
    // Puts a minute between the two registrations, which gives the friends different times and
    // makes the order of the list below predictable.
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
    // `toEqual` fixes the order as well as the content: the newest friend comes first, 10:01:00
    // before 10:00:00.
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
    // Without a token the refusal is HTTP 401, unlike the Code "202" for a signed-in user who asks
    // about someone else.
    expect((await call(app, 'GetMemberInviteInfo')).statusCode).toBe(401)
  })

  it('gives the rate table by relation, one entry per grade in column order', async () => {
    const { app } = await buildTest()
    const user = await asUser(app)
    const grades = ['游客会员', '普通商家', '金牌商家', '白金商家']
    const { Data } = await user.ask('GetInviteFriendsRate')
    // String keys keep their order through JSON, so this also checks that direct friends come
    // before friends of friends.
    expect(Object.keys(Data)).toEqual(['一级好友', '二级好友'])
    // Rates and grades are paired by position: index 2, for example, expects 金牌商家 with 5%.
    expect(Data['一级好友']).toEqual(['1%', '3%', '5%', '8%'].map((Rate, at) => ({ Name: grades[at], Rate })))
    expect(Data['二级好友']).toEqual(['0.5%', '1%', '2%', '3%'].map((Rate, at) => ({ Name: grades[at], Rate })))
  })
})

/**
 * A store world whose buyer was invited by a 金牌商家 (5% on a friend), who was invited by a visitor
 * (0.5% on a friend's friend). The buyer's order of two bearings has ¥25.00 of goods.
 */
async function aChain() {
  const world = await aStoreWorld()
  // The chain is built from the top down, because each user needs the id of the inviter above.
  const grand = await asUser(world.app)
  const inviter = await asUser(world.app, { isSeller: true, gradeId: 2, invitedBy: grand.user.id })
  const { user } = await seedUser(world.app, { invitedBy: inviter.user.id })
  // Replaces the buyer of the world, so that `asBuyer` and later orders act for the invited user.
  // The address is then created with the new buyer's headers, which means the swap has to come
  // before it.
  world.market.buyer = { user, headers: auth(tokenFor(world.app, user)) }
  world.market.shippingId = await anAddress(world.app, world.market.buyer.headers, { IsDefault: true })
  const balance = (userId: number) => world.app.repos.ledger.balance(userId, 'referral')
  // A function rather than a value, so each call reads the ledger again. The order is the direct
  // inviter first, then the inviter's inviter.
  const balances = () => [balance(inviter.user.id), balance(grand.user.id)]
  return { world, grand, inviter, balances }
}

describe('commissions', () => {
  it('pays each inviter up the chain once when the order is received, however often that is reported', async () => {
    const { world, inviter, balances } = await aChain()
    const id = await anOrderIn(world, 3)
    expect(balances()).toEqual([0, 0])
    // Both confirmations are sent together and either may win, so the codes are sorted before
    // comparing: one succeeds and one is refused.
    const answers = await Promise.all([1, 2].map(() => asBuyer(world, 'ConfirmReceipt', { OrderId: id })))
    expect(answers.map(answer => answer.Code).sort()).toEqual(['200', '202'])
    // 5% of 2500 fen, and 0.5% of it rounded down.
    expect(balances()).toEqual([125, 12])
    const { app, clock, market } = world
    // Goes below the API to the function itself, which reports false for an order already
    // received.
    expect(receiveOrder(app.repos, app.deps.ledger, market.buyer.user.id, id, clock.now())).toBe(false)
    const again = { friendId: market.buyer.user.id, baseFen: 2500, ref: `order:${id}`, orderId: id, note: '' }
    // Calls the payment directly, past any check on the order's state. Under the ref `order:<id>`
    // it pays 0 and leaves both balances as they were.
    expect(payCommissions(app.repos, app.deps.ledger, again, clock.now())).toBe(0)
    expect(balances()).toEqual([125, 12])
    // The 125 fen appear as 1.25 yuan. All four sums agree because the clock has not moved since
    // the payment.
    expect(await inviter.ask('GetMemberInviteInfo')).toMatchObject({
      Data: { SumFriends: 1, SumPrice: 1.25, SumToday: 1.25, SumWeek: 1.25, SumMonth: 1.25 },
    })
    expect((await inviter.ask('GetInviteFriends')).Data).toMatchObject({ SumFriends: 1, SumPrice: 1.25 })
    expect((await inviter.ask('GetMember')).Data).toMatchObject({ UserBalance: 1.25 })
  })

  // `keptFen` is the earnings total expected at the end, not the balance. The balance ends at 0 in
  // all three rows, while the total keeps what was withdrawn before the refund.
  it.each<{ case: string; state: OrderState; withdrawnFen: number; keptFen: number }>([
    { case: 'refunded before receipt earns nothing', state: 15, withdrawnFen: 0, keptFen: 0 },
    { case: 'refunded after receipt gives the commissions back', state: 5, withdrawnFen: 0, keptFen: 0 },
    // What the inviter withdrew meanwhile stays withdrawn; the rest goes back.
    { case: 'refunded after part was withdrawn takes back the rest', state: 5, withdrawnFen: 100, keptFen: 100 },
  ])('an order $case', async ({ state, withdrawnFen, keptFen }) => {
    const { world, inviter, balances } = await aChain()
    const id = await anOrderIn(world, state)
    const ledger = world.app.repos.ledger
    if (withdrawnFen > 0) {
      const withdrawal = { userId: inviter.user.id, account: 'referral' as const, kind: 'withdrawal' as const }
      // The withdrawal is entered straight in the ledger as a negative amount, leaving 125 - 100 =
      // 25 fen to take back.
      expect(ledger.move({ ...withdrawal, amountFen: -withdrawnFen, now: world.clock.now() })).toBe('moved')
    }
    // State 5 has been paid for and still has to go through a refund: the buyer asks, then the
    // seller agrees. State 15 starts out refunded, so it goes directly to the final checks.
    if (state === 5) {
      expect(balances()).toEqual([125 - withdrawnFen, 12])
      await asBuyer(world, 'OrderGoodsRefund', { OrderId: id, RefundReason: '缺货', Remark: '' })
      expect((await asSeller(world, 'SupplierAgreeRefund', { OrderId: id })).Code).toBe('200')
    }
    // In the withdrawn case only the remaining 25 fen are taken, so the balance stops at 0 instead
    // of going to -100.
    expect(balances()).toEqual([0, 0])
    expect((await inviter.ask('GetMemberInviteInfo')).Data).toMatchObject({ SumPrice: keptFen / 100 })
  })

  it('pays on a merchant package the friend buys', async () => {
    const { app } = await buildTest({ paySandboxKey: 'referral-test-sandbox-key-0123456' })
    const inviter = await asUser(app)
    const friend = await asUser(app, { invitedBy: inviter.user.id })
    // The `ToalPrice` sent here plays no part in the commission, which is worked out from the
    // package price: 1% of 198000 fen is 1980 fen.
    const opened = await friend.ask('GetOpenSupplier', {
      UserId: friend.user.id,
      ToalPrice: '0.01',
      MemberType: 1,
      StoreType: 2,
      PaymentTypeId: 2,
    })
    const no = opened.Data.PaymentOrderNo
    // The cashier's confirmation, twice: the second notification is refused and pays nothing.
    const confirm = () => app.inject({ method: 'POST', url: '/pay/sandbox/confirm', payload: { order: no } })
    expect((await confirm()).json().Code).toBe('200')
    expect((await confirm()).json().Code).toBe('202')
    // 1% of the ¥1980.00 package.
    expect(app.repos.ledger.balance(inviter.user.id, 'referral')).toBe(1980)
    expect((await inviter.ask('GetMemberInviteInfo')).Data).toMatchObject({ SumPrice: 19.8 })
  })

  it('sums today, this week and this month in China time', async () => {
    const { app, clock } = await buildTest()
    const inviter = await asUser(app)
    const friend = await seedUser(app, { invitedBy: inviter.user.id })
    // The explicit offset makes each text a China time whatever time zone the machine running the
    // tests uses.
    const chinaMs = (text: string) => Date.parse(`${text}+08:00`)
    // Each payment needs a ref of its own, since a repeated one pays nothing. A visitor earns 1%,
    // so 10000 fen of goods bring 100 fen, shown as 1.
    const pay = (baseFen: number, ref: string) =>
      payCommissions(app.repos, app.deps.ledger, { friendId: friend.user.id, baseFen, ref, note: '' }, clock.now())
    // Moves the clock to the given moment before reading, so calls have to go forward in time.
    // Where the result is ignored, the call only sets the time for the next payment.
    const sums = async (at: string) => {
      clock.advance(chinaMs(at) - clock.now())
      const { SumToday, SumWeek, SumMonth, SumPrice } = (await inviter.ask('GetMemberInviteInfo')).Data
      return [SumToday, SumWeek, SumMonth, SumPrice]
    }
    // Guards the first step: the clock must start before it, or `sums` would have to move it
    // backwards.
    expect(START).toBeLessThan(chinaMs('2025-01-31T23:59:30'))
    // Friday the 31st, just before midnight; then Saturday the 1st, and Monday the 3rd.
    await sums('2025-01-31T23:59:30')
    pay(10_000, 'order:1')
    expect(await sums('2025-01-31T23:59:59')).toEqual([1, 1, 1, 1])
    await sums('2025-02-01T00:00:30')
    pay(25_000, 'order:2')
    // Midnight in China is 16:00 UTC, so days counted in UTC would put both payments on the 31st.
    // Here today is 2.5, the week is 1 + 2.5 = 3.5, and the month is 2.5 because the first payment
    // fell in January.
    expect(await sums('2025-02-01T00:01:00')).toEqual([2.5, 3.5, 2.5, 3.5])
    // Weeks start on Monday, so today and the week are back to 0 while February keeps its 2.5.
    expect(await sums('2025-02-03T00:00:01')).toEqual([0, 0, 2.5, 3.5])
  })
})

describe('the share-registration page', () => {
  it('is one self-contained page whose script and styles only run with its nonce', async () => {
    const { app } = await buildTest()
    const res = await app.inject({ method: 'GET', url: '/login.html?RecomCode=AB12CD' })
    expect(res.statusCode).toBe(200)
    const csp = res.headers['content-security-policy'] as string
    // If the header had no nonce this would be undefined, and the script tag expected below would
    // not be found.
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1]
    // With `'none'` as the default, each kind of resource has to be allowed by name. `connect-src
    // 'self'` lets the script call the page's own server.
    expect(csp).toContain("default-src 'none'")
    expect(csp).toContain("connect-src 'self'")
    expect(res.body).toContain(`<script nonce="${nonce}">`)
    // Together with the check above, this proves that the one script tag on the page is the one
    // with the nonce.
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
