/*
 * Drives the merchant's side of orders through the service's operations: listing, shipping,
 * answering refund requests and the demo store. The order tests each build their own world, let
 * anOrderIn walk an order to a starting state with the same operations, then act as seller and
 * read the outcome as buyer or from the repositories. The world's clock is shared by its orders,
 * so their age depends on when a test advances it. The demo test instead starts the service twice
 * over one database file and compares what the merchant sees.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { DEMO_MERCHANT_PHONE } from '../src/db/demo-data.ts'
import { post, skuStock } from './checkout-fixtures.ts'
import { aShop } from './product-fixtures.ts'
import { auth, buildTest, tokenFor } from './helpers.ts'
import { aStoreWorld, anOrderIn, asBuyer, asSeller, type StoreWorld } from './store-fixtures.ts'

const ids = (res: { Data: { OrderId: number }[] }) => res.Data.map(order => order.OrderId)
/**
 * Counts in fen: one order of two bearings at ¥12.50 adds 2500 once received.
 */
const sales = (world: StoreWorld) => world.app.repos.ledger.balance(world.seller.id, 'sales')

describe('the merchant order list', () => {
  it('lists all orders, those awaiting shipment and the refunds to decide, newest first, with the buyer', async () => {
    const world = await aStoreWorld()
    const placed: Record<string, number> = {}
    // Placed from oldest to newest, so the expected lists below read this table backwards.
    for (const [name, state] of [
      ['unpaid', 1],
      ['paid', 2],
      ['refund', 12],
      ['shipped', 3],
      ['paid2', 2],
    ] as const) {
      placed[name] = await anOrderIn(world, state)
      // A second between orders gives them distinct times; with equal ones, newest first would not
      // settle their sequence.
      world.clock.advance(1000)
    }
    // This OrderState picks a tab and is not an order's status: 0 takes all five orders, 1 those
    // with status 2, and 2 those with status 12.
    const tab = (OrderState: number) =>
      asSeller(world, 'GetSupplierOrdersList', { OrderState, PageIndex: 1, PageSize: 10 })
    expect(ids(await tab(0))).toEqual([placed.paid2, placed.shipped, placed.refund, placed.paid, placed.unpaid])
    expect(ids(await tab(1))).toEqual([placed.paid2, placed.paid])
    const refunds = await tab(2)
    // OrderToal is in yuan, 2 × 12.50 = 25, while the ledger and payments count the same order as
    // 2500 fen.
    expect(refunds.Data).toEqual([
      expect.objectContaining({
        OrderId: placed.refund,
        OrderStatus: 12,
        OrderStatusTxt: '待处理退款',
        ShopName: '华东工控',
        OrderToal: 25,
        TotalQuantity: 2,
        BuyerId: String(world.market.buyer.user.id),
        BuyerName: world.market.buyer.user.nick_name,
        RefundReason: '缺货',
      }),
    ])
    expect(await tab(7)).toMatchObject({ Code: '202', Message: '订单状态取值无效' })
    // Naming another shop is refused, not quietly replaced by the seller's own.
    expect(
      await asSeller(world, 'GetSupplierOrdersList', { SupplierId: world.market.shopB, OrderState: 0 }),
    ).toMatchObject({ Code: '202', Message: '只能管理自己的店铺' })
  })

  it('answers the express companies as data', async () => {
    const world = await aStoreWorld()
    const { Data } = await asSeller(world, 'GetListLogistComp', {})
    expect(Data.length).toBeGreaterThanOrEqual(8)
    expect(Data[0]).toEqual({ Name: '顺丰速运', Code: 'SF' })
  })
})

describe('delivery', () => {
  it('ships a paid order: the buyer sees 待收货 and the company and number as the first note', async () => {
    const world = await aStoreWorld()
    const id = await anOrderIn(world, 2)
    // The number is sent with blanks around it; the detail below must show it without them.
    expect(
      await asSeller(world, 'OrderDeliverGoods', {
        OrderId: id,
        ExpressName: '京东物流',
        ShipOrderNumber: ' JDV0123456789 ',
      }),
    ).toMatchObject({ Code: '200', Message: '发货成功' })
    const { Data } = await asBuyer(world, 'GetOrderDetails', { OrderId: id })
    expect(Data).toMatchObject({
      OrderStatus: 3,
      OrderStatusTxt: '待收货',
      ExpressList: {
        StateTxt: '已发货',
        ExpressName: '京东物流',
        ShipOrderNumber: 'JDV0123456789',
        ExpressList: [{ acceptstation: '【京东物流】商家已发货，快递单号：JDV0123456789' }],
      },
    })
    const notices = await asBuyer(world, 'GetMessageList', { MessType: 2, PageIndex: 1, PageSize: 10 })
    expect(notices.Data[0].Title).toBe('订单已发货')
  })

  it.each([
    {
      case: 'the placeholder company',
      body: { ExpressName: '快递公司名称', ShipOrderNumber: 'SF1234567890' },
      message: '请选择快递公司',
    },
    { case: 'no company', body: { ExpressName: '', ShipOrderNumber: 'SF1234567890' }, message: '请选择快递公司' },
    {
      case: 'a company not listed',
      body: { ExpressName: '随便快递', ShipOrderNumber: 'SF1234567890' },
      message: '请从列表中选择快递公司',
    },
    {
      case: 'an empty tracking number',
      body: { ExpressName: '顺丰速运', ShipOrderNumber: '  ' },
      message: '请填写快递单号',
    },
    {
      case: 'a tracking number of words',
      body: { ExpressName: '顺丰速运', ShipOrderNumber: '明天发' },
      message: '快递单号应为6到30位字母、数字或短横线',
    },
  ])('refuses $case with a clear message and leaves the order awaiting shipment', async ({ body, message }) => {
    const world = await aStoreWorld()
    // State 2 is paid and not yet shipped, so the body is the only reason left for a refusal.
    const id = await anOrderIn(world, 2)
    expect(await asSeller(world, 'OrderDeliverGoods', { OrderId: id, ...body })).toMatchObject({
      Code: '202',
      Message: message,
    })
    // ExpressList must still be null: a refusal that had stored the company or number first would
    // show here.
    expect((await asBuyer(world, 'GetOrderDetails', { OrderId: id })).Data).toMatchObject({
      OrderStatus: 2,
      ExpressList: null,
    })
  })
})

describe('refunds', () => {
  it('agreed before shipment: paid back through the sandbox, stock returned, the balance untouched', async () => {
    const world = await aStoreWorld()
    // Walked by paying and then asking for a refund, without shipping, so no receipt has credited
    // the seller.
    const id = await anOrderIn(world, 12)
    // 38 is the starting 40 less the two bearings ordered; agreeing has to bring it back to 40.
    expect(skuStock(world.app, world.market.bearing.skuId)).toBe(38)
    expect(await asSeller(world, 'SupplierAgreeRefund', { OrderId: id })).toMatchObject({ Code: '200' })
    expect(world.app.repos.payments.refundOf(id)).toMatchObject({ amount_fen: 2500, no: expect.stringMatching(/^ZR/) })
    expect(skuStock(world.app, world.market.bearing.skuId)).toBe(40)
    // Sales are credited on receipt, and this order never got that far, so there is nothing to
    // take back.
    expect(sales(world)).toBe(0)
    const notices = await asBuyer(world, 'GetMessageList', { MessType: 2, PageIndex: 1, PageSize: 10 })
    expect(notices.Data[0]).toMatchObject({ Title: '退款成功' })
    // A second agreement finds no open request. If it went through, the two bearings would be
    // returned twice and the stock would reach 42.
    expect(await asSeller(world, 'SupplierAgreeRefund', { OrderId: id })).toMatchObject({
      Code: '202',
      Message: '该订单没有待处理的退款申请',
    })
    expect(world.app.repos.payments.refundOf(id)?.amount_fen).toBe(2500)
  })

  it('agreed after receipt: the amount the receipt credited leaves the sales balance', async () => {
    const world = await aStoreWorld()
    // Two received orders, so the refund of one can be told from a balance that was simply
    // emptied: 5000 falls to 2500, not to 0.
    const kept = await anOrderIn(world, 5)
    const returned = await anOrderIn(world, 5)
    expect(sales(world)).toBe(5000)
    await asBuyer(world, 'OrderGoodsRefund', { OrderId: returned, RefundReason: '缺货' })
    expect((await asSeller(world, 'SupplierAgreeRefund', { OrderId: returned })).Code).toBe('200')
    expect(sales(world)).toBe(2500)
    // The refund is an entry of its own beside the sale it reverses, newest first: 2500 + 2500 -
    // 2500 leaves the 2500 checked above.
    expect(
      world.app.repos.ledger.entries(world.seller.id, 'sales').map(row => [row.kind, row.amount_fen, row.order_id]),
    ).toEqual([
      ['refund', -2500, returned],
      ['sale', 2500, returned],
      ['sale', 2500, kept],
    ])
  })

  it('refuses to agree while the sales balance cannot cover what the receipt credited, changing nothing', async () => {
    const world = await aStoreWorld()
    const id = await anOrderIn(world, 5)
    await asBuyer(world, 'OrderGoodsRefund', { OrderId: id, RefundReason: '缺货' })
    // Withdrawing ¥20 takes 2000 of the 2500 fen the receipt credited. The 500 left cannot cover a
    // refund of 2500.
    const withdrawn = await asSeller(world, 'CashWithdrawal', {
      TotalPrice: '20',
      WithType: 1,
      AliPay: '13912345678',
      AliPayName: '张三',
    })
    expect(withdrawn.Code).toBe('200')
    const stock = skuStock(world.app, world.market.bearing.skuId)
    expect(await asSeller(world, 'SupplierAgreeRefund', { OrderId: id })).toMatchObject({
      Code: '202',
      Message: '销售余额不足以退还该订单的货款，暂不能同意退款',
    })
    expect(sales(world)).toBe(500)
    expect(skuStock(world.app, world.market.bearing.skuId)).toBe(stock)
    expect(world.app.repos.payments.refundOf(id)).toBeUndefined()
    expect((await asBuyer(world, 'GetOrderDetails', { OrderId: id })).Data.OrderStatus).toBe(12)
  })

  it('refused with a reason the buyer reads; the buyer may ask again', async () => {
    const world = await aStoreWorld()
    const id = await anOrderIn(world, 12)
    expect(await asSeller(world, 'SupplierRefuseRefund', { OrderId: id, RefuseReason: ' ' })).toMatchObject({
      Code: '202',
      Message: '请填写拒绝退款的原因',
    })
    expect(
      await asSeller(world, 'SupplierRefuseRefund', { OrderId: id, RefuseReason: '货已备好，今天发出' }),
    ).toMatchObject({ Code: '200', Message: '已拒绝退款' })
    const { Data } = await asBuyer(world, 'GetOrderDetails', { OrderId: id })
    // Refusing puts the order back to 2, the status it had before the request.
    expect(Data).toMatchObject({ OrderStatus: 2, RefundRefusal: '货已备好，今天发出' })
    const notices = await asBuyer(world, 'GetMessageList', { MessType: 2, PageIndex: 1, PageSize: 10 })
    expect(notices.Data[0]).toMatchObject({ Title: '退款申请未通过' })
    expect(notices.Data[0].Contents).toContain('原因：货已备好，今天发出')
    // The order is back among the paid ones, yet the after-sales list must keep it, with the
    // refusal as its status text.
    const afterSales = await asBuyer(world, 'GetOrdersList', { IsNewAllAfterSale: true, PageSize: 10 })
    expect(afterSales.Data[0]).toMatchObject({ OrderId: id, OrderStatusTxt: '退款未通过' })
    // A refusal does not use up the right to ask; the new reason and remark must replace the first
    // ones, as the seller's view below shows.
    expect(
      await asBuyer(world, 'OrderGoodsRefund', { OrderId: id, RefundReason: '未按约定时间发货', Remark: '还没发' }),
    ).toMatchObject({ Code: '200' })
    expect((await asSeller(world, 'GetOrderDetails', { OrderId: id })).Data).toMatchObject({
      OrderStatus: 12,
      RefundReason: '未按约定时间发货',
      RefundRemark: '还没发',
      BuyerId: String(world.market.buyer.user.id),
    })
  })
})

describe("another store's orders", () => {
  it.each([
    { op: 'OrderDeliverGoods', body: { ExpressName: '顺丰速运', ShipOrderNumber: 'SF1234567890' }, state: 2 as const },
    { op: 'SupplierAgreeRefund', body: {}, state: 12 as const },
    { op: 'SupplierRefuseRefund', body: { RefuseReason: '不退' }, state: 12 as const },
    { op: 'SupplierDeleteOrders', body: {}, state: 4 as const },
  ])('$op answers them as 订单不存在 and leaves them alone', async ({ op, body, state }) => {
    const world = await aStoreWorld()
    // Each order is in the state its operation needs, so the status cannot be what causes the
    // refusal.
    const id = await anOrderIn(world, state)
    // A real merchant with a token of its own, so the refusal comes from who owns the order and
    // not from a failed sign-in.
    const other = await aShop(world.app, { shopName: '别家店' })
    const headers = auth(tokenFor(world.app, world.app.repos.users.findById(other)!))
    // The order as its own shop sees it; comparing it afterwards catches a change made by the
    // refused operation.
    const before = world.app.repos.orderLife.ofShop(world.seller.id, id)
    expect(await post(world.app, op, { OrderId: id, ...body }, headers)).toMatchObject({
      Code: '202',
      Message: '订单不存在',
    })
    expect(world.app.repos.orderLife.ofShop(world.seller.id, id)).toEqual(before)
    expect(world.app.repos.payments.refundOf(id)).toBeUndefined()
  })
})

describe("the demo merchant's store", () => {
  it(
    'has goods with cost prices, stock lots, orders in every status of its list, a balance and withdrawals, made once',
    { timeout: 60_000 },
    async () => {
      const demo = { buyerPassword: 'buyer123', merchantPassword: 'merchant123' }
      const dir = mkdtempSync(path.join(tmpdir(), 'zorvane-store-demo-'))
      onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
      const dbPath = path.join(dir, 'zorvane.db')
      // One complete start: build over the file, read as the merchant, close. Running it twice
      // turns the comparison into a check that demo data is not loaded again.
      const look = async () => {
        const { app } = await buildTest({ dbPath, demo })
        const merchant = app.repos.users.findByPhone(DEMO_MERCHANT_PHONE)!
        const headers = auth(tokenFor(app, merchant))
        const ask = (name: string, body: object) => post(app, name, body, headers)
        const products = await ask('GetSupplierProList', { SupplierId: merchant.id, PageIndex: 1, PageSize: 10 })
        const lots = await ask('GetUserComponentsList', { PageIndex: 1, PageSize: 10, searchText: '' })
        const orders = await ask('GetSupplierOrdersList', { OrderState: 0, PageIndex: 1, PageSize: 50 })
        const withdrawals = await ask('GetSupplierWithdr', { SupplierId: merchant.id, PageIndex: 1, PageSize: 10 })
        const member = await ask('GetMember', { UserId: merchant.id })
        const ledger = app.repos.ledger
        // Counts, totals and statuses rather than ids or times, so two starts can be compared with
        // toEqual.
        const seen = {
          products: products.Data.ToalCount,
          costed: products.Data.ProductList.every((row: { CostPrice: number }) => row.CostPrice > 0),
          lots: lots.Data.allCount,
          statuses: [...new Set(orders.Data.map((row: { OrderStatus: number }) => row.OrderStatus))].sort(
            (a, b) => (a as number) - (b as number),
          ),
          orders: orders.Data.length,
          withdrawals: withdrawals.Data.length,
          balance: member.Data.SellsBalance,
          ledgerAddsUp: ledger.sum(merchant.id, 'sales') === ledger.balance(merchant.id, 'sales'),
        }
        // Close before returning, so the next start opens a database that this service no longer
        // holds.
        await app.close()
        return seen
      }
      const first = await look()
      expect(first).toMatchObject({ costed: true, withdrawals: 3, ledgerAddsUp: true })
      expect(first.products).toBeGreaterThan(30)
      expect(first.lots).toBeGreaterThanOrEqual(16)
      expect(first.statuses).toEqual(expect.arrayContaining([3, 4, 10, 11, 12, 15, 16]))
      expect(first.balance).toBeGreaterThan(100)
      // A second start adds nothing.
      expect(await look()).toEqual(first)
    },
  )
})
