// Small builders for the cart, address, order and payment tests.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { aBuyer, aProduct, aShop, aType, colourSizeProduct } from './product-fixtures.ts'
import { call, START } from './helpers.ts'

/**
 * Borrowed from inject's own options, so whatever inject accepts as headers can be passed through
 * these builders.
 */
type Headers = InjectOptions['headers']

/** 江苏省 苏州市 苏州工业园区 斜塘街道 */
export const SUZHOU = {
  path: '32,3205,320576,320576051',
  street: 320576051,
  names: '江苏省 苏州市 苏州工业园区 斜塘街道',
}
/** 北京市 市辖区 东城区 东华门街道 */
export const BEIJING = { path: '11,1101,110101,110101001', street: 110101001 }

/**
 * Returns the raw response, status code included, whereas post below returns the parsed body.
 */
export const get = (app: FastifyInstance, name: string, headers: Headers = {}) =>
  app.inject({ method: 'GET', url: `/api/${name}`, headers })
export const post = async (app: FastifyInstance, name: string, body: object, headers: Headers = {}) =>
  (await call(app, name, body, headers)).json()

/**
 * The overrides are spread last and win over the defaults. RegionId equals the last part of
 * FullRegionPath, so a test that moves the address should override both, or the two will name
 * different places.
 */
export function anAddressBody(overrides: Record<string, unknown> = {}) {
  return {
    RegionId: SUZHOU.street,
    ShipToName: '张三',
    Address: '星湖街328号',
    Zipcode: '',
    TelPhone: '',
    CellPhone: '13912345678',
    FullRegionPath: SUZHOU.path,
    IsDefault: '',
    ...overrides,
  }
}

export async function anAddress(
  app: FastifyInstance,
  headers: Headers,
  overrides: Record<string, unknown> = {},
): Promise<number> {
  const res = await post(app, 'AddShippingAddress', anAddressBody(overrides), headers)
  // Stops at once with the service's message. Otherwise the missing id would surface later as a
  // puzzling failure in some order test.
  if (res.Code !== '200') throw new Error(`address not added: ${res.Message}`)
  return res.Data.ShippingId
}

/**
 * Two shops: 华东工控 sells a bearing without SKUs (¥12.50, 40 in stock), 苏州电气 a button switch
 * with the SKUs 红/S (¥11.00, 3), 红/M (¥12.50, 4) and 蓝/S (¥13.00, 6). A buyer with a default address.
 * 华东工控 issues VAT special invoices, 苏州电气 ordinary ones.
 */
export async function aMarket(app: FastifyInstance) {
  // Both shops sell in the same category.
  const category = aType(app)
  const shopA = await aShop(app, { shopName: '华东工控', invoiceText: '可开增值税专用发票' })
  const shopB = await aShop(app, { shopName: '苏州电气', invoiceText: '可开增值税普通发票' })
  const bearing = aProduct(app, shopA, category, { now: START })
  const switches = colourSizeProduct(app, shopB, category)
  const buyer = await aBuyer(app)
  // The address is added through the API as the buyer, so the buyer and their headers must exist
  // first.
  const shippingId = await anAddress(app, buyer.headers, { IsDefault: true })
  return {
    shopA,
    shopB,
    bearing: { id: bearing, skuId: `${bearing}_0` },
    switches: {
      id: switches.id,
      redS: switches.skuIds['红/S'],
      redM: switches.skuIds['红/M'],
      blueS: switches.skuIds['蓝/S'],
    },
    buyer,
    shippingId,
  }
}

/**
 * Derived from the builder, so a field added to its result reaches the type by itself.
 */
export type Market = Awaited<ReturnType<typeof aMarket>>

/**
 * The product id is the part of the SKU id before the underscore: '17_0' gives 17. Names and price
 * stay blank or zero, since an order is expected to be charged at the shop's stored price and not
 * at what the request says. Override SalePrice to send a different figure.
 */
export function anItem(skuId: string, BuyAmount: number, overrides: Record<string, unknown> = {}) {
  return {
    SkuId: skuId,
    SKU: '',
    ProductId: Number(skuId.split('_')[0]),
    ProductName: '',
    SalePrice: 0,
    BuyAmount,
    ThumbnailsUrl: '',
    SKUContent: '',
    ...overrides,
  }
}

/**
 * One block holds what is bought from one shop. TotalPrice is zero for the same reason as the item
 * price.
 */
export function aBlock(
  SupplierId: number,
  items: ReturnType<typeof anItem>[],
  overrides: Record<string, unknown> = {},
) {
  return { SupplierId, TotalPrice: 0, ItemsValues: items, Remakes: '', ...overrides }
}

/**
 * Leaving the payment type out gives 2, but an explicit null is kept, because a default parameter
 * replaces undefined alone.
 */
export function submitBody(shippingId: number, blocks: ReturnType<typeof aBlock>[], PaymentTypeId: number | null = 2) {
  return { ShippingId: shippingId, PaymentTypeId, OrderItemsValues: blocks }
}

/**
 * The idempotency header is sent only when a non-empty key is given. To repeat a submission, pass
 * the same key again. The parsed body is returned whatever the status, so callers check Code
 * themselves.
 */
export function submit(app: FastifyInstance, headers: Headers, body: object, key?: string) {
  return call(app, 'SubmitOrder', body, key ? { ...headers, 'idempotency-key': key } : headers).then(res => res.json())
}

/** The sandbox cashier's own buttons: pay or cancel a payment order. */
export const sandbox = (app: FastifyInstance, action: 'confirm' | 'cancel', order: string) =>
  app.inject({ method: 'POST', url: `/pay/sandbox/${action}`, payload: { order } }).then(res => res.json())

/** The user's orders with their items, oldest first. */
export function ordersOf(app: FastifyInstance, userId: number) {
  const orders = app.repos.orders
  // Copies each order and attaches its items, with one lookup of items per order.
  return orders.ofUser(userId).map(order => ({ ...order, items: orders.items(order.id) }))
}

/**
 * Reads stock from the repository instead of the API. The product must exist and have this SKU, as
 * a missing one ends in a TypeError rather than a zero.
 */
export function skuStock(app: FastifyInstance, skuId: string): number {
  const productId = Number(skuId.split('_')[0])
  const product = app.repos.products.detail(productId)!
  return app.repos.products.findSku(skuId, product)!.stock
}
