/*
 * Answers a member's record: the full one with balances for the caller's own id, the public one
 * for anybody else. A request without a UserId means the caller.
 */
import { balanceFields } from '../lib/ledger.ts'
import { chinaDay, ownRecord, publicRecord } from '../lib/members.ts'
import { ok, refuse } from '../plugins/envelope.ts'
import { getMemberBody } from '../schemas/accounts.ts'
import type { RouteDeps } from './deps.ts'
import { isGiven, operation } from './operation.ts'

export function memberOperations({ repos, now, ledger }: RouteDeps) {
  return [
    operation({
      name: 'GetMember',
      auth: true,
      body: getMemberBody,
      handle({ body, account }) {
        const me = account.user
        const wanted = isGiven(body.UserId) ? String(body.UserId).trim() : String(me.id)
        // The balances are the owner's alone: anyone else gets the public record without them.
        if (wanted === String(me.id))
          return ok({
            ...ownRecord(me, repos.users.hasDailySignIn(me.id, chinaDay(now()))),
            ...balanceFields(ledger, me.id),
          })
        // Ids are compared as text above and become a number only here, where 15 digits still
        // convert exactly.
        const other = /^\d{1,15}$/.test(wanted) ? repos.users.findById(Number(wanted)) : undefined
        if (!other) return refuse('用户不存在')
        return ok(publicRecord(other))
      },
    }),
  ]
}
