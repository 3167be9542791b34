/*
 * Mounts the settle-in screen on an in-memory platform and drives it as a user would, by tapping
 * tabs and the pay button. The open helper supplies the stored user and the service answers, and
 * returns the actions the tests share. Each test then reads back what the platform recorded:
 * requests, toasts, alerts, payments and navigations. One group covers which grades are offered
 * for a given type and current grade, the other follows a payment from the action sheet to the
 * redirect and through its failures.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, envelope, ok, type Answer, type MemoryPlatformOptions } from '@/platform/memory'
import { mountScreen } from '@/test/mount-screen'
import Settle from './user-Settle.vue'

const PATH = '/components/user-Settle/user-Settle'

/** The package the service answers for a grade: its id as stars and a fee that names it. */
function aPackage(gradeId: number) {
  // The fee differs by grade, so the text on screen tells which package was loaded: grade 1 gives
  // 980, grade 2 gives 1980 and grade 3 gives 2980.
  return {
    ServiceLevel: String(gradeId),
    LevelImages: '/merchant-pictures/star.svg',
    ServerContents: [
      { Icon: '/merchant-pictures/shop.svg', Name: `店铺${gradeId}`, Info: '店铺首页展示' },
      { Icon: '/merchant-pictures/goods.svg', Name: '商品发布', Info: '最多200件' },
    ],
    ToalPrice: gradeId * 1000 - 20,
  }
}

/**
 * Reads the grade out of the request, so a single answer serves whichever page asks and a wrong
 * GradeId shows up as a wrong fee.
 */
const packages: Answer = call => ok(aPackage(Number((call.body as { GradeId: number }).GradeId)))

/**
 * A test's own answers are merged over the defaults by name, so it replaces just the operations it
 * cares about. Other options, such as storage, replace the default whole.
 */
async function open(query: Record<string, string>, options: MemoryPlatformOptions = {}) {
  const platform = createMemoryPlatform({
    storage: { UserId: '87', UserInfo: { UserId: '87', IsUploadData: false } },
    ...options,
    answers: {
      GetMember: ok({ UserId: '87', nickName: '王工', IsSellers: false, IsUploadData: false }),
      GetMemberService: packages,
      GetOpenSupplier: ok({ PaymentOrderNo: 'ZP1', Amount: 1980 }),
      ...options.answers,
    },
  })
  const screen = await mountScreen(Settle, { platform, path: PATH, query })
  const { wrapper } = screen
  const tabs = () => wrapper.findAll('.van-tab').map(tab => tab.text())
  // A function rather than a stored wrapper, so that each use finds the button as currently
  // rendered after a tab change.
  const button = () => wrapper.find('.settle__button')
  // The name must match a tab's text exactly; an absent tab makes the click throw.
  const toPage = async (name: string) => {
    await wrapper
      .findAll('.van-tab')
      .find(tab => tab.text() === name)!
      .trigger('click')
    // Lets the request for the new page's package settle before a test looks at the fee.
    await flushPromises()
  }
  // Returns once pending promises have settled, but does not wait for the delayed redirect; tests
  // that need it advance the timers themselves.
  const pay = async () => {
    await button().trigger('click')
    await flushPromises()
  }
  return { platform, wrapper, screen, tabs, button, toPage, pay }
}

// Runs after failed tests too, so fake timers from one test cannot stall the next.
afterEach(() => vi.useRealTimers())

describe('the grades of the settle-in screen', () => {
  it.each([
    {
      type: 'Application',
      GradeName: '',
      title: '申请成为商家',
      pages: { 普通商家: '立即入驻', 金牌商家: '立即入驻', 白金商家: '立即入驻' },
    },
    {
      type: 'Renewal',
      GradeName: '普通商家',
      title: '升级/续费',
      pages: { 普通商家: '续费', 金牌商家: '升级', 白金商家: '升级' },
    },
    { type: 'Renewal', GradeName: '金牌商家', title: '升级/续费', pages: { 金牌商家: '续费', 白金商家: '升级' } },
    { type: 'Renewal', GradeName: '白金商家', title: '升级/续费', pages: { 白金商家: '续费' } },
    { type: 'upgrade', GradeName: '普通商家', title: '升级', pages: { 金牌商家: '升级', 白金商家: '升级' } },
    { type: 'upgrade', GradeName: '金牌商家', title: '升级', pages: { 白金商家: '升级' } },
    {
      type: 'Renewal',
      GradeName: '钻石商家',
      title: '升级/续费',
      pages: { 普通商家: '升级', 金牌商家: '升级', 白金商家: '升级' },
    },
    {
      type: 'other',
      GradeName: '',
      title: '申请成为商家',
      pages: { 普通商家: '立即入驻', 金牌商家: '立即入驻', 白金商家: '立即入驻' },
    },
  ])(
    '$type from "$GradeName" is titled $title, with its pages, buttons and MemberType',
    async ({ type, GradeName, title, pages }) => {
      // Failed payments keep the screen, so every page can be paid on in turn.
      const settle = await open(
        { type, GradeName, id: '87' },
        { paymentAnswers: [{ ok: false }, { ok: false }, { ok: false }] },
      )
      expect(settle.platform.nav.titles).toEqual([title])
      // Object.keys keeps the order in which pages was written, so this checks the order of the
      // tabs as well as their names.
      expect(settle.tabs()).toEqual(Object.keys(pages))
      const grades = { 普通商家: 1, 金牌商家: 2, 白金商家: 3 } as Record<string, number>
      for (const [name, text] of Object.entries(pages)) {
        await settle.toPage(name)
        // A renewal marks the current grade with 续费 and the higher ones with 升级: from 金牌商家 the
        // pages read 续费, then 升级.
        expect(settle.button().text()).toBe(text)
        // The package shown is the page's own.
        expect(settle.wrapper.text()).toContain(`¥${grades[name] * 1000 - 20}/12个月`)
        // Every page shows the one package loaded.
        expect(settle.wrapper.findAll('.settle__star')).toHaveLength(grades[name] * settle.tabs().length)
        // Queued anew for each page, because each payment opens the sheet once more.
        settle.platform.ui.queueActionSheet(0)
        await settle.pay()
        // Calls pile up over the loop, so the last one belongs to the page just paid on.
        expect(settle.platform.transport.callsTo('GetOpenSupplier').at(-1)?.body).toMatchObject({
          MemberType: String(grades[name]),
        })
      }
    },
  )
})

describe('paying for a package', () => {
  it('posts the form with the fee shown, pays the payment order and after 100 ms replaces the screen', async () => {
    // Must come before mounting so that the redirect's timer is a fake one. Naming just these two
    // functions leaves other scheduling real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const settle = await open({ type: 'Application', GradeName: '' })
    // The stored record is refreshed through the session on creation.
    expect(settle.platform.transport.callsTo('GetMember')[0].body).toEqual({ UserId: '87' })
    expect(settle.platform.storage.get('UserInfo')).toMatchObject({ nickName: '王工' })
    expect(settle.wrapper.text()).toContain('服务内容及星级 > >')
    expect(settle.wrapper.text()).toContain('店铺1(店铺首页展示)')
    expect(settle.wrapper.text()).toContain('入驻费：¥980/12个月')

    await settle.toPage('金牌商家')
    settle.platform.ui.queueActionSheet(0)
    await settle.pay()
    const [call] = settle.platform.transport.callsTo('GetOpenSupplier')
    expect(call.headers['Content-Type'] ?? call.headers['content-type']).toContain('application/x-www-form-urlencoded')
    // Form encoding carries text, so the numbers arrive as strings. The fee is that of the second
    // page, 2 * 1000 - 20 = 1980.
    expect(call.body).toEqual({ UserId: '87', ToalPrice: '1980', MemberType: '2', StoreType: '2', PaymentTypeId: '2' })
    expect(settle.platform.ui.actionSheets[0].items).toEqual(['微信支付', '支付宝支付'])
    // The service's payment data reaches the provider unchanged.
    expect(settle.platform.payment.requests).toEqual([
      { provider: 'wxpay', orderInfo: { PaymentOrderNo: 'ZP1', Amount: 1980 } },
    ])
    expect(settle.platform.ui.toasts).toEqual([])

    // Stopping at 99 ms and then adding one pins the delay from both sides; a single step of 100
    // would also accept a shorter delay.
    await vi.advanceTimersByTimeAsync(99)
    expect(settle.platform.nav.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(settle.platform.nav.navigations.map(n => [n.kind, n.url])).toEqual([
      ['redirectTo', '/components/user-success/user-success?type=payment'],
    ])
  })

  it('"支付宝支付" takes the first provider and sends PaymentTypeId 1', async () => {
    const settle = await open({ type: 'Application', GradeName: '' }, { actionSheetAnswers: [1] })
    await settle.pay()
    expect(settle.platform.transport.callsTo('GetOpenSupplier')[0].body).toMatchObject({ PaymentTypeId: '1' })
    expect(settle.platform.payment.requests[0].provider).toBe('alipay')
  })

  it('ignores taps while a payment is under way', async () => {
    // Does nothing until the order request is made; the promise then puts its own resolver here,
    // which lets the test decide when the service replies.
    let release: () => void = () => {}
    const settle = await open(
      { type: 'Application', GradeName: '' },
      {
        answers: {
          GetOpenSupplier: () => new Promise(resolve => (release = () => resolve(ok({ PaymentOrderNo: 'ZP1' })))),
        },
      },
    )
    // The first tap's request is still pending when the second and third arrive, so the later two
    // must send nothing.
    await settle.pay()
    await settle.pay()
    await settle.pay()
    release()
    await flushPromises()
    expect(settle.platform.transport.callsTo('GetOpenSupplier')).toHaveLength(1)
    expect(settle.platform.payment.requests).toHaveLength(1)
  })

  // supplierCalls separates the failures by stage: 0 means the flow ended before an order was
  // requested, 1 means it ended afterwards.
  it.each([
    {
      case: 'the providers cannot be listed',
      options: { providersFailure: '支付服务不可用' },
      toasts: [{ title: '支付服务不可用', icon: 'none', duration: 2000 }],
      alerts: [],
      supplierCalls: 0,
    },
    { case: 'the sheet is cancelled', options: { actionSheetAnswers: [-1] }, toasts: [], alerts: [], supplierCalls: 0 },
    {
      case: 'the payment fails',
      options: { paymentAnswers: [{ ok: false }] },
      toasts: [],
      alerts: ['支付失败'],
      supplierCalls: 1,
    },
    {
      case: 'the service refuses the payment order',
      options: { answers: { GetOpenSupplier: envelope('202', '请选择支付方式') } },
      toasts: [{ title: '请选择支付方式' }],
      alerts: [],
      supplierCalls: 1,
    },
  ])('stays where it was when $case', async ({ options, toasts, alerts, supplierCalls }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const settle = await open({ type: 'Application', GradeName: '' }, options as MemoryPlatformOptions)
    await settle.pay()
    // Goes well past the 100 ms of a successful payment, so an empty navigation list also rules
    // out a late redirect.
    await vi.advanceTimersByTimeAsync(1000)
    // Matches the listed fields of each toast, yet the number of toasts must agree, so an empty
    // list still means none.
    expect(settle.platform.ui.toasts).toMatchObject(toasts)
    expect(settle.platform.ui.alerts).toEqual(alerts)
    expect(settle.platform.transport.callsTo('GetOpenSupplier')).toHaveLength(supplierCalls)
    expect(settle.platform.nav.navigations).toEqual([])
  })

  // The three answers are used up in order: the first page is refused, the second gets its package
  // and the third is refused again.
  it('without a package loaded shows no fee and sends no ToalPrice; a refusal keeps the package shown', async () => {
    const settle = await open(
      { type: 'Application', GradeName: '' },
      { answers: { GetMemberService: [envelope('202', '商家等级不存在'), packages, envelope('500', '')] } },
    )
    expect(settle.wrapper.find('.settle__fee').text()).toBe('入驻费：¥/12个月')
    expect(settle.wrapper.findAll('.settle__item')).toHaveLength(0)
    await settle.pay()
    // The key has to be absent altogether; an empty ToalPrice would fail here.
    expect(settle.platform.transport.callsTo('GetOpenSupplier')[0].body).not.toHaveProperty('ToalPrice')

    await settle.toPage('金牌商家')
    await settle.toPage('白金商家')
    // The refusal for the third page leaves the second page's package on screen.
    expect(settle.wrapper.text()).toContain('¥1980/12个月')
  })
})
