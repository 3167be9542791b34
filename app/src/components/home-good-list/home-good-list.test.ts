/*
 * Mounts the product detail on an in-memory platform with scripted service answers, then checks
 * what it shows, posts, toasts and opens. `open` builds the screen and returns helpers that read
 * it live, so a test taps by button label and then looks at the recorded calls, toasts and
 * navigations. The screen last opened sits in the shared `mounted`, which `afterEach` unmounts.
 * Timers are faked before a screen is mounted, because the delays it sets must run on the test's
 * clock.
 */
import { afterEach, beforeEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { Popup } from 'vant'
import { envelope, networkFailure, ok, type Answer } from '@/platform/memory'
import { splitUrl } from '@/platform/url'
import { sanitizeHtml } from '@/core/sanitize'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import GoodList from './home-good-list.vue'
import { aProduct, colourSizeProduct, threeAttributeProduct } from './fixtures'
import type { ProductRecord } from './types'

const PATH = '/components/home-good-list/home-good-list'
const SIGNED_IN = { UserId: '87', Ticket: 'tok-87' }

let mounted: MountedScreen | undefined

async function open(
  product: ProductRecord | Answer,
  options: { storage?: Record<string, unknown>; answers?: Record<string, Answer> } = {},
) {
  // A function, an array or an object with an `ok` key passes through as a scripted answer;
  // anything else is a record and gets wrapped. So `aProduct()` becomes `ok(aProduct())`, while
  // `[networkFailure(), ok(...)]` stays as given. `options.answers` is spread last and therefore
  // replaces these defaults.
  const answers: Record<string, Answer> = {
    GetProduct: typeof product === 'function' || Array.isArray(product) || 'ok' in product ? product : ok(product),
    GetReview: ok({ data: [], totalCount: 3 }),
    ...options.answers,
  }
  // Only a missing `storage` falls back to the signed-in user: `{}` is kept by `??` and mounts the
  // screen signed out.
  const screen = await mountScreen(GoodList, {
    path: PATH,
    query: { id: '57' },
    platformOptions: { answers, storage: options.storage ?? SIGNED_IN },
  })
  // Stored before the first flush, so the screen is unmounted even if a later step throws. A
  // second `open` overwrites it, which is why tests with two screens unmount the first one
  // themselves.
  mounted = screen
  await flushPromises()
  const { wrapper, platform } = screen
  // Each popup is there once first opened.
  const popup = (label: string) => wrapper.findAllComponents(Popup).find(p => p.vm.$attrs['aria-label'] === label)!
  const within = (scope: string) =>
    scope === 'footer' ? wrapper.find('footer') : popup(scope === 'sku' ? '选择规格' : '产品参数')
  // The match is exact, on the button's text or its aria-label, and the first hit wins: "收藏" does
  // not find "已收藏", nor "购物车" the button "加入购物车". With scope "sku" the popup must have been opened
  // earlier.
  const tap = async (text: string, scope: 'page' | 'footer' | 'sku' = 'page') => {
    const root = scope === 'page' ? wrapper : within(scope)
    const found = (root.findAll('button') as DOMWrapper<Element>[]).find(
      b => b.text() === text || b.attributes('aria-label') === text,
    )
    if (!found) throw new Error(`no button "${text}" in ${scope}: ${root.text()}`)
    await found.trigger('click')
    await flushPromises()
  }
  const skuPopup = () => popup('选择规格')
  // Read anew on each call, so it lists the titles of all toasts up to that moment, in order.
  const toasts = () => platform.ui.toasts.map(t => t.title)
  return { screen, wrapper, platform, tap, skuPopup, toasts }
}

// The sanitiser loads with the first markup a screen shows; loaded once here, so the screens
// clean their markup within flushPromises.
beforeAll(() => sanitizeHtml('<b></b>'))

describe('the product detail', () => {
  beforeEach(() => {
    // Only timeouts and intervals are faked; promises settle as usual, so requests finish while no
    // delay elapses until a test advances the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    // Unmounting comes before the real timers return, so that the screen's own `clearTimeout`
    // calls still reach the fake clock that made its timers.
    mounted?.wrapper.unmount()
    mounted = undefined
    vi.useRealTimers()
  })

  it('loads the product and its review count and shows the page', async () => {
    const { wrapper, platform } = await open(aProduct())
    // The id is text here because it comes from the route's query; requests made after loading
    // send the record's own ProductId, the number 57.
    expect(platform.transport.callsTo('GetProduct')[0].body).toEqual({ Id: '57' })
    expect(platform.transport.callsTo('GetReview')[0].body).toEqual({
      ProductId: '57',
      ReviewType: '0',
      PageIndex: '1',
      PageSize: '2',
    })
    const text = wrapper.text()
    // The 3 in "商品评价(3)" is `totalCount` of the default answer, whose `data` is empty, so it
    // cannot come from counting reviews.
    for (const shown of [
      '￥10.00-20.00',
      '西门子 S7-200 PLC',
      '快递：6.00',
      '库存：40',
      '江苏苏州',
      '商品评价(3)',
      '1/3',
      '———— 商品详情 ————',
      '工业级可靠',
      '收藏',
    ]) {
      expect(text).toContain(shown)
    }
    // "收藏" is also part of "已收藏", so finding it above does not yet prove that the product is no
    // favourite.
    expect(text).not.toContain('已收藏')
    expect(wrapper.find('.good__description strong').exists()).toBe(true)
  })

  it('shows a skeleton until the product arrives, never a lone "￥" or "库存："', async () => {
    // The answer function hands its `resolve` to the test, which keeps GetProduct pending while
    // `open` returns. The review request waits behind it, as `load` asks for reviews only after
    // the product.
    let release: (answer: ReturnType<typeof ok>) => void = () => {}
    const { wrapper } = await open(() => new Promise(resolve => (release = resolve)))
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('￥')
    expect(wrapper.text()).not.toContain('库存：')
    expect(wrapper.text()).not.toContain('商品评价')
    release(ok(aProduct()))
    await flushPromises()
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('￥10.00-20.00')
  })

  it('shows 网络异常 when the first load reached nothing, and loads again on 重新加载', async () => {
    const { wrapper, tap, platform } = await open([networkFailure(), ok(aProduct())])
    expect(wrapper.text()).toContain('网络异常')
    expect(wrapper.text()).not.toContain('商品评价')
    // The second scripted answer serves this attempt, hence two calls to GetProduct below.
    await tap('重新加载')
    expect(platform.transport.callsTo('GetProduct')).toHaveLength(2)
    expect(wrapper.text()).toContain('西门子 S7-200 PLC')
    expect(wrapper.text()).not.toContain('网络异常')
  })

  it('shows no delivery charge when the product has none', async () => {
    const { wrapper } = await open(aProduct({ Freight: undefined }))
    expect(wrapper.text()).not.toContain('快递：')
  })

  it('toggles the favourite through the service and follows the reloaded record', async () => {
    const { wrapper, platform, tap, toasts } = await open(aProduct())
    // `open` has already used its own answer for the first load. These two serve the reloads after
    // each toggle, which makes three GetProduct calls in all, and the label follows the reloaded
    // IsFavorite.
    platform.transport.answer('GetProduct', [ok(aProduct({ IsFavorite: true })), ok(aProduct({ IsFavorite: false }))])
    platform.transport.answer('AddFavorite', [envelope('200', '收藏成功'), envelope('200', '取消收藏')])
    await tap('收藏', 'footer')
    expect(platform.transport.callsTo('AddFavorite')[0].body).toEqual({ ProductId: 57, UserId: '87' })
    expect(wrapper.find('footer').text()).toContain('已收藏')
    await tap('已收藏', 'footer')
    expect(wrapper.find('footer').text()).not.toContain('已收藏')
    expect(toasts()).toEqual(['收藏成功', '取消收藏'])
    expect(platform.transport.callsTo('GetProduct')).toHaveLength(3)
  })

  it('answers buying while signed out with 请先登录 and goes nowhere', async () => {
    const { platform, tap, toasts } = await open(aProduct(), { storage: {} })
    // The footer button only opens the popup in its buying mode; "完成" then runs the purchase,
    // where the sign-in check comes before any look at the SKU.
    await tap('立即购买', 'footer')
    await tap('完成', 'sku')
    expect(toasts()).toEqual(['请先登录'])
    expect(platform.nav.navigations).toEqual([])
  })

  it('buys and adds a product without SKUs by its own ids', async () => {
    const { skuPopup, platform, tap, wrapper } = await open(aProduct(), {
      answers: { AddToCartBySkus: envelope('200', '加入购物车成功') },
    })
    await tap('规格选择颜色分类，尺码')
    expect(skuPopup().findAll('[role="radiogroup"]')).toHaveLength(0)
    await tap('立即购买', 'sku')
    const { path, query } = splitUrl(platform.nav.navigations[0].url)
    expect(path).toBe('/components/user-create-order/user-create-order')
    // Buying builds the id from ProductId plus "_0" and appends the quantity after a colon; the
    // cart request below takes the record's SkuId instead. Both give 57_0 for this product.
    expect(JSON.parse(query.data)).toEqual({ From: 'SignBuy', ProductSku: ['57_0:1'] })
    // Buying leaves the popup open behind the new screen.
    expect(skuPopup().props('show')).toBe(true)

    await tap('加入购物车', 'sku')
    expect(platform.transport.callsTo('AddToCartBySkus')[0].body).toEqual({ Id: 57, SkuId: '57_0', Quantity: 1 })
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '加入购物车成功', icon: 'none', duration: 2000 })
    expect(skuPopup().props('show')).toBe(false)
    expect(wrapper.text()).toContain('西门子')
  })

  it('adds the chosen SKU with its quantity, showing its price, stock and code', async () => {
    const { wrapper, skuPopup, platform, tap, toasts } = await open(colourSizeProduct(), {
      answers: { AddToCartBySkus: [envelope('202', '库存不足'), envelope('200', '加入购物车成功')] },
    })
    // Until a SKU is chosen the popup shows the product's own figures: the first number of its
    // price range and its total stock.
    await tap('加入购物车', 'footer')
    const popup = skuPopup()
    expect(popup.text()).toContain('¥10.00')
    expect(popup.text()).toContain('库存：40 台')
    // Nothing is posted without a SKU, so the first recorded cart call further down is the one
    // with quantity 2.
    await tap('完成', 'sku')
    expect(toasts()).toEqual(['请选择规格'])

    // One of two groups is chosen now; price, stock and code change only when the choice is
    // complete.
    await tap('红', 'sku')
    expect(wrapper.find('.good__row').text()).toBe('规格选择颜色分类，尺码已选：红')
    await tap('M', 'sku')
    // the row keeps its words and says what is chosen
    expect(wrapper.find('.good__row').text()).toBe('规格选择颜色分类，尺码已选：红，M')
    expect(popup.text()).toContain('¥12.50')
    expect(popup.text()).toContain('库存：4 台')
    expect(popup.text()).toContain('编号：RM-01')
    await popup.find('.van-stepper__plus').trigger('click')
    await tap('完成', 'sku')
    // 57 is the product, 1 the value id of 红 and 4 that of M, joined in group order; the plus
    // button raised the quantity from 1 to 2.
    expect(platform.transport.callsTo('AddToCartBySkus')[0].body).toEqual({ Id: 57, SkuId: '57_1_4', Quantity: 2 })
    // A refusal keeps the popup open after its message.
    expect(toasts().at(-1)).toBe('库存不足')
    expect(popup.props('show')).toBe(true)
    await tap('完成', 'sku')
    expect(popup.props('show')).toBe(false)
  })

  it('keeps the quantity within 1 and the whole part of the product stock', async () => {
    const { skuPopup, tap } = await open(colourSizeProduct())
    await tap('规格选择颜色分类，尺码')
    const input = skuPopup().find('.van-stepper input')
    // The typed 99 settles on blur at 8, the product's Stock, and not at the 40 the popup shows as
    // total stock.
    await input.setValue('99')
    await input.trigger('blur')
    expect((input.element as HTMLInputElement).value).toBe('8')
  })

  it('disables options by the last choice and ignores taps on them', async () => {
    const { skuPopup, tap } = await open(colourSizeProduct())
    await tap('规格选择颜色分类，尺码')
    // No SKU pairs 蓝 with M, so this choice turns M off while S stays available.
    await tap('蓝', 'sku')
    const m = skuPopup()
      .findAll('[role="radio"]')
      .find(b => b.text() === 'M')!
    expect(m.attributes('aria-disabled')).toBe('true')
    await m.trigger('click')
    expect(m.attributes('aria-checked')).toBe('false')
  })

  it('answers both actions with 请选择规格 when a complete choice names no SKU', async () => {
    const { skuPopup, platform, tap, toasts } = await open(threeAttributeProduct())
    await tap('规格选择颜色分类，尺码')
    // The value ids are 1, 4 and 6. Each tap finds its option enabled, since only the last choice
    // counts, yet no SKU is called 57_1_4_6. Price and code therefore remain those of the product.
    for (const label of ['钢', 'M', '380V']) await tap(label, 'sku')
    expect(skuPopup().text()).toContain('¥10.00')
    expect(skuPopup().text()).toContain('编号：P-57')
    await tap('加入购物车', 'sku')
    await tap('立即购买', 'sku')
    expect(toasts()).toEqual(['请选择规格', '请选择规格'])
    expect(platform.transport.callsTo('AddToCartBySkus')).toEqual([])
    expect(platform.nav.navigations).toEqual([])
  })

  it('opens all reviews only when there are some', async () => {
    const first = await open(aProduct())
    await first.tap('查看全部')
    expect(first.platform.nav.navigations[0].url).toBe('/components/home-good-list/good-review?ProductId=57')
    first.wrapper.unmount()

    // A total of 0 is answered by a toast instead of the review screen.
    const none = await open(aProduct(), { answers: { GetReview: ok({ data: [], totalCount: 0 }) } })
    await none.tap('查看全部')
    expect(none.toasts()).toEqual(['暂无评论'])
    expect(none.platform.nav.navigations).toEqual([])
  })

  it('hands the pictures to the image viewer through storage', async () => {
    const { platform, tap, wrapper } = await open(aProduct())
    // The first picture alone until it has shown; then the carousel with all of them.
    expect(wrapper.findAll('.good__pictures img')).toHaveLength(1)
    // The label counts pictures from 1, the stored index from 0.
    await tap('查看第1张图片')
    expect(platform.storage.get('currentImgIndex')).toBe(0)
    // The load event is fired by hand, as the carousel with the other pictures waits for it.
    await wrapper.find('.good__pictures img').trigger('load')
    await flushPromises()
    await tap('查看第2张图片')
    expect(platform.storage.get('imgPreviewPicList')).toEqual(['/img/p1.png', '/img/p2.png', '/img/p3.png'])
    expect(platform.storage.get('currentImgIndex')).toBe(1)
    expect(platform.nav.navigations.at(-1)?.url).toBe('/components/r-imageList/imageList')
  })

  it('goes back 1000 ms after a 201 answer', async () => {
    const { platform } = await open(envelope('201', '商品已下架', null))
    // This navigation is included in `before`, so the next entry can only come from the timer.
    // That timer was set during `open`, and with the clock standing still its full 1000 ms are
    // left.
    await platform.nav.navigateTo(PATH)
    const before = platform.nav.navigations.length
    vi.advanceTimersByTime(999)
    expect(platform.nav.navigations).toHaveLength(before)
    vi.advanceTimersByTime(1)
    expect(platform.nav.navigations.at(-1)?.kind).toBe('navigateBack')
  })

  it('opens the shop front from the footer and the cart tab from the header', async () => {
    const { platform, tap } = await open(aProduct())
    await tap('店铺', 'footer')
    expect(platform.nav.navigations.at(-1)?.url).toBe('/components/home-good-shop/home-good-shop?id=31')
    await tap('购物车')
    // The cart is reached by `switchTab`, unlike the shop, which opens as an ordinary screen.
    expect(platform.nav.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/cart/cart' })
  })

  it('chats with the seller when signed in, and asks for sign-in otherwise', async () => {
    const signedIn = await open(aProduct(), {
      answers: { GetMember: ok({ logoUrl: '/img/logo31.png', nickName: '华东自动化' }) },
    })
    await signedIn.tap('客服', 'footer')
    expect(signedIn.platform.transport.callsTo('GetMember')[0].body).toEqual({ UserId: 31 })
    const { path, query } = splitUrl(signedIn.platform.nav.navigations[0].url)
    expect(path).toBe('/components/chat-room/chat-room')
    // `UserId` inside `your` is the buyer's id again, as text, while `UserName` carries the
    // seller's id as the number from the record.
    expect(JSON.parse(query.username)).toEqual({
      myName: '87',
      your: { UserId: '87', UserName: 31, logUrl: '/img/logo31.png', nickName: '华东自动化' },
    })
    signedIn.wrapper.unmount()

    const signedOut = await open(aProduct(), { storage: {} })
    await signedOut.tap('客服', 'footer')
    // The test never answers the question, and login opens only on a confirmed one, so the
    // in-memory modal has to confirm by itself.
    expect(signedOut.platform.ui.modals[0]).toMatchObject({ title: '登录', content: '请先登录' })
    expect(signedOut.platform.nav.navigations.at(-1)?.url).toBe('/pages/user/login')
  })

  it('hides 客服 from the seller', async () => {
    // The seller is recognised by comparing ids as text: the stored "31" equals the record's
    // SupplierId 31.
    const { wrapper } = await open(aProduct(), { storage: { UserId: '31' } })
    expect(wrapper.find('footer').text()).not.toContain('客服')
  })
})
