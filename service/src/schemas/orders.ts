import { body, text, textOrNumber, type FieldSchema } from './common.ts'

// Lists are checked item by item in the handlers, which word each problem for the buyer.
const list = (title: string): FieldSchema => ({ type: 'array', title })

export interface QuantityBody {
  SkuId: string | number
  Quantity: unknown
}
export const quantityBody = body(
  {
    SkuId: textOrNumber('商品规格', 200),
    Quantity: { type: ['string', 'number', 'boolean', 'null'], title: '购买数量', maxLength: 20 },
  },
  ['SkuId', 'Quantity'],
)

export interface DeleteCartBody {
  ProductSku: unknown[]
}
export const deleteCartBody = body({ ProductSku: list('商品规格') }, ['ProductSku'])

export interface PurchaseBody {
  From?: string
  ProductSku: unknown[]
}
export const purchaseBody = body({ From: text('购买来源', 20), ProductSku: list('商品规格') }, ['ProductSku'])

export interface SubmitBody {
  ShippingId?: string | number | null
  PaymentTypeId?: string | number | null
  OrderItemsValues: unknown[]
}
/** A key the app keeps for one checkout, so a repeated submission finds its orders instead of making more. */
export const submitHeaders = body({
  // Empty means none was sent.
  'idempotency-key': { type: 'string', title: '请求标识', pattern: '^([\\x21-\\x7e]{1,100})?$' },
})

export const submitBody = body(
  {
    ShippingId: { type: ['string', 'number', 'null'], title: '收货地址', maxLength: 20 },
    PaymentTypeId: { type: ['string', 'number', 'null'], title: '支付方式', maxLength: 5 },
    OrderItemsValues: list('订单商品'),
  },
  ['OrderItemsValues'],
)
