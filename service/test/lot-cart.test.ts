/*
 * Checks how component lots pass through the cart and into orders by calling the service's own
 * operations and comparing whole answers. Each test starts with lotMarket, which builds a service
 * holding two shops, four lots and a buyer. The steps inside a test build on one another: pieces
 * already in the cart lower what a later call may add, and a placed order lowers the stock that
 * its cancellation restores. Stock is read straight from the repository, everything else through
 * the API.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { aBlock, anAddress, anItem, get, post, submit, submitBody } from './checkout-fixtures.ts'
import { buildTest } from './helpers.ts'
import { aLot } from './lot-fixtures.ts'
import { aBuyer, aProduct, aShop, aType } from './product-fixtures.ts'

type Buyer = Awaited<ReturnType<typeof aBuyer>>

/**
 * Lines is unknown[] so that malformed entries can be sent too. The result is the parsed envelope
 * with Code, Message and Data, whereas get below hands back a response that still needs json().
 */
const toCart = (app: FastifyInstance, buyer: Buyer, Lines: unknown[]) =>
  post(app, 'AddComponentsToCart', { Lines }, buyer.headers)
/**
 * Data is a list of groups, each a list of cart lines, so the first line of the first shop is
 * [0][0]. A buyer with nothing in the cart gets [].
 */
const cartOf = async (app: FastifyInstance, buyer: Buyer) =>
  (await get(app, 'GetShoppingCart', buyer.headers)).json().Data as Record<string, unknown>[][]
/**
 * Reads the stock from the repository, so the check doesn't depend on what an answer claims. The
 * id must belong to an existing lot.
 */
const quantityOf = (app: FastifyInstance, id: number) => app.repos.componentLots.lot(id)!.quantity

async function lotMarket() {
  const service = await buildTest()
  const { app } = service
  const chips = await aShop(app, { shopName: '华强芯城' })
  const other = await aShop(app, { shopName: '立创' })
  // 300 pieces at 520 fen, which is ¥5.20. The caps, totals and stock figures in the tests below
  // all follow from these two numbers.
  const mcu = aLot(app, chips, { quantity: 300, salePriceFen: 520 })
  const regulator = aLot(app, chips, { model: 'AMS1117-3.3', manufacturer: 'AMS', encapsulation: 'SOT-223' })
  // Keeps aLot's default stock of 1000, so a refusal can only come from the price of 0. The
  // sold-out lot is the reverse: priced at the default 520, but without stock.
  const unpriced = aLot(app, other, { model: 'LM358DR', salePriceFen: 0 })
  const soldOut = aLot(app, other, { model: 'NE555DR', quantity: 0 })
  const buyer = await aBuyer(app)
  return { ...service, chips, other, mcu, regulator, unpriced, soldOut, buyer }
}

describe('component lots in the cart', () => {
  it('go in at once, each capped at its stock beyond what the cart holds, with a note for every line that got fewer', async () => {
    const { app, buyer, mcu, regulator, unpriced, soldOut } = await lotMarket()
    // Puts 200 of the 300 pieces in the cart, leaving room for 100 in the next call.
    const first = await toCart(app, buyer, [{ ComponentId: mcu, Quantity: 200 }])
    expect(first).toMatchObject({ Code: '200', Message: '已加入购物车1种元器件' })

    const res = await toCart(app, buyer, [
      { ComponentId: mcu, Quantity: 150 },
      { ComponentId: regulator, Quantity: '40' },
      // the same lot twice counts once, both amounts added
      { ComponentId: regulator, Quantity: 10 },
      { ComponentId: unpriced, Quantity: 5 },
      { ComponentId: soldOut, Quantity: 5 },
      { ComponentId: 99999, Quantity: 5 },
    ])
    // Two lots went in (mcu and regulator), one of them reduced (mcu, 300 - 200 = 100 of the 150
    // wanted), and three not at all. The reduced lot is counted in both of the first two numbers.
    expect(res.Message).toBe('已加入购物车2种元器件，1种按库存减少了数量，3种未能加入')
    // Six lines sent give five answers, in the order each lot first appears. The regulator's '40'
    // as text and 10 as a number are summed to 50.
    expect(res.Data.Lines).toEqual([
      {
        ComponentId: mcu,
        Quantity: 150,
        Added: 100,
        Note: 'STM32F103C8T6需要150PCS，库存300PCS，购物车中已有200PCS，加入了100PCS',
      },
      { ComponentId: regulator, Quantity: 50, Added: 50, Note: '' },
      { ComponentId: unpriced, Quantity: 5, Added: 0, Note: 'LM358DR未标价，请先询价' },
      { ComponentId: soldOut, Quantity: 5, Added: 0, Note: 'NE555DR已售罄' },
      { ComponentId: 99999, Quantity: 5, Added: 0, Note: '元器件不存在' },
    ])
    // The cart now holds 200 + 100 = 300, the whole stock, so even one piece finds no room. When
    // nothing at all goes in, the Code turns to 202 and the Message carries the reason.
    const again = await toCart(app, buyer, [{ ComponentId: mcu, Quantity: 1 }])
    expect(again).toMatchObject({
      Code: '202',
      Message: '没有可加入购物车的元器件：STM32F103C8T6的库存已全部在购物车中（300PCS）',
    })
  })

  // Line numbers in the messages count from 1. The last case repeats a single lot 1001 times and
  // is still refused, so the limit of 1000 applies to the lines sent, before equal lots are
  // merged.
  it.each([
    { Lines: [], message: '请选择要加入购物车的元器件' },
    { Lines: [{ ComponentId: 'x', Quantity: 1 }], message: '第1行：元器件编号格式不正确' },
    {
      Lines: [
        { ComponentId: 1, Quantity: 1 },
        { ComponentId: 1, Quantity: 0 },
      ],
      message: '第2行：购买数量至少为1',
    },
    {
      Lines: Array.from({ length: 1001 }, () => ({ ComponentId: 1, Quantity: 1 })),
      message: '一次最多加入1000种元器件',
    },
  ])('refuses $message and adds nothing', async ({ Lines, message }) => {
    const { app, buyer } = await lotMarket()
    expect(await toCart(app, buyer, Lines)).toMatchObject({ Code: '202', Message: message })
    // Matters most for the case whose first line is valid: one bad line keeps the others out as
    // well.
    expect(await cartOf(app, buyer)).toEqual([])
  })

  it('show beside the products of their shop, and change and go like other lines', async () => {
    const { app, clock, buyer, chips, mcu, regulator } = await lotMarket()
    const bolt = aProduct(app, chips, aType(app), { name: '六角螺栓 M8' })
    await post(app, 'AddToCartBySkus', { Id: bolt, SkuId: `${bolt}_0`, Quantity: 1 }, buyer.headers)
    // Gives the lot a later time than the bolt. The cart is expected newest first, and without
    // this step the two lines could tie.
    clock.advance(1000)
    await toCart(app, buyer, [{ ComponentId: mcu, Quantity: 20 }])

    const [group] = await cartOf(app, buyer)
    expect(group.map(line => line.SkuId)).toEqual([`C${mcu}`, `${bolt}_0`])
    // An exact match. ProductId is null and ComponentId set for a lot, the SkuId is C plus the
    // lot's id, and 520 fen is shown as 5.2.
    expect(group[0]).toEqual({
      SkuId: `C${mcu}`,
      SupplierId: chips,
      ShopName: '华强芯城',
      ProductId: null,
      ComponentId: mcu,
      ThumbnailUrl100: `/demo-pictures/component-${mcu}.svg`,
      ProductName: 'STM32F103C8T6',
      SkuContent: 'ST | LQFP-48 | 2024+',
      ProductPrice: 5.2,
      BuyAmount: 20,
    })

    // Sets the amount instead of adding to it: with 20 in the cart, asking for 300 gives 300, not
    // 320. That is why 300 passes and 301 fails.
    const amount = (Quantity: number, skuId = `C${mcu}`) =>
      post(app, 'PlusShoppingStock', { SkuId: skuId, Quantity }, buyer.headers)
    expect(await amount(300)).toMatchObject({ Code: '200', Data: { BuyAmount: 300 } })
    expect(await amount(301)).toMatchObject({ Code: '202', Message: '库存不足，最多能购买300PCS' })
    expect(await amount(5, `C${regulator}`)).toMatchObject({ Code: '202', Message: '购物车中没有该商品' })

    await post(app, 'DeleteShoppingProduct', { ProductSku: [`C${mcu}`] }, buyer.headers)
    expect((await cartOf(app, buyer))[0].map(line => line.SkuId)).toEqual([`${bolt}_0`])
  })

  it('are bought at their price, take their pieces from the lot and give them back when the order is cancelled', async () => {
    const { app, buyer, chips, other, mcu, unpriced } = await lotMarket()
    const shippingId = await anAddress(app, buyer.headers, { IsDefault: true })
    await toCart(app, buyer, [{ ComponentId: mcu, Quantity: 120 }])

    // Each entry is a SkuId, a colon and the amount. 120 pieces at 5.2 make the TotalPrice of 624.
    const preview = await post(app, 'CreatOrder', { From: 'ShippingCart', ProductSku: [`C${mcu}:120`] }, buyer.headers)
    expect(preview.Data.LsitProductInfo[0][0]).toMatchObject({
      ProductId: null,
      ComponentId: mcu,
      SkuId: `C${mcu}`,
      ProductName: 'STM32F103C8T6',
      ProductPrice: 5.2,
      TotalPrice: 624,
      ShopName: '华强芯城',
      ShopFreight: 0,
    })
    // Neither entry can be bought, yet the answer names just one problem, 301 pieces wanted
    // against 300.
    expect(
      await post(app, 'CreatOrder', { ProductSku: [`C${mcu}:301`, `C${unpriced}:1`] }, buyer.headers),
    ).toMatchObject({ Code: '202', Message: 'STM32F103C8T6库存不足，仅剩300PCS' })
    expect(await post(app, 'CreatOrder', { ProductSku: [`C${unpriced}:1`] }, buyer.headers)).toMatchObject({
      Message: 'LM358DR未标价，请先询价',
    })
    // The lot belongs to chips but is sent in a block for the other shop. Stock is still complete
    // afterwards, as the 180 further down shows.
    expect(
      await submit(
        app,
        buyer.headers,
        submitBody(shippingId, [aBlock(other, [anItem(`C${mcu}`, 1, { ProductId: null })])]),
      ),
    ).toMatchObject({ Code: '202', Message: '商品与店铺不符' })

    const placed = await submit(app, buyer.headers, {
      ...submitBody(shippingId, [aBlock(chips, [anItem(`C${mcu}`, 120, { ProductId: null })])]),
      From: 'ShippingCart',
    })
    expect(placed.Code).toBe('200')
    // 300 - 120 = 180. The order came from the cart, so its line is gone from there too.
    expect(quantityOf(app, mcu)).toBe(180)
    expect(await cartOf(app, buyer)).toEqual([])
    const [orderId] = placed.Data.OrderIds
    const detail = await post(app, 'GetOrderDetails', { OrderId: orderId }, buyer.headers)
    expect(detail.Data.OrderItems[0]).toMatchObject({ ProductId: null, ComponentId: mcu, ProductPrice: 5.2 })

    expect(await post(app, 'OrderEsc', { OrderId: orderId }, buyer.headers)).toMatchObject({ Code: '200' })
    // Cancelling returns the 120 pieces: 180 + 120 = 300.
    expect(quantityOf(app, mcu)).toBe(300)
  })
})
