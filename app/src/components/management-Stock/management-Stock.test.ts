/*
 * Mounts the stock screen on an in-memory platform and checks the requests it posts, the toasts it
 * raises and what it renders. Each test opens its own screen with answers keyed by endpoint name
 * and acts by clicks or emitted list events. Promises are flushed before the assertions, because
 * requests settle asynchronously. The fake store keeps its lots in a closure, so a deletion
 * changes what the next list request returns.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import PullList from '@/components/common/PullList.vue'
import { SCREEN } from '@/core/screens'
import { createMemoryPlatform, envelope, ok, type Answer, type RecordedCall } from '@/platform/memory'
import { mountScreen } from '@/test/mount-screen'
import Stock from './management-Stock.vue'
import type { StockLot } from './use-stock'

const aLot = (id: number, overrides: Partial<StockLot> = {}): StockLot => ({
  ComponentId: id,
  ComponentModel: `LM${id}`,
  ComponentNumber: 2500,
  SalePrice: 0.85,
  CostPrice: 0.52,
  ComponentManufacturer: 'TI',
  ComponentBatchNumber: '2412',
  ComponentEncapsulation: 'SOIC-8',
  ...overrides,
})

/** `count` lots, ten a page; deleting one takes it out. */
function aStock(count: number) {
  // Ids run from 1 in list order, so the row at index 11 is lot 12. The variable is reassigned on
  // deletion, and both handlers read the same one.
  let lots = Array.from({ length: count }, (_, i) => aLot(i + 1))
  return {
    GetUserComponentsList: (call: RecordedCall) => {
      const { PageIndex } = call.body as { PageIndex: number }
      // Page 2 of 15 lots is slice(10, 20), which gives ids 11 to 15. The count is taken at call
      // time and so falls after a deletion.
      return ok({ allCount: lots.length, stockList: lots.slice((PageIndex - 1) * 10, PageIndex * 10) })
    },
    DeleteComponents: (call: RecordedCall) => {
      lots = lots.filter(lot => lot.ComponentId !== (call.body as { ComponentId: number }).ComponentId)
      return ok('删除成功', '删除成功')
    },
  }
}

async function open(answers: Record<string, Answer>) {
  const platform = createMemoryPlatform({ storage: { UserId: '87', Ticket: 't' }, answers })
  const screen = await mountScreen(Stock, { platform, path: SCREEN.stock.path, query: { id: '87' } })
  const { wrapper } = screen
  const lists = () => platform.transport.callsTo('GetUserComponentsList').map(call => call.body)
  const models = () => wrapper.findAll('article h3').map(h => h.text())
  const loadMore = async () => {
    // The event is emitted by hand in place of a scroll; the flush lets the new page land before
    // rows are read.
    wrapper.findComponent(PullList).vm.$emit('load')
    await flushPromises()
  }
  // Searched in the whole document, and anew on each call, so it gives null once the overlay has
  // closed.
  const overlay = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="修改商品"]')
  const inputs = () => [...(overlay()?.querySelectorAll('input') ?? [])]
  const press = async (text: string) => {
    const button = [...(overlay()?.querySelectorAll('button') ?? [])].find(b => b.textContent?.trim() === text)
    button!.click()
    await flushPromises()
  }
  return { platform, wrapper, lists, models, loadMore, overlay, inputs, press }
}

describe('stock management', () => {
  afterEach(() => {
    // Clears the body, since the overlay is looked up there and one left open would be found by
    // the next test.
    document.body.innerHTML = ''
  })

  it('sends the empty search text at first and shows each lot with its prices, quantity and particulars', async () => {
    const { lists, wrapper } = await open(aStock(3))
    // Comparing the whole array also proves that opening the screen asks for the list just once.
    expect(lists()).toEqual([{ UserId: '87', PageIndex: 1, searchText: '', PageSize: 10 }])
    expect(wrapper.text()).toContain('全部（出售中产品3件）')
    const row = wrapper.find('article').text()
    for (const part of [
      'LM1',
      '销售价：¥0.85',
      '成本价：¥0.52',
      '数 \u00a0 量：2500',
      '厂商/批号/封装：TI/2412/SOIC-8',
    ])
      expect(row).toContain(part)
  })

  it('edits all seven fields, sending every one of them with ComponentsId, then shows page 1 again', async () => {
    const { platform, wrapper, inputs, press, overlay, lists, loadMore } = await open({
      ...aStock(15),
      UpdateComponents: ok(null, '修改成功'),
    })
    // Brings in lots 11 to 15, so the row edited next comes from the second page.
    await loadMore()
    await wrapper
      .findAll('button')
      .filter(b => b.text() === '修改')[11]
      .trigger('click')
    await flushPromises()
    // Filled from the row; nothing asked.
    expect(inputs().map(input => input.value)).toEqual(['LM12', '2500', 'TI', '2412', 'SOIC-8', '0.85', '0.52'])
    expect(platform.transport.calls.map(call => call.endpoint)).not.toContain('UpdateComponents')
    // Setting the value alone goes unnoticed by Vue; the input event below carries it into the
    // form.
    inputs()[1].value = '3000'
    inputs()[1].dispatchEvent(new Event('input'))
    await press('确定')
    // The form holds text, so 0.85 leaves as '0.85', while the id stays the number 12.
    expect(platform.transport.callsTo('UpdateComponents')[0].body).toEqual({
      ComponentsId: 12,
      ComponentModel: 'LM12',
      ComponentNumber: '3000',
      ComponentManufacturer: 'TI',
      ComponentBatchNumber: '2412',
      ComponentEncapsulation: 'SOIC-8',
      SalePrice: '0.85',
      CostPrice: '0.52',
    })
    expect(overlay()).toBeNull()
    // Page 1 on opening, page 2 from loadMore, and page 1 again from the reload after the save.
    expect(lists().map(body => (body as { PageIndex: number }).PageIndex)).toEqual([1, 2, 1])
  })

  it('keeps the overlay open on a refusal', async () => {
    const { wrapper, press, overlay, platform } = await open({
      ...aStock(1),
      UpdateComponents: envelope('202', '数量应为整数'),
    })
    await wrapper
      .findAll('button')
      .find(b => b.text() === '修改')!
      .trigger('click')
    await flushPromises()
    // Code 202 is no success: onSaveEdit toasts the message and returns before it would close the
    // overlay.
    await press('确定')
    expect(overlay()).not.toBeNull()
    expect(platform.ui.toasts.at(-1)?.title).toBe('数量应为整数')
  })

  it('deletes a lot at once from page 2, showing the answer and the first page of what remains', async () => {
    const { platform, wrapper, models, loadMore, lists } = await open(aStock(15))
    await loadMore()
    // Index 12 among the delete buttons is the thirteenth row, LM13, which came with page 2.
    await wrapper
      .findAll('button')
      .filter(b => b.text() === '删除')[12]
      .trigger('click')
    await flushPromises()
    expect(platform.transport.callsTo('DeleteComponents').map(call => call.body)).toEqual([{ ComponentId: 13 }])
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '删除成功', icon: 'none', duration: 2000 })
    expect((lists().at(-1) as { PageIndex: number }).PageIndex).toBe(1)
    // Lot 13 lay on page 2, so page 1 still reads LM1 to LM10. Exactly ten names means the rows of
    // page 2 are gone from the screen.
    expect(models()).toEqual(Array.from({ length: 10 }, (_, i) => `LM${i + 1}`))
  })

  it('refreshes with IsProductUpdate false, and a lot opens its component page', async () => {
    const { platform, wrapper } = await open({ ...aStock(1), OnekeyUpdate: ok(null, '已刷新1条库存的更新时间') })
    await wrapper.find('button[aria-label="一键更新"]').trigger('click')
    await flushPromises()
    // The flag is what differs from the commodity screen, which posts true to the same endpoint.
    expect(platform.transport.callsTo('OnekeyUpdate')[0].body).toEqual({ IsProductUpdate: false })
    expect(platform.ui.toasts.at(-1)?.title).toBe('已刷新1条库存的更新时间')
    await wrapper.find('article').trigger('click')
    expect(platform.nav.navigations.map(n => n.url)).toEqual(['/components/home-search/Component?id=1'])
  })
})
