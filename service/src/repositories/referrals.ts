// The referral programme's rates, who invited whom, and the commissions paid.
import type { Db } from '../db/database.ts'

export interface RateRow {
  depth: number
  label: string
  grade_id: number
  /** Null for 0, the visitor, who has no merchant grade. */
  grade_name: string | null
  rate_bp: number
}

/** An inviter up the chain from a friend: depth 1 invited the friend, 2 invited that inviter. */
export interface InviterRow {
  user_id: number
  depth: number
  is_seller: number
  grade_id: number | null
}

export interface FriendRow {
  id: number
  nick_name: string
  is_seller: number
  grade_id: number | null
  grade_name: string | null
  created_at: number
}

export interface NewCommission {
  userId: number
  friendId: number
  depth: number
  gradeId: number
  rateBp: number
  baseFen: number
  amountFen: number
  orderId?: number | null
  paymentNo?: string | null
  cause: string
  now: number
}

/** A commission an order paid that has not been taken back. */
export interface PaidCommissionRow {
  id: number
  user_id: number
  amount_fen: number
}

/** Sums in fen since each moment, less what refunds took back. */
export interface Earnings {
  all: number
  day: number
  week: number
  month: number
}

export function createReferralsRepository(db: Db) {
  const rates = db.prepare(`
    SELECT r.depth, l.label, r.grade_id, g.name AS grade_name, r.rate_bp
    FROM referral_rates r JOIN referral_relations l ON l.depth = r.depth LEFT JOIN merchant_grades g ON g.id = r.grade_id
    ORDER BY r.depth, r.grade_id`)
  const rate = db.prepare('SELECT rate_bp FROM referral_rates WHERE depth = ? AND grade_id = ?').pluck()
  const maxDepth = db.prepare('SELECT coalesce(max(depth), 0) FROM referral_relations').pluck()
  const inviters = db.prepare(`
    WITH RECURSIVE up(user_id, depth) AS (
      SELECT invited_by, 1 FROM users WHERE id = @friendId AND invited_by IS NOT NULL
      UNION ALL
      SELECT u.invited_by, up.depth + 1 FROM up JOIN users u ON u.id = up.user_id
      WHERE u.invited_by IS NOT NULL AND up.depth < @maxDepth)
    SELECT up.user_id, up.depth, u.is_seller, u.grade_id FROM up JOIN users u ON u.id = up.user_id ORDER BY up.depth`)
  const friendCount = db.prepare('SELECT count(*) FROM users WHERE invited_by = ?').pluck()
  const friends = db.prepare(`
    SELECT u.id, u.nick_name, u.is_seller, u.grade_id, g.name AS grade_name, u.created_at
    FROM users u LEFT JOIN merchant_grades g ON g.id = u.grade_id
    WHERE u.invited_by = ? ORDER BY u.created_at DESC, u.id DESC LIMIT ?`)
  const earnings = db.prepare(`
    SELECT coalesce(sum(kept), 0) AS "all",
      coalesce(sum(CASE WHEN created_at >= @day THEN kept END), 0) AS day,
      coalesce(sum(CASE WHEN created_at >= @week THEN kept END), 0) AS week,
      coalesce(sum(CASE WHEN created_at >= @month THEN kept END), 0) AS month
    FROM (SELECT amount_fen - taken_back_fen AS kept, created_at FROM referral_commissions WHERE user_id = @userId)`)
  const insert = db.prepare(`
    INSERT INTO referral_commissions (user_id, friend_id, depth, grade_id, rate_bp, base_fen, amount_fen, order_id, payment_no, cause, created_at)
    VALUES (@userId, @friendId, @depth, @gradeId, @rateBp, @baseFen, @amountFen, @orderId, @paymentNo, @cause, @now)`)
  const ofOrder = db.prepare(
    'SELECT id, user_id, amount_fen FROM referral_commissions WHERE order_id = ? AND taken_back_at IS NULL ORDER BY id',
  )
  const takeBack = db.prepare(
    'UPDATE referral_commissions SET taken_back_fen = ?, taken_back_at = ? WHERE id = ? AND taken_back_at IS NULL',
  )

  return {
    /** Every rate, by relation and then by grade. */
    rates: () => rates.all() as RateRow[],
    /** In hundredths of a percent; 0 where none is set. */
    rate: (depth: number, gradeId: number) => (rate.get(depth, gradeId) as number | undefined) ?? 0,
    /** The inviters a friend's purchase pays, nearest first, as far as the programme reaches. */
    inviters: (friendId: number) => inviters.all({ friendId, maxDepth: maxDepth.get() as number }) as InviterRow[],
    friendCount: (userId: number) => friendCount.get(userId) as number,
    /** Newest first. */
    friends: (userId: number, limit: number) => friends.all(userId, limit) as FriendRow[],
    earnings: (userId: number, since: { day: number; week: number; month: number }) =>
      earnings.get({ userId, ...since }) as Earnings,
    record: (commission: NewCommission) =>
      void insert.run({ ...commission, orderId: commission.orderId ?? null, paymentNo: commission.paymentNo ?? null }),
    /** What an order paid its buyer's inviters and still stands. */
    ofOrder: (orderId: number) => ofOrder.all(orderId) as PaidCommissionRow[],
    /** Marks a commission taken back, by so much of it; once. */
    takeBack: (id: number, fen: number, now: number) => takeBack.run(fen, now, id).changes === 1,
  }
}

export type ReferralsRepository = ReturnType<typeof createReferralsRepository>
