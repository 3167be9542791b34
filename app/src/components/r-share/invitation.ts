// The invitation page's rules: the rate table read into the four grade columns, where the user's
// grade stands among them, which "升级" buttons lead anywhere, and the links that are shared.
import { isRecord, textOf } from '@/core/values'

/** The rate table's columns, in order; the user's grade is one of them. */
export const GRADE_COLUMNS = ['游客会员', '普通商家', '金牌商家', '白金商家'] as const

/** What `GetMemberInviteInfo` answers, as far as the page reads it. */
export interface InviteInfo {
  UserLogo?: unknown
  UserName?: unknown
  GradeName?: unknown
  RecomCode?: unknown
  SumFriends?: unknown
  SumPrice?: unknown
  SumToday?: unknown
  SumWeek?: unknown
  SumMonth?: unknown
}

export interface RateRow {
  label: string
  /** One per grade column; '' where the service's entry names another grade. */
  cells: string[]
}

export const SHARE_TITLE = '【Zorvane】工业品买卖就在Zorvane'
export const SHARE_SUMMARY = '快来ZorvaneAPP拓展你的业务吧，分享你的商业故事尽在ZorvaneAPP'

export const RULES = [
  '1.推荐奖励 你推荐你的朋友开通Zorvane会员，发布商圈广告,关键词排名，你都可以获得提成!',
  '2.即时提现，所有收益自动结算，并可以提现到你的支付宝帐户',
  '3.简单容易 你的朋友只要通过你的分享的专属链接注册即可',
]

/** The rows in the order the service gave them; an entry counts only in the column of its own grade. */
export function rateRows(data: unknown): RateRow[] {
  if (!isRecord(data)) return []
  return Object.entries(data).map(([label, entries]) => ({
    label,
    cells: GRADE_COLUMNS.map((name, at) => {
      const entry = Array.isArray(entries) ? entries[at] : undefined
      return isRecord(entry) && entry.Name === name ? textOf(entry.Rate) : ''
    }),
  }))
}

/** The column of the last entry, in any row, named as the user's grade; 0 without one. */
export function gradeIndex(data: unknown, gradeName: unknown): number {
  let index = 0
  if (!isRecord(data) || typeof gradeName !== 'string' || gradeName === '') return index
  for (const entries of Object.values(data)) {
    if (!Array.isArray(entries)) continue
    entries.slice(0, GRADE_COLUMNS.length).forEach((entry, at) => {
      if (isRecord(entry) && entry.Name === gradeName) index = at
    })
  }
  return index
}

/** A grade above the user's own, and never the visitor's column, can be upgraded to. */
export function canUpgradeTo(column: number, userGradeIndex: number): boolean {
  return column > 0 && column > userGradeIndex
}

/** The share-registration page carrying the user's invitation code. */
export function shareLinkOf(registerUrl: string, recomCode: unknown): string {
  const url = pageOf(registerUrl)
  url.searchParams.set('RecomCode', textOf(recomCode))
  return url.href
}

/** The share-registration page itself, without a query: what the poster's QR code leads to. */
export function registerPageOf(registerUrl: string): string {
  return pageOf(registerUrl).href
}

function pageOf(registerUrl: string): URL {
  const url = new URL(registerUrl)
  url.search = ''
  url.hash = ''
  return url
}
