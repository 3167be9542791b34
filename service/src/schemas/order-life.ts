import { body, text, textOrNumber, userIdField, type FieldSchema } from './common.ts'

const orderIdField = textOrNumber('订单编号', 20)

export interface OrderIdBody {
  OrderId: string | number
  UserId?: string | number
}
export const orderIdBody = body({ OrderId: orderIdField, UserId: userIdField }, ['OrderId'])

export interface OrdersListBody {
  UserId?: string | number
  OrderState?: string | number
  IsNewAllAfterSale?: boolean | string
}
export const ordersListBody = body({
  UserId: userIdField,
  OrderState: textOrNumber('订单状态', 3),
  IsNewAllAfterSale: { type: ['boolean', 'string'], title: '售后筛选', maxLength: 5 },
})

export interface RefundBody extends OrderIdBody {
  RefundReason?: string
  Remark?: string
}
export const refundBody = body(
  { OrderId: orderIdField, UserId: userIdField, RefundReason: text('退款原因', 50), Remark: text('退款说明', 200) },
  ['OrderId'],
)

export interface ReviewBody {
  OrderId: string | number
  ProductId: string | number
  UserId?: string | number
  Contexts?: string
  ReviewScore?: string | number
  /** JSON text of the pictures' data texts; its size is bounded by the route's body limit and checked by the handler. */
  ImgList?: string
}
// The pictures can be megabytes; the route's body limit bounds them and the handler words each problem.
const pictureListField: FieldSchema = { type: 'string', title: '评价图片' }
export const reviewBody = body(
  {
    OrderId: orderIdField,
    ProductId: textOrNumber('商品编号', 20),
    UserId: userIdField,
    Contexts: text('评价内容', 500),
    ReviewScore: textOrNumber('评分', 2),
    ImgList: pictureListField,
  },
  ['OrderId', 'ProductId'],
)

export interface ReviewListBody {
  UserId?: string | number
}
export const reviewListBody = body({ UserId: userIdField })
