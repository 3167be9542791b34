// An order's life after it is placed, for its buyer and its seller. Every change is one conditional
// update on the order's current state, taken from the order model's moves, so two requests racing
// for the same order cannot both move it.
import type { Db } from '../db/database.ts'
import type { Page } from './catalogue.ts'
import type { LedgerRepository } from './ledger.ts'
import { AFTER_SALES_MS, fromStates, MOVES, STATE, statesSeenAs } from './order-model.ts'
import type { OrderItemRow, OrderRow, OrdersRepository } from './orders.ts'

/** An unpaid order closes this long after it was placed. */
export const UNPAID_CLOSE_MS = 900_000

export interface LifeOrderRow extends OrderRow {
  shop_name: string
  received_at: number | null
  reminded_at: number | null
  buyer_deleted_at: number | null
  seller_deleted_at: number | null
  finished_at: number | null
}

/** The merchant's list: every order, those awaiting shipment, and the refunds to decide. */
export type ShopFilter = 'all' | 'toShip' | 'refunds'

/** The buyer, as the seller's screens show and reach them. */
export interface BuyerRow {
  id: number
  nick_name: string
  logo_url: string
}

export interface ExpressCompanyRow {
  name: string
  code: string
}

export type RefundDecision = 'agreed' | 'missing' | 'not-asked'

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
  decision: 'agreed' | 'refused' | null
  refusal: string
  decided_at: number | null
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

export function createOrderLifeRepository(db: Db, orders: OrdersRepository, ledger: LedgerRepository) {
  const SELECT = 'SELECT o.*, s.shop_name FROM orders o JOIN shops s ON s.supplier_id = o.supplier_id'
  const due = db.prepare(
    'SELECT id, user_id, created_at FROM orders WHERE state = 1 AND created_at <= ? ORDER BY created_at, id',
  )
  const finishDue = db.prepare(`
    UPDATE orders SET state = ${STATE.finished}, finished_at = received_at + ${AFTER_SALES_MS}, updated_at = @now
    WHERE state IN (SELECT value FROM json_each(@from)) AND received_at <= @now - ${AFTER_SALES_MS}`)
  const mine = db.prepare(`${SELECT} WHERE o.id = ? AND o.user_id = ? AND o.buyer_deleted_at IS NULL`)
  const ofShop = db.prepare(`${SELECT} WHERE o.id = ? AND o.supplier_id = ? AND o.seller_deleted_at IS NULL`)
  const all = db.prepare(
    `${SELECT} WHERE o.user_id = @userId AND o.buyer_deleted_at IS NULL ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  )
  const inState = db.prepare(`
    ${SELECT} WHERE o.user_id = @userId AND o.state IN (SELECT value FROM json_each(@states)) AND o.buyer_deleted_at IS NULL
    ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`)
  const SHOP_FILTERS: Record<ShopFilter, string> = {
    all: '1 = 1',
    toShip: `o.state = ${STATE.awaitingShipment}`,
    refunds: `o.state = ${STATE.refundAsked}`,
  }
  const shopLists = new Map(
    Object.entries(SHOP_FILTERS).map(([filter, condition]) => [
      filter as ShopFilter,
      db.prepare(`
        ${SELECT} WHERE o.supplier_id = @supplierId AND o.seller_deleted_at IS NULL AND ${condition}
        ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`),
    ]),
  )
  const buyer = db.prepare('SELECT id, nick_name, logo_url FROM users WHERE id = ?')
  const carriers = db.prepare('SELECT name, code FROM express_companies WHERE is_listed = 1 ORDER BY sort_order, id')
  const carrier = db.prepare('SELECT name, code FROM express_companies WHERE is_listed = 1 AND name = ?')
  const afterSales = db.prepare(`
    ${SELECT} JOIN order_refunds r ON r.order_id = o.id WHERE r.user_id = @userId AND o.buyer_deleted_at IS NULL
    ORDER BY r.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`)

  const move = db.prepare(`
    UPDATE orders SET state = @to, updated_at = @now WHERE id = @id AND user_id = @userId AND state = @from AND buyer_deleted_at IS NULL`)
  const receive = db.prepare(`
    UPDATE orders SET state = ${MOVES.confirmReceipt.to}, received_at = @now, updated_at = @now
    WHERE id = @id AND user_id = @userId AND state IN (SELECT value FROM json_each('${fromStates('confirmReceipt')}')) AND buyer_deleted_at IS NULL`)
  const remind = db.prepare(`
    UPDATE orders SET reminded_at = @now
    WHERE id = @id AND user_id = @userId AND state IN (SELECT value FROM json_each('${fromStates('remind')}')) AND buyer_deleted_at IS NULL`)
  const hide = db.prepare(`
    UPDATE orders SET buyer_deleted_at = @now, updated_at = @now
    WHERE id = @id AND user_id = @userId AND state IN (SELECT value FROM json_each('${fromStates('buyerDelete')}')) AND buyer_deleted_at IS NULL`)
  const hideForSeller = db.prepare(`
    UPDATE orders SET seller_deleted_at = @now, updated_at = @now
    WHERE id = @id AND supplier_id = @supplierId AND state IN (SELECT value FROM json_each('${fromStates('sellerDelete')}')) AND seller_deleted_at IS NULL`)
  // A refused application may be made again: the new one takes its place.
  const insertRefund = db.prepare(`
    INSERT INTO order_refunds (order_id, user_id, reason, remark, from_state, created_at) VALUES (@id, @userId, @reason, @remark, @from, @now)
    ON CONFLICT (order_id) DO UPDATE SET reason = excluded.reason, remark = excluded.remark, from_state = excluded.from_state,
      created_at = excluded.created_at, decision = NULL, refusal = '', decided_at = NULL
    WHERE order_refunds.decision = 'refused'`)
  const refund = db.prepare(
    'SELECT order_id, reason, remark, from_state, created_at, decision, refusal, decided_at FROM order_refunds WHERE order_id = ?',
  )
  const decide = db.prepare(`
    UPDATE order_refunds SET decision = @decision, refusal = @refusal, decided_at = @now WHERE order_id = @id AND decision IS NULL`)
  const refundMove = db.prepare(`
    UPDATE orders SET state = @to, updated_at = @now WHERE id = @id AND supplier_id = @supplierId AND state = ${STATE.refundAsked}`)

  const ship = db.prepare(`
    UPDATE orders SET state = ${MOVES.ship.to}, updated_at = @now
    WHERE id = @id AND state IN (SELECT value FROM json_each('${fromStates('ship')}'))`)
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
  // A fully reviewed order stays received, marked reviewed, until its after-sales window ends.
  const finish = db.prepare(
    `UPDATE orders SET is_reviewed = 1, updated_at = @now WHERE id = @id AND state = ${STATE.received}`,
  )
  const complete = db.prepare(`
    UPDATE orders SET state = ${MOVES.finish.to}, finished_at = @now, updated_at = @now
    WHERE id = @id AND state IN (SELECT value FROM json_each('${fromStates('finish')}')) AND is_reviewed = 1`)
  const myReviews = db.prepare(`
    SELECT r.id, r.product_id, r.content, r.created_at, p.name AS product_name, p.image_url, p.sale_price_fen
    FROM product_reviews r JOIN products p ON p.id = r.product_id
    WHERE r.user_id = @userId ORDER BY r.created_at DESC, r.id DESC LIMIT @limit OFFSET @offset`)

  /** Whether the order's product may be reviewed now. */
  const reviewCheck = (order: LifeOrderRow, productId: number): ReviewResult | 'allowed' => {
    if (!orders.items(order.id).some(item => item.product_id === productId)) return 'not-in-order'
    if ((reviewedProducts.all(order.id) as number[]).includes(productId)) return 'already-reviewed'
    if (order.state !== STATE.received) return 'not-received'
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
     * Closes every unpaid order whose time is up, as of its due time, giving its stock back, and
     * finishes every received order whose after-sales window has ended. Called before anything
     * reads or acts on orders, so the answer never depends on a sweep having run.
     */
    closeDue(now: number): number {
      const rows = due.all(now - UNPAID_CLOSE_MS) as { id: number; user_id: number; created_at: number }[]
      let closed = 0
      for (const row of rows)
        if (orders.cancelUnpaid(row.user_id, row.id, row.created_at + UNPAID_CLOSE_MS) === 'closed') closed += 1
      finishDue.run({ now, from: fromStates('finish') })
      return closed
    },

    /** The buyer's own order; someone else's, or one the buyer deleted, is not found. */
    mine: (userId: number, orderId: number) => mine.get(orderId, userId) as LifeOrderRow | undefined,
    /** An order placed in the seller's shop, unless the seller deleted it. */
    ofShop: (supplierId: number, orderId: number) => ofShop.get(orderId, supplierId) as LifeOrderRow | undefined,
    /** Newest first; status 0 lists every state, any other the states the buyer sees as that status. */
    list: (userId: number, status: number, page: Page) =>
      (status === 0
        ? all.all({ userId, ...page })
        : inState.all({ userId, states: JSON.stringify(statesSeenAs('buyer', status)), ...page })) as LifeOrderRow[],
    /** The orders of a shop, newest first. */
    shopList: (supplierId: number, filter: ShopFilter, page: Page) =>
      shopLists.get(filter)!.all({ supplierId, ...page }) as LifeOrderRow[],
    buyer: (userId: number) => buyer.get(userId) as BuyerRow | undefined,
    /** Orders with a refund application, newest application first. */
    afterSales: (userId: number, page: Page) => afterSales.all({ userId, ...page }) as LifeOrderRow[],
    items: (orderId: number): OrderItemRow[] => orders.items(orderId),

    /** The buyer has the goods: the order's amount goes to the seller's sales balance in the same step. */
    confirmReceipt: (userId: number, orderId: number, now: number): boolean =>
      db.transaction(() => {
        if (receive.run({ id: orderId, userId, now }).changes !== 1) return false
        const order = mine.get(orderId, userId) as LifeOrderRow
        if (order.total_fen > 0)
          ledger.move({
            userId: order.supplier_id,
            account: 'sales',
            kind: 'sale',
            amountFen: order.total_fen,
            orderId,
            cause: saleCause(orderId),
            note: `订单${order.order_no}确认收货`,
            now,
          })
        return true
      })(),
    remind: (userId: number, orderId: number, now: number) => remind.run({ id: orderId, userId, now }).changes === 1,
    removeForBuyer: (userId: number, orderId: number, now: number) =>
      hide.run({ id: orderId, userId, now }).changes === 1,
    removeForSeller: (supplierId: number, orderId: number, now: number) =>
      hideForSeller.run({ id: orderId, supplierId, now }).changes === 1,

    /** Moves a paid, unfinished order to the seller's refund handling; false when its state does not allow it. */
    applyRefund: (
      userId: number,
      orderId: number,
      application: { reason: string; remark: string },
      now: number,
    ): boolean =>
      db.transaction(() => {
        const order = mine.get(orderId, userId) as LifeOrderRow | undefined
        if (!order || !(MOVES.askRefund.from as readonly number[]).includes(order.state)) return false
        if (move.run({ id: orderId, userId, from: order.state, to: MOVES.askRefund.to, now }).changes === 0)
          return false
        // Only a refused application is replaced; a waiting or agreed one means the state was wrong.
        if (insertRefund.run({ id: orderId, userId, ...application, from: order.state, now }).changes === 0)
          throw new Error(`order ${orderId} has an open refund application in state ${order.state}`)
        return true
      })(),
    refund: (orderId: number) => refund.get(orderId) as RefundRow | undefined,

    /**
     * The seller says no: the order goes back to where the refund was asked from, with the reason
     * for the buyer. False when no refund is waiting for a decision.
     */
    refuseRefund: (supplierId: number, orderId: number, refusal: string, now: number): boolean =>
      db.transaction(() => {
        const asked = refund.get(orderId) as RefundRow | undefined
        if (!asked || asked.decision !== null) return false
        if (refundMove.run({ id: orderId, supplierId, to: asked.from_state, now }).changes !== 1) return false
        decide.run({ id: orderId, decision: 'refused', refusal, now })
        return true
      })(),
    /**
     * Marks a waiting refund agreed and the order refunded. The caller pays the money back and
     * returns the stock in the same transaction.
     */
    markRefunded: (supplierId: number, orderId: number, now: number): RefundDecision => {
      const asked = refund.get(orderId) as RefundRow | undefined
      if (!asked) return 'missing'
      if (asked.decision !== null) return 'not-asked'
      if (refundMove.run({ id: orderId, supplierId, to: MOVES.agreeRefund.to, now }).changes !== 1) return 'not-asked'
      decide.run({ id: orderId, decision: 'agreed', refusal: '', now })
      return 'agreed'
    },

    /** Hands a paid order to the carrier, with its first note; false when it is not awaiting shipment. The caller checks the shop. */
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
    /** The express companies a merchant may ship with, in the chooser's order. */
    expressCompanies: () => carriers.all() as ExpressCompanyRow[],
    expressCompany: (name: string) => carrier.get(name) as ExpressCompanyRow | undefined,
    shipment: (orderId: number) => shipment.get(orderId) as ShipmentRow | undefined,
    /** Newest first. */
    notes: (orderId: number) => notes.all(orderId) as ShipmentNoteRow[],

    unreviewed,
    /** Finishes a reviewed order before its window ends, as the demo's oldest orders are. */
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

/** The ledger's cause of an order's sale credit; a refund takes back only what this credited. */
export const saleCause = (orderId: number) => `sale:${orderId}`
