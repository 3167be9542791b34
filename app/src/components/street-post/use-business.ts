// The business-circle list's data: pages of ten posts, each sized before it shows.
import { computed, onUnmounted, ref, watch } from 'vue'
import { usePagedList } from '@/components/common/use-paged-list'
import { GetAllStreetPat } from '@/core/endpoints'
import { listOf } from '@/core/values'
import type { Media, Ui } from '@/platform/types'
import { sizePictures } from './image-size'
import { POST_TYPE, readPosts, type StreetPost } from './types'

export interface BusinessTimings {
  /** From a pull to the end of its indicator. */
  refreshEndMs?: number
  /** How long a load-more keeps the next one from starting (its indicator stays). */
  moreLockMs?: number
  /** From an answer to its posts showing. */
  showDelayMs?: number
}

export interface BusinessDeps {
  ui: Pick<Ui, 'toast'>
  media: Pick<Media, 'pictureSize'>
  /** The picture cell, px. */
  cell: number
  timings?: BusinessTimings
}

export const NO_DATA_TEXT = '暂无数据'
const PAGE_SIZE = 10

export function useBusiness({ ui, media, cell, timings = {} }: BusinessDeps) {
  const showDelayMs = timings.showDelayMs ?? 500
  const list = usePagedList<StreetPost>({
    operation: GetAllStreetPat,
    body: page => ({ PageIndex: page, PageSize: PAGE_SIZE, Id: POST_TYPE.business }),
    rows: readPosts,
    indicatorMs: { refresh: timings.refreshEndMs ?? 1000, more: timings.moreLockMs ?? 3000 },
    holdMoreOnRefresh: true,
    onAnswer(data) {
      if (listOf(data).length === 0) ui.toast({ title: NO_DATA_TEXT, icon: 'none', duration: 1000 })
    },
  })

  // What shows: the rows once their pictures are sized, half a second after they came.
  const posts = ref<StreetPost[]>([])
  const hasShown = ref(false)
  let turn = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  watch(list.rows, async rows => {
    const asked = ++turn
    // Sizes are known before a post shows, so nothing moves once it is there.
    await Promise.all(
      rows.map(post => (post.singleW === undefined ? sizePictures(post, cell, media.pictureSize) : post)),
    )
    if (asked !== turn) return
    clearTimeout(timer)
    timer = setTimeout(() => {
      if (asked !== turn) return
      posts.value = rows
      hasShown.value = true
    }, showDelayMs)
  })
  onUnmounted(() => clearTimeout(timer))

  const message = computed(() => (hasShown.value && posts.value.length === 0 ? NO_DATA_TEXT : ''))

  return { ...list, posts, message }
}
