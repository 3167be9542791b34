// What a merchant package costs this user today. The price is the service's alone: a first period
// or one after the last ran out costs the package; a renewal costs the package and adds twelve
// months after the current period; an upgrade starts twelve months of the higher grade today and
// credits what is left of the current period at the current package's price.
import type { GradeId, MembershipRow, MerchantsRepository, NewPurchase, PackageRow } from '../repositories/merchants.ts'
import { yuan } from './money.ts'

export const MERCHANT_PICTURES_PATH = '/merchant-pictures/'

export const NO_GRADE = '商家等级不存在'
export const LOWER_GRADE = '当前商家等级更高，不能购买较低等级的服务'

export type Quote = { ok: true; priceFen: number; purchase: NewPurchase } | { ok: false; message: string }

export function readGradeId(value: unknown): GradeId | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return text === '1' || text === '2' || text === '3' ? (Number(text) as GradeId) : undefined
}

/** The package as the settle-in screen reads it. */
export function packageView(merchants: MerchantsRepository, pkg: PackageRow) {
  return {
    GradeId: pkg.grade_id,
    GradeName: pkg.grade_name,
    ServiceLevel: pkg.service_level,
    LevelImages: `${MERCHANT_PICTURES_PATH}star.svg`,
    ServerContents: merchants.items(pkg.grade_id).map(item => ({
      Icon: `${MERCHANT_PICTURES_PATH}${item.icon}.svg`,
      Name: item.name,
      Info: item.info,
    })),
    ToalPrice: yuan(pkg.price_fen),
    Months: pkg.months,
  }
}

export function quote(merchants: MerchantsRepository, userId: number, gradeId: GradeId, now: number): Quote {
  const target = merchants.package(gradeId)
  if (!target) return { ok: false, message: NO_GRADE }
  const current = merchants.membership(userId)
  const base = {
    userId,
    gradeId,
    months: target.months,
    basedGradeId: current?.grade_id ?? null,
    basedEndsAt: current?.ends_at ?? null,
  }
  if (!current || current.ends_at <= now)
    return { ok: true, priceFen: target.price_fen, purchase: { ...base, kind: 'open' } }
  if (gradeId === current.grade_id)
    return { ok: true, priceFen: target.price_fen, purchase: { ...base, kind: 'renew' } }
  if (gradeId < current.grade_id) return { ok: false, message: LOWER_GRADE }
  const held = merchants.package(current.grade_id)
  return { ok: true, priceFen: target.price_fen - credit(current, held, now), purchase: { ...base, kind: 'upgrade' } }
}

/** The unused part of the current period, at the price its package has now. */
function credit(current: MembershipRow, held: PackageRow | undefined, now: number): number {
  const length = current.ends_at - current.started_at
  if (!held || length <= 0) return 0
  const left = Math.min(Math.max(current.ends_at - now, 0), length)
  return Math.floor((held.price_fen * left) / length)
}
