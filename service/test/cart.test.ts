/*
 * Drives the shopping cart operations over HTTP, with a fresh service and its own buyers built
 * inside the tests. A market fixture supplies SKUs from two shops, a helper puts lines into a
 * cart, and the cart is then read back, so a change is judged by what the buyer would see next.
 * Refused requests are followed up the same way where an unchanged line matters. A second buyer
 * serves to show that one cart cannot be reached from another.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import { aBuyer } from './product-fixtures.ts'
import { aMarket, get, post } from './checkout-fixtures.ts'
import { buildTest, START } from './helpers.ts'

/**
 * The product id is the part of the SKU id before the first underscore, so '12_3' is sent with Id
 * '12'. A SKU id without an underscore would be sent whole as both values.
 */
function addToCart(app: FastifyInstance, headers: InjectOptions['headers'], skuId: string, Quantity: number) {
  return post(app, 'AddToCartBySkus', { Id: skuId.split('_')[0], SkuId: skuId, Quantity }, headers)
}

/**
 * Unlike post, get hands back the raw response, which has to be parsed here and whose statusCode
 * the sign-in test reads.
 */
const cart = async (app: FastifyInstance, headers: InjectOptions['headers']) =>
  (await get(app, 'GetShoppingCart', headers)).json()

describe('GetShoppingCart', () => {
  it('lists the lines grouped by shop, newest first, priced by their SKU', async () => {
    const { app, clock } = await buildTest()
    const market = await aMarket(app)
    const { headers } = market.buyer
    for (const [skuId, amount] of [
      [market.switches.redS, 1],
      [market.bearing.skuId, 2],
      [market.switches.blueS, 3],
    ] as const) {
      expect(await addToCart(app, headers, skuId, amount)).toMatchObject({ Code: '200' })
      // Gives the lines different times; added at the same moment they would have no defined
      // newest-first order.
      clock.advance(1000)
    }
    const res = await cart(app, headers)
    expect(res.Code).toBe('200')
    // The blue switch came last and pulls its shop to the front, so the red one, added first of
    // all, stands ahead of the bearing.
    expect(res.Data.map((group: { SkuId: string }[]) => group.map(line => line.SkuId))).toEqual([
      [market.switches.blueS, market.switches.redS],
      [market.bearing.skuId],
    ])
    expect(res.Data[0][0]).toEqual({
      SkuId: market.switches.blueS,
      SupplierId: market.shopB,
      ShopName: '苏州电气',
      ProductId: market.switches.id,
      ComponentId: null,
      ThumbnailUrl100: `/demo-pictures/product-${market.switches.id}.svg`,
      ProductName: '施耐德 按钮开关 XB2',
      SkuContent: '颜色：蓝；尺码：S',
      ProductPrice: 13,
      BuyAmount: 3,
    })
    expect(res.Data[1][0]).toMatchObject({ ShopName: '华东工控', SkuContent: '', ProductPrice: 12.5, BuyAmount: 2 })
  })

  it('is an empty list for a new buyer, and needs a sign-in', async () => {
    const { app } = await buildTest()
    const { headers } = await aBuyer(app)
    expect((await cart(app, headers)).Data).toEqual([])
    expect((await get(app, 'GetShoppingCart')).statusCode).toBe(401)
  })
})

describe('PlusShoppingStock', () => {
  // The line starts at 1, so a refused row expects 1 again. A stock of 4 makes 4 the last accepted
  // amount and 5 the first refused one.
  it.each([
    { Quantity: 4, message: '修改成功', amount: 4 },
    { Quantity: '2', message: '修改成功', amount: 2 },
    { Quantity: 5, message: '库存不足，最多能购买4件', amount: 1 },
    { Quantity: 0, message: '购买数量至少为1', amount: 1 },
    { Quantity: 1.5, message: '购买数量应为整数', amount: 1 },
    { Quantity: 'abc', message: '购买数量应为整数', amount: 1 },
  ])('sets $Quantity → "$message", the line at $amount', async ({ Quantity, message, amount }) => {
    const { app } = await buildTest()
    const market = await aMarket(app)
    const { headers } = market.buyer
    await addToCart(app, headers, market.switches.redM, 1)
    expect(await post(app, 'PlusShoppingStock', { SkuId: market.switches.redM, Quantity }, headers)).toMatchObject({
      Message: message,
    })
    expect((await cart(app, headers)).Data[0][0].BuyAmount).toBe(amount)
  })

  it("refuses a SKU that is not in the own cart, even when it is in someone else's", async () => {
    const { app } = await buildTest()
    const market = await aMarket(app)
    const other = await aBuyer(app)
    await addToCart(app, other.headers, market.bearing.skuId, 1)
    expect(
      await post(app, 'PlusShoppingStock', { SkuId: market.bearing.skuId, Quantity: 3 }, market.buyer.headers),
    ).toMatchObject({
      Code: '202',
      Message: '购物车中没有该商品',
    })
    // The refusal must not have written through to the other buyer's line, which would then show
    // 3.
    expect((await cart(app, other.headers)).Data[0][0].BuyAmount).toBe(1)
  })

  it('refuses a line whose product was taken off the shelf', async () => {
    const { app } = await buildTest()
    const market = await aMarket(app)
    await addToCart(app, market.buyer.headers, market.bearing.skuId, 1)
    // Done after adding, so the line exists and the refusal can only come from the shelf state.
    app.repos.products.setOnShelf(market.bearing.id, false, START)
    expect(
      await post(app, 'PlusShoppingStock', { SkuId: market.bearing.skuId, Quantity: 2 }, market.buyer.headers),
    ).toMatchObject({ Code: '202', Message: '商品已下架' })
  })
})

describe('DeleteShoppingProduct', () => {
  it('removes the chosen lines of the own cart only', async () => {
    const { app } = await buildTest()
    const market = await aMarket(app)
    const other = await aBuyer(app)
    const { headers } = market.buyer
    for (const skuId of [market.bearing.skuId, market.switches.redS, market.switches.blueS])
      await addToCart(app, headers, skuId, 1)
    await addToCart(app, other.headers, market.bearing.skuId, 1)

    expect(
      await post(app, 'DeleteShoppingProduct', { ProductSku: [market.bearing.skuId, market.switches.blueS] }, headers),
    ).toMatchObject({
      Code: '200',
      Message: '删除成功',
    })
    expect((await cart(app, headers)).Data.flat().map((line: { SkuId: string }) => line.SkuId)).toEqual([
      market.switches.redS,
    ])
    // The same bearing SKU was deleted from the first cart, so a deletion by SKU alone would empty
    // this one too.
    expect((await cart(app, other.headers)).Data.flat()).toHaveLength(1)
    expect(await post(app, 'DeleteShoppingProduct', { ProductSku: [] }, headers)).toMatchObject({
      Code: '202',
      Message: '请选择要删除的商品',
    })
  })
})
