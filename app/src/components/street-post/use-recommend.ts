// The recommend list's data: the grouped feed, a user's own posts as a chain of one request per
// kind, and search results as a chain through all seven kinds.
import { ref, type Ref } from 'vue'
import { GetAllStreetPat, GetRecommendStreePat } from '@/core/endpoints'
import { isEnvelope, type Http } from '@/core/http'
import type { Ui } from '@/platform/types'
import {
  emptyGroup,
  GROUP_MEMBERS,
  readGroup,
  readPosts,
  type GroupMember,
  type PostGroup,
  type StreetPost,
} from './types'

/** No mode is the feed; "release" lists the signed-in user's posts; "search" shows search results. */
export type RecommendMode = 'feed' | 'release' | 'search'

export interface RecommendTimings {
  /** From a pull or a load-more to the end of the list's indicator. */
  indicatorMs?: number
  /** From the last answer of a refresh until another refresh may start. */
  refreshLockMs?: number
}

export interface RecommendDeps {
  http: Http
  ui: Pick<Ui, 'toast'>
  mode: RecommendMode
  userId: () => string
  timings?: RecommendTimings
  /** Bound to the list's end: set after a page that brought nothing or failed, so it asks no more by itself. */
  paused?: Ref<boolean>
}

export const LOADING_TEXT = '加载中'
export const NOTHING_RELEASED_TEXT = '暂无发布'
export const REFRESHING_TEXT = '正在刷新'
export const INDICATOR_MS = 2000
export const REFRESH_LOCK_MS = 1000
const FIRST_PAGE_SIZE = 2
const MORE_PAGE_SIZE = 4

type KindId = number | string
interface Step {
  id: KindId
  pageSize: number
}

// One request per kind, each after the one before. A refresh starts at the first step, a load-more at the third.
export const RELEASE_CHAIN: Step[] = [
  { id: 1, pageSize: 2 },
  { id: 2, pageSize: 1 },
  { id: 3, pageSize: 4 },
  { id: 4, pageSize: 1 },
  { id: 5, pageSize: 5 },
]
const LOAD_MORE_STEP = 2
// The first kind goes as a text.
export const SEARCH_CHAIN: Step[] = [
  { id: '1', pageSize: 10 },
  { id: 2, pageSize: 1 },
  { id: 3, pageSize: 4 },
  { id: 4, pageSize: 1 },
  { id: 5, pageSize: 5 },
  { id: 6, pageSize: 10 },
  { id: 7, pageSize: 3 },
]

export function useRecommend({ http, ui, mode, userId, timings = {}, paused }: RecommendDeps) {
  const indicatorMs = timings.indicatorMs ?? INDICATOR_MS
  const refreshLockMs = timings.refreshLockMs ?? REFRESH_LOCK_MS

  // Deep, so a like or follow changes the post where it shows.
  const groups = ref<PostGroup[]>([])
  const message = ref(LOADING_TEXT)
  const isRefreshing = ref(false)
  const isLoading = ref(false)
  const isPaused = paused ?? ref(false)
  let page = 1
  let refreshing = false
  let searchText = ''
  // A refresh or a new search makes every answer still under way stale.
  let generation = 0
  const work: PostGroup = emptyGroup()
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, run: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }
  const unlockRefreshLater = () => later(refreshLockMs, () => (refreshing = false))

  function settle(found: boolean) {
    isPaused.value = !found
  }

  async function loadFeed(pageIndex: number, pageSize: number) {
    const asked = generation
    const res = await http.post(GetRecommendStreePat, { PageIndex: pageIndex, PageSize: pageSize })
    if (asked !== generation) return
    if (pageIndex === 1) unlockRefreshLater()
    const group = isEnvelope(res) ? readGroup(res.Data) : null
    if (!group) return settle(false)
    // Headlines and single-image articles lead the first group only.
    if (pageIndex >= 2) {
      group.News = []
      group.SingleArticle = []
    }
    groups.value = pageIndex === 1 ? [group] : [...groups.value, group]
    settle(GROUP_MEMBERS.some(member => group[member].length > 0))
  }

  async function runChain(chain: Step[], from: number, pageIndex: number, extra: Record<string, unknown>) {
    const asked = generation
    for (const step of chain.slice(from)) {
      const res = await http.post(GetAllStreetPat, {
        PageIndex: pageIndex,
        PageSize: step.pageSize,
        ...extra,
        Id: step.id,
      })
      if (asked !== generation) return
      // A step that brings no answer ends the chain; what is shown stays.
      if (!isEnvelope(res)) {
        unlockRefreshLater()
        return settle(false)
      }
      work[GROUP_MEMBERS[Number(step.id) - 1]] = readPosts(res.Data)
    }
    assemble(pageIndex)
  }

  function assemble(pageIndex: number) {
    const kept = pageIndex === 1 ? [] : groups.value
    const found = GROUP_MEMBERS.some(member => work[member].length > 0)
    if (found) groups.value = [...kept, copyOf(work)]
    else {
      groups.value = kept
      page = 1
    }
    if (groups.value.length === 0) message.value = NOTHING_RELEASED_TEXT
    settle(found)
    unlockRefreshLater()
  }

  function refresh() {
    later(mode === 'search' ? 0 : indicatorMs, () => (isRefreshing.value = false))
    if (mode === 'search') return
    page = 1
    if (refreshing) {
      ui.toast({ title: REFRESHING_TEXT, icon: 'none', duration: 2000 })
      return
    }
    refreshing = true
    generation++
    // The list asks for no further page before the first one is in.
    isPaused.value = true
    if (mode === 'feed') void loadFeed(1, FIRST_PAGE_SIZE)
    else void runChain(RELEASE_CHAIN, 0, 1, { UserId: userId() })
  }

  function loadMore() {
    later(mode === 'search' ? 0 : indicatorMs, () => (isLoading.value = false))
    // A search asks for no further page: the list waits for the user to scroll, or it would ask again at once.
    if (mode === 'search') isPaused.value = true
    page += 1
    work.News = []
    work.SingleArticle = []
    if (mode === 'feed') void loadFeed(page, MORE_PAGE_SIZE)
    else if (mode === 'release') void runChain(RELEASE_CHAIN, LOAD_MORE_STEP, page, { UserId: userId() })
  }

  /** Starts a search for a new text; the same text again starts nothing. */
  function search(text: string) {
    if (mode !== 'search' || text === searchText) return
    searchText = text
    generation++
    // A new text is searched from its first page, whatever the last one scrolled to.
    page = 1
    void runChain(SEARCH_CHAIN, 0, page, { searchText: text })
  }

  /** Takes a deleted post out of the groups shown. */
  function drop(post: StreetPost) {
    groups.value = groups.value.map(group => {
      const next = { ...group }
      for (const member of GROUP_MEMBERS)
        next[member] = group[member].filter(item => item.StreetPatId !== post.StreetPatId)
      return next
    })
    if (groups.value.every(group => GROUP_MEMBERS.every(member => group[member].length === 0))) {
      groups.value = []
      message.value = NOTHING_RELEASED_TEXT
    }
  }

  function dispose() {
    generation++
    timers.forEach(clearTimeout)
    timers.clear()
  }

  return { groups, message, isRefreshing, isLoading, isPaused, refresh, loadMore, search, drop, dispose }
}

function copyOf(group: PostGroup): PostGroup {
  const copy = emptyGroup()
  for (const member of GROUP_MEMBERS) copy[member as GroupMember] = [...group[member]]
  return copy
}
