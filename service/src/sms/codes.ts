/*
 * Issues six-digit text-message codes and checks them, keeping a digest of each code in the
 * repository and passing the plain code only to the sender. A code moves from send to check to
 * spend: check leaves a correct code unspent and returns its id, which the caller passes to spend.
 * Limits and expiry are worked out from the stored rows and the injected clock, so nothing is held
 * in memory here.
 */
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { SmsCodesRepository } from '../repositories/sms-codes.ts'
import type { SmsPurpose, SmsSender } from './sender.ts'

export type CodeCheck = { ok: true; codeId: number } | { ok: false; message: string }
export type SendResult = { ok: true } | { ok: false; message: string }

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_AFTER_MS = 60_000
export const DAILY_LIMIT = 10
export const MAX_WRONG_TRIES = 5
const DAY_MS = 24 * 60 * 60_000

export interface SmsCodes {
  send(phone: string, purpose: SmsPurpose): Promise<SendResult>
  /** Checks a typed code, counting wrong tries; the caller spends it once the action succeeds. */
  check(phone: string, purpose: SmsPurpose, code: string): CodeCheck
  spend(codeId: number): boolean
}

export function createSmsCodes(deps: {
  repo: SmsCodesRepository
  sender: SmsSender
  digest: (text: string) => string
  now: () => number
  onSendError?: (error: unknown) => void
}): SmsCodes {
  const { repo, sender, digest, now } = deps
  // Phone and purpose are part of the digest, so a code issued for one purpose does not match
  // under another.
  const hashOf = (phone: string, purpose: number, code: string) => digest(`${phone}:${purpose}:${code}`)

  return {
    async send(phone, purpose) {
      const at = now()
      const last = repo.latest(phone, purpose)
      if (last && at - last.created_at < RESEND_AFTER_MS) {
        // Rounded up so that waiting the stated time is enough: 12.5 seconds after the last code,
        // 47500 ms remain and the message says 48.
        const wait = Math.ceil((RESEND_AFTER_MS - (at - last.created_at)) / 1000)
        return { ok: false, message: `验证码发送过于频繁，请${wait}秒后再试` }
      }
      // Counted over the 24 hours before this moment, and by phone alone, so the purposes share
      // one allowance.
      if (repo.countSentSince(phone, at - DAY_MS) >= DAILY_LIMIT)
        return { ok: false, message: '今日验证码发送次数已达上限，请明天再试' }

      // The upper bound is exclusive and the padding keeps leading zeros: 42 becomes 000042.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      // Stored before sending, so a second request during the send already sees it.
      const id = repo.issue(phone, purpose, hashOf(phone, purpose, code), at, at + CODE_TTL_MS)
      try {
        await sender.send({ phone, purpose, code, text: `【Zorvane】您的验证码是${code}，5分钟内有效，请勿告诉他人。` })
      } catch (error) {
        // Taken back so that a failed send does not hold up the next try for a minute.
        repo.remove(id)
        deps.onSendError?.(error)
        return { ok: false, message: '验证码发送失败，请稍后重试' }
      }
      return { ok: true }
    },

    check(phone, purpose, code) {
      // Just the newest row counts, so a new code replaces an earlier one that has not expired.
      const row = repo.latest(phone, purpose)
      if (!row) return { ok: false, message: '请先获取验证码' }
      if (row.spent_at !== null) return { ok: false, message: '验证码已失效，请重新获取' }
      if (now() >= row.expires_at) return { ok: false, message: '验证码已过期，请重新获取' }
      const given = Buffer.from(hashOf(phone, purpose, code))
      const wanted = Buffer.from(row.code_hash)
      // timingSafeEqual throws on buffers of different length, hence the length test first.
      if (given.length === wanted.length && timingSafeEqual(given, wanted)) return { ok: true, codeId: row.id }
      // When the count reaches 5 the row is spent, and from then on even the right code is
      // refused.
      if (repo.addWrongTry(row.id) >= MAX_WRONG_TRIES) {
        repo.spend(row.id, now())
        return { ok: false, message: '验证码错误次数过多，请重新获取' }
      }
      return { ok: false, message: '验证码错误' }
    },

    spend: codeId => repo.spend(codeId, now()),
  }
}
