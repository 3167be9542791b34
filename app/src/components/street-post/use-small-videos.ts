// The small-video grid's data: all small videos, a user's collected ones, or a user's own.
import { ref, type Ref } from 'vue'
import { DelStreetPat, GetAllStreetPat, GetCollection } from '@/core/endpoints'
import { isEnvelope, isOk, type Http } from '@/core/http'
import type { Ui } from '@/platform/types'
import { NOTHING_RELEASED_TEXT } from './use-recommend'
import { POST_TYPE, readPosts, type StreetPost } from './types'

/** "all" small videos, the signed-in user's "Collection", or the "release"s of the user `release`. */
export type SmallVideoMode = 'all' | 'Collection' | 'release'

export interface SmallVideoTimings {
  refreshEndMs?: number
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
  paused: Ref<boolean>
  timings?: SmallVideoTimings
}

export const DELETING_TEXT = '正在删除'
const PAGE_SIZE = 10
const COLLECTED_VIDEOS = 3

export function useSmallVideos({ http, ui, mode, userId, releaseOf = '', paused, timings = {} }: SmallVideoDeps) {
  const refreshEndMs = timings.refreshEndMs ?? 1000
  const moreLockMs = timings.moreLockMs ?? 2000

  const videos = ref<StreetPost[]>([])
  const message = ref('')
  const isRefreshing = ref(false)
  const isLoading = ref(false)
  let page = 1
  let locked = false
  let ended = false
  let generation = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, run: () => void) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }

  function request(pageIndex: number) {
    if (mode === 'Collection')
      return http.post(GetCollection, {
        UserId: userId(),
        PageIndex: pageIndex,
        PageSize: PAGE_SIZE,
        TypeId: COLLECTED_VIDEOS,
      })
    const mine = mode === 'release' ? { UserId: releaseOf } : {}
    return http.post(GetAllStreetPat, { ...mine, PageIndex: pageIndex, PageSize: PAGE_SIZE, Id: POST_TYPE.smallVideo })
  }

  async function load(pageIndex: number) {
    const asked = generation
    const res = await request(pageIndex)
    if (asked !== generation) return
    if (!isEnvelope(res)) {
      ended = true
      paused.value = true
      return
    }
    const rows = readPosts(res.Data)
    // A first page replaces the list, so a refresh and a load-more of page 1 never show it twice.
    videos.value = pageIndex === 1 ? rows : [...videos.value, ...rows]
    if (rows.length === 0 && mode === 'release') message.value = NOTHING_RELEASED_TEXT
    ended = rows.length === 0
    paused.value = ended || locked
  }

  function loadMore() {
    isLoading.value = false
    if (locked) return
    locked = true
    paused.value = true
    later(moreLockMs, () => {
      locked = false
      if (!ended) paused.value = false
    })
    const asked = page
    page += 1
    void load(asked)
  }

  // The counter stays at 1, so the next load-more asks for page 1 again and replaces the list.
  function refresh() {
    page = 1
    later(refreshEndMs, () => (isRefreshing.value = false))
    void load(1)
  }

  async function remove(video: StreetPost) {
    ui.showLoading(DELETING_TEXT)
    const res = await http.post(DelStreetPat, { StreetPatId: video.StreetPatId })
    ui.hideLoading()
    page = 1
    // A refusal is told by the service client.
    if (!isOk(res)) return
    if (res.Message) ui.toast({ title: res.Message, icon: 'none', duration: 1000 })
    void load(1)
  }

  function dispose() {
    generation++
    timers.forEach(clearTimeout)
    timers.clear()
  }

  return { videos, message, isRefreshing, isLoading, loadMore, refresh, remove, dispose }
}
