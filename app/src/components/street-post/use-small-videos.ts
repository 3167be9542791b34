// The small-video grid's data: all small videos, a user's collected ones, or a user's own.
import { computed } from 'vue'
import { usePagedList } from '@/components/common/use-paged-list'
import { DelStreetPat, GetAllStreetPat, GetCollection } from '@/core/endpoints'
import { isOk, type Http } from '@/core/http'
import type { Ui } from '@/platform/types'
import { NOTHING_RELEASED_TEXT } from './use-recommend'
import { POST_TYPE, readPosts, type StreetPost } from './types'

/** "all" small videos, the signed-in user's "Collection", or the "release"s of the user `release`. */
export type SmallVideoMode = 'all' | 'Collection' | 'release'

export interface SmallVideoTimings {
  refreshEndMs?: number
  /** How long a load-more keeps the next one from starting (its indicator stays). */
  moreLockMs?: number
}

export interface SmallVideoDeps {
  http: Http
  ui: Pick<Ui, 'toast' | 'showLoading' | 'hideLoading'>
  mode: SmallVideoMode
  /** The signed-in user, for the collection. */
  userId: () => string
  /** The user whose releases are listed. */
  releaseOf?: string
  timings?: SmallVideoTimings
}

export const DELETING_TEXT = '正在删除'
const PAGE_SIZE = 10
const COLLECTED_VIDEOS = 3

export function useSmallVideos({ http, ui, mode, userId, releaseOf = '', timings = {} }: SmallVideoDeps) {
  const list = usePagedList<StreetPost>({
    operation: mode === 'Collection' ? GetCollection : GetAllStreetPat,
    body: page =>
      mode === 'Collection'
        ? { UserId: userId(), PageIndex: page, PageSize: PAGE_SIZE, TypeId: COLLECTED_VIDEOS }
        : {
            ...(mode === 'release' ? { UserId: releaseOf } : {}),
            PageIndex: page,
            PageSize: PAGE_SIZE,
            Id: POST_TYPE.smallVideo,
          },
    rows: readPosts,
    indicatorMs: { refresh: timings.refreshEndMs ?? 1000, more: timings.moreLockMs ?? 2000 },
    holdMoreOnRefresh: true,
  })

  /** The first page, as the grid's first load-more brings it. */
  const start = () => list.refresh()

  // After a refresh the counter stays at 1: the next load-more asks for page 1 again, which replaces the grid.
  function refresh() {
    void list.refresh()
    list.page.value = 0
  }

  async function remove(video: StreetPost) {
    ui.showLoading(DELETING_TEXT)
    const res = await http.post(DelStreetPat, { StreetPatId: video.StreetPatId })
    ui.hideLoading()
    // A refusal is told by the service client.
    if (!isOk(res)) return
    if (res.Message) ui.toast({ title: res.Message, icon: 'none', duration: 1000 })
    refresh()
  }

  const message = computed(() =>
    mode === 'release' && list.hasAnswered.value && list.rows.value.length === 0 ? NOTHING_RELEASED_TEXT : '',
  )

  return { ...list, start, refresh, remove, message }
}
