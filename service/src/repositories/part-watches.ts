// Part numbers users watch for stock and price, by their part-number key, and the keys whose lots
// changed since the watchers were last told (filled by triggers on the lots).
import type { Db } from '../db/database.ts'
import type { Page } from './catalogue.ts'

export interface WatchRow {
  id: number
  user_id: number
  part_key: string
  model: string
  seen_in_stock: number
  seen_price_fen: number
  created_at: number
}

/** A watched part as the user's list shows it: what its lots hold now. */
export interface WatchSummaryRow extends WatchRow {
  lot_count: number
  /** Pieces in stock over every lot. */
  stock: number
  /** The lowest price among priced lots in stock; null when none. */
  low_price_fen: number | null
}

export interface NewWatch {
  userId: number
  partKey: string
  model: string
  seenInStock: boolean
  seenPriceFen: number
  now: number
}

export function createPartWatchesRepository(db: Db) {
  const insert = db.prepare(`
    INSERT INTO part_watches (user_id, part_key, model, seen_in_stock, seen_price_fen, created_at)
    VALUES (@userId, @partKey, @model, @seenInStock, @seenPriceFen, @now) ON CONFLICT (user_id, part_key) DO NOTHING`)
  const byKey = db.prepare('SELECT * FROM part_watches WHERE user_id = ? AND part_key = ?')
  const remove = db.prepare('DELETE FROM part_watches WHERE id = ? AND user_id = ?')
  const count = db.prepare('SELECT count(*) FROM part_watches WHERE user_id = ?').pluck()
  const page = db.prepare(`
    SELECT w.*,
      (SELECT count(*) FROM components c WHERE c.part_key = w.part_key) AS lot_count,
      (SELECT coalesce(sum(c.quantity), 0) FROM components c
        WHERE c.part_key = w.part_key AND c.is_material = 1 AND c.quantity > 0) AS stock,
      (SELECT min(c.sale_price_fen) FROM components c
        WHERE c.part_key = w.part_key AND c.is_material = 1 AND c.quantity > 0 AND c.sale_price_fen > 0) AS low_price_fen
    FROM part_watches w WHERE w.user_id = @userId
    ORDER BY w.created_at DESC, w.id DESC LIMIT @limit OFFSET @offset`)
  const watchers = db.prepare('SELECT * FROM part_watches WHERE part_key = ? ORDER BY id')
  const setSeen = db.prepare('UPDATE part_watches SET seen_in_stock = ?, seen_price_fen = ? WHERE id = ?')
  const anyChange = db.prepare('SELECT EXISTS (SELECT 1 FROM part_watch_changes)').pluck()
  const changes = db.prepare('SELECT part_key FROM part_watch_changes ORDER BY part_key').pluck()
  const forget = db.prepare('DELETE FROM part_watch_changes WHERE part_key = ?')

  return {
    inTransaction: <T>(work: () => T): T => db.transaction(work)(),
    /** False when the user watches that part already. */
    add: (watch: NewWatch) => insert.run({ ...watch, seenInStock: watch.seenInStock ? 1 : 0 }).changes === 1,
    find: (userId: number, partKey: string) => byKey.get(userId, partKey) as WatchRow | undefined,
    /** Only the user's own watch goes; false when there is none with that id. */
    remove: (userId: number, id: number) => remove.run(id, userId).changes === 1,
    count: (userId: number) => count.get(userId) as number,
    page: (userId: number, { limit, offset }: Page) => page.all({ userId, limit, offset }) as WatchSummaryRow[],
    watchers: (partKey: string) => watchers.all(partKey) as WatchRow[],
    setSeen: (id: number, inStock: boolean, priceFen: number) => void setSeen.run(inStock ? 1 : 0, priceFen, id),
    hasChanges: () => anyChange.get() === 1,
    changedKeys: () => changes.all() as string[],
    /** Takes a key off the list once its watchers have been told. */
    forgetChange: (partKey: string) => void forget.run(partKey),
  }
}

export type PartWatchesRepository = ReturnType<typeof createPartWatchesRepository>
