/*
 * Drives the search screen, with its two tabs for products and components, from keyword chips and
 * history through paged results to filters. The memory platform answers with records built from
 * the request itself, so a result's text tells which keyword and page produced it. Each tab has
 * its own hot keywords, its own stored history and its own results pane, and many checks make sure
 * that one tab does not touch the other's. Helpers type a keyword, swipe over the panes and find
 * chips or tabs; they flush promises after acting, so the next line sees the settled page. Timers
 * are faked for the whole suite.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { List, PullRefresh } from 'vant'
import { networkFailure, ok, type Answer } from '@/platform/memory'
import { mountScreen } from '@/test/mount-screen'
import HomeSearch from './home-search.vue'
import { aComponentResult, aProductResult } from './fixtures'

type Body = { KeyWord: string; PageIndex: number; PageSize: number }

/**
 * A test's overrides replace the default for the same endpoint and leave the others as they are.
 */
function answers(overrides: Record<string, Answer> = {}): Record<string, Answer> {
  return {
    GetHotKey: ok([{ Name: 'PLC' }, { Name: '变频器' }]),
    GetHotKeyCom: ok([{ Name: 'STM32' }]),
    // Built from the request: page 1 of PLC gives product 10 named PLC 第1页, page 3 gives product
    // 30. Each page holds one product, so counting results counts the pages kept.
    GetSubProducts: req => {
      const { KeyWord, PageIndex } = req.body as Body
      return ok([aProductResult({ ProductId: PageIndex * 10, ProductName: `${KeyWord} 第${PageIndex}页` })])
    },
    GetComPonentProducts: ok([aComponentResult()]),
    ...overrides,
  }
}

/**
 * Storage comes first and answers second, so a test that only changes answers passes an empty
 * object for a signed-out visitor without history.
 */
async function mountSearch(storage: Record<string, unknown> = {}, overrides: Record<string, Answer> = {}) {
  const screen = await mountScreen(HomeSearch, {
    path: '/components/home-search/home-search',
    platformOptions: { answers: answers(overrides), storage },
  })
  await flushPromises()
  return screen
}

/**
 * Looks inside one tab's keyword pane, numbered 0 or 1, for the section whose heading starts with
 * the given text. The section has to exist even when it holds no chips; an empty history then
 * gives an empty array.
 */
const chips = (wrapper: VueWrapper, of: number, heading: string) =>
  wrapper
    .find(`[data-testid="keywords-${of}"]`)
    .findAll('section')
    .find(section => section.find('h2').text().startsWith(heading))!
    .findAll('.search__chip')

async function typeAndSearch(wrapper: VueWrapper, text: string) {
  await wrapper.find('input[type="search"]').setValue(text)
  // Submits the form itself, the event behind both the enter key and a submit button.
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

// A finger moved over the panes, by dx across and dy down.
async function drag(wrapper: VueWrapper, dx: number, dy: number) {
  const panes = wrapper.find('.search__panes')
  const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })
  await panes.trigger('touchstart', at(200, 300))
  // Two moves, at half way and at the end, make the path gradual. With dx -120 the finger goes
  // from x 200 over 140 to 80.
  await panes.trigger('touchmove', at(200 + dx / 2, 300 + dy / 2))
  await panes.trigger('touchmove', at(200 + dx, 300 + dy))
  // A lifted finger leaves no touches, so the screen has to know the distance from the earlier
  // moves.
  await panes.trigger('touchend', { touches: [] })
  await flushPromises()
}

const tabTitle = (wrapper: VueWrapper, title: string) =>
  wrapper.findAll('[role="tab"]').find(tab => tab.text() === title)!

describe('the search screen', () => {
  beforeEach(() => {
    // Intervals are faked along with timeouts, so nothing on the screen advances unless a test
    // moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('opens on the hot keywords and the history of 工控品', async () => {
    // Histories are stored as JSON text, one key for each tab. Both are filled here, so showing
    // the wrong one would bring up LM358.
    const { wrapper, platform } = await mountSearch({
      OldKeys0: JSON.stringify(['继电器']),
      OldKeys1: JSON.stringify(['LM358']),
    })
    expect(chips(wrapper, 0, '热门搜索').map(chip => chip.text())).toEqual(['PLC', '变频器'])
    expect(chips(wrapper, 0, '历史搜索').map(chip => chip.text())).toEqual(['继电器'])
    // The exact list shows that the other tab's keywords are not requested before that tab is
    // opened.
    expect(platform.transport.calls.map(call => `${call.method} ${call.endpoint}`)).toEqual(['GET GetHotKey'])
  })

  it('searching PLC moves it to the front of the history and lists page 1 of the products', async () => {
    const { wrapper, platform } = await mountSearch({ OldKeys0: JSON.stringify(['relay', 'PLC', 'motor']) })
    await typeAndSearch(wrapper, 'PLC')
    // PLC was already second in the history: it moves to the front without leaving a duplicate,
    // and the others keep their order.
    expect(platform.storage.get('OldKeys0')).toBe(JSON.stringify(['PLC', 'relay', 'motor']))
    // Nothing was stored for the other tab, and the search must leave it that way.
    expect(platform.storage.get('OldKeys1')).toBe('')
    expect(platform.transport.callsTo('GetSubProducts')[0].body).toEqual({ KeyWord: 'PLC', PageIndex: 1, PageSize: 10 })
    const text = wrapper.find('[data-testid="results-0"]').text()
    for (const shown of ['PLC 第1页', '型号：CPU224XP', '¥1280.00', '成交36000元', '金', '5年', '进店', '上海'])
      expect(text).toContain(shown)
  })

  it('a hot keyword chip searches in its tab, and 进店 opens the shop without the product', async () => {
    const { wrapper, platform } = await mountSearch()
    // Index 1 is 变频器, the second hot keyword. Tapping it also fills the input, checked below.
    await chips(wrapper, 0, '热门搜索')[1].trigger('click')
    await flushPromises()
    expect(platform.transport.callsTo('GetSubProducts')[0].body).toMatchObject({ KeyWord: '变频器' })
    expect((wrapper.find('input[type="search"]').element as HTMLInputElement).value).toBe('变频器')
    await wrapper
      .findAll('button')
      .find(b => b.text() === '进店')!
      .trigger('click')
    // The 进店 button was tapped before the card. The list below must hold exactly two addresses:
    // had the first tap also reached the card around the button, the product page would appear
    // twice.
    await wrapper.find('.result').trigger('click')
    expect(platform.nav.navigations.map(n => n.url)).toEqual([
      '/components/home-good-shop/home-good-shop?id=31',
      '/components/home-good-list/home-good-list?id=10',
    ])
  })

  it('an empty search saves an empty entry and shows the results without a request', async () => {
    const { wrapper, platform } = await mountSearch()
    await typeAndSearch(wrapper, '')
    // The stored text is a list with one empty string, which differs from the '' left by clearing
    // the history.
    expect(platform.storage.get('OldKeys0')).toBe(JSON.stringify(['']))
    expect(platform.transport.callsTo('GetSubProducts')).toHaveLength(0)
    // The results pane opens even though no request was sent.
    expect(wrapper.find('[data-testid="results-0"]').exists()).toBe(true)
  })

  it('searching 元器件 writes only its own history and opens a component', async () => {
    // A history is stored for the first tab only, so the second has something it could wrongly
    // show or overwrite.
    const { wrapper, platform } = await mountSearch({ OldKeys0: JSON.stringify(['PLC']) })
    await tabTitle(wrapper, '元器件').trigger('click')
    await flushPromises()
    expect(platform.transport.calls.at(-1)).toMatchObject({ method: 'GET', endpoint: 'GetHotKeyCom' })
    expect(chips(wrapper, 1, '热门搜索').map(chip => chip.text())).toEqual(['STM32'])
    // A tab without a history shows none, not the other tab's.
    expect(chips(wrapper, 1, '历史搜索')).toHaveLength(0)
    await typeAndSearch(wrapper, 'STM32')
    // Both keys are checked together: the search adds STM32 under the second and leaves PLC under
    // the first.
    expect(platform.storage.dump()).toMatchObject({
      OldKeys0: JSON.stringify(['PLC']),
      OldKeys1: JSON.stringify(['STM32']),
    })
    expect(platform.transport.callsTo('GetComPonentProducts')[0].body).toEqual({
      KeyWord: 'STM32',
      PageIndex: 1,
      PageSize: 10,
    })
    const card = wrapper.find('[data-testid="results-1"]')
    for (const shown of ['STM32F103C8T6', '正品', '2000PCS', 'ST/2023+/LQFP48', '银', '深芯电子'])
      expect(card.text()).toContain(shown)
    expect(card.text()).not.toContain('现货')
    await card.find('.part').trigger('click')
    expect(platform.nav.navigations.at(-1)?.url).toBe('/components/home-search/Component?id=501')
  })

  it('swiping changes the tab and keeps the results view; the tab control brings the keywords back', async () => {
    const { wrapper, platform } = await mountSearch({ OldKeys1: JSON.stringify(['LM358']) })
    await typeAndSearch(wrapper, 'PLC')
    // This drag is mostly vertical, 20 across against 120 down, so it must count as scrolling. The
    // missing request for the other tab's keywords proves that the tab did not change.
    await drag(wrapper, -20, -120)
    expect(platform.transport.callsTo('GetHotKeyCom')).toHaveLength(0)
    // Now the sideways part is the larger one, and moving left opens the next tab.
    await drag(wrapper, -120, 20)
    expect(tabTitle(wrapper, '元器件').attributes('aria-selected')).toBe('true')
    expect(platform.transport.callsTo('GetHotKeyCom')).toHaveLength(1)
    // A swipe keeps the results view open, so the new tab does not show its keyword pane.
    expect(wrapper.find('[data-testid="keywords-1"]').exists()).toBe(false)
    // Tapped while the page is scrolled under the tabs, the pane starts at its top.
    platform.scroll.userScroll(600)
    // The tab is already selected by the swipe; tapping its control is what brings the keywords
    // back.
    await tabTitle(wrapper, '元器件').trigger('click')
    await flushPromises()
    expect(chips(wrapper, 1, '历史搜索').map(chip => chip.text())).toEqual(['LM358'])
    // The jump to the top happens once and without a glide.
    expect(platform.scroll.moves).toEqual([{ top: 0, glideMs: 0 }])
  })

  it('pages with the pulls, and a new keyword shows only its own page 1', async () => {
    const { wrapper, platform } = await mountSearch()
    await typeAndSearch(wrapper, 'PLC')
    const pane = () => wrapper.find('[data-testid="results-0"]')
    // Imitates the list reaching its end, with the loading flag set before the load event. After
    // page 1 from the search, two rounds bring pages 2 and 3.
    for (let i = 0; i < 2; i++) {
      const list = wrapper.findComponent(List)
      list.vm.$emit('update:loading', true)
      list.vm.$emit('load')
      await flushPromises()
    }
    expect(pane().text()).toContain('PLC 第3页')
    // Only the first three requests are compared, so a further page asked for by the list would
    // not fail this check.
    expect(
      platform.transport
        .callsTo('GetSubProducts')
        .map(call => (call.body as Body).PageIndex)
        .slice(0, 3),
    ).toEqual([1, 2, 3])

    await typeAndSearch(wrapper, '伺服')
    // The three pages of PLC must be gone, and the numbering starts again at 1.
    expect(
      pane()
        .findAll('.result')
        .map(r => r.find('h3').text()),
    ).toEqual(['伺服 第1页'])

    const pull = wrapper.findComponent(PullRefresh)
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    // The pull asks again for page 1 of the current keyword, and the single result afterwards
    // shows that the page replaced the old one instead of being added to it.
    expect(platform.transport.callsTo('GetSubProducts').at(-1)?.body).toEqual({
      KeyWord: '伺服',
      PageIndex: 1,
      PageSize: 10,
    })
    expect(pane().findAll('.result')).toHaveLength(1)
    // The answer has already arrived, yet the indicator stays on up to 999 ms and ends at 1000.
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(pull.props('modelValue')).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(pull.props('modelValue')).toBe(false)
  })

  it('drops a late page of the previous keyword', async () => {
    // The promise's executor runs at once and puts the real resolver here; the empty function only
    // gives the variable a value before that.
    let release: () => void = () => {}
    const late = new Promise<void>(resolve => (release = resolve))
    const { wrapper } = await mountSearch(
      {},
      {
        GetSubProducts: async req => {
          const { KeyWord } = req.body as Body
          // Only PLC is held back, so the answer to the second search arrives first and the first
          // search's answer comes late.
          if (KeyWord === 'PLC') await late
          return ok(KeyWord === 'PLC' ? [aProductResult({ ProductName: 'PLC 结果' })] : [])
        },
      },
    )
    await typeAndSearch(wrapper, 'PLC')
    await typeAndSearch(wrapper, '伺服')
    release()
    await flushPromises()
    // The second keyword has no results, so any heading found here could only come from the late
    // PLC page.
    expect(wrapper.find('[data-testid="results-0"]').findAll('h3')).toHaveLength(0)
  })

  it('a failed search leaves the results as they were', async () => {
    const { wrapper, platform } = await mountSearch()
    await typeAndSearch(wrapper, 'PLC')
    // Changed after the first search has succeeded, so only the second one fails.
    platform.transport.answer('GetSubProducts', networkFailure())
    await typeAndSearch(wrapper, '伺服')
    // The old product stays although the keyword has changed: a failure must not empty the pane.
    expect(wrapper.find('[data-testid="results-0"]').text()).toContain('PLC 第1页')
  })

  // One body covers both answers to the dialog; left holds the history chips expected afterwards.
  it.each([
    { confirm: true, left: [] as string[] },
    { confirm: false, left: ['PLC'] },
  ])('clearing the history with confirm=$confirm', async ({ confirm, left }) => {
    const { wrapper, platform } = await mountSearch({ OldKeys0: JSON.stringify(['PLC']) })
    // Queued before the tap, because the dialog takes its answer as soon as it opens.
    platform.ui.queueModal(confirm)
    await wrapper.find('button[aria-label="清除历史搜索"]').trigger('click')
    await flushPromises()
    expect(platform.ui.modals[0].content).toBe('确定清除历史搜索记录？')
    expect(chips(wrapper, 0, '历史搜索').map(chip => chip.text())).toEqual(left)
    // Confirming stores '' and not an empty JSON list, while cancelling leaves the stored text as
    // it was.
    expect(platform.storage.get('OldKeys0')).toBe(confirm ? '' : JSON.stringify(['PLC']))
  })

  it('narrows the component results by the chips, without leaving the results', async () => {
    const { wrapper, platform } = await mountSearch(
      {},
      {
        GetComponentFilters: ok({
          Manufacturers: [
            { Name: 'ST', Count: 12 },
            { Name: 'GigaDevice', Count: 3 },
          ],
          Encapsulations: [{ Name: 'LQFP-48', Count: 15 }],
        }),
      },
    )
    await tabTitle(wrapper, '元器件').trigger('click')
    await typeAndSearch(wrapper, 'F103')
    // Looks the chip up anew at each call, because its label changes with the choice: 厂商 becomes
    // GigaDevice once that maker is picked.
    const chip = (text: string) => wrapper.findAll('.search__filter').find(button => button.text() === text)!
    const lastBody = () => platform.transport.callsTo('GetComPonentProducts').at(-1)!.body

    // Picks by position in the sheet: 0 is 全部厂商, 1 is ST and 2 is GigaDevice.
    platform.ui.queueActionSheet(2)
    await chip('厂商').trigger('click')
    await flushPromises()
    // The request for the filter choices states InStock as 0 when the stock chip is off, whereas
    // the result request below leaves the field out.
    expect(platform.transport.callsTo('GetComponentFilters')[0].body).toEqual({ KeyWord: 'F103', InStock: 0 })
    expect(platform.ui.actionSheets.at(-1)?.items).toEqual(['全部厂商', 'ST（12）', 'GigaDevice（3）'])
    // The sheet's label carries the count, GigaDevice（3）, but the request sends the bare name. The
    // page number starts from 1 again.
    expect(lastBody()).toEqual({ KeyWord: 'F103', PageIndex: 1, PageSize: 10, Manufacturer: 'GigaDevice' })

    await chip('有货').trigger('click')
    await flushPromises()
    // The stock filter is added to the maker already chosen.
    expect(lastBody()).toEqual({ KeyWord: 'F103', PageIndex: 1, PageSize: 10, Manufacturer: 'GigaDevice', InStock: 1 })
    expect(chip('有货').attributes('aria-pressed')).toBe('true')

    // Position 0 is 全部厂商, which removes the maker from the request while the stock filter stays.
    platform.ui.queueActionSheet(0)
    await chip('GigaDevice').trigger('click')
    await flushPromises()
    expect(lastBody()).toEqual({ KeyWord: 'F103', PageIndex: 1, PageSize: 10, InStock: 1 })

    // A new keyword starts without filters.
    await typeAndSearch(wrapper, 'LM358')
    // An exact comparison, so neither filter may be left in the body.
    expect(lastBody()).toEqual({ KeyWord: 'LM358', PageIndex: 1, PageSize: 10 })
    await chip('BOM 批量采购').trigger('click')
    expect(platform.nav.navigations.at(-1)?.url).toBe('/components/home-bom/home-bom')
  })
})
