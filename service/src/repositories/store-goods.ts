// A store's own goods as its merchant manages them: products with their SKUs and cost prices, and
// stock lots of electronic components. Every query names the store, so one store never reaches
// another's goods.
import type { Db } from '../db/database.ts'
import type { Page } from './catalogue.ts'
import { singleSkuId } from './products.ts'

export interface StoreProductRow {
  id: number
  name: string
  model: string
  image_url: string
  /** The lowest of its SKUs', or the product's own for one without SKUs. */
  sale_price_fen: number
  cost_price_fen: number
  /** All its SKUs' together. */
  stock: number
}

export interface StoreSkuRow {
  sku_id: string
  sale_price_fen: number
  cost_price_fen: number
  stock: number
}

export interface StoreComponentRow {
  id: number
  model: string
  quantity: number
  sale_price_fen: number
  cost_price_fen: number
  manufacturer: string
  batch_number: string
  encapsulation: string
  listed_at: number
}

export interface SkuChange {
  productId: number
  skuId: string
  productName: string
  salePriceFen: number
  costPriceFen: number
  stock: number
  now: number
}

export interface ComponentChange {
  id: number
  model: string
  quantity: number
  manufacturer: string
  batchNumber: string
  encapsulation: string
  salePriceFen: number
  costPriceFen: number
  now: number
}

export type ListingKind = 'products' | 'components'

// A text found anywhere in a field, case left aside; instr() takes the text as it is, so nothing in
// it acts as a pattern.
const FOUND = (columns: string[]) =>
  `(@search = '' OR ${columns.map(column => `instr(lower(${column}), lower(@search)) > 0`).join(' OR ')})`

export function createStoreGoodsRepository(db: Db) {
  // A product with SKUs is shown at its lowest prices and with all their stock.
  const product = db.prepare(`
    SELECT p.id, p.name, p.model, p.image_url,
      coalesce((SELECT min(k.sale_price_fen) FROM skus k WHERE k.product_id = p.id), p.sale_price_fen) AS sale_price_fen,
      coalesce((SELECT min(k.cost_price_fen) FROM skus k WHERE k.product_id = p.id), p.cost_price_fen) AS cost_price_fen,
      coalesce((SELECT sum(k.stock) FROM skus k WHERE k.product_id = p.id), p.stock) AS stock
    FROM products p WHERE p.id = ? AND p.supplier_id = ? AND p.deleted_at IS NULL`)
  const skus = db.prepare(
    'SELECT sku_id, sale_price_fen, cost_price_fen, stock FROM skus WHERE product_id = ? ORDER BY sort_order, sku_id',
  )
  const rename = db.prepare('UPDATE products SET name = @productName, updated_at = @now WHERE id = @productId')
  const setSku = db.prepare(`
    UPDATE skus SET sale_price_fen = @salePriceFen, cost_price_fen = @costPriceFen, stock = @stock
    WHERE sku_id = @skuId AND product_id = @productId`)
  const setOwnSku = db.prepare(`
    UPDATE products SET sale_price_fen = @salePriceFen, cost_price_fen = @costPriceFen, stock = @stock, updated_at = @now
    WHERE id = @productId AND NOT EXISTS (SELECT 1 FROM skus WHERE product_id = @productId)`)
  // Lists and search results show a product at its lowest price.
  const syncLowest = db.prepare(`
    UPDATE products SET sale_price_fen = (SELECT min(sale_price_fen) FROM skus WHERE product_id = @productId)
    WHERE id = @productId AND EXISTS (SELECT 1 FROM skus WHERE product_id = @productId)`)
  const deleteProduct = db.prepare(`
    UPDATE products SET on_shelf = 0, deleted_at = @now, updated_at = @now
    WHERE id = @productId AND supplier_id = @supplierId AND deleted_at IS NULL`)
  const refreshProducts = db.prepare(`
    UPDATE products SET listed_at = @now WHERE supplier_id = @supplierId AND on_shelf = 1 AND deleted_at IS NULL`)

  const COMPONENT_WHERE = `supplier_id = @supplierId AND ${FOUND(['model', 'manufacturer', 'batch_number', 'encapsulation'])}`
  const components = db.prepare(`
    SELECT id, model, quantity, sale_price_fen, cost_price_fen, manufacturer, batch_number, encapsulation, listed_at
    FROM components WHERE ${COMPONENT_WHERE} ORDER BY listed_at DESC, id DESC LIMIT @limit OFFSET @offset`)
  const componentCount = db.prepare(`SELECT count(*) FROM components WHERE ${COMPONENT_WHERE}`).pluck()
  const component = db.prepare(`
    SELECT id, model, quantity, sale_price_fen, cost_price_fen, manufacturer, batch_number, encapsulation, listed_at
    FROM components WHERE id = ? AND supplier_id = ?`)
  const setComponent = db.prepare(`
    UPDATE components SET model = @model, quantity = @quantity, manufacturer = @manufacturer, batch_number = @batchNumber,
      encapsulation = @encapsulation, sale_price_fen = @salePriceFen, cost_price_fen = @costPriceFen, updated_at = @now
    WHERE id = @id AND supplier_id = @supplierId`)
  const deleteComponent = db.prepare('DELETE FROM components WHERE id = ? AND supplier_id = ?')
  const refreshComponents = db.prepare('UPDATE components SET listed_at = @now WHERE supplier_id = @supplierId')

  // Between 70% and 82% of the price, the same for a product's SKUs.
  const COST_SHARE = '(70 + product_id % 13)'
  const estimateSkuCosts = db.prepare(`
    UPDATE skus SET cost_price_fen = sale_price_fen * ${COST_SHARE} / 100
    WHERE cost_price_fen = 0 AND product_id IN (SELECT id FROM products WHERE supplier_id = ?)`)
  const estimateProductCosts = db.prepare(`
    UPDATE products SET cost_price_fen = sale_price_fen * (70 + id % 13) / 100 WHERE cost_price_fen = 0 AND supplier_id = ?`)

  const lastRefresh = db
    .prepare('SELECT refreshed_at FROM listing_refreshes WHERE supplier_id = ? AND kind = ?')
    .pluck()
  const markRefresh = db.prepare(`
    INSERT INTO listing_refreshes (supplier_id, kind, refreshed_at) VALUES (?, ?, ?)
    ON CONFLICT (supplier_id, kind) DO UPDATE SET refreshed_at = excluded.refreshed_at`)

  return {
    /** The store's own product, on sale or not; a deleted one is gone. */
    product: (supplierId: number, productId: number) =>
      product.get(productId, supplierId) as StoreProductRow | undefined,
    /** Its SKUs, or the one SKU of a product without attributes. */
    skus(product: StoreProductRow): StoreSkuRow[] {
      const rows = skus.all(product.id) as StoreSkuRow[]
      if (rows.length) return rows
      const { sale_price_fen, cost_price_fen, stock } = product
      return [{ sku_id: singleSkuId(product.id), sale_price_fen, cost_price_fen, stock }]
    },
    /** The name and one SKU's prices and stock together; false, changing nothing, when the product has no such SKU. */
    updateSku: (change: SkuChange): boolean =>
      db.transaction(() => {
        const isOwn = change.skuId === singleSkuId(change.productId)
        const changed = (isOwn ? setOwnSku : setSku).run(change).changes
        if (changed === 0) return false
        rename.run(change)
        syncLowest.run(change)
        return true
      })(),
    deleteProduct: (supplierId: number, productId: number, now: number) =>
      deleteProduct.run({ supplierId, productId, now }).changes === 1,

    components: (supplierId: number, search: string, page: Page) =>
      components.all({ supplierId, search, ...page }) as StoreComponentRow[],
    componentCount: (supplierId: number, search: string) => componentCount.get({ supplierId, search }) as number,
    component: (supplierId: number, id: number) => component.get(id, supplierId) as StoreComponentRow | undefined,
    updateComponent: (supplierId: number, change: ComponentChange) =>
      setComponent.run({ ...change, supplierId }).changes === 1,
    deleteComponent: (supplierId: number, id: number) => deleteComponent.run(id, supplierId).changes === 1,

    /** Moves the store's listings of a kind to now; answers how many moved, or null when the last refresh is too recent. */
    refresh: (supplierId: number, kind: ListingKind, now: number, everyMs: number): number | null =>
      db.transaction(() => {
        const last = lastRefresh.get(supplierId, kind) as number | undefined
        if (last !== undefined && now - last < everyMs) return null
        markRefresh.run(supplierId, kind, now)
        return (kind === 'products' ? refreshProducts : refreshComponents).run({ supplierId, now }).changes
      })(),
    /** Cost prices for a store's goods that have none, as the demo's merchant would have entered them. */
    estimateCostPrices: (supplierId: number) =>
      db.transaction(() => {
        estimateSkuCosts.run(supplierId)
        estimateProductCosts.run(supplierId)
      })(),
  }
}

export type StoreGoodsRepository = ReturnType<typeof createStoreGoodsRepository>
