/*
 * Drives the merchant's order list on an in-memory platform, from its tabs and pages to the
 * actions on each card. open mounts the screen and returns helpers of two kinds: those that act on
 * cards go through the wrapper, while those for overlays search the whole document. Each test sets
 * the answers by endpoint name, taps as a merchant would, then compares the recorded request
 * bodies, toasts and navigations. Whether an action asks for the list again is read from lists,
 * which holds the body of every list request so far.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import PullList from '@/components/common/PullList.vue'
import { SCREEN } from '@/core/screens'
import { createMemoryPlatform, envelope, ok, type Answer, type RecordedCall } from '@/platform/memory'
import { mountScreen } from '@/test/mount-screen'
import { anOrder } from '@/components/user-set-order/fixtures'
import type { ShopOrderRecord } from '@/components/user-set-order/types'
import MerchantOrders from './management-Order.vue'

type ListBody = { SupplierId: string; PageIndex: number; PageSize: number; OrderState: number }

/**
 * An order waiting to be shipped unless overridden; status 10 is the one that offers both '联系买家'
 * and '发货'.
 */
const aShopOrder = (overrides: Partial<ShopOrderRecord> = {}): ShopOrderRecord =>
  anOrder({ OrderStatus: 10, OrderStatusTxt: '待发货', BuyerId: '42', BuyerName: '张三', ...overrides })

/** Answers page n with the given orders, by page index. */
const pages =
  (byPage: Record<number, ShopOrderRecord[]>, message = '') =>
  (call: RecordedCall) =>
    ok(byPage[(call.body as ListBody).PageIndex] ?? [], message)

/**
 * modalAnswers are the replies to confirmation dialogs, true for yes; a test whose action asks
 * first has to supply them.
 */
async function open(answers: Record<string, Answer>, modalAnswers?: boolean[]) {
  const platform = createMemoryPlatform({ storage: { UserId: '87', Ticket: 't' }, answers, modalAnswers })
  const screen = await mountScreen(MerchantOrders, { platform, path: SCREEN.merchantOrders.path, query: { id: '87' } })
  const { wrapper } = screen
  // The overlays' code loads as the screen mounts.
  await vi.dynamicImportSettled()
  // The import above has only loaded the code; this lets the screen render with it and take in the
  // first page.
  await flushPromises()
  const lists = () => platform.transport.callsTo('GetSupplierOrdersList').map(call => call.body as ListBody)
  const cards = () => wrapper.findAll('article')
  // Looks at the footer alone, so other buttons on a card do not count, and keeps their order on
  // the screen.
  const buttonsOf = (card: number) =>
    cards()
      [card].findAll('footer button')
      .map(b => b.text())
  const tap = async (card: number, text: string) => {
    await cards()
      [card].findAll('footer button')
      .find(b => b.text() === text)!
      .trigger('click')
    // Lets the request and the rendering that follow a tap finish before the test goes on.
    await flushPromises()
  }
  // Overlays are looked up from the document because they need not lie inside the wrapper. The
  // result is null once the overlay is gone, which tests use to see it close.
  const dialog = (label: string) => document.querySelector<HTMLElement>(`[role="dialog"][aria-label="${label}"]`)
  // Plain DOM elements have no trigger helper, so the click is native and the flush is done by
  // hand. A missing button throws here rather than passing unnoticed.
  const press = async (root: ParentNode | null, text: string) => {
    ;[...(root?.querySelectorAll('button') ?? [])].find(b => b.textContent?.trim() === text)!.click()
    await flushPromises()
  }
  const typeInto = async (root: ParentNode | null, value: string) => {
    const input = root!.querySelector('input')!
    input.value = value
    // Setting value from code fires no event, so the input event is sent by hand for the form to
    // take in the text.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  return { platform, wrapper, lists, cards, buttonsOf, tap, dialog, press, typeInto }
}

describe('merchant orders', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    // Removes what overlays left in the document; otherwise dialog could find one from an earlier
    // test.
    document.body.innerHTML = ''
  })

  it('asks for each tab with its OrderState, the stored user as the store', async () => {
    const { wrapper, lists } = await open({ GetSupplierOrdersList: ok([]) })
    const tabs = () => wrapper.findAll('[role="tab"]')
    expect(tabs().map(tab => tab.text())).toEqual(['全部', '待发货', '退款处理'])
    // Tab 0 is already loaded by mounting, so tapping 1 and 2 gives the three requests 0, 1, 2
    // expected below.
    for (const index of [1, 2]) {
      await tabs()[index].trigger('click')
      await flushPromises()
      // The pages slide before the next tap.
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('退款处理')
    expect(lists().map(body => body.OrderState)).toEqual([0, 1, 2])
    // The store's id is the stored user id; the route's id has the same value here, so this does
    // not tell the two apart.
    expect(lists()[0]).toEqual({ SupplierId: '87', PageIndex: 1, PageSize: 10, OrderState: 0 })
  })

  it('shows the buttons of each status, in order', async () => {
    // One order per status, all in a single list. The order of the buttons matters too, since
    // whole arrays are compared.
    const table = [
      { status: 1, buttons: [] },
      { status: 3, buttons: [] },
      { status: 4, buttons: ['删除订单'] },
      { status: 10, buttons: ['联系买家', '发货'] },
      { status: 11, buttons: ['联系买家'] },
      { status: 12, buttons: ['拒绝退款', '同意退款'] },
      { status: 15, buttons: ['删除订单'] },
      { status: 16, buttons: ['删除订单'] },
    ]
    // Each order gets an id of its own, O0, O1 and so on, so that no two cards share one.
    const orders = table.map(({ status }, i) => aShopOrder({ OrderId: `O${i}`, OrderStatus: status }))
    const { buttonsOf } = await open({ GetSupplierOrdersList: ok(orders) })
    expect(table.map((_, card) => buttonsOf(card))).toEqual(table.map(row => row.buttons))
  })

  it("toasts every page's message, then says 暂无订单 for an empty first page and 已加载全部订单 past the last", async () => {
    const empty = await open({ GetSupplierOrdersList: ok([], '查询成功') })
    // Two toasts in this order: the answer's own message first, then the notice about the empty
    // list.
    expect(empty.platform.ui.toasts).toEqual([
      { title: '查询成功', icon: 'none', duration: 2000 },
      { title: '暂无订单', icon: 'none', duration: 1000 },
    ])
    expect(empty.wrapper.text()).toContain('暂无订单')

    const full = await open({ GetSupplierOrdersList: pages({ 1: [aShopOrder()] }) })
    // Emitting the list's load event stands in for scrolling to the end.
    full.wrapper.findComponent(PullList).vm.$emit('load')
    await flushPromises()
    expect(full.lists().map(body => body.PageIndex)).toEqual([1, 2])
    expect(full.cards()).toHaveLength(1)
    // Page 2 has no entry in pages, so it comes back empty: the one card stays and the end is
    // announced. The message is '' on both pages, which is why no other toast appears.
    expect(full.platform.ui.toasts).toEqual([{ title: '已加载全部订单', icon: 'none', duration: 1000 }])
  })

  it('empties the list on a refused first page, showing why', async () => {
    const { cards, platform } = await open({ GetSupplierOrdersList: envelope('202', '只能管理自己的店铺', null) })
    expect(cards()).toHaveLength(0)
    expect(platform.ui.toasts.at(-1)?.title).toBe('只能管理自己的店铺')
  })

  it('ships through the overlay: companies fetched on every tap, the choice kept for the next order', async () => {
    // The two shipping answers are used in turn: the first order succeeds, the second is refused.
    const { platform, tap, dialog, press, typeInto, lists } = await open({
      GetSupplierOrdersList: ok([aShopOrder({ OrderId: 'A' }), aShopOrder({ OrderId: 'B' })]),
      GetListLogistComp: ok([{ Name: '顺丰速运' }, { Name: '中通快递' }]),
      OrderDeliverGoods: [ok(null, '发货成功'), envelope('202', '请填写快递单号')],
    })
    await tap(0, '发货')
    const ship = () => dialog('发货')
    expect(ship()?.textContent).toContain('快递公司名称')
    expect(ship()!.querySelector('input')!.placeholder).toBe('快递单号')
    await press(ship(), '快递公司名称')
    await press(ship(), '快递公司名称')
    // Two taps on the company field make two requests, so the list of companies is not reused
    // between taps.
    expect(platform.transport.callsTo('GetListLogistComp')).toHaveLength(2)
    // The second company, chosen in the one-column chooser, which comes in a chunk of its own.
    await vi.waitFor(() => expect(document.querySelector('.van-picker')).not.toBeNull())
    const picker = document.querySelector('.van-picker')!
    const columns = picker.querySelectorAll('.van-picker-column__item')
    expect([...columns].map(item => item.textContent)).toEqual(['顺丰速运', '中通快递'])
    ;(columns[1] as HTMLElement).click()
    await flushPromises()
    ;(picker.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    await typeInto(ship(), '75312345678')
    await press(ship(), '确定')
    // Success closes the overlay, whereas the refusal further down leaves it open for a
    // correction.
    expect(ship()).toBeNull()
    // The second order: the company stays, the number starts empty again.
    await tap(1, '发货')
    expect(ship()?.textContent).toContain('中通快递')
    expect(ship()!.querySelector('input')!.value).toBe('')
    await press(ship(), '确定')
    expect(ship()).not.toBeNull()
    // Compared as a whole: the number is empty for B because it was reset, while the company
    // carries over from A.
    expect(platform.transport.callsTo('OrderDeliverGoods').map(call => call.body)).toEqual([
      { ShipOrderNumber: '75312345678', ExpressName: '中通快递', OrderId: 'A' },
      { ShipOrderNumber: '', ExpressName: '中通快递', OrderId: 'B' },
    ])
    // Shipping does not reload the list.
    expect(lists()).toHaveLength(1)
  })

  it('ships without a chosen company as the placeholder, which the service refuses', async () => {
    const { platform, tap, dialog, press, typeInto } = await open({
      GetSupplierOrdersList: ok([aShopOrder({ OrderId: 'A' })]),
      OrderDeliverGoods: envelope('202', '请选择快递公司'),
    })
    await tap(0, '发货')
    await typeInto(dialog('发货'), 'SF1')
    await press(dialog('发货'), '确定')
    // With no company picked, the label of the field is itself sent as the name, so changing that
    // label also changes this request.
    expect(platform.transport.callsTo('OrderDeliverGoods')[0].body).toMatchObject({ ExpressName: '快递公司名称' })
    expect(platform.ui.toasts.at(-1)?.title).toBe('请选择快递公司')
    expect(dialog('发货')).not.toBeNull()
  })

  // Deleting goes straight to the service, so its modal list is empty; agreeing to a refund asks
  // once and needs one yes.
  it.each([
    { action: '删除订单', status: 16, endpoint: 'SupplierDeleteOrders', modal: [] as boolean[] },
    { action: '同意退款', status: 12, endpoint: 'SupplierAgreeRefund', modal: [true] },
  ])('"$action" posts $endpoint and shows page 1 again', async ({ action, status, endpoint, modal }) => {
    // One answer serves every list request, so the order is still there after the reload; only the
    // number of requests shows that it took place.
    const { platform, tap, lists } = await open(
      { GetSupplierOrdersList: ok([aShopOrder({ OrderId: 'A', OrderStatus: status })]), [endpoint]: ok(null, '好了') },
      modal,
    )
    await tap(0, action)
    expect(platform.ui.modals).toHaveLength(modal.length)
    expect(platform.transport.callsTo(endpoint).map(call => call.body)).toEqual([{ OrderId: 'A' }])
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '好了', icon: 'none', duration: 2000 })
    // The second 1 is the reload after the action: it starts again at the first page instead of
    // going on to page 2.
    expect(lists().map(body => body.PageIndex)).toEqual([1, 1])
  })

  it('asks before "同意退款" and sends nothing when the merchant declines', async () => {
    // The refund endpoint would answer with success, so the empty call list at the end can only
    // come from the merchant's no.
    const { platform, tap } = await open(
      { GetSupplierOrdersList: ok([aShopOrder({ OrderStatus: 12 })]), SupplierAgreeRefund: ok() },
      [false],
    )
    await tap(0, '同意退款')
    expect(platform.ui.modals[0]).toMatchObject({
      title: '提示',
      content: '确定同意退款吗？货款将按原支付方式退回买家',
    })
    expect(platform.transport.callsTo('SupplierAgreeRefund')).toEqual([])
  })

  it('"拒绝退款" sends the reason typed in its overlay', async () => {
    const { platform, tap, dialog, press, typeInto } = await open({
      GetSupplierOrdersList: ok([aShopOrder({ OrderId: 'A', OrderStatus: 12 })]),
      SupplierRefuseRefund: ok(null, '已拒绝退款'),
    })
    await tap(0, '拒绝退款')
    await typeInto(dialog('拒绝退款'), '货已发出')
    await press(dialog('拒绝退款'), '确定')
    // The reason goes along with the order id, and the overlay closes once the service has
    // accepted it.
    expect(platform.transport.callsTo('SupplierRefuseRefund')[0].body).toEqual({
      OrderId: 'A',
      RefuseReason: '货已发出',
    })
    expect(dialog('拒绝退款')).toBeNull()
  })

  it('opens the order detail in shop mode from an item, and the chat with the buyer from "联系买家"', async () => {
    const { platform, wrapper, tap } = await open({ GetSupplierOrdersList: ok([aShopOrder({ OrderId: 'A' })]) })
    await wrapper.find('article .order-card__item').trigger('click')
    await tap(0, '联系买家')
    // Navigations are recorded in the order of the taps, so the first is the detail and the second
    // the chat.
    const [detail, chat] = platform.nav.navigations.map(n => n.url)
    expect(detail).toBe('/components/user-set-order/order-detail?id=A&type=shop')
    // The chat gets both sides as JSON in the query: the merchant's own id, and the buyer's id and
    // name taken from the order, with an empty picture address.
    expect(JSON.parse(new URLSearchParams(chat.split('?')[1]).get('username')!)).toEqual({
      myName: '87',
      your: { UserName: '42', nickName: '张三', logUrl: '' },
    })
  })
})
