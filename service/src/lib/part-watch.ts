// Watched part numbers. Whoever changes a lot, the database's triggers note its part-number key
// when someone watches it; `tellWatchers` then tells each watcher of a noted part what is news to
// them: stock back for a part they last saw without, or a lower price than they last saw. A
// watcher hears of one part at most once a day (China time), however often its lots change.
import type { LotRow } from '../repositories/component-lots.ts'
import type { Repositories } from '../repositories/index.ts'
import { partKey } from '../repositories/part-numbers.ts'
import type { WatchRow } from '../repositories/part-watches.ts'
import { isInStock, lotContent } from './component-lots.ts'
import { chinaDay } from './members.ts'
import { yuanText } from './money.ts'
import type { Notices } from './notices.ts'

export const MAX_WATCHES = 200
export const WATCH_ADDED = '已关注此型号，有货或降价时会通知您'
export const WATCH_REMOVED = '已取消关注'
export const TOO_MANY_WATCHES = `最多关注${MAX_WATCHES}个型号`

/** What a part's lots hold now: the best lot in stock (priced first, cheapest first), if any. */
interface PartState {
  best: LotRow | undefined
  priceFen: number
}

export interface PartWatch {
  /** Starts or ends the user's watch of the lot's part number; answers whether it is watched now. */
  toggle(userId: number, lot: LotRow, now: number): boolean | string
  /** Whether lots of watched parts changed since the watchers were last told. */
  hasNews(): boolean
  /** Tells the watchers of every part whose lots changed; answers how many notices went out. */
  tellWatchers(now: number): number
}

export function createPartWatch(repos: Repositories, notices: Notices): PartWatch {
  const { partWatches, componentLots } = repos

  function stateOf(key: string): PartState {
    const best = componentLots.ofPart(key).find(isInStock)
    return { best, priceFen: best?.sale_price_fen ?? 0 }
  }

  function newsFor(watch: WatchRow, state: PartState): 'back' | 'cheaper' | null {
    if (!state.best) return null
    if (watch.seen_in_stock === 0) return 'back'
    const cheaper = state.priceFen > 0 && watch.seen_price_fen > 0 && state.priceFen < watch.seen_price_fen
    return cheaper ? 'cheaper' : null
  }

  function tell(watch: WatchRow, news: 'back' | 'cheaper', lot: LotRow, now: number) {
    const price = lot.sale_price_fen > 0 ? `¥${yuanText(lot.sale_price_fen)}` : '价格请询价'
    const where = [lot.shop_name, lotContent(lot)].filter(Boolean).join(' ')
    const contents =
      news === 'back'
        ? `${watch.model} 有货了：${where} 库存 ${lot.quantity}，${price}`
        : `${watch.model} 降价了：${where} ${price}（此前 ¥${yuanText(watch.seen_price_fen)}），库存 ${lot.quantity}`
    return notices.system({
      userId: watch.user_id,
      title: news === 'back' ? '关注的型号有货了' : '关注的型号降价了',
      contents,
      componentId: lot.id,
      key: `part-watch:${watch.user_id}:${watch.part_key}:${chinaDay(now)}`,
      at: now,
    })
  }

  return {
    toggle(userId, lot, now) {
      const key = partKey(lot.model)
      return partWatches.inTransaction(() => {
        const watch = partWatches.find(userId, key)
        if (watch) {
          partWatches.remove(userId, watch.id)
          return false
        }
        if (partWatches.count(userId) >= MAX_WATCHES) return TOO_MANY_WATCHES
        const state = stateOf(key)
        partWatches.add({
          userId,
          partKey: key,
          model: lot.model,
          seenInStock: state.best !== undefined,
          seenPriceFen: state.priceFen,
          now,
        })
        return true
      })
    },

    hasNews: () => partWatches.hasChanges(),

    tellWatchers(now) {
      let told = 0
      for (const key of partWatches.changedKeys()) {
        // Each part in its own step: what was told is never told again after a failure later on.
        partWatches.inTransaction(() => {
          const state = stateOf(key)
          for (const watch of partWatches.watchers(key)) {
            const news = newsFor(watch, state)
            if (news && state.best && tell(watch, news, state.best, now)) told += 1
            partWatches.setSeen(watch.id, state.best !== undefined, state.priceFen)
          }
          partWatches.forgetChange(key)
        })
      }
      return told
    },
  }
}
