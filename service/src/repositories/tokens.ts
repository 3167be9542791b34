/*
 * Stores sign-in tokens by hash and answers which user a hash belongs to. Statements are prepared
 * once per repository and take every time from the caller. Revoking stamps `revoked_at` instead of
 * deleting the row, and the lookup then passes over it.
 */
import type { Db } from '../db/database.ts'

export function createTokensRepository(db: Db) {
  const insert = db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  // `expires_at > ?` is strict: a token that expires at 1000 is already refused when `now` is
  // 1000.
  const active = db
    .prepare('SELECT user_id FROM tokens WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?')
    .pluck()
  const revoke = db.prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
  const revokeAll = db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
  const revokeOthers = db.prepare(
    'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND token_hash <> ? AND revoked_at IS NULL',
  )

  return {
    insert: (tokenHash: string, userId: number, now: number, expiresAt: number) =>
      void insert.run(tokenHash, userId, now, expiresAt),
    /** The user of a token that is neither revoked nor expired at `now`. */
    activeUserId: (tokenHash: string, now: number) => active.get(tokenHash, now) as number | undefined,
    // True just for the call that revoked it; an unknown or already revoked hash gives false.
    revoke: (tokenHash: string, now: number) => revoke.run(now, tokenHash).changes > 0,
    revokeAllOf: (userId: number, now: number) => revokeAll.run(now, userId).changes,
    revokeOthersOf: (userId: number, keepHash: string, now: number) => revokeOthers.run(now, userId, keepHash).changes,
  }
}

export type TokensRepository = ReturnType<typeof createTokensRepository>
