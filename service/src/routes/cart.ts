/*
 * Shows and changes the signed-in user's cart, which holds two sorts of line: product SKUs and
 * component lots. Both are answered in one record shape and share the SkuId field, and lotOfSkuId
 * tells them apart, which decides the repository calls that an amount change or a deletion goes
 * to. Setting an amount replaces the old one and is refused when stock is short, whereas adding a
 * bill of materials goes on top of what the cart holds and is cut down to the stock.
 */
import {
  BAD_COMPONENT_ID,
  LOT_UNIT,
  NO_COMPONENT,
  NOT_PRICED,
  lotContent,
  lotOfSkuId,
  lotPicture,
  lotSkuId,
} from '../lib/component-lots.ts'
import { MAX_BOM_LINES } from '../lib/bom.ts'
import { yuan } from '../lib/money.ts'
import { pictureOf } from '../lib/pictures.ts'
import { NO_PRODUCT, NO_SKU, OFF_SHELF, SOLD_OUT, unitOf } from '../lib/products.ts'
import { isRecord, readId, readQuantity } from '../lib/read.ts'
import { ok, refuse } from '../plugins/envelope.ts'
import { deleteCartBody, lotsToCartBody, quantityBody } from '../schemas/orders.ts'
import type { RouteDeps } from './deps.ts'
import { operation } from './operation.ts'

export const NOT_IN_CART = '购物车中没有该商品'
export const NOTHING_CHOSEN = '请选择要删除的商品'
export const CART_DELETED = '删除成功'
export const AMOUNT_SAVED = '修改成功'
export const NO_LOTS = '请选择要加入购物车的元器件'
export const TOO_MANY_LOTS = `一次最多加入${MAX_BOM_LINES}种元器件`
export const NOTHING_ADDED = '没有可加入购物车的元器件'
const MAX_DELETE = 500

/**
 * One cart line as the client sees it. Exactly one of ProductId and ComponentId is set, the other
 * being null, so a client can tell a product line from a lot without parsing SkuId.
 */
interface CartRecord {
  SkuId: string
  SupplierId: number
  ShopName: string
  ProductId: number | null
  ComponentId: number | null
  ThumbnailUrl100: string
  ProductName: string
  SkuContent: string
  ProductPrice: number
  BuyAmount: number
}

/** What became of one lot asked for: how many were wanted, how many went in, and why fewer. */
interface LotAdded {
  ComponentId: number
  Quantity: number
  Added: number
  Note: string
}

export function cartOperations({ repos, now }: RouteDeps) {
  const { products, catalogue, cart, componentLots } = repos

  /** One line per lot, amounts of a lot named twice added up; the message when a line is not one. */
  function readLots(lines: unknown[]): { componentId: number; quantity: number }[] | string {
    if (lines.length === 0) return NO_LOTS
    // The limit counts the lines as sent, before lines for the same lot are merged.
    if (lines.length > MAX_BOM_LINES) return TOO_MANY_LOTS
    // Merging has to come before the stock check: a lot asked for as 300 and again as 200 is
    // judged as one request for 500. The Map keeps the order in which lots were first named, and
    // the results follow it.
    const wanted = new Map<number, number>()
    for (const [at, line] of lines.entries()) {
      if (!isRecord(line)) return `第${at + 1}行：${BAD_COMPONENT_ID}`
      const id = readId(line.ComponentId)
      if (id === undefined) return `第${at + 1}行：${BAD_COMPONENT_ID}`
      const quantity = readQuantity(line.Quantity)
      // A string from readQuantity is the reason for refusing, so it is passed on behind the line
      // number.
      if (typeof quantity === 'string') return `第${at + 1}行：${quantity}`
      wanted.set(id, (wanted.get(id) ?? 0) + quantity)
    }
    return [...wanted].map(([componentId, quantity]) => ({ componentId, quantity }))
  }

  return [
    // One list per shop, newest lines first; a line whose SKU is gone still shows, so it can be deleted.
    operation({
      name: 'GetShoppingCart',
      method: 'GET',
      auth: true,
      handle({ account }) {
        const userId = account.user.id
        const lines: { at: number; record: CartRecord }[] = []
        // The reversed order survives only among lines with equal created_at, because the sort
        // further down places the rest.
        for (const line of products.cartLines(userId).reverse()) {
          const row = products.detail(line.product_id)
          if (!row) continue
          // The SKU may be missing here. The record then has empty SkuContent and falls back to
          // the product's own sale price.
          const sku = products.findSku(line.sku_id, row)
          lines.push({
            at: line.created_at,
            record: {
              SkuId: line.sku_id,
              SupplierId: row.supplier_id,
              ShopName: catalogue.shopById(row.supplier_id)?.shop_name ?? '',
              ProductId: row.id,
              ComponentId: null,
              ThumbnailUrl100: pictureOf('product', row.id, row.image_url),
              ProductName: row.name,
              SkuContent: sku ? products.skuContent(sku.skuId) : '',
              ProductPrice: yuan(sku?.priceFen ?? row.sale_price_fen),
              BuyAmount: line.amount,
            },
          })
        }
        for (const line of cart.lotLines(userId).reverse()) {
          lines.push({
            at: line.created_at,
            record: {
              SkuId: lotSkuId(line.component_id),
              SupplierId: line.supplier_id,
              ShopName: line.shop_name,
              ProductId: null,
              ComponentId: line.component_id,
              ThumbnailUrl100: lotPicture({ id: line.component_id }),
              ProductName: line.model,
              SkuContent: lotContent(line),
              ProductPrice: yuan(line.sale_price_fen),
              BuyAmount: line.amount,
            },
          })
        }
        // Stable: lines added at the same moment keep the order above.
        lines.sort((a, b) => b.at - a.at)
        // A Map keeps insertion order and the lines are already sorted, so shops come in the order
        // of their newest line and each group stays newest first. Product lines and lots of the
        // same supplier land in one group.
        const groups = new Map<number, CartRecord[]>()
        for (const { record } of lines) {
          const group = groups.get(record.SupplierId)
          if (group) group.push(record)
          else groups.set(record.SupplierId, [record])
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
        // undefined means the SkuId does not belong to a component lot, and the request goes on to
        // the product branch below.
        const componentId = lotOfSkuId(skuId)
        if (componentId !== undefined) {
          // An amount of 0 stands for a lot that is not in the cart. This operation changes
          // existing lines and does not create them.
          if (cart.lotAmount(userId, componentId) === 0) return refuse(NOT_IN_CART)
          const lot = componentLots.lot(componentId)
          if (!lot) return refuse(NO_COMPONENT)
          if (lot.quantity === 0) return refuse('该元器件已售罄')
          // The quantity is the new total, not an increase, so it is compared with the whole
          // stock: with 50 in stock and 30 in the cart, asking for 50 passes and 51 is refused.
          if (quantity > lot.quantity) return refuse(`库存不足，最多能购买${lot.quantity}${LOT_UNIT}`)
          cart.setLotAmount(userId, componentId, quantity, now())
          return ok({ SkuId: skuId, BuyAmount: quantity }, AMOUNT_SAVED)
        }
        // Looking through the user's own lines both proves that the SKU is in this cart and
        // supplies the product id needed for the checks that follow.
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
        // Entries that are neither text nor number are dropped without a message; the request is
        // refused only when nothing usable remains.
        const skuIds = body.ProductSku.filter(value => typeof value === 'string' || typeof value === 'number').map(
          value => String(value).trim(),
        )
        if (skuIds.length === 0) return refuse(NOTHING_CHOSEN)
        if (skuIds.length > MAX_DELETE) return refuse(`一次最多删除${MAX_DELETE}件商品`)
        // The ids are split in two, SKU ids as text and lots as component ids. In the second list
        // `?? []` makes flatMap drop the ids that are not lots.
        cart.remove(
          account.user.id,
          skuIds.filter(skuId => lotOfSkuId(skuId) === undefined),
          skuIds.flatMap(skuId => lotOfSkuId(skuId) ?? []),
        )
        return ok(null, CART_DELETED)
      },
    }),

    // A bill of materials goes in at once: each lot up to what it has beyond what the cart holds
    // of it already, and the answer says which lines got fewer and why.
    operation({
      name: 'AddComponentsToCart',
      auth: true,
      body: lotsToCartBody,
      handle({ body, account }) {
        const wanted = readLots(body.Lines)
        if (typeof wanted === 'string') return refuse(wanted)
        const userId = account.user.id
        // The amounts read from the cart and the additions based on them run inside one
        // transaction for the whole list.
        return cart.inTransaction(() => {
          const results: LotAdded[] = []
          for (const { componentId, quantity } of wanted) {
            const result = { ComponentId: componentId, Quantity: quantity, Added: 0, Note: '' }
            // Pushed before the checks, so a lot that is skipped still appears in the answer with
            // Added 0. The later assignments change this same object.
            results.push(result)
            const lot = componentLots.lot(componentId)
            if (!lot) {
              result.Note = NO_COMPONENT
              continue
            }
            // A price of 0 means the lot has no price yet, and such a lot is not put in the cart.
            if (lot.sale_price_fen === 0) {
              result.Note = `${lot.model}${NOT_PRICED}`
              continue
            }
            const inCart = cart.lotAmount(userId, componentId)
            // With 100 in stock and 30 in the cart, 70 are left: a request for 50 goes in whole,
            // one for 90 adds 70 and gets a note. The result is negative when the stock has
            // dropped below what the cart holds, which counts as nothing left.
            const left = lot.quantity - inCart
            if (left <= 0) {
              result.Note =
                lot.quantity === 0 ? `${lot.model}已售罄` : `${lot.model}的库存已全部在购物车中（${inCart}${LOT_UNIT}）`
              continue
            }
            result.Added = Math.min(quantity, left)
            if (result.Added < quantity)
              result.Note =
                inCart > 0
                  ? `${lot.model}需要${quantity}${LOT_UNIT}，库存${lot.quantity}${LOT_UNIT}，购物车中已有${inCart}${LOT_UNIT}，加入了${result.Added}${LOT_UNIT}`
                  : `${lot.model}需要${quantity}${LOT_UNIT}，库存仅${lot.quantity}${LOT_UNIT}，加入了${result.Added}${LOT_UNIT}`
            cart.addLot({ userId, componentId, amount: result.Added, now: now() })
          }
          const added = results.filter(result => result.Added > 0)
          // results[0] exists because readLots refuses an empty list. When nothing went in, the
          // first lot's note serves as the reason.
          if (added.length === 0) return refuse(`${NOTHING_ADDED}：${results[0].Note}`)
          // Lots cut down are counted among the added ones too: of three lots, one whole, one cut
          // and one skipped, added is 2, fewer is 1 and skipped is 1.
          const fewer = added.filter(result => result.Added < result.Quantity).length
          const skipped = results.length - added.length
          const message = [
            `已加入购物车${added.length}种元器件`,
            ...(fewer ? [`${fewer}种按库存减少了数量`] : []),
            ...(skipped ? [`${skipped}种未能加入`] : []),
          ].join('，')
          return ok({ Lines: results, AddedCount: added.length }, message)
        })
      },
    }),
  ]
}
