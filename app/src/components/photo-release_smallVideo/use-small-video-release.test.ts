/*
 * Runs useSmallVideoRelease on a real HTTP client over an in-memory platform, so the tests read
 * the upload as the transport recorded it rather than a mocked call. Each test builds its own
 * release with a scripted answer for AddVoides, sends, and then looks at the uploads, the toasts
 * and the screens opened. The last table checks on its own how the clip's path is read out of the
 * route's text.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createHttp } from '@/core/http'
import { createMemoryPlatform, envelope, networkFailure, ok, type Answer } from '@/platform/memory'
import { SENDING_TEXT, useSmallVideoRelease, VIDEO_GONE_TEXT, videoPathOf } from './use-small-video-release'

const CLIP = 'blob:clip-1'

/**
 * The platform holds a file under CLIP alone, so any other `path` makes the lookup in send() come
 * back without a clip.
 */
function aRelease(answer: Answer, path = CLIP) {
  const platform = createMemoryPlatform({ answers: { AddVoides: answer } })
  platform.media.putVideoFile(CLIP, {
    file: new Blob([new Uint8Array(1000)], { type: 'video/webm' }),
    name: 'clip.webm',
  })
  const http = createHttp({
    transport: platform.transport,
    session: { token: () => 'tok', userId: () => '9', clear: async () => {} },
    ui: platform.ui,
    log: { info: () => {}, warn: () => {}, error: () => {} },
    baseUrl: 'https://svc.test/api/',
  })
  const nav = {
    // `replaced` is declared further down, which works because this body runs only during a send,
    // after the declaration. `void` drops the number that push returns.
    replace: async (screen: { path: string }, query = {}) => void replaced.push({ path: screen.path, query }),
  }
  const replaced: { path: string; query: object }[] = []
  const release = useSmallVideoRelease({
    http,
    ui: platform.ui,
    media: platform.media,
    nav: nav as never,
    userId: () => '9',
    path,
  })
  release.caption.value = '新到的伺服电机试机'
  // The check inside map only narrows the event's type; filter has already dropped the other
  // kinds, so '' does not turn up.
  const toasts = () =>
    platform.ui.events
      .filter(event => event.kind === 'toast')
      .map(event => (event.kind === 'toast' ? event.toast.title : ''))
  return { platform, release, replaced, toasts }
}

describe('the small-video release', () => {
  it('sends the clip as "viodes" with the caption and the user, reports its progress and opens the success screen', async () => {
    const { platform, release, replaced } = aRelease(ok({ StreetPatId: 5 }, '发布成功'))
    // Not awaited yet: send() runs up to its first await at once, so the loading event must
    // already be there.
    const sending = release.send()
    expect(platform.ui.events).toContainEqual({ kind: 'showLoading', title: SENDING_TEXT })
    await sending
    const [upload] = platform.transport.uploads
    expect(upload).toMatchObject({
      endpoint: 'AddVoides',
      name: 'viodes',
      fileName: 'clip.webm',
      formData: { TypeId: '6', Contents: '新到的伺服电机试机', UserId: '9' },
      headers: { Authorization: 'bearer tok' },
    })
    // send() resets progress to 0 and only the upload's callback raises it, so 1 shows that the
    // callback is connected.
    expect(release.progress.value).toBe(1)
    expect(replaced).toEqual([
      { path: '/components/photo-release_success/photo-release_success', query: { typeid: 6 } },
    ])
  })

  it.each([
    { case: 'a refusal', answer: envelope(500, '视频时长不能少于2秒'), told: '视频时长不能少于2秒' },
    { case: 'no answer', answer: networkFailure(), told: '网络' },
  ])('keeps the clip and the caption after $case, so the same clip can go again', async ({ answer, told }) => {
    const { platform, release, replaced, toasts } = aRelease(answer)
    await release.send()
    expect(toasts().at(-1)).toContain(told)
    expect(release.caption.value).toBe('新到的伺服电机试机')
    expect(release.isSending.value).toBe(false)
    expect(replaced).toEqual([])
    // This gets past the guard only because send() clears isSending in its finally block, after
    // failures too.
    await release.send()
    expect(platform.transport.uploads).toHaveLength(2)
  })

  it('ignores 发送 while the clip is on its way', async () => {
    const { platform, release } = aRelease(ok({ StreetPatId: 5 }))
    const first = release.send()
    // The first send set isSending before its first await, so this one returns at the guard.
    await release.send()
    await first
    await flushPromises()
    expect(platform.transport.uploads).toHaveLength(1)
  })

  it('says so when the clip is gone, and sends nothing', async () => {
    const { platform, release, toasts } = aRelease(ok({}), 'blob:unknown')
    await release.send()
    expect(toasts()).toEqual([VIDEO_GONE_TEXT])
    expect(platform.transport.uploads).toEqual([])
  })

  it.each([
    { urls: '{"data":"blob:clip-1"} ', path: 'blob:clip-1' },
    { urls: 'not json', path: '' },
    { urls: '[1]', path: '' },
  ])('reads the clip of urls $urls as "$path"', ({ urls, path }) => {
    // JSON.parse accepts the trailing blank of the first row, throws on the second, and reads the
    // third as an array without a `data` text; the last two both end as ''.
    expect(videoPathOf(urls)).toBe(path)
  })
})
