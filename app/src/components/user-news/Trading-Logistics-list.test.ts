/*
 * Tests the one screen that serves both system messages and trading messages, told apart by the
 * type in the query. Each test mounts it through open, which also stores it in a shared variable
 * for titles to read and for the clean-up to unmount. Timeouts are faked, so the pull and load
 * indicators can be caught both while they run and after they end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { List, PullRefresh } from 'vant'
import { SCREEN } from '@/core/screens'
import { ok, type Answer } from '@/platform/memory'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import TradingLogisticsList from './Trading-Logistics-list.vue'

/**
 * The number n ends the order number and is added to 500 for the product, so notice 1 leads to
 * product 501.
 */
const notice = (n: number, overrides: Record<string, unknown> = {}) => ({
  Id: n,
  Title: `通知${n}`,
  ImgUrl: '',
  Contents: `内容${n}`,
  OrderId: `2024060112345678${n}`,
  ProductId: 500 + n,
  CreateTime: '2024-06-01 10:00:00',
  ...overrides,
})
let mounted: MountedScreen | undefined

async function open(type: string, answer: Answer) {
  mounted = await mountScreen(TradingLogisticsList, {
    path: SCREEN.systemMessages.path,
    query: { type },
    platformOptions: { storage: { UserId: '87' }, answers: { GetMessageList: answer } },
  })
  return mounted
}

const titles = () => mounted!.wrapper.findAll('.notice__title').map(t => t.text())

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
// Unmounts while the timers are still faked, then restores the real ones for whatever runs next.
afterEach(() => {
  mounted?.wrapper.unmount()
  vi.useRealTimers()
})

describe('the message lists', () => {
  it.each([
    { type: '1', title: '系统消息' },
    { type: '2', title: '交易物流' },
  ])('type $type is titled "$title" and asks for that type', async ({ type, title }) => {
    const { platform } = await open(type, ok([notice(1)]))
    expect(platform.nav.titles).toEqual([title])
    // PageSize and MessType are strings while PageIndex is a number; toEqual does not convert
    // between them.
    expect(platform.transport.callsTo('GetMessageList')[0].body).toEqual({
      UserId: '87',
      MessType: type,
      PageIndex: 1,
      PageSize: '10',
    })
  })

  it('shows page 1 once however often it is pulled, and adds page 2 below at the bottom', async () => {
    // Answers each request with one notice numbered after the page asked for, so the titles show
    // which pages are on screen.
    const { wrapper, platform } = await open('2', req => ok([notice((req.body as { PageIndex: number }).PageIndex)]))
    const pull = wrapper.findComponent(PullRefresh)
    pull.vm.$emit('refresh')
    await flushPromises()
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(titles()).toEqual(['通知1'])
    // The test emitted only refresh, so this true comes from the screen itself, which keeps the
    // indicator on for 1000 ms. Loading at the bottom is held for 2000 ms.
    expect(pull.props('modelValue')).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(pull.props('modelValue')).toBe(false)

    wrapper.findComponent(List).vm.$emit('load')
    await flushPromises()
    expect(titles()).toEqual(['通知1', '通知2'])
    // One request from opening, two from the pulls and one from the bottom: repeated pulls do not
    // advance the page counter.
    expect(platform.transport.callsTo('GetMessageList').map(c => (c.body as { PageIndex: number }).PageIndex)).toEqual([
      1, 1, 1, 2,
    ])
    expect(wrapper.findComponent(List).props('loading')).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(wrapper.findComponent(List).props('loading')).toBe(false)
  })

  it('shows each notice with its order number, and opens the product or the component lot it names', async () => {
    const { wrapper, platform } = await open(
      '2',
      ok([
        notice(1),
        notice(2, { ProductId: null, OrderId: null }),
        notice(3, { ProductId: null, OrderId: null, ComponentId: 901 }),
      ]),
    )
    const [first, second, third] = wrapper.findAll('.notice')
    expect(first.text()).toContain('内容1')
    expect(first.text()).toContain('订单编号：20240601123456781')
    expect(second.text()).not.toContain('订单编号')
    // The notice without product or component is tapped first, while the record of navigations is
    // still empty, so any move it caused would be seen.
    await second.trigger('click')
    expect(platform.nav.navigations).toEqual([])
    await first.trigger('click')
    expect(platform.nav.navigations[0].url).toBe(`${SCREEN.productDetail.path}?id=501`)
    await third.trigger('click')
    expect(platform.nav.navigations[1].url).toBe(`${SCREEN.componentDetail.path}?id=901`)
  })

  it('says so when there are none', async () => {
    const { wrapper } = await open('1', ok([]))
    expect(wrapper.text()).toContain('暂无系统消息')
  })
})
