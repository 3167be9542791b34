import type { Db } from '../db/database.ts'

/** What the cart tab changes; lines are added by the product page (products repository). */
export function createCartRepository(db: Db) {
  const setAmount = db.prepare('UPDATE cart_lines SET amount = ?, updated_at = ? WHERE user_id = ? AND sku_id = ?')
  const remove = db.prepare('DELETE FROM cart_lines WHERE user_id = ? AND sku_id = ?')

  return {
    /** Answers false when the user has no line of the SKU. */
    setAmount: (userId: number, skuId: string, amount: number, now: number) =>
      setAmount.run(amount, now, userId, skuId).changes > 0,
    /** Removes the user's lines of the SKUs given; answers how many went. */
    remove: (userId: number, skuIds: string[]) =>
      db.transaction(() => skuIds.reduce((count, skuId) => count + remove.run(userId, skuId).changes, 0))(),
  }
}

export type CartRepository = ReturnType<typeof createCartRepository>
