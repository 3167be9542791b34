/*
 * Drives usePagedList through a small probe component against an in-memory transport whose answers
 * depend on the page asked for. Row numbers carry their page, so the rows shown tell which answers
 * landed, and the recorded calls tell which pages were requested. Timers are faked, so an
 * indicator's delay passes only when a test advances the clock, while answers arrive through
 * ordinary promises.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { GetReviewList } from '@/core/endpoints'
import { createMemoryPlatform, envelope, networkFailure, ok, type Answer, type RecordedCall } from '@/platform/memory'
import { mountScreen } from '@/test/mount-screen'
import { usePagedList, type PagedList, type PagedListOptions } from './use-paged-list'

type Row = { n: number }
const pageOf = (req: RecordedCall) => (req.body as { PageIndex: number }).PageIndex

/** Page p holds the rows p*10 and p*10+1, up to `last`; later pages are empty. */
const pages =
  (last = 9) =>
  (req: RecordedCall) =>
    ok(pageOf(req) > last ? [] : [{ n: pageOf(req) * 10 }, { n: pageOf(req) * 10 + 1 }])

/**
 * Mounting asks for nothing: a test's own reload, refresh or loadMore makes the first request.
 * `options` is spread last, so a test can override the 500 ms delay. `shown` and `asked` are
 * functions, so they read the state at the moment of the call.
 */
async function aList(options: Partial<PagedListOptions<Row>> = {}, answer: Answer = pages()) {
  const platform = createMemoryPlatform({ answers: { GetReviewList: answer } })
  let list!: PagedList<Row>
  const Probe = defineComponent({
    setup() {
      list = usePagedList<Row>({
        operation: GetReviewList,
        body: page => ({ PageIndex: page }),
        indicatorMs: 500,
        ...options,
      })
      return () => h('div')
    },
  })
  await mountScreen(Probe, { platform })
  const shown = () => list.rows.value.map(row => row.n)
  const asked = () => platform.transport.callsTo('GetReviewList').map(pageOf)
  return { list, platform, shown, asked }
}

describe('usePagedList', () => {
  beforeEach(() => {
    // Only these two are faked, leaving the other scheduling real so that awaited answers still
    // settle without advancing the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('counts pages: load-more appends, refresh puts page 1 in their place, reload starts from empty', async () => {
    const { list, shown, asked } = await aList()
    await list.reload()
    await list.loadMore()
    await list.loadMore()
    expect(shown()).toEqual([10, 11, 20, 21, 30, 31])
    expect(list.page.value).toBe(3)
    const refreshing = list.refresh()
    // Read before the answer is awaited: a refresh leaves all six rows standing until page 1
    // lands, whereas the reload below empties them at once and clears `hasAnswered`.
    expect(shown()).toHaveLength(6)
    await refreshing
    expect(shown()).toEqual([10, 11])
    const reloading = list.reload()
    expect([shown(), list.hasAnswered.value]).toEqual([[], false])
    await reloading
    expect([shown(), list.hasAnswered.value]).toEqual([[10, 11], true])
    expect(asked()).toEqual([1, 2, 3, 1, 1])
  })

  it('puts a later page in place of the rows when told to replace, and keeps the last one past the end', async () => {
    const { list, shown, asked } = await aList({ merge: 'replace' }, pages(2))
    await list.reload()
    await list.loadMore()
    expect(shown()).toEqual([20, 21])
    // Page 3 is empty, so the rows of page 2 stay and the page number steps back from 3 to 2. The
    // next loadMore therefore counts up to 3 again.
    await list.loadMore()
    expect(shown()).toEqual([20, 21])
    // The page after the last is asked for again, so one added meanwhile shows.
    await list.loadMore()
    expect(asked()).toEqual([1, 2, 3, 3])
  })

  it('drops a page asked for before the latest refresh', async () => {
    const held: (() => void)[] = []
    const { list, shown } = await aList({}, async req => {
      // Page 2 waits here until the test releases it, so its answer can be made to arrive after
      // the refresh has finished.
      if (pageOf(req) === 2) await new Promise<void>(resolve => held.push(resolve))
      return pages()(req)
    })
    await list.reload()
    const late = list.loadMore()
    await list.refresh()
    // The request for page 2 was made under an older generation than the refresh, so its late
    // answer resolves to undefined and adds neither 20 nor 21.
    held.forEach(release => release())
    expect(await late).toBeUndefined()
    expect(shown()).toEqual([10, 11])
    expect(list.page.value).toBe(1)
  })

  it('keeps the rows and says "all loaded" once when a later page is empty', async () => {
    const onEnd = vi.fn()
    const { list, shown } = await aList({ onEnd }, pages(1))
    await list.reload()
    await list.loadMore()
    expect(shown()).toEqual([10, 11])
    // Page 2 comes back empty, which is what triggers `onEnd`; page 1 had rows and did not.
    expect(onEnd).toHaveBeenCalledTimes(1)
  })

  it.each([
    { lands: undefined, answer: envelope('500', '系统繁忙', []), landed: false },
    { lands: 'any-envelope' as const, answer: envelope('500', '系统繁忙', []), landed: true },
    { lands: 'any-envelope' as const, answer: networkFailure(), landed: false },
  ])('with lands=$lands, a refused or failed page lands: $landed', async ({ lands, answer, landed }) => {
    const { list, shown, platform } = await aList({ lands })
    await list.reload()
    // Swapped in after page 1 has landed, so there are rows to lose. A refusal that lands replaces
    // them with its empty `Data`; one that does not land leaves 10 and 11 and sets `isFailed`.
    platform.transport.answer('GetReviewList', answer)
    await list.refresh()
    expect(shown()).toEqual(landed ? [] : [10, 11])
    expect(list.isFailed.value).toBe(!landed)
  })

  it('ends each pull indicator after its own delay, not with the answer', async () => {
    const { list } = await aList({ indicatorMs: { refresh: 1000, more: 2000 } })
    // Set by hand, as the pull gesture would through v-model: refresh only ever ends this flag, it
    // does not raise it.
    list.isRefreshing.value = true
    await list.refresh()
    await list.loadMore()
    // Both answers are in, yet the clock has not moved, so both delays count from the same moment:
    // the refresh ends at 1000 ms and the load-more at 2000 ms.
    expect([list.isRefreshing.value, list.isLoading.value]).toEqual([true, true])
    vi.advanceTimersByTime(1000)
    expect([list.isRefreshing.value, list.isLoading.value]).toEqual([false, true])
    vi.advanceTimersByTime(1000)
    expect(list.isLoading.value).toBe(false)
  })

  it('ends the indicators with the answer when told to', async () => {
    const { list } = await aList({ indicatorMs: 'answer' })
    list.isRefreshing.value = true
    await list.refresh()
    await list.loadMore()
    // No time has been advanced here, so it is the answers that cleared the flags.
    expect([list.isRefreshing.value, list.isLoading.value]).toEqual([false, false])
  })

  it('holds load-more while a refresh is on its way when asked to', async () => {
    const { list } = await aList({ holdMoreOnRefresh: true, indicatorMs: 2000 })
    // Not awaited, because the hold must be in place as soon as refresh is called, before any
    // answer.
    void list.refresh()
    expect(list.isLoading.value).toBe(true)
    vi.advanceTimersByTime(2000)
    expect(list.isLoading.value).toBe(false)
  })

  it('pauses after an empty or failed page until the next refresh', async () => {
    const { list, platform } = await aList({}, pages(1))
    await list.reload()
    // `isFinished` is also true for a list without rows, so this needs both a page that landed
    // rows and no pause.
    expect(list.isFinished.value).toBe(false)
    await list.loadMore()
    expect(list.isFinished.value).toBe(true)
    await list.refresh()
    expect(list.isFinished.value).toBe(false)
    // Checks the failure case by itself: the refresh has just lifted the pause, so only the failed
    // page 2 can set it again.
    platform.transport.answer('GetReviewList', networkFailure())
    await list.loadMore()
    expect(list.isPaused.value).toBe(true)
  })

  it('with the every-page rule stays paused from the start and after every page, until the user scrolls', async () => {
    const { list, platform } = await aList({ pause: 'every-page' })
    // Paused before any request, so the list does not ask on its own when it is first drawn.
    expect(list.isPaused.value).toBe(true)
    await list.reload()
    // The reload left the pause on although it brought rows; the scroll is what lifts it, and the
    // next page to land puts it back.
    platform.scroll.userScroll(40)
    expect(list.isPaused.value).toBe(false)
    await list.refresh()
    expect(list.isPaused.value).toBe(true)
    await flushPromises()
  })
})
