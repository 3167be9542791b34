/*
 * Keeps contact lists as one-way rows, from user_id to contact_id, and reads them joined to users
 * for the nickname and logo. A contact without a users row therefore drops out of list and search,
 * while has, count and mutual read the contacts table alone and still include it.
 */
import type { Db } from '../db/database.ts'

export interface ContactRow {
  id: number
  nick_name: string
  logo_url: string
}

export function createContactsRepository(db: Db) {
  const list = db.prepare(`
    SELECT u.id, u.nick_name, u.logo_url FROM contacts c JOIN users u ON u.id = c.contact_id
    WHERE c.user_id = ? ORDER BY c.created_at DESC, u.id DESC LIMIT ?`)
  // The doubled backslash reaches SQLite as one, since ESCAPE takes a single character. The search
  // function puts it before %, _ and backslash in the text, so 5% is bound as %5\%% and its own
  // percent sign matches literally. The id must equal the whole text: 42 finds user 42, 4 does
  // not.
  const search = db.prepare(`
    SELECT u.id, u.nick_name, u.logo_url FROM contacts c JOIN users u ON u.id = c.contact_id
    WHERE c.user_id = @userId AND (u.nick_name LIKE @pattern ESCAPE '\\' OR CAST(u.id AS TEXT) = @text)
    ORDER BY c.created_at DESC, u.id DESC LIMIT @limit`)
  const has = db.prepare('SELECT 1 FROM contacts WHERE user_id = ? AND contact_id = ?').pluck()
  const count = db.prepare('SELECT COUNT(*) FROM contacts WHERE user_id = ?').pluck()
  // A pair already stored keeps its first created_at, and so its place in the list.
  const add = db.prepare('INSERT OR IGNORE INTO contacts (user_id, contact_id, created_at) VALUES (?, ?, ?)')
  // Both have each other: only then does either see the other's presence.
  const mutual = db
    .prepare(
      `SELECT c.contact_id FROM contacts c JOIN contacts r ON r.user_id = c.contact_id AND r.contact_id = c.user_id
       WHERE c.user_id = ?`,
    )
    .pluck()

  return {
    list: (userId: number, limit: number) => list.all(userId, limit) as ContactRow[],
    /** Contacts whose nickname holds the text, or whose user id is the text. */
    search: (userId: number, text: string, limit: number) =>
      search.all({ userId, text, limit, pattern: `%${text.replace(/[\\%_]/g, char => `\\${char}`)}%` }) as ContactRow[],
    has: (userId: number, contactId: number) => has.get(userId, contactId) === 1,
    count: (userId: number) => count.get(userId) as number,
    /** False when the contact was already there. */
    add: (userId: number, contactId: number, now: number) => add.run(userId, contactId, now).changes > 0,
    mutual: (userId: number) => mutual.all(userId) as number[],
  }
}

export type ContactsRepository = ReturnType<typeof createContactsRepository>
