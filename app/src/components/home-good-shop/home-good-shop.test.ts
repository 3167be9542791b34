/*
 * Runs the shop front for shop 31 against a memory platform and checks both what the page shows
 * and which requests, navigations, shares and dialogs it causes. Every test starts from a helper
 * that mounts the screen with default answers, waits for the opening load and returns ways to tap
 * a button and read the product cards. A test changes single answers, the stored user or the share
 * results through its options. Timeouts are faked around each test, and the last screen mounted is
 * remembered in a shared variable for unmounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PullRefresh, ShareSheet } from 'vant'
import { envelope, networkFailure, ok, type Answer } from '@/platform/memory'
import type { ShareResult } from '@/platform/types'
import { splitUrl } from '@/platform/url'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import HomeGoodShop from './home-good-shop.vue'
import { aNewArrivalGroup, aShop, aShopProduct } from './fixtures'

const PATH = '/components/home-good-shop/home-good-shop'
let mounted: MountedScreen | undefined

/**
 * Opens the page as user 87 unless the test passes its own storage. The fallback uses ??, so an
 * empty object counts as given and means that nobody is signed in.
 */
async function open(
  options: { storage?: Record<string, unknown>; answers?: Record<string, Answer>; shareResults?: ShareResult[] } = {},
) {
  // The test's answers are spread last and replace the default for the same endpoint, leaving the
  // others in place. Product 8 sets its thumbnail to undefined on purpose, which overwrites the
  // builder's /img/t8.png.
  const answers: Record<string, Answer> = {
    GetStores: ok(aShop()),
    GetStoresProduct: ok([aShopProduct(7), aShopProduct(8, { ThumbnailUrl160: undefined })]),
    GetStoresNews: ok([aNewArrivalGroup('2024-05-02', [9]), aNewArrivalGroup('2024-05-01', [10, 11])]),
    GetStoreFollow: ok(null),
    ...options.answers,
  }
  const screen = await mountScreen(HomeGoodShop, {
    path: PATH,
    query: { id: '31' },
    platformOptions: { answers, storage: options.storage ?? { UserId: '87' }, shareResults: options.shareResults },
  })
  mounted = screen
  // Lets the opening request settle, so that tests start from a loaded shop.
  await flushPromises()
  const { wrapper } = screen
  // Finds a button by its exact text or its aria-label, which also covers buttons without a text,
  // and taps the first match. A missing button throws with the page's text, so the failure shows
  // what was on screen instead.
  const tap = async (text: string) => {
    const found = wrapper.findAll('button').find(b => b.text() === text || b.attributes('aria-label') === text)
    if (!found) throw new Error(`no button "${text}" in: ${wrapper.text()}`)
    await found.trigger('click')
    await flushPromises()
  }
  // Cuts the card's text at the first ¥, so the price does not take part in the comparison. The
  // image source is kept because it shows which of the product's two image fields was used.
  const cards = () =>
    wrapper
      .findAll('.good-card')
      .map(card => ({ name: card.text().replace(/¥.*/, ''), image: card.find('img').attributes('src') }))
  return { ...screen, tap, cards }
}

describe('the shop front', () => {
  beforeEach(() => {
    // Only the timeout pair is replaced, so the pull-down test can step the clock while
    // flushPromises goes on working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    // Unmounting comes first, so that the screen's teardown still runs under the fake clock it was
    // using.
    mounted?.wrapper.unmount()
    vi.useRealTimers()
  })

  it('opens on the home selection with the title picture', async () => {
    const { wrapper, platform, cards } = await open()
    expect(platform.transport.callsTo('GetStores')[0].body).toEqual({ SupplierId: '31', UserId: '87' })
    expect(wrapper.find('h1').text()).toBe('华东自动化')
    expect(wrapper.find('img[src="/img/shop-title.png"]').exists()).toBe(true)
    expect(cards()).toEqual([
      { name: '店铺商品1', image: '/img/t1.png' },
      { name: '店铺商品2', image: '/img/t2.png' },
    ])
    expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('首页')
  })

  it('sends an empty UserId when nobody is signed in', async () => {
    const { platform } = await open({ storage: {} })
    expect(platform.transport.callsTo('GetStores')[0].body).toEqual({ SupplierId: '31', UserId: '' })
  })

  it('switches tabs, each showing only what its request returns', async () => {
    const { wrapper, platform, tap, cards } = await open()
    await tap('商品')
    // PageIndex is a number and PageSize a string, and toEqual tells 10 from '10'.
    expect(platform.transport.callsTo('GetStoresProduct')[0].body).toEqual({
      SupplierId: '31',
      PageIndex: 1,
      PageSize: '10',
    })
    // A product without a thumbnail shows its first image.
    expect(cards()).toEqual([
      { name: '店铺商品7', image: '/img/t7.png' },
      { name: '店铺商品8', image: '/img/i8.png' },
    ])
    // The title picture belongs to the home tab and has to go when another tab is selected.
    expect(wrapper.find('img[src="/img/shop-title.png"]').exists()).toBe(false)

    await tap('上新')
    expect(platform.transport.callsTo('GetStoresNews')[0].body).toEqual({ SupplierId: '31' })
    expect(wrapper.findAll('h2').map(h => h.text())).toEqual(['2024-05-02', '2024-05-01'])
    expect(cards().map(c => c.name)).toEqual(['店铺商品9', '店铺商品10', '店铺商品11'])

    await tap('首页')
    // The second call shows that coming back to the home tab asks the service again instead of
    // reusing the first answer.
    expect(platform.transport.callsTo('GetStores')).toHaveLength(2)
    expect(cards().map(c => c.name)).toEqual(['店铺商品1', '店铺商品2'])

    // Index 1 is the second card, hence product 2 in the address.
    await wrapper.findAll('.good-card')[1].trigger('click')
    expect(platform.nav.navigations.at(-1)?.url).toBe('/components/home-good-list/home-good-list?id=2')
  })

  it('says 暂无上新 for a shop without new arrivals', async () => {
    // A successful answer with null data counts as loaded but empty. That differs from a request
    // that reached nothing, which the next test covers.
    const { wrapper, tap } = await open({ answers: { GetStoresNews: ok(null) } })
    await tap('上新')
    expect(wrapper.text()).toContain('暂无上新')
  })

  it('says 网络异常, never 暂无上新, when a tab reached nothing, and asks again on 重新加载', async () => {
    // The array gives one answer per call: the first request fails and the one sent by 重新加载 gets a
    // group with one product.
    const { wrapper, tap, platform, cards } = await open({
      answers: { GetStoresNews: [networkFailure(), ok([aNewArrivalGroup('2024-05-02', [9])])] },
    })
    await tap('上新')
    expect(wrapper.text()).toContain('网络异常')
    expect(wrapper.text()).not.toContain('暂无上新')
    await tap('重新加载')
    expect(platform.transport.callsTo('GetStoresNews')).toHaveLength(2)
    expect(cards()).toHaveLength(1)
  })

  it('follows and unfollows, and leaves the control alone when the service refuses', async () => {
    const { platform, tap, wrapper } = await open()
    // Set after opening, these three answers meet the three taps in turn. The shop starts
    // unfollowed, so the control goes to 已关注, then back to 关注, and the refusal with code 202
    // leaves it there.
    platform.transport.answer('GetStoreFollow', [ok(null), ok(null), envelope('202', '不能关注自己的店铺')])
    await tap('关注')
    expect(platform.transport.callsTo('GetStoreFollow')[0].body).toEqual({ SupplierId: '31', UserId: '87' })
    expect(wrapper.text()).toContain('已关注')
    await tap('已关注')
    await tap('关注')
    // The third request proves that the last tap was sent, so the unchanged control is the result
    // of the refusal and not of an ignored tap.
    expect(platform.transport.callsTo('GetStoreFollow')).toHaveLength(3)
    // Compares the control's exact text, because 已关注 contains 关注 and a containment check would
    // pass for both states.
    expect(wrapper.find('.shop__follow').text()).toBe('关注')
  })

  it('opens the introduction and the search with the shop id', async () => {
    const { platform, tap } = await open()
    await tap('更多')
    await tap('店铺介绍')
    expect(platform.nav.navigations.at(-1)?.url).toBe('/components/store-Introduction/store-Introduction?id=31')
    await tap('搜索')
    expect(platform.nav.navigations.at(-1)?.url).toBe('/components/home-good-shop/good-search?id=31')
    await tap('关闭')
    expect(platform.nav.navigations.at(-1)?.kind).toBe('navigateBack')
  })

  it('shares the shop to the chosen target and closes the sheet; a copied link says so', async () => {
    const { wrapper, platform, tap } = await open({
      shareResults: [
        { ok: true, via: 'shared' },
        { ok: true, via: 'copied' },
        { ok: false, reason: 'cancelled' },
      ],
    })
    // The names run in the same order as the share results above: the first is shared, the second
    // copied, the third cancelled.
    for (const name of ['微信好友', '微信朋友圈', '新浪微博']) {
      // Choosing an option closes the sheet whatever the result, so each round has to open it
      // again through the menu.
      await tap('更多')
      await tap('店铺分享')
      const sheet = wrapper.findComponent(ShareSheet)
      expect(sheet.props('show')).toBe(true)
      expect(sheet.props('title')).toBe('分享到')
      const option = sheet.findAll('.van-share-sheet__option').find(o => o.text() === name)!
      await option.trigger('click')
      await flushPromises()
      expect(sheet.props('show')).toBe(false)
    }
    expect(platform.share.links.map(link => link.target)).toEqual(['wechat-session', 'wechat-timeline', 'weibo'])
    expect(platform.share.links[0]).toMatchObject({
      url: 'https://app.test/#/components/home-good-shop/home-good-shop?id=31',
      title: '【Zorvane】华东自动化',
    })
    expect(platform.share.links[0].thumbnail).toMatch(/^https:\/\/app\.test\/.*zrvlogopb.*\.png$/)
    // Only the copy is told; a share that went out or was cancelled shows nothing.
    expect(platform.ui.toasts).toEqual([{ title: '链接已复制，快去粘贴给好友吧', icon: 'none', duration: 2000 }])
    // Sharing asks the service for nothing: the opening request is the only one after three
    // shares.
    expect(platform.transport.calls.map(c => c.endpoint)).toEqual(['GetStores'])
  })

  it('contacts the seller when signed in and asks for sign-in otherwise', async () => {
    // GetMember has no default answer in the helper, so this test supplies it.
    const signedIn = await open({ answers: { GetMember: ok({ logoUrl: '/img/l.png', nickName: '华东' }) } })
    await signedIn.tap('更多')
    await signedIn.tap('联系客服')
    // The member looked up is the seller, under the shop's id 31, and not the signed-in user 87.
    expect(signedIn.platform.transport.callsTo('GetMember')[0].body).toEqual({ UserId: '31' })
    const { path, query } = splitUrl(signedIn.platform.nav.navigations[0].url)
    expect(path).toBe('/components/chat-room/chat-room')
    // The chat's data travels as JSON inside the username query value, so it is parsed before
    // comparing. Here your.UserId holds the signed-in user's 87, while your.UserName holds the
    // shop's 31.
    expect(JSON.parse(query.username)).toEqual({
      myName: '87',
      your: { UserId: '87', UserName: '31', logUrl: '/img/l.png', nickName: '华东' },
    })
    // The shared variable remembers only the latest screen. The next open call replaces it, so
    // this first screen has to be unmounted by hand.
    signedIn.wrapper.unmount()

    const signedOut = await open({ storage: {} })
    // The dialog's answer is queued before the tap that opens it. False stands for cancel, after
    // which no navigation may happen.
    signedOut.platform.ui.queueModal(false)
    await signedOut.tap('更多')
    await signedOut.tap('联系客服')
    expect(signedOut.platform.ui.modals[0]).toMatchObject({ title: '登录', content: '请先登录', pressed: 'cancel' })
    expect(signedOut.platform.nav.navigations).toEqual([])
  })

  it('ends the pull-down indicator 1000 ms later without reloading', async () => {
    const { wrapper, platform } = await open()
    const pull = wrapper.findComponent(PullRefresh)
    // Emits the component's own events instead of imitating a touch: the model turns true first,
    // as in a real pull, and then the refresh is announced.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    // Checks both sides of the limit: at 999 ms the indicator is still on, and one more
    // millisecond ends it.
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(pull.props('modelValue')).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(pull.props('modelValue')).toBe(false)
    // The single call is the one from opening the page, so the pull sent none.
    expect(platform.transport.calls).toHaveLength(1)
  })
})
