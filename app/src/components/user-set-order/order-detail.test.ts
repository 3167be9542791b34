// @vitest-environment jsdom
// A real parser, since the SKU markup is sanitised.
import { afterEach, beforeEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import {
  createMemoryPlatform,
  envelope,
  networkFailure,
  ok,
  type Answer,
  type MemoryPlatformOptions,
} from '@/platform/memory'
import { ORDER_CHANGED_EVENT } from '@/core/bus'
import { sanitizeHtml } from '@/core/sanitize'
import { mountScreen } from '@/test/mount-screen'
import OrderDetail from './order-detail.vue'
import { BUYER_STORAGE, aDetail, aDetailItem } from './fixtures'
import type { OrderDetail as Detail } from './types'

const PATH = '/components/user-set-order/order-detail'

/**
 * Passing a list as detail scripts successive loads: the first entry answers the opening, the next
 * one the reload. A single answer serves every load. Passing undefined for query falls back to the
 * default, which opens the screen in buyer mode.
 */
async function open(
  detail: Answer,
  query: Record<string, string> = { id: 'SO1001' },
  options: MemoryPlatformOptions = {},
) {
  // The options are spread over the defaults, but answers is merged again after them. Without that
  // second merge, a test that scripts an extra endpoint would lose the GetOrderDetails answer.
  const platform = createMemoryPlatform({
    storage: BUYER_STORAGE,
    ...options,
    answers: { GetOrderDetails: detail, ...options.answers },
  })
  const screen = await mountScreen(OrderDetail, { platform, path: PATH, query, keptAlive: true })
  const { wrapper } = screen
  const bar = () => wrapper.find('footer[aria-label="订单操作"]')
  // Tells apart two cases: null means that no action bar was rendered, while an empty array means
  // a bar without buttons.
  const buttons = () =>
    bar().exists()
      ? bar()
          .findAll('button')
          .map(b => ({ text: b.text(), enabled: b.attributes('disabled') === undefined }))
      : null
  const tap = async (text: string) => {
    const button = bar()
      .findAll('button')
      .find(b => b.text() === text)
    if (!button) throw new Error(`no "${text}" in ${bar().text()}`)
    await button.trigger('click')
    await flushPromises()
  }
  // The label must equal the whole dt text, including a full-width colon where the screen prints
  // one. A row that is not there gives undefined instead of throwing.
  const row = (label: string) =>
    wrapper
      .findAll('dl div')
      .find(d => d.find('dt').text() === label)
      ?.find('dd')
      .text()
  const urls = () => platform.nav.navigations.map(n => n.url)
  return { screen, platform, wrapper, buttons, tap, row, urls }
}

const detailOf = (overrides: Partial<Detail>) => ok(aDetail(overrides))

// The sanitiser loads with the first markup a screen shows; loaded once here, so the screens
// clean their markup within flushPromises.
beforeAll(() => sanitizeHtml('<b></b>'))

describe('the order detail', () => {
  beforeEach(() => {
    // Date is faked along with the timers because the payment countdown compares the clock with
    // the placing time. Only the listed functions are replaced; faking everything could leave
    // flushPromises() waiting on a clock that nobody advances.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('loads the order under "加载中" and shows the price breakdown with two decimals', async () => {
    const { platform, row, screen } = await open(detailOf({ OrderToal: 105, Freight: 5 }))
    expect(platform.transport.callsTo('GetOrderDetails').map(c => c.body)).toEqual([{ OrderId: 'SO1001' }])
    expect(platform.ui.loadings).toEqual(['加载中'])
    // An empty string means that no indicator is showing, so the load has closed the one it
    // opened.
    expect(platform.ui.loading()).toBe('')
    // A total of 105 less 5 freight leaves 100 for the goods, which also matches the two pieces at
    // ¥50.00 checked below. The amount paid equals the order total.
    expect(['商品总价', '运费', '订单总价', '实付款'].map(row)).toEqual(['¥100.00', '¥5.00', '¥105.00', '¥105.00'])
    const text = screen.text()
    for (const shown of [
      '待发货',
      '张三',
      '13800000001',
      '上海市 浦东新区 张江路 88 号',
      '华东工控',
      '¥50.00',
      'x2',
      '颜色：灰',
    ])
      expect(text).toContain(shown)
    expect(['订单备注：', '订单编号：', '支付方式：', '创建时间：'].map(row)).toEqual([
      '尽快发货',
      'SO1001',
      '微信支付',
      '2024-05-01 10:00:00',
    ])
  })

  it('fills in an empty remark and a missing SKU text, and drops script from SKU markup', async () => {
    // The first item has no SKU text and gets the fixed fallback. The second mixes a harmless tag
    // with an event handler, so the test can see that cleaning removes the handler without
    // flattening the markup to plain text.
    const items = [
      aDetailItem({ SkuContent: null }),
      aDetailItem({ SkuContent: '<b>规格：大</b><img src=x onerror="alert(1)">' }),
    ]
    const { row, wrapper } = await open(detailOf({ Remark: '', OrderItems: items }))
    expect(row('订单备注：')).toBe('暂无备注')
    const skus = wrapper.findAll('.detail__sku')
    expect(skus[0].text()).toBe('颜色分类：无 ; 规格：无')
    expect(skus[1].html()).toContain('<b>规格：大</b>')
    expect(skus[1].html()).not.toContain('onerror')
  })

  it.each([
    { status: 3, notes: [], shown: '[快递信息]' },
    {
      status: 5,
      notes: [
        { acceptstation: '已签收', accepttime: '2024-05-03 09:00' },
        { acceptstation: '运输中', accepttime: '2024-05-02' },
      ],
      shown: '[快递信息]已签收',
    },
  ])('a state-$status order shows "$shown" for its latest delivery note', async ({ status, notes, shown }) => {
    // The first note in the list counts as the latest, so the state 5 order shows the signed-for
    // note and not the older one. With no notes the label stands alone.
    const { wrapper } = await open(
      detailOf({
        OrderStatus: status,
        ExpressList: { ExpressList: notes, StateTxt: '', ExpressName: '', ShipOrderNumber: '' },
      }),
    )
    expect(wrapper.find('.detail__express').text()).toBe(shown)
  })

  it('shows no delivery line for other states, and opens the shop and the product', async () => {
    const { wrapper, urls } = await open(detailOf({ OrderStatus: 2 }))
    expect(wrapper.text()).not.toContain('[快递信息]')
    await wrapper.find('.detail__shop').trigger('click')
    await wrapper.find('.detail__item').trigger('click')
    expect(urls()).toEqual([
      '/components/home-good-shop/home-good-shop?id=31',
      '/components/home-good-list/home-good-list?id=57',
    ])
  })

  // State 6 has no bar by an explicit check in detailActions(). State 9 matches none of the buyer
  // rules, and the screen is expected to draw no bar for that either, hence null in both rows.
  // State 5 appears twice because a review already written takes away its button.
  it.each([
    { status: 1, buyer: ['取消订单', '查看物流', '立即支付'] },
    { status: 2, buyer: ['退款', '提醒发货'] },
    { status: 3, buyer: ['退款', '查看物流', '确认收货'] },
    { status: 4, buyer: ['删除订单'] },
    { status: 5, buyer: ['退款', '查看物流', '评价'] },
    { status: 5, reviewed: true, buyer: ['退款', '查看物流'] },
    { status: 6, buyer: null },
    { status: 9, buyer: null },
  ])('buyer mode, state $status (reviewed $reviewed) → $buyer', async ({ status, reviewed, buyer }) => {
    // Rows without a reviewed flag leave it undefined, and the comparison turns that into a plain
    // false.
    const { buttons } = await open(detailOf({ OrderStatus: status, IsReviews: reviewed === true }))
    expect(buttons()?.map(b => b.text) ?? null).toEqual(buyer)
    // Without a bar there is nothing to check, so the fallback lets those rows pass.
    expect(buttons()?.every(b => b.enabled) ?? true).toBe(true)
  })

  it.each([
    { status: 1, shop: [] },
    { status: 2, shop: ['联系买家', '发货'] },
    { status: 3, shop: ['查看物流'] },
    { status: 4, shop: ['删除订单'] },
    { status: 5, shop: ['联系买家'] },
    { status: 6, shop: null },
    { status: 9, shop: ['删除订单'] },
    { status: 12, shop: ['拒绝退款', '同意退款'] },
    { status: 15, shop: ['删除订单'] },
    { status: 16, shop: ['删除订单'] },
  ])('shop mode, state $status → $shop, every one of them working', async ({ status, shop }) => {
    const { buttons } = await open(detailOf({ OrderStatus: status }), { id: 'SO1001', type: 'shop' })
    // State 1 matches no shop rule, and the test accepts either an empty bar or no bar for it.
    // State 6 must have no bar at all, since an empty one would give [] and not null.
    expect(buttons()?.map(b => b.text) ?? (shop?.length === 0 ? [] : null)).toEqual(shop)
    expect(buttons()?.every(b => b.enabled) ?? true).toBe(true)
  })

  it('ships from shop mode as the merchant list does, and shows the order as shipped', async () => {
    // Two details are scripted: state 2 for opening the screen and state 3 for the load after
    // shipping, so the new heading can only come from a fresh read of the order.
    const { tap, platform, wrapper } = await open(
      [detailOf({ OrderStatus: 2 }), detailOf({ OrderStatus: 3, OrderStatusTxt: '已发货' })],
      { id: 'SO1001', type: 'shop' },
      { answers: { GetListLogistComp: ok([{ Name: '顺丰速运' }]), OrderDeliverGoods: ok(null, '发货成功') } },
    )
    await tap('发货')
    // Searched in the whole document and not in the wrapper, and searched anew on each call,
    // because the dialog must be found while open and be null once shipping succeeds.
    const overlay = () => document.querySelector('[role="dialog"][aria-label="发货"]')
    expect(overlay()?.textContent).toContain('快递公司名称')
    ;(overlay()!.querySelector('button') as HTMLButtonElement).click()
    // The picker does not appear in the same tick as the click, so the test polls for it. Vitest's
    // waitFor moves the fake clock on between attempts, so it does not hang under fake timers.
    await vi.waitFor(() => expect(document.querySelector('.van-picker')).not.toBeNull())
    const picker = document.querySelector('.van-picker')!
    ;(picker.querySelector('.van-picker__confirm') as HTMLButtonElement).click()
    // Confirming without scrolling takes the preselected entry, here the only company in the
    // scripted list.
    await flushPromises()
    const number = overlay()!.querySelector('input') as HTMLInputElement
    number.value = 'SF1234567890'
    // Assigning value in script fires no event, so without this dispatch the component would not
    // learn of the number and would not send it.
    number.dispatchEvent(new Event('input'))
    ;(
      [...overlay()!.querySelectorAll('button')].find(b => b.textContent?.trim() === '确定') as HTMLButtonElement
    ).click()
    await flushPromises()
    expect(platform.transport.callsTo('OrderDeliverGoods')[0].body).toEqual({
      ShipOrderNumber: 'SF1234567890',
      ExpressName: '顺丰速运',
      OrderId: 'SO1001',
    })
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '发货成功' })
    expect(overlay()).toBeNull()
    expect(wrapper.find('.detail__state h2').text()).toBe('已发货')
    // The tests in this file share one document, so the screen is taken down here to keep its
    // elements out of later lookups.
    wrapper.unmount()
  })

  it.each([
    { action: '删除订单', status: 16, endpoint: 'SupplierDeleteOrders', then: 'back' },
    { action: '同意退款', status: 12, endpoint: 'SupplierAgreeRefund', then: 'reload' },
  ])('"$action" in shop mode posts $endpoint, then goes $then', async ({ action, status, endpoint, then }) => {
    // The endpoint name is a computed key, so each row scripts only the call that its own action
    // is meant to make.
    const { tap, platform } = await open(
      detailOf({ OrderStatus: status }),
      { id: 'SO1001', type: 'shop' },
      { answers: { [endpoint]: ok(null, '成功了') } },
    )
    await tap(action)
    expect(platform.transport.callsTo(endpoint).map(call => call.body)).toEqual([{ OrderId: 'SO1001' }])
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '成功了', icon: 'none', duration: 2000 })
    // Deleting leaves the screen, since the order is gone. Agreeing to a refund stays and loads
    // the order a second time: one load for opening plus one for the reload.
    if (then === 'back') expect(platform.nav.navigations.at(-1)?.kind).toBe('navigateBack')
    else expect(platform.transport.callsTo('GetOrderDetails')).toHaveLength(2)
  })

  it('"联系买家" opens the chat room with the buyer', async () => {
    const { tap, urls } = await open(
      detailOf({ OrderStatus: 5, BuyerId: '42', BuyerName: '张三', BuyerLogo: '/a.png' } as Partial<Detail>),
      { id: 'SO1001', type: 'shop' },
    )
    await tap('联系买家')
    const [url] = urls()
    expect(url.startsWith('/components/chat-room/chat-room?username=')).toBe(true)
    // URLSearchParams undoes the percent-encoding before the JSON is parsed. The value 87 is the
    // signed-in user's id from the stored session, and 42 is the buyer's id from the order.
    expect(JSON.parse(new URLSearchParams(url.split('?')[1]).get('username')!)).toEqual({
      myName: '87',
      your: { UserName: '42', nickName: '张三', logUrl: '/a.png' },
    })
  })

  it('cancels under "加载中..." with the service\'s message, without asking or reloading', async () => {
    const { tap, platform } = await open(detailOf({ OrderStatus: 1 }), undefined, {
      answers: { OrderEsc: ok(null, '订单已取消') },
    })
    await tap('取消订单')
    expect(platform.transport.callsTo('OrderEsc')[0].body).toEqual({ OrderId: 'SO1001' })
    // The two texts differ by the trailing dots: the first belongs to loading the order, the
    // second to the cancel request.
    expect(platform.ui.loadings).toEqual(['加载中', '加载中...'])
    expect(platform.ui.toasts).toEqual([{ title: '订单已取消', icon: 'none', duration: 2000 }])
    expect(platform.ui.loading()).toBe('')
    expect(platform.ui.modals).toEqual([])
    // One load in total: the order on screen is not read again after cancelling, unlike after a
    // reminder or a confirmed receipt.
    expect(platform.transport.callsTo('GetOrderDetails')).toHaveLength(1)
  })

  it('reminds the seller, then shows the order as the service now has it', async () => {
    // Both details are in state 2 and differ only in their status text, so the new text proves
    // that the second answer was rendered.
    const { tap, platform, screen } = await open(
      [detailOf({ OrderStatus: 2 }), detailOf({ OrderStatus: 2, OrderStatusTxt: '已提醒发货' })],
      undefined,
      {
        answers: { RemindDeliverGoods: ok(null, '已提醒卖家发货') },
      },
    )
    await tap('提醒发货')
    expect(platform.ui.toasts).toEqual([{ title: '已提醒卖家发货', icon: 'none', duration: 2000 }])
    expect(platform.transport.callsTo('GetOrderDetails')).toHaveLength(2)
    // A reload does not show the indicator, which would end the toast.
    expect(platform.ui.loadings).toEqual(['加载中'])
    expect(screen.text()).toContain('已提醒发货')
  })

  it('confirms receipt after the modal and reloads; declining sends nothing', async () => {
    // The modal answers are used up in order: the first tap is declined, the second accepted. Both
    // taps ask, but only the second posts, and that gives one reload on top of the first load.
    const { tap, platform } = await open(
      [detailOf({ OrderStatus: 3 }), detailOf({ OrderStatus: 5, OrderStatusTxt: '待评价' })],
      undefined,
      {
        modalAnswers: [false, true],
        answers: { ConfirmReceipt: ok(null, '确认收货成功') },
      },
    )
    await tap('确认收货')
    expect(platform.transport.callsTo('ConfirmReceipt')).toEqual([])
    await tap('确认收货')
    expect(platform.ui.modals.map(m => m.content)).toEqual(['是否确认收货', '是否确认收货'])
    expect(platform.transport.callsTo('ConfirmReceipt')[0].body).toEqual({ OrderId: 'SO1001' })
    expect(platform.ui.toasts.map(t => t.title)).toEqual(['确认收货成功'])
    expect(platform.transport.callsTo('GetOrderDetails')).toHaveLength(2)
  })

  it('deletes, then 500 ms later finds the order gone and shows nothing of it', async () => {
    // The success text is the first argument of ok() here, where other answers carry their data,
    // and the toast still shows it. The second detail is a refusal, as the order no longer exists
    // when it is read again.
    const { tap, platform, screen } = await open(
      [detailOf({ OrderStatus: 4 }), envelope('202', '订单不存在')],
      undefined,
      { answers: { DeleteOrders: ok('删除成功') } },
    )
    await tap('删除订单')
    expect(platform.ui.toasts[0]).toEqual({ title: '删除成功', icon: 'none', duration: 2000 })
    // The reload waits on a timer, so the fake clock has to be moved before the second load can be
    // seen. The refusal must then clear the old order instead of leaving it on screen.
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(platform.transport.callsTo('GetOrderDetails')).toHaveLength(2)
    expect(screen.text()).not.toContain('华东工控')
  })

  it.each([
    { action: '退款', status: 2, url: '/components/user-set-order/order-refund-Application?id=SO1001' },
    { action: '查看物流', status: 1, url: '/components/user-set-order/order-Logistics?id=SO1001' },
    { action: '评价', status: 5, url: '/components/user-set-order/order-Evaluation?id=SO1001' },
  ])('"$action" opens $url', async ({ action, status, url }) => {
    const { tap, urls } = await open(detailOf({ OrderStatus: status }))
    await tap(action)
    expect(urls()).toEqual([url])
  })

  it("pays again through the order's provider, and a failed payment raises the native alert", async () => {
    // The provider follows the order's payment type: this order names Alipay, while the second one
    // keeps the fixture's WeChat type and goes to wxpay. The answer's data is handed to the
    // provider unchanged, and its Amount of 25 ends up in the address of the success page.
    const paid = await open(detailOf({ OrderStatus: 1, PaymentType: '支付宝支付' }), undefined, {
      answers: { MoreOrderPayment: ok({ PayOrderNo: 'P9', Amount: 25 }) },
    })
    await paid.tap('立即支付')
    expect(paid.platform.payment.requests).toEqual([
      { provider: 'alipay', orderInfo: { PayOrderNo: 'P9', Amount: 25 } },
    ])
    expect(paid.platform.ui.toasts.map(t => t.title)).toEqual(['支付成功!'])
    expect(paid.urls()).toEqual(['/components/user-success/user-order-success?amount=25'])

    const failed = await open(detailOf({ OrderStatus: 1 }), undefined, {
      paymentAnswers: [{ ok: false }],
      answers: { MoreOrderPayment: ok({ PayOrderNo: 'P9' }) },
    })
    await failed.tap('立即支付')
    expect(failed.platform.payment.requests.map(r => r.provider)).toEqual(['wxpay'])
    expect(failed.platform.ui.alerts).toEqual(['支付失败'])
    // A failed payment stays on the order; the success page opens only after a payment that went
    // through.
    expect(failed.urls()).toEqual([])
  })

  it.each([
    { case: 'paid', payment: { ok: true }, pay: ok({ PayOrderNo: 'P9' }), alerts: [] },
    { case: 'abandoned in the cashier', payment: { ok: false }, pay: ok({ PayOrderNo: 'P9' }), alerts: ['支付失败'] },
    // paid meanwhile on another screen: the refusal is the service's toast, never "支付失败"
    {
      case: 'refused as paid already',
      payment: { ok: true },
      pay: envelope('202', '订单已支付，请勿重复提交'),
      alerts: [],
    },
  ])('shows the order as the service now has it once a payment is $case', async ({ payment, pay, alerts }) => {
    // The second detail is already in state 2 for all three cases. Even after a failed or refused
    // payment the screen has to ask the service again, because the order may have been paid
    // elsewhere.
    const { screen, platform, buttons, tap } = await open(
      [detailOf({ OrderStatus: 1, OrderStatusTxt: '待付款' }), detailOf({ OrderStatus: 2, OrderStatusTxt: '待发货' })],
      undefined,
      { paymentAnswers: [payment], answers: { MoreOrderPayment: pay } },
    )
    await tap('立即支付')
    expect(platform.ui.alerts).toEqual(alerts)
    expect(platform.transport.callsTo('GetOrderDetails')).toHaveLength(2)
    expect(screen.text()).toContain('待发货')
    // The countdown belongs to the unpaid state, so it must go once the reload moves the order on,
    // together with the pay and cancel buttons.
    expect(screen.text()).not.toContain('剩余')
    expect(buttons()?.map(b => b.text)).toEqual(['退款', '提醒发货'])
  })

  it('reads the order again when it shows after another screen moved an order, and only then', async () => {
    const { screen, platform } = await open([
      detailOf({ OrderStatus: 2, OrderStatusTxt: '待发货' }),
      detailOf({ OrderStatus: 12, OrderStatusTxt: '退款中' }),
    ])
    // back from the logistics, say: nothing changed
    await screen.showAgain()
    expect(platform.transport.callsTo('GetOrderDetails')).toHaveLength(1)
    // The event marks the order as possibly outdated, and the next showing reloads it. One event
    // is worth one reload: the last showAgain() below leaves the count at two.
    screen.context.bus.fire(ORDER_CHANGED_EVENT)
    await screen.showAgain()
    expect(platform.transport.callsTo('GetOrderDetails')).toHaveLength(2)
    expect(screen.text()).toContain('退款中')
    await screen.showAgain()
    expect(platform.transport.callsTo('GetOrderDetails')).toHaveLength(2)
  })

  it('counts the 900 s down from the placing time and shows the order closed when it runs out', async () => {
    vi.setSystemTime(new Date('2024-05-01T02:01:00Z'))
    // OrderTime is in whole seconds since the epoch, while Date.parse() gives milliseconds. The
    // clock stands 60 s after the placing time, so 900 - 60 = 840 s remain, shown as 14 minutes
    // and 0 seconds.
    const placed = Date.parse('2024-05-01T02:00:00Z') / 1000
    const { screen, buttons } = await open(detailOf({ OrderStatus: 1, OrderStatusTxt: '待付款', OrderTime: placed }))
    expect(screen.text()).toContain('剩余 14分00秒时间自动关闭')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(screen.text()).toContain('剩余 13分59秒时间自动关闭')
    // One second has passed already, so 840 - 1 - 838 leaves exactly one second, and the order
    // must still be payable with all three buttons.
    vi.advanceTimersByTime(838_000)
    await flushPromises()
    expect(screen.text()).toContain('剩余 0分01秒时间自动关闭')
    expect(buttons()?.map(b => b.text)).toEqual(['取消订单', '查看物流', '立即支付'])
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(screen.text()).toContain('交易关闭')
    expect(screen.text()).not.toContain('剩余')
    // The scripted order is still in state 1, so the screen itself closes it when the time runs
    // out and takes the bar away without word from the service.
    expect(buttons()).toBeNull()
  })

  it('shows an order placed over 900 s ago as closed at once', async () => {
    // An hour, or 3600 s, has passed since the order was placed, well over the 900 s limit. The
    // closed state must show on the first render, as no timer is advanced here.
    vi.setSystemTime(new Date('2024-05-01T03:00:00Z'))
    const { screen, buttons } = await open(
      detailOf({ OrderStatus: 1, OrderTime: Date.parse('2024-05-01T02:00:00Z') / 1000 }),
    )
    expect(screen.text()).toContain('超时未支付，订单已自动关闭')
    expect(buttons()).toBeNull()
  })

  it('shows no order content when the load fails, and hides the indicator', async () => {
    const { screen, platform } = await open(networkFailure())
    // The indicator has to be closed on the failure path too, or it would stay over the screen.
    expect(platform.ui.loading()).toBe('')
    expect(screen.text()).not.toContain('订单信息')
  })

  it('offers 网络异常 with a retry after a first load that reached nothing', async () => {
    // The failed first load and the good second one are scripted in order, so the order can appear
    // only after the retry button has sent a new request.
    const { screen, platform } = await open([networkFailure(), detailOf({ OrderNo: '202501060000001234' })])
    expect(screen.text()).toContain('网络异常')
    await screen.wrapper
      .findAll('button')
      .find(b => b.text() === '重新加载')!
      .trigger('click')
    await flushPromises()
    expect(platform.transport.callsTo('GetOrderDetails')).toHaveLength(2)
    expect(screen.text()).not.toContain('网络异常')
    // the printed number, not the id
    expect(screen.text()).toContain('订单编号：202501060000001234')
  })
})
