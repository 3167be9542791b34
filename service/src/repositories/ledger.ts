// The balances of a user as a ledger: one row per movement, each with the balance it left, and
// the balance itself beside them. A movement that would take a balance below zero is refused and
// writes nothing, so no sequence of requests, however they interleave, can overdraw one.
import type { Db } from '../db/database.ts'
import type { Page } from './catalogue.ts'

/** The merchant's takings, and what the referral programme pays. */
export type Account = 'sales' | 'referral'

export type EntryKind = 'sale' | 'refund' | 'withdrawal' | 'fee' | 'referral'

export interface Movement {
  userId: number
  account: Account
  kind: EntryKind
  /** Positive for a sale or a referral commission, negative for the rest. */
  amountFen: number
  orderId?: number | null
  withdrawalId?: number | null
  /** Names what made the movement; a second movement with the same cause is not made. */
  cause?: string | null
  note?: string
  now: number
}

export type MoveResult = 'moved' | 'insufficient' | 'repeated'

export interface EntryRow {
  id: number
  user_id: number
  account: Account
  kind: EntryKind
  amount_fen: number
  balance_fen: number
  order_id: number | null
  withdrawal_id: number | null
  cause: string | null
  note: string
  created_at: number
}

export function createLedgerRepository(db: Db) {
  const open = db.prepare(`
    INSERT INTO member_balances (user_id, account, balance_fen, updated_at) VALUES (?, ?, 0, ?)
    ON CONFLICT (user_id, account) DO NOTHING`)
  const balance = db.prepare('SELECT balance_fen FROM member_balances WHERE user_id = ? AND account = ?').pluck()
  const apply = db
    .prepare(
      `UPDATE member_balances SET balance_fen = balance_fen + @amountFen, updated_at = @now
       WHERE user_id = @userId AND account = @account AND balance_fen + @amountFen >= 0 RETURNING balance_fen`,
    )
    .pluck()
  const hasCause = db
    .prepare('SELECT EXISTS (SELECT 1 FROM ledger_entries WHERE user_id = ? AND account = ? AND cause = ?)')
    .pluck()
  const insert = db.prepare(`
    INSERT INTO ledger_entries (user_id, account, kind, amount_fen, balance_fen, order_id, withdrawal_id, cause, note, created_at)
    VALUES (@userId, @account, @kind, @amountFen, @balanceFen, @orderId, @withdrawalId, @cause, @note, @now)`)
  const entries = db.prepare(`
    SELECT * FROM ledger_entries WHERE user_id = @userId AND account = @account
    ORDER BY id DESC LIMIT @limit OFFSET @offset`)
  const sum = db
    .prepare('SELECT coalesce(sum(amount_fen), 0) FROM ledger_entries WHERE user_id = ? AND account = ?')
    .pluck()

  const move = db.transaction((movement: Movement): MoveResult => {
    const cause = movement.cause ?? null
    if (cause !== null && hasCause.get(movement.userId, movement.account, cause) === 1) return 'repeated'
    open.run(movement.userId, movement.account, movement.now)
    const { userId, account, amountFen, now } = movement
    const balanceFen = apply.get({ userId, account, amountFen, now }) as number | undefined
    if (balanceFen === undefined) return 'insufficient'
    insert.run({
      userId,
      account,
      kind: movement.kind,
      amountFen,
      balanceFen,
      orderId: movement.orderId ?? null,
      withdrawalId: movement.withdrawalId ?? null,
      cause,
      note: movement.note ?? '',
      now,
    })
    return 'moved'
  })

  return {
    /** In fen; 0 for an account that never moved. */
    balance: (userId: number, account: Account) => (balance.get(userId, account) as number | undefined) ?? 0,
    /** One movement, or none: 'insufficient' when it would overdraw, 'repeated' when its cause has moved the account already. */
    move: (movement: Movement): MoveResult => {
      if (!Number.isSafeInteger(movement.amountFen) || movement.amountFen === 0)
        throw new Error(`a movement is a whole, non-zero number of fen: ${movement.amountFen}`)
      return move(movement)
    },
    /** Whether a cause has moved the account. */
    hasMoved: (userId: number, account: Account, cause: string) => hasCause.get(userId, account, cause) === 1,
    /** Newest first. */
    entries: (userId: number, account: Account, page: Page = { limit: 50, offset: 0 }) =>
      entries.all({ userId, account, ...page }) as EntryRow[],
    /** What the account's movements add up to, which is its balance. */
    sum: (userId: number, account: Account) => sum.get(userId, account) as number,
  }
}

export type LedgerRepository = ReturnType<typeof createLedgerRepository>
