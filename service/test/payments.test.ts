/*
 * Checks how an unpaid order becomes paid through the sandbox cashier or a signed notification,
 * and which attempts must leave it alone. Most cases submit a ¥25.00 purchase, act on its payment
 * order number, then compare the reply with the order states held in the repository. Refusals of
 * notifications arrive as Code 202 inside the JSON, so the HTTP status alone does not show them.
 * The last two groups cover how settings supply the key and decide whether the sandbox routes
 * exist.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { signNotification } from '../src/routes/payments.ts'
import { readSettings } from '../src/settings.ts'
import { aBlock, aMarket, anItem, ordersOf, sandbox, submit, submitBody, type Market } from './checkout-fixtures.ts'
import { buildTest, call } from './helpers.ts'

/**
 * Shared by the service under test and by `signed`; the two must match, or valid notices would
 * fail the signature check.
 */
const KEY = 'sandbox-test-key-0123456789abcdef'

/** A submitted purchase of two bearings (¥25.00) in one order. */
async function anUnpaidOrder(key?: string) {
  // `key` is handed to `submit` so that a test can later repeat the same submission under it; left
  // out, the test has no key of its own to repeat.
  const { app } = await buildTest({ paySandboxKey: KEY })
  const market = await aMarket(app)
  const res = await submit(
    app,
    market.buyer.headers,
    submitBody(market.shippingId, [aBlock(market.shopA, [anItem(market.bearing.skuId, 2)])]),
    key,
  )
  return { app, market, payment: res.Data as { PaymentOrderNo: string; CashierUrl: string; OrderIds: number[] } }
}

const notify = (app: FastifyInstance, payload: object) =>
  app.inject({ method: 'POST', url: '/pay/notify', payload }).then(res => res.json())

/**
 * The signature covers the number, the amount in fen and the nonce, so changing one of them
 * afterwards invalidates it. The nonce is fixed by default: two notices for one payment order need
 * different nonces to avoid being taken as a replay.
 */
function signed(no: string, amountFen: number, nonce = 'nonce0123456789abcdef', key = KEY) {
  return { PaymentOrderNo: no, Amount: amountFen, Nonce: nonce, Signature: signNotification(key, no, amountFen, nonce) }
}

/**
 * Reads the repository rather than an API reply, so a refusal that still changed an order would
 * show. In these tests 1 is unpaid, 2 paid and 4 cancelled.
 */
const states = (app: FastifyInstance, market: Market) => ordersOf(app, market.buyer.user.id).map(order => order.state)

describe('the sandbox cashier page', () => {
  it('shows the amount the service computed, the two buttons and nothing from elsewhere', async () => {
    const { app, payment } = await anUnpaidOrder()
    const res = await app.inject({ method: 'GET', url: payment.CashierUrl })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    // With 'none' as the default, a browser loads only what the policy names explicitly, and
    // frame-ancestors 'self' limits framing to pages of the same origin.
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(res.body).toContain('¥25.00')
    expect(res.body).toContain('确认支付')
    expect(res.body).toContain('取消支付')
    expect(res.body).toContain('微信支付')
    // Matches absolute and protocol-relative addresses in src or href; relative paths are still
    // allowed.
    expect(res.body).not.toMatch(/(src|href)="(https?:)?\/\//)
    // Catches inline handlers such as ` onclick=`.
    expect(res.body).not.toMatch(/\son[a-z]+=/)
    expect(res.body).toContain("type: 'zorvane-pay'")
  })

  // Covers a plausible but unknown number, markup and an empty value; encodeURIComponent makes the
  // markup arrive intact as the order parameter.
  it.each(['ZP00000000000000000000000000000000', '<script>', ''])(
    'answers a page without buttons for the unknown order "%s"',
    async order => {
      const { app } = await anUnpaidOrder()
      const res = await app.inject({ method: 'GET', url: `/pay/sandbox?order=${encodeURIComponent(order)}` })
      expect(res.statusCode).toBe(404)
      expect(res.body).toContain('支付单不存在')
      expect(res.body).not.toContain('确认支付')
      expect(res.body).not.toContain('<script>alert')
    },
  )

  it('confirming pays the orders through a signed notification, once', async () => {
    const { app, market, payment } = await anUnpaidOrder()
    expect(await sandbox(app, 'confirm', payment.PaymentOrderNo)).toMatchObject({ Code: '200', Message: '支付成功' })
    expect(states(app, market)).toEqual([2])
    expect(app.repos.payments.find(payment.PaymentOrderNo)?.state).toBe('paid')
    expect(await sandbox(app, 'confirm', payment.PaymentOrderNo)).toMatchObject({
      Code: '202',
      Message: '该支付单已支付',
    })
    // The cashier address stays reachable after payment and reports the outcome.
    expect((await app.inject({ method: 'GET', url: payment.CashierUrl })).body).toContain('该支付单已支付')
  })

  it('cancelling closes the payment order; the same key then pays the same orders with a fresh one', async () => {
    const { app, market, payment } = await anUnpaidOrder('open-1')
    expect(await sandbox(app, 'cancel', payment.PaymentOrderNo)).toMatchObject({ Code: '200' })
    expect(await sandbox(app, 'confirm', payment.PaymentOrderNo)).toMatchObject({
      Code: '202',
      Message: '该支付单已失效',
    })
    // Cancelling ends the payment attempt only; the order itself stays unpaid and can be paid
    // again.
    expect(states(app, market)).toEqual([1])

    const again = await submit(
      app,
      market.buyer.headers,
      submitBody(market.shippingId, [aBlock(market.shopA, [anItem(market.bearing.skuId, 2)])]),
      'open-1',
    )
    // The same key yields the same order ids, so the retry creates no second purchase, while the
    // payment order number used below is the new one.
    expect(again.Data.OrderIds).toEqual(payment.OrderIds)
    expect(await sandbox(app, 'confirm', again.Data.PaymentOrderNo)).toMatchObject({ Code: '200' })
    expect(states(app, market)).toEqual([2])
    expect(await submit(app, market.buyer.headers, submitBody(market.shippingId, []), 'open-1')).toMatchObject({
      Code: '202',
    })
  })
})

describe('payment notifications', () => {
  // The second case signs 1 fen and then raises Amount to 2500, so the signature is genuine but
  // for other data. All four get the same message, which does not tell the sender what was wrong.
  it.each([
    {
      case: 'signed with another key',
      // `undefined` keeps the default nonce, leaving the key as the only difference from a valid
      // notice.
      notice: (no: string) => signed(no, 2500, undefined, 'someone-elses-key-0123456789'),
    },
    { case: 'with a signature over another amount', notice: (no: string) => ({ ...signed(no, 1), Amount: 2500 }) },
    {
      case: 'without a signature',
      notice: (no: string) => ({ PaymentOrderNo: no, Amount: 2500, Nonce: 'nonce0123456789abcdef' }),
    },
    {
      case: 'with a signature of the wrong length',
      // A two-character signature must end in the ordinary refusal, not in an error from comparing
      // values of unequal length.
      notice: (no: string) => ({ ...signed(no, 2500), Signature: 'ab' }),
    },
  ])('refuses one $case and marks nothing paid', async ({ notice }) => {
    const { app, market, payment } = await anUnpaidOrder()
    expect(await notify(app, notice(payment.PaymentOrderNo))).toMatchObject({ Code: '202', Message: '签名无效' })
    expect(states(app, market)).toEqual([1])
    expect(app.repos.payments.find(payment.PaymentOrderNo)?.state).toBe('open')
  })

  // The signature is valid for 1 fen, so this gets past the signature check and fails on the
  // comparison with the 2500 fen owed.
  it("refuses a correctly signed amount that is not the payment order's", async () => {
    const { app, market, payment } = await anUnpaidOrder()
    expect(await notify(app, signed(payment.PaymentOrderNo, 1))).toMatchObject({
      Code: '202',
      Message: '支付金额与支付单不符',
    })
    expect(states(app, market)).toEqual([1])
  })

  it('takes a valid notification once and refuses its replay', async () => {
    const { app, market, payment } = await anUnpaidOrder()
    const notice = signed(payment.PaymentOrderNo, 2500)
    expect(await notify(app, notice)).toMatchObject({ Code: '200' })
    // The order is already paid by now, yet the reply names the replay: the nonce is checked
    // before the payment state. The next call needs a new nonce to reach the "already paid"
    // answer.
    expect(await notify(app, notice)).toMatchObject({ Code: '202', Message: '重复的支付通知' })
    expect(await notify(app, signed(payment.PaymentOrderNo, 2500, 'anothernonce0123456789'))).toMatchObject({
      Code: '202',
      Message: '该支付单已支付',
    })
    expect(states(app, market)).toEqual([2])
  })

  it('refuses a payment order replaced by a fresh one, so the orders are paid only once', async () => {
    const { app, market, payment } = await anUnpaidOrder('open-2')
    // Asking to pay the same order again issues a second payment order and makes the first one
    // void.
    const fresh = (await call(app, 'MoreOrderPayment', { OrderId: payment.OrderIds[0] }, market.buyer.headers)).json()
      .Data
    expect(await notify(app, signed(payment.PaymentOrderNo, 2500))).toMatchObject({
      Code: '202',
      Message: '该支付单已失效',
    })
    // Uses its own nonce so that the result does not depend on whether the refused notice used up
    // the default one.
    expect(await notify(app, signed(fresh.PaymentOrderNo, 2500, 'freshnonce0123456789'))).toMatchObject({ Code: '200' })
  })

  it('refuses a payment once an order in it was cancelled', async () => {
    const { app, market, payment } = await anUnpaidOrder()
    // Goes straight to the repository, so the notification has to notice the cancelled order when
    // it arrives. The order must stay at 4 and not jump to 2.
    app.repos.orders.cancelUnpaid(market.buyer.user.id, payment.OrderIds[0], 0)
    expect(await notify(app, signed(payment.PaymentOrderNo, 2500))).toMatchObject({
      Code: '202',
      Message: '该支付单已失效',
    })
    expect(states(app, market)).toEqual([4])
  })
})

describe('the sandbox key setting', () => {
  it('is taken from the environment but never printed', () => {
    // readSettings returns a result with `ok`; the `read.ok &&` guard narrows the type, and a
    // failed read yields false, which does not equal the key.
    const read = readSettings({ ZORVANE_PAY_SANDBOX_KEY: KEY }, '/repo')
    expect(read.ok && read.settings.paySandboxKey).toBe(KEY)
    expect(read.ok && [...read.lines, ...read.given].join('\n')).not.toContain(KEY)
    expect(read.ok && read.lines).toContain('  ZORVANE_PAY_SANDBOX_KEY=(set)')
    // A key that is too short fails the whole read instead of being dropped, so the service cannot
    // start from such settings unnoticed.
    expect(readSettings({ ZORVANE_PAY_SANDBOX_KEY: 'short' }, '/repo').ok).toBe(false)
  })
})

describe('the payment sandbox in production', () => {
  it('is not served unless switched on, since it marks orders paid without money', async () => {
    const off = await buildTest({ mode: 'production' })
    // Injects directly because the outer `notify` helper keeps only the JSON body, and the status
    // code is what matters here.
    const notify = await off.app.inject({ method: 'POST', url: '/pay/notify', payload: {} })
    const page = await off.app.inject({ method: 'GET', url: '/pay/sandbox?order=x' })
    expect([notify.statusCode, page.statusCode]).toEqual([404, 404])

    const on = await buildTest({ mode: 'production', paySandbox: true })
    const refused = await on.app.inject({ method: 'POST', url: '/pay/notify', payload: {} })
    // Status 200 with Code 202 proves the route exists and refused the empty notice, in contrast
    // to the 404 above.
    expect(refused.statusCode).toBe(200)
    expect(refused.json().Code).toBe('202')
  })

  // The mode sets the default, off in production and on in development; an explicit
  // ZORVANE_PAY_SANDBOX=on overrides it.
  it.each([
    { env: { ZORVANE_MODE: 'production' }, on: false },
    { env: { ZORVANE_MODE: 'development' }, on: true },
    { env: { ZORVANE_MODE: 'production', ZORVANE_PAY_SANDBOX: 'on' }, on: true },
  ])('setting $env → sandbox $on', ({ env, on }) => {
    const read = readSettings(env, '/repo')
    expect(read.ok && read.settings.paySandbox).toBe(on)
  })
})
