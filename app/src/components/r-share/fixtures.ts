// Small builders for the referral screens' tests.
import { GRADE_COLUMNS, type InviteInfo } from './invitation'

export function anInviteInfo(overrides: Partial<InviteInfo> = {}): InviteInfo {
  return {
    UserLogo: '/img/me.png',
    UserName: '演示买家',
    GradeName: '游客会员',
    RecomCode: 'AB12CD',
    SumFriends: 3,
    SumPrice: 12.3,
    SumToday: 1.5,
    SumWeek: 4,
    SumMonth: 10.25,
    ...overrides,
  }
}

/** A row of four entries named as the columns, with these rates. */
export function aRateRow(rates: string[], names: readonly string[] = GRADE_COLUMNS) {
  return names.map((Name, at) => ({ Name, Rate: rates[at] }))
}

export function aRateTable() {
  return {
    一级好友: aRateRow(['1%', '3%', '5%', '8%']),
    二级好友: aRateRow(['0.5%', '1%', '2%', '3%']),
  }
}
