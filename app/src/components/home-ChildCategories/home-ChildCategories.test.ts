/*
 * Drives the category screen against a service built from a small tree of types. The answers
 * function stands in for both endpoints, and mountCategory mounts the screen and waits until its
 * opening chain of requests has settled. The tests then act through reachBottom and openPanel, and
 * read the result from the product names, the marked buttons and the recorded requests. Opening is
 * covered both ways: in three requests, and in one answer that already carries the first path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { List } from 'vant'
import { envelope, networkFailure, ok, type Answer, type RecordedCall } from '@/platform/memory'
import { mountScreen } from '@/test/mount-screen'
import ChildCategories from './home-ChildCategories.vue'

// Category 1 has the second levels 10 and 20; each has two third levels.
const TREE: Record<string, { TypeId: number; TypeName: string }[]> = {
  '1': [
    { TypeId: 10, TypeName: '低压电器' },
    { TypeId: 20, TypeName: '传感器' },
  ],
  '10': [
    { TypeId: 101, TypeName: '断路器' },
    { TypeId: 102, TypeName: '接触器' },
  ],
  '20': [
    { TypeId: 201, TypeName: '光电传感器' },
    { TypeId: 202, TypeName: '接近开关' },
  ],
}

/**
 * PageSize is text here, and the opening test compares it as '10', so a number would fail.
 */
type ProductBody = { Id: number; PageIndex: number; PageSize: string }
type TypesBody = { Id: unknown; FirstPath?: unknown }

/**
 * The id joins type and page, which lets a card be traced to its request: type 101 on page 1 gives
 * 101 * 100 + 1 = 10101.
 */
const productPage = (Id: number, PageIndex: number) => [
  {
    ProductId: Id * 100 + PageIndex,
    ThumbnailUrl160: '/img/t.png',
    ProductName: `类型${Id}第${PageIndex}页`,
    SalePrice: 35,
  },
]

/** A service that answers the types only; `firstPath` makes it one that also answers the opening when asked. */
function answers(overrides: Record<string, Answer> = {}, { firstPath = false } = {}): Record<string, Answer> {
  return {
    GetChildCategories: (req: RecordedCall) => {
      const { Id, FirstPath } = req.body as TypesBody
      // The screen sends '1' from its query as text but the tree's own ids as numbers, so the key
      // is made a string for both. An unknown id yields an empty list.
      const types = TREE[String(Id)] ?? []
      // The opening is added only when this service supports it and the request asks for it.
      // Otherwise the answer holds the types alone, and the screen has to ask for the next level
      // itself.
      if (!firstPath || !FirstPath) return ok(types)
      // Follows the first entry at each level: Id '1' gives types 10 and 20, type 10 gives 101 and
      // 102, and the products are page 1 of 101. An empty level gives empty lists, so types[0] and
      // third[0] are not read when there is nothing there.
      const third = types.length ? (TREE[String(types[0].TypeId)] ?? []) : []
      const Products = third.length ? productPage(third[0].TypeId, 1) : []
      return envelope('200', '', types, { FirstPath: { Types: third, Products } })
    },
    GetTypeProductList: (req: RecordedCall) => {
      const { Id, PageIndex } = req.body as ProductBody
      return ok(productPage(Id, PageIndex))
    },
    ...overrides,
  }
}

async function mountCategory(overrides: Record<string, Answer> = {}, options: { firstPath?: boolean } = {}) {
  const screen = await mountScreen(ChildCategories, {
    path: '/components/home-ChildCategories/home-ChildCategories',
    query: { id: '1', name: '电工电气' },
    platformOptions: { answers: answers(overrides, options) },
  })
  // The opening requests depend on each other's answers, so the tests start only after the whole
  // chain has run.
  await flushPromises()
  return screen
}

const names = (wrapper: VueWrapper) => wrapper.findAll('.good-card__name').map(n => n.text())
const column = (wrapper: VueWrapper, label: string) => wrapper.find(`[aria-label="${label}"]`).findAll('button')
/**
 * Reads the mark from aria-pressed, so the result is the labels of the chosen buttons in one
 * column.
 */
const marked = (wrapper: VueWrapper, label: string) =>
  column(wrapper, label)
    .filter(b => b.attributes('aria-pressed') === 'true')
    .map(b => b.text())
/**
 * Gives the product requests in the order they were made, as type and page: "101:2" is page 2 of
 * type 101.
 */
const productPages = (screen: Awaited<ReturnType<typeof mountCategory>>) =>
  screen.platform.transport
    .callsTo('GetTypeProductList')
    .map(call => call.body as ProductBody)
    .map(b => `${b.Id}:${b.PageIndex}`)

async function reachBottom(wrapper: VueWrapper) {
  const list = wrapper.findComponent(List)
  // Vant's List turns its loading model on before it emits load. Both events are sent in that
  // order, because the component is not scrolled here.
  list.vm.$emit('update:loading', true)
  list.vm.$emit('load')
  await flushPromises()
}

async function openPanel(wrapper: VueWrapper) {
  // The same button opens and closes the panel, so calling this while the panel is open closes it.
  await wrapper
    .findAll('button')
    .find(b => b.text() === '筛选')!
    .trigger('click')
}

describe('the category screen', () => {
  // A long page: the list's bottom is out of view until a test says it was reached.
  beforeEach(() => {
    // The spy sits on the prototype, so every element reports the same box, from 5000 down to
    // 10000. A list that found its bottom in view would load further pages by itself and upset the
    // expected request lists.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      DOMRect.fromRect({ x: 0, y: 5000, width: 375, height: 5000 }),
    )
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('opens on page 1 of the first third-level type of the first second level, panel closed', async () => {
    const screen = await mountCategory()
    expect(screen.wrapper.find('h1').text()).toBe('电工电气')
    // The comparison tells text from numbers: the opening id comes from the query as '1', while 10
    // comes from the first answer. Only the first request asks for the first path.
    expect(screen.platform.transport.callsTo('GetChildCategories').map(call => call.body)).toEqual([
      { Id: '1', FirstPath: 1 },
      { Id: 10 },
    ])
    expect(screen.platform.transport.callsTo('GetTypeProductList')[0].body).toEqual({
      Id: 101,
      PageIndex: 1,
      PageSize: '10',
    })
    expect(names(screen.wrapper)).toEqual(['类型101第1页'])
    expect(screen.text()).toContain('¥35.00')
    expect(screen.wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  it('opens from one answer when the service answers the first path, and pages on from it', async () => {
    const screen = await mountCategory({}, { firstPath: true })
    // Looks at the calls to all endpoints, so it also shows that page 1 of the products was not
    // requested separately.
    expect(screen.platform.transport.calls.map(call => call.body)).toEqual([{ Id: '1', FirstPath: 1 }])
    expect(names(screen.wrapper)).toEqual(['类型101第1页'])
    expect(screen.wrapper.find('[role="dialog"]').exists()).toBe(false)
    await openPanel(screen.wrapper)
    expect(column(screen.wrapper, '三级分类').map(b => b.text())).toEqual(['断路器', '接触器'])
    expect(marked(screen.wrapper, '二级分类')).toEqual(['低压电器'])
    expect(marked(screen.wrapper, '三级分类')).toEqual(['断路器'])
    await reachBottom(screen.wrapper)
    // Page 1 came with the opening answer, so the first product request is already for page 2.
    expect(productPages(screen)).toEqual(['101:2'])
    expect(names(screen.wrapper)).toEqual(['类型101第1页', '类型101第2页'])
    // Reaching the bottom closed the panel, so this click opens it again. The columns can be read
    // only while it is open.
    await openPanel(screen.wrapper)
    await column(screen.wrapper, '二级分类')[1].trigger('click')
    await flushPromises()
    expect(screen.platform.transport.callsTo('GetChildCategories').at(-1)?.body).toEqual({ Id: 20 })
    expect(column(screen.wrapper, '三级分类').map(b => b.text())).toEqual(['光电传感器', '接近开关'])
  })

  it.each([
    { name: 'no lists', FirstPath: {} },
    { name: 'a list of the wrong kind', FirstPath: { Types: '断路器', Products: [] } },
    { name: 'null', FirstPath: null },
  ])('opens in three steps when the first path holds $name', async ({ FirstPath }) => {
    // The first answer carries the types with an unusable first path, and the second gives the
    // types under 10. The products still come from the default service, which makes the third
    // step.
    const screen = await mountCategory({
      GetChildCategories: [envelope('200', '', TREE['1'], { FirstPath }), ok(TREE['10'])],
    })
    expect(screen.platform.transport.callsTo('GetChildCategories').map(call => call.body)).toEqual([
      { Id: '1', FirstPath: 1 },
      { Id: 10 },
    ])
    expect(names(screen.wrapper)).toEqual(['类型101第1页'])
  })

  it('筛选 opens and closes the panel with both levels marked', async () => {
    const screen = await mountCategory()
    await openPanel(screen.wrapper)
    expect(column(screen.wrapper, '二级分类').map(b => b.text())).toEqual(['低压电器', '传感器'])
    expect(marked(screen.wrapper, '二级分类')).toEqual(['低压电器'])
    expect(marked(screen.wrapper, '三级分类')).toEqual(['断路器'])
    await openPanel(screen.wrapper)
    expect(screen.wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  it('choosing a second level changes only the right column, and the mark keeps its index', async () => {
    const screen = await mountCategory()
    await openPanel(screen.wrapper)
    await column(screen.wrapper, '三级分类')[1].trigger('click')
    await flushPromises()
    await openPanel(screen.wrapper)
    await column(screen.wrapper, '二级分类')[1].trigger('click')
    await flushPromises()
    expect(column(screen.wrapper, '三级分类').map(b => b.text())).toEqual(['光电传感器', '接近开关'])
    // Index 1 was 接触器 (102) under the first second level and is now 接近开关 (202). The mark moves
    // with the index, while the grid goes on showing type 102 until a third-level button is
    // pressed.
    expect(marked(screen.wrapper, '三级分类')).toEqual(['接近开关'])
    expect(names(screen.wrapper)).toEqual(['类型102第1页'])
    expect(screen.wrapper.find('[role="dialog"]').exists()).toBe(true)
    // The bottom still pages the type listed before.
    await reachBottom(screen.wrapper)
    expect(productPages(screen).at(-1)).toBe('102:2')
    expect(screen.wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  it('a third-level choice lists its page 1 after paging another type, and the next bottom loads its page 2', async () => {
    const screen = await mountCategory()
    // Opening has already loaded page 1, so three bottoms bring the requests to page 4.
    for (let i = 0; i < 3; i++) await reachBottom(screen.wrapper)
    expect(productPages(screen)).toEqual(['101:1', '101:2', '101:3', '101:4'])
    expect(names(screen.wrapper)).toHaveLength(4)
    await openPanel(screen.wrapper)
    await column(screen.wrapper, '三级分类')[1].trigger('click')
    await flushPromises()
    // One name instead of five shows that the new type replaces the grid rather than adding to it.
    // The page count starts over as well, since the next bottom asks for page 2 and not page 5.
    expect(names(screen.wrapper)).toEqual(['类型102第1页'])
    expect(screen.wrapper.find('[role="dialog"]').exists()).toBe(false)
    await reachBottom(screen.wrapper)
    expect(names(screen.wrapper)).toEqual(['类型102第1页', '类型102第2页'])
  })

  it('opens the product detail from a card', async () => {
    const screen = await mountCategory()
    await screen.wrapper.find('.good-card').trigger('click')
    expect(screen.platform.nav.navigations[0].url).toBe('/components/home-good-list/home-good-list?id=10101')
  })

  const emptyPath = { FirstPath: { Types: [], Products: [] } }
  it.each([
    { name: 'no second levels', override: { GetChildCategories: ok([]) }, calls: 1 },
    { name: 'no third levels', override: { GetChildCategories: [ok(TREE['1']), ok([])] }, calls: 2 },
    { name: 'a failed request', override: { GetChildCategories: networkFailure() }, calls: 1 },
    { name: 'a refusal', override: { GetChildCategories: envelope('202', '分类不存在') }, calls: 1 },
    {
      name: 'no second levels, in one answer',
      override: { GetChildCategories: envelope('200', '', [], emptyPath) },
      calls: 1,
    },
    {
      name: 'no third levels, in one answer',
      override: { GetChildCategories: envelope('200', '', TREE['1'], emptyPath) },
      calls: 1,
    },
  ])('stops opening at $name, with an empty grid', async ({ override, calls }) => {
    const screen = await mountCategory(override as Record<string, Answer>)
    // The count covers requests for types only. An empty list inside the first path counts as an
    // answer, so that case stops after one request, whereas a first path without usable lists
    // leads to a second one.
    expect(screen.platform.transport.callsTo('GetChildCategories')).toHaveLength(calls)
    expect(screen.platform.transport.callsTo('GetTypeProductList')).toHaveLength(0)
    expect(names(screen.wrapper)).toEqual([])
  })

  it('keeps the grid and the panel when a product page fails', async () => {
    const screen = await mountCategory()
    // The answer is replaced after mounting, so page 1 of type 101 has loaded normally and only
    // the next choice fails.
    screen.platform.transport.answer('GetTypeProductList', networkFailure())
    await openPanel(screen.wrapper)
    await column(screen.wrapper, '三级分类')[1].trigger('click')
    await flushPromises()
    expect(names(screen.wrapper)).toEqual(['类型101第1页'])
    expect(screen.wrapper.find('[role="dialog"]').exists()).toBe(true)
  })
})
