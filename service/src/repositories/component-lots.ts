// Component lots looked up by part number, many at once, for a bill of materials; and one lot with
// its shop, for the cart and checkout. User text only ever travels as a bound argument.
import type { Db } from '../db/database.ts'

export interface LotRow {
  id: number
  supplier_id: number
  model: string
  part_key: string
  manufacturer: string
  batch_number: string
  encapsulation: string
  quantity: number
  is_material: number
  sale_price_fen: number
  shop_name: string
}

/** A lot found for one of the part numbers asked for, which it names. */
export interface FoundLot extends LotRow {
  asked: string
}

/** At most this many lots per part number: the best in stock and by price come first. */
export const LOTS_PER_PART = 40

const LOT_COLUMNS = `c.id, c.supplier_id, c.model, c.part_key, c.manufacturer, c.batch_number, c.encapsulation,
  c.quantity, c.is_material, c.sale_price_fen, s.shop_name`
// In stock first, priced lots before unpriced ones, then the cheapest and the largest.
const LOT_ORDER = `(c.is_material = 1 AND c.quantity > 0) DESC, (c.sale_price_fen > 0) DESC, c.sale_price_fen,
  c.quantity DESC, c.id`

export function createComponentLotsRepository(db: Db) {
  // The asked values walk the index one by one: json_each first, then each value's lots.
  const found = (match: string) =>
    db.prepare(`
      SELECT * FROM (
        SELECT j.value AS asked, ${LOT_COLUMNS},
          row_number() OVER (PARTITION BY j.value ORDER BY ${LOT_ORDER}) AS place
        FROM (SELECT DISTINCT value FROM json_each(?)) j
        CROSS JOIN components c ON ${match}
        JOIN shops s ON s.supplier_id = c.supplier_id)
      WHERE place <= ${LOTS_PER_PART} ORDER BY asked, place`)
  const byModel = found('c.model = j.value COLLATE NOCASE')
  const byKey = found('c.part_key = j.value')
  const lot = db.prepare(
    `SELECT ${LOT_COLUMNS} FROM components c JOIN shops s ON s.supplier_id = c.supplier_id WHERE c.id = ?`,
  )
  const ofPart = db.prepare(`
    SELECT ${LOT_COLUMNS} FROM components c JOIN shops s ON s.supplier_id = c.supplier_id
    WHERE c.part_key = ? ORDER BY ${LOT_ORDER} LIMIT ${LOTS_PER_PART}`)

  return {
    /** Lots whose part number is one of these, in any case. */
    byModels: (models: string[]) => (models.length ? (byModel.all(JSON.stringify(models)) as FoundLot[]) : []),
    /** Lots whose part-number key is one of these. */
    byPartKeys: (keys: string[]) => (keys.length ? (byKey.all(JSON.stringify(keys)) as FoundLot[]) : []),
    lot: (id: number) => lot.get(id) as LotRow | undefined,
    /** The lots of one part-number key, best first. */
    ofPart: (key: string) => ofPart.all(key) as LotRow[],
  }
}

export type ComponentLotsRepository = ReturnType<typeof createComponentLotsRepository>
