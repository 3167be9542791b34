// The order records the buyer's screens read, as the service words them.
import type { OrderInvoice } from '@/components/invoice/invoice'

/** One line of an order in a list (`GetOrdersList`). */
export interface OrderItem {
  ProductId?: string | number
  ThumbnailUrl160: string
  ProductName: string
  SKUContent?: string | null
  ProductPrice: number | string
  BuyAmount: number | string
}

/** One entry of `GetOrdersList`. */
export interface OrderRecord {
  OrderId: string | number
  ShopName: string
  OrderStatus: number
  OrderStatusTxt: string
  OrderItems: OrderItem[]
  TotalQuantity: number | string
  OrderToal: number | string
  IsReviews: boolean
  PaymentType: string
}

/** What the seller's records add: who bought, and the refund asked for. */
export interface SellerFields {
  BuyerId?: string | number
  BuyerName?: string
  BuyerLogo?: string
  RefundReason?: string
  RefundRemark?: string
  /** Why the seller refused the last refund application; the buyer reads it too. */
  RefundRefusal?: string
}

/** One entry of `GetSupplierOrdersList`. */
export type ShopOrderRecord = OrderRecord & SellerFields

export interface DeliveryNote {
  acceptstation: string
  accepttime: string
}

/** The delivery record: its notes come newest first. */
export interface ExpressRecord {
  ExpressList?: DeliveryNote[] | null
  StateTxt?: string
  ExpressName?: string
  ShipOrderNumber?: string
}

export interface ShippingAddressRecord {
  ShipToName: string
  CellPhone: string
  FullAddress: string
  Address: string
}

export interface DetailItem {
  ProductId: string | number
  /** Set on an item of a component lot, whose product is empty. */
  ComponentId?: string | number | null
  ThumbnailUrl160: string
  ProductName: string
  /** May hold markup; null when the product has no SKU. */
  SkuContent?: string | null
  /** The same text as the evaluation screen reads it. */
  SKUContent?: string | null
  ProductPrice: number | string
  BuyAmount: number | string
}

/** The `Data` of `GetOrderDetails`. */
export interface OrderDetail {
  OrderId: string | number
  /** The number printed for the buyer; the id is what operations name. */
  OrderNo?: string
  OrderStatus: number
  OrderStatusTxt: string
  ExpressList?: ExpressRecord | null
  ShippingAddress?: ShippingAddressRecord | null
  SupplierId: string | number
  ShopName: string
  OrderItems: DetailItem[]
  OrderToal: number
  Freight: number
  Remark?: string | null
  PaymentType: string
  OrderDate: string
  /** When the order was placed, in whole seconds since 1970 (UTC). */
  OrderTime?: number | null
  IsReviews: boolean
  /** The invoice asked for on the order, when one was. */
  Invoice?: OrderInvoice | null
}

export type ShopOrderDetail = OrderDetail & SellerFields
