// The referral programme: the grade columns of the rate table, the rates as shown, the commissions
// a friend's purchase pays up the chain of inviters (once, into the referral balance, taken back
// when a received order is refunded after all), and what a user has earned, by day, week and month
// in China time.
import type { Repositories } from '../repositories/index.ts'
import type { FriendRow, ReferralsRepository } from '../repositories/referrals.ts'
import type { UserRow } from '../repositories/users.ts'
import type { Ledger } from './ledger.ts'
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

/** A friend's purchase that pays commissions: an order received, or a merchant package paid. */
export interface Purchase {
  friendId: number
  /** What the rates apply to, in fen: the goods of an order without their freight, a package's price. */
  baseFen: number
  /** Names the purchase in each commission's cause: "order:12", "package:ZP…". */
  ref: string
  orderId?: number | null
  paymentNo?: string | null
  note: string
}

/**
 * Credits each inviter up the friend's chain the rate of their relation and grade, in whole fen;
 * a purchase pays each inviter once however often it is reported. Answers the fen paid now.
 */
export function payCommissions(repos: Repositories, ledger: Ledger, purchase: Purchase, now: number): number {
  if (!Number.isSafeInteger(purchase.baseFen) || purchase.baseFen <= 0) return 0
  return repos.orders.inTransaction(() => {
    let paid = 0
    for (const inviter of repos.referrals.inviters(purchase.friendId)) {
      const gradeId = gradeColumnOf(inviter)
      const rateBp = repos.referrals.rate(inviter.depth, gradeId)
      const amountFen = commissionOf(purchase.baseFen, rateBp)
      if (amountFen === 0) continue
      const cause = `referral:${purchase.ref}:${inviter.user_id}`
      const credited = ledger.creditReferral({
        userId: inviter.user_id,
        cause,
        amountFen,
        orderId: purchase.orderId,
        note: purchase.note,
        at: now,
      })
      if (credited !== 'moved') continue
      repos.referrals.record({
        userId: inviter.user_id,
        friendId: purchase.friendId,
        depth: inviter.depth,
        gradeId,
        rateBp,
        baseFen: purchase.baseFen,
        amountFen,
        orderId: purchase.orderId,
        paymentNo: purchase.paymentNo,
        cause,
        now,
      })
      paid += amountFen
    }
    return paid
  })
}

/** The buyer has the goods: the seller is credited, and so are the buyer's inviters, in one step. */
export function receiveOrder(repos: Repositories, ledger: Ledger, userId: number, orderId: number, now: number) {
  return repos.orders.inTransaction(() => {
    if (!repos.orderLife.confirmReceipt(userId, orderId, now)) return false
    const order = repos.orderLife.mine(userId, orderId)!
    payCommissions(
      repos,
      ledger,
      {
        friendId: userId,
        baseFen: order.total_fen - order.freight_fen,
        ref: `order:${orderId}`,
        orderId,
        note: '好友订单推荐奖励',
      },
      now,
    )
    return true
  })
}

/** A merchant package paid: its price pays the payer's inviters. Other payments pay nothing here. */
export function payForPackage(repos: Repositories, ledger: Ledger, paymentNo: string, now: number): number {
  const payment = repos.payments.find(paymentNo)
  if (!payment || payment.state !== 'paid' || !repos.payments.purchase(paymentNo)) return 0
  const purchase = {
    friendId: payment.user_id,
    baseFen: payment.amount_fen,
    ref: `package:${paymentNo}`,
    paymentNo,
    note: '好友开通商家服务推荐奖励',
  }
  return payCommissions(repos, ledger, purchase, now)
}

/**
 * A refund of a received order takes its commissions back, each as far as the inviter's referral
 * balance still holds it; call inside the refund's transaction.
 */
export function takeBackCommissions(repos: Repositories, orderId: number, now: number): void {
  for (const commission of repos.referrals.ofOrder(orderId)) {
    const takenFen = Math.min(commission.amount_fen, repos.ledger.balance(commission.user_id, 'referral'))
    if (!repos.referrals.takeBack(commission.id, takenFen, now) || takenFen === 0) continue
    const moved = repos.ledger.move({
      userId: commission.user_id,
      account: 'referral',
      kind: 'refund',
      amountFen: -takenFen,
      orderId,
      cause: `referral-refund:order:${orderId}:${commission.user_id}`,
      note: '好友订单退款，推荐奖励退回',
      now,
    })
    if (moved !== 'moved') throw new Error(`the commission ${commission.id} could not be taken back: ${moved}`)
  }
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
