/*
 * Mounts the detail of component 501 on a memory platform and checks the shown facts, the
 * telephone sheet, the quote request and the watch of a part number. Stored data decides whether a
 * user is signed in, which separates the paths that act at once from those that ask for a sign-in.
 * Buttons are found again by their text before each tap, since a label can change with the state.
 * Timeouts are faked because the telephone sheet needs some time to close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok } from '@/platform/memory'
import { splitUrl } from '@/platform/url'
import { mountScreen } from '@/test/mount-screen'
import ComponentDetail from './component-detail.vue'
import { aComponentDetail } from './fixtures'

/**
 * Without an argument the storage is empty, so the visitor is signed out; tests that need a user
 * pass a UserId.
 */
async function mountDetail(storage: Record<string, unknown> = {}) {
  const screen = await mountScreen(ComponentDetail, {
    path: '/components/home-search/Component',
    query: { id: '501' },
    platformOptions: {
      storage,
      answers: {
        GetComponentsId: ok(aComponentDetail()),
        GetMember: ok({ logoUrl: '/img/logo31.png', nickName: '深芯小王' }),
      },
    },
  })
  // Waits for the component's answer, since the page's text and buttons depend on it.
  await flushPromises()
  return screen
}

/**
 * Compares the whole text, so 关注此型号 does not match the button labelled 已关注此型号. The label on screen
 * therefore decides which state a test can tap.
 */
const button = (screen: Awaited<ReturnType<typeof mountDetail>>, text: string) =>
  screen.wrapper.findAll('button').find(b => b.text() === text)!

describe('the component detail', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows the lot and its seller, with only the first certification image', async () => {
    const screen = await mountDetail()
    expect(screen.platform.transport.callsTo('GetComponentsId')[0].body).toEqual({ ComponentsId: '501' })
    const text = screen.text()
    // The fixture's values reach the page in a changed form: 2000 gets the unit PCS, SellerLevel 6
    // reads as 6年, 金牌商家 is cut to 金, and three fields are joined by a bar.
    for (const shown of [
      'STM32F103C8T6',
      '2000PCS',
      'ST|2023+|LQFP48',
      '32位微控制器',
      '深芯电子',
      '商家资质：',
      '金',
      '正品',
      '资质年限：6年',
      '开票：可开增值税发票',
      '商家地址：深圳市福田区华强北',
      '实体认证',
    ]) {
      expect(text).toContain(shown)
    }
    // The fixture has three images, so exactly one entry proves that the other two are left out.
    expect(screen.wrapper.findAll('img[alt="实体认证"]').map(img => img.attributes('src'))).toEqual(['/img/auth1.png'])
  })

  it('联系商家 offers the fixed telephone and calls it when chosen', async () => {
    const screen = await mountDetail()
    await button(screen, '联系商家').trigger('click')
    // The number is offered as a button in the sheet, and its text is the fixture's
    // FixedTelephone.
    await button(screen, '0755-12345678').trigger('click')
    expect(screen.platform.phone.calls).toEqual(['0755-12345678'])
    // The closing sheet gets 250 ms on the fake clock, and the flush lets the page render before
    // the dialog is looked for.
    vi.advanceTimersByTime(250)
    await flushPromises()
    expect(screen.wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  it('取消 closes the sheet without calling', async () => {
    const screen = await mountDetail()
    await button(screen, '联系商家').trigger('click')
    await button(screen, '取消').trigger('click')
    vi.advanceTimersByTime(250)
    expect(screen.platform.phone.calls).toEqual([])
  })

  it('询价 puts the lot on a request to its shop for a signed-in user', async () => {
    const screen = await mountDetail({ UserId: '87' })
    await button(screen, '询价').trigger('click')
    await flushPromises()
    const { path, query } = splitUrl(screen.platform.nav.navigations[0].url)
    expect(path).toBe('/components/quote/quote-request')
    // The lot is passed as JSON in the address. Its SkuId is the letter C before the id, so 501
    // becomes C501, and SkuContent runs maker, package, batch, which is not the order shown on the
    // page.
    expect(JSON.parse(query.items)).toMatchObject({
      SupplierId: 31,
      ShopName: '深芯电子',
      items: [{ SkuId: 'C501', ProductName: 'STM32F103C8T6', SkuContent: 'ST | LQFP48 | 2023+', Unit: 'PCS' }],
    })
  })

  it('询价 asks a signed-out buyer to sign in first', async () => {
    const screen = await mountDetail()
    await button(screen, '询价').trigger('click')
    await flushPromises()
    expect(screen.platform.ui.modals[0]).toMatchObject({ content: '登录后可向商家询价' })
  })

  it('关注此型号 toggles the watch of the part number for a signed-in user, and shows the price', async () => {
    // Mounted directly, because the helper takes no other answers. ComponentInfo is spread from a
    // fresh fixture, since an override replaces that whole object and the remaining fields would
    // otherwise be lost.
    const screen = await mountScreen(ComponentDetail, {
      path: '/components/home-search/Component',
      query: { id: '501' },
      platformOptions: {
        storage: { UserId: '87' },
        answers: {
          GetComponentsId: ok(
            aComponentDetail({
              ComponentInfo: { ...aComponentDetail().ComponentInfo, SalePrice: 5.2, IsWatched: false },
            }),
          ),
          AddPartWatch: [
            ok({ IsWatched: true }, '已关注此型号，有货或降价时会通知您'),
            ok({ IsWatched: false }, '已取消关注'),
          ],
        },
      },
    })
    await flushPromises()
    // The price 5.2 is shown with two decimals and the unit.
    expect(screen.text()).toContain('¥5.20/PCS')
    await button(screen, '关注此型号').trigger('click')
    await flushPromises()
    // The request carries only the id, taken from the address as a string. It does not say whether
    // to watch or unwatch; the new state comes from IsWatched in the answer.
    expect(screen.platform.transport.callsTo('AddPartWatch')[0].body).toEqual({ ComponentId: '501' })
    expect(button(screen, '已关注此型号').attributes('aria-pressed')).toBe('true')
    // The notice is the message that came with the answer.
    expect(screen.platform.ui.toasts.at(-1)).toMatchObject({ title: '已关注此型号，有货或降价时会通知您' })
    // The second queued answer has IsWatched false, so the same button now turns the watch off.
    await button(screen, '已关注此型号').trigger('click')
    await flushPromises()
    expect(button(screen, '关注此型号').attributes('aria-pressed')).toBe('false')
  })

  it('关注此型号 asks a signed-out user to sign in first', async () => {
    const screen = await mountDetail()
    await button(screen, '关注此型号').trigger('click')
    await flushPromises()
    // Nothing may be sent before the sign-in. No dialog answer is queued in this test, and the
    // dialog leads on to the login page.
    expect(screen.platform.transport.callsTo('AddPartWatch')).toHaveLength(0)
    expect(screen.platform.ui.modals.at(-1)).toMatchObject({ content: '登录后可关注型号，有货或降价时通知您' })
    expect(screen.platform.nav.navigations.at(-1)?.url).toBe('/pages/user/login')
  })
})
