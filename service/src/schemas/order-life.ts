import { body, text, textOrNumber, userIdField, type FieldSchema } from './common.ts'

const orderIdField = textOrNumber('订单编号', 20)

export const orderIdBody = body({ OrderId: orderIdField, UserId: userIdField }, ['OrderId'])

const afterSaleField: FieldSchema<boolean | string> = { type: ['boolean', 'string'], title: '售后筛选', maxLength: 5 }
export const ordersListBody = body({
  UserId: userIdField,
  OrderState: textOrNumber('订单状态', 3),
  IsNewAllAfterSale: afterSaleField,
})

export const refundBody = body(
  { OrderId: orderIdField, UserId: userIdField, RefundReason: text('退款原因', 50), Remark: text('退款说明', 200) },
  ['OrderId'],
)

// JSON text of the pictures' data texts. They can be megabytes: the route's body limit bounds them and the handler
// words each problem.
const pictureListField: FieldSchema<string> = { type: 'string', title: '评价图片' }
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

export const reviewListBody = body({ UserId: userIdField })
