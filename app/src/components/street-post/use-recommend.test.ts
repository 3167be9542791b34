/*
 * Exercises useRecommend in its three modes against an in-memory platform that answers from a
 * script and records what was posted. aList builds the list for one mode together with a reader
 * for the recorded request bodies, and byKind scripts the answers for the modes that ask kind by
 * kind. The tests run on fake timers: a call such as refresh only starts work, so the timers have
 * to be run or advanced before groups, isPaused or message is read. Running them all also outlasts
 * the refresh lock, which is why the next refresh in a test goes through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { aClient } from '@/core/fixtures'
import { networkFailure, ok } from '@/platform/memory'
import type { AnswerFn } from '@/platform/memory'
import { aGroup, aPost } from './fixtures'
import { NOTHING_RELEASED_TEXT, REFRESHING_TEXT, useRecommend, type RecommendMode } from './use-recommend'

/**
 * The calls are read anew each time bodies runs, so a test can count requests at several points of
 * its course.
 */
function aList(mode: RecommendMode, answers: Record<string, unknown> = {}) {
  const { platform, http } = aClient({ storage: { UserId: '9' }, answers: answers as never })
  const list = useRecommend({ http, ui: platform.ui, mode, userId: () => '9' })
  const bodies = (endpoint: string) => platform.transport.callsTo(endpoint).map(call => call.body)
  return { platform, list, bodies }
}

// Answers each kind of a chain with posts of that kind, or as `answer` says for one kind.
function byKind(special: Record<string, AnswerFn> = {}): AnswerFn {
  return call => {
    // The search chain sends its first kind as the text '1' and the others as numbers; as strings,
    // both find their key in special.
    const id = String((call.body as { Id: unknown }).Id)
    if (special[id]) return special[id](call)
    return ok([aPost({ TypeId: Number(id) })])
  }
}

const ids = (bodies: unknown[]) => bodies.map(body => (body as { Id: unknown }).Id)

describe('recommend list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  describe('feed', () => {
    it('asks page 1 of two per kind, then pages of four without headlines and single-image articles', async () => {
      const news = aPost({ TypeId: 1 })
      const { list, bodies } = aList('feed', {
        GetRecommendStreePat: [
          ok(aGroup(news, aPost({ TypeId: 5 }))),
          ok(aGroup(aPost({ TypeId: 1 }), aPost({ TypeId: 2 }), aPost({ TypeId: 3 }))),
        ],
      })
      // This refresh has to be in first: it puts page 1 in groups, and the load-more then counts
      // page up to 2 and appends.
      list.refresh()
      await vi.runAllTimersAsync()
      list.loadMore()
      await vi.runAllTimersAsync()
      expect(bodies('GetRecommendStreePat')).toEqual([
        { PageIndex: 1, PageSize: 2 },
        { PageIndex: 2, PageSize: 4 },
      ])
      // The second answer did carry a headline, so the empty News comes from loadFeed clearing it
      // from page 2 on, while the multi-image article passes through.
      const [first, second] = list.groups.value
      expect(first.News.map(post => post.StreetPatId)).toEqual([news.StreetPatId])
      expect(second.News).toEqual([])
      expect(second.SingleArticle).toEqual([])
      expect(second.MultiArticle).toHaveLength(1)
    })

    it('says "正在刷新" and asks nothing while a refresh is out or within a second of its answer', async () => {
      // The request stays out until the test calls the resolver kept here, which allows a second
      // refresh before the answer.
      let answer: (value: unknown) => void = () => {}
      const { platform, list, bodies } = aList('feed', {
        GetRecommendStreePat: () => new Promise(resolve => (answer = resolve)),
      })
      list.refresh()
      list.refresh()
      expect(platform.ui.toasts.map(toast => toast.title)).toEqual([REFRESHING_TEXT])
      answer(ok(aGroup(aPost())))
      // The lock's 1000 ms count from the answer, not from the pull. At 900 ms a refresh still
      // sends nothing; 200 ms more makes 1100, past the lock, and the next one is sent.
      await vi.advanceTimersByTimeAsync(900)
      list.refresh()
      expect(bodies('GetRecommendStreePat')).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(200)
      list.refresh()
      expect(bodies('GetRecommendStreePat')).toHaveLength(2)
    })

    it('keeps what it shows when a refresh fails, and may refresh again a second later', async () => {
      const { list, bodies } = aList('feed', {
        GetRecommendStreePat: [ok(aGroup(aPost())), networkFailure(), ok(aGroup(aPost()))],
      })
      list.refresh()
      await vi.runAllTimersAsync()
      const shown = list.groups.value
      list.refresh()
      await vi.runAllTimersAsync()
      // Identity, not equality: a failed answer must leave groups unassigned, not replace it with
      // an equal copy.
      expect(list.groups.value).toBe(shown)
      expect(list.isPaused.value).toBe(true)
      list.refresh()
      await vi.runAllTimersAsync()
      // The third request shows that the failure released the lock too, as loadFeed starts the
      // unlock timer before it looks at the answer.
      expect(bodies('GetRecommendStreePat')).toHaveLength(3)
    })
  })

  describe('my releases', () => {
    it.each([
      { step: 'refresh', run: 'refresh', kinds: [1, 2, 3, 4, 5], sizes: [2, 1, 4, 1, 5], page: 1 },
      { step: 'load-more', run: 'loadMore', kinds: [3, 4, 5], sizes: [4, 1, 5], page: 2 },
    ] as const)(
      'a $step asks kinds $kinds one after another, for the signed-in user',
      async ({ run, kinds, sizes, page }) => {
        const { list, bodies } = aList('release', { GetAllStreetPat: byKind() })
        // The load-more row runs with no refresh before it; page starts at 1, so it still asks for
        // page 2.
        list[run]()
        await vi.runAllTimersAsync()
        expect(bodies('GetAllStreetPat')).toEqual(
          kinds.map((Id, n) => ({ PageIndex: page, PageSize: sizes[n], UserId: '9', Id })),
        )
        // The answers of all steps are gathered in one working group and shown together, so a
        // chain adds one group, not one per kind.
        expect(list.groups.value).toHaveLength(1)
      },
    )

    it('after a load-more the group holds no headlines or single-image articles', async () => {
      const { list } = aList('release', { GetAllStreetPat: byKind() })
      list.refresh()
      await vi.runAllTimersAsync()
      list.loadMore()
      await vi.runAllTimersAsync()
      const [first, second] = list.groups.value
      expect([first.News.length, first.SingleArticle.length]).toEqual([1, 1])
      // A load-more skips kinds 1 and 2, and the working group is reused between chains. Unless
      // loadMore emptied those two members, the refresh's posts would be copied into the second
      // group again.
      expect([second.News.length, second.SingleArticle.length, second.Business.length]).toEqual([0, 0, 1])
    })

    it('stops at a failed step, keeps the list, and lets a refresh run again', async () => {
      const { list, bodies } = aList('release', {
        GetAllStreetPat: byKind({ '3': () => networkFailure() }),
      })
      list.refresh()
      await vi.runAllTimersAsync()
      expect(ids(bodies('GetAllStreetPat'))).toEqual([1, 2, 3])
      // Kinds 1 and 2 did answer, but groups is only filled once the whole chain is through, so a
      // break at kind 3 shows none of their posts.
      expect(list.groups.value).toEqual([])
      list.refresh()
      await vi.runAllTimersAsync()
      expect(ids(bodies('GetAllStreetPat'))).toEqual([1, 2, 3, 1, 2, 3])
    })

    it('says "暂无发布" when the user has released nothing', async () => {
      const { list } = aList('release', { GetAllStreetPat: ok([]) })
      list.refresh()
      await vi.runAllTimersAsync()
      expect(list.groups.value).toEqual([])
      expect(list.message.value).toBe(NOTHING_RELEASED_TEXT)
    })
  })

  describe('search', () => {
    it('searches all seven kinds, the first id as text, and the same text again, a pull or a load-more asks nothing', async () => {
      const { list, bodies } = aList('search', { GetAllStreetPat: byKind() })
      list.search('伺服')
      await vi.runAllTimersAsync()
      // Three calls that must send nothing: search returns on an unchanged text, refresh returns
      // early in this mode, and loadMore only pauses the list and counts the page.
      list.search('伺服')
      list.refresh()
      list.loadMore()
      await vi.runAllTimersAsync()
      // Until the user scrolls, so the list does not ask again at once.
      expect(list.isPaused.value).toBe(true)
      // toEqual tells '1' from 1, so this also pins the first id as text.
      expect(bodies('GetAllStreetPat')).toEqual(
        [
          ['1', 10],
          [2, 1],
          [3, 4],
          [4, 1],
          [5, 5],
          [6, 10],
          [7, 3],
        ].map(([Id, PageSize]) => ({ PageIndex: 1, PageSize, searchText: '伺服', Id })),
      )
      expect(list.groups.value[0].service).toHaveLength(1)
    })

    it('drops the answers of a search that a newer one replaced', async () => {
      // The old text answers slowly, so without dropping its answers it would end up shown.
      const slow: AnswerFn = call => {
        const { searchText, Id } = call.body as { searchText: string; Id: unknown }
        const reply = ok([aPost({ TypeId: Number(Id), Title: searchText })])
        return new Promise(resolve => setTimeout(() => resolve(reply), searchText === '旧' ? 800 : 100))
      }
      const { list } = aList('search', { GetAllStreetPat: slow })
      list.search('旧')
      // The old search still waits for its first answer, due at 800 ms. The new one runs seven
      // steps of 100 ms and ends at 800; the old chain, if it went on, would end at 5600 and
      // replace the result.
      await vi.advanceTimersByTimeAsync(100)
      list.search('新')
      await vi.runAllTimersAsync()
      expect(list.groups.value.map(group => group.News[0].Title)).toEqual(['新'])
    })
  })
})
