import type { Db } from '../db/database.ts'

export type GradeId = 1 | 2 | 3

export interface PackageRow {
  grade_id: GradeId
  grade_name: string
  service_level: number
  price_fen: number
  months: number
}

export interface PackageItemRow {
  icon: string
  name: string
  info: string
}

export interface MembershipRow {
  user_id: number
  grade_id: GradeId
  started_at: number
  ends_at: number
}

export type PurchaseKind = 'open' | 'renew' | 'upgrade'

export interface PurchaseRow {
  payment_no: string
  user_id: number
  grade_id: GradeId
  kind: PurchaseKind
  months: number
  based_grade_id: number | null
  based_ends_at: number | null
  applied_at: number | null
}

export interface NewPurchase {
  userId: number
  gradeId: GradeId
  kind: PurchaseKind
  months: number
  basedGradeId: number | null
  basedEndsAt: number | null
}

/** Merchant grades, their packages and the memberships that paying for one gives. */
export function createMerchantsRepository(db: Db) {
  const packageOf = db.prepare(`
    SELECT p.grade_id, g.name AS grade_name, p.service_level, p.price_fen, p.months
    FROM merchant_packages p JOIN merchant_grades g ON g.id = p.grade_id WHERE p.grade_id = ?`)
  const itemsOf = db.prepare(
    'SELECT icon, name, info FROM merchant_package_items WHERE grade_id = ? ORDER BY sort_order, id',
  )
  // A user's grade lives on the user; the period beside it.
  const membershipOf = db.prepare(`
    SELECT u.id AS user_id, u.grade_id, m.started_at, m.ends_at
    FROM users u JOIN merchant_memberships m ON m.user_id = u.id WHERE u.id = ? AND u.is_seller = 1`)
  const upsertMembership = db.prepare(`
    INSERT INTO merchant_memberships (user_id, started_at, ends_at, updated_at) VALUES (@userId, @startedAt, @endsAt, @now)
    ON CONFLICT (user_id) DO UPDATE SET started_at = excluded.started_at, ends_at = excluded.ends_at, updated_at = excluded.updated_at`)
  const makeSeller = db.prepare('UPDATE users SET is_seller = 1, grade_id = ?, updated_at = ? WHERE id = ?')
  const insertPurchase = db.prepare(`
    INSERT INTO package_purchases (payment_no, user_id, grade_id, kind, months, based_grade_id, based_ends_at)
    VALUES (@no, @userId, @gradeId, @kind, @months, @basedGradeId, @basedEndsAt)`)
  const purchaseOf = db.prepare('SELECT * FROM package_purchases WHERE payment_no = ?')
  const markApplied = db.prepare('UPDATE package_purchases SET applied_at = ? WHERE payment_no = ?')

  const membership = (userId: number) => membershipOf.get(userId) as MembershipRow | undefined

  return {
    package: (gradeId: number) => packageOf.get(gradeId) as PackageRow | undefined,
    items: (gradeId: number) => itemsOf.all(gradeId) as PackageItemRow[],
    membership,
    /** Sets a merchant's grade and period as they stand, as the demo and a settled purchase do. */
    setMembership(userId: number, gradeId: GradeId, startedAt: number, endsAt: number, now: number) {
      makeSeller.run(gradeId, now, userId)
      upsertMembership.run({ userId, startedAt, endsAt, now })
    },
    addPurchase: (no: string, purchase: NewPurchase) => void insertPurchase.run({ no, ...purchase }),
    purchase: (no: string) => purchaseOf.get(no) as PurchaseRow | undefined,
    /**
     * Gives what a paid purchase bought: a new period from now (open, upgrade) or twelve more months
     * after the current period (renew). False, changing nothing, when the membership is no longer
     * the one the price was computed from.
     */
    applyPurchase(purchase: PurchaseRow, now: number): boolean {
      const current = membership(purchase.user_id)
      if ((current?.grade_id ?? null) !== purchase.based_grade_id) return false
      if ((current?.ends_at ?? null) !== purchase.based_ends_at) return false
      if (purchase.kind === 'renew' && current) {
        // A period that ran out meanwhile is renewed from today.
        const from = Math.max(current.ends_at, now)
        const startedAt = current.ends_at < now ? now : current.started_at
        upsertMembership.run({ userId: purchase.user_id, startedAt, endsAt: monthsLater(from, purchase.months), now })
        makeSeller.run(purchase.grade_id, now, purchase.user_id)
      } else {
        makeSeller.run(purchase.grade_id, now, purchase.user_id)
        upsertMembership.run({
          userId: purchase.user_id,
          startedAt: now,
          endsAt: monthsLater(now, purchase.months),
          now,
        })
      }
      markApplied.run(now, purchase.payment_no)
      return true
    },
  }
}

export type MerchantsRepository = ReturnType<typeof createMerchantsRepository>

const CHINA_OFFSET_MS = 8 * 60 * 60_000

/**
 * The moment so many calendar months after another, by the China calendar; a day the month lacks
 * becomes its last day (31 January and one month is 28 or 29 February).
 */
export function monthsLater(ms: number, months: number): number {
  const local = new Date(ms + CHINA_OFFSET_MS)
  const day = local.getUTCDate()
  local.setUTCDate(1)
  local.setUTCMonth(local.getUTCMonth() + months)
  const lastDay = new Date(Date.UTC(local.getUTCFullYear(), local.getUTCMonth() + 1, 0)).getUTCDate()
  local.setUTCDate(Math.min(day, lastDay))
  return local.getTime() - CHINA_OFFSET_MS
}
