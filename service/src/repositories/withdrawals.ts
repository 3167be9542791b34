// Withdrawals from a balance to the user's own payment account. The withdrawal, its two ledger
// movements (what is paid out and the fee) and the balance check are one transaction, so
// withdrawals made at the same time can never take a balance below zero between them.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/database.ts'
import type { Page } from './catalogue.ts'
import type { Account, LedgerRepository } from './ledger.ts'

export interface WithdrawalRow {
  id: number
  request_no: string
  user_id: number
  account: Account
  with_type: 1 | 2
  payee_account: string
  payee_name: string
  remark: string
  total_fen: number
  rate_ppm: number
  fee_fen: number
  arrival_fen: number
  status: 'pending' | 'paid'
  idempotency_key: string | null
  fingerprint: string | null
  created_at: number
  paid_at: number | null
}

export interface NewWithdrawal {
  userId: number
  /** The balances it may draw on, in order: the first that covers the whole amount is drawn. */
  accounts: readonly Account[]
  withType: 1 | 2
  payeeAccount: string
  payeeName: string
  remark: string
  totalFen: number
  ratePpm: number
  feeFen: number
  /** Paid out at once (the sandbox), or waiting for the provider. */
  paid: boolean
  /** Starts the request number; the id ends it. */
  numberPrefix: string
  idempotencyKey: string | null
  fingerprint: string | null
  now: number
}

export type WithdrawResult =
  | { result: 'made'; withdrawal: WithdrawalRow }
  | { result: 'repeated'; withdrawal: WithdrawalRow }
  | { result: 'insufficient' }
  | { result: 'key-reused' }

/** Undoes a withdrawal's writes when its second movement cannot be made. */
class Overdrawn extends Error {}

export function createWithdrawalsRepository(db: Db, ledger: LedgerRepository) {
  const byKey = db.prepare('SELECT * FROM withdrawals WHERE user_id = ? AND idempotency_key = ?')
  const byId = db.prepare('SELECT * FROM withdrawals WHERE id = ?')
  const insert = db.prepare(`
    INSERT INTO withdrawals (request_no, user_id, account, with_type, payee_account, payee_name, remark, total_fen, rate_ppm,
      fee_fen, arrival_fen, status, idempotency_key, fingerprint, created_at, paid_at)
    VALUES (@requestNo, @userId, @account, @withType, @payeeAccount, @payeeName, @remark, @totalFen, @ratePpm,
      @feeFen, @arrivalFen, @status, @idempotencyKey, @fingerprint, @now, @paidAt)`)
  const number = db.prepare('UPDATE withdrawals SET request_no = ? WHERE id = ?')
  const page = db.prepare(`
    SELECT * FROM withdrawals WHERE user_id = @userId ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)

  const withdraw = db.transaction((w: NewWithdrawal): WithdrawResult => {
    if (w.idempotencyKey !== null) {
      const earlier = byKey.get(w.userId, w.idempotencyKey) as WithdrawalRow | undefined
      if (earlier)
        return earlier.fingerprint === w.fingerprint
          ? { result: 'repeated', withdrawal: earlier }
          : { result: 'key-reused' }
    }
    const account = w.accounts.find(candidate => ledger.balance(w.userId, candidate) >= w.totalFen)
    if (!account) return { result: 'insufficient' }
    const arrivalFen = w.totalFen - w.feeFen
    const id = Number(
      insert.run({
        ...w,
        account,
        arrivalFen,
        requestNo: `tmp-${randomBytes(12).toString('hex')}`,
        status: w.paid ? 'paid' : 'pending',
        paidAt: w.paid ? w.now : null,
      }).lastInsertRowid,
    )
    number.run(`${w.numberPrefix}${String(id).padStart(8, '0')}`, id)
    const movements = [
      { kind: 'withdrawal' as const, amountFen: arrivalFen },
      { kind: 'fee' as const, amountFen: w.feeFen },
    ]
    for (const movement of movements) {
      if (movement.amountFen === 0) continue
      const moved = ledger.move({
        userId: w.userId,
        account,
        kind: movement.kind,
        amountFen: -movement.amountFen,
        withdrawalId: id,
        cause: `${movement.kind}:${id}`,
        note: movement.kind === 'fee' ? '提现手续费' : '提现',
        now: w.now,
      })
      if (moved !== 'moved') throw new Overdrawn()
    }
    return { result: 'made', withdrawal: byId.get(id) as WithdrawalRow }
  })

  return {
    /** One withdrawal, or none; every balance stays at or above zero. */
    withdraw(w: NewWithdrawal): WithdrawResult {
      try {
        return withdraw.immediate(w)
      } catch (error) {
        if (error instanceof Overdrawn) return { result: 'insufficient' }
        throw error
      }
    },
    /** Newest first. */
    page: (userId: number, { limit, offset }: Page) => page.all({ userId, limit, offset }) as WithdrawalRow[],
  }
}

export type WithdrawalsRepository = ReturnType<typeof createWithdrawalsRepository>
