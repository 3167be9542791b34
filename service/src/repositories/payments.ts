import { randomBytes } from 'node:crypto'
import type { Db } from '../db/database.ts'
import type { MerchantsRepository, NewPurchase } from './merchants.ts'
import { fromStates, MOVES } from './order-model.ts'
import type { PaymentTypeId } from './orders.ts'

export interface PaymentOrderRow {
  no: string
  user_id: number
  payment_type_id: PaymentTypeId
  amount_fen: number
  state: 'open' | 'paid' | 'closed'
  created_at: number
  paid_at: number | null
}

export interface PaymentRefundRow {
  no: string
  payment_no: string
  order_id: number
  amount_fen: number
  created_at: number
}

export type SettleResult =
  'paid' | 'missing' | 'wrong-amount' | 'already-paid' | 'closed' | 'replayed' | 'orders-changed' | 'membership-changed'

/** Unguessable: whoever holds the number can open its cashier page. */
export const PAYMENT_NO = /^ZP[0-9a-f]{32}$/

/** Rolls the settlement back when what it pays for is no longer as it was priced. */
class Changed extends Error {
  constructor(readonly result: 'orders-changed' | 'membership-changed') {
    super(result)
  }
}

/** Payment orders over unpaid orders or over a merchant package; settling one gives what it was for. */
export function createPaymentsRepository(db: Db, merchants: MerchantsRepository) {
  const insert = db.prepare(
    'INSERT INTO payment_orders (no, user_id, payment_type_id, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const link = db.prepare('INSERT INTO payment_order_orders (payment_no, order_id) VALUES (?, ?)')
  const closeOpenOf = db.prepare(`
    UPDATE payment_orders SET state = 'closed'
    WHERE state = 'open' AND no IN (SELECT payment_no FROM payment_order_orders WHERE order_id = ?)`)
  const find = db.prepare('SELECT * FROM payment_orders WHERE no = ?')
  const newestOf = db.prepare(`
    SELECT p.* FROM payment_orders p JOIN payment_order_orders l ON l.payment_no = p.no
    WHERE l.order_id = ? ORDER BY p.created_at DESC, p.rowid DESC LIMIT 1`)
  const orderIds = db
    .prepare('SELECT order_id FROM payment_order_orders WHERE payment_no = ? ORDER BY order_id')
    .pluck()
  const shopNames = db
    .prepare(
      `
    SELECT s.shop_name FROM payment_order_orders l JOIN orders o ON o.id = l.order_id JOIN shops s ON s.supplier_id = o.supplier_id
    WHERE l.payment_no = ? ORDER BY o.id`,
    )
    .pluck()
  const closeOpenPackagesOf = db.prepare(`
    UPDATE payment_orders SET state = 'closed'
    WHERE state = 'open' AND no IN (SELECT payment_no FROM package_purchases WHERE user_id = ?)`)
  const close = db.prepare("UPDATE payment_orders SET state = 'closed' WHERE no = ? AND state = 'open'")
  const recordNonce = db.prepare(
    'INSERT OR IGNORE INTO payment_notifications (nonce, payment_no, received_at) VALUES (?, ?, ?)',
  )
  const markPaid = db.prepare("UPDATE payment_orders SET state = 'paid', paid_at = ? WHERE no = ? AND state = 'open'")
  const payOrder = db.prepare(`
    UPDATE orders SET state = ${MOVES.pay.to}, paid_at = @now, updated_at = @now
    WHERE id = @id AND state IN (SELECT value FROM json_each('${fromStates('pay')}'))`)
  const paidFor = db.prepare(`
    SELECT p.* FROM payment_orders p JOIN payment_order_orders l ON l.payment_no = p.no
    WHERE l.order_id = ? AND p.state = 'paid'`)
  const refunded = db.prepare('SELECT coalesce(sum(amount_fen), 0) FROM payment_refunds WHERE payment_no = ?').pluck()
  const insertRefund = db.prepare(
    'INSERT INTO payment_refunds (no, payment_no, order_id, amount_fen, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const refundOf = db.prepare('SELECT * FROM payment_refunds WHERE order_id = ?')

  const row = (no: string) => find.get(no) as PaymentOrderRow | undefined

  const openForPackage = db.transaction(
    (purchase: NewPurchase, paymentTypeId: PaymentTypeId, amountFen: number, now: number): PaymentOrderRow => {
      const no = `ZP${randomBytes(16).toString('hex')}`
      closeOpenPackagesOf.run(purchase.userId)
      insert.run(no, purchase.userId, paymentTypeId, amountFen, now)
      merchants.addPurchase(no, purchase)
      return row(no)!
    },
  )

  const settle = db.transaction(
    (notice: { no: string; amountFen: number; nonce: string; now: number }): SettleResult => {
      const payment = row(notice.no)
      if (!payment) return 'missing'
      if (payment.amount_fen !== notice.amountFen) return 'wrong-amount'
      if (recordNonce.run(notice.nonce, notice.no, notice.now).changes === 0) return 'replayed'
      if (payment.state === 'paid') return 'already-paid'
      if (payment.state === 'closed') return 'closed'
      const purchase = merchants.purchase(notice.no)
      if (purchase && !merchants.applyPurchase(purchase, notice.now)) throw new Changed('membership-changed')
      for (const id of orderIds.all(notice.no) as number[]) {
        // An order cancelled meanwhile undoes the whole settlement.
        if (payOrder.run({ id, now: notice.now }).changes === 0) throw new Changed('orders-changed')
      }
      markPaid.run(notice.now, notice.no)
      return 'paid'
    },
  )

  return {
    /**
     * A fresh payment order over unpaid orders; the earlier open ones of the same orders close, so
     * at most one can be paid. Call inside the transaction that checked the orders.
     */
    open(
      userId: number,
      orders: { id: number; total_fen: number }[],
      paymentTypeId: PaymentTypeId,
      now: number,
    ): PaymentOrderRow {
      const no = `ZP${randomBytes(16).toString('hex')}`
      for (const order of orders) closeOpenOf.run(order.id)
      insert.run(
        no,
        userId,
        paymentTypeId,
        orders.reduce((sum, order) => sum + order.total_fen, 0),
        now,
      )
      for (const order of orders) link.run(no, order.id)
      return row(no)!
    },
    /**
     * A fresh payment order for a merchant package at the price the service computed; the user's
     * earlier open package payments close, so only the newest quote can be paid.
     */
    openForPackage: (purchase: NewPurchase, paymentTypeId: PaymentTypeId, amountFen: number, now: number) =>
      openForPackage(purchase, paymentTypeId, amountFen, now),
    find: row,
    /** The package a payment order buys, if it is a package payment. */
    purchase: (no: string) => merchants.purchase(no),
    /** The payment order made last for an order, whatever its state. */
    newestOf: (orderId: number) => newestOf.get(orderId) as PaymentOrderRow | undefined,
    orderIds: (no: string) => orderIds.all(no) as number[],
    shopNames: (no: string) => shopNames.all(no) as string[],
    /** The buyer left the cashier: this payment order can no longer be paid. */
    close: (no: string) => close.run(no).changes > 0,

    /**
     * Pays one order's amount back to whoever paid the payment order that paid it. Never more than
     * the payment order took, and once per order; undefined when there is nothing to refund from.
     */
    refund(orderId: number, amountFen: number, now: number): PaymentRefundRow | undefined {
      const payment = paidFor.get(orderId) as PaymentOrderRow | undefined
      if (!payment || refundOf.get(orderId)) return undefined
      if ((refunded.get(payment.no) as number) + amountFen > payment.amount_fen) return undefined
      const no = `ZR${randomBytes(16).toString('hex')}`
      insertRefund.run(no, payment.no, orderId, amountFen, now)
      return refundOf.get(orderId) as PaymentRefundRow
    },
    refundOf: (orderId: number) => refundOf.get(orderId) as PaymentRefundRow | undefined,

    /** Takes a verified notification: checks the amount and the nonce and marks the orders paid, all or nothing. */
    settle(notice: { no: string; amountFen: number; nonce: string; now: number }): SettleResult {
      try {
        return settle(notice)
      } catch (error) {
        if (error instanceof Changed) return error.result
        throw error
      }
    },
  }
}

export type PaymentsRepository = ReturnType<typeof createPaymentsRepository>
