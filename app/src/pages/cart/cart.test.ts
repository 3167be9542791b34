/*
 * Mounts the cart screen on an in-memory platform and drives it as a user would, by checkbox,
 * button and stepper. Each test calls open with the service's prepared answers, acts through the
 * helpers it returns, then checks the visible text, the recorded service calls and the recorded
 * navigations. The helpers that tap also wait for pending promises, so an expectation right after
 * them sees the settled screen. The groups of tests cover selection and totals, deletion and the
 * empty or refused states, the two-step first drawing, and the return to a tab that was kept
 * alive.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { KeepAlive, defineComponent, h, ref } from 'vue'
import { mountScreen } from '@/test/mount-screen'
import { createMemoryPlatform, envelope, networkFailure, ok, status, type Answer } from '@/platform/memory'
import { splitUrl } from '@/platform/url'
import Cart from './cart.vue'
import { aCartLine, signedIn, twoShops } from './fixtures'

const PATH = '/pages/cart/cart'

/**
 * The first argument answers GetShoppingCart and the second names answers for other endpoints.
 * Tests pass a list where the first load and a later one must differ.
 */
async function open(
  cart: Answer,
  more: Record<string, Answer> = {},
  {
    keptAlive = false,
    storage = signedIn as Record<string, unknown>,
    afterPaint,
  }: { keptAlive?: boolean; storage?: Record<string, unknown>; afterPaint?: () => Promise<void> } = {},
) {
  const platform = createMemoryPlatform({ storage, answers: { GetShoppingCart: cart, ...more } })
  // Replaced before mounting, so the screen already finds the test's version when it sets up.
  if (afterPaint) platform.runtime.afterPaint = afterPaint
  const shown = ref(true)
  const Tabs = defineComponent({
    // Swapping the cart for a plain paragraph under KeepAlive imitates leaving a tab: the cart
    // instance is deactivated and later reactivated, not created anew.
    setup: () => () =>
      h(KeepAlive, null, [shown.value ? h(Cart, { key: 'cart' }) : h('p', { key: 'other' }, 'other tab')]),
  })
  const screen = await mountScreen(keptAlive ? Tabs : Cart, { platform, path: PATH })
  const { wrapper } = screen
  // Finds a checkbox by its aria-label or else its visible text, and fails with the screen's whole
  // text so that a wrong name is easy to trace.
  const box = (name: string) => {
    const found = wrapper
      .findAll('[role="checkbox"]')
      .find(b => b.attributes('aria-label') === name || b.text() === name)
    if (!found) throw new Error(`no checkbox "${name}" in: ${wrapper.text()}`)
    return found
  }
  const isTicked = (name: string) => box(name).attributes('aria-checked') === 'true'
  const tick = async (name: string) => {
    await box(name).trigger('click')
    await flushPromises()
  }
  // Text must match the whole label; a pattern serves labels that vary, such as one with a count.
  const button = (text: string | RegExp) => {
    const found = wrapper
      .findAll('button')
      .find(b => (typeof text === 'string' ? b.text() === text : text.test(b.text())))
    if (!found) throw new Error(`no button "${text}" in: ${wrapper.text()}`)
    return found
  }
  const tap = async (text: string | RegExp) => {
    await button(text).trigger('click')
    await flushPromises()
  }
  // The footer button reads 结算 with a count, or 删除 in delete mode, so this also tells which mode
  // the cart is in.
  const settleText = () => button(/^(结算|删除)/).text()
  // Gives undefined when the footer shows no total, as in delete mode. The pattern wants the
  // full-width ￥, a different character from the ¥ that formatPrice writes.
  const totalText = () =>
    wrapper
      .find('footer')
      .text()
      .match(/合计:\s*(￥[\d.]+)/)?.[1]
  const stepper = (product: string) => wrapper.find(`[role="group"][aria-label="${product}的数量"]`)
  // Works only with keptAlive, since nothing else reads the flag. The flush in between lets the
  // cart be deactivated before it is shown again; without it both changes would fall into one
  // update and cancel out.
  const showAgain = async () => {
    shown.value = false
    await flushPromises()
    shown.value = true
    await flushPromises()
  }
  return { screen, platform, wrapper, box, isTicked, tick, button, tap, settleText, totalText, stepper, showAgain }
}

describe('the cart selection', () => {
  it('ticks a shop box when its lines are all chosen, and 全选 only when every shop is', async () => {
    const cart = await open(ok(twoShops()))
    await cart.tick('选择甲一')
    await cart.tick('选择甲二')
    // One full shop of two: its own box is ticked, 全选 is not.
    expect([cart.isTicked('选择甲店'), cart.isTicked('全选')]).toEqual([true, false])

    // The shop box chooses both of its lines, which makes 2 + 2 = 4 and fills the last shop.
    await cart.tick('选择乙店')
    expect([cart.isTicked('选择乙一'), cart.isTicked('选择乙二'), cart.isTicked('全选')]).toEqual([true, true, true])
    expect(cart.settleText()).toBe('结算(4)')

    // Dropping one line unticks its shop and 全选 but leaves the other shop alone.
    await cart.tick('选择乙一')
    expect([cart.isTicked('选择乙店'), cart.isTicked('全选'), cart.isTicked('选择甲店')]).toEqual([false, false, true])
    expect(cart.settleText()).toBe('结算(3)')

    // With three of four lines chosen, 全选 adds only the missing one, so the count is 4 and not 7;
    // the second tap clears them all.
    await cart.tick('全选')
    expect(cart.settleText()).toBe('结算(4)')
    await cart.tick('全选')
    expect(cart.settleText()).toBe('结算(0)')
    expect(cart.button('结算(0)').attributes('disabled')).toBeDefined()
    expect(cart.isTicked('选择甲店')).toBe(false)
  })

  // In the second row 2 × 5 + 1.5 × 1 gives 11.50, while the button says 2 for the lines and not 6
  // for the units.
  it.each([
    {
      why: 'adds prices as double-precision numbers, shown with two decimals',
      lines: [
        aCartLine({ ProductName: 'A', ProductPrice: 0.1, BuyAmount: 3 }),
        aCartLine({ ProductName: 'B', ProductPrice: 0.2, BuyAmount: 1 }),
      ],
      total: '￥0.50',
      settle: '结算(2)',
    },
    {
      why: 'counts lines, not units',
      lines: [
        aCartLine({ ProductName: 'A', ProductPrice: 2, BuyAmount: 5 }),
        aCartLine({ ProductName: 'B', ProductPrice: 1.5, BuyAmount: 1 }),
      ],
      total: '￥11.50',
      settle: '结算(2)',
    },
  ])('$why', async ({ lines, total, settle }) => {
    // The extra brackets make one shop out of the lines, as the service sends a list of shops.
    const cart = await open(ok([lines]))
    expect(cart.totalText()).toBe('￥0.00')
    await cart.tick('选择A')
    await cart.tick('选择B')
    expect(cart.totalText()).toBe(total)
    expect(cart.settleText()).toBe(settle)
  })

  it('takes a new amount at once, tells the service, and settles with it', async () => {
    const lines = [
      aCartLine({ SkuId: '7_1', ProductName: 'A', ProductPrice: 2.5 }),
      aCartLine({ SkuId: '8_0', ProductName: 'B', ProductPrice: 4 }),
    ]
    // The amount call fails on purpose: the screen must keep the new amount all the same.
    const cart = await open(ok([lines]), { PlusShoppingStock: status(500) })
    // B goes first, against the display order, so that the settlement below can prove it follows
    // the order of selection.
    await cart.tick('选择B')
    await cart.tick('选择A')
    expect(cart.totalText()).toBe('￥6.50')
    // The amount starts at 1, the lowest allowed, so there is nothing to reduce.
    expect(cart.stepper('A').find('[aria-label="减少"]').attributes('disabled')).toBeDefined()

    await cart.stepper('A').find('[aria-label="增加"]').trigger('click')
    const input = cart.stepper('A').find('input')
    // setValue fires only the input event, so the change event has to be sent separately.
    await input.setValue('3')
    await input.trigger('change')
    await flushPromises()
    // Raised from 1 to 3: the total grows by twice the price, even though the service failed.
    expect(cart.totalText()).toBe('￥11.50')
    // One call for each change, carrying the new amount itself and not the difference.
    expect(cart.platform.transport.callsTo('PlusShoppingStock').map(c => c.body)).toEqual([
      { SkuId: '7_1', Quantity: 2 },
      { SkuId: '7_1', Quantity: 3 },
    ])

    await cart.tap('结算(2)')
    const { path, query } = splitUrl(cart.platform.nav.navigations.at(-1)?.url ?? '')
    expect(path).toBe('/components/user-create-order/user-create-order')
    expect(JSON.parse(query.data)).toEqual({ From: 'ShippingCart', ProductSku: ['8_0:1', '7_1:3'] })
  })

  it('opens the product on a row tap and the shop on its name, but not on a checkbox tap', async () => {
    const cart = await open(ok(twoShops()))
    await cart.tick('选择甲一')
    // The checkbox lies within the row, so its tap must not also count as a tap on the product.
    expect(cart.platform.nav.navigations).toEqual([])
    await cart.tap('甲店')
    await cart.wrapper.find('[aria-label="乙店"] article').trigger('click')
    expect(cart.platform.nav.navigations.map(n => n.url)).toEqual([
      '/components/home-good-shop/home-good-shop?id=1',
      '/components/home-good-list/home-good-list?id=21',
    ])
  })
})

describe('the cart top bar and deletion', () => {
  it('deletes the selected lines in selection order and starts over from the service', async () => {
    const after = [[aCartLine({ SkuId: '12_0', ProductName: '甲二' })]]
    // The deletion is refused, yet the second cart answer holds a single line, which shows that
    // the screen takes its content from the reload.
    const cart = await open([ok(twoShops()), ok(after)], { DeleteShoppingProduct: envelope('202', '删除失败') })
    await cart.tap('管理')
    expect(cart.wrapper.find('footer').text()).not.toContain('合计')
    expect(cart.button('删除').attributes('disabled')).toBeDefined()
    // Chosen bottom shop first, so the request must list 22_0 before 11_0.
    await cart.tick('选择乙二')
    await cart.tick('选择甲一')
    await cart.tap('删除')

    expect(cart.platform.transport.callsTo('DeleteShoppingProduct')[0].body).toEqual({ ProductSku: ['22_0', '11_0'] })
    // Whatever the code, the message shows for 2 s and the cart reloads.
    expect(cart.platform.ui.toasts.at(-1)).toEqual({ title: '删除失败', icon: 'none', duration: 2000 })
    // The opening load and the one after the deletion.
    expect(cart.platform.transport.callsTo('GetShoppingCart')).toHaveLength(2)
    expect(cart.wrapper.text()).toContain('共1件商品')
    expect(cart.button('管理').exists()).toBe(true)
    expect(cart.settleText()).toBe('结算(0)')
  })

  it('shows the empty cart, keeps 管理 there, and sends 去逛逛 to the home tab', async () => {
    const cart = await open(ok([]))
    expect(cart.wrapper.text()).toContain('购物车空空如也，快去逛逛吧')
    expect(cart.wrapper.find('footer').exists()).toBe(false)
    // An empty cart has nothing to delete, so the tap leaves the mode and the label as they were.
    await cart.tap('管理')
    expect(cart.button('管理').exists()).toBe(true)
    await cart.tap('去逛逛')
    expect(cart.platform.nav.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/index/index' })
  })

  it('keeps the waiting footer, without the empty view, when the load is refused', async () => {
    // The refused load leaves the initial single empty group in place, and a list with one group
    // in it does not count as an empty cart.
    const cart = await open(status(401))
    expect(cart.platform.ui.toasts.at(-1)?.title).toBe('请重新登录')
    expect(cart.wrapper.text()).not.toContain('购物车空空如也')
    expect(cart.wrapper.text()).toContain('共0件商品')
    expect(cart.totalText()).toBe('￥0.00')
    expect(cart.button('结算(0)').attributes('disabled')).toBeDefined()
    // the session went with the refusal: the tab offers the sign-in
    await cart.tap('登录')
    expect(cart.platform.nav.navigations.at(-1)).toMatchObject({ kind: 'navigateTo', url: '/pages/user/login' })
  })

  it('offers the sign-in to nobody signed in, above the waiting footer', async () => {
    // Empty storage means no session, hence a different toast from the one for a session the
    // service refused.
    const cart = await open(status(401), {}, { storage: {} })
    expect(cart.platform.ui.toasts.at(-1)?.title).toBe('请先登录')
    expect(cart.wrapper.text()).toContain('登录后查看购物车中的商品')
    expect(cart.wrapper.text()).not.toContain('购物车空空如也')
    expect(cart.totalText()).toBe('￥0.00')
    await cart.tap('登录')
    expect(cart.platform.nav.navigations.map(n => n.url)).toEqual(['/pages/user/login'])
  })

  it('shows a skeleton until the first answer, and 网络异常 with a retry when none came', async () => {
    // A placeholder until the second load runs and puts its own resolve here.
    let release: (answer: ReturnType<typeof ok>) => void = () => {}
    // The first load fails at once; the second stays pending until release is called, which holds
    // the skeleton on screen long enough to check.
    const cart = await open([networkFailure(), () => new Promise(resolve => (release = resolve))])
    expect(cart.wrapper.text()).toContain('网络异常')
    expect(cart.wrapper.text()).not.toContain('购物车空空如也')
    await cart.tap('重新加载')
    expect(cart.wrapper.find('[aria-busy="true"]').exists()).toBe(true)
    release(ok(twoShops()))
    await flushPromises()
    expect(cart.wrapper.find('[aria-busy="true"]').exists()).toBe(false)
    expect(cart.wrapper.text()).toContain('甲一')
    expect(cart.platform.transport.callsTo('GetShoppingCart')).toHaveLength(2)
  })
})

describe('the first frame', () => {
  it('draws a screenful of lines, the rest once it has painted, and a choice covers them all', async () => {
    // Numbers the ids upward from the given start, so the three shops' lines do not collide.
    const shop = (name: string, count: number, from: number) =>
      Array.from({ length: count }, (_, n) =>
        aCartLine({ SkuId: `${from + n}_0`, ProductName: `${name}${n + 1}`, ShopName: `${name}店`, SupplierId: from }),
      )
    // Replaced once the screen asks to wait for the paint; calling it then lets the remaining
    // lines appear.
    let paint = () => {}
    const cart = await open(
      ok([shop('甲', 5, 10), shop('乙', 2, 20), shop('丙', 1, 30)]),
      {},
      {
        afterPaint: () => new Promise(resolve => (paint = resolve)),
      },
    )
    const drawn = () => cart.wrapper.findAll('article h2').map(name => name.text())
    // Six of the eight lines come first: all five of 甲 and one of the two of 乙, so the cut falls
    // inside a shop.
    expect(drawn()).toEqual(['甲1', '甲2', '甲3', '甲4', '甲5', '乙1'])
    // A shop drawn in part asks about all its lines.
    await cart.wrapper.find('[aria-label="向乙店询价"]').trigger('click')
    const asked = decodeURIComponent(cart.platform.nav.navigations.at(-1)?.url ?? '')
    expect([asked.includes('乙1'), asked.includes('乙2')]).toEqual([true, true])
    // Counts all 5 + 2 + 1 lines, although two are not drawn yet.
    await cart.tick('全选')
    expect(cart.settleText()).toBe('结算(8)')

    paint()
    await flushPromises()
    expect(drawn()).toEqual(['甲1', '甲2', '甲3', '甲4', '甲5', '乙1', '乙2', '丙1'])
    // Lines drawn late must show the choice made before they existed on screen.
    expect([cart.isTicked('选择乙2'), cart.isTicked('选择丙店')]).toEqual([true, true])
  })
})

describe('the cart kept alive as a tab', () => {
  it('clears every selection and delete mode and reloads on each show', async () => {
    // The first load has three shops and the second two, so the number of sections shows which
    // answer is on screen.
    const three = [...twoShops(), [aCartLine({ ProductName: '丙一', ShopName: '丙店' })]]
    const cart = await open([ok(three), ok(twoShops())], {}, { keptAlive: true })
    expect(cart.wrapper.findAll('section')).toHaveLength(3)
    await cart.tick('选择甲店')
    await cart.tap('管理')
    expect(cart.settleText()).toBe('删除')

    await cart.showAgain()
    // Coming back causes exactly one more load.
    expect(cart.platform.transport.callsTo('GetShoppingCart')).toHaveLength(2)
    expect(cart.wrapper.findAll('section')).toHaveLength(2)
    expect(cart.settleText()).toBe('结算(0)')
    expect(cart.button('管理').exists()).toBe(true)
    expect(cart.isTicked('选择甲一')).toBe(false)
    expect(cart.totalText()).toBe('￥0.00')
  })
})
