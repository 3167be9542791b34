/*
 * Runs one scenario against four paged lists, each described by a LISTS row that gives its
 * factory, its service operation and the behaviour expected of it. A probe component hosts the
 * list, the pages function answers by page number and TypeId, and fake timers measure how long the
 * loading indicators last. The steps build on one another: load, next page, indicator end, then
 * two pulls back to page 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { PagedList } from '@/components/common/use-paged-list'
import { aPost } from '@/components/street-post/fixtures'
import { ok, type RecordedCall } from '@/platform/memory'
import { mountScreen } from '@/test/mount-screen'
import { FOLLOWED, useCollectedContent, useCollectedProducts, useFollowed } from './use-kept-lists'

type Body = { UserId: string; PageIndex: number; PageSize: number; TypeId: number }
const bodyOf = (call: RecordedCall) => call.body as Body

/** Page p of any list holds two records named after it, up to page 3. */
function pages(req: RecordedCall) {
  const { PageIndex: p, TypeId } = bodyOf(req)
  if (p > 3) return ok([])
  // Page 2 holds ids 20 and 21, so an id alone tells which page a row came from.
  const ids = [p * 10, p * 10 + 1]
  // Checked before TypeId, because GetUserFollow requests also carry 1 or 2 there.
  if (req.url.endsWith('GetUserFollow')) return ok(ids.map(id => ({ UserId: String(id), UserName: `用户${id}` })))
  if (TypeId === 1) return ok(ids.map(id => ({ ProductId: id, ProductName: `产品${id}`, FavoriteToal: 3 })))
  return ok(ids.map(id => aPost({ StreetPatId: id })))
}

const LISTS = [
  {
    list: 'collected products',
    make: (user: () => string) => useCollectedProducts(user),
    operation: 'GetCollection',
    typeId: 1,
    later: 'replace',
    pullMs: 2000,
    moreMs: 2000,
  },
  {
    list: 'collected content',
    make: (user: () => string) => useCollectedContent(user),
    operation: 'GetCollection',
    typeId: 2,
    later: 'append',
    pullMs: 2000,
    moreMs: 1000,
  },
  {
    list: 'followed users',
    make: (user: () => string) => useFollowed(user, FOLLOWED.users),
    operation: 'GetUserFollow',
    typeId: 1,
    later: 'replace',
    pullMs: 500,
    moreMs: 500,
  },
  {
    list: 'followed shops',
    make: (user: () => string) => useFollowed(user, FOLLOWED.shops),
    operation: 'GetUserFollow',
    typeId: 2,
    later: 'replace',
    pullMs: 500,
    moreMs: 500,
  },
] as const

describe('the lists of what a user keeps', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it.each(LISTS)(
    '$list: asks $operation with TypeId $typeId, a later page goes by $later, the indicators end after $pullMs / $moreMs ms',
    async ({ make, operation, typeId, later, pullMs, moreMs }) => {
      let list!: PagedList<unknown>
      const Probe = defineComponent({
        setup() {
          // The composable is called inside setup, so it has a component instance to belong to;
          // the handle is kept outside for the test to drive.
          list = make(() => '9') as PagedList<unknown>
          return () => h('div')
        },
      })
      const { platform } = await mountScreen(Probe, { platformOptions: { answers: { [operation]: pages } } })
      const ids = () =>
        list.rows.value.map(row => {
          // Row types differ by list, so the first id found among the three names the row.
          const { ProductId, UserId, StreetPatId } = row as Record<string, unknown>
          return String(ProductId ?? UserId ?? StreetPatId)
        })

      await list.reload()
      expect(ids()).toEqual(['10', '11'])
      // Reaching the bottom: page 2, alone or below page 1.
      await list.loadMore()
      expect(ids()).toEqual(later === 'replace' ? ['20', '21'] : ['10', '11', '20', '21'])
      expect(platform.transport.callsTo(operation).map(bodyOf)).toEqual([
        { UserId: '9', PageIndex: 1, PageSize: 10, TypeId: typeId },
        { UserId: '9', PageIndex: 2, PageSize: 10, TypeId: typeId },
      ])
      // No fake time passed during the load, so the full wait is still ahead: with moreMs 1000,
      // loading holds at 999 ms and ends at 1000.
      await vi.advanceTimersByTimeAsync(moreMs - 1)
      expect(list.isLoading.value).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(list.isLoading.value).toBe(false)

      // Pulled down twice: page 1 once.
      list.isRefreshing.value = true
      await list.refresh()
      list.isRefreshing.value = true
      await list.refresh()
      // An appending list must start over here; adding to its rows would give 10 and 11 again
      // below the old ones.
      expect(ids()).toEqual(['10', '11'])
      await vi.advanceTimersByTimeAsync(pullMs - 1)
      expect(list.isRefreshing.value).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(list.isRefreshing.value).toBe(false)
    },
  )
})
