/*
 * Runs the watched-parts screen against scripted answers for listing and deleting. The mount
 * helper serves the lists, then the tests read the rendered rows, click them and look at the
 * recorded calls, dialogs and navigations. The order of the lists matters, since a reload after a
 * removal takes the next one.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok, type RecordedCall } from '@/platform/memory'
import { mountScreen } from '@/test/mount-screen'
import UserWatch from './user-watch.vue'
import type { WatchedPart } from './types'

const aWatch = (overrides: Partial<WatchedPart> = {}): WatchedPart => ({
  WatchId: 7,
  ComponentModel: 'TPS63020DSJR',
  LotCount: 3,
  Stock: 1200,
  LowestPrice: 8.8,
  ComponentId: 901,
  CreateTime: '2025-01-06 10:00:00',
  ...overrides,
})

/** Page 1 gives the lists in turn (the last one repeats); later pages are empty, as at the end of a list. */
async function mountWatch(lists: WatchedPart[][]) {
  // Copied because shift() below consumes the lists, and the caller's array should stay as it was.
  const firstPages = [...lists]
  const answer = (req: RecordedCall) => {
    if ((req.body as { PageIndex: number }).PageIndex !== 1) return ok([])
    // The last list is never shifted out, so further requests for page 1 still get an answer.
    return ok(firstPages.length > 1 ? firstPages.shift()! : firstPages[0])
  }
  const screen = await mountScreen(UserWatch, {
    path: '/components/user-watch/user-watch',
    platformOptions: {
      storage: { UserId: '87' },
      answers: { GetPartWatchList: answer, DelPartWatch: ok(null, '已取消关注') },
    },
  })
  // The list's answer arrives after mounting; without this wait the tests would look at the screen
  // before its rows exist.
  await flushPromises()
  return screen
}

describe('the watched parts', () => {
  it("lists the user's parts as their lots stand, and opens the best lot", async () => {
    const screen = await mountWatch([
      [aWatch(), aWatch({ WatchId: 8, ComponentModel: 'LM358DR', Stock: 0, LowestPrice: null })],
    ])
    expect(screen.platform.transport.callsTo('GetPartWatchList')[0].body).toEqual({
      UserId: '87',
      PageIndex: 1,
      PageSize: 10,
    })
    const [first, second] = screen.wrapper.findAll('article.part')
    expect(first.text()).toContain('TPS63020DSJR有货3 个货源现货 1200最低 ¥8.80')
    expect(second.text()).toContain('暂无库存')
    // The second part has a null LowestPrice, so its row must leave out the price label and not
    // show a zero.
    expect(second.text()).not.toContain('最低')
    await first.find('.part__main').trigger('click')
    // The 901 is the row's ComponentId; its WatchId, 7, is what a removal sends.
    expect(screen.platform.nav.navigations.at(-1)?.url).toBe('/components/home-search/Component?id=901')
  })

  it('removes a part after the user confirms, and asks for the list again', async () => {
    // The first request gets one part and the reload after the deletion gets the empty list, which
    // brings up the empty text checked last.
    const screen = await mountWatch([[aWatch()], []])
    await screen.wrapper.find('[aria-label="取消关注 TPS63020DSJR"]').trigger('click')
    await flushPromises()
    expect(screen.platform.ui.modals.at(-1)).toMatchObject({ content: '不再关注 TPS63020DSJR？' })
    expect(screen.platform.transport.callsTo('DelPartWatch')[0].body).toEqual({ WatchId: 7 })
    expect(screen.text()).toContain('还没有关注的型号')
  })
})
