import type { TokensRepository } from '../repositories/tokens.ts'
import type { UserRow, UsersRepository } from '../repositories/users.ts'
import { randomToken, sha256 } from './secrets.ts'

export interface Account {
  user: UserRow
  tokenHash: string
}

export interface Sessions {
  /** A fresh token for the user; only its hash is kept. */
  issue(userId: number): string
  /** The account behind an Authorization header, or null when the token is missing, unknown, expired or revoked. */
  resolve(authorization: string | undefined): Account | null
  revoke(tokenHash: string): boolean
  revokeAllOf(userId: number): number
  /** Every token of the user except the one in use. */
  revokeOthersOf(userId: number, keepHash: string): number
}

const MAX_TOKEN_LENGTH = 256
/** What may follow "bearer " in a header: the token68 characters, never a blank or a line break. */
export const HEADER_SAFE_TOKEN = /^[A-Za-z0-9\-._~+/]+=*$/

/** The token of "bearer <token>", any case of the scheme; '' when there is none. */
export function bearerToken(authorization: string | undefined): string {
  const match = /^bearer(?:\s+(\S*))?\s*$/i.exec(authorization ?? '')
  const token = match?.[1] ?? ''
  return token.length <= MAX_TOKEN_LENGTH ? token : ''
}

export function createSessions(deps: {
  tokens: TokensRepository
  users: UsersRepository
  now: () => number
  ttlMs: number
  /** Makes a fresh token; random by default. */
  makeToken?: () => string
}): Sessions {
  const { tokens, users, now, ttlMs } = deps
  const makeToken = deps.makeToken ?? (() => randomToken(32))
  return {
    issue(userId) {
      const token = makeToken()
      // The app sends it back in a header; one it cannot send would break every later request.
      if (!HEADER_SAFE_TOKEN.test(token) || token.length > MAX_TOKEN_LENGTH)
        throw new Error('refusing to issue a token that is not a valid header value')
      const at = now()
      tokens.insert(sha256(token), userId, at, at + ttlMs)
      return token
    },
    resolve(authorization) {
      const token = bearerToken(authorization)
      if (!token) return null
      const tokenHash = sha256(token)
      const userId = tokens.activeUserId(tokenHash, now())
      const user = userId === undefined ? undefined : users.findById(userId)
      return user ? { user, tokenHash } : null
    },
    revoke: tokenHash => tokens.revoke(tokenHash, now()),
    revokeAllOf: userId => tokens.revokeAllOf(userId, now()),
    revokeOthersOf: (userId, keepHash) => tokens.revokeOthersOf(userId, keepHash, now()),
  }
}
