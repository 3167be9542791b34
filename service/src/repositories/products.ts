/*
 * Reads and writes what a product page is built from: particulars, pictures, attributes, SKUs,
 * reviews, favourites and cart lines. The factory prepares its SQL once on the given database and
 * returns functions that bind values to those statements. A product either has rows in skus or is
 * sold as a single SKU from its own row, and findSku brings both cases to one shape. SKU ids are
 * built from the product id and value ids, so a new product's attributes and values must be stored
 * before addSku can name them. Steps that belong together go inside inTransaction.
 */
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/database.ts'
import type { Page, ProductColumns } from './catalogue.ts'
import { createToggle } from './user-rows.ts'

/** A product with its detail particulars and what the page shows of its shop. */
export interface ProductDetailRow extends ProductColumns {
  /**
   * 1 on sale, 0 off. The detail query does not filter on it, so a product taken off sale is still
   * found and the caller has to look at this field.
   */
  on_shelf: number
  /**
   * From here to description_html the columns come through a LEFT JOIN: all of them are null while
   * the product has no product_details row.
   */
  product_code: string | null
  brand_name: string | null
  unit: string | null
  freight_fen: number | null
  product_area: string | null
  product_status: string | null
  delivery_commitments: string | null
  contact_tel: string | null
  description_html: string | null
  /**
   * Taken from the shop through an inner join: a product whose supplier has no shops row is not
   * found at all.
   */
  location_area: string
  fixed_telephone: string
}

export interface ImageRow {
  id: number
  product_id: number
  role: 'carousel' | 'description'
  caption: string
  image_url: string
  /**
   * Lower comes first; pictures with equal numbers fall back to id, so the order stays stable.
   */
  sort_order: number
}

export interface AttributeRow {
  id: number
  name: string
  values: { id: number; value: string }[]
}

export interface SkuRow {
  sku_id: string
  product_id: number
  sku_code: string
  sale_price_fen: number
  stock: number
  /** One per attribute, in attribute order. */
  value_ids: number[]
}

/** A SKU that can be sold: a listed one, or the single one of a product without attributes. */
export interface SellableSku {
  skuId: string
  productId: number
  code: string
  priceFen: number
  stock: number
}

export interface ReviewRow {
  id: number
  product_id: number
  score: number
  content: string
  created_at: number
  nick_name: string
  logo_url: string
}

/** 0 all, 1 good, 2 middling, 3 poor, 4 with pictures. */
export type ReviewFilter = 0 | 1 | 2 | 3 | 4

/**
 * Fields left out take the defaults in addDetails. A field passed explicitly as undefined replaces
 * its default, because the row is spread over the defaults.
 */
export interface NewProductDetails {
  productId: number
  productCode?: string
  brandName?: string
  unit?: string
  freightFen?: number | null
  productArea?: string
  productStatus?: string
  deliveryCommitments?: string
  contactTel?: string
  descriptionHtml?: string
}

export interface NewSku {
  productId: number
  /** One per attribute, in attribute order. */
  valueIds: number[]
  code?: string
  priceFen: number
  stock: number
  sortOrder?: number
}

export interface NewReview {
  productId: number
  userId: number
  orderId?: number | null
  score: number
  content: string
  now: number
}

/** Products that still lack detail particulars, with what a generator needs of them. */
export interface BareProductRow {
  id: number
  supplier_id: number
  name: string
  model: string
  sale_price_fen: number
  stock: number
  created_at: number
  theme: string
  location_area: string
  fixed_telephone: string
}

/**
 * A product id followed by one or more value ids, as in "12_34_56". The limit of 15 digits keeps
 * each number below 2^53, so Number() reads it exactly.
 */
const SKU_ID = /^(\d{1,15})(?:_\d{1,15})+$/
/** The SKU id of a product without attributes. */
export const singleSkuId = (productId: number) => `${productId}_0`

// Fixed conditions, one per filter; nothing from a request goes into the text.
const REVIEW_FILTERS: Record<ReviewFilter, string> = {
  0: '1 = 1',
  1: 'r.score >= 4',
  2: 'r.score = 3',
  3: 'r.score <= 2',
  4: 'EXISTS (SELECT 1 FROM review_images i WHERE i.review_id = r.id)',
}

export function createProductsRepository(db: Db) {
  const detail = db.prepare(`
    SELECT p.id, p.supplier_id, p.category_id, p.name, p.model, p.image_url, p.sale_price_fen, p.stock, p.on_shelf,
      d.product_code, d.brand_name, d.unit, d.freight_fen, d.product_area, d.product_status, d.delivery_commitments,
      d.contact_tel, d.description_html, s.location_area, s.fixed_telephone
    FROM products p JOIN shops s ON s.supplier_id = p.supplier_id LEFT JOIN product_details d ON d.product_id = p.id
    WHERE p.id = ?`)
  const images = db.prepare('SELECT * FROM product_images WHERE product_id = ? AND role = ? ORDER BY sort_order, id')
  const imageById = db.prepare('SELECT * FROM product_images WHERE id = ?')
  const attributes = db.prepare('SELECT id, name FROM sku_attributes WHERE product_id = ? ORDER BY sort_order, id')
  // Fetches the values of all the product's attributes in one query; attributes() then sorts them
  // out by attribute_id.
  const values = db.prepare(`
    SELECT v.id, v.value, v.attribute_id FROM sku_values v JOIN sku_attributes a ON a.id = v.attribute_id
    WHERE a.product_id = ? ORDER BY v.sort_order, v.id`)
  // The value ids are joined in position order, which is the attribute order that SkuRow promises.
  // The LEFT JOIN keeps a SKU without items, whose value_ids is then null.
  const skus = db.prepare(`
    SELECT s.sku_id, s.product_id, s.sku_code, s.sale_price_fen, s.stock, group_concat(i.value_id, ',' ORDER BY i.position) AS value_ids
    FROM skus s LEFT JOIN sku_items i ON i.sku_id = s.sku_id
    WHERE s.product_id = ? GROUP BY s.sku_id ORDER BY s.sort_order, s.sku_id`)
  const skuById = db.prepare('SELECT sku_id, product_id, sku_code, sale_price_fen, stock FROM skus WHERE sku_id = ?')
  const hasSkus = db.prepare('SELECT EXISTS (SELECT 1 FROM skus WHERE product_id = ?)').pluck()
  const skuContent = db.prepare(`
    SELECT a.name, v.value FROM sku_items i JOIN sku_values v ON v.id = i.value_id JOIN sku_attributes a ON a.id = v.attribute_id
    WHERE i.sku_id = ? ORDER BY i.position`)

  const isFavorite = db
    .prepare('SELECT EXISTS (SELECT 1 FROM product_favorites WHERE user_id = ? AND product_id = ?)')
    .pluck()
  // Marking a product that is already marked changes nothing, and the first created_at stays.
  const addFavorite = db.prepare(
    'INSERT OR IGNORE INTO product_favorites (user_id, product_id, created_at) VALUES (?, ?, ?)',
  )
  const removeFavorite = db.prepare('DELETE FROM product_favorites WHERE user_id = ? AND product_id = ?')
  const toggleFavorite = createToggle(db, removeFavorite, addFavorite)

  const cartAmount = db.prepare('SELECT amount FROM cart_lines WHERE user_id = ? AND sku_id = ?').pluck()
  // Adding 2 to a line that holds 3 updates it to 5 and returns 5. The line keeps its created_at,
  // and so its place in the cart, while updated_at moves. Stock is not looked at here; the caller
  // compares it with cartAmount beforehand.
  const upsertCartLine = db
    .prepare(
      `
    INSERT INTO cart_lines (user_id, sku_id, product_id, amount, created_at, updated_at) VALUES (@userId, @skuId, @productId, @amount, @now, @now)
    ON CONFLICT (user_id, sku_id) DO UPDATE SET amount = amount + excluded.amount, updated_at = excluded.updated_at
    RETURNING amount`,
    )
    .pluck()
  // Oldest line first; sku_id settles the order of lines added in the same millisecond.
  const cartLines = db.prepare(
    'SELECT sku_id, product_id, amount, created_at FROM cart_lines WHERE user_id = ? ORDER BY created_at, sku_id',
  )

  // Shared by the page and its count so that both cover the same reviews. It ends in AND, so each
  // filter has to supply a complete condition, which is why "all" is written as 1 = 1.
  const reviewFrom = 'FROM product_reviews r JOIN users u ON u.id = r.user_id WHERE r.product_id = @productId AND '
  const reviewPages = new Map<ReviewFilter, { page: Statement; count: Statement }>()
  // Object.entries gives the keys as strings, so they are turned back into numbers; otherwise a
  // lookup by a numeric filter would find nothing. For whole scores, filters 1 to 3 do not
  // overlap, while 4 cuts across them.
  for (const [key, condition] of Object.entries(REVIEW_FILTERS)) {
    reviewPages.set(Number(key) as ReviewFilter, {
      page: db.prepare(`
        SELECT r.id, r.product_id, r.score, r.content, r.created_at, u.nick_name, u.logo_url ${reviewFrom} ${condition}
        ORDER BY r.created_at DESC, r.id DESC LIMIT @limit OFFSET @offset`),
      count: db.prepare(`SELECT count(*) ${reviewFrom} ${condition}`).pluck(),
    })
  }
  const reviewImages = db.prepare('SELECT id, image_url FROM review_images WHERE review_id = ? ORDER BY sort_order, id')
  // Gives the picture's product through its review, so a caller can tell which product a picture
  // id belongs to.
  const reviewImageById = db.prepare(`
    SELECT i.id, r.product_id FROM review_images i JOIN product_reviews r ON r.id = i.review_id WHERE i.id = ?`)
  const reviewerById = db.prepare(
    'SELECT r.id, r.user_id, u.nick_name FROM product_reviews r JOIN users u ON u.id = r.user_id WHERE r.id = ?',
  )

  const insertDetails = db.prepare(`
    INSERT INTO product_details (product_id, product_code, brand_name, unit, freight_fen, product_area, product_status, delivery_commitments, contact_tel, description_html)
    VALUES (@productId, @productCode, @brandName, @unit, @freightFen, @productArea, @productStatus, @deliveryCommitments, @contactTel, @descriptionHtml)`)
  const setOnShelf = db.prepare('UPDATE products SET on_shelf = ?, updated_at = ? WHERE id = ?')
  // An update only: it has no effect for a product that has no details row yet, so addDetails
  // comes first.
  const setDescription = db.prepare('UPDATE product_details SET description_html = ? WHERE product_id = ?')
  const insertImage = db.prepare(
    'INSERT INTO product_images (product_id, role, caption, image_url, sort_order) VALUES (?, ?, ?, ?, ?)',
  )
  const insertAttribute = db.prepare('INSERT INTO sku_attributes (product_id, name, sort_order) VALUES (?, ?, ?)')
  const insertValue = db.prepare('INSERT INTO sku_values (attribute_id, value, sort_order) VALUES (?, ?, ?)')
  const insertSku = db.prepare(
    'INSERT INTO skus (sku_id, product_id, sku_code, sale_price_fen, stock, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertSkuItem = db.prepare('INSERT INTO sku_items (sku_id, value_id, position) VALUES (?, ?, ?)')
  const insertReview = db.prepare(
    'INSERT INTO product_reviews (product_id, user_id, order_id, score, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertReviewImage = db.prepare('INSERT INTO review_images (review_id, image_url, sort_order) VALUES (?, ?, ?)')
  // The theme comes from the highest category that has one, looking up to two levels above the
  // product's own. For a third-level category the order is grandparent, parent, itself; for a
  // top-level one both joins give null and its own theme is used. Without any theme it is ''.
  const bareProducts = db.prepare(`
    SELECT p.id, p.supplier_id, p.name, p.model, p.sale_price_fen, p.stock, p.created_at, s.location_area, s.fixed_telephone,
      coalesce(c1.theme, c2.theme, c.theme, '') AS theme
    FROM products p JOIN shops s ON s.supplier_id = p.supplier_id
    JOIN categories c ON c.id = p.category_id LEFT JOIN categories c2 ON c2.id = c.parent_id LEFT JOIN categories c1 ON c1.id = c2.parent_id
    WHERE NOT EXISTS (SELECT 1 FROM product_details d WHERE d.product_id = p.id) ORDER BY p.id`)

  // Turns the joined text into numbers: "34,56" becomes [34, 56]. Null, from a SKU without items,
  // becomes an empty list rather than [0] or [NaN].
  const skuRow = (row: Omit<SkuRow, 'value_ids'> & { value_ids: string | null }): SkuRow => ({
    ...row,
    value_ids: row.value_ids ? row.value_ids.split(',').map(Number) : [],
  })

  return {
    // Commits when work returns and rolls back when it throws. The work must be synchronous: a
    // promise would be returned, and the transaction committed, before its later steps ran.
    inTransaction: <T>(work: () => T): T => db.transaction(work)(),
    detail: (id: number) => detail.get(id) as ProductDetailRow | undefined,
    images: (productId: number, role: ImageRow['role']) => images.all(productId, role) as ImageRow[],
    imageById: (id: number) => imageById.get(id) as ImageRow | undefined,
    /** Attributes in order, each with its values in order. */
    attributes(productId: number): AttributeRow[] {
      // An attribute without values is kept, with an empty list. The attribute_id serves the
      // grouping and is dropped from the result.
      const rows = attributes.all(productId) as { id: number; name: string }[]
      const all = values.all(productId) as { id: number; value: string; attribute_id: number }[]
      return rows.map(row => ({
        ...row,
        values: all.filter(value => value.attribute_id === row.id).map(({ id, value }) => ({ id, value })),
      }))
    },
    skus: (productId: number) =>
      (skus.all(productId) as (Omit<SkuRow, 'value_ids'> & { value_ids: string | null })[]).map(skuRow),
    hasSkus: (productId: number) => hasSkus.get(productId) === 1,

    /** The SKU an id names, if the product sells it; the product's own row is the caller's to check. */
    findSku(
      skuId: string,
      product: { id: number; sale_price_fen: number; stock: number; model: string },
    ): SellableSku | undefined {
      // The product id inside the SKU id must be the given product's, so "12_34" is refused for
      // product 13. This stops one product's SKU from being sold under another.
      const match = SKU_ID.exec(skuId)
      if (!match || Number(match[1]) !== product.id) return undefined
      // Without SKU rows, just the id "12_0" is accepted for product 12, and price, stock and code
      // come from the product's row. Once the product has SKU rows this branch is skipped, and an
      // id has to be stored in skus to be found. The exact comparison also refuses spellings such
      // as "012_0", which the numeric check lets through.
      if (hasSkus.get(product.id) !== 1) {
        return skuId === singleSkuId(product.id)
          ? {
              skuId,
              productId: product.id,
              code: product.model,
              priceFen: product.sale_price_fen,
              stock: product.stock,
            }
          : undefined
      }
      // The id is well formed by now but may name a combination that was never stored; the result
      // is then undefined.
      const row = skuById.get(skuId) as Omit<SkuRow, 'value_ids'> | undefined
      return (
        row && {
          skuId: row.sku_id,
          productId: row.product_id,
          code: row.sku_code,
          priceFen: row.sale_price_fen,
          stock: row.stock,
        }
      )
    },
    /** "型号规格：6205；密封形式：2RS", or '' for the single SKU of a product without attributes. */
    skuContent: (skuId: string) =>
      (skuContent.all(skuId) as { name: string; value: string }[]).map(row => `${row.name}：${row.value}`).join('；'),

    isFavorite: (userId: number, productId: number) => isFavorite.get(userId, productId) === 1,
    /** Marks or unmarks; answers whether the product is marked afterwards. */
    toggleFavorite: (userId: number, productId: number, now: number): boolean => toggleFavorite(userId, productId, now),

    // No line counts as 0, so callers can add to the answer directly.
    cartAmount: (userId: number, skuId: string) => (cartAmount.get(userId, skuId) as number | undefined) ?? 0,
    /** Adds to the user's line of the SKU, or starts one; answers the line's new amount. */
    addToCart: (line: { userId: number; skuId: string; productId: number; amount: number; now: number }) =>
      upsertCartLine.get(line) as number,
    cartLines: (userId: number) =>
      cartLines.all(userId) as { sku_id: string; product_id: number; amount: number; created_at: number }[],

    // The lookup cannot miss for a ReviewFilter, since the loop above stores an entry for each key
    // of REVIEW_FILTERS.
    reviews: (productId: number, filter: ReviewFilter, page: Page) =>
      reviewPages.get(filter)!.page.all({ productId, ...page }) as ReviewRow[],
    reviewCount: (productId: number, filter: ReviewFilter) =>
      reviewPages.get(filter)!.count.get({ productId }) as number,
    reviewImages: (reviewId: number) => reviewImages.all(reviewId) as { id: number; image_url: string }[],
    reviewImageById: (id: number) => reviewImageById.get(id) as { id: number; product_id: number } | undefined,
    reviewerById: (id: number) =>
      reviewerById.get(id) as { id: number; user_id: number; nick_name: string } | undefined,

    bareProducts: () => bareProducts.all() as BareProductRow[],
    addDetails: (row: NewProductDetails) =>
      void insertDetails.run({
        productCode: '',
        brandName: '',
        unit: '件',
        freightFen: null,
        productArea: '',
        productStatus: '',
        deliveryCommitments: '',
        contactTel: '',
        descriptionHtml: '',
        ...row,
      }),
    /** Puts a product on sale or takes it off; carts and favourites keep it. */
    setOnShelf: (productId: number, onShelf: boolean, now = Date.now()) =>
      void setOnShelf.run(onShelf ? 1 : 0, now, productId),
    setDescription: (productId: number, html: string) => void setDescription.run(html, productId),
    addImage: (productId: number, role: ImageRow['role'], caption: string, sortOrder = 0, imageUrl = '') =>
      Number(insertImage.run(productId, role, caption, imageUrl, sortOrder).lastInsertRowid),
    addAttribute: (productId: number, name: string, sortOrder = 0) =>
      Number(insertAttribute.run(productId, name, sortOrder).lastInsertRowid),
    addValue: (attributeId: number, value: string, sortOrder = 0) =>
      Number(insertValue.run(attributeId, value, sortOrder).lastInsertRowid),
    /** Stores a SKU under its id (the product id and the value ids) and answers that id. */
    addSku(sku: NewSku): string {
      // Product 12 with values 34 and 56 gets "12_34_56". Order matters: [56, 34] would make a
      // different id for the same choice. At least one value is needed, because a bare "12" does
      // not match SKU_ID and findSku would refuse it.
      const skuId = [sku.productId, ...sku.valueIds].join('_')
      // The SKU goes in before the items that refer to it. These are separate inserts, so call
      // addSku inside inTransaction; otherwise a failing item leaves a SKU with part of its
      // values.
      insertSku.run(skuId, sku.productId, sku.code ?? '', sku.priceFen, sku.stock, sku.sortOrder ?? 0)
      // The index becomes the stored position, by which both skus and skuContent order the values.
      sku.valueIds.forEach((valueId, position) => insertSkuItem.run(skuId, valueId, position))
      return skuId
    },
    // A review given without an order is stored with a null order_id.
    addReview: (row: NewReview) =>
      Number(
        insertReview.run(row.productId, row.userId, row.orderId ?? null, row.score, row.content, row.now)
          .lastInsertRowid,
      ),
    addReviewImage: (reviewId: number, sortOrder = 0, imageUrl = '') =>
      Number(insertReviewImage.run(reviewId, imageUrl, sortOrder).lastInsertRowid),
  }
}

export type ProductsRepository = ReturnType<typeof createProductsRepository>
