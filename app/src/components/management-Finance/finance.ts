// The finance screens' rules: which balance a screen shows, the withdrawal methods, the local key
// the form reads the available amount from, and the fee of a past withdrawal.
import { isRecord } from '@/core/values'

/** Written by the finance screen on each load, read once by the withdrawal form. */
export const MONEY_KEY = 'Money'

export interface WithdrawMethod {
  title: string
  WithType: 1 | 2
}

export const WITHDRAW_METHODS: readonly WithdrawMethod[] = [
  { title: '支付宝', WithType: 1 },
  { title: '微信', WithType: 2 },
]

export const METHOD_SHEET = { title: '选择提现方式', list: WITHDRAW_METHODS.map(method => `${method.title}提现`) }
export const NOT_OPEN_TEXT = '暂未开通'

/** One entry of `GetSupplierWithdr`. */
export interface WithdrawalRecord {
  RequsetOrder: string
  WithType: string
  TotalPrice: number | string
  Rate: number | string
  ArrivalPrice: number | string
  RequestDate: string
  Status: string
}

/** A balance by its field in the member record: the referral balance or the sales balance. */
export type BalanceType = 'UserBalance' | 'SellsBalance'

/** The referral balance when opened from the invitation page, else the sales balance. */
export function balanceTypeOf(type: unknown): BalanceType {
  return type === 'UserBalance' ? 'UserBalance' : 'SellsBalance'
}

/** The balance the finance screen shows; undefined when the record has none. */
export function balanceOf(record: unknown, type: unknown): unknown {
  if (!isRecord(record)) return undefined
  return record[balanceTypeOf(type)]
}

/** The balance the form was opened for, or '' when it was not told (the service then picks). */
export function readBalanceType(value: unknown): BalanceType | '' {
  return value === 'UserBalance' || value === 'SellsBalance' ? value : ''
}

/** The method at a position of the list; Alipay for anything else. */
export function methodAt(position: unknown): WithdrawMethod {
  const index = Number(position)
  return WITHDRAW_METHODS[Number.isInteger(index) ? index : 0] ?? WITHDRAW_METHODS[0]
}

/** The fee of a withdrawal, the amount times the rate to two decimals: 100 at 0.006 is "0.60". */
export function feeText(total: unknown, rate: unknown): string {
  const amount = Number(total)
  const share = Number(rate)
  if (!Number.isFinite(amount) || !Number.isFinite(share)) return '0.00'
  // In fen, cleared of the binary noise of the product, then rounded half up.
  const fen = Math.round(Number((Math.round(amount * 100) * share).toFixed(6)))
  return (fen / 100).toFixed(2)
}
