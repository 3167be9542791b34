/*
 * Keeps one sign-in attempt counter per subject: a caller reads the row, works out the new count
 * and lock time itself and saves the whole row back, or deletes it to start from nothing.
 */
import type { Db } from '../db/database.ts'

export interface SignInAttemptRow {
  subject: string
  failures: number
  last_attempt_at: number
  locked_until: number
}

export function createSignInAttemptsRepository(db: Db) {
  const find = db.prepare('SELECT * FROM sign_in_attempts WHERE subject = ?')
  const save = db.prepare(`
    INSERT INTO sign_in_attempts (subject, failures, last_attempt_at, locked_until)
    VALUES (@subject, @failures, @last_attempt_at, @locked_until)
    ON CONFLICT (subject) DO UPDATE SET
      failures = excluded.failures, last_attempt_at = excluded.last_attempt_at, locked_until = excluded.locked_until`)
  const forget = db.prepare('DELETE FROM sign_in_attempts WHERE subject = ?')
  // Subtracts in the database, so no count read earlier can overwrite a newer one. The guard stops
  // at zero, a missing row changes nothing, and the lock time stays as it was.
  const undoOne = db.prepare('UPDATE sign_in_attempts SET failures = failures - 1 WHERE subject = ? AND failures > 0')

  return {
    find: (subject: string) => find.get(subject) as SignInAttemptRow | undefined,
    save: (row: SignInAttemptRow) => void save.run(row),
    forget: (subject: string) => void forget.run(subject),
    /** Takes back one attempt that turned out to succeed. */
    undoOne: (subject: string) => void undoOne.run(subject),
  }
}

export type SignInAttemptsRepository = ReturnType<typeof createSignInAttemptsRepository>
