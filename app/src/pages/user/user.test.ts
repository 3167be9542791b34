/*
 * Mounts the "我的" tab over an in-memory platform and checks what it shows and where each tap leads
 * for signed-out users, plain members and merchants. The GetMember answer given to open() decides
 * which of these the page becomes, and the recorded navigations show the screen and query each tap
 * produced. Check-in, the mapping from system name to check-in source, and reloading under
 * KeepAlive are covered as well.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { KeepAlive, defineComponent, h, ref } from 'vue'
import { mountScreen } from '@/test/mount-screen'
import { createMemoryPlatform, envelope, ok, status, type Answer } from '@/platform/memory'
import UserCentre from './user.vue'
import { aMember, signedInStorage } from './member-fixtures'
import { checkInSource, type MemberRecord } from './use-user-centre'

const PATH = '/pages/user/user'
/**
 * GradeName is empty because the application path sends a fixed empty grade, whatever the member
 * record holds.
 */
const SETTLE_APPLY = '/components/user-Settle/user-Settle?id=87&type=Application&GradeName='

/**
 * Passing null opens the page signed out: storage is empty and no answer is scripted, since no
 * request is expected.
 */
async function open(member: Answer | null, options: { systemName?: string } = {}) {
  const platform = createMemoryPlatform({
    storage: member ? signedInStorage() : {},
    answers: member ? { GetMember: member } : {},
    systemName: options.systemName,
  })
  const screen = await mountScreen(UserCentre, { platform, path: PATH })
  const buttons = () => screen.wrapper.findAll('button')
  // Buttons without matching text, such as the avatar, are found by their aria-label. The text
  // must match exactly, which keeps "签到" apart from "已签到".
  const button = (text: string) => {
    const found = buttons().find(b => b.text() === text || b.attributes('aria-label') === text)
    if (!found) throw new Error(`no button "${text}" in: ${screen.text()}`)
    return found
  }
  const tap = async (text: string) => {
    await button(text).trigger('click')
    await flushPromises()
  }
  // Limited to the "常用功能" section, so order shortcuts, tools and header buttons stay out of the
  // list.
  const entryTexts = () => screen.wrapper.findAll('[aria-label="常用功能"] button').map(b => b.text())
  const lastUrl = () => platform.nav.navigations.at(-1)?.url
  return { screen, platform, tap, button, entryTexts, lastUrl }
}

const member = (overrides: Partial<MemberRecord> = {}) => ok(aMember(overrides))

describe('the user centre', () => {
  it('shows the signed-out header and sends every tap to sign-in', async () => {
    const { screen, platform, tap, entryTexts } = await open(null)
    expect(screen.text()).toContain('登录/注册')
    expect(screen.wrapper.find('[aria-label="头像"]').exists()).toBe(false)
    expect(screen.text()).not.toContain('签到')
    // Without a stored user id, load() returns before it posts anything.
    expect(platform.transport.calls).toHaveLength(0)

    // The entry list is filled even when signed out, because it starts from an empty member
    // record; its entries therefore go through the sign-in gate too.
    const taps = ['登录/注册', '设置', '查看全部订单', '待付款', '退款/售后', ...entryTexts()]
    for (const text of taps) await tap(text)
    expect(platform.nav.navigations.map(n => [n.kind, n.url])).toEqual(
      taps.map(() => ['navigateTo', '/pages/user/login']),
    )
  })

  it('gives a non-merchant six entries, with 商家管理 leading to the settle-in application', async () => {
    const { screen, platform, tap, entryTexts, lastUrl } = await open(member({ GradeName: '' }))
    expect(platform.transport.callsTo('GetMember')[0].body).toEqual({ UserId: '87' })
    expect(screen.text()).toContain('小张')
    expect(entryTexts()).toEqual([
      '我的发布',
      '商家管理',
      '我的收藏',
      '我的关注',
      '我的评价',
      '我的询价',
      '发票抬头',
      '邀请好友',
    ])
    // The fresh record replaces the stored one.
    expect(platform.storage.get('UserInfo')).toEqual(aMember())

    // The apply button and "商家管理" share one path for a non-merchant, so both give the same address
    // with type Application. Other entries send type Renewal and the member's own grade.
    await tap('申请成为商家')
    expect(lastUrl()).toBe(SETTLE_APPLY)
    await tap('商家管理')
    expect(lastUrl()).toBe(SETTLE_APPLY)
    await tap('我的收藏')
    expect(lastUrl()).toBe('/components/user-collection/user-collection?id=87&type=Renewal&GradeName=')
    await tap('小张')
    expect(lastUrl()).toBe('/pages/user/set')
    await tap('头像')
    expect(lastUrl()).toBe('/pages/user/set')
  })

  // For a merchant, IsUploadData picks the target of "商家管理": true leads to the merchant centre,
  // false to the store form.
  it.each([
    { IsUploadData: true, route: '/components/user-store-Information/shop-Info' },
    { IsUploadData: false, route: '/components/user-store-Information/user-store-Information' },
  ])('gives a merchant seven entries, 商家管理 → $route', async ({ IsUploadData, route }) => {
    const { screen, tap, entryTexts, lastUrl } = await open(
      member({ IsSellers: true, IsUploadData, GradeName: '普通商家' }),
    )
    expect(entryTexts()).toEqual([
      '我的发布',
      '商家管理',
      '我的收藏',
      '我的关注',
      '我的评价',
      '我的询价',
      '发票抬头',
      '邀请好友',
      '续费/升级',
    ])
    expect(screen.text()).toContain('普通商家')
    expect(screen.text()).not.toContain('申请成为商家')

    await tap('商家管理')
    // A merchant skips the application path, so the query has type Renewal and the grade,
    // percent-encoded.
    expect(lastUrl()).toBe(`${route}?id=87&type=Renewal&GradeName=${encodeURIComponent('普通商家')}`)
    await tap('续费/升级')
    expect(lastUrl()).toBe(
      `/components/user-Settle/user-Settle?id=87&type=Renewal&GradeName=${encodeURIComponent('普通商家')}`,
    )
  })

  it('opens each order shortcut with its state', async () => {
    const { tap, lastUrl } = await open(member())
    // State -1 stands for all orders. States 0 to 3 open the same order screen, while 4 belongs to
    // the refund list, a different route.
    const cases = [
      { text: '查看全部订单', url: '/components/user-set-order/user-set-order?state=-1' },
      { text: '待付款', url: '/components/user-set-order/user-set-order?state=0' },
      { text: '待发货', url: '/components/user-set-order/user-set-order?state=1' },
      { text: '待收货', url: '/components/user-set-order/user-set-order?state=2' },
      { text: '待评价', url: '/components/user-set-order/user-set-order?state=3' },
      { text: '退款/售后', url: '/components/user-set-order/order-Refund-list?state=4' },
    ]
    for (const { text, url } of cases) {
      await tap(text)
      expect(lastUrl()).toBe(url)
    }
  })

  // A stored record may fill the header while the request is out, but an HTTP error and a refusal
  // both clear the user and the member, so the next tap goes to sign-in.
  it.each([
    { answer: status(500), why: 'HTTP 500' },
    { answer: envelope('202', '用户不存在'), why: 'a refusal' },
  ])('shows a failed member load ($why) as signed out', async ({ answer }) => {
    const { screen, tap, lastUrl } = await open(answer)
    expect(screen.text()).toContain('登录/注册')
    await tap('待付款')
    expect(lastUrl()).toBe('/pages/user/login')
  })

  it('flips the check-in on success and keeps it on a refusal', async () => {
    const { screen, platform, tap } = await open(member({ IsSign: false }), { systemName: 'android' })
    // Scripted after mounting, which is early enough because check-in is requested only on a tap.
    // The two answers serve the two taps in order.
    platform.transport.answer('UserSignIn', [envelope('200', '签到成功'), envelope('202', '今日已签到')])
    await tap('签到')
    expect(platform.transport.callsTo('UserSignIn')[0].body).toEqual({ UserId: '87', signInSource: '5' })
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '签到成功', icon: 'none', duration: 2000 })
    expect(screen.text()).toContain('已签到')

    // The label changed with the first success, so the button is now found under its new text. The
    // 202 answer still shows its message, but only a successful answer flips IsSign; a flip here
    // would bring "签到" back.
    await tap('已签到')
    expect(platform.ui.toasts.at(-1)?.title).toBe('今日已签到')
    expect(screen.text()).toContain('已签到')
  })
})

describe('checkInSource', () => {
  // Case is ignored, "web" counts as the browser build like "H5", and any other name, including an
  // empty one, gives an empty source.
  it.each([
    { name: 'Android', source: '5' },
    { name: 'android', source: '5' },
    { name: 'H5', source: '2' },
    { name: 'web', source: '2' },
    { name: 'ios', source: '' },
    { name: '', source: '' },
  ])('"$name" → "$source"', ({ name, source }) => {
    expect(checkInSource(name)).toBe(source)
  })
})

describe('the user centre kept alive as a tab', () => {
  it('loads once on the first show and again on every later show', async () => {
    const shown = ref(true)
    const Tabs = defineComponent({
      // The render function reads `shown`, so changing the ref swaps the tab. KeepAlive then
      // deactivates the page instead of unmounting it, and its state survives until it is shown
      // again.
      setup: () => () =>
        h(KeepAlive, null, [shown.value ? h(UserCentre, { key: 'user' }) : h('p', { key: 'other' }, 'other tab')]),
    })
    const platform = createMemoryPlatform({
      storage: signedInStorage(),
      answers: { GetMember: [member({ nickName: '旧名' }), member({ nickName: '新名' })] },
    })
    const screen = await mountScreen(Tabs, { platform, path: PATH })
    // Under KeepAlive, Vue runs both the mounted and the activated hooks on the first show, so a
    // load in each would give two calls here.
    expect(platform.transport.callsTo('GetMember')).toHaveLength(1)
    expect(screen.text()).toContain('旧名')

    shown.value = false
    // Vue batches changes made in the same tick. Without this flush, false and true would collapse
    // into one render and the page would never be deactivated.
    await flushPromises()
    shown.value = true
    await flushPromises()
    expect(platform.transport.callsTo('GetMember')).toHaveLength(2)
    expect(screen.text()).toContain('新名')
  })
})
