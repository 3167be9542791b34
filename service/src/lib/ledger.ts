// The balances' small API for features that move money: what a user holds, and the credits that
// other programmes pay in (the referral programme credits its commissions here). Sales, refunds
// and withdrawals move the balances inside their own transactions, through the same ledger.
import type { LedgerRepository, MoveResult } from '../repositories/ledger.ts'
import { yuan } from './money.ts'

export type { Account } from '../repositories/ledger.ts'

export interface Balances {
  /** In fen. */
  salesFen: number
  referralFen: number
}

export interface Credit {
  userId: number
  /** Names what is credited, e.g. "referral:order:123"; the same cause is credited once. */
  cause: string
  amountFen: number
  note?: string
  orderId?: number | null
  at?: number
}

export interface Ledger {
  balances(userId: number): Balances
  /** A referral commission into the referral balance; 'repeated' when its cause was credited before. */
  creditReferral(credit: Credit): MoveResult
}

export function createLedger(repo: LedgerRepository, now: () => number): Ledger {
  return {
    balances: userId => ({ salesFen: repo.balance(userId, 'sales'), referralFen: repo.balance(userId, 'referral') }),
    creditReferral(credit) {
      if (!Number.isSafeInteger(credit.amountFen) || credit.amountFen <= 0)
        throw new Error(`a credit is a whole, positive number of fen: ${credit.amountFen}`)
      return repo.move({
        userId: credit.userId,
        account: 'referral',
        kind: 'referral',
        amountFen: credit.amountFen,
        orderId: credit.orderId ?? null,
        cause: credit.cause,
        note: credit.note ?? '推荐奖励',
        now: credit.at ?? now(),
      })
    },
  }
}

/** The member record's two balances, in yuan. */
export function balanceFields(ledger: Ledger, userId: number) {
  const { salesFen, referralFen } = ledger.balances(userId)
  return { SellsBalance: yuan(salesFen), UserBalance: yuan(referralFen) }
}
