// A merchant acts on one store: the token's own, whose id is the merchant's user id. A body that
// names another store is refused, and so is a user without a store.
import { refuse, type Envelope } from '../plugins/envelope.ts'
import type { ShopRow } from '../repositories/catalogue.ts'
import type { Repositories } from '../repositories/index.ts'
import type { Account as Session } from './sessions.ts'

export const NO_STORE = '您还没有开通店铺'
export const NOT_YOUR_STORE = '只能管理自己的店铺'

/** The signed-in merchant's store, or the refusal; `named` is the body's store id, if it gives one. */
export function myStore(repos: Repositories, account: Session, named?: unknown): ShopRow | Envelope<null> {
  const given = named !== undefined && named !== null && String(named).trim() !== ''
  if (given && String(named).trim() !== String(account.user.id)) return refuse(NOT_YOUR_STORE)
  return repos.catalogue.shopById(account.user.id) ?? refuse(NO_STORE)
}
