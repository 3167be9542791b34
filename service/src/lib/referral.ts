// The referral programme as users see it: the grade columns of the rate table, the rates as shown,
// and what a user has earned, by day, week and month in China time.
import type { FriendRow, ReferralsRepository } from '../repositories/referrals.ts'
import type { UserRow } from '../repositories/users.ts'
import { chinaPeriodStarts, chinaTime } from './members.ts'
import { yuan } from './money.ts'

/** The grade of a user without a merchant package: the rate table's first column. */
export const VISITOR_GRADE = '游客会员'

/** At most this many friends are listed, the newest; the count covers them all. */
export const FRIENDS_LISTED = 500

/** The column of a user's grade: 0 for a visitor, else the merchant grade. */
export function gradeColumnOf(user: Pick<UserRow, 'is_seller' | 'grade_id'>): number {
  return user.is_seller === 1 ? (user.grade_id ?? 0) : 0
}

export function gradeNameOf(user: Pick<UserRow, 'is_seller' | 'grade_name'>): string {
  return user.is_seller === 1 && user.grade_name ? user.grade_name : VISITOR_GRADE
}

/** Hundredths of a percent as the table shows them: 50 → "0.5%". */
export function rateText(rateBp: number): string {
  return `${Number((rateBp / 100).toFixed(2))}%`
}

/** What a rate pays on an amount, in whole fen, rounded down. */
export function commissionOf(baseFen: number, rateBp: number): number {
  return Math.floor((baseFen * rateBp) / 10_000)
}

/** Rows by relation in the programme's order, each with one entry per grade column. */
export function rateTable(referrals: ReferralsRepository): Record<string, { Name: string; Rate: string }[]> {
  const table: Record<string, { Name: string; Rate: string }[]> = {}
  for (const row of referrals.rates())
    (table[row.label] ??= []).push({ Name: row.grade_name ?? VISITOR_GRADE, Rate: rateText(row.rate_bp) })
  return table
}

export function inviteInfo(referrals: ReferralsRepository, user: UserRow, now: number) {
  const earned = referrals.earnings(user.id, chinaPeriodStarts(now))
  return {
    UserLogo: user.logo_url,
    UserName: user.nick_name,
    GradeName: gradeNameOf(user),
    RecomCode: user.recom_code,
    SumFriends: referrals.friendCount(user.id),
    SumPrice: yuan(earned.all),
    SumToday: yuan(earned.day),
    SumWeek: yuan(earned.week),
    SumMonth: yuan(earned.month),
  }
}

export function invitedFriends(referrals: ReferralsRepository, user: UserRow, now: number) {
  return {
    SumFriends: referrals.friendCount(user.id),
    SumPrice: yuan(referrals.earnings(user.id, chinaPeriodStarts(now)).all),
    FriendsList: referrals.friends(user.id, FRIENDS_LISTED).map(friendRecord),
  }
}

function friendRecord(friend: FriendRow) {
  return { UserName: friend.nick_name, GradeName: gradeNameOf(friend), CreateDate: chinaTime(friend.created_at) }
}
