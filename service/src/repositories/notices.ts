import type { Db } from '../db/database.ts'
import type { Page } from './catalogue.ts'

export interface NoticeRow {
  id: number
  title: string
  img_url: string
  contents: string
  order_id: number | null
  product_id: number | null
  component_id: number | null
  created_at: number
}

export interface NewNotice {
  /** Null: an announcement every user sees. */
  userId: number | null
  type: 1 | 2
  title: string
  imgUrl: string
  contents: string
  orderId: number | null
  productId: number | null
  componentId: number | null
  /** A notice with a key is written once, however often it is asked for. */
  dedupeKey: string | null
  now: number
}

/** What an order notice tells: its buyer and seller, its total and one of its products. */
export interface OrderFactsRow {
  id: number
  user_id: number
  supplier_id: number
  total_fen: number
  total_quantity: number
  product_id: number | null
  product_name: string
  thumbnail_url: string
  express_name: string | null
  ship_order_number: string | null
  /** Why the seller refused the latest refund application, if it did. */
  refusal: string | null
}

export function createNoticesRepository(db: Db) {
  const add = db.prepare(`
    INSERT OR IGNORE INTO user_notices (user_id, type, title, img_url, contents, order_id, product_id, component_id, dedupe_key, created_at)
    VALUES (@userId, @type, @title, @imgUrl, @contents, @orderId, @productId, @componentId, @dedupeKey, @now)`)
  const page = db.prepare(`
    SELECT id, title, img_url, contents, order_id, product_id, component_id, created_at FROM user_notices
    WHERE type = @type AND (user_id = @userId OR user_id IS NULL)
    ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
  const orderFacts = db.prepare(`
    SELECT o.id, o.user_id, o.supplier_id, o.total_fen, o.total_quantity,
      i.product_id, i.product_name, i.thumbnail_url, s.express_name, s.ship_order_number, r.refusal
    FROM orders o
    JOIN order_items i ON i.id = (
      SELECT MIN(id) FROM order_items WHERE order_id = o.id AND (@productId IS NULL OR product_id = @productId))
    LEFT JOIN order_shipments s ON s.order_id = o.id
    LEFT JOIN order_refunds r ON r.order_id = o.id
    WHERE o.id = @orderId`)

  return {
    /** False when a notice with the same key was written before. */
    add: (notice: NewNotice) => add.run(notice).changes > 0,
    page: (userId: number, type: 1 | 2, { limit, offset }: Page) =>
      page.all({ userId, type, limit, offset }) as NoticeRow[],
    /** The order with its first item, or with the item of that product when one is named. */
    orderFacts: (orderId: number, productId: number | null) =>
      orderFacts.get({ orderId, productId }) as OrderFactsRow | undefined,
  }
}

export type NoticesRepository = ReturnType<typeof createNoticesRepository>
