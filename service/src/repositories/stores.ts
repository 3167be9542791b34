/*
 * Serves the data of a shop's pages: its profile, followers, on-shelf products and main
 * categories. Fixed queries are prepared once when the repository is created, while searches build
 * their SQL on first use and keep it in a map by shape. A search without words falls back to the
 * plain product list, so both paths share one order and one shelf filter. Two further methods find
 * the shops that lack a profile and add one.
 */
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/database.ts'
import type { Page } from './catalogue.ts'
import { createToggle } from './user-rows.ts'
import { MAX_SEARCH_TERMS, productMatches, searchArguments, searchShape } from './search-words.ts'

/** What a shop's product lists show of a product. */
export interface ShopProductRow {
  id: number
  name: string
  model: string
  image_url: string
  sale_price_fen: number
  stock: number
  created_at: number
}

export interface ShopProfileRow {
  supplier_id: number
  title_picture_url: string
  main_category: string
  company_type: string
  enterprise_scale: string
  registered_capital: string
  scope_business: string
}

export interface NewShopProfile {
  supplierId: number
  titlePictureUrl?: string
  mainCategory?: string
  companyType?: string
  enterpriseScale?: string
  registeredCapital?: string
  scopeBusiness?: string
}

const SHOP_PRODUCT =
  'SELECT p.id, p.name, p.model, p.image_url, p.sale_price_fen, p.stock, p.created_at FROM products p'

export function createStoresRepository(db: Db) {
  const profile = db.prepare('SELECT * FROM shop_profiles WHERE supplier_id = ?')
  const followers = db.prepare('SELECT count(*) FROM shop_follows WHERE supplier_id = ?').pluck()
  // EXISTS yields 1 or 0, never null, and pluck hands back that bare number, which isFollowing
  // compares with 1.
  const isFollowing = db
    .prepare('SELECT EXISTS (SELECT 1 FROM shop_follows WHERE user_id = ? AND supplier_id = ?)')
    .pluck()
  const follow = db.prepare('INSERT OR IGNORE INTO shop_follows (user_id, supplier_id, created_at) VALUES (?, ?, ?)')
  const unfollow = db.prepare('DELETE FROM shop_follows WHERE user_id = ? AND supplier_id = ?')
  // The removing statement goes first and the inserting one second. Both take the user id before
  // the supplier id.
  const toggleFollow = createToggle(db, unfollow, follow)

  // The id settles equal sales, so pages neither repeat nor skip a product while the data stands
  // still. A limit of 20 with an offset of 40 gives the 41st to 60th products.
  const products = db.prepare(`
    ${SHOP_PRODUCT} WHERE p.supplier_id = @supplierId AND p.on_shelf = 1 ORDER BY p.sales_fen DESC, p.id LIMIT @limit OFFSET @offset`)
  // Keeps the same filter as the list above, so the total fits its pages; a change to one needs
  // the same change in the other.
  const productCount = db.prepare('SELECT count(*) FROM products p WHERE p.supplier_id = ? AND p.on_shelf = 1').pluck()
  const newArrivals = db.prepare(`
    ${SHOP_PRODUCT} WHERE p.supplier_id = @supplierId AND p.on_shelf = 1 AND p.created_at >= @since
    ORDER BY p.created_at DESC, p.id DESC LIMIT @limit`)
  // Climbs two parents from each product's category. A product whose category has fewer than two
  // ancestors drops out of the inner joins, and shelf state plays no part. With 5 products under
  // one ancestor and 3 under another, the first name leads; sort_order settles ties.
  const mainThemes = db
    .prepare(
      `
    SELECT c1.name FROM products p
    JOIN categories c ON c.id = p.category_id JOIN categories c2 ON c2.id = c.parent_id JOIN categories c1 ON c1.id = c2.parent_id
    WHERE p.supplier_id = ? GROUP BY c1.id ORDER BY count(*) DESC, c1.sort_order LIMIT ?`,
    )
    .pluck()

  const insertProfile = db.prepare(`
    INSERT INTO shop_profiles (supplier_id, title_picture_url, main_category, company_type, enterprise_scale, registered_capital, scope_business)
    VALUES (@supplierId, @titlePictureUrl, @mainCategory, @companyType, @enterpriseScale, @registeredCapital, @scopeBusiness)`)
  const shopsWithoutProfile = db.prepare(`
    SELECT s.supplier_id, s.shop_name FROM shops s WHERE NOT EXISTS (SELECT 1 FROM shop_profiles sp WHERE sp.supplier_id = s.supplier_id) ORDER BY s.supplier_id`)

  // One pair of statements per shape of search (how many words, which of them short), built from fixed pieces.
  const searches = new Map<string, { page: Statement<unknown[]>; count: Statement<unknown[]> }>()
  const searchStatements = (terms: string[]) => {
    const shape = searchShape(terms)
    let statements = searches.get(shape)
    if (!statements) {
      const where = `WHERE p.supplier_id = ? AND p.on_shelf = 1 AND p.id IN (${productMatches(terms)})`
      statements = {
        page: db.prepare<unknown[]>(`${SHOP_PRODUCT} ${where} ORDER BY p.sales_fen DESC, p.id LIMIT ? OFFSET ?`),
        count: db.prepare<unknown[]>(`SELECT count(*) FROM products p ${where}`).pluck(),
      }
      // Entries stay for the life of the repository. The cap on words in search keeps the number
      // of possible shapes limited.
      searches.set(shape, statements)
    }
    return statements
  }

  return {
    profile: (supplierId: number) => profile.get(supplierId) as ShopProfileRow | undefined,
    followers: (supplierId: number) => followers.get(supplierId) as number,
    isFollowing: (userId: number, supplierId: number) => isFollowing.get(userId, supplierId) === 1,
    /** Follows or stops following; answers whether the user follows the shop afterwards. */
    toggleFollow: (userId: number, supplierId: number, now: number): boolean => toggleFollow(userId, supplierId, now),

    /** On-shelf products, best sellers first. */
    products: (supplierId: number, page: Page) => products.all({ supplierId, ...page }) as ShopProductRow[],
    productCount: (supplierId: number) => productCount.get(supplierId) as number,
    /** On-shelf products listed since `since`, newest first. */
    newArrivals: (supplierId: number, since: number, limit: number) =>
      newArrivals.all({ supplierId, since, limit }) as ShopProductRow[],
    /** Every word must be found in the name or model; no words lists every product. */
    search(supplierId: number, terms: string[], page: Page): { rows: ShopProductRow[]; total: number } {
      if (terms.length === 0)
        return {
          rows: products.all({ supplierId, ...page }) as ShopProductRow[],
          total: productCount.get(supplierId) as number,
        }
      // Words past the limit are dropped without an error. The SQL and its arguments must both
      // come from this shortened list, or placeholders and values would not line up.
      const used = terms.slice(0, MAX_SEARCH_TERMS)
      const statements = searchStatements(used)
      const args = searchArguments(used)
      // Values are bound by position: the supplier, then the words, then limit and offset, which
      // only the page query has.
      return {
        rows: statements.page.all(supplierId, ...args, page.limit, page.offset) as ShopProductRow[],
        total: statements.count.get(supplierId, ...args) as number,
      }
    },
    /** The names of the top-level categories most of a shop's products are in. */
    mainCategories: (supplierId: number, limit: number) => mainThemes.all(supplierId, limit) as string[],

    shopsWithoutProfile: () => shopsWithoutProfile.all() as { supplier_id: number; shop_name: string }[],
    // Fields left out take the defaults listed first, because the row is spread over them. This is
    // a plain insert, so a supplier that already has a profile makes it throw; shopsWithoutProfile
    // gives the ones that don't.
    addProfile: (row: NewShopProfile) =>
      void insertProfile.run({
        titlePictureUrl: '',
        mainCategory: '',
        companyType: '',
        enterpriseScale: '',
        registeredCapital: '',
        scopeBusiness: '',
        ...row,
      }),
  }
}

export type StoresRepository = ReturnType<typeof createStoresRepository>
