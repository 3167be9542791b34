// The business-circle list's data: pages of ten posts, each sized before it shows.
import { ref, type Ref } from 'vue'
import { GetAllStreetPat } from '@/core/endpoints'
import { isEnvelope, type Http } from '@/core/http'
import type { Media, Ui } from '@/platform/types'
import { sizePictures } from './image-size'
import { POST_TYPE, readPosts, type StreetPost } from './types'

export interface BusinessTimings {
  /** From a pull to the end of its indicator. */
  refreshEndMs?: number
  /** How long a load-more keeps the next one from starting. */
  moreLockMs?: number
  /** From an answer to its posts showing. */
  showDelayMs?: number
}

export interface BusinessDeps {
  http: Http
  ui: Pick<Ui, 'toast'>
  media: Pick<Media, 'pictureSize'>
  /** The picture cell, px. */
  cell: number
  paused: Ref<boolean>
  timings?: BusinessTimings
}

export const NO_DATA_TEXT = '暂无数据'
const PAGE_SIZE = 10

export function useBusiness({ http, ui, media, cell, paused, timings = {} }: BusinessDeps) {
  const refreshEndMs = timings.refreshEndMs ?? 1000
  const moreLockMs = timings.moreLockMs ?? 3000
  const showDelayMs = timings.showDelayMs ?? 500

  const posts = ref<StreetPost[]>([])
  const message = ref('')
  const isRefreshing = ref(false)
  const isLoading = ref(false)
  let page = 1
  let generation = 0
  let locked = false
  // After a page that brought nothing or failed, only the user's scroll asks again.
  let ended = false
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, run: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }

  async function load(pageIndex: number) {
    const asked = generation
    const res = await http.post(GetAllStreetPat, { PageIndex: pageIndex, PageSize: PAGE_SIZE, Id: POST_TYPE.business })
    if (asked !== generation) return
    if (!isEnvelope(res)) {
      ended = true
      paused.value = true
      return
    }
    const rows = readPosts(res.Data)
    if (rows.length === 0) {
      if (pageIndex === 1) posts.value = []
      if (posts.value.length === 0) message.value = NO_DATA_TEXT
      ui.toast({ title: NO_DATA_TEXT, icon: 'none', duration: 1000 })
      ended = true
      paused.value = true
      return
    }
    // Sizes are known before a post shows, so nothing moves once it is there.
    const sized = await Promise.all(rows.map(post => sizePictures(post, cell, media.pictureSize)))
    later(showDelayMs, () => {
      if (asked !== generation) return
      posts.value = pageIndex === 1 ? sized : [...posts.value, ...sized]
      message.value = ''
      ended = false
      if (!locked) paused.value = false
    })
  }

  function refresh() {
    generation++
    page = 1
    paused.value = true
    later(refreshEndMs, () => (isRefreshing.value = false))
    void load(1)
  }

  function loadMore() {
    isLoading.value = false
    if (locked) return
    page += 1
    // The list asks again only once the lock is over.
    locked = true
    paused.value = true
    later(moreLockMs, () => {
      locked = false
      if (!ended) paused.value = false
    })
    void load(page)
  }

  function dispose() {
    generation++
    timers.forEach(clearTimeout)
    timers.clear()
  }

  return { posts, message, isRefreshing, isLoading, refresh, loadMore, dispose }
}
