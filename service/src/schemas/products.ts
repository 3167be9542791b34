/*
 * Describes the bodies for product pages, reviews, favourites, the cart and shop pages. The
 * product's id travels as `Id` in some and as `ProductId` in others, under the same bound.
 */
import { body, quantityField, text, textOrNumber, userIdField } from './common.ts'

const productIdField = textOrNumber('商品编号', 20)
const supplierIdField = textOrNumber('店铺编号', 20)

export const productBody = body({ Id: productIdField }, ['Id'])

export const reviewBody = body({ ProductId: productIdField, ReviewType: textOrNumber('评价类型', 2) }, ['ProductId'])

export const favoriteBody = body({ ProductId: productIdField, UserId: userIdField }, ['ProductId'])

/**
 * `quantityField` lets null and booleans through, so a present `Quantity` is not yet a number.
 */
export const addToCartBody = body(
  { Id: productIdField, SkuId: textOrNumber('商品规格', 200), Quantity: quantityField },
  ['Id', 'SkuId', 'Quantity'],
)

export const shopBody = body({ SupplierId: supplierIdField, UserId: userIdField }, ['SupplierId'])

export const shopPageBody = body({ SupplierId: supplierIdField }, ['SupplierId'])

export const shopSearchBody = body(
  { SupplierId: supplierIdField, searchText: text('搜索内容', 50), SaleStatus: textOrNumber('销售状态', 2) },
  ['SupplierId'],
)
