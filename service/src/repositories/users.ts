/*
 * Reads and writes user rows, together with the daily sign-in marks kept per user and day. The
 * four lookups share one SELECT, so whichever key finds a user, the row has the same joined grade,
 * store and membership columns. Writes convert booleans to the 1 and 0 that SQLite holds, and
 * callers supply the time that goes into the timestamps.
 */
import type { Db } from '../db/database.ts'

/**
 * Column names as the database has them, with `password_hash` and `im_secret` included, so a row
 * has to be mapped to a reply rather than sent as it is.
 */
export interface UserRow {
  id: number
  phone: string
  user_name: string
  nick_name: string
  password_hash: string
  im_secret: string
  logo_url: string
  is_seller: number
  grade_id: number | null
  grade_name: string | null
  /** The open shop's name, else the name the store application gave; null for neither. */
  store_name: string | null
  /** When the merchant's current period ends; null for none. */
  grade_ends_at: number | null
  is_upload_data: number
  recom_code: string
  invited_by: number | null
  created_at: number
  updated_at: number
}

/**
 * The optional fields may be left out: `insert` stores null for an absent inviter or grade and 0
 * for an absent flag.
 */
export interface NewUser {
  phone: string
  userName: string
  nickName: string
  passwordHash: string
  imSecret: string
  recomCode: string
  invitedBy?: number | null
  isSeller?: boolean
  gradeId?: number | null
  isUploadData?: boolean
  now: number
}

/**
 * LEFT JOINs keep a user who has no grade, shop, application or membership; with inner joins such
 * a user could not be found at all, and so could not sign in.
 */
const SELECT_USER = `
  SELECT u.*, g.name AS grade_name, coalesce(s.shop_name, a.shop_name) AS store_name, m.ends_at AS grade_ends_at
  FROM users u LEFT JOIN merchant_grades g ON g.id = u.grade_id
  LEFT JOIN shops s ON s.supplier_id = u.id
  LEFT JOIN store_applications a ON a.user_id = u.id
  LEFT JOIN merchant_memberships m ON m.user_id = u.id`

export function createUsersRepository(db: Db) {
  const byId = db.prepare(`${SELECT_USER} WHERE u.id = ?`)
  const byPhone = db.prepare(`${SELECT_USER} WHERE u.phone = ?`)
  const byUserName = db.prepare(`${SELECT_USER} WHERE u.user_name = ?`)
  const byRecomCode = db.prepare(`${SELECT_USER} WHERE u.recom_code = ?`)
  const insert = db.prepare(`
    INSERT INTO users (phone, user_name, nick_name, password_hash, im_secret, recom_code, invited_by, is_seller, grade_id, is_upload_data, created_at, updated_at)
    VALUES (@phone, @userName, @nickName, @passwordHash, @imSecret, @recomCode, @invitedBy, @isSeller, @gradeId, @isUploadData, @now, @now)`)
  const setPassword = db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?')
  const signedInOn = db.prepare('SELECT 1 FROM daily_sign_ins WHERE user_id = ? AND day = ?').pluck()
  const signIn = db.prepare(
    'INSERT OR IGNORE INTO daily_sign_ins (user_id, day, source, created_at) VALUES (?, ?, ?, ?)',
  )
  const setNickName = db.prepare('UPDATE users SET nick_name = ?, updated_at = ? WHERE id = ?')
  const setLogoUrl = db.prepare('UPDATE users SET logo_url = ?, updated_at = ? WHERE id = ?')
  const setImSecret = db.prepare('UPDATE users SET im_secret = ?, updated_at = ? WHERE id = ?')

  return {
    findById: (id: number) => byId.get(id) as UserRow | undefined,
    findByPhone: (phone: string) => byPhone.get(phone) as UserRow | undefined,
    findByUserName: (userName: string) => byUserName.get(userName) as UserRow | undefined,
    findByRecomCode: (code: string) => byRecomCode.get(code) as UserRow | undefined,
    insert(user: NewUser): number {
      // Order matters: the nulls come before the spread so that given values replace them, and the
      // flags come after it because better-sqlite3 refuses to bind a boolean. `isSeller: true` is
      // bound as 1, a missing one as 0.
      const result = insert.run({
        invitedBy: null,
        gradeId: null,
        ...user,
        isSeller: user.isSeller ? 1 : 0,
        isUploadData: user.isUploadData ? 1 : 0,
      })
      return Number(result.lastInsertRowid)
    },
    setPassword: (id: number, passwordHash: string, now: number) => void setPassword.run(passwordHash, now, id),
    // `pluck` yields the bare 1 of the SELECT, or undefined when the day has no row.
    hasDailySignIn: (id: number, day: string) => signedInOn.get(id, day) === 1,
    /** Records the day's check-in; false when that day already has one (the key decides, so two taps count once). */
    addDailySignIn: (id: number, day: string, source: string, now: number) =>
      signIn.run(id, day, source, now).changes > 0,
    setNickName: (id: number, nickName: string, now: number) => void setNickName.run(nickName, now, id),
    setLogoUrl: (id: number, logoUrl: string, now: number) => void setLogoUrl.run(logoUrl, now, id),
    setImSecret: (id: number, sealed: string, now: number) => void setImSecret.run(sealed, now, id),
  }
}

export type UsersRepository = ReturnType<typeof createUsersRepository>
