/*
 * Mounts the merchant centre home on an in-memory platform and checks the store name it shows and
 * the screens it opens. `open` keeps the stored user and the route fixed while its caller supplies
 * the `GetMember` answer, so the outcomes differ through that record alone. Clicks are judged by
 * the URLs the platform recorded, in click order. The last test mounts the traffic screen by
 * itself, without `open`.
 */
import { describe, expect, it } from 'vitest'
import { SCREEN } from '@/core/screens'
import { createMemoryPlatform, envelope, ok, type Answer } from '@/platform/memory'
import { mountScreen } from '@/test/mount-screen'
import Traffic from '@/components/management-flow/management-flow.vue'
import ShopInfo from './shop-Info.vue'

async function open(member: Answer) {
  const platform = createMemoryPlatform({ storage: { UserId: '87' }, answers: { GetMember: member } })
  const screen = await mountScreen(ShopInfo, {
    platform,
    path: SCREEN.merchantCentre.path,
    query: { id: '87', type: 'Renewal', GradeName: '普通商家' },
  })
  // A function, so each use searches the rendered page again.
  const tools = () => screen.wrapper.findAll('.centre__tool')
  return { platform, screen, tools }
}

describe('the merchant centre home', () => {
  it('names the store, leads to its shop front and opens each of its seven tools with its id', async () => {
    const centre = await open(ok({ CompanyName: '华东轴承', nickName: '王工', SupplierId: '87' }))
    expect(centre.platform.transport.callsTo('GetMember')[0].body).toEqual({ UserId: '87' })
    expect(centre.screen.wrapper.find('.centre__store').text()).toBe('华东轴承王工')
    expect(centre.tools().map(tool => tool.text())).toEqual([
      '商品管理',
      '订单管理',
      '财务管理',
      '库存管理',
      '流量统计',
      '消息管理',
      '询价管理',
    ])
    expect(centre.tools().every(tool => tool.find('img').attributes('src')?.includes('svg'))).toBe(true)

    // The store name is clicked before the tools, so the shop front leads the list and the seven
    // tools follow in display order: eight URLs.
    await centre.screen.wrapper.find('.centre__store').trigger('click')
    for (const tool of centre.tools()) await tool.trigger('click')
    expect(centre.platform.nav.navigations.map(n => n.url)).toEqual([
      '/components/home-good-shop/home-good-shop?id=87',
      '/components/management-commodity/management-commodity?id=87',
      '/components/management-Order/management-Order?id=87',
      '/components/management-Finance/management-Finance?id=87',
      '/components/management-Stock/management-Stock?id=87',
      '/components/management-flow/management-flow?id=87',
      '/components/management-News/management-News?id=87',
      '/components/quote/merchant-quotes?id=87',
    ])
  })

  it('takes the record whatever the code, and without one opens the tools with an empty id', async () => {
    const refused = await open(envelope('202', '用户不存在', { CompanyName: '华东轴承', SupplierId: 87 }))
    // This record has no `nickName`, so the heading is the company name with nothing after it.
    expect(refused.screen.wrapper.find('.centre__store').text()).toBe('华东轴承')
    const empty = await open(envelope('202', '用户不存在', null))
    expect(empty.screen.wrapper.find('.centre__store').text()).toBe('')
    // The route still carries `id=87`; the empty `id` in the URL shows that the tools take it from
    // the member record.
    await empty.tools()[0].trigger('click')
    expect(empty.platform.nav.navigations.map(n => n.url)).toEqual([
      '/components/management-commodity/management-commodity?id=',
    ])
  })

  it('"流量统计" is a titled, empty screen', async () => {
    const screen = await mountScreen(Traffic, { path: SCREEN.traffic.path })
    expect(SCREEN.traffic.title).toBe('流量统计')
    expect(screen.text()).toBe('')
    expect(screen.platform.transport.calls).toEqual([])
  })
})
