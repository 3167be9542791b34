/*
 * Lets a signed-in user follow part numbers and see how their lots stand. A watch is started or
 * ended through a lot, but listed and deleted as a row of its own, so the list hands out both a
 * `WatchId` for deletion and a `ComponentId` for opening a lot. Each call to the data carries the
 * token's user id, apart from the lookups of lots, which belong to no watcher.
 */
import { BAD_COMPONENT_ID, NO_COMPONENT } from '../lib/component-lots.ts'
import { chinaTime } from '../lib/members.ts'
import { WATCH_ADDED, WATCH_REMOVED } from '../lib/part-watch.ts'
import { yuan } from '../lib/money.ts'
import { readId } from '../lib/read.ts'
import { ok, refuse } from '../plugins/envelope.ts'
import { unwatchBody, watchBody, watchListBody } from '../schemas/bom.ts'
import type { RouteDeps } from './deps.ts'
import { operation } from './operation.ts'

export const BAD_WATCH_ID = '关注编号格式不正确'
export const NO_WATCH = '关注的型号不存在'

export function partWatchOperations({ repos, partWatch, now }: RouteDeps) {
  const { partWatches, componentLots } = repos

  return [
    // Starts or ends the watch of the lot's part number, whichever it is now.
    operation({
      name: 'AddPartWatch',
      auth: true,
      body: watchBody,
      handle({ body, account }) {
        const id = readId(body.ComponentId)
        if (id === undefined) return refuse(BAD_COMPONENT_ID)
        const lot = componentLots.lot(id)
        if (!lot) return refuse(NO_COMPONENT)
        // True means the part is watched after the call, false that the watch has ended, and a
        // text is a refusal. The text must be ruled out first, as it would otherwise pass for
        // true.
        const watched = partWatch.toggle(account.user.id, lot, now())
        if (typeof watched === 'string') return refuse(watched)
        return ok({ IsWatched: watched }, watched ? WATCH_ADDED : WATCH_REMOVED)
      },
    }),

    // The token's own list only; each part as its lots stand now.
    operation({
      name: 'GetPartWatchList',
      auth: true,
      actor: true,
      body: watchListBody,
      paged: true,
      // A null lowest price stays null instead of being formatted, and `ComponentId` is null when
      // the part has no lots.
      handle({ account, page }) {
        return ok(
          partWatches.page(account.user.id, page).map(row => ({
            WatchId: row.id,
            ComponentModel: row.model,
            LotCount: row.lot_count,
            Stock: row.stock,
            LowestPrice: row.low_price_fen === null ? null : yuan(row.low_price_fen),
            // The lot the row opens: the best of the part's lots.
            ComponentId: componentLots.ofPart(row.part_key)[0]?.id ?? null,
            CreateTime: chinaTime(row.created_at),
          })),
        )
      },
    }),

    operation({
      name: 'DelPartWatch',
      auth: true,
      names: { WatchId: 'partWatch' },
      body: unwatchBody,
      handle({ body, account }) {
        const id = readId(body.WatchId)
        if (id === undefined) return refuse(BAD_WATCH_ID)
        // The user id goes along with the watch id, and a false result is answered as a watch that
        // does not exist.
        if (!partWatches.remove(account.user.id, id)) return refuse(NO_WATCH)
        return ok(null, WATCH_REMOVED)
      },
    }),
  ]
}
