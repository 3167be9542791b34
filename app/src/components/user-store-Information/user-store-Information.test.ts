/*
 * Drives the store information screen as a user would, by typing, choosing pictures, picking a
 * region and tapping submit, against an in-memory platform. `open` mounts the screen and returns a
 * form object whose actions wait for the screen to settle, so steps can follow one another
 * directly. A table of cases covers the checks and the two successful applications; separate tests
 * cover switching forms, the region picker and repeated taps. Results are read from what the
 * platform recorded: toasts, loading texts, requests and navigations.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { regionAnswers } from '@/components/user-address/fixtures'
import { createMemoryPlatform, envelope, ok, type Answer } from '@/platform/memory'
import { mountScreen } from '@/test/mount-screen'
import StoreForm from './user-store-Information.vue'

const PATH = '/components/user-store-Information/user-store-Information'

/**
 * Keys are what `fieldInput` searches for: labels, except for the address, whose label is empty
 * and which is found by its placeholder. The values pass the shared rules, so a case can spoil one
 * field and know which check answers.
 */
const SHARED = {
  店铺名称: '华东轴承',
  主营类目: '轴承',
  '详细地址：如街道、门牌、楼栋等': '星湖街328号',
  店铺简介: '专营进口轴承',
  联系人: '王五',
  手机号码: '13912345678',
  座机号码: '051262881234',
  邮箱: 'shop@example.com',
  咨询QQ: '12345678',
}
const COMPANY = {
  ...SHARED,
  企业名称: '苏州华东轴承有限公司',
  企业法人: '王五',
  注册资本: '500',
  法定经营范围: '轴承销售',
  统一社会信用代码: '91320594MA1MXXXX0X',
}
const PERSONAL = { ...SHARED, 真实姓名: '王五', 身份证号码: '11010519491231002X' }

// Each box's picture holds the box's name, so a data text shows which picture it came from.
const picture = (box: string) => ({ file: new Blob([encodeURIComponent(box)], { type: 'image/png' }), name: 'p.png' })
/**
 * Builds the data text expected for `picture(box)`. Both encode the name first because `btoa`
 * throws on characters outside Latin-1, such as Chinese ones.
 */
const dataText = (box: string) => `data:image/png;base64,${btoa(encodeURIComponent(box))}`

/**
 * `answers` is spread last, so a test replaces the default answer of an endpoint by naming it. An
 * array answers successive calls in turn.
 */
async function open(answers: Record<string, Answer> = {}) {
  const platform = createMemoryPlatform({
    storage: { UserId: '87', Ticket: 'tok-87' },
    answers: {
      ...regionAnswers(),
      AddSupplierEnterprise: ok('资料提交成功，审核通过'),
      AddSupplierPersonal: ok('资料提交成功，审核通过'),
      ...answers,
    },
  })
  const { wrapper } = await mountScreen(StoreForm, { platform, path: PATH })
  const settle = () => flushPromises()
  // Placeholder first, then exact label: '店铺名称' matches no placeholder and falls through to the
  // label search. A label alone would miss the address, and a placeholder alone would be
  // ambiguous, since shop name and contact share '请输入名称'.
  const fieldInput = (label: string) => {
    const byPlaceholder = wrapper.find(`[placeholder="${label}"]`)
    if (byPlaceholder.exists()) return byPlaceholder
    // The `exists` test comes first because reading the text of a label that is not there throws.
    const field = wrapper
      .findAll('.van-field')
      .find(f => f.find('.van-field__label').exists() && f.find('.van-field__label').text() === label)
    if (!field) throw new Error(`no field "${label}"`)
    return field.find('input, textarea')
  }
  const form = {
    platform,
    wrapper,
    async type(values: Record<string, string>) {
      for (const [label, value] of Object.entries(values)) await fieldInput(label).setValue(value)
    },
    async storeType(text: '公司' | '个人') {
      await wrapper
        .findAll('.van-radio')
        .find(radio => radio.text() === text)!
        .trigger('click')
      await settle()
    },
    // The picture is queued before the click, since the click is what asks the platform for one.
    // Its content is the box's name, which `dataText` later recognises in the request.
    async choosePicture(box: string) {
      platform.media.queueImages([picture(box)])
      await wrapper.find(`[aria-label="${box}"]`).trigger('click')
      await settle()
    },
    // Confirms without turning a column, so the positions are all 0 and the path is the first
    // entry of each level: '11,1101,110101,110101001'. The wait between the clicks matters:
    // confirming before the lists arrive hands over no positions and sets no path. The wait at the
    // end lets the path lookup finish before a submit.
    async chooseRegion() {
      await wrapper
        .findAll('.van-field')
        .find(f => f.text().includes('办公地址'))!
        .trigger('click')
      await settle()
      await wrapper
        .findAll('button')
        .find(b => b.text() === '确认')!
        .trigger('click')
      await settle()
    },
    // `option` counts from 0 and is queued before the tap that opens the sheet; 4 under '企业规模' is
    // the fifth entry, '1000以上'.
    async choose(label: string, option: number) {
      platform.ui.queueActionSheet(option)
      await wrapper
        .findAll('.van-field')
        .find(f => f.text().includes(label))!
        .trigger('click')
      await settle()
    },
    async submit() {
      await wrapper.find('.store-form__actions button').trigger('click')
      await settle()
    },
    // Company requests come before personal ones whatever their order in time; the tests here send
    // only one kind each.
    sent: () => [
      ...platform.transport.callsTo('AddSupplierEnterprise'),
      ...platform.transport.callsTo('AddSupplierPersonal'),
    ],
  }
  return form
}

type Form = Awaited<ReturnType<typeof open>>

describe('submitting the store information', () => {
  // A row has either `toast` with `ms`, for a form that must be stopped, or `sent`, for one that
  // must go out. `ms` follows the form: 1000 for company, 2000 for personal.
  it.each<{ case: string; steps: (form: Form) => Promise<void>; toast?: string; ms?: number; sent?: object }>([
    { case: 'an empty company form', steps: async () => {}, toast: '请输入店铺名称', ms: 1000 },
    {
      case: 'an empty personal form',
      steps: form => form.storeType('个人'),
      toast: '请输入店铺名称',
      ms: 2000,
    },
    {
      case: 'a 16-character description',
      // One character over the limit of 15; the later key overrides the spread value.
      steps: form => form.type({ ...COMPANY, 店铺简介: '一'.repeat(16) }),
      toast: '请输入店铺简介',
      ms: 1000,
    },
    {
      case: 'a 6-character contact',
      // One over the contact's limit of 5.
      steps: form => form.type({ ...COMPANY, 联系人: '欧阳王五王五' }),
      toast: '请输入联系人姓名',
      ms: 1000,
    },
    {
      case: 'a landline that is no number',
      steps: async form => {
        // The type is switched before typing, because a switch empties the typed fields.
        await form.storeType('个人')
        await form.type({ ...PERSONAL, 座机号码: '12345' })
      },
      toast: '请输入正确的座机号码',
      ms: 2000,
    },
    {
      case: 'a bad ID number',
      steps: async form => {
        await form.storeType('个人')
        // Still 18 characters; only the final check character differs from the valid number, so
        // length alone cannot reject it.
        await form.type({ ...PERSONAL, 身份证号码: '110105194912310021' })
      },
      toast: '请输入正确的身份证号码',
      ms: 2000,
    },
    {
      case: 'a short credit code',
      // The credit code is the last company rule, so this toast also shows that the earlier ones
      // passed.
      steps: form => form.type({ ...COMPANY, 统一社会信用代码: '9132' }),
      toast: '请输入正确的统一社会信用代码',
      ms: 1000,
    },
    {
      case: 'a valid company form without a region, before the logo is looked at',
      steps: async form => {
        await form.type(COMPANY)
        await form.choosePicture('公司logo')
        await form.choosePicture('营业执照')
      },
      toast: '请输入办公地址',
      ms: 1000,
    },
    {
      case: 'a company form without a logo',
      // Logo and licence are both missing here; the logo stands earlier in the record checks and
      // is the one reported.
      steps: async form => {
        await form.type(COMPANY)
        await form.chooseRegion()
      },
      toast: '请上传公司LOGO',
      ms: 1000,
    },
    {
      case: 'a company form without a licence',
      steps: async form => {
        await form.type(COMPANY)
        await form.chooseRegion()
        await form.choosePicture('公司logo')
      },
      toast: '营业执照',
      ms: 1000,
    },
    {
      case: 'a personal form with only the portrait side',
      // No region is chosen, yet the toast is about a picture: the personal form's record checks
      // cover the two ID photos only.
      steps: async form => {
        await form.storeType('个人')
        await form.type(PERSONAL)
        await form.choosePicture('身份证正面')
      },
      toast: '请上传身份证国徽面照片',
      ms: 2000,
    },
    {
      case: 'a personal form with only the emblem side',
      steps: async form => {
        await form.storeType('个人')
        await form.type(PERSONAL)
        await form.choosePicture('身份证反面')
      },
      toast: '请上传身份证人像面照片',
      ms: 2000,
    },
    {
      case: 'a full company form',
      // `IsBase` is the boolean true in the record and the text 'true' in the form-encoded body.
      steps: async form => {
        await form.type(COMPANY)
        await form.chooseRegion()
        await form.choose('企业类型', 1)
        await form.choose('企业规模', 4)
        await form.choosePicture('公司logo')
        await form.choosePicture('营业执照')
      },
      sent: {
        UserId: '87',
        IsBase: 'true',
        IsShopType: '1',
        FullRegionPath: '11,1101,110101,110101001',
        CompanyType: '贸易商(公司)',
        EnterpriseScale: '1000以上',
        CompanyLogo: dataText('公司logo'),
        BusinessLicense: dataText('营业执照'),
        ShopName: '华东轴承',
        OrganizationCode: '91320594MA1MXXXX0X',
      },
    },
    {
      case: 'a personal form after a logo was chosen on the company form',
      // Typed values and the record part ways on a switch: the first shop name is dropped and must
      // be typed again, while the logo stays in the record and is sent with the personal
      // application.
      steps: async form => {
        await form.type({ 店铺名称: '写了又换' })
        await form.choosePicture('公司logo')
        await form.storeType('个人')
        await form.type(PERSONAL)
        await form.choosePicture('身份证正面')
        await form.choosePicture('身份证反面')
      },
      sent: {
        IsShopType: '2',
        CompanyLogo: dataText('公司logo'),
        PersonalImg: dataText('身份证正面'),
        Personalmg2: dataText('身份证反面'),
        ShopName: '华东轴承',
        PersonalNo: '11010519491231002X',
      },
    },
  ])('$case', async ({ steps, toast, ms, sent }) => {
    const form = await open()
    await steps(form)
    await form.submit()
    // The loading text is shown before the checks run, so it is recorded for stopped forms too.
    expect(form.platform.ui.loadings).toEqual(['提交中'])
    if (toast) {
      expect(form.platform.ui.toasts).toEqual([{ title: toast, icon: 'none', duration: ms }])
      expect(form.sent()).toEqual([])
      return
    }
    expect(form.sent()).toHaveLength(1)
    expect(form.sent()[0].headers['Content-Type'] ?? form.sent()[0].headers['content-type']).toContain(
      'application/x-www-form-urlencoded',
    )
    // Compares only the listed keys; the body may hold more.
    expect(form.sent()[0].body).toMatchObject(sent!)
    expect(form.platform.ui.toasts).toEqual([{ title: '资料提交成功，审核通过', icon: 'none', duration: 2000 }])
    expect(form.platform.ui.loading()).toBe('')
    expect(form.platform.nav.navigations.map(n => [n.kind, n.url])).toEqual([
      ['navigateTo', '/components/user-success/user-success?type=info'],
    ])
  })

  it('a switch starts the other form empty and a switch back keeps nothing typed', async () => {
    const form = await open()
    await form.type({ 店铺名称: '华东轴承' })
    await form.storeType('个人')
    await form.storeType('公司')
    expect((form.wrapper.find('[placeholder="请输入企业名称"]').element as HTMLInputElement).value).toBe('')
    await form.submit()
    // The toast shows that the shop name typed before the two switches is gone.
    expect(form.platform.ui.toasts[0].title).toBe('请输入店铺名称')
  })
})

describe('the office region', () => {
  it("takes the county's first street when the picker hands over three positions", async () => {
    // The empty answer leaves the fourth column without a list, so confirming hands over [0, 0,
    // 0]. `resolveRegionPath` then takes street 0 from the second answer, 110101001, although the
    // field shows three names.
    const streets = regionAnswers().GetStreets
    // No streets while picking; the lookup after confirming finds them.
    const form = await open({ GetStreets: [ok([]), streets] })
    await form.storeType('个人')
    await form.type(PERSONAL)
    await form.chooseRegion()
    expect(form.wrapper.find('.office-region input').element).toHaveProperty('value', '北京市 北京城区 东城区')
    await form.choosePicture('身份证正面')
    await form.choosePicture('身份证反面')
    await form.submit()
    expect(form.sent()[0].body).toMatchObject({ FullRegionPath: '11,1101,110101,110101001' })
  })

  it('a turn keeps the lower positions, and one past a fresh list stops the chain', async () => {
    const form = await open()
    const field = () => form.wrapper.findAll('.van-field').find(f => f.text().includes('办公地址'))!
    await field().trigger('click')
    await flushPromises()
    // Each turn reloads the columns below it, so the wait is needed before the next name can be
    // found and clicked.
    const turn = async (name: string) => {
      await form.wrapper
        .findAll('li[role="button"]')
        .find(li => li.text() === name)!
        .trigger('click')
      await flushPromises()
    }
    await turn('广东省')
    await turn('深圳市')
    await turn('南山区')
    await turn('南山街道')
    // Turning the province back keeps the lower positions: Beijing has one city, so the chain stops.
    await turn('北京市')
    await form.wrapper
      .findAll('button')
      .find(b => b.text() === '确认')!
      .trigger('click')
    await flushPromises()
    // Only the province name changed. The city position 1 finds nothing in Beijing's list, and the
    // chain stops before replacing the three lower names.
    expect(form.wrapper.find('.office-region input').element).toHaveProperty('value', '北京市 深圳市 南山区 南山街道')
    await form.type(COMPANY)
    await form.choosePicture('公司logo')
    await form.choosePicture('营业执照')
    await form.submit()
    // The positions (0, 1, 1, 1) lie past Beijing's single city, so no region path was set.
    expect(form.platform.ui.toasts[0].title).toBe('请输入办公地址')
  })
})

describe('an application on its way', () => {
  it('ignores further taps on "提交", and a refusal keeps the form as filled', async () => {
    // `release` gets its real function once the first request is made; until then calling it does
    // nothing.
    let release: () => void = () => {}
    const form = await open({
      AddSupplierPersonal: [
        () => new Promise(resolve => (release = () => resolve(envelope('202', '请先开通商家服务')))),
        ok('资料提交成功，审核通过'),
      ],
    })
    await form.storeType('个人')
    await form.type(PERSONAL)
    await form.choosePicture('身份证正面')
    await form.choosePicture('身份证反面')
    await form.submit()
    // The first application is still waiting for its answer, so this tap must not send a second
    // one.
    await form.submit()
    release()
    await flushPromises()
    expect(form.sent()).toHaveLength(1)
    expect(form.platform.ui.toasts.map(t => t.title)).toEqual(['请先开通商家服务'])
    expect(form.platform.nav.navigations).toEqual([])
    // The refusal ended the first run, so a tap counts again and sends the same typed values and
    // pictures without refilling.
    await form.submit()
    expect(form.sent()).toHaveLength(2)
    expect(form.sent()[1].body).toMatchObject({ PersonalName: '王五', PersonalImg: dataText('身份证正面') })
  })
})
