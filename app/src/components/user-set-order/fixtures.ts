// Small builders for the order screens' tests.
import type { DetailItem, OrderDetail, OrderItem, OrderRecord } from './types'

/**
 * Storage of a signed-in buyer: the user id together with the token.
 */
export const BUYER_STORAGE = { UserId: '87', Ticket: 'tok-87' }

/**
 * Each builder returns a fresh object, so a test may change it without touching another's.
 */
export function anItem(overrides: Partial<OrderItem> = {}): OrderItem {
  return {
    ProductId: 57,
    ThumbnailUrl160: '/img/57.png',
    ProductName: '西门子 S7-200 PLC',
    SKUContent: '颜色：灰',
    ProductPrice: 50,
    BuyAmount: 2,
    ...overrides,
  }
}

/**
 * The total fits the line: 2 × 50 for the goods plus 5, the freight that aDetail spells out.
 * Giving other OrderItems does not recalculate TotalQuantity or OrderToal.
 */
export function anOrder(overrides: Partial<OrderRecord> = {}): OrderRecord {
  return {
    OrderId: 'SO1001',
    ShopName: '华东工控',
    OrderStatus: 1,
    OrderStatusTxt: '待付款',
    OrderItems: [anItem()],
    TotalQuantity: 2,
    OrderToal: 105,
    IsReviews: false,
    PaymentType: '微信支付',
    ...overrides,
  }
}

/**
 * Carries the SKU text under both spellings, so an override of one leaves the other as it was.
 */
export function aDetailItem(overrides: Partial<DetailItem> = {}): DetailItem {
  return {
    ProductId: 57,
    ThumbnailUrl160: '/img/57.png',
    ProductName: '西门子 S7-200 PLC',
    SkuContent: '颜色：灰',
    SKUContent: '颜色：灰',
    ProductPrice: 50,
    BuyAmount: 2,
    ...overrides,
  }
}

/**
 * Overrides are merged at the top level only: a test that passes ShippingAddress must give all of
 * it.
 */
export function aDetail(overrides: Partial<OrderDetail> = {}): OrderDetail {
  return {
    OrderId: 'SO1001',
    OrderStatus: 2,
    OrderStatusTxt: '待发货',
    ExpressList: null,
    ShippingAddress: {
      ShipToName: '张三',
      CellPhone: '13800000001',
      FullAddress: '上海市 浦东新区 ',
      Address: '张江路 88 号',
    },
    SupplierId: 31,
    ShopName: '华东工控',
    OrderItems: [aDetailItem()],
    OrderToal: 105,
    Freight: 5,
    Remark: '尽快发货',
    PaymentType: '微信支付',
    OrderDate: '2024-05-01 10:00:00',
    OrderTime: null,
    IsReviews: false,
    ...overrides,
  }
}
