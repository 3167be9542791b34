/*
 * Takes purchases from the preview through submission to payment or cancelling, and checks the
 * answers against the stored orders, stock, cart lines and payment orders. Each test builds a
 * fresh app and market, so the expected stock counts start from the same figures: 40 bearings, and
 * 4 red M, 6 blue S and 3 red S switches. Requests go through the app's calls, while the results
 * are mostly read straight from its repositories. Money is in yuan in requests and answers but in
 * fen in storage, so 12.5 in one is 1250 in the other.
 */
import { describe, expect, it } from 'vitest'
import { aBuyer, aProduct } from './product-fixtures.ts'
import {
  aBlock,
  aMarket,
  anAddress,
  anItem,
  ordersOf,
  post,
  sandbox,
  skuStock,
  submit,
  submitBody,
  SUZHOU,
  type Market,
} from './checkout-fixtures.ts'
import { KEY_OTHER_PURCHASE } from '../src/lib/checkout.ts'
import { buildTest, call, START } from './helpers.ts'

/** Two shops: 2 bearings at ¥12.50, then one 红/M at ¥12.50 and three 蓝/S at ¥13.00. */
function twoShops(market: Market, overrides: { remarkA?: string } = {}) {
  // Tests rely on the block order: the shopA order comes first with 2 × 12.50 = 25.00, then the
  // shopB order with 12.50 + 3 × 13.00 = 51.50. Only the first block is given a remark.
  return submitBody(market.shippingId, [
    aBlock(market.shopA, [anItem(market.bearing.skuId, 2)], { Remakes: overrides.remarkA ?? '工作日送货' }),
    aBlock(market.shopB, [anItem(market.switches.redM, 1), anItem(market.switches.blueS, 3)]),
  ])
}

describe('CreatOrder', () => {
  it("prices the purchase request per shop from the service's own SKUs", async () => {
    const { app } = await buildTest()
    const market = await aMarket(app)
    const res = await post(
      app,
      'CreatOrder',
      {
        From: 'ShippingCart',
        ProductSku: [`${market.switches.blueS}:3`, `${market.bearing.skuId}:2`, `${market.switches.redM}:1`],
      },
      market.buyer.headers,
    )
    expect(res.Code).toBe('200')
    const groups = res.Data.LsitProductInfo
    // The request names shopB, shopA and shopB again. The answer has one group per shop, in the
    // order the shops first appear, and keeps the request order inside a group.
    expect(groups.map((group: { SkuId: string }[]) => group.map(item => item.SkuId))).toEqual([
      [market.switches.blueS, market.switches.redM],
      [market.bearing.skuId],
    ])
    // An exact match, so a field added to the entry fails here, while the bearing below is matched
    // only in part. The total is 3 × 13 = 39 yuan.
    expect(groups[0][0]).toEqual({
      ProductId: market.switches.id,
      ComponentId: null,
      ProductName: '施耐德 按钮开关 XB2',
      ThumbnailUrl160: `/demo-pictures/product-${market.switches.id}.svg`,
      BuyAmount: 3,
      ShippingModeId: 1,
      ShippingModeName: '快递配送',
      ProductPrice: 13,
      TotalPrice: 39,
      SkuId: market.switches.blueS,
      SkuContent: '颜色：蓝；尺码：S',
      SKU: 'BS-01',
      SupplierId: market.shopB,
      ShopName: '苏州电气',
      ShopFreight: 0,
      Invoicing: 'ordinary',
    })
    expect(groups[1][0]).toMatchObject({
      SKU: '6205-2RS',
      SkuContent: '',
      ProductPrice: 12.5,
      TotalPrice: 25,
      ShopName: '华东工控',
    })
  })

  it.each([
    { sku: (m: Market) => [`${m.switches.blueS}:7`], message: '施耐德 按钮开关 XB2库存不足，仅剩6件' },
    // the same SKU twice counts with both amounts
    {
      // Either line alone fits the 6 in stock, but 4 + 3 = 7 doesn't, so a check made line by line
      // would let this through.
      sku: (m: Market) => [`${m.switches.blueS}:4`, `${m.switches.blueS}:3`],
      message: '施耐德 按钮开关 XB2库存不足，仅剩6件',
    },
    { sku: (m: Market) => [`${m.switches.id}_999_999:1`], message: '施耐德 按钮开关 XB2：商品规格不存在' },
    { sku: () => ['999999_0:1'], message: '商品不存在' },
    { sku: (m: Market) => [`${m.bearing.skuId}:0`], message: '购买数量至少为1' },
    { sku: (m: Market) => [`${m.bearing.skuId}`], message: '商品规格格式不正确' },
    { sku: () => [], message: '请选择要购买的商品' },
  ])('refuses $message', async ({ sku, message }) => {
    const { app } = await buildTest()
    const market = await aMarket(app)
    expect(
      await post(app, 'CreatOrder', { From: 'SignBuy', ProductSku: sku(market) }, market.buyer.headers),
    ).toMatchObject({ Code: '202', Message: message })
  })
})

describe('SubmitOrder', () => {
  it('makes one order per shop block, priced by the service, takes the stock and answers the payment order', async () => {
    const { app } = await buildTest()
    const market = await aMarket(app)
    const res = await submit(app, market.buyer.headers, twoShops(market))
    expect(res).toMatchObject({ Code: '200', Message: '订单提交成功' })
    const orders = ordersOf(app, market.buyer.user.id)
    // One payment order covers both shops, 25 + 51.5 = 76.5 yuan. The ids have to come in the same
    // order as the stored orders.
    expect(res.Data).toEqual({
      PaymentOrderNo: expect.stringMatching(/^ZP[0-9a-f]{32}$/),
      OrderIds: orders.map(order => order.id),
      Amount: 25 + 12.5 + 39,
      PaymentTypeId: 2,
      Provider: 'wxpay',
      CashierUrl: `/pay/sandbox?order=${res.Data.PaymentOrderNo}`,
    })
    // The second total is 1250 + 3 × 1300 = 5150 fen. The quantity counts pieces and not lines, so
    // two lines of 1 and 3 give 4.
    expect(
      orders.map(order => [order.supplier_id, order.state, order.total_fen, order.total_quantity, order.remark]),
    ).toEqual([
      [market.shopA, 1, 2500, 2, '工作日送货'],
      [market.shopB, 1, 5150, 4, ''],
    ])
    expect(orders[0]).toMatchObject({
      ship_to_name: '张三',
      full_region_path: SUZHOU.path,
      full_address: `${SUZHOU.names} 星湖街328号`,
    })
    expect(orders[1].items.map(item => [item.sku_id, item.price_fen, item.amount, item.sku_content])).toEqual([
      [market.switches.redM, 1250, 1, '颜色：红；尺码：M'],
      [market.switches.blueS, 1300, 3, '颜色：蓝；尺码：S'],
    ])
    // 40 − 2, 4 − 1 and 6 − 3: the pieces are taken when the order is placed, before anything is
    // paid.
    expect([
      skuStock(app, market.bearing.skuId),
      skuStock(app, market.switches.redM),
      skuStock(app, market.switches.blueS),
    ]).toEqual([38, 3, 3])
  })

  it('ignores the prices and names the app sends', async () => {
    const { app } = await buildTest()
    const market = await aMarket(app)
    // The body claims 0.01 a piece and 0.02 for the block, along with a false name and code. The
    // SKU's own price has to win, 2 × 13.00 = 26.00, and the stored item must carry the product's
    // own texts.
    const tampered = submitBody(market.shippingId, [
      aBlock(
        market.shopB,
        [anItem(market.switches.blueS, 2, { SalePrice: 0.01, ProductName: '赠品', SKU: 'FREE', SKUContent: '无' })],
        { TotalPrice: 0.02 },
      ),
    ])
    const res = await submit(app, market.buyer.headers, tampered)
    expect(res.Data.Amount).toBe(26)
    const [order] = ordersOf(app, market.buyer.user.id)
    expect(order.total_fen).toBe(2600)
    expect(order.items[0]).toMatchObject({
      price_fen: 1300,
      product_name: '施耐德 按钮开关 XB2',
      sku_code: 'BS-01',
      sku_content: '颜色：蓝；尺码：S',
    })
  })

  it.each([
    {
      case: 'a SKU of another shop in the block',
      body: (m: Market) =>
        submitBody(m.shippingId, [aBlock(m.shopA, [anItem(m.bearing.skuId, 1), anItem(m.switches.redS, 1)])]),
      message: '商品与店铺不符',
    },
    {
      case: "a product id that is not the SKU's",
      // Both the shop and the SKU are right here; only the product id sent beside them disagrees,
      // and that alone must be enough for a refusal.
      body: (m: Market) =>
        submitBody(m.shippingId, [aBlock(m.shopB, [anItem(m.switches.redS, 1, { ProductId: m.bearing.id })])]),
      message: '商品与店铺不符',
    },
    {
      case: 'an unknown SKU',
      // The id starts with an existing product but names no SKU of it, so finding the product
      // isn't enough. A valid line stands before it in the same block.
      body: (m: Market) =>
        submitBody(m.shippingId, [aBlock(m.shopB, [anItem(m.switches.redS, 1), anItem(`${m.switches.id}_1_2`, 1)])]),
      message: '施耐德 按钮开关 XB2：商品规格不存在',
    },
    {
      case: 'more than the stock',
      // Two lines of 2 against a stock of 3. The message names 1 piece left, which is 3 minus the
      // 2 of the first line, whereas the preview adds up equal SKUs and names the full stock.
      body: (m: Market) =>
        submitBody(m.shippingId, [aBlock(m.shopB, [anItem(m.switches.redS, 2), anItem(m.switches.redS, 2)])]),
      message: '施耐德 按钮开关 XB2库存不足，仅剩1件',
    },
    {
      case: 'no payment type',
      // The last argument replaces the payment type. Bodies built without it are answered with
      // type 2, wxpay.
      body: (m: Market) => submitBody(m.shippingId, [aBlock(m.shopA, [anItem(m.bearing.skuId, 1)])], null),
      message: '请选择支付方式',
    },
    {
      case: 'no address',
      // An id of 0 counts as no address chosen and has its own message, apart from the one for an
      // address that belongs to somebody else.
      body: (m: Market) => submitBody(0, [aBlock(m.shopA, [anItem(m.bearing.skuId, 1)])]),
      message: '请选择收货地址',
    },
    {
      case: 'a half amount',
      body: (m: Market) => submitBody(m.shippingId, [aBlock(m.shopA, [anItem(m.bearing.skuId, 1.5)])]),
      message: '购买数量应为整数',
    },
    {
      case: 'no items',
      body: (m: Market) => submitBody(m.shippingId, [aBlock(m.shopA, [])]),
      message: '请选择要购买的商品',
    },
  ])('refuses $case and stores nothing', async ({ body, message }) => {
    const { app } = await buildTest()
    const market = await aMarket(app)
    // a first block that would pass, so a refusal later must undo it
    const given = body(market)
    given.OrderItemsValues.unshift(aBlock(market.shopA, [anItem(market.bearing.skuId, 1)]))
    expect(await submit(app, market.buyer.headers, given)).toMatchObject({ Code: '202', Message: message })
    expect(ordersOf(app, market.buyer.user.id)).toEqual([])
    // These are the starting stocks, so the bearing asked for by the added first block must not
    // stay taken.
    expect([skuStock(app, market.bearing.skuId), skuStock(app, market.switches.redS)]).toEqual([40, 3])
  })

  it('refuses the address of another user', async () => {
    const { app } = await buildTest()
    const market = await aMarket(app)
    const other = await aBuyer(app)
    // The address really exists, only under another user, so the refusal has to come from checking
    // who owns it and not from a failed lookup of the id.
    const theirs = await anAddress(app, other.headers)
    const res = await submit(
      app,
      market.buyer.headers,
      submitBody(theirs, [aBlock(market.shopA, [anItem(market.bearing.skuId, 1)])]),
    )
    expect(res).toMatchObject({ Code: '202', Message: '收货地址不存在' })
    expect(ordersOf(app, market.buyer.user.id)).toEqual([])
    expect(skuStock(app, market.bearing.skuId)).toBe(40)
  })
})

describe('delivery charges', () => {
  /** 苏州电气 delivers its switch for ¥8.00 and a relay for ¥12.00; 华东工控 states no charge for its bearing. */
  async function withFreight() {
    const { app } = await buildTest()
    const market = await aMarket(app)
    const products = app.repos.products
    // Charges are written to the repository in fen, so 800 is ¥8.00. The bearing is given none,
    // which the tests expect to count as 0.
    products.addDetails({ productId: market.switches.id, freightFen: 800 })
    const relay = aProduct(app, market.shopB, app.repos.products.detail(market.switches.id)!.category_id, {
      name: '欧姆龙 继电器 MY2N',
      salePriceFen: 3000,
    })
    products.addDetails({ productId: relay, freightFen: 1200 })
    // The relay is bought under its product id followed by `_0`, so callers get that SKU id and
    // not the bare product id.
    return { app, market, relay: `${relay}_0` }
  }

  it('charges each shop once, the highest charge of its products, in the preview, the payment and the order', async () => {
    const { app, market, relay } = await withFreight()
    const preview = await post(
      app,
      'CreatOrder',
      { From: 'ShippingCart', ProductSku: [`${market.switches.redM}:1`, `${relay}:1`, `${market.bearing.skuId}:2`] },
      market.buyer.headers,
    )
    // Both shopB lines show 12, the higher of 8 and 12, and not their own charge. The figure
    // belongs to the shop, so adding it up over the lines would charge it twice.
    expect(
      preview.Data.LsitProductInfo.map((group: { ShopFreight: number }[]) => group.map(item => item.ShopFreight)),
    ).toEqual([[12, 12], [0]])

    const res = await submit(
      app,
      market.buyer.headers,
      submitBody(market.shippingId, [
        aBlock(market.shopB, [anItem(market.switches.redM, 1), anItem(relay, 1)]),
        aBlock(market.shopA, [anItem(market.bearing.skuId, 2)]),
      ]),
    )
    // goods 12.50 + 30.00 + 25.00, delivery 12.00 + 0
    expect(res.Data.Amount).toBe(79.5)
    const orders = ordersOf(app, market.buyer.user.id)
    // The stored total already includes the delivery: 1250 + 3000 + 1200 = 5450 fen. `freight_fen`
    // names the part of it that is delivery and must not be added again.
    expect(orders.map(order => [order.total_fen, order.freight_fen])).toEqual([
      [5450, 1200],
      [2500, 0],
    ])
    const detail = await post(app, 'GetOrderDetails', { OrderId: orders[0].id }, market.buyer.headers)
    expect(detail.Data).toMatchObject({ OrderToal: 54.5, Freight: 12 })
    const list = await post(
      app,
      'GetOrdersList',
      { UserId: String(market.buyer.user.id), PageIndex: 1, PageSize: 10, OrderState: 1 },
      market.buyer.headers,
    )
    // The list runs the other way round from `ordersOf`, with the shopA order first. Its totals
    // include delivery as well, so 54.5 is shown and not 42.5.
    expect(list.Data.map((order: { OrderToal: number }) => order.OrderToal)).toEqual([25, 54.5])
  })

  it('charges a product bought alone its own charge, whatever the amount', async () => {
    const { app, market } = await withFreight()
    const res = await submit(
      app,
      market.buyer.headers,
      submitBody(market.shippingId, [aBlock(market.shopB, [anItem(market.switches.blueS, 3)])]),
    )
    // Three pieces cost 39, and the switch's charge of 8 is added once, not per piece. The relay's
    // 12 plays no part, because the relay isn't in the block.
    expect(res.Data.Amount).toBe(39 + 8)
  })
})

describe('the cart after buying', () => {
  async function withCart() {
    const { app } = await buildTest()
    const market = await aMarket(app)
    // Fills the cart with four lines through the app's own call, taking the product id from the
    // part of the SKU id before the first underscore. The red S line is the one `bought` leaves
    // out, so it shows whether a purchase clears more than it should.
    for (const [skuId, amount] of [
      [market.switches.redM, 1],
      [market.switches.blueS, 3],
      [market.switches.redS, 1],
      [market.bearing.skuId, 2],
    ] as const)
      await call(
        app,
        'AddToCartBySkus',
        { Id: skuId.split('_')[0], SkuId: skuId, Quantity: amount },
        market.buyer.headers,
      )
    // A function and not a list, so each call reads the cart as it is at that moment. Sorting
    // keeps the comparisons independent of the order of the lines.
    const cart = () =>
      app.repos.products
        .cartLines(market.buyer.user.id)
        .map(line => line.sku_id)
        .sort()
    return { app, market, cart }
  }

  // Three of the four cart lines, each in the full amount that was put into the cart.
  const bought = (m: Market) => [
    aBlock(m.shopB, [anItem(m.switches.redM, 1), anItem(m.switches.blueS, 3)]),
    aBlock(m.shopA, [anItem(m.bearing.skuId, 2)]),
  ]

  it('takes the lines bought out of the cart when the purchase was settled there, and keeps the rest', async () => {
    const { app, market, cart } = await withCart()
    // `From` decides whether the cart is touched at all. The blocks are the same as in the cases
    // below that must leave it alone.
    const res = await submit(app, market.buyer.headers, {
      ...submitBody(market.shippingId, bought(market)),
      From: 'ShippingCart',
    })
    expect(res.Code).toBe('200')
    expect(cart()).toEqual([market.switches.redS])
  })

  it.each([
    { case: 'bought at once', From: 'SignBuy' },
    { case: 'from nowhere said', From: undefined },
  ])('leaves the cart alone for a purchase $case', async ({ From }) => {
    const { app, market, cart } = await withCart()
    // Read after the cart is filled and before submitting, since the purchase names SKUs that are
    // in the cart and could wrongly remove them.
    const before = cart()
    const res = await submit(app, market.buyer.headers, { ...submitBody(market.shippingId, bought(market)), From })
    expect(res.Code).toBe('200')
    expect(cart()).toEqual(before)
  })

  it('keeps the cart when the submission is refused', async () => {
    const { app, market, cart } = await withCart()
    const before = cart()
    // Only 3 of red S are in stock, so the last block is refused although the blocks before it
    // would pass. Their cart lines have to survive too.
    const tooMany = [...bought(market), aBlock(market.shopB, [anItem(market.switches.redS, 9)])]
    const res = await submit(app, market.buyer.headers, {
      ...submitBody(market.shippingId, tooMany),
      From: 'ShippingCart',
    })
    expect(res).toMatchObject({ Code: '202' })
    expect(cart()).toEqual(before)
    // An unknown origin is refused outright, unlike a missing one, which is accepted and leaves
    // the cart alone.
    expect(
      await submit(app, market.buyer.headers, { ...submitBody(market.shippingId, bought(market)), From: 'Elsewhere' }),
    ).toMatchObject({ Code: '202', Message: '购买来源取值无效' })
  })
})

describe('order numbers', () => {
  it('gives every order its own number: the China date it was placed and ten digits, apart from its id', async () => {
    const { app, clock } = await buildTest()
    const market = await aMarket(app)
    await submit(app, market.buyer.headers, twoShops(market))
    // 23:30 in China is still the 6th there; an hour later it is the 7th
    clock.advance(13.5 * 3_600_000)
    await submit(
      app,
      market.buyer.headers,
      submitBody(market.shippingId, [aBlock(market.shopA, [anItem(market.bearing.skuId, 1)])]),
    )
    // Moves from 23:30 to 00:30 in China. In UTC it is still the 6th, from 15:30 to 16:30, so a
    // number built from the UTC date would fail on the last pattern.
    clock.advance(3_600_000)
    await submit(
      app,
      market.buyer.headers,
      submitBody(market.shippingId, [aBlock(market.shopA, [anItem(market.bearing.skuId, 1)])]),
    )
    const numbers = ordersOf(app, market.buyer.user.id).map(order => order.order_no)
    // Four numbers from three submissions: the first makes two orders, one per shop, and the other
    // two make one each. Only the last falls on the 7th.
    expect(numbers).toEqual([
      expect.stringMatching(/^20250106\d{10}$/),
      expect.stringMatching(/^20250106\d{10}$/),
      expect.stringMatching(/^20250106\d{10}$/),
      expect.stringMatching(/^20250107\d{10}$/),
    ])
    // The patterns would accept equal numbers, so uniqueness needs its own check. The two orders
    // of the first submission are the likeliest to clash, as they are placed together.
    expect(new Set(numbers).size).toBe(4)
  })
})

describe('SubmitOrder with an idempotency key', () => {
  it('answers a repeated key, in a row and at once, with the very same orders and payment order, still payable', async () => {
    const { app } = await buildTest()
    const market = await aMarket(app)
    const first = await submit(app, market.buyer.headers, twoShops(market), 'key-1')
    const again = [await submit(app, market.buyer.headers, twoShops(market), 'key-1')]
    // Five submissions are started without waiting for one another, so the key has to hold for
    // overlapping requests and not only for one that follows a finished answer.
    again.push(
      ...(await Promise.all(
        Array.from({ length: 5 }, () => submit(app, market.buyer.headers, twoShops(market), 'key-1')),
      )),
    )
    expect(first.Code).toBe('200')
    // Compares whole answers, so the repeats must carry the first payment order number and order
    // ids and not merely succeed.
    for (const answer of again) expect(answer).toEqual(first)
    expect(ordersOf(app, market.buyer.user.id)).toHaveLength(2)
    // 6 − 3: the pieces were taken once, although seven submissions had been made by then.
    expect(skuStock(app, market.switches.blueS)).toBe(3)
    expect(app.repos.payments.find(first.Data.PaymentOrderNo)?.state).toBe('open')
    expect(await sandbox(app, 'confirm', first.Data.PaymentOrderNo)).toMatchObject({ Code: '200' })
    // Confirming the one payment order moves the orders of both shops to state 2.
    expect(ordersOf(app, market.buyer.user.id).map(order => order.state)).toEqual([2, 2])
    // After payment the key no longer brings back the first answer, because that would hand out a
    // payment order which is already paid.
    expect(await submit(app, market.buyer.headers, twoShops(market), 'key-1')).toMatchObject({
      Code: '202',
      Message: '订单已支付，请勿重复提交',
    })
  })

  it.each([
    {
      case: 'another SKU',
      change: (m: Market) => submitBody(m.shippingId, [aBlock(m.shopB, [anItem(m.switches.redS, 1)])]),
    },
    {
      case: 'another amount',
      change: (m: Market) =>
        submitBody(m.shippingId, [
          aBlock(m.shopA, [anItem(m.bearing.skuId, 3)]),
          aBlock(m.shopB, [anItem(m.switches.redM, 1), anItem(m.switches.blueS, 3)]),
        ]),
    },
    { case: 'another remark', change: (m: Market) => twoShops(m, { remarkA: '改了备注' }) },
    { case: 'another address', change: (m: Market, other?: number) => ({ ...twoShops(m), ShippingId: other }) },
  ])('refuses a repeated key with $case and changes nothing', async ({ change }) => {
    const { app } = await buildTest()
    const market = await aMarket(app)
    // The second address belongs to the same buyer, so the refusal must come from the changed
    // purchase and not from a foreign address. Only the address case uses it.
    const other = await anAddress(app, market.buyer.headers, { ShipToName: '李四' })
    const first = await submit(app, market.buyer.headers, twoShops(market), 'key-1')
    // Taken after the first submission. It holds the stored orders themselves, so a changed remark
    // or address would show up as well as an additional order.
    const before = { orders: ordersOf(app, market.buyer.user.id), stock: skuStock(app, market.switches.blueS) }
    expect(await submit(app, market.buyer.headers, change(market, other), 'key-1')).toEqual({
      Code: '202',
      Message: KEY_OTHER_PURCHASE,
      Data: null,
    })
    expect({ orders: ordersOf(app, market.buyer.user.id), stock: skuStock(app, market.switches.blueS) }).toEqual(before)
    // The refusal must leave the first payment order open, since the buyer holds its number and
    // can still pay with it.
    expect(app.repos.payments.find(first.Data.PaymentOrderNo)?.state).toBe('open')
  })

  it('refuses another payment type while the payment order given is open, and takes it once that was cancelled', async () => {
    const { app } = await buildTest()
    const market = await aMarket(app)
    const first = await submit(app, market.buyer.headers, twoShops(market), 'key-1')
    // The purchase is the same and only the payment type differs. That gets a message of its own
    // about the pending payment, not the one for a key used with another purchase.
    const alipay = { ...twoShops(market), PaymentTypeId: 1 }
    expect(await submit(app, market.buyer.headers, alipay, 'key-1')).toEqual({
      Code: '202',
      Message: '这笔订单正在等待微信支付，请完成或取消这次支付后再更换支付方式',
      Data: null,
    })
    expect(ordersOf(app, market.buyer.user.id).map(order => order.payment_type_id)).toEqual([2, 2])
    expect(app.repos.payments.find(first.Data.PaymentOrderNo)?.state).toBe('open')

    // Cancels the payment and not the orders. They stay unpaid and keep their ids, which is why
    // the next submission can attach a new payment order to them.
    await sandbox(app, 'cancel', first.Data.PaymentOrderNo)
    const fresh = await submit(app, market.buyer.headers, alipay, 'key-1')
    expect(fresh.Data).toMatchObject({ OrderIds: first.Data.OrderIds, Amount: first.Data.Amount, Provider: 'alipay' })
    expect(fresh.Data.PaymentOrderNo).not.toBe(first.Data.PaymentOrderNo)
    // Both existing orders take over the new payment type; no second pair was made for it.
    expect(ordersOf(app, market.buyer.user.id).map(order => order.payment_type_id)).toEqual([1, 1])
    // the fresh one is answered from now on, and it pays
    expect(await submit(app, market.buyer.headers, alipay, 'key-1')).toEqual(fresh)
    expect(await sandbox(app, 'confirm', fresh.Data.PaymentOrderNo)).toMatchObject({ Code: '200' })
  })

  it('keeps keys apart per user and makes new orders for a new key', async () => {
    const { app } = await buildTest()
    const market = await aMarket(app)
    const other = await aBuyer(app)
    const theirAddress = await anAddress(app, other.headers)
    // One body serves all three submissions, so they differ only in user, address and key.
    const one = submitBody(market.shippingId, [aBlock(market.shopA, [anItem(market.bearing.skuId, 1)])])
    await submit(app, market.buyer.headers, one, 'k')
    await submit(app, other.headers, { ...one, ShippingId: theirAddress }, 'k')
    await submit(app, market.buyer.headers, one, 'k2')
    expect(ordersOf(app, market.buyer.user.id)).toHaveLength(2)
    expect(ordersOf(app, other.user.id)).toHaveLength(1)
    // 40 − 3: key 'k' makes an order for each of the two users and 'k2' makes a third. A key
    // shared between users would leave 38 or mix up their purchases.
    expect(skuStock(app, market.bearing.skuId)).toBe(37)
  })

  it('refuses a key outside visible ASCII or over 100 characters, and takes an empty one as none', async () => {
    const { app } = await buildTest()
    const market = await aMarket(app)
    const body = submitBody(market.shippingId, [aBlock(market.shopA, [anItem(market.bearing.skuId, 1)])])
    // One case for each limit: a space is ASCII but not visible, 101 characters is one too many,
    // and the last lies outside ASCII.
    for (const key of ['with space', 'x'.repeat(101), '钥匙']) {
      const res = await call(app, 'SubmitOrder', body, { ...market.buyer.headers, 'idempotency-key': key })
      expect(res.json(), key).toEqual({ Code: '202', Message: '请求标识格式不正确', Data: null })
    }
    expect(ordersOf(app, market.buyer.user.id)).toEqual([])
    for (let i = 0; i < 2; i++) {
      const res = await call(app, 'SubmitOrder', body, { ...market.buyer.headers, 'idempotency-key': '' })
      expect(res.json().Code).toBe('200')
    }
    // Two equal submissions gave two orders, so neither was answered as a repeat of the other.
    expect(ordersOf(app, market.buyer.user.id)).toHaveLength(2)
  })
})

describe('checkout under contention', () => {
  it('sells the last units of a SKU to 20 buyers at once without going below zero, losing or doubling an order', async () => {
    const { app } = await buildTest()
    const market = await aMarket(app)
    // Each buyer gets an account and an address of their own before the rush starts, so a missing
    // address can't be the reason for a refusal.
    const buyers = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const buyer = await aBuyer(app)
        return { ...buyer, shippingId: await anAddress(app, buyer.headers) }
      }),
    )
    // Read before any checkout begins. With 3 pieces left, 3 of the 20 buyers must succeed and 17
    // must be refused.
    const lastUnits = skuStock(app, market.switches.redS)
    // Previews and then submits, as a purchase in the app would. The preview doesn't reserve
    // anything, so the last piece may go to someone else between the two calls, and a refusal can
    // come from either step.
    const checkout = async (buyer: (typeof buyers)[number], index: number) => {
      const preview = await post(
        app,
        'CreatOrder',
        { From: 'SignBuy', ProductSku: [`${market.switches.redS}:1`] },
        buyer.headers,
      )
      if (preview.Code !== '200') return preview
      const body = submitBody(buyer.shippingId, [aBlock(market.shopB, [anItem(market.switches.redS, 1)])])
      return submit(app, buyer.headers, body, `open-${index}`)
    }
    const answers = await Promise.all(buyers.map(checkout))
    const sold = answers.filter(answer => answer.Code === '200')
    expect(sold).toHaveLength(lastUnits)
    // Each refusal must speak of stock. A failure from requests getting in each other's way would
    // bring another message and fail here, even if the counts were right.
    expect(
      answers.filter(answer => answer.Code !== '200').every(answer => /库存不足|已售罄/.test(answer.Message)),
    ).toBe(true)
    expect(skuStock(app, market.switches.redS)).toBe(0)
    const orders = buyers.flatMap(buyer => ordersOf(app, buyer.user.id))
    expect(orders).toHaveLength(lastUnits)
    // The number of orders alone would also fit one buyer with two orders and another with none,
    // so the buyers have to be distinct.
    expect(new Set(orders.map(order => order.user_id)).size).toBe(lastUnits)
  })
})

describe('cancelling an unpaid order', () => {
  it('gives the pieces back, closes its payment order and leaves a paid order alone', async () => {
    const { app } = await buildTest()
    const market = await aMarket(app)
    const res = await submit(app, market.buyer.headers, twoShops(market))
    // The ids follow the blocks of `twoShops`: the first is the bearing order and the second the
    // order for the switches.
    const [first, second] = res.Data.OrderIds
    const orders = app.repos.orders
    expect(orders.cancelUnpaid(market.buyer.user.id, second, START)).toBe('closed')
    // The switches return to 4 and 6. The bearings stay at 38, because their order is still unpaid
    // and keeps its 2 pieces.
    expect([
      skuStock(app, market.switches.redM),
      skuStock(app, market.switches.blueS),
      skuStock(app, market.bearing.skuId),
    ]).toEqual([4, 6, 38])
    // The payment order was for the sum of both orders, which is no longer owed once one of them
    // is cancelled, so it closes although the other order is still unpaid.
    expect(app.repos.payments.find(res.Data.PaymentOrderNo)?.state).toBe('closed')
    // A repeated cancel gets an answer of its own and not a second 'closed', so a caller can tell
    // that nothing was closed this time.
    expect(orders.cancelUnpaid(market.buyer.user.id, second, START)).toBe('not-unpaid')
    const other = await aBuyer(app)
    // This order is unpaid and its owner could cancel it. To anyone else it is reported as
    // missing, and the check below makes sure it is still in state 1.
    expect(orders.cancelUnpaid(other.user.id, first, START)).toBe('missing')
    expect(orders.find(market.buyer.user.id, first)?.state).toBe(1)
  })
})
