/*
 * Mounts the home tab against canned answers, one per endpoint, and checks what it shows, which
 * requests it sends and what survives a refresh. `homeAnswers` supplies a full working set, and a
 * test overrides just the endpoints it is about. `mountHome` lets the promises settle, so the
 * header sequence has run as far as its answers allow when a test begins. Timers are fake, because
 * the product list holds back its next page until its 2000 ms indicator ends. `pullDown` replaces
 * the touch gesture by emitting the list component's events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { networkFailure, ok, type Answer } from '@/platform/memory'
import { mountScreen } from '@/test/mount-screen'
import PullList from '@/components/common/PullList.vue'
import Home from './index.vue'
import { aFlashSale, aShop, categories, products } from './fixtures'

/**
 * Overrides are spread last, so a given endpoint replaces its default. Each call builds a new set.
 */
function homeAnswers(overrides: Record<string, Answer> = {}): Record<string, Answer> {
  return {
    GetListBanner: ok([{ ImageUrl: '/img/b1.png' }]),
    GetListCategories: ok(categories(12)),
    GetNoticeSaleDaily: ok({
      Notice: [{ Title: '平台公告：五一发货安排' }],
      FlashSale: [aFlashSale()],
      NewDaily: [{ ThumbnailUrl160: '/img/n1.png' }],
    }),
    GetLeafletBanner: ok({ ImageUrl: '/img/leaflet.png' }),
    GetGoodShop: ok([aShop()]),
    // Answers by the requested page, so a product's name tells which page it came from: 产品3-0 can
    // only be from page 3.
    GetListProducts: req => ok(products((req.body as { PageIndex: number }).PageIndex)),
    ...overrides,
  }
}

async function mountHome(answers: Record<string, Answer> = homeAnswers(), storage: Record<string, unknown> = {}) {
  const screen = await mountScreen(Home, { path: '/pages/index/index', platformOptions: { answers, storage } })
  await flushPromises()
  return screen
}

/**
 * One array of button labels per strip page; a page without categories gives an empty array, so
 * the number of pages can be checked too.
 */
const stripPages = (screen: Awaited<ReturnType<typeof mountHome>>) =>
  screen.wrapper.findAll('.home__strip-page').map(page => page.findAll('button').map(b => b.text()))

describe('the home tab', () => {
  // Set before each mount, since the indicator of product page 1 starts on opening.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('keeps the room of each late section while its answer is on the way, and gives it up when none will come', async () => {
    // A section may draw several placeholders; the Set reduces them to one name each and keeps
    // their document order.
    const waiting = (screen: Awaited<ReturnType<typeof mountHome>>) => [
      ...new Set(screen.wrapper.findAll('[data-waiting]').map(el => el.attributes('data-waiting'))),
    ]
    // Replaced by the promise's own `resolve` once the banner request is made, which lets the test
    // choose the moment of the answer.
    let answerBanners: (answer: ReturnType<typeof ok>) => void = () => {}
    const screen = await mountHome(
      homeAnswers({
        GetListBanner: () => new Promise(resolve => (answerBanners = resolve)),
        // Never settles, so the sequence stops at its last step with the shops still awaited.
        GetGoodShop: () => new Promise(() => {}),
      }),
    )
    // The header waits on its first request, so all four sections still have their initial flag.
    expect(waiting(screen)).toEqual(['banners', 'categories', 'leaflet', 'shops'])

    // No banners: no category request, so the strip's room goes; the shops are still to come.
    answerBanners(ok([]))
    await flushPromises()
    // Empty banners settle both banners and categories; the notices and the leaflet are answered
    // at once, which leaves the sequence waiting on the shops.
    expect(waiting(screen)).toEqual(['shops'])
    expect(screen.platform.transport.callsTo('GetListCategories')).toEqual([])
    expect(screen.text()).not.toContain('华东自动化')

    const failed = await mountHome(homeAnswers({ GetListBanner: networkFailure() }))
    // A failed first request settles all four flags together, as no later step will run to clear
    // them.
    expect(waiting(failed)).toEqual([])
  })

  it('loads every section on opening, with the bodies the service expects', async () => {
    const screen = await mountHome()
    const text = screen.text()
    for (const shown of [
      '平台公告：五一发货安排',
      '限时抢购',
      '售完为止',
      '每日上新',
      '每日新品优质价格',
      '优商推荐',
      '华东自动化',
      '热销产品',
      '产品1-0',
      '¥9.90',
      '成交1200元',
    ]) {
      expect(text).toContain(shown)
    }
    expect(text).toContain('倒计时:05天00时12分')
    const { transport } = screen.platform
    // Both sides are sorted because products load beside the header, and categories beside the
    // notices, so the order of calls is no rule. The comparison also proves that each endpoint was
    // called once.
    expect(transport.calls.map(call => call.endpoint).sort()).toEqual(
      [
        'GetGoodShop',
        'GetLeafletBanner',
        'GetListBanner',
        'GetListCategories',
        'GetListProducts',
        'GetNoticeSaleDaily',
      ].sort(),
    )
    expect(transport.callsTo('GetListBanner')[0].method).toBe('GET')
    expect(transport.callsTo('GetGoodShop')[0].body).toEqual({ PageSize: '4' })
    // The page index is a number while the page size is a string; toEqual tells the two apart.
    expect(transport.callsTo('GetListProducts')[0].body).toEqual({ PageIndex: 1, PageSize: '10' })
    expect(screen.wrapper.find('img[src="/img/leaflet.png"]').exists()).toBe(true)
    expect(screen.wrapper.find('img[alt="诚信商家"]').exists()).toBe(true)
  })

  // The counts lie around the split at 8: with 12, indexes 8 to 11 move to the second page, while
  // exactly 8 still fit on the first.
  it.each([
    { count: 12, first: 8, second: 4 },
    { count: 8, first: 8, second: 0 },
    { count: 3, first: 3, second: 0 },
  ])(
    'deals $count categories as $first on the first strip page and $second on the second',
    async ({ count, first, second }) => {
      const screen = await mountHome(homeAnswers({ GetListCategories: ok(categories(count)) }))
      const pages = stripPages(screen)
      // The second page is drawn even when it has no categories.
      expect(pages).toHaveLength(2)
      expect(pages[0]).toHaveLength(first)
      expect(pages[1]).toHaveLength(second)
      if (count === 12) expect(pages[1]).toEqual(['分类9', '分类10', '分类11', '分类12'])
    },
  )

  it('asks for no categories when there are no banners, and keeps the strip hidden', async () => {
    const screen = await mountHome(homeAnswers({ GetListBanner: ok([]) }))
    expect(screen.platform.transport.callsTo('GetListCategories')).toHaveLength(0)
    expect(screen.wrapper.find('[data-testid="category-strip"]').exists()).toBe(false)
    // Empty banners skip the categories only; the sequence goes on to its last step.
    expect(screen.platform.transport.callsTo('GetGoodShop')).toHaveLength(1)
  })

  // `after` lists the requests that must not go out. Categories appear only under the banners,
  // since by the time the notices fail their request has already been sent.
  it.each([
    { failing: 'GetListBanner', after: ['GetNoticeSaleDaily', 'GetLeafletBanner', 'GetGoodShop', 'GetListCategories'] },
    { failing: 'GetNoticeSaleDaily', after: ['GetLeafletBanner', 'GetGoodShop'] },
    { failing: 'GetLeafletBanner', after: ['GetGoodShop'] },
  ])('a failed $failing ends the header sequence', async ({ failing, after }) => {
    const screen = await mountHome(homeAnswers({ [failing]: networkFailure() }))
    // The second argument names the endpoint in the failure message, as the loop checks several.
    for (const endpoint of after) expect(screen.platform.transport.callsTo(endpoint), endpoint).toHaveLength(0)
    // The hot products load beside the sequence.
    expect(screen.text()).toContain('产品1-0')
  })

  it('keeps what a failed refresh would have set', async () => {
    const answers = homeAnswers()
    const screen = await mountHome(answers)
    screen.platform.transport.answer('GetListBanner', networkFailure())
    // Shows whether the sequence went on after the failure: had categories been asked for again,
    // the first page would hold 2 buttons and not 8.
    screen.platform.transport.answer('GetListCategories', ok(categories(2)))
    // Lets the indicator of the opening load run out before the pull.
    vi.advanceTimersByTime(2000)
    await pullDown(screen)
    expect(stripPages(screen)[0]).toHaveLength(8)
    expect(screen.text()).toContain('华东自动化')
    expect(screen.text()).toContain('倒计时:05天00时12分')
  })

  it('keeps the count-down when the flash sale comes back empty, and goes on to the shops', async () => {
    const screen = await mountHome()
    // With no first flash-sale entry the count-down is not assigned, so it keeps its value
    // although the notices themselves are replaced.
    screen.platform.transport.answer('GetNoticeSaleDaily', ok({ Notice: [], FlashSale: [], NewDaily: [] }))
    // The new name proves that the shops were read again, and the changed reputation takes the
    // merchant mark away.
    screen.platform.transport.answer('GetGoodShop', ok([aShop({ ShopName: '新店', ShopReputation: '' })]))
    vi.advanceTimersByTime(2000)
    await pullDown(screen)
    expect(screen.text()).toContain('倒计时:05天00时12分')
    expect(screen.text()).toContain('新店')
    expect(screen.wrapper.find('img[alt="诚信商家"]').exists()).toBe(false)
  })

  // Values below 10 get a leading zero, so 1 becomes 01, and 10 or more stay as they are. An empty
  // value becomes a single 0, not 00.
  it.each([
    { values: { Days: 5, Hours: 0, Minutes: 12 }, shown: '05天00时12分' },
    { values: { Days: 10, Hours: 9, Minutes: 59 }, shown: '10天09时59分' },
    { values: { Days: '', Hours: 23, Minutes: 1 }, shown: '0天23时01分' },
  ])('shows the count-down $values as $shown', async ({ values, shown }) => {
    const screen = await mountHome(
      homeAnswers({ GetNoticeSaleDaily: ok({ Notice: [], FlashSale: [aFlashSale(values)], NewDaily: [] }) }),
    )
    expect(screen.text()).toContain(`倒计时:${shown}`)
  })

  it('pages the hot products: each load-more advances the counter, empty pages too, and a refresh starts again', async () => {
    const answers = homeAnswers({
      GetListProducts: req => {
        const page = (req.body as { PageIndex: number }).PageIndex
        // Only page 2 is empty, so products from page 3 show that paging got past it.
        return ok(page === 2 ? [] : products(page))
      },
    })
    const screen = await mountHome(answers)
    const pages = () =>
      screen.platform.transport.callsTo('GetListProducts').map(call => (call.body as { PageIndex: number }).PageIndex)
    expect(screen.text()).toContain('加载中')
    // One millisecond short of the indicator's end: it is still shown and page 2 has not been
    // asked for.
    vi.advanceTimersByTime(1999)
    await flushPromises()
    expect(screen.text()).toContain('加载中')
    expect(pages()).toEqual([1])

    // The short list's bottom is in view, so the list asks for page 2 once the indicator ends.
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(pages()).toEqual([1, 2])
    // Page 2 was empty: the list waits for the user instead of asking on its own.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(pages()).toEqual([1, 2])
    screen.platform.scroll.userScroll(400)
    await flushPromises()
    // The empty page advanced the counter as well, so the scroll asks for page 3 and not for page
    // 2 again.
    expect(pages()).toEqual([1, 2, 3])
    expect(screen.text()).toContain('产品1-1')
    expect(screen.text()).toContain('产品3-0')

    await pullDown(screen)
    expect(pages()).toEqual([1, 2, 3, 1])
    expect(screen.text()).not.toContain('产品3-0')
    // Two cards are page 1 alone; the refresh replaced the list and did not append to it.
    expect(screen.wrapper.findAll('.good-card')).toHaveLength(2)
    vi.advanceTimersByTime(2000)
    await flushPromises()
    // After the refresh the counter runs from the start, and page 2 again waits for the indicator.
    expect(pages()).toEqual([1, 2, 3, 1, 2])
  })

  it('shows the empty tip when there are no hot products', async () => {
    const screen = await mountHome(homeAnswers({ GetListProducts: ok([]) }))
    // The tip is checked once the indicator has ended.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(screen.text()).toContain('暂无相关数据')
  })

  // A stored `UserId` is the only difference between the cases: without it the leaflet leads to
  // the sign-in.
  it.each([
    { storage: {}, opens: '/pages/user/login' },
    { storage: { UserId: '87' }, opens: '/components/r-share/r-share' },
  ])('the leaflet opens $opens', async ({ storage, opens }) => {
    const screen = await mountHome(homeAnswers(), storage)
    await screen.wrapper.find('button[aria-label="邀请好友"]').trigger('click')
    expect(screen.platform.nav.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: opens })
  })

  it('leads to search, chat, categories, sales, the feed, shops and products', async () => {
    const screen = await mountHome()
    const { wrapper, platform } = screen
    // Takes the first button in document order that contains the text, so a label may have other
    // text around it.
    const tapText = async (text: string) =>
      wrapper
        .findAll('button')
        .find(b => b.text().includes(text))!
        .trigger('click')
    await tapText('搜索商品,好物等你甄选')
    await wrapper.find('button[aria-label="消息"]').trigger('click')
    await tapText('分类2')
    await tapText('限时抢购')
    await tapText('每日上新')
    await tapText('更多')
    await tapText('华东自动化')
    await tapText('产品1-1')
    // Decoded so that the Chinese query values can be compared as written. The ids come from the
    // fixtures: the second category is 2, the shop 31 and product 产品1-1 is 101. The list follows
    // the order of the taps above.
    expect(platform.nav.navigations.map(({ kind, url }) => `${kind} ${decodeURIComponent(url)}`)).toEqual([
      'navigateTo /components/home-search/home-search',
      'switchTab /pages/chat/chat',
      'navigateTo /components/home-ChildCategories/home-ChildCategories?id=2&name=分类2',
      'navigateTo /components/home-CounDownProduct/home-CounDownProduct?type=限时抢购',
      'navigateTo /components/home-CounDownProduct/home-CounDownProduct?type=每日上新',
      'switchTab /pages/photo/photo',
      'navigateTo /components/home-good-shop/home-good-shop?id=31',
      'navigateTo /components/home-good-list/home-good-list?id=101',
    ])
  })
})

/**
 * The flag is emitted before the event, so the list already counts as refreshing when the handler
 * runs. Only promises are flushed: the 2000 ms indicator is still running on return, and a test
 * that needs its end must advance the clock.
 */
async function pullDown(screen: Awaited<ReturnType<typeof mountHome>>) {
  const pull = screen.wrapper.findComponent(PullList)
  pull.vm.$emit('update:refreshing', true)
  pull.vm.$emit('refresh')
  await flushPromises()
}
