// Access tokens for chat file uploads: signed, short-lived, and checked without a lookup.
import { timingSafeEqual } from 'node:crypto'
import type { Keys } from './secrets.ts'

export interface ImTokens {
  issue(userId: number): { token: string; expiresIn: number }
  /** The user a token was issued to, or undefined when it is malformed, forged or expired. */
  verify(token: string): number | undefined
}

export const IM_TOKEN_TTL_SECONDS = 2 * 60 * 60

const SHAPE = /^v1\.(\d{1,15})\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/

export function createImTokens(keys: Keys, now: () => number, ttlSeconds = IM_TOKEN_TTL_SECONDS): ImTokens {
  const signature = (userId: string, expires: string) => keys.sign(`chat file token\n${userId}\n${expires}`)
  return {
    issue(userId) {
      const expires = String(Math.floor(now() / 1000) + ttlSeconds)
      return { token: `v1.${userId}.${expires}.${signature(String(userId), expires)}`, expiresIn: ttlSeconds }
    },
    verify(token) {
      const match = SHAPE.exec(token)
      if (!match) return undefined
      const [, userId, expires, given] = match
      if (Number(expires) * 1000 <= now()) return undefined
      if (!timingSafeEqual(Buffer.from(signature(userId, expires)), Buffer.from(given))) return undefined
      return Number(userId)
    },
  }
}
