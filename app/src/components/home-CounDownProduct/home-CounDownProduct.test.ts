/*
 * Checks the count-down screen, which shows either the flash sale or the daily new arrivals
 * depending on the type in its query. Each type has its own endpoint, and the prepared answers
 * name their product after the requested page, so the names on screen show which pages were
 * loaded. The pullUp and pullDown helpers emit the events of Vant's components, and faked timeouts
 * let the tests measure how long each indicator stays on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { List, PullRefresh } from 'vant'
import { networkFailure, ok, type RecordedCall } from '@/platform/memory'
import { mountScreen } from '@/test/mount-screen'
import CounDownProduct from './home-CounDownProduct.vue'

type Body = { PageIndex: number; PageSize: number | string }

const page = (req: RecordedCall) => (req.body as Body).PageIndex

/**
 * The two lists differ on purpose: one price is a number and the other is text, '12.5', which must
 * still be shown as ¥12.50. Ids of new arrivals start at 50 + page, so page 1 opens the detail
 * with id=51.
 */
const ANSWERS = {
  GetCounDownProduct: (req: RecordedCall) =>
    ok([
      {
        ProductId: page(req),
        ThumbnailUrl160: '/img/f.png',
        ProductName: `抢购${page(req)}`,
        SalePrice: 99,
        TotalCount: 8,
        MaxCount: 2,
        SumPrice: 4500,
      },
    ]),
  GetBrowseProductList: (req: RecordedCall) =>
    ok([
      {
        ProductId: 50 + page(req),
        ThumbnailUrl160: '/img/n.png',
        ProductName: `新品${page(req)}`,
        SalePrice: '12.5',
        ProductModel: 'NXB-63',
      },
    ]),
}

async function mountSale(type: string, answers: Record<string, unknown> = ANSWERS) {
  const screen = await mountScreen(CounDownProduct, {
    path: '/components/home-CounDownProduct/home-CounDownProduct',
    query: { type },
    platformOptions: { answers: answers as typeof ANSWERS },
  })
  await flushPromises()
  return screen
}

const names = (wrapper: VueWrapper) => wrapper.findAll('.sale__name').map(n => n.text())

async function pullUp(wrapper: VueWrapper) {
  const list = wrapper.findComponent(List)
  // The loading model is switched on before load, the order in which Vant's List emits them. The
  // test can then watch the screen switch it off.
  list.vm.$emit('update:loading', true)
  list.vm.$emit('load')
  await flushPromises()
}

async function pullDown(wrapper: VueWrapper) {
  const pull = wrapper.findComponent(PullRefresh)
  pull.vm.$emit('update:modelValue', true)
  pull.vm.$emit('refresh')
  await flushPromises()
}

describe('the count-down list', () => {
  beforeEach(() => {
    // Only the timeouts are faked. The other timing functions stay real, so flushPromises can
    // finish without the clock being moved.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 5000, width: 375, height: 5000 }),
    )
  })
  afterEach(() => {
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it('lists the flash sale under its title, with the loading indicator until the first answer', async () => {
    const screen = await mountSale('限时抢购')
    expect(screen.wrapper.find('h1').text()).toBe('限时抢购')
    // The list of loadings keeps the indicators that were shown, while loading() gives the current
    // one, empty once the answer has arrived.
    expect(screen.platform.ui.loadings).toEqual(['加载中'])
    expect(screen.platform.ui.loading()).toBe('')
    expect(screen.platform.transport.callsTo('GetCounDownProduct')[0].body).toEqual({ PageIndex: 1, PageSize: 10 })
    const text = screen.text()
    for (const shown of ['抢购1', '仅剩8件,每人限购2件', '¥99.00', '成交4500元', '马上抢'])
      expect(text).toContain(shown)
  })

  it('lists the daily new arrivals with their model', async () => {
    const screen = await mountSale('每日上新')
    // The page size is the text '10' for this endpoint, but the number 10 for the flash sale.
    expect(screen.platform.transport.callsTo('GetBrowseProductList')[0].body).toEqual({ PageIndex: 1, PageSize: '10' })
    const text = screen.text()
    for (const shown of ['新品1', '型号：NXB-63', '¥12.50', '立即购买']) expect(text).toContain(shown)
    expect(text).not.toContain('成交')
    await screen.wrapper.find('.sale__buy').trigger('click')
    expect(screen.platform.nav.navigations[0].url).toBe('/components/home-good-list/home-good-list?id=51')
  })

  it('appends page 2 below page 1 on the flash sale, ending the indicator after 2000 ms', async () => {
    const { wrapper } = await mountSale('限时抢购')
    await pullUp(wrapper)
    expect(names(wrapper)).toEqual(['抢购1', '抢购2'])
    const list = wrapper.findComponent(List)
    // The new row is already listed while the indicator is still on. Stopping at 1999 ms and then
    // adding 1 ms pins the end to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(list.props('loading')).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(list.props('loading')).toBe(false)
  })

  it('pulling down after three pages of daily new shows page 1 alone, ending after 1000 ms', async () => {
    const { wrapper } = await mountSale('每日上新')
    // Page 1 is loaded by mounting, so two pulls make three pages. Moving the clock by 2000 ms
    // ends each pull's indicator before the next step.
    for (let i = 0; i < 2; i++) {
      await pullUp(wrapper)
      vi.advanceTimersByTime(2000)
    }
    expect(names(wrapper)).toEqual(['新品1', '新品2', '新品3'])
    await pullDown(wrapper)
    expect(names(wrapper)).toEqual(['新品1'])
    const pull = wrapper.findComponent(PullRefresh)
    vi.advanceTimersByTime(999)
    expect(pull.props('modelValue')).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(pull.props('modelValue')).toBe(false)
  })

  it('hides the indicator when the first load fails', async () => {
    const screen = await mountSale('限时抢购', { GetCounDownProduct: networkFailure() })
    // An empty loading() would also hold if no indicator had ever been shown, so the recorded hide
    // event is checked too.
    expect(screen.platform.ui.events.map(e => e.kind)).toContain('hideLoading')
    expect(screen.platform.ui.loading()).toBe('')
    expect(names(screen.wrapper)).toEqual([])
  })

  it('loads nothing and shows no indicator for another type', async () => {
    const screen = await mountSale('其他')
    expect(screen.platform.transport.calls).toEqual([])
    expect(screen.platform.ui.loadings).toEqual([])
  })
})
