import type { Db } from '../db/database.ts'
import type { Page } from './catalogue.ts'
import { POST_COLUMNS, VISIBLE, type PostRow } from './street-posts.ts'

/** A collected product with how many users collected it. */
export interface CollectedProductRow {
  id: number
  name: string
  image_url: string
  sale_price_fen: number
  favorites: number
}

/** A followed user or shop with how many follow it. */
export interface FollowedRow {
  id: number
  name: string
  logo_url: string
  followers: number
}

/** Which collected posts: the small videos, or every other kind. */
export type CollectedPosts = 'content' | 'videos'

const SMALL_VIDEO = 6

// What each user keeps, the newest kept first: collected products and posts, followed users and shops.
export function createCollectionsRepository(db: Db) {
  const products = db.prepare(`
    SELECT p.id, p.name, p.image_url, p.sale_price_fen,
      (SELECT count(*) FROM product_favorites c WHERE c.product_id = p.id) AS favorites
    FROM product_favorites f JOIN products p ON p.id = f.product_id
    WHERE f.user_id = ? ORDER BY f.created_at DESC, p.id DESC LIMIT ? OFFSET ?`)
  // A post the user can no longer see (withdrawn from review) drops out of the list, not out of the table.
  const posts = db.prepare(`
    SELECT ${POST_COLUMNS} FROM street_post_collections kept
    JOIN street_posts p ON p.id = kept.post_id JOIN users u ON u.id = p.user_id
    WHERE kept.user_id = @viewer AND ${VISIBLE} AND (p.type_id = ${SMALL_VIDEO}) = @videos
    ORDER BY kept.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`)
  const users = db.prepare(`
    SELECT u.id, u.nick_name AS name, u.logo_url,
      (SELECT count(*) FROM user_follows c WHERE c.followed_id = u.id) AS followers
    FROM user_follows f JOIN users u ON u.id = f.followed_id
    WHERE f.user_id = ? ORDER BY f.created_at DESC, u.id DESC LIMIT ? OFFSET ?`)
  const shops = db.prepare(`
    SELECT s.supplier_id AS id, s.shop_name AS name, s.logo_url,
      (SELECT count(*) FROM shop_follows c WHERE c.supplier_id = s.supplier_id) AS followers
    FROM shop_follows f JOIN shops s ON s.supplier_id = f.supplier_id
    WHERE f.user_id = ? ORDER BY f.created_at DESC, s.supplier_id DESC LIMIT ? OFFSET ?`)

  return {
    products: (userId: number, { limit, offset }: Page) => products.all(userId, limit, offset) as CollectedProductRow[],
    posts: (userId: number, which: CollectedPosts, { limit, offset }: Page) =>
      posts.all({ viewer: userId, videos: which === 'videos' ? 1 : 0, limit, offset }) as PostRow[],
    users: (userId: number, { limit, offset }: Page) => users.all(userId, limit, offset) as FollowedRow[],
    shops: (userId: number, { limit, offset }: Page) => shops.all(userId, limit, offset) as FollowedRow[],
  }
}

export type CollectionsRepository = ReturnType<typeof createCollectionsRepository>
