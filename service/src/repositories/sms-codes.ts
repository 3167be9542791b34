/*
 * Follows SMS codes from issue to use: issuing voids the open codes and inserts a new row,
 * checking reads the newest row, and spent_at is filled once a code is used or replaced.
 */
import type { Db } from '../db/database.ts'

export interface SmsCodeRow {
  id: number
  phone: string
  purpose: number
  code_hash: string
  created_at: number
  expires_at: number
  wrong_tries: number
  spent_at: number | null
}

export function createSmsCodesRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  )
  const spendOpen = db.prepare('UPDATE sms_codes SET spent_at = ? WHERE phone = ? AND purpose = ? AND spent_at IS NULL')
  const remove = db.prepare('DELETE FROM sms_codes WHERE id = ?')
  const latest = db.prepare(
    'SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  )
  // Counts a phone's codes over all purposes, spent ones too, strictly after the given time.
  // Removed rows no longer count.
  const countSince = db.prepare('SELECT count(*) FROM sms_codes WHERE phone = ? AND created_at > ?').pluck()
  const wrongTry = db
    .prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ? RETURNING wrong_tries')
    .pluck()
  const spend = db.prepare('UPDATE sms_codes SET spent_at = ? WHERE id = ? AND spent_at IS NULL')

  return {
    /** Stores a new code and voids any earlier one for the same phone and purpose: only the newest counts. */
    issue: db.transaction(
      (phone: string, purpose: number, codeHash: string, now: number, expiresAt: number): number => {
        // Must run before the insert, or the new row, whose spent_at the insert leaves unset,
        // would be voided with the old ones.
        spendOpen.run(now, phone, purpose)
        return Number(insert.run(phone, purpose, codeHash, now, expiresAt).lastInsertRowid)
      },
    ),
    remove: (id: number) => void remove.run(id),
    latest: (phone: string, purpose: number) => latest.get(phone, purpose) as SmsCodeRow | undefined,
    countSentSince: (phone: string, since: number) => countSince.get(phone, since) as number,
    addWrongTry: (id: number) => wrongTry.get(id) as number,
    // The null check lets one call win: a second spend of the same id changes no row and answers
    // false.
    spend: (id: number, now: number) => spend.run(now, id).changes > 0,
  }
}

export type SmsCodesRepository = ReturnType<typeof createSmsCodesRepository>
