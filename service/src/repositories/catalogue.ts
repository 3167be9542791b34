/*
 * Reads and fills the shop catalogue: categories, products, flash sales, shops, component lots and
 * the home content around them. The factory prepares its fixed statements once, and the methods it
 * returns bind arguments and cast the rows to the types declared here. Shared column and join
 * fragments give the queries for one kind of row the same shape. Word searches take a longer path:
 * product statements are built on demand and kept by shape, while component searches first find
 * the IDs of a page and then load those rows. The add methods fill in defaults and answer the new
 * ID where callers get one.
 */
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/database.ts'
import { createComponentSearch, type LotFilter } from './component-search.ts'
import { MAX_SEARCH_TERMS, productMatches, searchArguments, searchShape } from './search-words.ts'

/**
 * offset counts rows to skip, not pages: the third page of 20 is limit 20, offset 40.
 */
export interface Page {
  limit: number
  offset: number
}

export interface CategoryRow {
  id: number
  parent_id: number | null
  level: number
  name: string
  theme: string
  image_url: string
}

/** The product's own columns that every product query reads. */
export interface ProductColumns {
  id: number
  supplier_id: number
  category_id: number
  name: string
  model: string
  image_url: string
  sale_price_fen: number
  stock: number
}

/** A product with what its cards show of its shop. */
export interface ProductRow extends ProductColumns {
  sales_fen: number
  created_at: number
  shop_name: string
  seller_years: number
  location_area: string
  grade_name: string
}

export interface FlashSaleRow extends ProductRow {
  total_count: number
  max_count: number
  /**
   * In milliseconds, the unit that moveSales shifts it by; compared with the caller's now.
   */
  ends_at: number
}

export interface ShopRow {
  supplier_id: number
  shop_name: string
  logo_url: string
  reputation: string
  seller_years: number
  location_area: string
  address: string
  fixed_telephone: string
  is_just: number
  invoice_text: string
  grade_name: string
}

export interface ComponentRow {
  id: number
  supplier_id: number
  model: string
  manufacturer: string
  batch_number: string
  encapsulation: string
  quantity: number
  is_just: number
  is_material: number
  description: string
  sale_price_fen: number
  shop_name: string
  grade_name: string
}

export interface BannerRow {
  id: number
  kind: 'carousel' | 'leaflet'
  title: string
  subtitle: string
  theme: string
  image_url: string
}

export interface NewShop {
  supplierId: number
  shopName: string
  logoUrl?: string
  reputation?: string
  sellerYears?: number
  locationArea?: string
  address?: string
  fixedTelephone?: string
  isJust?: boolean
  invoiceText?: string
  recommendOrder?: number | null
  now: number
}

export interface NewProduct {
  supplierId: number
  categoryId: number
  name: string
  model?: string
  imageUrl?: string
  /**
   * In fen, a hundredth of a yuan: 1250 is 12.50 yuan.
   */
  salePriceFen: number
  stock?: number
  salesFen?: number
  onShelf?: boolean
  now: number
}

export interface NewComponent {
  supplierId: number
  model: string
  manufacturer?: string
  batchNumber?: string
  encapsulation?: string
  quantity?: number
  isJust?: boolean
  isMaterial?: boolean
  description?: string
  salePriceFen?: number
  now: number
}

// Shoptype is the seller's merchant grade.
const PRODUCT_COLUMNS = `
  p.id, p.supplier_id, p.category_id, p.name, p.model, p.image_url, p.sale_price_fen, p.sales_fen, p.stock, p.created_at,
  s.shop_name, s.seller_years, s.location_area, CASE WHEN u.is_seller = 1 THEN coalesce(g.name, '') ELSE '' END AS grade_name`
/**
 * Expects the product table under the alias p and supplies s, u and g, which the column list uses.
 * The inner joins drop a product without a shop or user row, while the left join keeps a seller
 * who has no grade and the column list turns that null into an empty string.
 */
const PRODUCT_JOINS = `
  JOIN shops s ON s.supplier_id = p.supplier_id
  JOIN users u ON u.id = s.supplier_id
  LEFT JOIN merchant_grades g ON g.id = u.grade_id`
/**
 * Needs the aliases s, u and g from the query that uses it. The grade shows only while the user is
 * a seller; a grade_id left on anyone else reads as an empty string.
 */
const SHOP_COLUMNS = `
  s.supplier_id, s.shop_name, s.logo_url, s.reputation, s.seller_years, s.location_area, s.address, s.fixed_telephone,
  s.is_just, s.invoice_text, CASE WHEN u.is_seller = 1 THEN coalesce(g.name, '') ELSE '' END AS grade_name`
const COMPONENT_COLUMNS = `
  c.id, c.supplier_id, c.model, c.manufacturer, c.batch_number, c.encapsulation, c.quantity, c.is_just, c.is_material, c.description,
  c.sale_price_fen, s.shop_name, CASE WHEN u.is_seller = 1 THEN coalesce(g.name, '') ELSE '' END AS grade_name`
const COMPONENT_JOINS = `
  JOIN shops s ON s.supplier_id = c.supplier_id
  JOIN users u ON u.id = s.supplier_id
  LEFT JOIN merchant_grades g ON g.id = u.grade_id`

export function createCatalogueRepository(db: Db) {
  const topCategories = db.prepare('SELECT * FROM categories WHERE parent_id IS NULL ORDER BY sort_order, id')
  const categoryById = db.prepare('SELECT * FROM categories WHERE id = ?')
  const childrenOf = db.prepare('SELECT * FROM categories WHERE parent_id = ? ORDER BY sort_order, id')
  // Climbs at most two parents and takes the theme of the highest level found. For a third-level
  // category c1 is the top; for a second-level one c1 is null and c2 is the top; for a top
  // category both are null and its own theme is used. An empty theme is not null, so it ends the
  // search too.
  const topOf = db
    .prepare(
      `
    SELECT coalesce(c1.theme, c2.theme, c.theme) FROM categories c
    LEFT JOIN categories c2 ON c2.id = c.parent_id
    LEFT JOIN categories c1 ON c1.id = c2.parent_id
    WHERE c.id = ?`,
    )
    .pluck()

  // Takes a category of any of three levels and gathers the products below it. If 1 has the child
  // 4 and 4 has the child 9, the first select gives 1 and 4 and the second gives 9. Equal sales
  // are ordered by ID; without that, rows could repeat or go missing between pages.
  const typeProducts = db.prepare(`
    SELECT ${PRODUCT_COLUMNS} FROM products p ${PRODUCT_JOINS}
    WHERE p.on_shelf = 1 AND p.category_id IN (
      SELECT id FROM categories WHERE id = @id OR parent_id = @id
      UNION SELECT id FROM categories WHERE parent_id IN (SELECT id FROM categories WHERE parent_id = @id))
    ORDER BY p.sales_fen DESC, p.id LIMIT @limit OFFSET @offset`)
  const hotProducts = db.prepare(`
    SELECT ${PRODUCT_COLUMNS} FROM products p ${PRODUCT_JOINS}
    WHERE p.on_shelf = 1 ORDER BY p.sales_fen DESC, p.id LIMIT @limit OFFSET @offset`)
  // Newest by listing: a merchant's refresh brings its products back to the top.
  const newestProducts = db.prepare(`
    SELECT ${PRODUCT_COLUMNS} FROM products p ${PRODUCT_JOINS}
    WHERE p.on_shelf = 1 ORDER BY p.listed_at DESC, p.id DESC LIMIT @limit OFFSET @offset`)
  const shopProducts = db.prepare(`
    SELECT ${PRODUCT_COLUMNS} FROM products p ${PRODUCT_JOINS}
    WHERE p.supplier_id = @supplierId AND p.on_shelf = 1 ORDER BY p.sales_fen DESC, p.id LIMIT @limit`)
  // Has no on_shelf condition, unlike the lists, so a product taken off the shelf is still found
  // by its ID.
  const productById = db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM products p ${PRODUCT_JOINS} WHERE p.id = ?`)

  // A sale whose end equals now is already over. Taking the product off the shelf hides its sale
  // as well.
  const flashSales = db.prepare(`
    SELECT ${PRODUCT_COLUMNS}, f.total_count, f.max_count, f.ends_at
    FROM flash_sales f JOIN products p ON p.id = f.product_id ${PRODUCT_JOINS}
    WHERE f.ends_at > @now AND p.on_shelf = 1
    ORDER BY f.sort_order, f.product_id LIMIT @limit OFFSET @offset`)

  const banners = db.prepare('SELECT * FROM banners WHERE kind = ? ORDER BY sort_order, id')
  const bannerById = db.prepare('SELECT * FROM banners WHERE id = ?')
  const notices = db.prepare('SELECT id, title FROM notices ORDER BY sort_order, created_at DESC, id')
  const hotKeywords = db.prepare('SELECT name FROM hot_keywords WHERE tab = ? ORDER BY sort_order, id').pluck()

  // A null recommend_order means not recommended; 0 is a real position and comes ahead of 1.
  const recommendedShops = db.prepare(`
    SELECT ${SHOP_COLUMNS} FROM shops s JOIN users u ON u.id = s.supplier_id LEFT JOIN merchant_grades g ON g.id = u.grade_id
    WHERE s.recommend_order IS NOT NULL ORDER BY s.recommend_order, s.supplier_id LIMIT ?`)
  const shopById = db.prepare(`
    SELECT ${SHOP_COLUMNS} FROM shops s JOIN users u ON u.id = s.supplier_id LEFT JOIN merchant_grades g ON g.id = u.grade_id
    WHERE s.supplier_id = ?`)
  // Counts the shop's products by top-level theme and takes the largest group, with ties going to
  // the theme that sorts first. The inner joins need two parents, so products filed directly under
  // a first- or second-level category do not count, while those off the shelf do.
  const shopTheme = db
    .prepare(
      `
    SELECT c1.theme FROM products p
    JOIN categories c ON c.id = p.category_id JOIN categories c2 ON c2.id = c.parent_id JOIN categories c1 ON c1.id = c2.parent_id
    WHERE p.supplier_id = ? GROUP BY c1.theme ORDER BY count(*) DESC, c1.theme LIMIT 1`,
    )
    .pluck()
  const certificates = db.prepare(
    'SELECT id, title, image_url FROM shop_certificates WHERE supplier_id = ? ORDER BY sort_order, id',
  )
  const certificateById = db.prepare(`
    SELECT sc.id, sc.title, s.shop_name FROM shop_certificates sc JOIN shops s ON s.supplier_id = sc.supplier_id WHERE sc.id = ?`)

  const componentById = db.prepare(`SELECT ${COMPONENT_COLUMNS} FROM components c ${COMPONENT_JOINS} WHERE c.id = ?`)
  // The page is found in the index alone; only its lots are joined to their shops.
  const allComponents = db.prepare(`
    SELECT ${COMPONENT_COLUMNS}
    FROM (SELECT id FROM components ORDER BY is_material DESC, id LIMIT @limit OFFSET @offset) hit
    CROSS JOIN components c ON c.id = hit.id ${COMPONENT_JOINS} ORDER BY c.is_material DESC, c.id`)

  // One statement per shape of search (how many words, which of them short), built from fixed pieces.
  const productSearches = new Map<string, Statement<unknown[]>>()
  // Keeps one prepared statement per shape, so a repeated kind of search is not compiled again.
  // The words are not in the cache key: the SQL text may depend only on what searchShape tells
  // apart, or one search would run with the statement of another. The words themselves are bound
  // at the call, through searchArguments.
  const productSearch = (terms: string[]) => {
    const shape = searchShape(terms)
    let statement = productSearches.get(shape)
    if (!statement) {
      statement = db.prepare<unknown[]>(`
        SELECT ${PRODUCT_COLUMNS} FROM products p ${PRODUCT_JOINS}
        WHERE p.on_shelf = 1 AND p.id IN (${productMatches(terms)}) ORDER BY p.sales_fen DESC, p.id LIMIT ? OFFSET ?`)
      productSearches.set(shape, statement)
    }
    return statement
  }
  const componentSearch = createComponentSearch(db)
  // The IDs travel as one JSON array, such as [7,3], in a single placeholder, so one statement
  // serves a page of any length. IN keeps no order, which is why the rows are sorted again here.
  const componentsByIds = db.prepare(`
    SELECT ${COMPONENT_COLUMNS} FROM components c ${COMPONENT_JOINS}
    WHERE c.id IN (SELECT value FROM json_each(?)) ORDER BY c.is_material DESC, c.quantity DESC, c.id`)

  const insertCategory = db.prepare(`
    INSERT INTO categories (parent_id, level, name, theme, image_url, sort_order) VALUES (@parentId, @level, @name, @theme, @imageUrl, @sortOrder)`)
  const insertShop = db.prepare(`
    INSERT INTO shops (supplier_id, shop_name, logo_url, reputation, seller_years, location_area, address, fixed_telephone, is_just, invoice_text, recommend_order, created_at)
    VALUES (@supplierId, @shopName, @logoUrl, @reputation, @sellerYears, @locationArea, @address, @fixedTelephone, @isJust, @invoiceText, @recommendOrder, @now)`)
  const insertCertificate = db.prepare(
    'INSERT INTO shop_certificates (supplier_id, title, image_url, sort_order) VALUES (?, ?, ?, ?)',
  )
  const insertProduct = db.prepare(`
    INSERT INTO products (supplier_id, category_id, name, model, image_url, sale_price_fen, stock, sales_fen, on_shelf, created_at, updated_at)
    VALUES (@supplierId, @categoryId, @name, @model, @imageUrl, @salePriceFen, @stock, @salesFen, @onShelf, @now, @now)`)
  // part_key is not built into SQLite: it must be registered on the connection before this
  // repository is created, or preparing the statement throws. It derives the stored key from the
  // model, so callers do not pass one.
  const insertComponent = db.prepare(`
    INSERT INTO components (supplier_id, model, part_key, manufacturer, batch_number, encapsulation, quantity, is_just, is_material, description, sale_price_fen, created_at, updated_at)
    VALUES (@supplierId, @model, part_key(@model), @manufacturer, @batchNumber, @encapsulation, @quantity, @isJust, @isMaterial, @description, @salePriceFen, @now, @now)`)
  const insertFlashSale = db.prepare(`
    INSERT INTO flash_sales (product_id, total_count, max_count, ends_at, sort_order) VALUES (@productId, @totalCount, @maxCount, @endsAt, @sortOrder)`)
  const insertBanner = db.prepare(
    'INSERT INTO banners (kind, title, subtitle, theme, image_url, sort_order) VALUES (@kind, @title, @subtitle, @theme, @imageUrl, @sortOrder)',
  )
  const insertNotice = db.prepare('INSERT INTO notices (title, sort_order, created_at) VALUES (?, ?, ?)')
  // OR IGNORE skips a row that would break a uniqueness constraint, instead of throwing; the row
  // already there keeps its sort order.
  const insertHotKeyword = db.prepare('INSERT OR IGNORE INTO hot_keywords (tab, name, sort_order) VALUES (?, ?, ?)')
  // A table name cannot be a bound parameter, so each table has its own statement, and the keys
  // limit what setImageUrl accepts.
  const setImage = {
    categories: db.prepare('UPDATE categories SET image_url = ? WHERE id = ?'),
    products: db.prepare('UPDATE products SET image_url = ? WHERE id = ?'),
    shops: db.prepare('UPDATE shops SET logo_url = ? WHERE supplier_id = ?'),
    banners: db.prepare('UPDATE banners SET image_url = ? WHERE id = ?'),
    shop_certificates: db.prepare('UPDATE shop_certificates SET image_url = ? WHERE id = ?'),
  }
  const hasCategories = db.prepare('SELECT EXISTS (SELECT 1 FROM categories)').pluck()
  // max over an empty table still gives one row, holding null, so latestSaleEnd answers null when
  // there are no sales.
  const latestSaleEnd = db.prepare('SELECT max(ends_at) FROM flash_sales').pluck()
  // Without a condition, so sales that have ended move too and the gaps between the ends stay as
  // they were.
  const moveSales = db.prepare('UPDATE flash_sales SET ends_at = ends_at + ?')

  return {
    // The work must be synchronous: the transaction commits when the function returns and rolls
    // back when it throws. Called inside another transaction it becomes a savepoint of that one.
    inTransaction: <T>(work: () => T): T => db.transaction(work)(),
    topCategories: () => topCategories.all() as CategoryRow[],
    categoryById: (id: number) => categoryById.get(id) as CategoryRow | undefined,
    childrenOf: (id: number) => childrenOf.all(id) as CategoryRow[],
    /** The theme of a category's top level, for its pictures. */
    themeOf: (categoryId: number) => (topOf.get(categoryId) as string | undefined) ?? '',
    typeProducts: (id: number, page: Page) => typeProducts.all({ id, ...page }) as ProductRow[],
    hotProducts: (page: Page) => hotProducts.all(page) as ProductRow[],
    newestProducts: (page: Page) => newestProducts.all(page) as ProductRow[],
    shopProducts: (supplierId: number, limit: number) => shopProducts.all({ supplierId, limit }) as ProductRow[],
    productById: (id: number) => productById.get(id) as ProductRow | undefined,
    /** Sales still running at `now`. */
    flashSales: (now: number, page: Page) => flashSales.all({ now, ...page }) as FlashSaleRow[],
    banners: (kind: BannerRow['kind']) => banners.all(kind) as BannerRow[],
    bannerById: (id: number) => bannerById.get(id) as BannerRow | undefined,
    notices: () => notices.all() as { id: number; title: string }[],
    hotKeywords: (tab: 0 | 1) => hotKeywords.all(tab) as string[],
    recommendedShops: (limit: number) => recommendedShops.all(limit) as ShopRow[],
    shopById: (id: number) => shopById.get(id) as ShopRow | undefined,
    /** The theme most of a shop's products have, for its logo. */
    shopTheme: (id: number) => (shopTheme.get(id) as string | undefined) ?? '',
    certificates: (supplierId: number) =>
      certificates.all(supplierId) as { id: number; title: string; image_url: string }[],
    certificateById: (id: number) =>
      certificateById.get(id) as { id: number; title: string; shop_name: string } | undefined,
    componentById: (id: number) => componentById.get(id) as ComponentRow | undefined,
    /** Every word must match; no words lists everything. */
    searchProducts(terms: string[], page: Page): ProductRow[] {
      // With no words there is nothing to match, so the best sellers stand in as the full list.
      if (terms.length === 0) return hotProducts.all(page) as ProductRow[]
      // Words past the limit are ignored, not refused. The statement and its arguments must both
      // come from this shortened list, or the number of placeholders and of values would differ.
      const used = terms.slice(0, MAX_SEARCH_TERMS)
      // Bound by position: the values for the words come first, then limit and offset, in the
      // order of the question marks in the SQL.
      return productSearch(used).all(...searchArguments(used), page.limit, page.offset) as ProductRow[]
    },
    // Works in two steps: the search picks the IDs of one page, then the full rows of those IDs
    // are loaded with their shop and grade. Paging happens in the first step, so the second has no
    // limit.
    searchComponents(terms: string[], page: Page, filter: LotFilter = {}): ComponentRow[] {
      // An empty string counts as a filter because the test is against undefined; inStock counts
      // only when true.
      const filtered = filter.manufacturer !== undefined || filter.encapsulation !== undefined || filter.inStock
      if (terms.length === 0 && !filtered) return allComponents.all(page) as ComponentRow[]
      const ids = componentSearch.ids(terms.slice(0, MAX_SEARCH_TERMS), page, filter)
      return ids.length ? (componentsByIds.all(JSON.stringify(ids)) as ComponentRow[]) : []
    },
    /** The manufacturers and packages that the words find most. */
    componentFilterValues: (terms: string[], inStock: boolean) =>
      componentSearch.filterValues(terms.slice(0, MAX_SEARCH_TERMS), inStock),

    // EXISTS gives the number 1 or 0, not a boolean.
    hasCategories: () => hasCategories.get() === 1,
    // The defaults come before the spread, so a value in row wins. A key present but undefined
    // also overwrites its default; leave it out instead. Number is there because the driver types
    // lastInsertRowid as number or bigint.
    addCategory: (row: {
      parentId: number | null
      level: number
      name: string
      theme?: string
      imageUrl?: string
      sortOrder?: number
    }) => Number(insertCategory.run({ theme: '', imageUrl: '', sortOrder: 0, ...row }).lastInsertRowid),
    // isJust is set after the spread so that 0 or 1 replaces the boolean from row: better-sqlite3
    // throws when asked to bind a boolean. The shop's ID is the supplier's own, so none is
    // answered.
    addShop: (row: NewShop) =>
      void insertShop.run({
        logoUrl: '',
        reputation: '',
        sellerYears: 1,
        locationArea: '',
        address: '',
        fixedTelephone: '',
        invoiceText: '',
        recommendOrder: null,
        ...row,
        isJust: row.isJust ? 1 : 0,
      }),
    // Starts without a picture; setImageUrl can store one later under the ID answered here.
    addCertificate: (supplierId: number, title: string, sortOrder = 0) =>
      Number(insertCertificate.run(supplierId, title, '', sortOrder).lastInsertRowid),
    // A product is on the shelf unless onShelf is exactly false, so leaving it out lists the
    // product at once, with a stock of 0 unless one is given.
    addProduct: (row: NewProduct) =>
      Number(
        insertProduct.run({
          model: '',
          imageUrl: '',
          stock: 0,
          salesFen: 0,
          ...row,
          onShelf: row.onShelf === false ? 0 : 1,
        }).lastInsertRowid,
      ),
    // Both flags come after the spread for the same reason as in addShop; here a flag left out
    // means 0.
    addComponent: (row: NewComponent) =>
      Number(
        insertComponent.run({
          manufacturer: '',
          batchNumber: '',
          encapsulation: '',
          quantity: 0,
          description: '',
          salePriceFen: 0,
          ...row,
          isJust: row.isJust ? 1 : 0,
          isMaterial: row.isMaterial ? 1 : 0,
        }).lastInsertRowid,
      ),
    addFlashSale: (row: {
      productId: number
      totalCount: number
      maxCount: number
      endsAt: number
      sortOrder?: number
    }) => void insertFlashSale.run({ sortOrder: 0, ...row }),
    addBanner: (row: {
      kind: BannerRow['kind']
      title: string
      subtitle?: string
      theme?: string
      imageUrl?: string
      sortOrder?: number
    }) => Number(insertBanner.run({ subtitle: '', theme: '', imageUrl: '', sortOrder: 0, ...row }).lastInsertRowid),
    addNotice: (title: string, now: number, sortOrder = 0) =>
      Number(insertNotice.run(title, sortOrder, now).lastInsertRowid),
    addHotKeyword: (tab: 0 | 1, name: string, sortOrder = 0) => void insertHotKeyword.run(tab, name, sortOrder),
    // For shops the ID is the supplier's and the column is logo_url. An ID that matches no row
    // changes nothing and is not reported.
    setImageUrl: (table: keyof typeof setImage, id: number, url: string) => void setImage[table].run(url, id),
    latestSaleEnd: () => latestSaleEnd.get() as number | null,
    /** Moves every sale's end by the same amount. */
    moveSales: (byMs: number) => void moveSales.run(byMs),
  }
}

export type CatalogueRepository = ReturnType<typeof createCatalogueRepository>
