// An order's life after it is placed. Every change is one conditional update on the order's
// current state, so two requests racing for the same order cannot both move it.
import type { Db } from '../db/database.ts'
import type { Page } from './catalogue.ts'
import { ORDER_STATE, ORDER_STATE_TEXT, type OrderItemRow, type OrderRow, type OrdersRepository } from './orders.ts'

/** An unpaid order closes this long after it was placed. */
export const UNPAID_CLOSE_MS = 900_000

export const LIFE_STATE = { ...ORDER_STATE, refunding: 12 } as const

/** States an order can be filtered by; 0 means all of them. */
export const LISTED_STATES = [0, 1, 2, 3, 4, 5, 12] as const

/** A refund can be asked for once paid, until the order is finished. */
export const REFUNDABLE_STATES: readonly number[] = [
  LIFE_STATE.awaitingShipment,
  LIFE_STATE.awaitingReceipt,
  LIFE_STATE.toEvaluate,
]

export interface LifeOrderRow extends OrderRow {
  shop_name: string
  received_at: number | null
  reminded_at: number | null
  buyer_deleted_at: number | null
}

export interface ShipmentRow {
  order_id: number
  express_name: string
  ship_order_number: string
  shipped_at: number
}

export interface ShipmentNoteRow {
  accepted_at: number
  station: string
}

export interface RefundRow {
  order_id: number
  reason: string
  remark: string
  from_state: number
  created_at: number
}

export interface MyReviewRow {
  id: number
  product_id: number
  content: string
  created_at: number
  product_name: string
  image_url: string
  sale_price_fen: number
}

export interface NewOrderReview {
  userId: number
  orderId: number
  productId: number
  score: number
  content: string
  imageUrls: string[]
  now: number
}

export type ReviewResult = 'added' | 'missing' | 'not-received' | 'not-in-order' | 'already-reviewed'

/** The state text the buyer sees: a closed order that was received is a finished one. */
export function stateText(order: Pick<LifeOrderRow, 'state' | 'received_at' | 'is_reviewed'>): string {
  if (order.state === LIFE_STATE.closed) return order.received_at === null ? ORDER_STATE_TEXT[4] : '交易完成'
  if (order.state === 5 && order.is_reviewed) return '已评价'
  if (order.state === LIFE_STATE.refunding) return '退款中'
  return ORDER_STATE_TEXT[order.state] ?? '处理中'
}

export function createOrderLifeRepository(db: Db, orders: OrdersRepository) {
  const SELECT = 'SELECT o.*, s.shop_name FROM orders o JOIN shops s ON s.supplier_id = o.supplier_id'
  const due = db.prepare(
    'SELECT id, user_id, created_at FROM orders WHERE state = 1 AND created_at <= ? ORDER BY created_at, id',
  )
  const mine = db.prepare(`${SELECT} WHERE o.id = ? AND o.user_id = ? AND o.buyer_deleted_at IS NULL`)
  const ofShop = db.prepare(`${SELECT} WHERE o.id = ? AND o.supplier_id = ?`)
  const all = db.prepare(
    `${SELECT} WHERE o.user_id = @userId AND o.buyer_deleted_at IS NULL ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  )
  const inState = db.prepare(`
    ${SELECT} WHERE o.user_id = @userId AND o.state = @state AND o.buyer_deleted_at IS NULL
    ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`)
  const afterSales = db.prepare(`
    ${SELECT} JOIN order_refunds r ON r.order_id = o.id WHERE r.user_id = @userId AND o.buyer_deleted_at IS NULL
    ORDER BY r.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`)

  const move = db.prepare(`
    UPDATE orders SET state = @to, updated_at = @now WHERE id = @id AND user_id = @userId AND state = @from AND buyer_deleted_at IS NULL`)
  const receive = db.prepare(`
    UPDATE orders SET state = 5, received_at = @now, updated_at = @now WHERE id = @id AND user_id = @userId AND state = 3 AND buyer_deleted_at IS NULL`)
  const remind = db.prepare(
    'UPDATE orders SET reminded_at = @now WHERE id = @id AND user_id = @userId AND state = 2 AND buyer_deleted_at IS NULL',
  )
  const hide = db.prepare(`
    UPDATE orders SET buyer_deleted_at = @now, updated_at = @now WHERE id = @id AND user_id = @userId AND state = 4 AND buyer_deleted_at IS NULL`)
  const insertRefund = db.prepare(`
    INSERT INTO order_refunds (order_id, user_id, reason, remark, from_state, created_at) VALUES (@id, @userId, @reason, @remark, @from, @now)`)
  const refund = db.prepare(
    'SELECT order_id, reason, remark, from_state, created_at FROM order_refunds WHERE order_id = ?',
  )

  const ship = db.prepare('UPDATE orders SET state = 3, updated_at = @now WHERE id = @id AND state = 2')
  const insertShipment = db.prepare(`
    INSERT INTO order_shipments (order_id, express_name, ship_order_number, shipped_at) VALUES (@id, @expressName, @shipOrderNumber, @now)`)
  const shipment = db.prepare('SELECT * FROM order_shipments WHERE order_id = ?')
  const insertNote = db.prepare('INSERT INTO shipment_notes (order_id, accepted_at, station) VALUES (?, ?, ?)')
  const notes = db.prepare(
    'SELECT accepted_at, station FROM shipment_notes WHERE order_id = ? ORDER BY accepted_at DESC, id DESC',
  )

  const reviewedProducts = db.prepare('SELECT product_id FROM product_reviews WHERE order_id = ?').pluck()
  const insertReview = db.prepare(
    'INSERT INTO product_reviews (product_id, user_id, order_id, score, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertImage = db.prepare('INSERT INTO review_images (review_id, image_url, sort_order) VALUES (?, ?, ?)')
  // A fully reviewed order stays in state 5, marked reviewed, as the buyer's screens expect.
  const finish = db.prepare('UPDATE orders SET is_reviewed = 1, updated_at = @now WHERE id = @id AND state = 5')
  const complete = db.prepare(
    'UPDATE orders SET state = 4, updated_at = @now WHERE id = @id AND state = 5 AND is_reviewed = 1',
  )
  const myReviews = db.prepare(`
    SELECT r.id, r.product_id, r.content, r.created_at, p.name AS product_name, p.image_url, p.sale_price_fen
    FROM product_reviews r JOIN products p ON p.id = r.product_id
    WHERE r.user_id = @userId ORDER BY r.created_at DESC, r.id DESC LIMIT @limit OFFSET @offset`)

  /** Whether the order's product may be reviewed now. */
  const reviewCheck = (order: LifeOrderRow, productId: number): ReviewResult | 'allowed' => {
    if (!orders.items(order.id).some(item => item.product_id === productId)) return 'not-in-order'
    if ((reviewedProducts.all(order.id) as number[]).includes(productId)) return 'already-reviewed'
    if (order.state !== LIFE_STATE.toEvaluate) return 'not-received'
    return 'allowed'
  }

  /** The products of an order that still need a review from it. */
  const unreviewed = (orderId: number) => {
    const done = new Set(reviewedProducts.all(orderId) as number[])
    return [
      ...new Set(orders.items(orderId).flatMap(item => (item.product_id === null ? [] : [item.product_id]))),
    ].filter(id => !done.has(id))
  }

  return {
    /**
     * Closes every unpaid order whose time is up, as of its due time, giving its stock back.
     * Called before anything reads or acts on orders, so the answer never depends on a sweep having run.
     */
    closeDue(now: number): number {
      const rows = due.all(now - UNPAID_CLOSE_MS) as { id: number; user_id: number; created_at: number }[]
      let closed = 0
      for (const row of rows)
        if (orders.cancelUnpaid(row.user_id, row.id, row.created_at + UNPAID_CLOSE_MS) === 'closed') closed += 1
      return closed
    },

    /** The buyer's own order; someone else's, or one the buyer deleted, is not found. */
    mine: (userId: number, orderId: number) => mine.get(orderId, userId) as LifeOrderRow | undefined,
    /** An order placed in the seller's shop. */
    ofShop: (supplierId: number, orderId: number) => ofShop.get(orderId, supplierId) as LifeOrderRow | undefined,
    /** Newest first; state 0 lists every state. */
    list: (userId: number, state: number, page: Page) =>
      (state === 0 ? all.all({ userId, ...page }) : inState.all({ userId, state, ...page })) as LifeOrderRow[],
    /** Orders with a refund application, newest application first. */
    afterSales: (userId: number, page: Page) => afterSales.all({ userId, ...page }) as LifeOrderRow[],
    items: (orderId: number): OrderItemRow[] => orders.items(orderId),

    confirmReceipt: (userId: number, orderId: number, now: number) =>
      receive.run({ id: orderId, userId, now }).changes === 1,
    remind: (userId: number, orderId: number, now: number) => remind.run({ id: orderId, userId, now }).changes === 1,
    removeForBuyer: (userId: number, orderId: number, now: number) =>
      hide.run({ id: orderId, userId, now }).changes === 1,

    /** Moves a paid, unfinished order to the seller's refund handling; false when its state does not allow it. */
    applyRefund: (
      userId: number,
      orderId: number,
      application: { reason: string; remark: string },
      now: number,
    ): boolean =>
      db.transaction(() => {
        const order = mine.get(orderId, userId) as LifeOrderRow | undefined
        if (!order || !REFUNDABLE_STATES.includes(order.state)) return false
        if (move.run({ id: orderId, userId, from: order.state, to: LIFE_STATE.refunding, now }).changes === 0)
          return false
        insertRefund.run({ id: orderId, userId, ...application, from: order.state, now })
        return true
      })(),
    refund: (orderId: number) => refund.get(orderId) as RefundRow | undefined,

    /** Hands a paid order to the carrier, with its first note; false when it is not awaiting shipment. */
    ship: (
      orderId: number,
      parcel: { expressName: string; shipOrderNumber: string; station: string },
      now: number,
    ): boolean =>
      db.transaction(() => {
        if (ship.run({ id: orderId, now }).changes === 0) return false
        insertShipment.run({ id: orderId, ...parcel, now })
        insertNote.run(orderId, now, parcel.station)
        return true
      })(),
    addNote: (orderId: number, station: string, at: number) => void insertNote.run(orderId, at, station),
    shipment: (orderId: number) => shipment.get(orderId) as ShipmentRow | undefined,
    /** Newest first. */
    notes: (orderId: number) => notes.all(orderId) as ShipmentNoteRow[],

    unreviewed,
    /** Closes a reviewed order as finished, the state in which the buyer may delete it. */
    complete: (orderId: number, now: number) => complete.run({ id: orderId, now }).changes > 0,
    addReviewCheck: reviewCheck,
    /**
     * One review of one product of a received order, with its pictures already stored. The
     * order is marked reviewed once each of its products has its review.
     */
    addReview: (review: NewOrderReview): ReviewResult =>
      db.transaction((): ReviewResult => {
        const order = mine.get(review.orderId, review.userId) as LifeOrderRow | undefined
        if (!order) return 'missing'
        const check = reviewCheck(order, review.productId)
        if (check !== 'allowed') return check
        const reviewId = Number(
          insertReview.run(review.productId, review.userId, order.id, review.score, review.content, review.now)
            .lastInsertRowid,
        )
        review.imageUrls.forEach((url, index) => insertImage.run(reviewId, url, index))
        if (unreviewed(order.id).length === 0) finish.run({ id: order.id, now: review.now })
        return 'added'
      })(),
    myReviews: (userId: number, page: Page) => myReviews.all({ userId, ...page }) as MyReviewRow[],
  }
}

export type OrderLifeRepository = ReturnType<typeof createOrderLifeRepository>
