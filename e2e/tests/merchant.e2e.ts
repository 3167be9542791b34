/*
 * Takes a newly registered buyer through paying for a merchant grade, handing in the store form
 * and using the merchant centre. The single test is one chain: the payment opens the form, the
 * accepted form opens the centre, and the renewal page depends on the grade bought, so its steps
 * cannot change places. The helpers above it fill fields, supply pictures and wait for a still
 * screen before screenshots. Progress is checked through the route hash, the visible text and the
 * body of the request that carries the form.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, type Phone } from '../lib/browser.ts'
import { hash, registerBuyer, signInWithPassword } from '../lib/service.ts'

/**
 * Read once and used for each upload. The path starts from this file's folder, so the working
 * directory does not matter, and a missing picture stops the whole file before any test runs.
 */
const PICTURE = readFileSync(
  path.resolve(import.meta.dirname, '../../app/src/static/image/photo/home_details_success@3x.png'),
)

/**
 * Narrowed to the main navigation because the merchant grades are tabs too.
 */
const userTab = (page: Page) => page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '我的' })
/**
 * Page locators do not look inside an iframe. A frame locator is resolved on each use, so it can
 * be built before the cashier exists.
 */
const cashier = (page: Page) => page.frameLocator('iframe[title="微信支付收银台"]')
const bar = (page: Page) => page.locator('.settle__bar')

/** Pictures loaded, no toast over the screen and no page still sliding. */
async function settled(page: Page) {
  // The browser also counts an image that failed to load as complete, so a broken picture does not
  // hold up this wait.
  await page.waitForFunction(() => Array.from(document.querySelectorAll('img')).every(img => img.complete))
  // A toast may stay in the document while hidden, hence the visibility check. The undefined fills
  // the argument slot of waitForFunction, so that the timeout lands in the options.
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).every(toast => !toast.checkVisibility()) &&
      document.getAnimations().length === 0,
    undefined,
    { timeout: 10_000 },
  )
}

const scrollTo = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate(element => element.scrollIntoView({ block: 'center' }))

/** Types into the field of the form shown whose label (or placeholder) is given. */
async function fill(page: Page, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) {
    // hasText matches part of a label, so a required mark or a colon beside the name does no harm.
    // When several fields match, the first is used.
    const field = page.locator('.van-field').filter({ has: page.locator('.van-field__label', { hasText: label }) })
    // count() answers at once: called before the form is drawn it gives 0, and the key is then
    // taken for a placeholder. Callers therefore make sure the right form is showing.
    const input = (await field.count()) > 0 ? field.first().locator('input, textarea') : page.getByPlaceholder(label)
    await input.fill(value)
  }
}

async function choosePicture(page: Page, box: string, name: string) {
  // The listener is set up before the tap and awaited after it. Awaiting it first would block for
  // good, and setting it up after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: box, exact: true }).tap()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PICTURE })
  // The box turns into an image of the same name once the picture is taken in, so returning here
  // means that the upload is visible.
  await page.getByRole('img', { name: box }).waitFor()
}

/**
 * The fields that both store forms share. The keys are what fill looks for, a label or a
 * placeholder, so a change of wording in the form has to be made here too.
 */
const SHOP = {
  店铺名称: '华东轴承',
  主营类目: '轴承 导轨',
  '详细地址：如街道、门牌、楼栋等': '星湖街328号5栋',
  店铺简介: '专营进口轴承与直线导轨',
  联系人: '王五',
  手机号码: '13912345678',
  座机号码: '051262881234',
  邮箱: 'bearing@example.com',
  咨询QQ: '12345678',
}

describe('becoming a merchant', () => {
  let phone: Phone
  beforeEach(async () => {
    phone = await openPhone()
  })
  afterEach(async () => {
    await phone.close()
  })

  it('pays for 金牌商家, hands in the personal store form and reaches the merchant centre', async () => {
    const { page, baseUrl } = phone
    // The account becomes a merchant along the way, so the test starts with a new buyer and does
    // not reuse one.
    const buyer = await registerBuyer(baseUrl)
    await phone.open('/pages/user/login')
    await signInWithPassword(page, buyer.phoneNumber, buyer.password)

    // Settle-in: three grades, each page with its package.
    await userTab(page).tap()
    await page.getByRole('button', { name: '申请成为商家' }).tap()
    // The pattern allows other parameters in front of type=Application, so their order does not
    // matter.
    await expect.poll(() => hash(page)).toMatch(/^#\/components\/user-Settle\/user-Settle\?.*type=Application/)
    await bar(page).getByText('¥1980').waitFor()
    await page.getByRole('button', { name: '立即入驻' }).waitFor()
    await settled(page)
    await phone.screenshot('settle-in')
    await page.getByRole('tab', { name: '金牌商家' }).tap()
    // The price in the bar follows the selected tab. Waiting for 3980 makes sure that the grade
    // has changed before 立即入驻 is tapped further down.
    await bar(page).getByText('¥3980').waitFor()
    await page.getByText('金牌标识').first().waitFor()
    await settled(page)
    await phone.screenshot('settle-in-gold')

    // Paid in the sandbox: the payment success screen.
    await page.getByRole('button', { name: '立即入驻' }).tap()
    await page.getByRole('button', { name: '微信支付' }).tap()
    await page.getByRole('dialog', { name: '微信支付收银台' }).waitFor()
    // The cashier writes the amount with two decimals, so the bar's ¥3980 must arrive here as
    // ¥3980.00.
    await cashier(page).getByText('¥3980.00').waitFor()
    await cashier(page).getByRole('button', { name: '确认支付' }).tap()
    await page.getByRole('heading', { name: '付款成功' }).waitFor()
    // The success route is shared: type=payment is expected after paying, and type=info after the
    // form is handed in.
    expect(hash(page)).toBe('#/components/user-success/user-success?type=payment')
    await page.getByText('请完善您的店铺信息').waitFor()

    // The company form, filled for its picture, then the personal form that is handed in.
    await page.getByRole('button', { name: '立即完善信息' }).tap()
    await expect.poll(() => hash(page)).toBe('#/components/user-store-Information/user-store-Information')
    await fill(page, {
      ...SHOP,
      企业名称: '苏州华东轴承有限公司',
      企业法人: '王五',
      注册资本: '500',
      法定经营范围: '轴承及传动件销售',
      统一社会信用代码: '91320594MA1MXXXX0X',
    })
    // These two fields are set by tapping an option and not by typing, so fill cannot handle them.
    await page.locator('.van-field').filter({ hasText: '企业类型' }).tap()
    await page.getByRole('button', { name: '贸易商(公司)' }).tap()
    await page.locator('.van-field').filter({ hasText: '企业规模' }).tap()
    await page.getByRole('button', { name: '50-100人' }).tap()
    // The chosen option must come back as the field's value, which shows that the choice reached
    // the form.
    await expect
      .poll(() => page.locator('.van-field').filter({ hasText: '企业规模' }).locator('input').inputValue())
      .toBe('50-100人')
    await choosePicture(page, '公司logo', 'logo.png')
    await choosePicture(page, '营业执照', 'licence.png')
    await settled(page)
    await phone.screenshot('store-form-company')

    await page.locator('.van-radio').filter({ hasText: '个人' }).tap()
    // This placeholder belongs to the personal form. Waiting for it keeps fill from looking up
    // labels while the company form is still showing.
    await page.getByPlaceholder('请输入真实姓名').waitFor()
    await fill(page, { ...SHOP, 真实姓名: '王五', 身份证号码: '11010519491231002X' })
    await page.locator('.van-field').filter({ hasText: '办公地址' }).tap()
    const picker = page.getByRole('dialog', { name: '办公地址' })
    // Both names must be listed before confirming, since the picker is accepted just as it opens,
    // with its first entries.
    await picker.getByText('北京市', { exact: true }).first().waitFor()
    await picker.getByText('东城区', { exact: true }).first().waitFor()
    await picker.getByRole('button', { name: '确认' }).tap()
    // Four parts separated by spaces, of which the first and third are fixed. "北京市 市辖区 东城区 东华门街道"
    // would match.
    await expect.poll(() => page.locator('.office-region input').inputValue()).toMatch(/^北京市 \S+ 东城区 \S+$/)
    await choosePicture(page, '身份证正面', 'front.png')
    await choosePicture(page, '身份证反面', 'back.png')
    // Waiting for hidden also succeeds when the text is not in the page at all.
    await page.getByText('加载中').waitFor({ state: 'hidden' })
    await settled(page)
    await scrollTo(page, '.store-form__type')
    await phone.screenshot('store-form-personal')
    await scrollTo(page, '.store-form__actions')
    await phone.screenshot('store-form-personal-pictures')

    const sent = page.waitForRequest(request => request.url().endsWith('/AddSupplierPersonal'))
    await page.getByRole('button', { name: '提交', exact: true }).tap()
    // This form is sent URL-encoded, not as JSON. A missing body becomes an empty set of
    // parameters, so the checks below fail on null instead of throwing here.
    const body = new URLSearchParams((await sent).postData() ?? '')
    expect(body.get('IsShopType')).toBe('2')
    // Four codes for the four parts of the address, with 11 and 110101 in the places of 北京市 and
    // 东城区.
    expect(body.get('FullRegionPath')).toMatch(/^11,\d+,110101,\d+$/)
    expect(body.get('PersonalImg')).toMatch(/^data:image\/\w+;base64,/)
    // The logo was picked while the company form was showing. Finding it in this body proves that
    // it outlived the switch to 个人.
    expect(body.get('CompanyLogo')).toMatch(/^data:image\/png;base64,/)
    await page.getByRole('heading', { name: '提交成功' }).waitFor()
    expect(hash(page)).toBe('#/components/user-success/user-success?type=info')
    // Narrowed to the app's root element, so a message with the same text mounted outside it does
    // not count.
    await page.locator('#app').getByText('资料提交成功，审核通过', { exact: true }).waitFor()

    // Now "商家管理" leads to the merchant centre home and its six tools.
    await page.getByRole('button', { name: '商家管理' }).tap()
    await expect.poll(() => hash(page)).toBe('#/pages/user/user')
    await page.getByText('金牌商家', { exact: true }).waitFor()
    await page.locator('.user__entry').filter({ hasText: '商家管理' }).tap()
    await expect.poll(() => hash(page)).toMatch(/^#\/components\/user-store-Information\/shop-Info\?/)
    await page.locator('.centre__store').getByText('华东轴承').waitFor()
    const tools = page.locator('.centre__tool')
    await expect
      .poll(() => tools.allTextContents())
      .toEqual(['商品管理', '订单管理', '财务管理', '库存管理', '流量统计', '消息管理', '询价管理'])
    await settled(page)
    await phone.screenshot('merchant-centre')

    // Message management: the merchant's conversations, none yet.
    await tools.filter({ hasText: '消息管理' }).tap()
    await expect.poll(() => hash(page)).toMatch(/^#\/components\/management-News\/management-News\?id=\d+$/)
    await page.getByText('0条未读消息').waitFor()
    await page.getByText('加载中').waitFor({ state: 'hidden' })
    await page.getByText('交易物流').waitFor()
    await settled(page)
    await phone.screenshot('merchant-messages')
    await page.getByRole('button', { name: '返回' }).tap()
    // The centre must be back before the next tap on 返回, which could otherwise hit the page that
    // is still leaving.
    await page.locator('.centre__store').waitFor()

    // The renewal page of the grade just bought.
    await page.getByRole('button', { name: '返回' }).tap()
    await expect.poll(() => hash(page)).toBe('#/pages/user/user')
    await page.locator('.user__entry').filter({ hasText: '续费/升级' }).tap()
    await page.getByRole('button', { name: '续费' }).waitFor()
    // The order counts as well: the list starts with the grade that was just bought.
    await expect.poll(() => page.getByRole('tab').allTextContents()).toEqual(['金牌商家', '白金商家'])
    await settled(page)
    await phone.screenshot('settle-in-renewal')
  })
})
