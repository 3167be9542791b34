// A store with its merchant signed in, a buyer, and orders walked to any state through the
// operations both sides use.
import { AFTER_SALES_MS } from '../src/repositories/order-model.ts'
import { aBlock, aMarket, anItem, post, submit, submitBody, type Market } from './checkout-fixtures.ts'
import { auth, buildTest, tokenFor, type TestService } from './helpers.ts'

export const SANDBOX_KEY = 'store-test-sandbox-key-0123456789'

export interface StoreWorld extends TestService {
  market: Market
  /** The merchant of 华东工控, whose bearing (¥12.50, no SKUs) the buyer orders. */
  seller: { id: number; headers: ReturnType<typeof auth> }
}

export async function aStoreWorld(): Promise<StoreWorld> {
  const service = await buildTest({ paySandboxKey: SANDBOX_KEY })
  const market = await aMarket(service.app)
  const sellerRow = service.app.repos.users.findById(market.shopA)!
  return { ...service, market, seller: { id: sellerRow.id, headers: auth(tokenFor(service.app, sellerRow)) } }
}

export const asBuyer = (world: StoreWorld, name: string, body: object) =>
  post(world.app, name, body, world.market.buyer.headers)
export const asSeller = (world: StoreWorld, name: string, body: object) =>
  post(world.app, name, body, world.seller.headers)

export type OrderState = 1 | 2 | 3 | 4 | 5 | 12 | 15 | 16

/** An order of two bearings (¥25.00) walked to the state through the buyer's and the seller's operations. */
export async function anOrderIn(world: StoreWorld, state: OrderState): Promise<number> {
  const { app, market } = world
  const placed = await submit(
    app,
    market.buyer.headers,
    submitBody(market.shippingId, [aBlock(market.shopA, [anItem(market.bearing.skuId, 2)])]),
  )
  const id: number = placed.Data.OrderIds[0]
  const step = async (by: 'buyer' | 'seller', name: string, body: object = {}) => {
    const res = await (by === 'buyer' ? asBuyer : asSeller)(world, name, { OrderId: id, ...body })
    if (res.Code !== '200') throw new Error(`${name} failed while walking order ${id} to ${state}: ${res.Message}`)
  }
  if (state === 1) return id
  if (state === 4) {
    await step('buyer', 'OrderEsc')
    return id
  }
  const paid = await app.inject({
    method: 'POST',
    url: '/pay/sandbox/confirm',
    payload: { order: placed.Data.PaymentOrderNo },
  })
  if (paid.json().Code !== '200') throw new Error(`could not pay order ${id}`)
  if (state === 2) return id
  if (state === 12 || state === 15) {
    await step('buyer', 'OrderGoodsRefund', { RefundReason: '缺货', Remark: '' })
    if (state === 15) await step('seller', 'SupplierAgreeRefund')
    return id
  }
  await step('seller', 'OrderDeliverGoods', { ExpressName: '顺丰速运', ShipOrderNumber: 'SF1234567890' })
  if (state === 3) return id
  await step('buyer', 'ConfirmReceipt')
  if (state === 16) {
    world.clock.advance(AFTER_SALES_MS)
    app.repos.orderLife.closeDue(world.clock.now())
    renewTokens(world)
  }
  return id
}

/** Fresh sign-ins for both sides, after the clock has moved on by weeks. */
export function renewTokens(world: StoreWorld) {
  const { app, market, seller } = world
  market.buyer.headers.authorization = auth(tokenFor(app, market.buyer.user)).authorization
  seller.headers.authorization = auth(tokenFor(app, app.repos.users.findById(seller.id)!)).authorization
}

/** What each side sees of an order now: `gone` once that side has deleted it. */
export async function sides(world: StoreWorld, id: number) {
  const detail = await asBuyer(world, 'GetOrderDetails', { OrderId: id })
  const list = await asSeller(world, 'GetSupplierOrdersList', { OrderState: 0, PageSize: 50 })
  const row = (list.Data as { OrderId: number; OrderStatus: number; OrderStatusTxt: string }[]).find(
    order => order.OrderId === id,
  )
  return {
    buyer: detail.Code === '200' ? `${detail.Data.OrderStatus} ${detail.Data.OrderStatusTxt}` : 'gone',
    seller: row ? `${row.OrderStatus} ${row.OrderStatusTxt}` : 'gone',
  }
}
