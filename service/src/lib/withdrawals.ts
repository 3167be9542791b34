// The service's withdrawal rules: where money can go, how much at a time, and the fee.
import { createHash } from 'node:crypto'
import { readFen } from './amounts.ts'
import { chinaDay } from './members.ts'
import { yuan } from './money.ts'
import { readText } from './read.ts'
import type { Account } from '../repositories/ledger.ts'
import type { WithdrawalRow } from '../repositories/withdrawals.ts'

/** The fee, in millionths of the amount: 0.6%. */
export const FEE_RATE_PPM = 6000
export const MIN_WITHDRAWAL_FEN = 1000
export const MAX_WITHDRAWAL_FEN = 5_000_000

export const ALIPAY = 1
export const WECHAT = 2
export const WITH_TYPE_NAME: Record<1 | 2, string> = { 1: '支付宝', 2: '微信' }
export const STATUS_TEXT: Record<WithdrawalRow['status'], string> = { pending: '处理中', paid: '已到账' }

export const BAD_WITH_TYPE = '请选择提现方式'
export const WECHAT_CLOSED = '微信提现暂未开通'
export const NO_PAYEE_ACCOUNT = '请输入提现账号'
export const BAD_PAYEE_ACCOUNT = '提现账号应为支付宝绑定的手机号或邮箱'
export const NO_PAYEE_NAME = '请输入真实姓名'
export const BAD_PAYEE_NAME = '真实姓名应为2到20个汉字或字母'
export const TOO_LITTLE = `单笔提现金额不能低于${yuan(MIN_WITHDRAWAL_FEN).toFixed(2)}元`
export const TOO_MUCH = `单笔提现金额不能超过${yuan(MAX_WITHDRAWAL_FEN).toFixed(2)}元`
export const BALANCE_SHORT = '可提现余额不足'
export const KEY_REUSED = '本次提现已提交，如需再次提现请重新进入提现页面'
export const NO_PAYOUT = '提现通道暂未开通'
export const WITHDRAWN = '提现成功，款项已转入您的支付宝账户'
export const BAD_BALANCE_TYPE = '提现余额类型无效'

/**
 * The balances a withdrawal may draw on, by the balance the form showed (the member record's field
 * name); a form that does not say draws on the sales balance when it covers the amount, else the referral one.
 */
const BALANCE_ACCOUNTS: Record<string, readonly Account[]> = {
  '': ['sales', 'referral'],
  SellsBalance: ['sales'],
  UserBalance: ['referral'],
}

/** The fee of an amount: its share at the rate, rounded to the nearest fen (half up). */
export function feeOf(totalFen: number, ratePpm = FEE_RATE_PPM): number {
  return Math.floor((totalFen * ratePpm + 500_000) / 1_000_000)
}

export interface WithdrawalRequest {
  withType: 1 | 2
  /** The balance the form showed, '' when it did not say. */
  balanceType: string
  accounts: readonly Account[]
  totalFen: number
  payeeAccount: string
  payeeName: string
  remark: string
}

const PHONE = /^1[3-9]\d{9}$/
const EMAIL = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]{1,63}(?:\.[A-Za-z0-9-]{1,63})+$/
// Chinese names may carry the middle dot of transliterated names; other names letters and single spaces.
const NAME = /^(?:[\u4e00-\u9fa5·]{2,20}|[A-Za-z](?:[A-Za-z ]{0,18})[A-Za-z])$/

/** What the form sent, checked in the order a user fills it in; the request, or the message. */
export function readWithdrawal(body: {
  WithType?: unknown
  TotalPrice?: unknown
  AliPay?: unknown
  AliPayName?: unknown
  UserRemake?: unknown
  BalanceType?: unknown
}): WithdrawalRequest | string {
  const balanceType = readText(body.BalanceType)
  if (!Object.hasOwn(BALANCE_ACCOUNTS, balanceType)) return BAD_BALANCE_TYPE
  const withType = readText(body.WithType)
  if (withType === String(WECHAT)) return WECHAT_CLOSED
  if (withType !== String(ALIPAY)) return BAD_WITH_TYPE
  const payeeAccount = readText(body.AliPay)
  if (payeeAccount === '') return NO_PAYEE_ACCOUNT
  if (!PHONE.test(payeeAccount) && !EMAIL.test(payeeAccount)) return BAD_PAYEE_ACCOUNT
  const payeeName = readText(body.AliPayName)
  if (payeeName === '') return NO_PAYEE_NAME
  if (!NAME.test(payeeName) || /\s{2}/.test(payeeName)) return BAD_PAYEE_NAME
  const totalFen = readFen(body.TotalPrice, '提现金额', Number.MAX_SAFE_INTEGER)
  if (typeof totalFen === 'string') return totalFen
  if (totalFen < MIN_WITHDRAWAL_FEN) return TOO_LITTLE
  if (totalFen > MAX_WITHDRAWAL_FEN) return TOO_MUCH
  return {
    withType: ALIPAY,
    balanceType,
    accounts: BALANCE_ACCOUNTS[balanceType],
    totalFen,
    payeeAccount,
    payeeName,
    remark: readText(body.UserRemake),
  }
}

/** Tells a repeat of the same withdrawal from a different one under the same key. */
export function fingerprintOf(request: WithdrawalRequest): string {
  return createHash('sha256')
    .update(
      JSON.stringify([
        request.withType,
        request.totalFen,
        request.payeeAccount,
        request.payeeName,
        request.remark,
        // Left out when not given, so the keys stored before the balance was named still match.
        ...(request.balanceType ? [request.balanceType] : []),
      ]),
    )
    .digest('hex')
}

/** "TX20250106": request numbers start with the China date, and the withdrawal's id ends them. */
export function numberPrefix(now: number): string {
  return `TX${chinaDay(now).replace(/-/g, '')}`
}
