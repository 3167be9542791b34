/*
 * Tests two after-sale screens against an in-memory platform: the list of after-sale orders and
 * the form that applies for a refund. The list test checks the request body, the rendered cards
 * and the step to an order's detail. The form tests share an open() helper that first navigates to
 * the form, then mounts it, and returns helpers to submit and to read the sent applications.
 * Timers are faked for the form alone, because an accepted application leaves the screen after a
 * delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Picker } from 'vant'
import { createMemoryPlatform, envelope, ok, type MemoryPlatformOptions } from '@/platform/memory'
import { mountScreen } from '@/test/mount-screen'
import RefundList from './order-Refund-list.vue'
import RefundApplication from './order-refund-Application.vue'
import { BUYER_STORAGE, aDetail, anOrder } from './fixtures'

describe('the after-sale list', () => {
  it("asks for every after-sale order and opens an order's detail from its lines", async () => {
    const platform = createMemoryPlatform({
      storage: BUYER_STORAGE,
      answers: {
        GetOrdersList: ok([
          anOrder({ OrderId: 'R1', OrderStatusTxt: '退款中' }),
          anOrder({ OrderId: 'R2', OrderStatusTxt: '退款成功' }),
        ]),
      },
    })
    const screen = await mountScreen(RefundList, {
      platform,
      path: '/components/user-set-order/order-Refund-list',
      query: { state: '4' },
    })
    // The state from the query does not reach the request; the list asks with the after-sale flag
    // instead.
    expect(platform.transport.callsTo('GetOrdersList').map(c => c.body)).toEqual([
      { UserId: '87', PageSize: 10, IsNewAllAfterSale: true },
    ])
    expect(screen.text()).toContain('退款中')
    expect(screen.text()).toContain('共2件商品 实付款¥105.00')
    expect(screen.wrapper.findAll('footer')).toHaveLength(0)
    // Index 1 is the second card, so the address must carry R2; a screen that opened the first
    // order would fail.
    await screen.wrapper.findAll('article')[1].find('button').trigger('click')
    expect(platform.nav.navigations.map(n => n.url)).toEqual(['/components/user-set-order/order-detail?id=R2'])
  })
})

describe('the refund application', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  async function open(options: MemoryPlatformOptions = {}) {
    const platform = createMemoryPlatform({
      storage: BUYER_STORAGE,
      entry: '/components/user-set-order/user-set-order',
      ...options,
    })
    // Puts the form on top of the entry page, so that going back has a page to return to. This
    // step is recorded as well, which is why the expected navigations below begin with navigateTo.
    await platform.nav.navigateTo('/components/user-set-order/order-refund-Application?id=SO1001')
    const screen = await mountScreen(RefundApplication, {
      platform,
      path: '/components/user-set-order/order-refund-Application',
      query: { id: 'SO1001' },
    })
    const submit = async () => {
      await screen.wrapper
        .findAll('button')
        .find(b => b.text() === '提交')!
        .trigger('click')
      await flushPromises()
    }
    const refunds = () => platform.transport.callsTo('OrderGoodsRefund').map(c => c.body)
    return { screen, platform, submit, refunds }
  }

  it("shows the whole order's amount and sends the picked reason with an empty note", async () => {
    const { screen, submit, refunds } = await open({
      answers: { GetOrderDetails: ok(aDetail({ OrderToal: 88.5 })), OrderGoodsRefund: ok(null, '申请成功') },
    })
    const text = screen.text()
    for (const shown of ['西门子 S7-200 PLC', '退款原因', '退款金额', '¥88.50', '退款说明'])
      expect(text).toContain(shown)
    expect(screen.wrapper.find('input').attributes('placeholder')).toBe('选填')
    await screen.wrapper.find('button[aria-haspopup="dialog"]').trigger('click')
    // The picker comes in a chunk of its own.
    await vi.waitFor(() => expect(screen.wrapper.findComponent(Picker).exists()).toBe(true))
    // The event is emitted directly instead of working the wheel. It carries index 1 and no
    // options, so the screen has to find the reason from the index or value.
    screen.wrapper
      .findComponent(Picker)
      .vm.$emit('confirm', { selectedIndexes: [1], selectedValues: [1], selectedOptions: [] })
    await flushPromises()
    expect(screen.text()).toContain('缺货')
    await submit()
    expect(refunds()).toEqual([{ OrderId: 'SO1001', RefundReason: '缺货', Remark: '' }])
  })

  it("goes back 2000 ms after an accepted application, with the service's message", async () => {
    const { platform, submit, screen } = await open({
      answers: { GetOrderDetails: ok(aDetail()), OrderGoodsRefund: ok(null, '申请成功') },
    })
    await screen.wrapper.find('input').setValue('包装破损')
    await submit()
    // The reason is optional: without a pick it is sent as an empty string and the note goes along
    // as typed.
    expect(platform.transport.callsTo('OrderGoodsRefund')[0].body).toEqual({
      OrderId: 'SO1001',
      RefundReason: '',
      Remark: '包装破损',
    })
    expect(platform.ui.toasts).toEqual([{ title: '申请成功', icon: 'none', duration: 2000 }])
    // One millisecond short of the delay nothing may have moved; the next single millisecond
    // triggers the step back. Together they pin the wait at exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(platform.nav.navigations.map(n => n.kind)).toEqual(['navigateTo'])
    vi.advanceTimersByTime(1)
    expect(platform.nav.navigations.map(n => n.kind)).toEqual(['navigateTo', 'navigateBack'])
  })

  it('stays with the form after a refusal, so it can be sent again', async () => {
    const { platform, submit, screen, refunds } = await open({
      answers: {
        GetOrderDetails: ok(aDetail()),
        OrderGoodsRefund: [envelope('202', '该订单已申请退款'), ok(null, '申请成功')],
      },
    })
    await screen.wrapper.find('input').setValue('不想要了')
    await submit()
    // Well past the 2000 ms after which an accepted application goes back, so a step back wrongly
    // scheduled after the refusal would show here.
    vi.advanceTimersByTime(5000)
    expect(platform.nav.navigations.map(n => n.kind)).toEqual(['navigateTo'])
    expect(screen.wrapper.find('input').element.value).toBe('不想要了')
    await submit()
    expect(refunds()).toHaveLength(2)
  })

  it('shows only "提交" until the order has loaded, and then sends nothing', async () => {
    const { screen, submit, refunds } = await open({ answers: { GetOrderDetails: envelope('202', '订单不存在') } })
    expect(screen.text()).not.toContain('退款金额')
    // The button is there even without an order, so the press itself must be ignored; otherwise an
    // application would go out for an order that could not be read.
    await submit()
    expect(refunds()).toEqual([])
  })
})
