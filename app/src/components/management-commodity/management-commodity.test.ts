/*
 * Mounts the commodity screen on an in-memory platform and follows its listing, paging, search,
 * deletion and SKU editing through the requests, toasts and rendered text. The fake store holds
 * its products in a closure and answers by page, so a deletion shows in the next list. Timeouts
 * are faked, which lets a test step to the exact moment a loading indicator ends. Tests act
 * through buttons, inputs or events emitted on the list, and flush promises before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import PullList from '@/components/common/PullList.vue'
import { SCREEN } from '@/core/screens'
import { createMemoryPlatform, envelope, networkFailure, ok, type Answer, type RecordedCall } from '@/platform/memory'
import { mountScreen } from '@/test/mount-screen'
import Commodities from './management-commodity.vue'
import type { StoreProduct, StoreSku } from './use-commodities'

const aProduct = (id: number, overrides: Partial<StoreProduct> = {}): StoreProduct => ({
  ProductId: id,
  ProductName: `产品${id}`,
  ThumbnailUrl160: `/p/${id}.svg`,
  SalePrice: 12.5,
  CostPrice: 9,
  Stock: 40,
  ...overrides,
})

/**
 * Tests override the prices and stock to tell two SKUs apart, or empty SkuContent for a product
 * with a single plain SKU.
 */
const aSku = (id: string, overrides: Partial<StoreSku> = {}): StoreSku => ({
  SkuId: id,
  SkuContent: `规格${id}`,
  SalePrice: 11,
  CostPrice: 8,
  Stock: 3,
  ...overrides,
})

/**
 * The search text is optional because the key is left out of the body until something has been
 * typed.
 */
type ListBody = { SupplierId: string; searchText?: string; SaleStatus: number; PageIndex: number; PageSize: number }

/** A store of `count` products, answered ten a page; deleting one takes it out. */
function aStore(count: number) {
  // Ids and names count from 1 in list order, so the row at index 2 is 产品3.
  let products = Array.from({ length: count }, (_, i) => aProduct(i + 1))
  return {
    GetSupplierProList: (call: RecordedCall) => {
      const { PageIndex } = call.body as ListBody
      // The key ToalCount must match the countField given in use-commodities. With 25 products
      // page 3 is slice(20, 30), the last five; a page past the end gives an empty array.
      return ok({ ToalCount: products.length, ProductList: products.slice((PageIndex - 1) * 10, PageIndex * 10) })
    },
    DelProduct: (call: RecordedCall) => {
      products = products.filter(p => p.ProductId !== (call.body as { ProductId: number }).ProductId)
      // The text is passed twice, as the data and as the message; onDelete toasts the data.
      return ok('删除成功', '删除成功')
    },
  }
}

/**
 * The modal answers are used up in order, one for each question the screen asks.
 */
async function open(answers: Record<string, Answer>, modalAnswers?: boolean[]) {
  const platform = createMemoryPlatform({ storage: { UserId: '87', Ticket: 't' }, answers, modalAnswers })
  const screen = await mountScreen(Commodities, { platform, path: SCREEN.commodities.path, query: { id: '87' } })
  const { wrapper } = screen
  const lists = () => platform.transport.callsTo('GetSupplierProList').map(call => call.body as ListBody)
  const names = () => wrapper.findAll('article h3').map(h => h.text())
  const loadMore = async () => {
    const list = wrapper.findComponent(PullList)
    // Raises the loading flag first, so the tests can watch the screen lower it again after the
    // load.
    list.vm.$emit('update:loading', true)
    list.vm.$emit('load')
    await flushPromises()
  }
  const overlay = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="修改商品"]')
  const inputs = () => [...(overlay()?.querySelectorAll('input') ?? [])]
  // Takes the element to search in, so a SKU chip can be pressed inside its radio group and a
  // button in the whole overlay.
  const press = async (root: ParentNode | null, text: string) => {
    const button = [...(root?.querySelectorAll('button') ?? [])].find(b => b.textContent?.trim() === text)
    // Names the missing button in the failure; a null root ends here too, as it yields no buttons.
    if (!button) throw new Error(`no "${text}"`)
    button.click()
    await flushPromises()
  }
  return { platform, screen, wrapper, lists, names, loadMore, overlay, inputs, press }
}

/**
 * The input event makes Vue read the new value; the assignment alone would leave the form
 * unchanged.
 */
const type = async (input: HTMLInputElement, value: string) => {
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('commodity management', () => {
  beforeEach(() => {
    // Just these two functions are faked, so the indicator delay is stepped by hand while the
    // other clocks and promises run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('fills itself once, without a search text until one is typed, and counts what is on sale', async () => {
    const { lists, wrapper } = await open(aStore(3))
    // The list is asked for once, and the body has no searchText key, because the search starts as
    // null.
    expect(lists()).toEqual([{ SupplierId: '87', SaleStatus: 1, PageIndex: 1, PageSize: 10 }])
    expect(wrapper.text()).toContain('全部（出售中产品3件）')
    const row = wrapper.find('article')
    // Prices are shown with two decimals: 12.5 reads 12.50 and 9 reads 9.00.
    expect(row.text()).toContain('销售价：¥12.50')
    expect(row.text()).toContain('成本价：¥9.00')
    expect(row.text()).toContain('数 \u00a0 量：40')
  })

  it('sends the text typed but not confirmed with the next pull and page, and "搜索" loads page 1 with it', async () => {
    const { lists, wrapper, loadMore } = await open(aStore(25))
    // Fills the search box without confirming it; the next two requests must carry the text all
    // the same.
    await wrapper.find('input[type="search"]').setValue('PLC')
    await loadMore()
    wrapper.findComponent(PullList).vm.$emit('refresh')
    await flushPromises()
    await wrapper
      .findAll('button')
      .find(b => b.text() === '搜索')!
      .trigger('click')
    await flushPromises()
    // Four requests in order: the opening, the next page, the pull to refresh and the search
    // button. Just the first went out before anything was typed.
    expect(lists().map(body => [body.PageIndex, body.searchText])).toEqual([
      [1, undefined],
      [2, 'PLC'],
      [1, 'PLC'],
      [1, 'PLC'],
    ])
  })

  it('pages on, asks for a page past the last and appends nothing, ending each indicator 1000 ms later', async () => {
    const { lists, names, loadMore, wrapper } = await open(aStore(12))
    await loadMore()
    // Twelve products fill page 1 and put two on page 2, so this load asks for page 3 and gets an
    // empty list.
    await loadMore()
    expect(lists().map(body => body.PageIndex)).toEqual([1, 2, 3])
    expect(names()).toHaveLength(12)
    const list = wrapper.findComponent(PullList)
    expect(list.props('loading')).toBe(true)
    // No fake time has passed since the loads, so their delays are still whole: at 999 ms the
    // indicator is on, and one more millisecond ends it.
    vi.advanceTimersByTime(999)
    expect(list.props('loading')).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(list.props('loading')).toBe(false)
  })

  it('deletes after the question from page 3, leaving exactly the first page of what remains', async () => {
    // The first question is answered with no and the second with yes, so the same button is
    // pressed twice.
    const { lists, names, loadMore, wrapper, platform } = await open(aStore(25), [false, true])
    await loadMore()
    await loadMore()
    expect(names()).toHaveLength(25)
    // Looks the buttons up anew on each call, since the rows may have been rendered again in
    // between.
    const deleteOf = (at: number) => wrapper.findAll('button').filter(b => b.text() === '删除')[at]
    await deleteOf(2).trigger('click')
    await flushPromises()
    // The declined question must send nothing.
    expect(platform.transport.callsTo('DelProduct')).toEqual([])
    await deleteOf(2).trigger('click')
    await flushPromises()
    expect(platform.transport.callsTo('DelProduct').map(call => call.body)).toEqual([{ ProductId: 3 }])
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '删除成功', icon: 'none', duration: 2000 })
    expect(lists().at(-1)?.PageIndex).toBe(1)
    // Products 1 and 2, then 4 to 11: product 11 moves up to fill the place of product 3, and the
    // rows of pages 2 and 3 are gone.
    expect(names()).toEqual(['产品1', '产品2', ...Array.from({ length: 8 }, (_, i) => `产品${i + 4}`)])
    expect(wrapper.text()).toContain('全部（出售中产品24件）')
    // Page 3 had been reached before the deletion, so a request for page 2 shows that the paging
    // started over.
    await loadMore()
    expect(lists().at(-1)?.PageIndex).toBe(2)
  })

  it('refreshes the listings with IsProductUpdate true and shows the answer whatever its code', async () => {
    // An array of answers is served one for each call: first the success, then the refusal.
    const { platform, wrapper } = await open({
      ...aStore(1),
      OnekeyUpdate: [ok(null, '已刷新1件商品的上架时间'), envelope('202', '刷新过于频繁，请1小时后再试')],
    })
    const refresh = wrapper.find('button[aria-label="一键更新"]')
    await refresh.trigger('click')
    await flushPromises()
    await refresh.trigger('click')
    await flushPromises()
    expect(platform.transport.callsTo('OnekeyUpdate').map(call => call.body)).toEqual([
      { IsProductUpdate: true },
      { IsProductUpdate: true },
    ])
    // The client shows a refusal too; the screen's own toast says the same.
    expect([...new Set(platform.ui.toasts.map(toast => toast.title))]).toEqual([
      '已刷新1件商品的上架时间',
      '刷新过于频繁，请1小时后再试',
    ])
    // The single list request is the one from the opening; this refresh does not reload the
    // products.
    expect(platform.transport.callsTo('GetSupplierProList')).toHaveLength(1)
  })

  it('edits the second SKU of two: its chip shows its values, and only it is sent, with the name', async () => {
    const { platform, wrapper, overlay, inputs, press, lists } = await open({
      ...aStore(1),
      GetProductSkusList: ok([aSku('1_1_3'), aSku('1_2_3', { SalePrice: 13, CostPrice: 10, Stock: 6 })]),
      UpdateSkus: ok(null, '修改成功'),
    })
    await wrapper
      .findAll('button')
      .find(b => b.text() === '修改')!
      .trigger('click')
    await flushPromises()
    // The edit button sits in a row that opens the product when clicked, so the press must not
    // navigate as well.
    expect(platform.nav.navigations).toEqual([])
    expect(platform.transport.callsTo('GetProductSkusList')[0].body).toEqual({ ProductId: 1 })
    // The inputs are name, sale price, cost price and stock, filled from the first SKU once the
    // list has arrived.
    expect(inputs().map(input => input.value)).toEqual(['产品1', '11', '8', '3'])
    await press(overlay()!.querySelector('[role="radiogroup"]'), '规格1_2_3')
    expect(inputs().map(input => input.value)).toEqual(['产品1', '13', '10', '6'])
    // Sent on as typed: the trailing zero of '12.80' survives because the form keeps text.
    await type(inputs()[1], '12.80')
    await press(overlay(), '确定')
    expect(platform.transport.callsTo('UpdateSkus')[0].body).toEqual({
      ProductId: 1,
      ProductName: '产品1',
      Skus: [{ SkuId: '1_2_3', SalePrice: '12.80', CostPrice: '10', Stock: '6' }],
    })
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'none', duration: 2000 })
    expect(overlay()).toBeNull()
    // The second request is the reload after the successful save.
    expect(lists().map(body => body.PageIndex)).toEqual([1, 1])
  })

  it('keeps the overlay and what was typed when the service refuses; "取消" sends nothing', async () => {
    const { platform, wrapper, overlay, inputs, press } = await open({
      ...aStore(1),
      GetProductSkusList: ok([aSku('1_0', { SkuContent: '' })]),
      UpdateSkus: envelope('202', '销售价不能为负数'),
    })
    await wrapper
      .findAll('button')
      .find(b => b.text() === '修改')!
      .trigger('click')
    await flushPromises()
    // One SKU: no chips.
    expect(overlay()!.querySelector('[role="radiogroup"]')).toBeNull()
    await type(inputs()[1], '-1')
    await press(overlay(), '确定')
    expect(platform.ui.toasts.at(-1)?.title).toBe('销售价不能为负数')
    // A refused save leaves the form alone, so the typed value can be corrected and sent again.
    expect(inputs()[1].value).toBe('-1')
    await press(overlay(), '取消')
    expect(overlay()).toBeNull()
    // Still just the refused save, so the cancel button posted nothing.
    expect(platform.transport.callsTo('UpdateSkus')).toHaveLength(1)
  })

  it('sends no SkuId for a product without SKUs, and leaves the price fields empty', async () => {
    const { platform, wrapper, overlay, inputs, press } = await open({
      ...aStore(1),
      GetProductSkusList: ok([]),
      UpdateSkus: envelope('202', '商品规格不存在'),
    })
    await wrapper
      .findAll('button')
      .find(b => b.text() === '修改')!
      .trigger('click')
    await flushPromises()
    // With no SKU to read from, the prices and stock become empty strings; the name comes from the
    // product itself.
    expect(inputs().map(input => input.value)).toEqual(['产品1', '', '', ''])
    await press(overlay(), '确定')
    // Skus still holds one entry, without the SkuId key, rather than being an empty array.
    expect(platform.transport.callsTo('UpdateSkus')[0].body).toEqual({
      ProductId: 1,
      ProductName: '产品1',
      Skus: [{ SalePrice: '', CostPrice: '', Stock: '' }],
    })
  })

  it('shows 网络异常 with a retry when the first page reached nothing, and the empty view for an empty store', async () => {
    const store = aStore(2)
    // The first request fails and the retry gets the store's own handler, which is why the store
    // is built beforehand.
    const { wrapper, lists } = await open({ GetSupplierProList: [networkFailure(), store.GetSupplierProList] })
    expect(wrapper.text()).toContain('网络异常')
    await wrapper
      .findAll('button')
      .find(b => b.text() === '重新加载')!
      .trigger('click')
    await flushPromises()
    expect(lists()).toHaveLength(2)
    expect(wrapper.findAll('article')).toHaveLength(2)
    // Opens a second screen with its own platform, so the request counts above are not affected.
    const empty = await open(aStore(0))
    expect(empty.wrapper.text()).toContain('暂无出售中的商品')
  })

  it('opens the product detail from a row', async () => {
    const { platform, wrapper } = await open(aStore(1))
    await wrapper.find('article').trigger('click')
    expect(platform.nav.navigations.map(n => n.url)).toEqual(['/components/home-good-list/home-good-list?id=1'])
  })
})
