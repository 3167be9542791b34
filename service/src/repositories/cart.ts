import type { Db } from '../db/database.ts'

/** A component lot's line in the cart, with what the cart shows of the lot. */
export interface CartLotRow {
  component_id: number
  amount: number
  created_at: number
  supplier_id: number
  model: string
  manufacturer: string
  encapsulation: string
  batch_number: string
  quantity: number
  sale_price_fen: number
  shop_name: string
}

/**
 * What the cart tab changes; product lines are added by the product page (products repository),
 * component lots' lines here.
 */
export function createCartRepository(db: Db) {
  const setAmount = db.prepare('UPDATE cart_lines SET amount = ?, updated_at = ? WHERE user_id = ? AND sku_id = ?')
  const remove = db.prepare('DELETE FROM cart_lines WHERE user_id = ? AND sku_id = ?')
  const lotLines = db.prepare(`
    SELECT l.component_id, l.amount, l.created_at, c.supplier_id, c.model, c.manufacturer, c.encapsulation, c.batch_number,
      c.quantity, c.sale_price_fen, s.shop_name
    FROM cart_component_lines l JOIN components c ON c.id = l.component_id JOIN shops s ON s.supplier_id = c.supplier_id
    WHERE l.user_id = ? ORDER BY l.created_at, l.component_id`)
  const lotAmount = db.prepare('SELECT amount FROM cart_component_lines WHERE user_id = ? AND component_id = ?').pluck()
  const addLot = db.prepare(`
    INSERT INTO cart_component_lines (user_id, component_id, amount, created_at, updated_at) VALUES (@userId, @componentId, @amount, @now, @now)
    ON CONFLICT (user_id, component_id) DO UPDATE SET amount = amount + excluded.amount, updated_at = excluded.updated_at`)
  const setLotAmount = db.prepare(
    'UPDATE cart_component_lines SET amount = ?, updated_at = ? WHERE user_id = ? AND component_id = ?',
  )
  const removeLot = db.prepare('DELETE FROM cart_component_lines WHERE user_id = ? AND component_id = ?')

  return {
    inTransaction: <T>(work: () => T): T => db.transaction(work)(),
    /** Answers false when the user has no line of the SKU. */
    setAmount: (userId: number, skuId: string, amount: number, now: number) =>
      setAmount.run(amount, now, userId, skuId).changes > 0,
    /** Removes the user's lines of the SKUs and lots given; answers how many went. */
    remove: (userId: number, skuIds: string[], componentIds: number[] = []) =>
      db.transaction(
        () =>
          skuIds.reduce((count, skuId) => count + remove.run(userId, skuId).changes, 0) +
          componentIds.reduce((count, id) => count + removeLot.run(userId, id).changes, 0),
      )(),

    /** The user's lines of component lots, oldest first. */
    lotLines: (userId: number) => lotLines.all(userId) as CartLotRow[],
    lotAmount: (userId: number, componentId: number) => (lotAmount.get(userId, componentId) as number | undefined) ?? 0,
    /** Adds to the user's line of the lot, or starts one. */
    addLot: (line: { userId: number; componentId: number; amount: number; now: number }) => void addLot.run(line),
    /** Answers false when the user has no line of the lot. */
    setLotAmount: (userId: number, componentId: number, amount: number, now: number) =>
      setLotAmount.run(amount, now, userId, componentId).changes > 0,
  }
}

export type CartRepository = ReturnType<typeof createCartRepository>
