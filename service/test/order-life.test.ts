/*
 * Follows orders from placing to closing, delivery, refund, review and deletion, mostly through
 * the HTTP interface. `aWorld` builds an app with a stocked market and an upload directory,
 * `anOrder` brings an order to a wanted state, and `act` sends requests as its buyer. Steps
 * without a buyer request, such as settling a payment or shipping, go straight to the
 * repositories. Refusal tests take a `snapshot` before the request and compare it afterwards. The
 * test clock decides when unpaid orders fall due, so tests move it rather than wait.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { DEMO_BUYER_PHONE, DEMO_MERCHANT_PHONE } from '../src/db/demo-data.ts'
import { loadOrdersDemo } from '../src/demo/orders.ts'
import { UNPAID_CLOSE_MS } from '../src/repositories/order-life.ts'
import { signNotification } from '../src/routes/payments.ts'
import { aBlock, aMarket, anItem, post, skuStock, submit, submitBody, type Market } from './checkout-fixtures.ts'
import { buildTest, type TestClock } from './helpers.ts'
import { JPEG, PNG, pngClaiming } from './picture-fixtures.ts'
import { aBuyer } from './product-fixtures.ts'

/**
 * Labels the bytes with the given type without looking at them, so a test can claim PNG for
 * something that is not.
 */
const dataText = (bytes: Buffer, type = 'image/png') => `data:${type};base64,${bytes.toString('base64')}`

/**
 * Used both to build the app and to sign the late notification below; with two different values
 * that test would be refused for its signature and not for its lateness.
 */
const KEY = 'order-life-test-key-0123456789ab'

/**
 * Order states as the service numbers them: 1 awaits payment, 2 awaits shipping, 3 is on its way,
 * 5 is received and awaits review, 4 is closed, 12 has a refund requested. The numbers do not
 * follow the order of events: 5 comes after 3, and 4 is reached from 1.
 */
type Stage = 1 | 2 | 3 | 5 | 4 | 12

interface World {
  app: FastifyInstance
  clock: TestClock
  market: Market
  uploads: string
}

/**
 * Gives each test its own app, stock and temporary directory. `uploads` is only a path below that
 * directory and is not created here.
 */
async function aWorld(): Promise<World> {
  const root = mkdtempSync(path.join(tmpdir(), 'zorvane-orders-'))
  onTestFinished(() => rmSync(root, { recursive: true, force: true }))
  const uploads = path.join(root, 'uploads')
  const { app, clock } = await buildTest({ uploadsDir: uploads, paySandboxKey: KEY })
  return { app, clock, market: await aMarket(app), uploads }
}

/**
 * Acts as the buyer unless other headers are passed; tests for strangers and sellers rely on that
 * last argument.
 */
const act = (world: World, name: string, body: object, headers = world.market.buyer.headers) =>
  post(world.app, name, body, headers)

/** Places an order of the buyer (two bearings from 华东工控, ¥25.00) and walks it to the stage. */
async function anOrder(world: World, stage: Stage = 1) {
  const { app, market } = world
  // One block for one shop yields a single order, so the first id is the whole result. Two
  // bearings at 12.50 make the 25.00 that is settled below as 2500 fen.
  const placed = await submit(
    app,
    market.buyer.headers,
    submitBody(market.shippingId, [aBlock(market.shopA, [anItem(market.bearing.skuId, 2)])]),
  )
  const id: number = placed.Data.OrderIds[0]
  // Only this stage hands out a usable payment number. For later stages the payment is already
  // settled or closed, so an empty text is returned instead.
  if (stage === 1) return { id, paymentNo: placed.Data.PaymentOrderNo as string }
  // Has to branch off before the settlement, because a paid order can no longer be cancelled.
  if (stage === 4) {
    await act(world, 'OrderEsc', { OrderId: id })
    return { id, paymentNo: '' }
  }
  // Settles in the repository, without a signed notice. The order id is part of the nonce, so
  // several orders in one world do not collide as repeated payments.
  app.repos.payments.settle({
    no: placed.Data.PaymentOrderNo,
    amountFen: 2500,
    nonce: `n${id}abcdefghijklmnop`,
    now: world.clock.now(),
  })
  // The refund is requested from the paid state, before any shipping.
  if (stage === 12) await act(world, 'OrderGoodsRefund', { OrderId: id, RefundReason: '缺货', Remark: '' })
  // Stage 5 has to pass through shipping too, since receipt can be confirmed only for an order in
  // state 3.
  if (stage === 3 || stage === 5)
    app.repos.orderLife.ship(
      id,
      { expressName: '顺丰速运', shipOrderNumber: 'SF1234567890', station: '【苏州市】顺丰速运 已揽收' },
      world.clock.now(),
    )
  // Runs after the shipping above; the other way round the request would be refused and the order
  // would stay in state 3.
  if (stage === 5) await act(world, 'ConfirmReceipt', { OrderId: id })
  return { id, paymentNo: '' }
}

/** What must not change when a request is refused: the order row, its refund, reviews and the stock. */
function snapshot(world: World, id: number) {
  // Read from the repositories, so taking a snapshot sends no request. Missing rows become `null`,
  // which makes a refund that appears by mistake show up as a difference.
  const { app, market } = world
  return {
    order: app.repos.orderLife.mine(market.buyer.user.id, id) ?? null,
    refund: app.repos.orderLife.refund(id) ?? null,
    reviews: app.repos.orderLife.unreviewed(id),
    stock: skuStock(app, market.bearing.skuId),
  }
}

const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([key, value]): [string, string] => [key, String(value)])).toString()

/**
 * Reviews are posted URL-encoded, unlike the requests sent by `act`. Pictures therefore travel as
 * one JSON text inside the `ImgList` field.
 */
function review(world: World, fields: Record<string, string | number>) {
  return world.app
    .inject({
      method: 'POST',
      url: '/api/AddProductReview',
      payload: form(fields),
      headers: { ...world.market.buyer.headers, 'content-type': 'application/x-www-form-urlencoded' },
    })
    .then(res => res.json())
}

/**
 * Reading throws while the directory does not exist, which is the case until a first picture is
 * stored, so that counts as no files.
 */
const reviewFiles = (world: World) => {
  try {
    return readdirSync(path.join(world.uploads, 'reviews'))
  } catch {
    return []
  }
}

describe('GetOrdersList', () => {
  it("answers the buyer's orders newest first, with the fields the list shows", async () => {
    const world = await aWorld()
    const { id } = await anOrder(world)
    const res = await act(world, 'GetOrdersList', {
      UserId: String(world.market.buyer.user.id),
      PageIndex: 1,
      PageSize: 10,
      OrderState: 0,
    })
    expect(res.Code).toBe('200')
    // Compares the entire reply, so an added or missing field fails as well. `OrderTime` is in
    // seconds while the clock counts milliseconds, hence the division by 1000.
    expect(res.Data).toEqual([
      {
        OrderId: id,
        OrderNo: expect.stringMatching(/^20250106\d{10}$/),
        ShopName: '华东工控',
        OrderStatus: 1,
        OrderStatusTxt: '待付款',
        OrderItems: [
          {
            ProductId: world.market.bearing.id,
            ComponentId: null,
            ThumbnailUrl160: `/demo-pictures/product-${world.market.bearing.id}.svg`,
            ProductName: 'SKF 深沟球轴承 6205-2RS',
            SKUContent: '',
            ProductPrice: 12.5,
            BuyAmount: 2,
          },
        ],
        TotalQuantity: 2,
        OrderToal: 25,
        IsReviews: false,
        PaymentType: '微信支付',
        OrderTime: Math.floor(world.clock.now() / 1000),
      },
    ])
  })

  it("filters by the tab's state and pages, newest first", async () => {
    const world = await aWorld()
    const ids: Record<string, number> = {}
    for (const [name, stage] of [
      ['unpaid', 1],
      ['paid', 2],
      ['shipped', 3],
      ['received', 5],
      ['cancelled', 4],
      ['refund', 12],
      ['paid2', 2],
    ] as const) {
      ids[name] = (await anOrder(world, stage)).id
      // Gives each order its own creation time, so that newest first is well defined. Seven
      // seconds in all stay far from the time limit that would close the unpaid order.
      world.clock.advance(1000)
    }
    // Reduces the reply to order ids, so that each expectation below checks both selection and
    // sequence.
    const list = async (body: object) =>
      (await act(world, 'GetOrdersList', { PageSize: 10, ...body })).Data.map(
        (order: { OrderId: number }) => order.OrderId,
      )
    // State 0 stands for all orders, including the closed one and the one under refund.
    expect(await list({ OrderState: 0 })).toEqual([
      ids.paid2,
      ids.refund,
      ids.cancelled,
      ids.received,
      ids.shipped,
      ids.paid,
      ids.unpaid,
    ])
    expect(await list({ OrderState: 1 })).toEqual([ids.unpaid])
    expect(await list({ OrderState: 2 })).toEqual([ids.paid2, ids.paid])
    expect(await list({ OrderState: 3 })).toEqual([ids.shipped])
    expect(await list({ OrderState: 5 })).toEqual([ids.received])
    // Of the seven orders, page 1 holds paid2, refund and cancelled, so page 2 starts with
    // received. The seventh is alone on page 3, which makes page 4 empty rather than an error.
    expect(await list({ OrderState: 0, PageIndex: 2, PageSize: 3 })).toEqual([ids.received, ids.shipped, ids.paid])
    expect(await list({ OrderState: 0, PageIndex: 4, PageSize: 3 })).toEqual([])
    // The after-sales list is chosen by its own flag and needs no `OrderState`.
    expect(await list({ IsNewAllAfterSale: true })).toEqual([ids.refund])
    expect(await act(world, 'GetOrdersList', { OrderState: 7 })).toMatchObject({
      Code: '202',
      Message: '订单状态取值无效',
    })
  })

  it('lists nothing of another user, and refuses to list for them', async () => {
    const world = await aWorld()
    await anOrder(world)
    const other = await aBuyer(world.app)
    // Without a `UserId` the list is that of the signed-in user, who has no orders, so the answer
    // is a success with an empty list.
    expect((await act(world, 'GetOrdersList', { OrderState: 0 }, other.headers)).Data).toEqual([])
    // Naming another user is refused outright instead of being answered with an empty list.
    expect(await act(world, 'GetOrdersList', { UserId: String(other.user.id), OrderState: 0 })).toMatchObject({
      Code: '202',
      Message: '无权操作其他用户的账号',
    })
  })
})

describe('GetOrderDetails', () => {
  it('answers the order in full, with its address split and its delivery notes newest first', async () => {
    const world = await aWorld()
    const { id } = await anOrder(world, 3)
    // Separates the second note from the one written on shipping: 10:00 and 11:00, and the later
    // one must come first.
    world.clock.advance(3_600_000)
    world.app.repos.orderLife.addNote(id, '【苏州市】快件已到达 苏州转运中心', world.clock.now())
    const { Data } = await act(world, 'GetOrderDetails', { OrderId: String(id) })
    // The region and the street are separate fields, and `FullAddress` keeps its trailing space.
    // The id was sent as text but is answered as a number.
    expect(Data).toMatchObject({
      OrderId: id,
      OrderNo: world.app.repos.orders.find(world.market.buyer.user.id, id)!.order_no,
      OrderStatus: 3,
      OrderStatusTxt: '待收货',
      ShippingAddress: {
        ShipToName: '张三',
        CellPhone: '13912345678',
        FullAddress: '江苏省 苏州市 苏州工业园区 斜塘街道 ',
        Address: '星湖街328号',
      },
      SupplierId: world.market.shopA,
      ShopName: '华东工控',
      OrderToal: 25,
      Freight: 0,
      Remark: '',
      PaymentType: '微信支付',
      OrderDate: '2025-01-06 10:00:00',
      IsReviews: false,
      ExpressList: {
        StateTxt: '运输中',
        ExpressName: '顺丰速运',
        ShipOrderNumber: 'SF1234567890',
        ExpressList: [
          { acceptstation: '【苏州市】快件已到达 苏州转运中心', accepttime: '2025-01-06 11:00:00' },
          { acceptstation: '【苏州市】顺丰速运 已揽收', accepttime: '2025-01-06 10:00:00' },
        ],
      },
    })
    // a product without SKUs has no SKU text
    expect(Data.OrderItems).toEqual([
      expect.objectContaining({
        ProductId: world.market.bearing.id,
        SkuContent: null,
        SKUContent: null,
        ProductPrice: 12.5,
        BuyAmount: 2,
      }),
    ])
  })

  it('answers no delivery record before shipping, and lets the seller read the order but not another buyer', async () => {
    const world = await aWorld()
    const { id } = await anOrder(world, 2)
    // `null` as a whole, not an object with an empty list, so a client can tell that nothing has
    // been shipped.
    expect((await act(world, 'GetOrderDetails', { OrderId: id })).Data.ExpressList).toBeNull()
    // The shop id doubles as the user id of its seller, which is why it can be looked up among the
    // users.
    const seller = world.app.repos.users.findById(world.market.shopA)!
    const sellerHeaders = { authorization: `bearer ${world.app.deps.sessions.issue(seller.id)}` }
    expect((await act(world, 'GetOrderDetails', { OrderId: id }, sellerHeaders)).Data.OrderId).toBe(id)
    // Reading is as far as the seller's access goes here: confirming receipt belongs to the buyer,
    // and the seller is told that there is no such order.
    expect(await act(world, 'ConfirmReceipt', { OrderId: id }, sellerHeaders)).toMatchObject({
      Code: '202',
      Message: '订单不存在',
    })
    const other = await aBuyer(world.app)
    expect(await act(world, 'GetOrderDetails', { OrderId: id }, other.headers)).toMatchObject({
      Code: '202',
      Message: '订单不存在',
    })
  })
})

describe('order state changes', () => {
  it('cancels an unpaid order and gives its stock back', async () => {
    const world = await aWorld()
    const { id, paymentNo } = await anOrder(world)
    // The stock starts at 40 and falls by two as soon as the order is placed, before any payment.
    expect(skuStock(world.app, world.market.bearing.skuId)).toBe(38)
    expect(await act(world, 'OrderEsc', { OrderId: id })).toMatchObject({ Code: '200', Message: '订单已取消' })
    expect(skuStock(world.app, world.market.bearing.skuId)).toBe(40)
    // Cancelling also closes the payment order that was issued when the order was placed.
    expect(world.app.repos.payments.find(paymentNo)?.state).toBe('closed')
    const { Data } = await act(world, 'GetOrderDetails', { OrderId: id })
    expect([Data.OrderStatus, Data.OrderStatusTxt]).toEqual([4, '交易关闭'])
  })

  it('answers a fresh payment order for an unpaid order, which pays it', async () => {
    const world = await aWorld()
    const { id, paymentNo } = await anOrder(world)
    // Replaces the payment order from placing with a new number for the same order and amount; the
    // old one must be closed so that two are not open side by side.
    const res = await act(world, 'MoreOrderPayment', { OrderId: id })
    expect(res.Data).toEqual({
      PaymentOrderNo: expect.stringMatching(/^ZP[0-9a-f]{32}$/),
      OrderIds: [id],
      Amount: 25,
      PaymentTypeId: 2,
      Provider: 'wxpay',
      CashierUrl: `/pay/sandbox?order=${res.Data.PaymentOrderNo}`,
    })
    expect(world.app.repos.payments.find(paymentNo)?.state).toBe('closed')
    // Pays with the new number, which proves that it is tied to the order and not just well
    // formed.
    await world.app.inject({ method: 'POST', url: `/pay/sandbox/confirm`, payload: { order: res.Data.PaymentOrderNo } })
    expect((await act(world, 'GetOrderDetails', { OrderId: id })).Data.OrderStatus).toBe(2)
    expect(await act(world, 'MoreOrderPayment', { OrderId: id })).toMatchObject({
      Code: '202',
      Message: '订单已支付，请勿重复提交',
    })
  })

  it('reminds the seller, confirms receipt and applies for a refund only from their states', async () => {
    const world = await aWorld()
    // Two orders are used because the steps exclude each other: a reminder and this refund need
    // state 2, while a receipt needs state 3.
    const paid = await anOrder(world, 2)
    expect(await act(world, 'RemindDeliverGoods', { OrderId: paid.id })).toMatchObject({
      Code: '200',
      Message: '已提醒卖家发货',
    })
    const shipped = await anOrder(world, 3)
    expect(await act(world, 'ConfirmReceipt', { OrderId: shipped.id })).toMatchObject({
      Code: '200',
      Message: '确认收货成功',
    })
    // Confirming receipt also turns the logistics text into 已签收, although no delivery note was
    // added.
    expect((await act(world, 'GetOrderDetails', { OrderId: shipped.id })).Data).toMatchObject({
      OrderStatus: 5,
      OrderStatusTxt: '待评价',
      ExpressList: { StateTxt: '已签收' },
    })
    expect(
      await act(world, 'OrderGoodsRefund', {
        OrderId: paid.id,
        RefundReason: '未按约定时间发货',
        Remark: '  等太久了 ',
      }),
    ).toMatchObject({ Code: '200', Message: '退款申请已提交' })
    expect((await act(world, 'GetOrderDetails', { OrderId: paid.id })).Data).toMatchObject({
      OrderStatus: 12,
      OrderStatusTxt: '退款中',
    })
    // The remark is stored without its surrounding spaces, and `from_state` remembers that the
    // order was paid but not shipped when the refund was requested.
    expect(world.app.repos.orderLife.refund(paid.id)).toMatchObject({
      reason: '未按约定时间发货',
      remark: '等太久了',
      from_state: 2,
    })
    // The received order must not appear here, since only the other one has a refund.
    const afterSales = await act(world, 'GetOrdersList', { PageSize: 10, IsNewAllAfterSale: true })
    expect(
      afterSales.Data.map((order: { OrderId: number; OrderStatusTxt: string }) => [
        order.OrderId,
        order.OrderStatusTxt,
      ]),
    ).toEqual([[paid.id, '退款中']])
  })

  it("deletes a finished order from the buyer's lists only", async () => {
    const world = await aWorld()
    const { id } = await anOrder(world, 4)
    expect(await act(world, 'DeleteOrders', { OrderId: id })).toMatchObject({ Code: '200', Data: '删除成功' })
    // The deleted order disappears for the buyer from the list and from the details alike.
    expect((await act(world, 'GetOrdersList', { OrderState: 0 })).Data).toEqual([])
    expect(await act(world, 'GetOrderDetails', { OrderId: id })).toMatchObject({ Code: '202', Message: '订单不存在' })
    // The row itself survives with its state; deletion only hides it from the buyer.
    expect(world.app.repos.orders.find(world.market.buyer.user.id, id)?.state).toBe(4)
  })

  // Each entry maps a starting state to the message expected there. The message can differ by
  // state: asking to pay again says "already paid" for 2 and "closed" for 4.
  it.each([
    {
      op: 'OrderEsc',
      body: {},
      refusals: {
        2: '只有待付款的订单可以取消',
        3: '只有待付款的订单可以取消',
        5: '只有待付款的订单可以取消',
        4: '只有待付款的订单可以取消',
        12: '只有待付款的订单可以取消',
      },
    },
    {
      op: 'MoreOrderPayment',
      body: {},
      refusals: { 2: '订单已支付，请勿重复提交', 4: '订单已关闭，请重新下单', 12: '订单已支付，请勿重复提交' },
    },
    {
      op: 'RemindDeliverGoods',
      body: {},
      refusals: {
        1: '只有待发货的订单可以提醒发货',
        3: '只有待发货的订单可以提醒发货',
        4: '只有待发货的订单可以提醒发货',
      },
    },
    {
      op: 'ConfirmReceipt',
      body: {},
      refusals: {
        1: '只有待收货的订单可以确认收货',
        2: '只有待收货的订单可以确认收货',
        5: '只有待收货的订单可以确认收货',
        12: '只有待收货的订单可以确认收货',
      },
    },
    {
      op: 'OrderGoodsRefund',
      body: { RefundReason: '缺货' },
      refusals: { 1: '该订单当前不能申请退款', 4: '该订单当前不能申请退款', 12: '退款申请已提交，请等待卖家处理' },
    },
    {
      op: 'DeleteOrders',
      body: {},
      refusals: {
        1: '只有已完成或已关闭的订单可以删除',
        2: '只有已完成或已关闭的订单可以删除',
        3: '只有已完成或已关闭的订单可以删除',
        5: '只有已完成或已关闭的订单可以删除',
      },
    },
  ])('$op is refused from the states that do not allow it, changing nothing', async ({ op, body, refusals }) => {
    for (const [stage, message] of Object.entries(refusals)) {
      // A new world per state keeps the stock and orders of one round out of the next round's
      // snapshot.
      const world = await aWorld()
      // Object keys are text, so the state has to be turned back into a number before it selects a
      // stage.
      const { id } = await anOrder(world, Number(stage) as Stage)
      const before = snapshot(world, id)
      // The extra text names the operation and state in a failure, as one test runs through
      // several states.
      expect(await act(world, op, { OrderId: id, ...body }), `${op} in state ${stage}`).toMatchObject({
        Code: '202',
        Message: message,
      })
      expect(snapshot(world, id)).toEqual(before)
    }
  })

  it.each([
    'OrderEsc',
    'MoreOrderPayment',
    'RemindDeliverGoods',
    'ConfirmReceipt',
    'OrderGoodsRefund',
    'DeleteOrders',
    'GetOrderDetails',
  ])("%s answers another user's order as not found and leaves it alone", async op => {
    const world = await aWorld()
    const other = await aBuyer(world.app)
    // Different starting states make sure that ownership is checked before the state: a stranger
    // must not get a message such as "already paid", which would reveal the order.
    for (const stage of [1, 2, 3, 4] as const) {
      const { id } = await anOrder(world, stage)
      const before = snapshot(world, id)
      // The valid refund reason is sent with each operation, so a refund cannot be refused for its
      // reason instead of its owner. The message is the same as for an order that does not exist.
      expect(await act(world, op, { OrderId: id, RefundReason: '缺货' }, other.headers)).toMatchObject({
        Code: '202',
        Message: '订单不存在',
      })
      expect(snapshot(world, id)).toEqual(before)
    }
  })

  it.each([
    { case: 'no order id', body: {}, message: '请填写订单编号' },
    { case: 'a malformed order id', body: { OrderId: 'SO1' }, message: '订单编号格式不正确' },
    { case: 'an unknown order', body: { OrderId: 999999 }, message: '订单不存在' },
  ])('refuses $case', async ({ body, message }) => {
    const world = await aWorld()
    // Missing, malformed and unknown ids each have their own message, so a client error can be
    // told from an order that is gone.
    expect(await act(world, 'OrderEsc', body)).toMatchObject({ Code: '202', Message: message })
  })

  it.each([
    { reason: '', message: '请选择退款原因' },
    { reason: '随便写的', message: '退款原因取值无效' },
  ])('refuses a refund with the reason "$reason"', async ({ reason, message }) => {
    // The order is paid and could be refunded, which leaves the reason as the only cause of
    // refusal. Free text is not accepted; 缺货 is among the reasons that are.
    const world = await aWorld()
    const { id } = await anOrder(world, 2)
    const before = snapshot(world, id)
    expect(await act(world, 'OrderGoodsRefund', { OrderId: id, RefundReason: reason, Remark: '' })).toMatchObject({
      Code: '202',
      Message: message,
    })
    expect(snapshot(world, id)).toEqual(before)
  })

  it('needs a sign-in', async () => {
    const world = await aWorld()
    // Sent without the buyer's headers. The answer is an HTTP 401 and not a code in the body.
    const res = await world.app.inject({ method: 'POST', url: '/api/GetOrdersList', payload: { OrderState: 0 } })
    expect(res.statusCode).toBe(401)
  })
})

describe('closing unpaid orders after 900 s', () => {
  it('keeps an order payable until its time is up, then closes it with its stock given back', async () => {
    const world = await aWorld()
    const { id, paymentNo } = await anOrder(world)
    // One second before the limit the order can still be paid, and its two bearings are still
    // held.
    world.clock.advance(UNPAID_CLOSE_MS - 1000)
    expect((await act(world, 'MoreOrderPayment', { OrderId: id })).Code).toBe('200')
    expect(skuStock(world.app, world.market.bearing.skuId)).toBe(38)
    // Reaches the limit exactly, counted from placing: being due includes the boundary, and the
    // payment order issued a second earlier does not extend the time.
    world.clock.advance(1000)
    // The test does not call `closeDue`; by the time this list is answered, the overdue order must
    // no longer count as unpaid.
    const { Data } = await act(world, 'GetOrdersList', { OrderState: 1 })
    expect(Data).toEqual([])
    expect(skuStock(world.app, world.market.bearing.skuId)).toBe(40)
    const detail = (await act(world, 'GetOrderDetails', { OrderId: id })).Data
    expect([detail.OrderStatus, detail.OrderStatusTxt]).toEqual([4, '交易关闭'])
    expect(await act(world, 'MoreOrderPayment', { OrderId: id })).toMatchObject({
      Code: '202',
      Message: '订单已关闭，请重新下单',
    })
    expect(world.app.repos.payments.find(paymentNo)?.state).toBe('closed')
  })

  it('refuses a payment notification that arrives after the time is up, even when nobody asked meanwhile', async () => {
    const world = await aWorld()
    const { id, paymentNo } = await anOrder(world)
    // No request is made between placing the order and the notification, so the lateness has to be
    // noticed while the payment itself is handled.
    world.clock.advance(UNPAID_CLOSE_MS)
    const nonce = 'late0123456789abcdef'
    // Amount, nonce and signature are all correct; only the time speaks against this payment.
    const res = await world.app.inject({
      method: 'POST',
      url: '/pay/notify',
      payload: {
        PaymentOrderNo: paymentNo,
        Amount: 2500,
        Nonce: nonce,
        Signature: signNotification(KEY, paymentNo, 2500, nonce),
      },
    })
    expect(res.json().Code).toBe('202')
    // The order ends up closed, and `paid_at` stays `null` so that it never looks paid.
    expect(world.app.repos.orders.find(world.market.buyer.user.id, id)).toMatchObject({ state: 4, paid_at: null })
  })

  it('closes what is due on a sweep, at the time it fell due, and only once', async () => {
    const world = await aWorld()
    const early = await anOrder(world)
    world.clock.advance(60_000)
    const late = await anOrder(world)
    // With the limit of 900 s, the clock now stands at 60 + 870 = 930 s. The early order is 30 s
    // overdue, while the late one is 870 s old and has 30 s left.
    world.clock.advance(UNPAID_CLOSE_MS - 30_000)
    const life = world.app.repos.orderLife
    expect(life.closeDue(world.clock.now())).toBe(1)
    // The second sweep at the same time finds nothing, so stock cannot be given back twice.
    expect(life.closeDue(world.clock.now())).toBe(0)
    const orders = world.app.repos.orders
    expect(orders.find(world.market.buyer.user.id, early.id)).toMatchObject({ state: 4 })
    // The closing time is the due time, 900 s after placing, and not the 930 s at which the sweep
    // happened to run.
    expect(orders.find(world.market.buyer.user.id, early.id)?.closed_at).toBe(
      orders.find(world.market.buyer.user.id, early.id)!.created_at + UNPAID_CLOSE_MS,
    )
    expect(orders.find(world.market.buyer.user.id, late.id)?.state).toBe(1)
    // both orders took two bearings; only the early one's came back
    expect(skuStock(world.app, world.market.bearing.skuId)).toBe(38)
  })
})

describe('reviews', () => {
  it('confirm, then review each item with two pictures: stored as files, shown under "有图" and in my reviews', async () => {
    const world = await aWorld()
    const { app, market } = world
    // two products of one shop in one order
    const second = app.repos.catalogue.addProduct({
      supplierId: market.shopB,
      categoryId: app.repos.products.detail(market.switches.id)!.category_id,
      name: '欧姆龙 光电开关 E3Z',
      model: 'E3Z',
      salePriceFen: 9900,
      stock: 5,
      now: world.clock.now(),
    })
    // A product without SKUs is ordered under its id followed by `_0`.
    const placed = await submit(
      app,
      market.buyer.headers,
      submitBody(market.shippingId, [
        aBlock(market.shopB, [anItem(market.switches.redS, 1), anItem(`${second}_0`, 1)]),
      ]),
    )
    const id = placed.Data.OrderIds[0]
    // The switch at 11.00 and the new product at 99.00 add up to 110.00, so 11000 fen have to be
    // settled.
    app.repos.payments.settle({
      no: placed.Data.PaymentOrderNo,
      amountFen: 11000,
      nonce: 'paid0123456789abcdef',
      now: world.clock.now(),
    })
    app.repos.orderLife.ship(
      id,
      { expressName: '中通快递', shipOrderNumber: '75310001', station: '已揽收' },
      world.clock.now(),
    )

    const pictures = JSON.stringify([dataText(PNG), dataText(JPEG, 'image/jpeg')])
    const fields = { ImgList: pictures, UserId: String(market.buyer.user.id), OrderId: String(id), ReviewScore: '5' }
    // The order is shipped but not yet received, so the review is too early. The check on the
    // files afterwards makes sure that its pictures were not kept.
    expect(await review(world, { ...fields, ProductId: String(market.switches.id), Contexts: '很好用' })).toMatchObject(
      { Code: '202', Message: '确认收货后才能评价' },
    )
    expect(reviewFiles(world)).toEqual([])

    await act(world, 'ConfirmReceipt', { OrderId: id })
    // Both reviews are sent at once, so neither may block or overwrite the other while pictures
    // are being stored for the same order.
    const answers = await Promise.all([
      review(world, { ...fields, ProductId: String(market.switches.id), Contexts: '按钮手感很好' }),
      review(world, { ...fields, ProductId: String(second), Contexts: '' }),
    ])
    expect(answers).toEqual([
      expect.objectContaining({ Code: '200', Message: '评价成功' }),
      expect.objectContaining({ Code: '200', Message: '评价成功' }),
    ])
    // Each product of an order can be reviewed once; a second text does not replace the first.
    expect(await review(world, { ...fields, ProductId: String(second), Contexts: '再来一次' })).toMatchObject({
      Code: '202',
      Message: '该商品已评价',
    })

    const { Data } = await act(world, 'GetOrderDetails', { OrderId: id })
    // The state number remains 5 after the last item is reviewed; only the text and `IsReviews`
    // tell a reviewed order from one that awaits its review.
    expect([Data.OrderStatus, Data.OrderStatusTxt, Data.IsReviews]).toEqual([5, '已评价', true])

    // Type 4 selects reviews with pictures. Just one is counted, because the other review belongs
    // to a different product.
    const withPictures = (
      await post(app, 'GetReview', { ProductId: market.switches.id, ReviewType: 4, PageIndex: 1, PageSize: '10' })
    ).Data
    expect(withPictures.totalCount).toBe(1)
    // The addresses keep the order in which the pictures were given, and each extension follows
    // the picture's format.
    expect(withPictures.data[0]).toMatchObject({
      ReviewContent: '按钮手感很好',
      ImgList: [
        expect.stringMatching(/^\/uploads\/reviews\/[0-9a-f]{32}\.png$/),
        expect.stringMatching(/^\/uploads\/reviews\/[0-9a-f]{32}\.jpg$/),
      ],
    })
    // Fetched without a token and compared byte for byte with the uploaded PNG.
    const served = await app.inject({ method: 'GET', url: withPictures.data[0].ImgList[0] })
    expect(served.rawPayload.equals(PNG)).toBe(true)
    // Two accepted reviews with two pictures each make four; the refused third attempt must not
    // have left any behind.
    expect(reviewFiles(world)).toHaveLength(4)

    const mine = (
      await act(world, 'GetReviewList', { UserId: String(market.buyer.user.id), PageIndex: 1, PageSize: 10 })
    ).Data
    // Matched in any order, since the two reviews were sent at the same time and either may have
    // been stored first.
    expect(mine).toEqual(
      expect.arrayContaining([
        {
          ReviewContent: '按钮手感很好',
          ProductId: market.switches.id,
          ThumbnailUrl100: `/demo-pictures/product-${market.switches.id}.svg`,
          ProductName: '施耐德 按钮开关 XB2',
          SalePrice: 11,
        },
        {
          ReviewContent: '',
          ProductId: second,
          ThumbnailUrl100: `/demo-pictures/product-${second}.svg`,
          ProductName: '欧姆龙 光电开关 E3Z',
          SalePrice: 99,
        },
      ]),
    )
    // Both reviews fit on the first page of ten, so the second page is an empty list.
    expect((await act(world, 'GetReviewList', { PageIndex: 2, PageSize: 10 })).Data).toEqual([])
    // a reviewed order stays until it is finished; then it can go
    expect((await act(world, 'DeleteOrders', { OrderId: id })).Code).toBe('202')
    // Finishing the order is done in the repository here. Only then does deletion change from
    // refused to allowed.
    world.app.repos.orderLife.complete(Number(id), world.clock.now())
    expect((await act(world, 'DeleteOrders', { OrderId: id })).Code).toBe('200')
  })

  // Each case builds its pictures in a function, so the large buffer is made only when its own
  // case runs.
  it.each([
    {
      case: 'a text file',
      // Labelled as a PNG by default, so the refusal shows that the content is examined and not
      // the stated type.
      list: () => [dataText(Buffer.from('just some text'))],
      message: '第1张图片仅支持PNG、JPEG、WebP或GIF格式',
    },
    {
      case: 'an SVG',
      // The first picture is fine and the second is not: the message counts from 1, and the whole
      // review is refused, including the good picture.
      list: () => [
        dataText(PNG),
        dataText(
          Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
          'image/svg+xml',
        ),
      ],
      message: '第2张图片仅支持PNG、JPEG、WebP或GIF格式',
    },
    {
      case: 'a small PNG claiming 65535 × 65535 pixels',
      // The size is read from what the picture claims, so a file of few bytes is refused when its
      // sides exceed 8000 pixels.
      list: () => [dataText(JPEG, 'image/jpeg'), dataText(pngClaiming(65535, 65535))],
      message: '第2张图片尺寸过大，长宽不能超过8000像素，总像素不能超过4000万',
    },
    {
      case: 'a PNG over 5 MB',
      // Starts as a real PNG and is padded with zero bytes by 5 MB, which puts the total above the
      // limit by the length of the PNG itself.
      list: () => [dataText(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]))],
      message: '第1张图片不能超过5MB',
    },
    {
      case: 'text that is not base64',
      list: () => ['data:image/png;base64,@@@not*base64'],
      message: '第1张图片不是有效的base64编码',
    },
    {
      case: 'ten pictures',
      // One more than the nine allowed; each picture alone would be accepted.
      list: () => Array.from({ length: 10 }, () => dataText(PNG)),
      message: '每条评价最多9张图片',
    },
    { case: 'a list that is not JSON', list: () => '[not json', message: '评价图片格式不正确' },
  ])('refuses $case and stores nothing', async ({ list, message }) => {
    const world = await aWorld()
    // The order is received and not reviewed yet, so a review with good pictures would be
    // accepted.
    const { id } = await anOrder(world, 5)
    const before = snapshot(world, id)
    const given = list()
    const res = await review(world, {
      ImgList: typeof given === 'string' ? given : JSON.stringify(given),
      OrderId: id,
      ProductId: world.market.bearing.id,
      Contexts: '好',
      ReviewScore: 5,
    })
    expect(res).toMatchObject({ Code: '202', Message: message })
    expect(snapshot(world, id)).toEqual(before)
    // Covers pictures that come before a bad one in the list: they must not stay on disk when the
    // review fails.
    expect(reviewFiles(world)).toEqual([])
  })

  it('takes a picture without the data prefix, and refuses a product that is not in the order', async () => {
    const world = await aWorld()
    const { id } = await anOrder(world, 5)
    // Bare base64 without a data prefix, so the format has to be found from the bytes alone.
    const fields = { OrderId: id, Contexts: '不错', ReviewScore: 5, ImgList: JSON.stringify([PNG.toString('base64')]) }
    expect(await review(world, { ...fields, ProductId: world.market.switches.id })).toMatchObject({
      Code: '202',
      Message: '该商品不在此订单中',
    })
    expect(await review(world, { ...fields, ProductId: world.market.bearing.id })).toMatchObject({ Code: '200' })
    // One file for the accepted review; the attempt for the wrong product before it carried the
    // same picture but stored none.
    expect(reviewFiles(world)).toHaveLength(1)
  })
})

describe("the demo buyer's orders", () => {
  it('cover every state the order screens show, with logistics for shipped ones, and are made once', async () => {
    const { app, clock } = await buildTest({ demo: { buyerPassword: 'buyer123', merchantPassword: 'merchant123' } })
    const buyer = app.repos.users.findByPhone(DEMO_BUYER_PHONE)!
    const headers = { authorization: `bearer ${app.deps.sessions.issue(buyer.id)}` }
    const list = async () =>
      (await post(app, 'GetOrdersList', { PageSize: 50, OrderState: 0 }, headers)).Data as {
        OrderId: number
        OrderStatus: number
        OrderStatusTxt: string
      }[]
    const orders = await list()
    // Both sides are sorted because only the set of states matters. Equality also rules out a
    // second order in the same state.
    expect(orders.map(order => order.OrderStatusTxt).sort()).toEqual(
      ['交易关闭', '交易完成', '待付款', '待发货', '待收货', '待评价', '退款中'].sort(),
    )
    // States 3 and 5 have been shipped. More than one note is required, so the single note written
    // on shipping would not be enough.
    for (const order of orders.filter(order => [3, 5].includes(order.OrderStatus))) {
      const { Data } = await post(app, 'GetOrderDetails', { OrderId: order.OrderId }, headers)
      expect(Data.ExpressList.ExpressList.length).toBeGreaterThan(1)
    }

    // a later start adds nothing while the unpaid one is open, and a fresh unpaid one once it closed
    const merchant = app.repos.users.findByPhone(DEMO_MERCHANT_PHONE)!
    // Receives the clock as a function, so the loader reads the time of the call and not that of
    // the first start.
    loadOrdersDemo({ repos: app.repos, notices: app.deps.notices, now: clock.now }, buyer.id, merchant.id)
    expect(await list()).toEqual(orders)
    // Brings the unpaid demo order to its limit; the explicit sweep then closes it before the
    // loader runs again.
    clock.advance(UNPAID_CLOSE_MS)
    app.repos.orderLife.closeDue(clock.now())
    loadOrdersDemo({ repos: app.repos, notices: app.deps.notices, now: clock.now }, buyer.id, merchant.id)
    const later = await list()
    // One more than before: the closed order stays in the list and a single new unpaid one joins
    // it, while the orders in other states are not made again.
    expect(later).toHaveLength(orders.length + 1)
    expect(later.filter(order => order.OrderStatus === 1)).toHaveLength(1)
  })
})
