/*
 * Mounts the my-orders screen on an in-memory platform and checks it from outside: the requests it
 * sends, the cards and buttons it draws, and its toasts, modals and navigations. Each test scripts
 * answers by operation name, opens the screen with a route state, acts through clicks or pull
 * events, and then reads what the platform recorded. Promises are flushed after an action, while
 * delays pass only when a test advances the fake clock, which lets the tests check both sides of a
 * time limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import PullList from '@/components/common/PullList.vue'
import {
  createMemoryPlatform,
  envelope,
  networkFailure,
  ok,
  type MemoryPlatformOptions,
  type RecordedCall,
} from '@/platform/memory'
import { mountScreen } from '@/test/mount-screen'
import MyOrders from './user-set-order.vue'
import { BUYER_STORAGE, anItem, anOrder } from './fixtures'
import type { OrderRecord } from './types'

const PATH = '/components/user-set-order/user-set-order'

type ListBody = { UserId: string; PageIndex: number; PageSize: number; OrderState: number }
const bodyOf = (call: RecordedCall) => call.body as ListBody

/**
 * Opens the screen as the signed-in buyer of the fixtures. `options` is spread last, so a test may
 * replace the storage as well as add answers.
 */
async function open(query: Record<string, string>, options: MemoryPlatformOptions = {}) {
  const platform = createMemoryPlatform({ storage: BUYER_STORAGE, ...options })
  const screen = await mountScreen(MyOrders, { platform, path: PATH, query })
  const { wrapper } = screen
  // A function, like `cards` below, so that each call reads the requests made up to then and not
  // those known at opening.
  const lists = () => platform.transport.callsTo('GetOrdersList').map(bodyOf)
  const cards = () => wrapper.findAll('article')
  const buttonsOf = (card: ReturnType<VueWrapper['find']>) => card.findAll('footer button').map(b => b.text())
  // Finds the card and its button afresh, because a reload between two taps may have redrawn the
  // list.
  const tap = async (card: number, text: string) => {
    const button = cards()
      [card].findAll('footer button')
      .find(b => b.text() === text)
    // Naming the card's text shows at once which state was drawn; without this a wrong label would
    // end in a bare error about undefined.
    if (!button) throw new Error(`no "${text}" on card ${card}: ${cards()[card]?.text()}`)
    await button.trigger('click')
    // Lets the request and the reload behind it finish. A delay set with `setTimeout` is still
    // pending afterwards.
    await flushPromises()
  }
  return { screen, platform, wrapper, lists, cards, buttonsOf, tap }
}

const activeTab = (wrapper: VueWrapper) => wrapper.find('[role="tab"][aria-selected="true"]').text()

/** Answers page n of a tab with the given orders, by page index. */
const pages = (byPage: Record<number, OrderRecord[]>) => (req: RecordedCall) => ok(byPage[bodyOf(req).PageIndex] ?? [])

describe('my orders', () => {
  beforeEach(() => {
    // Only these two are faked: the delays wait for `advanceTimersByTime`, while promises go on
    // settling by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    // Puts the real timers back, so no later test inherits a stopped clock.
    vi.useRealTimers()
  })

  // The route state and the service's number differ: '0' asks for 1 and '2' for 3, but '3' asks
  // for 5. A state that is no number falls back to the first tab, as '-1' does.
  it.each([
    { state: '-1', tab: '全部', OrderState: 0 },
    { state: '0', tab: '待付款', OrderState: 1 },
    { state: '1', tab: '待发货', OrderState: 2 },
    { state: '2', tab: '待收货', OrderState: 3 },
    { state: '3', tab: '评价', OrderState: 5 },
    { state: 'x', tab: '全部', OrderState: 0 },
  ])('state $state opens "$tab" and asks for OrderState $OrderState', async ({ state, tab, OrderState }) => {
    const { wrapper, lists } = await open({ state }, { answers: { GetOrdersList: ok([]) } })
    expect(activeTab(wrapper)).toBe(tab)
    // Comparing the whole list also proves that opening sends a single request, although the
    // screen loads on showing.
    expect(lists()).toEqual([{ UserId: '87', PageIndex: 1, PageSize: 10, OrderState }])
  })

  it('shows each state with its own buttons, in order', async () => {
    // Status 5 stands here twice because `IsReviews` decides whether "评价" is still offered. The
    // order of the labels counts as well.
    const table = [
      { status: 1, buttons: ['订单详情', '取消订单', '立即支付'] },
      { status: 2, buttons: ['订单详情', '退款', '提醒发货'] },
      { status: 3, buttons: ['退款', '查看物流', '确认收货'] },
      { status: 4, buttons: ['订单详情', '删除订单', '查看物流'] },
      { status: 5, buttons: ['订单详情', '评价'] },
      { status: 5, reviewed: true, buttons: ['订单详情'] },
      { status: 6, buttons: ['订单详情'] },
      { status: 9, buttons: ['订单详情'] },
      { status: 12, buttons: ['订单详情', '查看物流'] },
    ]
    // The ids O0 to O8 keep the cards distinct, and a row without `reviewed` becomes `IsReviews:
    // false`.
    const orders = table.map(({ status, reviewed }, i) =>
      anOrder({ OrderId: `O${i}`, OrderStatus: status, OrderStatusTxt: `状态${status}`, IsReviews: reviewed === true }),
    )
    const { cards, buttonsOf } = await open({ state: '-1' }, { answers: { GetOrdersList: pages({ 1: orders }) } })
    expect(cards().map(buttonsOf)).toEqual(table.map(row => row.buttons))
    // Card 3 is the row with status 4. Its made-up text shows that the label comes from
    // `OrderStatusTxt`, not from the number.
    expect(cards()[3].text()).toContain('状态4')
  })

  it('shows the shop, the lines and the total of an order', async () => {
    // The numbers 2.5 and 105 must come out with two decimals. The line prices carry the wide sign
    // "￥" and the total the narrow "¥", so the expected texts are not interchangeable.
    const order = anOrder({
      OrderItems: [
        anItem(),
        anItem({ ProductName: '欧姆龙继电器', SKUContent: '规格：24V', ProductPrice: 2.5, BuyAmount: 2 }),
      ],
      TotalQuantity: 4,
      OrderToal: 105,
    })
    const { cards } = await open({ state: '-1' }, { answers: { GetOrdersList: pages({ 1: [order] }) } })
    const text = cards()[0].text()
    for (const shown of [
      '华东工控',
      '待付款',
      '西门子 S7-200 PLC',
      '颜色：灰',
      '￥50.00',
      'x 2',
      '欧姆龙继电器',
      '￥2.50',
      '共4件商品 实付款¥105.00',
    ])
      expect(text).toContain(shown)
  })

  it('opens the detail from an item row, also for an order awaiting receipt', async () => {
    const { wrapper, platform } = await open(
      { state: '2' },
      { answers: { GetOrdersList: pages({ 1: [anOrder({ OrderId: 'SO7', OrderStatus: 3 })] }) } },
    )
    // The first button inside the card is the item row. Status 3 has no "订单详情" button in its
    // footer, so the row is what leads to the detail.
    await wrapper.find('article button').trigger('click')
    expect(platform.nav.navigations.map(n => n.url)).toEqual(['/components/user-set-order/order-detail?id=SO7'])
  })

  it("loads exactly once per tab change and keeps only that tab's orders", async () => {
    // The id repeats the state asked for, so a card tells which tab's request brought it.
    const answer = (req: RecordedCall) => ok([anOrder({ OrderId: `T${bodyOf(req).OrderState}` })])
    const { wrapper, lists, cards } = await open({ state: '-1' }, { answers: { GetOrdersList: answer } })
    await wrapper
      .findAll('[role="tab"]')
      .find(t => t.text() === '待收货')!
      .trigger('click')
    await flushPromises()
    // One pair for the opening and one for the tab change. A doubled load would add a pair, and a
    // page counter that was not reset would show 2.
    expect(lists().map(b => [b.OrderState, b.PageIndex])).toEqual([
      [0, 1],
      [3, 1],
    ])
    expect(cards().map(c => c.attributes('aria-label'))).toEqual(['订单 T3'])
    expect(activeTab(wrapper)).toBe('待收货')
  })

  it('shows 网络异常 with a retry, not the empty view, when the first page reached nothing', async () => {
    // A list of answers is used up call by call: the opening fails and the retry succeeds.
    const { wrapper, cards, lists } = await open(
      { state: '-1' },
      { answers: { GetOrdersList: [networkFailure(), ok([anOrder()])] } },
    )
    expect(wrapper.text()).toContain('网络异常')
    expect(wrapper.text()).not.toContain('快去商城逛逛吧')
    await wrapper
      .findAll('button')
      .find(b => b.text() === '重新加载')!
      .trigger('click')
    await flushPromises()
    // The retry asks for page 1 again, as the failed page does not count as loaded.
    expect(lists().map(body => body.PageIndex)).toEqual([1, 1])
    expect(cards()).toHaveLength(1)
    expect(wrapper.text()).not.toContain('网络异常')
  })

  it('shows the empty view and no toast when the first page is empty', async () => {
    const { screen, platform } = await open({ state: '0' }, { answers: { GetOrdersList: ok([]) } })
    expect(screen.text()).toContain('快去商城逛逛吧')
    // An empty first page is not the end of a list the user has scrolled through, so "已加载全部订单"
    // stays away.
    expect(platform.ui.toasts).toEqual([])
  })

  it('appends the next page on pull-up and, at the end, keeps the list and says all are loaded for 1000 ms', async () => {
    const { wrapper, platform, lists, cards } = await open(
      { state: '-1' },
      { answers: { GetOrdersList: pages({ 1: [anOrder({ OrderId: 'A' })], 2: [anOrder({ OrderId: 'B' })] }) } },
    )
    // The pull component's events stand in for the scroll gesture. `update:loading` goes first,
    // since the indicator must be on before its end can be checked.
    const list = wrapper.findComponent(PullList)
    for (let i = 0; i < 2; i++) {
      list.vm.$emit('update:loading', true)
      list.vm.$emit('load')
      await flushPromises()
    }
    // The first pull brings B from page 2. The second asks for page 3, for which `pages` answers
    // an empty list, and that marks the end without removing A or B.
    expect(lists().map(b => b.PageIndex)).toEqual([1, 2, 3])
    expect(cards().map(c => c.attributes('aria-label'))).toEqual(['订单 A', '订单 B'])
    expect(platform.ui.toasts).toEqual([{ title: '已加载全部订单', icon: 'none', duration: 1000 }])
    // 999 ms leave the indicator on and the next one ends it, which fixes the limit at exactly
    // 1000 ms.
    vi.advanceTimersByTime(999)
    expect(list.props('loading')).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(list.props('loading')).toBe(false)
  })

  it('pulls down to page 1 alone, ending the indicator 1000 ms later', async () => {
    const { wrapper, lists, cards } = await open(
      { state: '-1' },
      { answers: { GetOrdersList: pages({ 1: [anOrder({ OrderId: 'A' })], 2: [anOrder({ OrderId: 'B' })] }) } },
    )
    // Page 2 is loaded first, so that the refresh has a second order to drop; with one page the
    // card count could not show it.
    wrapper.findComponent(PullList).vm.$emit('load')
    await flushPromises()
    const pull = wrapper.findComponent(PullList)
    pull.vm.$emit('update:refreshing', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    // The refresh returns to page 1 and does not fetch page 2 again, which leaves one card.
    expect(lists().map(b => b.PageIndex)).toEqual([1, 2, 1])
    expect(cards()).toHaveLength(1)
    vi.advanceTimersByTime(999)
    expect(pull.props('refreshing')).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(pull.props('refreshing')).toBe(false)
  })

  it('cancels without asking and reloads page 1 whatever the answer', async () => {
    // The service refuses the cancel with code 202, so the second list request cannot be owed to a
    // success.
    const { tap, platform, lists } = await open(
      { state: '0' },
      { answers: { GetOrdersList: pages({ 1: [anOrder()] }), OrderEsc: envelope('202', '订单已发货') } },
    )
    await tap(0, '取消订单')
    expect(platform.transport.callsTo('OrderEsc')[0].body).toEqual({ OrderId: 'SO1001' })
    expect(platform.ui.modals).toEqual([])
    expect(lists().map(b => b.PageIndex)).toEqual([1, 1])
  })

  it("deletes with the service's text as the toast, then reloads 500 ms later", async () => {
    const { tap, platform, lists } = await open(
      { state: '-1' },
      { answers: { GetOrdersList: pages({ 1: [anOrder({ OrderStatus: 4 })] }), DeleteOrders: ok('删除成功') } },
    )
    await tap(0, '删除订单')
    expect(platform.ui.toasts).toEqual([{ title: '删除成功', icon: 'none', duration: 2000 }])
    // The toast is there before the clock moves. The reload is not: 499 ms bring nothing and 1
    // more completes the default delay of 500.
    vi.advanceTimersByTime(499)
    expect(lists()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(lists()).toHaveLength(2)
  })

  it("reminds the seller with the service's message and no reload", async () => {
    const { tap, platform, lists } = await open(
      { state: '1' },
      {
        answers: {
          GetOrdersList: pages({ 1: [anOrder({ OrderStatus: 2 })] }),
          RemindDeliverGoods: ok(null, '已提醒卖家发货'),
        },
      },
    )
    await tap(0, '提醒发货')
    expect(platform.transport.callsTo('RemindDeliverGoods')[0].body).toEqual({ OrderId: 'SO1001' })
    expect(platform.ui.toasts).toEqual([{ title: '已提醒卖家发货', icon: 'none', duration: 2000 }])
    // The one request is that of the opening; a reminder leaves the order's state as it was.
    expect(lists()).toHaveLength(1)
  })

  it('confirms receipt only after the modal, then toasts and reloads page 1', async () => {
    // The modal answers are used in order: the first tap is declined and the second accepted.
    const { tap, platform, lists } = await open(
      { state: '2' },
      {
        modalAnswers: [false, true],
        answers: {
          GetOrdersList: pages({ 1: [anOrder({ OrderStatus: 3 })] }),
          ConfirmReceipt: ok(null, '确认收货成功'),
        },
      },
    )
    await tap(0, '确认收货')
    // Checked between the taps, as a request sent despite the refusal would otherwise be mixed up
    // with the confirmed one.
    expect(platform.transport.callsTo('ConfirmReceipt')).toEqual([])
    await tap(0, '确认收货')
    expect(platform.ui.modals.map(m => [m.title, m.content])).toEqual([
      ['提示', '是否确认收货'],
      ['提示', '是否确认收货'],
    ])
    expect(platform.transport.callsTo('ConfirmReceipt')).toHaveLength(1)
    expect(platform.ui.toasts.map(t => t.title)).toEqual(['确认收货成功'])
    // Two requests for three steps: the opening and the confirmed tap load page 1, the declined
    // tap loads nothing.
    expect(lists().map(b => b.PageIndex)).toEqual([1, 1])
  })

  // Each status is one whose footer offers the action, otherwise `tap` throws. The addresses are
  // compared exactly, including their capitals.
  it.each([
    { action: '退款', status: 2, url: '/components/user-set-order/order-refund-Application?id=SO1001' },
    { action: '查看物流', status: 4, url: '/components/user-set-order/order-Logistics?id=SO1001' },
    { action: '评价', status: 5, url: '/components/user-set-order/order-Evaluation?id=SO1001' },
    { action: '订单详情', status: 5, url: '/components/user-set-order/order-detail?id=SO1001' },
  ])('"$action" opens $url', async ({ action, status, url }) => {
    const { tap, platform } = await open(
      { state: '-1' },
      { answers: { GetOrdersList: pages({ 1: [anOrder({ OrderStatus: status })] }) } },
    )
    await tap(0, action)
    expect(platform.nav.navigations.map(n => n.url)).toEqual([url])
  })

  describe('paying again', () => {
    // Its fields matter to no check by themselves: the same object has to arrive at the provider
    // as the service gave it.
    const PAYMENT_ORDER = { CashierUrl: '/pay/sandbox?order=P1', PayOrderNo: 'P1' }

    it.each([
      { PaymentType: '微信支付', provider: 'wxpay' },
      { PaymentType: '支付宝支付', provider: 'alipay' },
    ])(
      'pays a "$PaymentType" order through $provider with the payment order untouched',
      async ({ PaymentType, provider }) => {
        const { tap, platform } = await open(
          { state: '0' },
          { answers: { GetOrdersList: pages({ 1: [anOrder({ PaymentType })] }), MoreOrderPayment: ok(PAYMENT_ORDER) } },
        )
        await tap(0, '立即支付')
        expect(platform.transport.callsTo('MoreOrderPayment')[0].body).toEqual({ OrderId: 'SO1001' })
        // Compares the full request, so a field added to, dropped from or renamed in the payment
        // order fails here.
        expect(platform.payment.requests).toEqual([{ provider, orderInfo: PAYMENT_ORDER }])
        expect(platform.ui.toasts).toEqual([{ title: '支付成功!', icon: 'none', duration: 2000 }])
        // The kind is checked too: `navigateTo` keeps the list beneath the success page, whereas a
        // replacement would remove it.
        expect(platform.nav.navigations.map(n => [n.kind, n.url])).toEqual([
          ['navigateTo', '/components/user-success/user-order-success'],
        ])
        // listed again behind the success page, so going back shows the order paid
        expect(platform.transport.callsTo('GetOrdersList')).toHaveLength(2)
      },
    )

    it('says "取消支付" when the payment fails, stays, and lists the tab again', async () => {
      const { tap, platform, lists } = await open(
        { state: '0' },
        {
          paymentAnswers: [{ ok: false }],
          answers: { GetOrdersList: pages({ 1: [anOrder()] }), MoreOrderPayment: ok(PAYMENT_ORDER) },
        },
      )
      await tap(0, '立即支付')
      expect(platform.ui.toasts).toEqual([{ title: '取消支付', icon: 'none', duration: 2000 }])
      expect(platform.nav.navigations).toEqual([])
      // 'unpaid' reloads as well, so an order that changed while the cashier was open does not
      // stay listed as it was.
      expect(lists().map(body => body.PageIndex)).toEqual([1, 1])
    })

    it('takes a refusal as paid already for the news it is: no cashier, no "取消支付", the tab listed again', async () => {
      // The second list answer is empty because a paid order no longer belongs to the tab of
      // unpaid ones.
      const { tap, platform, lists, cards } = await open(
        { state: '0' },
        {
          answers: {
            GetOrdersList: [ok([anOrder()]), ok([])],
            MoreOrderPayment: envelope('202', '订单已支付，请勿重复提交'),
          },
        },
      )
      await tap(0, '立即支付')
      expect(platform.payment.requests).toEqual([])
      // Exactly one toast: `usePayAgain` adds none of its own on a refusal, and `onFailure` with
      // its "取消支付" is not called.
      expect(platform.ui.toasts.map(t => t.title)).toEqual(['订单已支付，请勿重复提交'])
      expect(lists()).toHaveLength(2)
      expect(cards()).toHaveLength(0)
    })

    it('shows why when the providers cannot be listed, and pays nothing', async () => {
      // The service has already made the payment order when listing the providers fails. The
      // reason goes into the toast and the outcome is 'not-asked', so `onFailure` stays out of it.
      const { tap, platform } = await open(
        { state: '0' },
        {
          providersFailure: '支付服务不可用',
          answers: { GetOrdersList: pages({ 1: [anOrder()] }), MoreOrderPayment: ok(PAYMENT_ORDER) },
        },
      )
      await tap(0, '立即支付')
      expect(platform.ui.toasts).toEqual([{ title: '支付服务不可用', icon: 'none', duration: 2000 }])
      expect(platform.payment.requests).toEqual([])
    })

    it('ends quietly for another payment method', async () => {
      // No provider matches a bank transfer, so `pay` ends with 'not-asked' after the payment
      // order was fetched.
      const { tap, platform } = await open(
        { state: '0' },
        {
          answers: {
            GetOrdersList: pages({ 1: [anOrder({ PaymentType: '银行转账' })] }),
            MoreOrderPayment: ok(PAYMENT_ORDER),
          },
        },
      )
      await tap(0, '立即支付')
      expect(platform.payment.requests).toEqual([])
      // Neither a success nor "取消支付" may appear, since no cashier was opened that could have been
      // left.
      expect(platform.ui.toasts).toEqual([])
    })
  })
})
