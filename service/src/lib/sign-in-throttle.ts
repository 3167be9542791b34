// Slows password guessing down and then stops it for a while, per account and per client address.
// Every attempt counts as failed from the moment it starts, so a burst sent in parallel meets the
// same limits as one sent in a row; an attempt that succeeds is taken back. A lock lasts a fixed
// time, attempts refused meanwhile do not count, and the owner can always end it by signing in
// with a text-message code, so a stranger cannot keep someone out.
import type { SignInAttemptRow, SignInAttemptsRepository } from '../repositories/sign-in-attempts.ts'

export const FREE_ATTEMPTS = 5
export const LOCK_AFTER = 10
export const LOCK_MS = 15 * 60_000
/** Attempts are forgotten this long after the last one. */
export const FORGET_AFTER_MS = 15 * 60_000

export type ThrottleCheck = { ok: true } | { ok: false; locked: boolean; message: string }

export interface SignInThrottle {
  /** Starts an attempt for every subject, or says how long to wait and counts nothing. */
  begin(subjects: string[]): ThrottleCheck
  /** The password was wrong; answers the subjects this failure locked. */
  failed(subjects: string[]): string[]
  /** The password was right: the account's attempts are forgotten, the address's one taken back. */
  succeeded(account: string, address: string): void
  /** The owner proved who they are another way: the account's attempts and lock are forgotten. */
  clear(account: string): void
}

export const accountSubject = (userId: number) => `user:${userId}`
/** Names that belong to no account are throttled like accounts, so the answers tell nothing about which exist. */
export const unknownNameSubject = (name: string) => `name:${name.toLowerCase()}`
export const addressSubject = (address: string) => `address:${address}`

/** The wait before the next attempt: none for the first five, then 1, 2, 4, 8 and 16 seconds. */
export function waitAfter(failures: number): number {
  return failures < FREE_ATTEMPTS ? 0 : 1000 * 2 ** (failures - FREE_ATTEMPTS)
}

export function createSignInThrottle(repo: SignInAttemptsRepository, now: () => number): SignInThrottle {
  const current = (subject: string, at: number): SignInAttemptRow => {
    const row = repo.find(subject)
    if (row && (row.locked_until > at || at - row.last_attempt_at < FORGET_AFTER_MS)) return row
    return { subject, failures: 0, last_attempt_at: at, locked_until: 0 }
  }

  return {
    begin(subjects) {
      const at = now()
      const rows = subjects.map(subject => current(subject, at))
      let waitMs = 0
      let locked = false
      for (const row of rows) {
        if (row.locked_until > at) {
          locked = true
          waitMs = Math.max(waitMs, row.locked_until - at)
        } else {
          waitMs = Math.max(waitMs, row.last_attempt_at + waitAfter(row.failures) - at)
        }
      }
      if (locked)
        return {
          ok: false,
          locked,
          message: `密码错误次数过多，请${Math.ceil(waitMs / 60_000)}分钟后再试，或使用验证码登录`,
        }
      if (waitMs > 0) return { ok: false, locked, message: `登录失败次数过多，请${Math.ceil(waitMs / 1000)}秒后再试` }
      for (const row of rows) repo.save({ ...row, failures: row.failures + 1, last_attempt_at: at, locked_until: 0 })
      return { ok: true }
    },

    failed(subjects) {
      const at = now()
      const lockedNow: string[] = []
      for (const subject of subjects) {
        const row = repo.find(subject)
        if (!row || row.failures < LOCK_AFTER) continue
        // The count starts again after the lock, so the lock cannot be renewed by a single failure.
        repo.save({ subject, failures: 0, last_attempt_at: at, locked_until: at + LOCK_MS })
        lockedNow.push(subject)
      }
      return lockedNow
    },

    succeeded(account, address) {
      repo.forget(account)
      repo.undoOne(address)
    },

    clear: account => repo.forget(account),
  }
}
