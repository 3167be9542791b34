/*
 * Mounts the street tab on an in-memory platform, drives it by tapping buttons, and checks what
 * reached that platform: toasts, navigations, tab bar changes, recordings and requests. `open`
 * seeds the storage and canned answers, waits for the lazily loaded parts and returns helpers
 * bound to the mounted screen. It also leaves the screen in a module-level variable, which the
 * teardown uses to unmount it. Timeouts are faked before each mount, because the video sheet's
 * closing delay is checked to within milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { SHEET_CLOSE_MS } from '@/components/common/action-sheet'
import { aGroup, aPost } from '@/components/street-post/fixtures'
import { ok } from '@/platform/memory'
import type { RecordedVideo } from '@/platform/types'
import { splitUrl } from '@/platform/url'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import Photo from './photo.vue'

/**
 * Written by `open` and read by the teardown. It holds one screen, so a test that called `open`
 * twice would have only the last one unmounted.
 */
let mounted: MountedScreen | undefined

/**
 * Leaving `signedIn` out means signed in as user 9; only an explicit false starts with empty
 * storage.
 */
async function open(
  options: { signedIn?: boolean; recordings?: RecordedVideo[]; albumVideos?: (string | null)[] } = {},
) {
  const screen = await mountScreen(Photo, {
    path: '/pages/photo/photo',
    platformOptions: {
      storage: options.signedIn === false ? {} : { UserId: '9', Ticket: 'tok-9' },
      answers: {
        GetRecommendStreePat: ok(aGroup(aPost({ TypeId: 1, Title: '平台公告' }))),
        GetAllStreetPat: ok([aPost()]),
      },
      recordings: options.recordings,
      albumVideos: options.albumVideos,
    },
  })
  // Assigned before the waits below, so the teardown can still unmount the screen if one of them
  // throws.
  mounted = screen
  // The release menu's code loads as the tab mounts.
  await vi.dynamicImportSettled()
  await flushPromises()
  const { wrapper, platform } = screen
  const tap = async (name: string) => {
    // The text must match exactly, or else the `aria-label`, which reaches buttons whose visible
    // text differs from their name. The first match in page order wins.
    const found = wrapper.findAll('button').find(b => b.text() === name || b.attributes('aria-label') === name)
    // Printing the screen's text shows at once whether a menu or sheet failed to open.
    if (!found) throw new Error(`no button "${name}" in: ${wrapper.text()}`)
    await found.trigger('click')
    await flushPromises()
  }
  // Needs the menu closed at the start: the first tap toggles it, so with an open menu it would
  // close it and the entry would not be found.
  const release = async (entry: string) => {
    await tap('发布')
    await tap(entry)
    // The sheet loads with its first opening.
    await vi.dynamicImportSettled()
    await flushPromises()
  }
  // A function, not a list, so each call reads the navigations made up to that moment.
  const opened = () => platform.nav.navigations.map(n => splitUrl(n.url))
  return { ...screen, tap, release, opened }
}

describe('the street tab', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => {
    // Unmounting comes before the real timers return, so timeouts the screen clears on the way out
    // are still the faked ones.
    mounted?.wrapper.unmount()
    vi.useRealTimers()
  })

  it.each(['写头条', '发商圈', '拍小视频'])(
    'tells a signed-out user "您暂未登录" for %s and opens nothing',
    async entry => {
      const { release, platform, wrapper, opened } = await open({ signedIn: false })
      await release(entry)
      expect(platform.ui.toasts.at(-1)).toEqual({ title: '您暂未登录', icon: 'none', duration: 2000 })
      expect(opened()).toEqual([])
      // "拍摄" is an entry of the video sheet, so its absence shows the sheet stayed shut; the empty
      // change list shows the tab bar was not even briefly hidden.
      expect(wrapper.text()).not.toContain('拍摄')
      expect(platform.badge.tabBarChanges).toEqual([])
    },
  )

  it('opens the headline and business-circle screens with their names', async () => {
    const { release, opened } = await open()
    await release('写头条')
    await release('发商圈')
    // Comparing the whole list also proves the order and that each entry navigates exactly once.
    expect(opened()).toEqual([
      { path: '/components/photo-release_news/photo-release_news', query: { name: '写头条' } },
      { path: '/components/photo-release_article/photo-release_article', query: { name: '发商圈' } },
    ])
  })

  it('closes the release menu on a second tap of its icon', async () => {
    const { tap, wrapper } = await open()
    await tap('发布')
    expect(wrapper.find('[role="menu"]').exists()).toBe(true)
    await tap('发布')
    expect(wrapper.find('[role="menu"]').exists()).toBe(false)
  })

  it('hides the tab bar under the video sheet and shows it again 250 ms after "取消"', async () => {
    const { release, tap, platform, wrapper } = await open()
    await release('拍小视频')
    expect(wrapper.text()).toContain('拍摄')
    expect(platform.badge.isTabBarShown()).toBe(false)
    await tap('取消')
    // The two steps straddle the delay: with 250 ms the bar is checked at 240 ms, still hidden,
    // and at 260 ms, shown again.
    await vi.advanceTimersByTimeAsync(SHEET_CLOSE_MS - 10)
    expect(platform.badge.isTabBarShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(20)
    expect(platform.badge.isTabBarShown()).toBe(true)
  })

  it('records 2 to 15 s and hands the clip to the release screen as JSON with a blank after it', async () => {
    const { release, tap, platform, opened } = await open({ recordings: [{ result: 'success', path: 'blob:clip-1' }] })
    await release('拍小视频')
    await tap('拍摄')
    expect(platform.media.recordings).toEqual([{ minDuration: 2, maxDuration: 15 }])
    const [{ path, query }] = opened()
    expect(path).toBe('/components/photo-release_smallVideo/photo-release_smallVideo')
    // The blank is compared literally because it is part of what the release screen receives.
    // `JSON.parse` accepts trailing white space, so the next check still reads the clip's path.
    expect(query.urls).toBe('{"data":"blob:clip-1"} ')
    expect(JSON.parse(query.urls)).toEqual({ data: 'blob:clip-1' })
    await vi.advanceTimersByTimeAsync(SHEET_CLOSE_MS)
    expect(platform.badge.isTabBarShown()).toBe(true)
  })

  it('shows the tab bar when the recording is cancelled, and does nothing for a cancelled album pick', async () => {
    // No recording is scripted, which plays as a cancelled one. The album answers are used in
    // order: null is a cancelled pick, the second is a chosen clip.
    const { release, tap, platform, opened } = await open({ albumVideos: [null, 'blob:picked'] })
    await release('拍小视频')
    await tap('拍摄')
    // No time has been advanced yet, so after a cancelled recording the bar returns without
    // waiting for the sheet's delay.
    expect(platform.badge.tabBarChanges).toEqual(['hide', 'show'])
    // Lets the sheet finish closing before it is opened again.
    await vi.advanceTimersByTimeAsync(SHEET_CLOSE_MS)
    await release('拍小视频')
    await tap('相册')
    // Covers both cancellations so far, the recording and the first album pick.
    expect(opened()).toEqual([])
    await vi.advanceTimersByTimeAsync(SHEET_CLOSE_MS)
    await release('拍小视频')
    await tap('相册')
    expect(opened()[0].query.urls).toBe('{"data":"blob:picked"} ')
  })

  it('builds the list of a tab anew on every switch, from its first page', async () => {
    const { tap, platform } = await open()
    // The other tabs' lists load with their first showing.
    const show = async (tab: string) => {
      await tap(tab)
      await vi.dynamicImportSettled()
      await flushPromises()
    }
    await show('商圈')
    await show('推荐')
    await show('商圈')
    const pages = (endpoint: string) =>
      platform.transport.callsTo(endpoint).map(call => (call.body as { PageIndex: number }).PageIndex)
    // Two showings of the tab give two requests for page 1. A list kept alive between switches
    // would give [1], and one that resumed would ask for a later page.
    expect(pages('GetAllStreetPat')).toEqual([1, 1])
    // The feed was built twice: at the start and on coming back to it.
    expect(pages('GetRecommendStreePat').filter(page => page === 1)).toHaveLength(2)
  })
})
