/*
 * Mounts the post search and drives it through the title bar, whose text and button live outside
 * the screen and are reached by its path. Fake timers stand in for the wait after a tap, and the
 * recorded requests show how many searches really went out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok } from '@/platform/memory'
import { SCREEN } from '@/core/screens'
import { tapTitleButton, titleSearches } from '@/components/shell/title-bar'
import { aPost } from '@/components/street-post/fixtures'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import PhotoSearch from './photo-search.vue'

const PATH = SCREEN.postSearch.path
let mounted: MountedScreen | undefined

async function aSearch() {
  mounted = await mountScreen(PhotoSearch, {
    path: PATH,
    platformOptions: {
      answers: {
        // Only Id 5 gets a post, and that post repeats the search text, so the page shows which
        // search its content came from.
        GetAllStreetPat: call => {
          const { Id, searchText } = call.body as { Id: unknown; searchText: string }
          return ok(Number(Id) === 5 ? [aPost({ TypeId: 5, Contents: `${searchText}的商圈` })] : [])
        },
      },
      storage: { UserId: '9', Ticket: 'tok-9' },
      windowSize: { width: 375, height: 812 },
    },
  })
  const { platform, wrapper } = mounted
  // Needs the screen mounted, since the entry for PATH is taken as present. The clock moves 600 ms
  // and the promises are flushed, so a search has been sent and answered on return.
  const press = async (typed: string) => {
    titleSearches.get(PATH)!.text = typed
    tapTitleButton(PATH, '搜索')
    await vi.advanceTimersByTimeAsync(600)
    await flushPromises()
  }
  // One search asks for more than one Id, so only the calls with Id '1' are counted, one for each
  // search.
  const chains = () =>
    platform.transport.callsTo('GetAllStreetPat').filter(call => (call.body as { Id: unknown }).Id === '1')
  return { press, chains, wrapper }
}

describe('post search', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }))
  afterEach(() => {
    mounted?.wrapper.unmount()
    vi.useRealTimers()
  })

  it('searches once per new text, and shows nothing and sends nothing without one', async () => {
    const { press, chains, wrapper } = await aSearch()
    await press('')
    // Blanks alone count as no text.
    await press('   ')
    expect(chains()).toHaveLength(0)
    expect(wrapper.find('.recommend').exists()).toBe(false)

    await press('伺服')
    // The same text again must add no request: two presses, one search.
    await press('伺服')
    expect(chains().map(call => (call.body as { searchText: string }).searchText)).toEqual(['伺服'])
    expect(wrapper.text()).toContain('伺服的商圈')

    await press('变频器')
    expect(chains().map(call => (call.body as { searchText: string }).searchText)).toEqual(['伺服', '变频器'])
    expect(wrapper.text()).toContain('变频器的商圈')
  })
})
