import { body, list, quantityField, text, textOrNumber, type FieldSchema } from './common.ts'

const maybeTextOrNumber = (title: string, maxLength: number): FieldSchema<string | number | null> => ({
  type: ['string', 'number', 'null'],
  title,
  maxLength,
})

export const quantityBody = body({ SkuId: textOrNumber('商品规格', 200), Quantity: quantityField }, [
  'SkuId',
  'Quantity',
])

/** Component lots for the cart, each `{ ComponentId, Quantity }`; the handler checks them one by one. */
export const lotsToCartBody = body({ Lines: list('元器件') }, ['Lines'])

export const deleteCartBody = body({ ProductSku: list('商品规格') }, ['ProductSku'])

export const purchaseBody = body(
  { From: text('购买来源', 20), ProductSku: list('商品规格'), QuoteId: maybeTextOrNumber('报价编号', 20) },
  ['ProductSku'],
)

/** A key the app keeps for one checkout or one opening of the withdrawal form, so a repeat finds what the first made instead of making more; empty is none. */
const idempotencyKeyField: FieldSchema<string> = {
  type: 'string',
  title: '请求标识',
  pattern: '^([\\x21-\\x7e]{1,100})?$',
}
export const idempotencyKeyHeaders = body({ 'idempotency-key': idempotencyKeyField })
export const submitHeaders = idempotencyKeyHeaders

export const submitBody = body(
  {
    From: text('购买来源', 20),
    ShippingId: maybeTextOrNumber('收货地址', 20),
    PaymentTypeId: maybeTextOrNumber('支付方式', 5),
    OrderItemsValues: list('订单商品'),
  },
  ['OrderItemsValues'],
)
