/*
 * Stores users' shipping addresses, through statements prepared once when the repository is
 * created. Each statement is bound to a user ID as well, so an address ID that belongs to someone
 * else matches no row. Adding and updating share one write helper built from four of the
 * statements, while making an address the default runs its own transaction over the same ones.
 * Times come from the caller.
 */
import type { Db } from '../db/database.ts'
import { createDefaultRowWrite } from './user-rows.ts'

/**
 * The row as SQLite returns it: is_default is a number, 1 for the default address, where
 * AddressFields has a boolean.
 */
export interface AddressRow {
  id: number
  user_id: number
  ship_to_name: string
  cell_phone: string
  tel_phone: string
  zipcode: string
  region_id: number
  address: string
  is_default: number
  created_at: number
  updated_at: number
}

export interface AddressFields {
  shipToName: string
  cellPhone: string
  telPhone: string
  zipcode: string
  /** A street. */
  regionId: number
  address: string
  isDefault: boolean
}

export function createAddressesRepository(db: Db) {
  // The default address comes first, the rest in order of ID.
  const list = db.prepare('SELECT * FROM shipping_addresses WHERE user_id = ? ORDER BY is_default DESC, id')
  const mine = db.prepare('SELECT * FROM shipping_addresses WHERE id = ? AND user_id = ?')
  // Touches only a row that loses the mark: the last condition spares the address about to be the
  // default, so its updated_at is not changed here.
  const clearDefault = db.prepare(
    'UPDATE shipping_addresses SET is_default = 0, updated_at = ? WHERE user_id = ? AND is_default = 1 AND id != ?',
  )
  const insert = db.prepare(`
    INSERT INTO shipping_addresses (user_id, ship_to_name, cell_phone, tel_phone, zipcode, region_id, address, is_default, created_at, updated_at)
    VALUES (@userId, @shipToName, @cellPhone, @telPhone, @zipcode, @regionId, @address, @isDefault, @now, @now)`)
  const update = db.prepare(`
    UPDATE shipping_addresses SET ship_to_name = @shipToName, cell_phone = @cellPhone, tel_phone = @telPhone, zipcode = @zipcode,
      region_id = @regionId, address = @address, is_default = @isDefault, updated_at = @now
    WHERE id = @id AND user_id = @userId`)
  const setDefault = db.prepare(
    'UPDATE shipping_addresses SET is_default = 1, updated_at = ? WHERE id = ? AND user_id = ?',
  )
  const remove = db.prepare('DELETE FROM shipping_addresses WHERE id = ? AND user_id = ?')
  const count = db.prepare('SELECT count(*) FROM shipping_addresses WHERE user_id = ?').pluck()

  const write = createDefaultRowWrite<AddressFields>(db, { mine, clearDefault, insert, update })

  return {
    list: (userId: number) => list.all(userId) as AddressRow[],
    /** The address when it is the user's own; someone else's is as good as missing. */
    find: (userId: number, id: number) => mine.get(id, userId) as AddressRow | undefined,
    count: (userId: number) => count.get(userId) as number,
    // A null ID asks the helper for a new row, an ID for a change to that row.
    add: (userId: number, fields: AddressFields, now: number) =>
      write(userId, null, fields, fields.isDefault, now) as number,
    /** Answers false when the user has no such address. */
    update: (userId: number, id: number, fields: AddressFields, now: number) =>
      write(userId, id, fields, fields.isDefault, now) !== undefined,
    makeDefault: (userId: number, id: number, now: number): boolean =>
      db.transaction(() => {
        // Must come before the clearing: with an ID that is not the user's, clearDefault would
        // remove the mark from the present default and setDefault would then match nothing.
        if (!mine.get(id, userId)) return false
        clearDefault.run(now, userId, id)
        setDefault.run(now, id, userId)
        return true
      })(),
    // No row deleted, because the ID is unknown or another user's, answers false.
    remove: (userId: number, id: number) => remove.run(id, userId).changes > 0,
  }
}

export type AddressesRepository = ReturnType<typeof createAddressesRepository>
