// Bodies of the merchant's operations on its own store: goods, orders and money.
import { idempotencyKeyHeaders } from './orders.ts'
import { body, list, text, textOrNumber, userIdField, type FieldSchema } from './common.ts'

const productIdField = textOrNumber('商品编号', 20)
const componentIdField = textOrNumber('库存编号', 20)
const supplierIdField = textOrNumber('店铺编号', 20)
const orderIdField = textOrNumber('订单编号', 20)
const searchField = text('搜索内容', 50)
/**
 * Takes 12.5 as well as "12.5"; the title names the price in messages. The 16-character bound
 * applies to texts only.
 */
const priceField = (title: string) => textOrNumber(title, 16)
/**
 * Five characters are just enough for "false"; numbers are not among the listed types.
 */
const flagField: FieldSchema<boolean | string> = { type: ['boolean', 'string'], title: '刷新类型', maxLength: 5 }

export const storeProductBody = body({ ProductId: productIdField }, ['ProductId'])

/**
 * `ProductName` and `Skus` are both optional, so either can be sent without the other.
 */
export const updateSkusBody = body(
  { ProductId: productIdField, ProductName: text('商品名称', 100), Skus: list('商品规格') },
  ['ProductId'],
)

export const refreshBody = body({ IsProductUpdate: flagField })

export const storeComponentsBody = body({ UserId: userIdField, searchText: searchField })

/**
 * The id is `ComponentId` here but `ComponentsId` in the update body below; each schema requires
 * its own spelling.
 */
export const componentIdBody = body({ ComponentId: componentIdField, UserId: userIdField }, ['ComponentId'])

export const updateComponentBody = body(
  {
    ComponentsId: componentIdField,
    UserId: userIdField,
    ComponentModel: text('型号', 100),
    ComponentNumber: textOrNumber('数量', 16),
    ComponentManufacturer: text('厂商', 100),
    ComponentBatchNumber: text('批号', 50),
    ComponentEncapsulation: text('封装', 50),
    SalePrice: priceField('销售价'),
    CostPrice: priceField('成本价'),
  },
  ['ComponentsId'],
)

export const shopOrdersBody = body({ SupplierId: supplierIdField, OrderState: textOrNumber('订单状态', 3) })

export const shopOrderBody = body({ OrderId: orderIdField }, ['OrderId'])

/**
 * Only the order is required: a missing parcel number or carrier is left to the handler.
 */
export const deliverBody = body(
  { OrderId: orderIdField, ShipOrderNumber: text('快递单号', 50), ExpressName: text('快递公司', 30) },
  ['OrderId'],
)

export const refuseRefundBody = body({ OrderId: orderIdField, RefuseReason: text('拒绝原因', 200) }, ['OrderId'])

/**
 * A body without an amount or account passes, so the handler can't assume either is there.
 */
export const withdrawBody = body({
  UserId: userIdField,
  TotalPrice: priceField('提现金额'),
  WithType: textOrNumber('提现方式', 2),
  AliPay: text('提现账号', 100),
  AliPayName: text('真实姓名', 50),
  UserRemake: text('备注', 200),
  BalanceType: text('提现余额', 20),
})

/**
 * The same object the checkout headers use, so a change to the key's pattern affects both. "abc-1"
 * passes, "a b" fails on its space, and an empty key counts as none.
 */
export const withdrawHeaders = idempotencyKeyHeaders

export const withdrawalsBody = body({ SupplierId: supplierIdField })
