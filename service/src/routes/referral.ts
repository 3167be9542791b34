// The referral programme: a user's invitation and earnings, the rate table, the invited friends.
// Each answers for the signed-in user alone.
import { inviteInfo, invitedFriends, rateTable } from '../lib/referral.ts'
import { ok } from '../plugins/envelope.ts'
import { referralBody } from '../schemas/referral.ts'
import type { RouteDeps } from './deps.ts'
import { operation } from './operation.ts'

export function referralOperations({ repos, now }: RouteDeps) {
  return [
    operation({
      name: 'GetMemberInviteInfo',
      auth: true,
      actor: true,
      body: referralBody,
      handle: ({ account }) => ok(inviteInfo(repos.referrals, account.user, now())),
    }),

    operation({
      name: 'GetInviteFriendsRate',
      auth: true,
      body: referralBody,
      handle: () => ok(rateTable(repos.referrals)),
    }),

    operation({
      name: 'GetInviteFriends',
      auth: true,
      actor: true,
      body: referralBody,
      handle: ({ account }) => ok(invitedFriends(repos.referrals, account.user, now())),
    }),
  ]
}
