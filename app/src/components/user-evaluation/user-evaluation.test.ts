/*
 * Checks the list of a user's own reviews: what it requests, shows and opens, and how paging
 * behaves at both ends. The open helper mounts the screen over a memory platform whose review
 * answer depends on the requested page, and returns helpers that read the cards and imitate
 * reaching the bottom. Only the timeout functions are faked, so requests settle through
 * flushPromises while the delays of the loading indicators are stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { List, PullRefresh } from 'vant'
import { createMemoryPlatform, ok, type RecordedCall } from '@/platform/memory'
import { mountScreen } from '@/test/mount-screen'
import MyEvaluations from './user-evaluation.vue'

/**
 * The number n marks every field, so a card can be traced to its source: review 2 belongs to
 * product 52.
 */
const review = (n: number) => ({
  ReviewContent: `好评${n}`,
  ProductId: 50 + n,
  ThumbnailUrl100: `/img/${n}.png`,
  ProductName: `商品${n}`,
  SalePrice: 12.5,
})
/**
 * Answers according to the PageIndex in the request. A page that is not listed comes back empty,
 * which is how the end of the list is reached.
 */
const byPage = (pages: Record<number, unknown[]>) => (req: RecordedCall) =>
  ok(pages[(req.body as { PageIndex: number }).PageIndex] ?? [])

async function open(pages: Record<number, unknown[]>) {
  const platform = createMemoryPlatform({
    storage: { UserId: '87' },
    answers: { GetMember: ok({ logoUrl: '/u/87.jpg', nickName: '小张' }), GetReviewList: byPage(pages) },
  })
  const screen = await mountScreen(MyEvaluations, { platform, path: '/components/user-evaluation/user-evaluation' })
  const cards = () => screen.wrapper.findAll('.my-reviews__card').map(c => c.find('p').text())
  // Imitates vant's List at the bottom of the page, since jsdom has no layout to scroll. The order
  // matters: the list first turns its loading model on and then emits load, so the screen starts
  // from the same state as in use.
  const pullUp = async () => {
    const list = screen.wrapper.findComponent(List)
    list.vm.$emit('update:loading', true)
    list.vm.$emit('load')
    await flushPromises()
  }
  return { screen, platform, cards, pullUp }
}

describe('my evaluations', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it("shows the user and the first page of reviews, and opens a review's product", async () => {
    const { screen, platform, cards } = await open({ 1: [review(1), review(2)] })
    expect(platform.transport.callsTo('GetMember')[0].body).toEqual({ UserId: '87' })
    expect(platform.transport.callsTo('GetReviewList')[0].body).toEqual({ UserId: '87', PageIndex: 1, PageSize: 10 })
    expect(screen.text()).toContain('小张')
    expect(screen.wrapper.find('img[alt="头像"]').attributes('src')).toBe('/u/87.jpg')
    expect(cards()).toEqual(['好评1', '好评2'])
    expect(screen.text()).toContain('¥12.50')
    await screen.wrapper.findAll('.my-reviews__card')[1].trigger('click')
    await screen.wrapper
      .findAll('button')
      .find(b => b.text() === '写评价')!
      .trigger('click')
    // The second card leads to product 50 + 2 = 52, and the write button to the orders with state
    // 3.
    expect(platform.nav.navigations.map(n => n.url)).toEqual([
      '/components/home-good-list/home-good-list?id=52',
      '/components/user-set-order/user-set-order?state=3',
    ])
  })

  it('keeps page 1 and says "已加载全部" for 1000 ms when page 2 is empty, ending the indicator after 500 ms', async () => {
    const { platform, cards, pullUp, screen } = await open({ 1: [review(1)] })
    await pullUp()
    expect(cards()).toEqual(['好评1'])
    expect(platform.ui.toasts).toEqual([{ title: '已加载全部', icon: 'none', duration: 1000 }])
    const list = screen.wrapper.findComponent(List)
    // Stepping 499 ms and then 1 ms pins the delay at exactly 500 ms; the toast was already there
    // before the clock moved.
    vi.advanceTimersByTime(499)
    expect(list.props('loading')).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(list.props('loading')).toBe(false)
  })

  it('appends page 2, and pulling down shows page 1 alone', async () => {
    const { cards, pullUp, screen, platform } = await open({ 1: [review(1)], 2: [review(2)] })
    await pullUp()
    expect(cards()).toEqual(['好评1', '好评2'])
    const pull = screen.wrapper.findComponent(PullRefresh)
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(cards()).toEqual(['好评1'])
    // Pulling down starts again at page 1 and replaces the cards, so the requested pages run 1, 2,
    // 1 and not on to 3.
    expect(platform.transport.callsTo('GetReviewList').map(c => (c.body as { PageIndex: number }).PageIndex)).toEqual([
      1, 2, 1,
    ])
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(pull.props('modelValue')).toBe(false)
  })
})
