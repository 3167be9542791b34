import type { UserRow } from '../repositories/users.ts'

/** The signed-in user's own record, as `GetMember` answers it and sign-in extends it. */
export interface MemberRecord {
  UserId: string
  UserName: string
  nickName: string
  logoUrl: string
  Phone: string
  IsSellers: boolean
  IsUploadData: boolean
  GradeId: number
  GradeName: string
  /** When the merchant's period ends, China time; empty for none. */
  GradeEndTime: string
  /** The store's name; empty until the store application is in. */
  CompanyName: string
  /** A merchant's shop id, which is its user id; empty for others. */
  SupplierId: string
  IsSign: boolean
  BaseImg: string | null
  RecomCode: string
  CreateTime: string
}

/** What anyone signed in may see of another user (a seller, a post author). */
export type PublicMemberRecord = Pick<MemberRecord, 'UserId' | 'nickName' | 'logoUrl' | 'GradeName'>

const CHINA_OFFSET_MS = 8 * 60 * 60_000
const DAY_MS = 24 * 60 * 60_000

/** The calendar day in China of a moment, "YYYY-MM-DD": the daily check-in resets at local midnight. */
export function chinaDay(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10)
}

/** The China-time midnights that begin the day, the week (from Monday) and the month of a moment. */
export function chinaPeriodStarts(ms: number): { day: number; week: number; month: number } {
  const local = new Date(ms + CHINA_OFFSET_MS)
  const [year, month, date] = [local.getUTCFullYear(), local.getUTCMonth(), local.getUTCDate()]
  const day = Date.UTC(year, month, date) - CHINA_OFFSET_MS
  const sinceMonday = (local.getUTCDay() + 6) % 7
  return { day, week: day - sinceMonday * DAY_MS, month: Date.UTC(year, month, 1) - CHINA_OFFSET_MS }
}

export function chinaTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

export function ownRecord(user: UserRow, isSign: boolean): MemberRecord {
  const isSeller = user.is_seller === 1
  return {
    UserId: String(user.id),
    UserName: user.user_name,
    nickName: user.nick_name,
    logoUrl: user.logo_url,
    Phone: user.phone,
    IsSellers: isSeller,
    IsUploadData: isSeller && user.is_upload_data === 1,
    GradeId: isSeller ? (user.grade_id ?? 0) : 0,
    GradeName: isSeller ? (user.grade_name ?? '') : '',
    GradeEndTime: isSeller && user.grade_ends_at !== null ? chinaTime(user.grade_ends_at) : '',
    CompanyName: isSeller ? (user.store_name ?? '') : '',
    SupplierId: isSeller ? String(user.id) : '',
    IsSign: isSign,
    BaseImg: null,
    RecomCode: user.recom_code,
    CreateTime: chinaTime(user.created_at),
  }
}

export function publicRecord(user: UserRow): PublicMemberRecord {
  return {
    UserId: String(user.id),
    nickName: user.nick_name,
    logoUrl: user.logo_url,
    GradeName: user.is_seller === 1 ? (user.grade_name ?? '') : '',
  }
}
