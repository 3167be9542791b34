// Withdrawals from the user's own balances, and the list of past ones. A withdrawal draws on the
// balance the form showed; one that does not say draws on the sales balance when it covers the
// amount, else the referral balance.
import { yuan } from '../lib/money.ts'
import { chinaTime } from '../lib/members.ts'
import {
  BALANCE_SHORT,
  FEE_RATE_PPM,
  feeOf,
  fingerprintOf,
  KEY_REUSED,
  NO_PAYOUT,
  numberPrefix,
  readWithdrawal,
  STATUS_TEXT,
  WITH_TYPE_NAME,
  WITHDRAWN,
} from '../lib/withdrawals.ts'
import { ok, refuse } from '../plugins/envelope.ts'
import type { WithdrawalRow } from '../repositories/withdrawals.ts'
import { withdrawalsBody, withdrawBody, withdrawHeaders } from '../schemas/store.ts'
import type { RouteDeps } from './deps.ts'
import { isGiven, NOT_YOURS, operation } from './operation.ts'

export function financeOperations({ repos, now, paySandbox }: RouteDeps) {
  const record = (row: WithdrawalRow) => ({
    RequsetOrder: row.request_no,
    WithType: WITH_TYPE_NAME[row.with_type],
    TotalPrice: yuan(row.total_fen),
    Rate: row.rate_ppm / 1_000_000,
    ArrivalPrice: yuan(row.arrival_fen),
    RequestDate: chinaTime(row.created_at),
    Status: STATUS_TEXT[row.status],
  })

  return [
    // A repeated idempotency key (one opening of the form) answers the first withdrawal and draws nothing more.
    operation({
      name: 'CashWithdrawal',
      auth: true,
      actor: true,
      body: withdrawBody,
      headers: withdrawHeaders,
      handle({ body, account, headers }) {
        const request = readWithdrawal(body)
        if (typeof request === 'string') return refuse(request)
        if (!paySandbox) return refuse(NO_PAYOUT)
        const key = headers['idempotency-key'] || null
        const at = now()
        const answer = repos.withdrawals.withdraw({
          userId: account.user.id,
          accounts: request.accounts,
          withType: request.withType,
          payeeAccount: request.payeeAccount,
          payeeName: request.payeeName,
          remark: request.remark,
          totalFen: request.totalFen,
          ratePpm: FEE_RATE_PPM,
          feeFen: feeOf(request.totalFen),
          paid: true,
          numberPrefix: numberPrefix(at),
          idempotencyKey: key,
          fingerprint: key === null ? null : fingerprintOf(request),
          now: at,
        })
        if (answer.result === 'insufficient') return refuse(BALANCE_SHORT)
        if (answer.result === 'key-reused') return refuse(KEY_REUSED)
        return ok(WITHDRAWN, WITHDRAWN)
      },
    }),

    operation({
      name: 'GetSupplierWithdr',
      auth: true,
      names: { SupplierId: 'store' },
      body: withdrawalsBody,
      paged: true,
      handle({ body, account, page }) {
        if (isGiven(body.SupplierId) && String(body.SupplierId).trim() !== String(account.user.id))
          return refuse(NOT_YOURS)
        return ok(repos.withdrawals.page(account.user.id, page).map(record))
      },
    }),
  ]
}
