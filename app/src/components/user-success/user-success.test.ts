/*
 * Mounts two success pages on an in-memory platform and checks the text they show, the buttons
 * they offer and the navigations their buttons record. The merchant page is driven through a
 * helper that seeds storage and the route's type, because both together decide whether the prompt
 * to complete the store appears. The order page is mounted directly and varies by the amount in
 * its query.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { mountScreen } from '@/test/mount-screen'
import OrderSuccess from './user-order-success.vue'
import MerchantSuccess from './user-success.vue'

async function openMerchant(type: string, IsUploadData: boolean) {
  // IsUploadData sits inside the stored UserInfo, so it has to be in storage before the page
  // mounts.
  const platform = createMemoryPlatform({ storage: { UserId: '87', UserInfo: { UserId: '87', IsUploadData } } })
  const screen = await mountScreen(MerchantSuccess, {
    platform,
    path: '/components/user-success/user-success',
    query: { type },
  })
  // A function rather than a list, so the labels are read from the page as it stands at the moment
  // of the call.
  const buttons = () => screen.wrapper.findAll('button').map(b => b.text())
  // Matches the whole label; a label that isn't on the page makes find return undefined, and the
  // test fails at trigger. The returned promise must be awaited so the click's updates are
  // rendered.
  const tap = (text: string) =>
    screen.wrapper
      .findAll('button')
      .find(b => b.text() === text)!
      .trigger('click')
  return { screen, platform, buttons, tap }
}

describe('the merchant success page', () => {
  it('asks a merchant without store information to complete it', async () => {
    const { screen, platform, buttons, tap } = await openMerchant('payment', false)
    expect(screen.text()).toContain('付款成功')
    expect(screen.text()).toContain('请完善您的店铺信息')
    expect(buttons()).toEqual(['稍后完善信息', '立即完善信息'])
    await tap('稍后完善信息')
    await tap('立即完善信息')
    // Both taps work on one mounted page because the memory platform records navigations. The full
    // list is compared, so an extra, missing or swapped navigation fails.
    expect(platform.nav.navigations.map(n => [n.kind, n.url])).toEqual([
      ['switchTab', '/pages/user/user'],
      ['navigateTo', '/components/user-store-Information/user-store-Information'],
    ])
  })

  // The second row has no store information either, yet expects no prompt: with IsUploadData
  // false, 'payment' asks for the details and 'info' doesn't.
  it.each([
    { type: 'payment', IsUploadData: true, words: ['付款成功'] },
    {
      type: 'info',
      IsUploadData: false,
      words: ['提交成功', '资料提交成功，审核通过', '可登录卖家中心后台上传产品，完善店铺内容'],
    },
  ])('$type with store information $IsUploadData leads to the user centre', async ({ type, IsUploadData, words }) => {
    const { screen, platform, buttons, tap } = await openMerchant(type, IsUploadData)
    for (const word of words) expect(screen.text()).toContain(word)
    expect(screen.text()).not.toContain('请完善您的店铺信息')
    expect(buttons()).toEqual(['商家管理'])
    await tap('商家管理')
    expect(platform.nav.navigations).toMatchObject([{ kind: 'switchTab', url: '/pages/user/user' }])
  })
})

describe('the order success page', () => {
  it('links to all orders and back home', async () => {
    const screen = await mountScreen(OrderSuccess, { path: '/components/user-success/user-order-success' })
    expect(screen.text()).toContain('支付成功')
    expect(screen.text()).toContain('成功购买该商品')
    expect(screen.text()).toContain('可到" 我的订单 "查看详情')
    const buttons = screen.wrapper.findAll('button')
    await buttons.find(b => b.text() === '" 我的订单 "')!.trigger('click')
    await buttons.find(b => b.text() === '返回首页')!.trigger('click')
    expect(screen.platform.nav.navigations.map(n => [n.kind, n.url])).toEqual([
      ['navigateTo', '/components/user-set-order/user-set-order?state=-1'],
      ['switchTab', '/pages/index/index'],
    ])
    // This mount passes no amount, so the paid line must be absent altogether.
    expect(screen.text()).not.toContain('实付款')
  })

  it('says what was paid when the payment passed the amount on', async () => {
    const screen = await mountScreen(OrderSuccess, {
      path: '/components/user-success/user-order-success',
      query: { amount: '79.5' },
    })
    // The query's '79.5' has to come out with two decimals, 79.50; \s* tolerates blanks between
    // the label and the sum.
    expect(screen.text()).toMatch(/实付款\s*¥79\.50/)
  })
})
