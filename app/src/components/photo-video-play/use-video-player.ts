// The small-video player's data and its one rule: the video in view is the only one playing.
// It opens at one video, puts the small-video list after it page by page as the user reaches the
// end, and moves play from video to video as the swiper settles.
import { ref, type Ref } from 'vue'
import { readPosts, type StreetPost } from '@/components/street-post/types'
import { GetAllStreetPat } from '@/core/endpoints'
import { isEnvelope, isOk, type Http, type Result } from '@/core/http'
import type { Media, PictureSize, Playback, Ui } from '@/platform/types'

/** How a video fills the screen: a wide one covers it, an upright or square one is stretched to it. */
export type ObjectFit = 'cover' | 'fill'

export interface PlayerEntry extends StreetPost {
  objectFit: ObjectFit
  /** This entry's comment layer is open. */
  input: boolean
  plays: boolean
}

export interface PlayerTimings {
  /** How long the start cover stays over the first video, ms. */
  coverMs?: number
  /** From becoming current to playing, ms. */
  playDelayMs?: number
}

export interface VideoPlayerDeps {
  http: Http
  ui: Pick<Ui, 'showLoading' | 'hideLoading'>
  media: Pick<Media, 'pictureSize'>
  /** The video the player opens at. */
  startId: string
  timings?: PlayerTimings
}

export const LOADING_TEXT = '加载中'
const PAGE_SIZE = 10
const SMALL_VIDEO = 6

export function objectFitOf(cover: PictureSize | null): ObjectFit {
  return cover && cover.width > cover.height ? 'cover' : 'fill'
}

export function useVideoPlayer({ http, ui, media, startId, timings = {} }: VideoPlayerDeps) {
  const coverMs = timings.coverMs ?? 1000
  const playDelayMs = timings.playDelayMs ?? 200

  const entries: Ref<PlayerEntry[]> = ref([])
  const pageIndex = ref(1)
  /** The entry in view. */
  const videoIndex = ref(0)
  /** The first video's cover, over everything until it is handed over. */
  const startCover = ref('')
  /** The opening answer, for the screen's first-load state. */
  const opened = ref<Result>()
  /** The video in view plays without sound, as the host started it. */
  const isMuted = ref(false)
  const playbacks = new Map<number, Playback>()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let playTimer: ReturnType<typeof setTimeout> | undefined
  let stopped = false

  const later = (ms: number, work: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      work()
    }, ms)
    timers.add(timer)
    return timer
  }

  function toEntry(post: StreetPost): PlayerEntry {
    const entry: PlayerEntry = { ...post, objectFit: 'fill', input: false, plays: false }
    const cover = post.IconUrl[0]
    if (cover)
      void media.pictureSize(cover).then(size => {
        const shown = entries.value.find(item => item.StreetPatId === entry.StreetPatId)
        if (shown) shown.objectFit = objectFitOf(size)
        else entry.objectFit = objectFitOf(size)
      })
    return entry
  }

  async function open() {
    const res = await http.post(GetAllStreetPat, { StreetPatId: startId })
    opened.value = res
    if (!isEnvelope(res) || stopped) return
    const first = readPosts(res.Data)
    startCover.value = first[0]?.IconUrl[0] ?? ''
    later(coverMs, () => (startCover.value = ''))
    entries.value = first.map(toEntry)
    // The first video starts at once, while the list after it loads; the delay is for swipes.
    if (entries.value.length > 0) startPlaying(0, 0)
    await loadPage()
  }

  async function loadPage() {
    ui.showLoading(LOADING_TEXT)
    const res = await http.post(GetAllStreetPat, {
      PageIndex: pageIndex.value,
      PageSize: PAGE_SIZE,
      IsRecommend: 'true',
      Id: SMALL_VIDEO,
    })
    ui.hideLoading()
    if (stopped || !isOk(res)) return
    const posts = readPosts(res.Data)
    if (posts.length === 0) return
    // A video already shown (the one opened, or one a later page repeats as the list moves on) is not shown twice.
    const shown = new Set(entries.value.map(entry => String(entry.StreetPatId)))
    entries.value.push(...posts.filter(post => !shown.has(String(post.StreetPatId))).map(toEntry))
    // The entry in view keeps playing; one not started yet (nothing was there to play) starts now.
    const current = entries.value[videoIndex.value]
    if (current && !current.plays && !playTimer) startPlaying(videoIndex.value)
  }

  function stopEntry(index: number) {
    const entry = entries.value[index]
    if (!entry) return
    const playback = playbacks.get(index)
    playback?.pause()
    playback?.seek(0)
    entry.plays = false
  }

  function startPlaying(index: number, delayMs = playDelayMs) {
    if (playTimer) clearTimeout(playTimer)
    playTimer = later(delayMs, () => {
      playTimer = undefined
      const entry = entries.value[index]
      if (!entry || index !== videoIndex.value) return
      entry.plays = true
      void play(index)
    })
  }

  async function play(index: number) {
    const playback = playbacks.get(index)
    if (!playback) return
    const started = await playback.play()
    if (index === videoIndex.value) isMuted.value = started && playback.isMuted()
  }

  /** The swiper settled at `index`. */
  function makeCurrent(index: number) {
    if (index < 0 || index >= entries.value.length) return
    stopEntry(videoIndex.value)
    if (index === entries.value.length - 1) {
      pageIndex.value += 1
      void loadPage()
    }
    videoIndex.value = index
    startPlaying(index)
  }

  /** A tap on the video. */
  function toggle(index: number) {
    const entry = entries.value[index]
    if (!entry || index !== videoIndex.value) return
    if (entry.plays) {
      playbacks.get(index)?.pause()
      entry.plays = false
    } else {
      entry.plays = true
      void play(index)
    }
  }

  let resumeOnShow = false

  /** The player is out of sight: the video in view waits. */
  function pauseShown() {
    const entry = entries.value[videoIndex.value]
    if (!entry?.plays) return
    playbacks.get(videoIndex.value)?.pause()
    entry.plays = false
    resumeOnShow = true
  }

  /** Back in sight: a video that was playing goes on. */
  function resumeShown() {
    if (!resumeOnShow) return
    resumeOnShow = false
    const entry = entries.value[videoIndex.value]
    if (!entry) return
    entry.plays = true
    void play(videoIndex.value)
  }

  function unmute() {
    playbacks.get(videoIndex.value)?.unmute()
    isMuted.value = false
  }

  /** The entry's video is on the screen; an entry that should be playing starts at once. */
  function attach(index: number, playback: Playback) {
    playbacks.set(index, playback)
    if (entries.value[index]?.plays && index === videoIndex.value) void play(index)
  }

  /** The entry's video left the screen: its data goes with it. */
  function detach(index: number, playback: Playback) {
    if (playbacks.get(index) !== playback) return
    playbacks.delete(index)
    playback.unload()
    const entry = entries.value[index]
    if (entry && index !== videoIndex.value) entry.plays = false
  }

  function stop() {
    stopped = true
    timers.forEach(clearTimeout)
    timers.clear()
    for (const playback of playbacks.values()) playback.pause()
  }

  return {
    entries,
    pageIndex,
    videoIndex,
    startCover,
    opened,
    isMuted,
    open,
    makeCurrent,
    toggle,
    pauseShown,
    resumeShown,
    unmute,
    attach,
    detach,
    stop,
  }
}

export type VideoPlayer = ReturnType<typeof useVideoPlayer>
