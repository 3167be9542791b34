// A merchant's own goods: its products' SKUs with their prices and stock (the list itself is the
// shop's own search, GetSupplierProList), the stock lots of components, and the one-tap refresh of
// their listing dates. Each operation acts only on the
// token's own store; another store's product or lot is "不存在" and stays as it was.
import { readFen, readStock } from '../lib/amounts.ts'
import { yuan } from '../lib/money.ts'
import { myStore } from '../lib/my-store.ts'
import { BAD_PRODUCT_ID } from '../lib/products.ts'
import { isRecord, readId, readText } from '../lib/read.ts'
import type { Account as Session } from '../lib/sessions.ts'
import { isRefusal, ok, refuse, type Envelope } from '../plugins/envelope.ts'
import type { StoreComponentRow, StoreProductRow } from '../repositories/store-goods.ts'
import {
  componentIdBody,
  refreshBody,
  storeComponentsBody,
  storeProductBody,
  updateComponentBody,
  updateSkusBody,
} from '../schemas/store.ts'
import type { RouteDeps } from './deps.ts'
import { onOwned, operation } from './operation.ts'

export const NO_STORE_PRODUCT = '商品不存在'
export const NO_STORE_SKU = '商品规格不存在'
export const NO_COMPONENT = '库存不存在'
export const BAD_COMPONENT_ID = '库存编号格式不正确'
export const ONE_SKU = '每次修改一个规格'
export const NO_PRODUCT_NAME = '请填写商品名称'
export const LONG_PRODUCT_NAME = '商品名称不能超过60个字'
export const NO_MODEL = '请填写型号'
/**
 * A function because the limit differs by field: `LONG_TEXT('批号', 30)` gives "批号不能超过30个字".
 */
export const LONG_TEXT = (label: string, max: number) => `${label}不能超过${max}个字`
export const NO_SALE_PRICE = '销售价必须大于0'
export const SKUS_UPDATED = '修改成功'
export const COMPONENT_UPDATED = '修改成功'
export const DELETED = '删除成功'
/**
 * The hour in this text is written out, so it has to change together with `REFRESH_EVERY_MS`.
 */
export const REFRESH_TOO_SOON = '刷新过于频繁，请1小时后再试'

/** A store refreshes each kind of listing at most this often. */
export const REFRESH_EVERY_MS = 60 * 60_000

/**
 * `LONG_PRODUCT_NAME` spells out the same 60, so the two change together.
 */
const PRODUCT_NAME_MAX = 60

export function storeGoodsOperations({ repos, now }: RouteDeps) {
  const goods = repos.storeGoods

  // Turns a stored lot into the record the stock list answers with; both prices are kept in fen
  // and pass through `yuan` on the way out.
  const componentRecord = (row: StoreComponentRow) => ({
    ComponentId: row.id,
    ComponentModel: row.model,
    ComponentNumber: row.quantity,
    SalePrice: yuan(row.sale_price_fen),
    CostPrice: yuan(row.cost_price_fen),
    ComponentManufacturer: row.manufacturer,
    ComponentBatchNumber: row.batch_number,
    ComponentEncapsulation: row.encapsulation,
  })

  /** The merchant's own product a body names, or the refusal; another store's is "不存在". */
  function ownProduct(account: Session, value: unknown): StoreProductRow | Envelope<null> {
    // The store is settled before the id is read, so an account refused by `myStore` gets that
    // refusal even when the id is malformed too.
    const store = myStore(repos, account)
    if (isRefusal(store)) return store
    const id = readId(value)
    if (id === undefined) return refuse(BAD_PRODUCT_ID)
    return goods.product(store.supplier_id, id) ?? refuse(NO_STORE_PRODUCT)
  }

  // Handlers registered through this receive the product `ownProduct` found, so they start from a
  // row of the merchant's own store and use its id, not the one in the body.
  const onOwnProduct = onOwned({ field: 'ProductId', kind: 'product', find: ownProduct })

  /** The merchant's own stock lot a body names, or the refusal. */
  function ownLot(account: Session, value: unknown): StoreComponentRow | Envelope<null> {
    // Works in the same order as `ownProduct`, but the lot handlers call it themselves and must
    // return early on a refusal before touching the lot.
    const store = myStore(repos, account)
    if (isRefusal(store)) return store
    const id = readId(value)
    if (id === undefined) return refuse(BAD_COMPONENT_ID)
    return goods.component(store.supplier_id, id) ?? refuse(NO_COMPONENT)
  }

  /** The SKU's option values, "红 / M"; the empty text for the one SKU of a product without attributes. */
  const skuContent = (skuId: string) =>
    repos.products
      .skuContent(skuId)
      .split('；')
      .map(pair => pair.slice(pair.indexOf('：') + 1))
      .filter(Boolean)
      .join(' / ')

  return [
    onOwnProduct({
      name: 'GetProductSkusList',
      body: storeProductBody,
      handle(product) {
        // `skuContent` splits the stored text at "；" and keeps what follows "：" in each part, so
        // "颜色：红；尺码：M" becomes "红 / M". A part without "：" is kept whole, and empty parts are
        // dropped.
        return ok(
          goods.skus(product).map(sku => ({
            SkuId: sku.sku_id,
            SkuContent: skuContent(sku.sku_id),
            SalePrice: yuan(sku.sale_price_fen),
            CostPrice: yuan(sku.cost_price_fen),
            Stock: sku.stock,
          })),
        )
      },
    }),

    // The product's name and one SKU's prices and stock, as typed.
    onOwnProduct({
      name: 'UpdateSkus',
      body: updateSkusBody,
      handle(product, body) {
        const productName = readText(body.ProductName)
        if (productName === '') return refuse(NO_PRODUCT_NAME)
        // Spreading the text counts code points, so an emoji stored as two UTF-16 units takes one
        // of the 60 places; `length` would count it as two.
        if ([...productName].length > PRODUCT_NAME_MAX) return refuse(LONG_PRODUCT_NAME)
        // A missing or non-array `Skus` becomes an empty list and so ends in the `ONE_SKU` refusal
        // instead of an exception.
        const skus = Array.isArray(body.Skus) ? body.Skus : []
        if (skus.length !== 1 || !isRecord(skus[0])) return refuse(ONE_SKU)
        const sku = skus[0]
        const skuId = readText(sku.SkuId)
        if (skuId === '') return refuse(NO_STORE_SKU)
        // `readFen` and `readStock` answer with a number, or with a text that is the refusal
        // itself; the `typeof` check has to come before the value is used as an amount.
        const salePriceFen = readFen(sku.SalePrice, '销售价')
        if (typeof salePriceFen === 'string') return refuse(salePriceFen)
        // Zero is a readable amount, so it needs its own check; the cost price below has none and
        // may be 0.
        if (salePriceFen === 0) return refuse(NO_SALE_PRICE)
        const costPriceFen = readFen(sku.CostPrice, '成本价')
        if (typeof costPriceFen === 'string') return refuse(costPriceFen)
        const stock = readStock(sku.Stock, '库存')
        if (typeof stock === 'string') return refuse(stock)
        // The product id comes from the row already found, while the SKU id is still the client's.
        // The name travels in the same call as the prices and stock, and a falsy result is
        // answered as an unknown SKU.
        const changed = goods.updateSku({
          productId: product.id,
          skuId,
          productName,
          salePriceFen,
          costPriceFen,
          stock,
          now: now(),
        })
        return changed ? ok(null, SKUS_UPDATED) : refuse(NO_STORE_SKU)
      },
    }),

    // The app shows `Data` on success.
    onOwnProduct({
      name: 'DelProduct',
      body: storeProductBody,
      handle(product, body, account) {
        // The product was found a moment ago, yet the deletion reports its own outcome, and a
        // falsy one is answered like a product that does not exist.
        if (!goods.deleteProduct(account.user.id, product.id, now())) return refuse(NO_STORE_PRODUCT)
        return ok(DELETED, DELETED)
      },
    }),

    // Products (`IsProductUpdate` true) or stock lots: their listing dates become now, at most once an hour.
    operation({
      name: 'OnekeyUpdate',
      auth: true,
      body: refreshBody,
      handle({ body, account }) {
        const store = myStore(repos, account)
        if (isRefusal(store)) return store
        // Accepts the boolean and the text "true"; anything else, including a missing field,
        // selects the stock lots.
        const products = body.IsProductUpdate === true || body.IsProductUpdate === 'true'
        // The repository applies the interval and answers null when it is too soon. A count of 0
        // is a valid result, so the test below compares with null and not for falsiness.
        const moved = goods.refresh(store.supplier_id, products ? 'products' : 'components', now(), REFRESH_EVERY_MS)
        if (moved === null) return refuse(REFRESH_TOO_SOON)
        return ok(null, products ? `已刷新${moved}件商品的上架时间` : `已刷新${moved}条库存的更新时间`)
      },
    }),

    operation({
      name: 'GetUserComponentsList',
      auth: true,
      actor: true,
      body: storeComponentsBody,
      paged: true,
      handle({ body, account, page }) {
        const store = myStore(repos, account)
        if (isRefusal(store)) return store
        const search = readText(body.searchText)
        // The count and the page use the same store and search text, so the total describes the
        // list being paged; only the list takes `page`.
        return ok({
          allCount: goods.componentCount(store.supplier_id, search),
          stockList: goods.components(store.supplier_id, search, page).map(componentRecord),
        })
      },
    }),

    // All seven fields every time, as the form sends them.
    operation({
      name: 'UpdateComponents',
      auth: true,
      actor: true,
      names: { ComponentsId: 'component' },
      body: updateComponentBody,
      handle({ body, account }) {
        // Ownership comes before any field check, so a merchant naming another store's lot gets
        // "不存在" and no hint about the other values.
        const lot = ownLot(account, body.ComponentsId)
        if (isRefusal(lot)) return lot
        const model = readText(body.ComponentModel)
        if (model === '') return refuse(NO_MODEL)
        // Label, value and limit for each text. The order matters twice: the first text that is
        // too long is the one reported, and the update below picks the values by position, 1 for
        // the manufacturer, 2 for the batch number and 3 for the encapsulation.
        const texts = [
          ['型号', model, 50],
          ['厂商', readText(body.ComponentManufacturer), 50],
          ['批号', readText(body.ComponentBatchNumber), 30],
          ['封装', readText(body.ComponentEncapsulation), 30],
        ] as const
        // A batch number of 31 characters, with the model and manufacturer within 50, stops at the
        // third entry and answers "批号不能超过30个字".
        const long = texts.find(([, value, max]) => [...value].length > max)
        if (long) return refuse(LONG_TEXT(long[0], long[2]))
        const quantity = readStock(body.ComponentNumber, '数量')
        if (typeof quantity === 'string') return refuse(quantity)
        // Unlike a SKU's, a lot's sale price has no separate check against 0 here.
        const salePriceFen = readFen(body.SalePrice, '销售价')
        if (typeof salePriceFen === 'string') return refuse(salePriceFen)
        const costPriceFen = readFen(body.CostPrice, '成本价')
        if (typeof costPriceFen === 'string') return refuse(costPriceFen)
        // All the checks are done before this one write, so a refused field leaves the lot as it
        // was. An empty manufacturer, batch number or encapsulation passes them and is handed on
        // as empty text.
        const changed = goods.updateComponent(account.user.id, {
          id: lot.id,
          model,
          quantity,
          manufacturer: texts[1][1],
          batchNumber: texts[2][1],
          encapsulation: texts[3][1],
          salePriceFen,
          costPriceFen,
          now: now(),
        })
        return changed ? ok(null, COMPONENT_UPDATED) : refuse(NO_COMPONENT)
      },
    }),

    operation({
      name: 'DeleteComponents',
      auth: true,
      actor: true,
      names: { ComponentId: 'component' },
      body: componentIdBody,
      handle({ body, account }) {
        const lot = ownLot(account, body.ComponentId)
        if (isRefusal(lot)) return lot
        // The id is the found lot's; a falsy result gets the same answer as a lot that was never
        // there.
        if (!goods.deleteComponent(account.user.id, lot.id)) return refuse(NO_COMPONENT)
        return ok(DELETED, DELETED)
      },
    }),
  ]
}
