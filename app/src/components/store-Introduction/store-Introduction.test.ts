/*
 * Opens the introduction of shop 31 as different users and checks the particulars, the follow
 * button and the requests sent. The stored UserId decides the case: 87 is a visitor who can
 * follow, 31 is the seller.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, ok } from '@/platform/memory'
import { particulars } from '@/components/home-good-shop/fixtures'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import StoreIntroduction from './store-Introduction.vue'

const PATH = '/components/store-Introduction/store-Introduction'
let mounted: MountedScreen | undefined

/**
 * The two follow answers are used in turn: the first tap is accepted, the second refused.
 */
async function open(userId: string) {
  mounted = await mountScreen(StoreIntroduction, {
    path: PATH,
    query: { id: '31' },
    platformOptions: {
      storage: { UserId: userId },
      answers: { GetStoreInfo: ok(particulars()), GetStoreFollow: [ok(null), envelope('202', '操作失败')] },
    },
  })
  return mounted
}

/**
 * Matches either label exactly, so the same lookup works before and after following; it gives
 * undefined when the page has no such button.
 */
const followButton = (screen: MountedScreen) =>
  screen.wrapper.findAll('button').find(b => ['关注', '已关注'].includes(b.text()))

describe('the store introduction', () => {
  afterEach(() => mounted?.wrapper.unmount())

  it('shows the particulars and follows without touching the count', async () => {
    const screen = await open('87')
    expect(screen.platform.transport.callsTo('GetStoreInfo')[0].body).toEqual({ SupplierId: '31' })
    const text = screen.text()
    for (const shown of [
      '华东自动化',
      '12人关注',
      '主营类目：PLC',
      '所在地：江苏苏州',
      '企业类型：有限责任公司',
      '企业规模：50-100人',
      '注册资金：500万',
      '经营范围：工控设备销售',
    ]) {
      // Whitespace is stripped so that a label and its value match even when the markup puts space
      // between them.
      expect(text.replace(/\s+/g, '')).toContain(shown)
    }
    await followButton(screen)!.trigger('click')
    await flushPromises()
    expect(screen.platform.transport.callsTo('GetStoreFollow')[0].body).toEqual({ SupplierId: '31', UserId: '87' })
    expect(followButton(screen)!.text()).toBe('已关注')
    await followButton(screen)!.trigger('click')
    await flushPromises()
    // Refused: the button keeps what the service last took.
    expect(followButton(screen)!.text()).toBe('已关注')
    // The count is still the 12 that was loaded, after one accepted tap and one refused.
    expect(screen.text()).toContain('12人关注')
  })

  it('shows the seller no follow button on their own shop', async () => {
    // The stored user id equals the shop id in the query, which makes this the user's own shop.
    const screen = await open('31')
    expect(screen.text()).toContain('华东自动化')
    expect(followButton(screen)).toBeUndefined()
  })
})
