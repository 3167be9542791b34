import { body, text, textOrNumber, userIdField } from './common.ts'

const productIdField = textOrNumber('商品编号', 20)
const supplierIdField = textOrNumber('店铺编号', 20)

export interface ProductBody {
  Id: string | number
}
export const productBody = body({ Id: productIdField }, ['Id'])

export interface ReviewBody {
  ProductId: string | number
  ReviewType?: string | number
}
export const reviewBody = body({ ProductId: productIdField, ReviewType: textOrNumber('评价类型', 2) }, ['ProductId'])

export interface FavoriteBody {
  ProductId: string | number
  UserId?: string | number
}
export const favoriteBody = body({ ProductId: productIdField, UserId: userIdField }, ['ProductId'])

export interface AddToCartBody {
  Id: string | number
  SkuId: string
  /** Checked by the handler, so "abc" and 1.5 get their own message. */
  Quantity: unknown
}
export const addToCartBody = body(
  // The quantity may come in any form; the handler decides whether it is a whole number.
  {
    Id: productIdField,
    SkuId: textOrNumber('商品规格', 200),
    Quantity: { type: ['string', 'number', 'boolean', 'null'], title: '购买数量', maxLength: 20 },
  },
  ['Id', 'SkuId', 'Quantity'],
)

export interface ShopBody {
  SupplierId: string | number
  UserId?: string | number
}
export const shopBody = body({ SupplierId: supplierIdField, UserId: userIdField }, ['SupplierId'])

export const shopPageBody = body({ SupplierId: supplierIdField }, ['SupplierId'])

export interface ShopSearchBody extends ShopBody {
  searchText?: string
  SaleStatus?: string | number
}
export const shopSearchBody = body(
  {
    SupplierId: supplierIdField,
    searchText: text('搜索内容', 50),
    SaleStatus: textOrNumber('销售状态', 2),
  },
  ['SupplierId'],
)
