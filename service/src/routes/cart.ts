import { yuan } from '../lib/money.ts'
import { pictureOf } from '../lib/pictures.ts'
import { NO_PRODUCT, NO_SKU, OFF_SHELF, SOLD_OUT, unitOf } from '../lib/products.ts'
import { readQuantity } from '../lib/read.ts'
import { ok, refuse } from '../plugins/envelope.ts'
import { deleteCartBody, quantityBody } from '../schemas/orders.ts'
import type { RouteDeps } from './deps.ts'
import { operation } from './operation.ts'

export const NOT_IN_CART = '购物车中没有该商品'
export const NOTHING_CHOSEN = '请选择要删除的商品'
export const CART_DELETED = '删除成功'
export const AMOUNT_SAVED = '修改成功'
const MAX_DELETE = 500

export function cartOperations({ repos, now }: RouteDeps) {
  const { products, catalogue, cart } = repos

  return [
    // One list per shop, newest lines first; a line whose SKU is gone still shows, so it can be deleted.
    operation({
      name: 'GetShoppingCart',
      method: 'GET',
      auth: true,
      handle({ account }) {
        const groups = new Map<number, Record<string, unknown>[]>()
        for (const line of products.cartLines(account.user.id).reverse()) {
          const row = products.detail(line.product_id)
          if (!row) continue
          const sku = products.findSku(line.sku_id, row)
          const lines = groups.get(row.supplier_id) ?? []
          lines.push({
            SkuId: line.sku_id,
            SupplierId: row.supplier_id,
            ShopName: catalogue.shopById(row.supplier_id)?.shop_name ?? '',
            ProductId: row.id,
            ThumbnailUrl100: pictureOf('product', row.id, row.image_url),
            ProductName: row.name,
            SkuContent: sku ? products.skuContent(sku.skuId) : '',
            ProductPrice: yuan(sku?.priceFen ?? row.sale_price_fen),
            BuyAmount: line.amount,
          })
          groups.set(row.supplier_id, lines)
        }
        return ok([...groups.values()])
      },
    }),

    operation({
      name: 'PlusShoppingStock',
      auth: true,
      body: quantityBody,
      handle({ body, account }) {
        const quantity = readQuantity(body.Quantity)
        if (typeof quantity === 'string') return refuse(quantity)
        const userId = account.user.id
        const skuId = String(body.SkuId).trim()
        const line = products.cartLines(userId).find(entry => entry.sku_id === skuId)
        if (!line) return refuse(NOT_IN_CART)
        const row = products.detail(line.product_id)
        if (!row) return refuse(NO_PRODUCT)
        if (row.on_shelf !== 1) return refuse(OFF_SHELF)
        const sku = products.findSku(skuId, row)
        if (!sku) return refuse(NO_SKU)
        if (sku.stock === 0) return refuse(SOLD_OUT)
        if (quantity > sku.stock) return refuse(`库存不足，最多能购买${sku.stock}${unitOf(row)}`)
        cart.setAmount(userId, skuId, quantity, now())
        return ok({ SkuId: skuId, BuyAmount: quantity }, AMOUNT_SAVED)
      },
    }),

    operation({
      name: 'DeleteShoppingProduct',
      auth: true,
      body: deleteCartBody,
      handle({ body, account }) {
        const skuIds = body.ProductSku.filter(value => typeof value === 'string' || typeof value === 'number').map(
          value => String(value).trim(),
        )
        if (skuIds.length === 0) return refuse(NOTHING_CHOSEN)
        if (skuIds.length > MAX_DELETE) return refuse(`一次最多删除${MAX_DELETE}件商品`)
        cart.remove(account.user.id, skuIds)
        return ok(null, CART_DELETED)
      },
    }),
  ]
}
