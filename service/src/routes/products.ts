/*
 * Defines the operations behind a product page: its detail record, its reviews, the favourite mark
 * and adding to the cart. Handlers first turn raw body fields into checked values and refuse with
 * a message at the first one that fails, then ask the products repository, then wrap the result
 * with ok. Reading a product and its reviews needs no sign-in, while marking and buying do. Adding
 * to the cart runs its checks and its write in one transaction, because the stock limit depends on
 * what the cart already holds.
 */
import { chinaDay } from '../lib/members.ts'
import { yuan, yuanText } from '../lib/money.ts'
import { galleryPicture, pictureOf } from '../lib/pictures.ts'
import { BAD_PRODUCT_ID, NO_PRODUCT, NO_SKU, OFF_SHELF, SOLD_OUT, unitOf } from '../lib/products.ts'
import { readId, readQuantity } from '../lib/read.ts'
import { ok, refuse } from '../plugins/envelope.ts'
import type { ProductDetailRow, ProductsRepository, ReviewFilter } from '../repositories/products.ts'
import { singleSkuId } from '../repositories/products.ts'
import { addToCartBody, favoriteBody, productBody, reviewBody } from '../schemas/products.ts'
import type { RouteDeps } from './deps.ts'
import { operation } from './operation.ts'

export const BAD_REVIEW_TYPE = '评价类型取值无效'
export const ADDED_TO_CART = '加入购物车成功'
export const FAVORITE_ADDED = '收藏成功'
export const FAVORITE_REMOVED = '已取消收藏'

export function productOperations({ repos, now }: RouteDeps) {
  const products = repos.products

  return [
    // Public; a signed-in caller also learns whether they marked it.
    operation({
      name: 'GetProduct',
      auth: false,
      body: productBody,
      handle({ body, account }) {
        const id = readId(body.Id)
        if (id === undefined) return refuse(BAD_PRODUCT_ID)
        const row = products.detail(id)
        // 201 sends the detail page back to where it came from.
        if (!row) return refuse(NO_PRODUCT, '201')
        if (row.on_shelf !== 1) return refuse(OFF_SHELF, '201')
        // Without a signed-in account there is nobody to look up, so IsFavorite is false and no
        // query is made for it.
        return ok(productRecord(products, row, account ? products.isFavorite(account.user.id, id) : false))
      },
    }),

    operation({
      name: 'GetReview',
      auth: false,
      body: reviewBody,
      paged: true,
      handle({ body, page }) {
        const id = readId(body.ProductId)
        if (id === undefined) return refuse(BAD_PRODUCT_ID)
        // 0 is a valid filter, so the result has to be compared with undefined; a plain falsy test
        // would refuse every request that names no type.
        const filter = readReviewFilter(body.ReviewType)
        if (filter === undefined) return refuse(BAD_REVIEW_TYPE)
        return ok({
          data: products.reviews(id, filter, page).map(review => ({
            Picture: pictureOf('reviewer', review.id, review.logo_url),
            UserName: review.nick_name,
            ReviewDate: chinaDay(review.created_at),
            ReviewContent: review.content,
            ImgList: products.reviewImages(review.id).map(image => pictureOf('review', image.id, image.image_url)),
          })),
          totalCount: products.reviewCount(id, filter),
        })
      },
    }),

    operation({
      name: 'AddFavorite',
      auth: true,
      actor: true,
      body: favoriteBody,
      handle({ body, account }) {
        const id = readId(body.ProductId)
        if (id === undefined) return refuse(BAD_PRODUCT_ID)
        const row = products.detail(id)
        if (!row) return refuse(NO_PRODUCT)
        const userId = account.user.id
        // An unlisted product can still be unmarked, but not marked.
        if (row.on_shelf !== 1 && !products.isFavorite(userId, id)) return refuse(OFF_SHELF)
        // One operation both marks and unmarks. The returned value is the state after the switch,
        // and it picks the message as well as IsFavorite.
        const marked = products.toggleFavorite(userId, id, now())
        return ok({ IsFavorite: marked }, marked ? FAVORITE_ADDED : FAVORITE_REMOVED)
      },
    }),

    operation({
      name: 'AddToCartBySkus',
      auth: true,
      actor: true,
      body: addToCartBody,
      handle({ body, account }) {
        const id = readId(body.Id)
        if (id === undefined) return refuse(BAD_PRODUCT_ID)
        const quantity = readQuantity(body.Quantity)
        // readQuantity answers a number, or the refusal text itself as a string, so the type tells
        // the two apart.
        if (typeof quantity === 'string') return refuse(quantity)
        const userId = account.user.id
        // Checked and written in one step, so two quick taps cannot pass the stock together.
        return products.inTransaction(() => {
          // The product, the SKU and the amount in the cart are all read inside the transaction,
          // so the limit is worked out from the same state the write goes to. The refusals below
          // return normally instead of throwing; nothing has been written by then.
          const row = products.detail(id)
          if (!row) return refuse(NO_PRODUCT)
          if (row.on_shelf !== 1) return refuse(OFF_SHELF)
          const sku = products.findSku(String(body.SkuId).trim(), row)
          if (!sku) return refuse(NO_SKU)
          const unit = unitOf(row)
          const inCart = products.cartAmount(userId, sku.skuId)
          // Stock covers what is already in the cart too. With 10 in stock and 8 in the cart, 2
          // are left: asking for 3 is refused with a message naming 2. If stock has since dropped
          // to 5, left is -3 and the next checks stop it.
          const left = sku.stock - inCart
          // Tested before left, since a stock of 0 with an empty cart would otherwise be reported
          // as a cart already holding 0.
          if (sku.stock === 0) return refuse(SOLD_OUT)
          if (left <= 0) return refuse(`购物车中已有${inCart}${unit}，已达库存上限`)
          if (quantity > left)
            return refuse(
              inCart > 0
                ? `库存不足，购物车中已有${inCart}${unit}，最多还能加入${left}${unit}`
                : `库存不足，最多能加入${left}${unit}`,
            )
          const amount = products.addToCart({ userId, skuId: sku.skuId, productId: id, amount: quantity, now: now() })
          return ok({ SkuId: sku.skuId, BuyAmount: amount }, ADDED_TO_CART)
        })
      },
    }),
  ]
}

/**
 * Builds the detail answer from the product row and its SKU rows. When there are no SKU rows,
 * price and stock come from the product row and SkuId carries the id made by singleSkuId;
 * otherwise SkuId is empty and the choices are in Skus.
 */
function productRecord(products: ProductsRepository, row: ProductDetailRow, isFavorite: boolean) {
  const skus = products.skus(row.id)
  const prices = skus.map(sku => sku.sale_price_fen)
  // Stocks of 3, 0 and 5 give 8. The product's own stock counts only when it has no SKU rows.
  const stock = skus.length ? skus.reduce((sum, sku) => sum + sku.stock, 0) : row.stock
  // Math.min of an empty list is Infinity, hence the length check. Prices of 1200 and 1500 fen
  // make a two-ended PriceInterval; equal ones make a single price.
  const low = prices.length ? Math.min(...prices) : row.sale_price_fen
  const high = prices.length ? Math.max(...prices) : row.sale_price_fen
  const SkuAttrList: Record<string, string[]> = {}
  // Ids are put in front of the texts, so an attribute 7 named 颜色 with value 31 named 红 becomes
  // the key "7:颜色" holding "31:红". Entries with the same text therefore stay distinct.
  for (const attribute of products.attributes(row.id)) {
    SkuAttrList[`${attribute.id}:${attribute.name}`] = attribute.values.map(value => `${value.id}:${value.value}`)
  }
  return {
    ProductId: row.id,
    ProductName: row.name,
    SupplierId: row.supplier_id,
    PriceInterval: low === high ? yuanText(low) : `${yuanText(low)}-${yuanText(high)}`,
    AllStock: stock,
    Stock: stock,
    ProductCode: row.product_code || row.model,
    Unit: unitOf(row),
    // Left out when the charge is agreed with the seller: the page then shows no delivery line.
    ...(row.freight_fen === null ? {} : { Freight: yuan(row.freight_fen) }),
    ProductArea: row.product_area || row.location_area,
    ImagesList: [
      pictureOf('product', row.id, row.image_url),
      ...products.images(row.id, 'carousel').map(galleryPicture),
    ],
    IsFavorite: isFavorite,
    BrandName: row.brand_name ?? '',
    productStatus: row.product_status ?? '',
    DeliveryCommitments: row.delivery_commitments ?? '',
    ContactTel: row.contact_tel || row.fixed_telephone,
    Description: row.description_html ?? '',
    SkuId: skus.length ? '' : singleSkuId(row.id),
    Skus: skus.map(sku => ({
      SkuId: sku.sku_id,
      SkuItems: sku.value_ids.map(ValueId => ({ ValueId })),
      SalePrice: yuan(sku.sale_price_fen),
      Stock: sku.stock,
      SKU: sku.sku_code,
    })),
    SkuAttrList,
  }
}

/**
 * A missing, null or empty type means filter 0. Other input is trimmed and must be one digit from
 * 0 to 4: " 3 " gives 3, while "7", "12" or a string of blanks gives undefined, which the caller
 * refuses.
 */
function readReviewFilter(value: unknown): ReviewFilter | undefined {
  if (value === undefined || value === null || value === '') return 0
  const text = String(value).trim()
  return /^[0-4]$/.test(text) ? (Number(text) as ReviewFilter) : undefined
}
