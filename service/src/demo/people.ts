import type { Accounts, NewAccount } from '../lib/accounts.ts'
import { randomToken } from '../lib/secrets.ts'
import type { Repositories } from '../repositories/index.ts'

/**
 * Demo users whom nobody can sign in as (their passwords are random), one per name, with phones
 * counted up from `phoneBase`, invited and registered as `joined` says; those that exist already
 * are found by their phones.
 */
export async function demoPeople(
  { repos, accounts }: { repos: Repositories; accounts: Accounts },
  names: readonly string[],
  phoneBase: number,
  role: string,
  joined: Pick<NewAccount, 'invitedBy' | 'registeredAt'> = {},
): Promise<number[]> {
  const ids: number[] = []
  for (const [index, name] of names.entries()) {
    const phone = String(phoneBase + index)
    const known = repos.users.findByPhone(phone)
    if (known) {
      ids.push(known.id)
      continue
    }
    let created = await accounts.create({ phone, userName: name, password: randomToken(18), ...joined })
    // Someone may have taken the name as a user name already.
    if (!created.ok && created.conflict === 'userName') {
      const userName = `${name}${phone.slice(-3)}`
      created = await accounts.create({ phone, userName, password: randomToken(18), ...joined })
    }
    if (!created.ok) throw new Error(`could not create the demo ${role} ${name}: ${created.conflict}`)
    ids.push(created.user.id)
  }
  return ids
}
