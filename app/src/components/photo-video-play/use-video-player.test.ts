/*
 * Drives the video player without its screen: the tests play the part of the swiper through
 * makeCurrent, and of the video elements through attach and detach. The answers for
 * GetAllStreetPat are scripted in order, the opening video first and then one page per request.
 * The clock is faked, so the cover and play delays can be checked to the millisecond, and the
 * in-memory playbacks record what was done to them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { aPost } from '@/components/street-post/fixtures'
import type { StreetPost } from '@/components/street-post/types'
import { createHttp } from '@/core/http'
import { createMemoryPlatform, networkFailure, ok, type Answer, type MemoryPlatform } from '@/platform/memory'
import type { MemoryPlayback } from '@/platform/memory/media'
import { objectFitOf, useVideoPlayer, type VideoPlayer } from './use-video-player'

/**
 * The cover's address follows from the id, so a test can give video 1 a picture size under
 * '/v/1.jpg'.
 */
const aVideo = (id: number, overrides: Partial<StreetPost> = {}) =>
  aPost({ StreetPatId: id, TypeId: 6, Url: [`/v/${id}.mp4`], IconUrl: [`/v/${id}.jpg`], ...overrides })

/**
 * The player opens at '1', so the first scripted answer should hold video 1.
 */
function aPlayer(answers: Record<string, Answer>, pictureSizes = {}) {
  const platform: MemoryPlatform = createMemoryPlatform({ answers, pictureSizes })
  const http = createHttp({
    transport: platform.transport,
    session: { token: () => 'tok', userId: () => '9', clear: async () => {} },
    ui: platform.ui,
    log: { info: () => {}, warn: () => {}, error: () => {} },
    baseUrl: 'https://svc.test/api/',
  })
  const player = useVideoPlayer({ http, ui: platform.ui, media: platform.media, startId: '1' })
  return { platform, player }
}

/** The entries get a video element each, as the screen gives the ones near the one in view. */
function attach(platform: MemoryPlatform, player: VideoPlayer, indexes = player.entries.value.map((_, at) => at)) {
  // Without `indexes` every entry loaded so far gets a playback; later entries need another call.
  return indexes.map(index => {
    const playback = platform.media.playback(document.createElement('video')) as MemoryPlayback
    player.attach(index, playback)
    return playback
  })
}

/**
 * The opening request carries no PageIndex and drops out here, leaving the list requests.
 */
const pageBodies = (platform: MemoryPlatform) =>
  platform.transport.callsTo('GetAllStreetPat').filter(call => (call.body as { PageIndex?: number }).PageIndex)

describe('the video player', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it('opens at the chosen video, puts the first page after it without its copy, and hands over the cover after 1000 ms', async () => {
    const { platform, player } = aPlayer({
      GetAllStreetPat: [ok([aVideo(1)]), ok([aVideo(2), aVideo(1), aVideo(3)])],
    })
    await player.open()
    await flushPromises()
    // The page brought 2, 1, 3; video 1 is already shown and is left out, while the others keep
    // their order.
    expect(player.entries.value.map(entry => entry.StreetPatId)).toEqual([1, 2, 3])
    expect(platform.transport.calls.map(call => call.body)).toEqual([
      { StreetPatId: '1' },
      { PageIndex: 1, PageSize: 10, IsRecommend: 'true', Id: 6 },
    ])
    expect(platform.ui.events).toContainEqual({ kind: 'showLoading', title: '加载中' })
    expect(player.startCover.value).toBe('/v/1.jpg')
    // Flushing promises does not move the fake clock, so the cover's 1000 ms still lie wholly
    // ahead at this point.
    await vi.advanceTimersByTimeAsync(999)
    expect(player.startCover.value).toBe('/v/1.jpg')
    await vi.advanceTimersByTimeAsync(1)
    expect(player.startCover.value).toBe('')
  })

  it('asks for the next page each time the last entry becomes current, and an empty page ends the loading', async () => {
    const { platform, player } = aPlayer({
      GetAllStreetPat: [ok([aVideo(1)]), ok([aVideo(2)]), ok([aVideo(3)]), ok([])],
    })
    await player.open()
    await flushPromises()
    // With two entries, index 1 is the last, so page 2 is requested and brings the third.
    player.makeCurrent(1)
    await flushPromises()
    expect(player.entries.value).toHaveLength(3)
    player.makeCurrent(2)
    await flushPromises()
    // The empty page adds nothing and hides the indicator.
    expect(player.entries.value).toHaveLength(3)
    expect(platform.ui.events.at(-1)).toEqual({ kind: 'hideLoading' })
    // Back and forth on the last entry asks again each time.
    player.makeCurrent(1)
    // Index 1 is no longer last among three and asks for nothing; index 2 does. The page number
    // rises even after an empty page, so this request is for page 4.
    player.makeCurrent(2)
    await flushPromises()
    expect(pageBodies(platform).map(call => (call.body as { PageIndex: number }).PageIndex)).toEqual([1, 2, 3, 4])
  })

  it('plays only the entry in view, 200 ms after it becomes current, from the start', async () => {
    const { platform, player } = aPlayer({
      GetAllStreetPat: [ok([aVideo(1)]), ok([aVideo(2), aVideo(3), aVideo(4)])],
    })
    await player.open()
    await flushPromises()
    // The first video's timer has a delay of 0 but cannot fire before the clock moves, so the
    // playbacks are in place when it does.
    const playbacks = attach(platform, player)
    await vi.advanceTimersByTimeAsync(200)
    expect(platform.media.playing()).toEqual([playbacks[0]])

    player.makeCurrent(1)
    expect(platform.media.playing()).toEqual([])
    // The old video is stopped within makeCurrent itself, not when the next one starts, so two
    // never sound together.
    expect(playbacks[0].calls.slice(-2)).toEqual(['pause', 'seek 0'])
    await vi.advanceTimersByTimeAsync(199)
    expect(platform.media.playing()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.media.playing()).toEqual([playbacks[1]])

    // Swipes faster than the delay start only the one the swiper settles on.
    player.makeCurrent(2)
    // Each makeCurrent clears the play timer of the one before, so entry 2 loses its turn 200 ms
    // before it would start.
    player.makeCurrent(3)
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    expect(platform.media.playing()).toEqual([playbacks[3]])
    expect(playbacks[2].calls).not.toContain('play')
    expect(player.entries.value.map(entry => entry.plays)).toEqual([false, false, false, true])

    // A tap pauses the video in view and a second one plays it on.
    player.toggle(3)
    expect(platform.media.playing()).toEqual([])
    // A tap plays without the swipe delay, so no time has to pass before the check.
    player.toggle(3)
    expect(platform.media.playing()).toEqual([playbacks[3]])
  })

  it('lets go of a video that leaves the screen, and starts one that arrives while it should play', async () => {
    const { platform, player } = aPlayer({ GetAllStreetPat: [ok([aVideo(1)]), ok([aVideo(2), aVideo(3)])] })
    await player.open()
    await flushPromises()
    // Only entry 0 gets a playback; entry 1 stays without one until later in the test.
    const [first] = attach(platform, player, [0])
    player.makeCurrent(1)
    player.detach(0, first)
    expect(first.calls.at(-1)).toBe('unload')
    await vi.advanceTimersByTimeAsync(200)
    // The video in view was not on the screen yet when its turn came.
    expect(platform.media.playing()).toEqual([])
    // Its turn has already marked entry 1 as playing, so attach starts it at once, with no second
    // delay.
    const [late] = attach(platform, player, [1])
    await flushPromises()
    expect(platform.media.playing()).toEqual([late])
  })

  it('plays the first video even when the list after it cannot be loaded', async () => {
    const { platform, player } = aPlayer({ GetAllStreetPat: [ok([aVideo(1)]), networkFailure()] })
    await player.open()
    const [first] = attach(platform, player)
    // open() sets the first video's timer before it asks for the list, so the failed page cannot
    // hold it back.
    await vi.advanceTimersByTimeAsync(200)
    expect(platform.media.playing()).toEqual([first])
    expect(player.entries.value).toHaveLength(1)
  })

  it.each([
    { cover: { width: 480, height: 270 }, fit: 'cover' },
    { cover: { width: 270, height: 480 }, fit: 'fill' },
    { cover: { width: 300, height: 300 }, fit: 'fill' },
    { cover: null, fit: 'fill' },
  ])('shows a video whose cover is $cover with $fit', async ({ cover, fit }) => {
    // Only a cover wider than it is high gives 'cover': 480 > 270 does, 300 > 300 does not, and no
    // size falls back to 'fill'.
    expect(objectFitOf(cover)).toBe(fit)
    const sizes = cover ? { '/v/1.jpg': cover } : {}
    const { player } = aPlayer({ GetAllStreetPat: [ok([aVideo(1)]), ok([])] }, sizes)
    await player.open()
    // Entries begin as 'fill' and change once the cover's size arrives, so the check has to wait
    // for that promise.
    await flushPromises()
    expect(player.entries.value[0].objectFit).toBe(fit)
  })
})
