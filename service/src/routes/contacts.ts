// The contact list the chat screens build conversations from; the messaging server's roster is the same list.
import { readId } from '../lib/read.ts'
import { ok, refuse } from '../plugins/envelope.ts'
import type { ContactRow } from '../repositories/contacts.ts'
import { addContactBody, contactListBody } from '../schemas/chat.ts'
import type { RouteDeps } from './deps.ts'
import { operation } from './operation.ts'

/**
 * Caps adding and also limits how many rows are read, so a list within the cap comes back whole.
 */
export const MAX_CONTACTS = 2000
export const NO_USER = '用户不存在'
export const NOT_YOURSELF = '不能添加自己为好友'
export const TOO_MANY_CONTACTS = `好友数量已达上限${MAX_CONTACTS}人`
export const ADDED = '添加成功'

export function contactOperations({ repos, now, chat }: RouteDeps) {
  const record = (row: ContactRow) => ({ UserName: String(row.id), nickName: row.nick_name, logUrl: row.logo_url })

  return [
    operation({
      name: 'GetConsoleUserList',
      auth: true,
      actor: true,
      body: contactListBody,
      handle({ body, account }) {
        // A name that is missing or only spaces means no search, and the full list is answered.
        const name = (body.UserName ?? '').trim()
        const rows = name
          ? repos.contacts.search(account.user.id, name, MAX_CONTACTS)
          : repos.contacts.list(account.user.id, MAX_CONTACTS)
        return ok(rows.map(record))
      },
    }),

    // Posted whenever a message comes from, or goes to, someone not yet in the list.
    operation({
      name: 'AddConsoleUser',
      auth: true,
      body: addContactBody,
      handle({ body, account }) {
        const me = account.user.id
        const id = readId(body.UserId)
        // An id that cannot be read ends in the same refusal as one that belongs to nobody.
        const other = id === undefined ? undefined : repos.users.findById(id)
        if (!other) return refuse(NO_USER)
        if (other.id === me) return refuse(NOT_YOURSELF)
        // Adding a known contact again counts as success. This comes before the cap check, so a
        // full list still answers ADDED for someone already in it.
        if (repos.contacts.has(me, other.id)) return ok(null, ADDED)
        if (repos.contacts.count(me) >= MAX_CONTACTS) return refuse(TOO_MANY_CONTACTS)
        // The chat side is told only when add reports that it stored something, and only after it
        // has done so.
        if (repos.contacts.add(me, other.id, now())) chat.contactAdded(me, other.id)
        return ok(null, ADDED)
      },
    }),
  ]
}
