import type { Db } from '../db/database.ts'
import { fromStates, MOVES } from './order-model.ts'

/** 1 Alipay, 2 WeChat Pay, as the app sends `PaymentTypeId`. */
export type PaymentTypeId = 1 | 2

export const PAYMENT_TYPE_NAME: Record<PaymentTypeId, string> = { 1: '支付宝支付', 2: '微信支付' }

export interface OrderRow {
  id: number
  user_id: number
  supplier_id: number
  submission_id: number
  /** The number the buyer and the seller read; the id is what operations name. */
  order_no: string
  state: number
  payment_type_id: PaymentTypeId
  /** Goods and delivery together: what the buyer pays. */
  total_fen: number
  freight_fen: number
  total_quantity: number
  remark: string
  shipping_id: number | null
  ship_to_name: string
  cell_phone: string
  full_region_path: string
  full_address: string
  is_reviewed: number
  created_at: number
  paid_at: number | null
  closed_at: number | null
  updated_at: number
}

export interface OrderItemRow {
  id: number
  order_id: number
  product_id: number | null
  sku_id: string
  sku_code: string
  sku_content: string
  product_name: string
  thumbnail_url: string
  price_fen: number
  amount: number
  product_stock: number
  /** Bought from a component lot, whose quantity gave the pieces. */
  component_id: number | null
}

export interface NewOrderItem {
  /** Null for a component lot. */
  productId: number | null
  /** The component lot the pieces come from, when it is one. */
  componentId?: number
  skuId: string
  skuCode: string
  skuContent: string
  productName: string
  thumbnailUrl: string
  priceFen: number
  amount: number
  /** The stock sits on the product's own row (a product without SKUs). */
  productStock: boolean
}

export interface NewOrder {
  userId: number
  supplierId: number
  submissionId: number
  orderNo: string
  /** The shop's one delivery charge for the order, on top of its goods. */
  freightFen: number
  paymentTypeId: PaymentTypeId
  remark: string
  shippingId: number
  shipToName: string
  cellPhone: string
  fullRegionPath: string
  fullAddress: string
  items: NewOrderItem[]
  now: number
}

export type CancelResult = 'closed' | 'missing' | 'not-unpaid'

export function createOrdersRepository(db: Db) {
  const submissionByKey = db.prepare(
    'SELECT id, fingerprint FROM checkout_submissions WHERE user_id = ? AND idempotency_key = ?',
  )
  const insertSubmission = db.prepare(
    'INSERT INTO checkout_submissions (user_id, idempotency_key, fingerprint, created_at) VALUES (?, ?, ?, ?)',
  )
  const insertOrder = db.prepare(`
    INSERT INTO orders (user_id, supplier_id, submission_id, order_no, state, payment_type_id, total_fen, freight_fen,
      total_quantity, remark, shipping_id, ship_to_name, cell_phone, full_region_path, full_address, created_at, updated_at)
    VALUES (@userId, @supplierId, @submissionId, @orderNo, 1, @paymentTypeId, @totalFen, @freightFen,
      @totalQuantity, @remark, @shippingId, @shipToName, @cellPhone, @fullRegionPath, @fullAddress, @now, @now)`)
  const numberTaken = db.prepare('SELECT 1 FROM orders WHERE order_no = ?').pluck()
  const insertItem = db.prepare(`
    INSERT INTO order_items (order_id, product_id, sku_id, sku_code, sku_content, product_name, thumbnail_url, price_fen, amount, product_stock, component_id)
    VALUES (@orderId, @productId, @skuId, @skuCode, @skuContent, @productName, @thumbnailUrl, @priceFen, @amount, @productStock, @componentId)`)
  const ofSubmission = db.prepare('SELECT * FROM orders WHERE submission_id = ? ORDER BY id')
  const mine = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?')
  const ofUser = db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id')
  const items = db.prepare('SELECT * FROM order_items WHERE order_id = ? ORDER BY id')
  const setPaymentType = db.prepare('UPDATE orders SET payment_type_id = ?, updated_at = ? WHERE id = ? AND state = 1')

  // Stock never goes below zero: a take that does not fit changes nothing.
  const takeSkuStock = db.prepare('UPDATE skus SET stock = stock - @amount WHERE sku_id = @skuId AND stock >= @amount')
  const takeProductStock = db.prepare(
    'UPDATE products SET stock = stock - @amount, updated_at = @now WHERE id = @productId AND stock >= @amount',
  )
  const returnSkuStock = db.prepare('UPDATE skus SET stock = stock + @amount WHERE sku_id = @skuId')
  const returnProductStock = db.prepare(
    'UPDATE products SET stock = stock + @amount, updated_at = @now WHERE id = @productId',
  )
  const takeLotStock = db.prepare(
    'UPDATE components SET quantity = quantity - @amount, updated_at = @now WHERE id = @componentId AND quantity >= @amount',
  )
  const returnLotStock = db.prepare(
    'UPDATE components SET quantity = quantity + @amount, updated_at = @now WHERE id = @componentId',
  )

  const close = db.prepare(`
    UPDATE orders SET state = ${MOVES.cancel.to}, closed_at = @now, updated_at = @now
    WHERE id = @id AND state IN (SELECT value FROM json_each('${fromStates('cancel')}'))`)
  const closePayments = db.prepare(`
    UPDATE payment_orders SET state = 'closed'
    WHERE state = 'open' AND no IN (SELECT payment_no FROM payment_order_orders WHERE order_id = ?)`)

  /** Gives an order's pieces back to the stock they were taken from. Call inside the transaction that ends the order. */
  function returnStock(orderId: number, now: number) {
    for (const item of items.all(orderId) as OrderItemRow[]) {
      if (item.component_id !== null) returnLotStock.run({ componentId: item.component_id, amount: item.amount, now })
      // a lot deleted since has nothing to take its pieces back
      else if (item.sku_id.startsWith('C')) continue
      else if (item.product_stock === 1) {
        if (item.product_id !== null) returnProductStock.run({ productId: item.product_id, amount: item.amount, now })
      } else returnSkuStock.run({ skuId: item.sku_id, amount: item.amount })
    }
  }

  return {
    inTransaction: <T>(work: () => T): T => db.transaction(work)(),
    submissionByKey: (userId: number, key: string) =>
      submissionByKey.get(userId, key) as { id: number; fingerprint: string | null } | undefined,
    addSubmission: (userId: number, key: string | null, fingerprint: string | null, now: number) =>
      Number(insertSubmission.run(userId, key, fingerprint, now).lastInsertRowid),

    /** Takes the pieces from stock; false, with nothing taken, when too few are left. Call inside a transaction with the order's insert. */
    reserve: (item: NewOrderItem, now: number) =>
      (item.componentId !== undefined
        ? takeLotStock.run({ componentId: item.componentId, amount: item.amount, now })
        : item.productStock
          ? takeProductStock.run({ productId: item.productId, amount: item.amount, now })
          : takeSkuStock.run(item)
      ).changes === 1,

    numberTaken: (orderNo: string) => numberTaken.get(orderNo) !== undefined,

    /** Stores one shop's order with its items, priced as given, its delivery charge on top; the stock is the caller's to reserve. */
    addOrder(order: NewOrder): number {
      const totalFen = order.items.reduce((sum, item) => sum + item.priceFen * item.amount, order.freightFen)
      const totalQuantity = order.items.reduce((sum, item) => sum + item.amount, 0)
      const orderId = Number(insertOrder.run({ ...order, totalFen, totalQuantity }).lastInsertRowid)
      for (const item of order.items)
        insertItem.run({
          ...item,
          orderId,
          productStock: item.productStock ? 1 : 0,
          componentId: item.componentId ?? null,
        })
      return orderId
    },

    ofSubmission: (submissionId: number) => ofSubmission.all(submissionId) as OrderRow[],
    find: (userId: number, orderId: number) => mine.get(orderId, userId) as OrderRow | undefined,
    ofUser: (userId: number) => ofUser.all(userId) as OrderRow[],
    items: (orderId: number) => items.all(orderId) as OrderItemRow[],
    setPaymentType: (orderIds: number[], paymentTypeId: PaymentTypeId, now: number) => {
      for (const id of orderIds) setPaymentType.run(paymentTypeId, now, id)
    },

    /** Closes an unpaid order of the user, gives its pieces back to stock and voids its open payment orders, all at once. */
    cancelUnpaid: (userId: number, orderId: number, now: number): CancelResult =>
      db.transaction((): CancelResult => {
        const order = mine.get(orderId, userId) as OrderRow | undefined
        if (!order) return 'missing'
        if (close.run({ id: orderId, now }).changes === 0) return 'not-unpaid'
        returnStock(orderId, now)
        closePayments.run(orderId)
        return 'closed'
      })(),
    returnStock,
  }
}

export type OrdersRepository = ReturnType<typeof createOrdersRepository>
