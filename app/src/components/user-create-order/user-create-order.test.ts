// @vitest-environment jsdom
// jsdom parses markup as browsers do, which the SKU text's sanitising relies on.
import { flushPromises } from '@vue/test-utils'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { sanitizeHtml } from '@/core/sanitize'
import { mountScreen } from '@/test/mount-screen'
import { createMemoryPlatform, envelope, ok, type Answer, type MemoryPlatformOptions } from '@/platform/memory'
import type { HttpResult } from '@/platform/types'
import CreateOrder from './user-create-order.vue'
import { CART_REQUEST, anAddress, anItem, signedIn, twoShopPreview } from './fixtures'

/**
 * The route the screen is mounted under; the query that open adds to it carries the purchase
 * request.
 */
const PATH = '/components/user-create-order/user-create-order'
/**
 * The SubmitOrder answer's data. The payment test expects this same content, untouched, as the
 * orderInfo handed to the payment provider.
 */
const PAYMENT_ORDER = { PaymentOrderNo: 'ZP01', CashierUrl: '/pay/sandbox?order=ZP01', Amount: 60.2 }
/**
 * Matches a version 4 UUID: the third group must start with 4 and the fourth with 8, 9, a or b.
 * Only lower-case hex passes.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

/**
 * Besides its own four fields it takes any option of the memory platform. Those are spread last in
 * open, so passing storage or answers directly would replace the defaults whole; stored and more
 * merge into them instead.
 */
interface OpenOptions extends MemoryPlatformOptions {
  data?: unknown
  addresses?: Answer
  stored?: Record<string, unknown>
  more?: Record<string, Answer>
}

/**
 * Mounts the confirmation screen over a fresh memory platform for a signed-in user with one
 * address and a two-shop preview. Each default applies when its option is left out or undefined,
 * so a test names only what differs, such as a refused SubmitOrder through more.
 */
async function open({
  data = CART_REQUEST,
  addresses = ok([anAddress()]),
  stored = {},
  more = {},
  ...platformOptions
}: OpenOptions = {}) {
  const platform = createMemoryPlatform({
    storage: { ...signedIn, ...stored },
    answers: {
      CreatOrder: ok(twoShopPreview()),
      GetShippingAddress: addresses,
      SubmitOrder: ok(PAYMENT_ORDER, '订单提交成功'),
      ...more,
    },
    ...platformOptions,
  })
  // A string goes into the query exactly as given, which lets a test send broken JSON; anything
  // else is stringified first.
  const screen = await mountScreen(CreateOrder, {
    platform,
    path: PATH,
    query: { data: typeof data === 'string' ? data : JSON.stringify(data) },
  })
  // Taps the submit button, found by its exact label, then lets the promise chain behind it run
  // out: address check, payment choice, SubmitOrder, payment. With a deferred answer it returns
  // while the submission still waits.
  const submit = async () => {
    await screen.wrapper
      .findAll('button')
      .find(b => b.text() === '提交订单')!
      .trigger('click')
    await flushPromises()
  }
  // A function rather than a value, so each call reads the requests recorded up to that moment.
  const submits = () => platform.transport.callsTo('SubmitOrder')
  return { ...screen, submit, submits }
}

/**
 * Gives an answer that stays pending until the test calls release. The Promise executor runs at
 * once, so release is already the real resolver when it is returned; the empty function only
 * satisfies the compiler. Every call of answer shares the one promise.
 */
function deferred() {
  let release: (result: HttpResult) => void = () => {}
  const pending = new Promise<HttpResult>(resolve => (release = resolve))
  return { answer: () => pending, release }
}

// The sanitiser loads with the first markup a screen shows; loaded once here, so the screens
// clean their markup within flushPromises.
beforeAll(() => sanitizeHtml('<b></b>'))

describe('the order preview', () => {
  it('builds one block per shop with its own subtotal, and the grand total of both', async () => {
    const screen = await open()
    // The request reaches the service as it came in the query, with nothing added or dropped.
    expect(screen.platform.transport.callsTo('CreatOrder')[0].body).toEqual(CART_REQUEST)
    const [first, second] = screen.wrapper.findAll('section')
    expect(first.text()).toContain('华东工控')
    expect(first.text()).toContain('规格：无')
    expect(first.text()).toContain('x3')
    // Pieces are summed, not lines: 3 of the first item and 1 of the second make 4, and 0.1 × 3 +
    // 0.2 × 1 gives 0.50. The other shop has 3 × 19.9 = 59.70, so the footer shows 7 pieces and
    // 60.20.
    expect(first.text()).toMatch(/共4件\s*小计：¥ 0\.50/)
    expect(second.text()).toContain('同城配送')
    expect(second.text()).toMatch(/共3件\s*小计：¥ 59\.70/)
    expect(screen.wrapper.find('footer').text()).toMatch(/共7件\s*合计：¥60\.20/)
  })

  it("adds each shop's delivery charge once: its own row, in its subtotal and in the total", async () => {
    const preview = twoShopPreview()
    // The charge is repeated on every item of a shop, though it belongs to the shop. The first
    // shop has two items, so summing over items would give 16.50 instead of the expected 8.50.
    preview.LsitProductInfo[0] = preview.LsitProductInfo[0].map(item => ({ ...item, ShopFreight: 8 }))
    preview.LsitProductInfo[1] = preview.LsitProductInfo[1].map(item => ({ ...item, ShopFreight: 0 }))
    const screen = await open({ more: { CreatOrder: ok(preview) } })
    const [first, second] = screen.wrapper.findAll('section')
    expect(first.text()).toMatch(/运费\s*¥8\.00/)
    expect(first.text()).toMatch(/共4件\s*小计：¥ 8\.50/)
    // A charge of zero is shown as free delivery rather than as an amount, and leaves the subtotal
    // at 59.70.
    expect(second.text()).toMatch(/运费\s*包邮/)
    expect(second.text()).toMatch(/共3件\s*小计：¥ 59\.70/)
    expect(screen.wrapper.find('footer').text()).toMatch(/共7件\s*合计：¥68\.20/)
    // the goods alone travel as each block's TotalPrice; the service charges the delivery itself
    await screen.submit()
    // The first block sends 0.5, not the 8.50 on display. The second is 19.9 × 3 in double
    // arithmetic; toEqual compares numbers exactly, so rounding to 59.7 before sending would fail
    // here.
    expect(
      (screen.submits()[0].body as { OrderItemsValues: { TotalPrice: number }[] }).OrderItemsValues.map(
        block => block.TotalPrice,
      ),
    ).toEqual([0.5, 59.699999999999996])
  })

  it('sanitises markup in the SKU text', async () => {
    const preview = { LsitProductInfo: [[anItem({ SkuContent: '<b>颜色</b>：红<img src=x onerror="alert(1)">' })]] }
    const screen = await open({ more: { CreatOrder: ok(preview) } })
    // Finding a real b element shows that harmless markup is rendered, not escaped into visible
    // text.
    const sku = screen.wrapper.find('section b')
    expect(sku.text()).toBe('颜色')
    // Only the event handler has to go; the check would accept an image that stays without it.
    expect(screen.wrapper.find('section img[onerror]').exists()).toBe(false)
  })

  it('shows a refused preview for 1 s and builds nothing', async () => {
    // A refusal still arrives as a normal answer, with another code and a message. The toast
    // repeats that message, and the footer falls back to zero pieces and 0.00.
    const screen = await open({ more: { CreatOrder: envelope('202', '商品已下架') } })
    expect(screen.platform.ui.toasts.at(-1)).toEqual({ title: '商品已下架', icon: 'none', duration: 1000 })
    expect(screen.wrapper.findAll('section')).toHaveLength(0)
    expect(screen.wrapper.find('footer').text()).toMatch(/共0件\s*合计：¥0\.00/)
  })

  it('asks for nothing when the purchase request is not readable', async () => {
    // The JSON breaks off after the first key, so parsing it fails before there is anything to
    // send.
    const screen = await open({ data: '{"From":' })
    expect(screen.platform.transport.callsTo('CreatOrder')).toEqual([])
    expect(screen.platform.ui.toasts.at(-1)?.title).toBe('订单信息有误，请返回重新下单')
  })
})

describe('the delivery address', () => {
  const A = anAddress({ ShippingId: 30, ShipToName: '甲', IsDefault: true })
  const B = anAddress({ ShippingId: 31, ShipToName: '乙' })
  const C = anAddress({ ShippingId: 32, ShipToName: '丙' })

  // The order of preference is the stored choice, then the default, then the first in the list.
  // The last case stores 99, which no address has: the default 甲 wins although 乙 comes first.
  // Stored ids may be numbers or strings, while the submitted id is a string.
  it.each([
    { why: 'the address chosen in the list', list: [A, B], stored: { ShippingId: 31 }, shown: '乙', id: '31' },
    { why: 'the default without a choice', list: [B, A], stored: {}, shown: '甲', id: '30' },
    { why: 'the first without a default or choice', list: [C, B], stored: {}, shown: '丙', id: '32' },
    { why: 'the default when the choice is gone', list: [B, A], stored: { ShippingId: '99' }, shown: '甲', id: '30' },
  ])('shows $why and submits its id', async ({ list, stored, shown, id }) => {
    // The sheet's answer is the index of the tapped row, so 1 picks the second payment method; the
    // address does not depend on it.
    const screen = await open({ addresses: ok(list), stored, actionSheetAnswers: [1] })
    expect(screen.wrapper.find('.confirm__address').text()).toContain(shown)
    // The hand-over key is used up once the screen is ready.
    expect(screen.platform.storage.get('ShippingId')).toBe('')
    // Opening the screen asks for the address list twice, and the count is pinned: adding or
    // dropping a read in the opening sequence fails all four cases.
    expect(screen.platform.transport.callsTo('GetShippingAddress')).toHaveLength(2)
    await screen.submit()
    expect(screen.submits()[0].body).toMatchObject({ ShippingId: id })
  })

  it('asks for an address when the user has none, and opens the list in selection mode', async () => {
    const screen = await open({ addresses: ok([]) })
    expect(screen.text()).toContain('请选择地址')
    await screen.submit()
    expect(screen.platform.ui.toasts.at(-1)).toEqual({ title: '请输入地址', icon: 'none', duration: 2000 })
    // The address is checked before the payment method is asked for, so no sheet has opened.
    expect(screen.platform.ui.actionSheets).toEqual([])
    await screen.wrapper.find('.confirm__address').trigger('click')
    // The text=order parameter is what opens the address list for choosing.
    expect(screen.platform.nav.navigations.at(-1)?.url).toBe('/components/user-address/user-address?text=order')
  })
})

describe('submitting and paying', () => {
  it('submits the blocks with their remarks and unrounded totals, pays with WeChat Pay and shows the success page', async () => {
    const screen = await open({ actionSheetAnswers: [0] })
    // There is one remark field per shop, in the order of the blocks, so index 0 belongs to
    // supplier 5. The untouched second field is submitted as an empty string, not left out.
    const remarks = screen.wrapper.findAll('input[placeholder="选填"]')
    await remarks[0].setValue('周末送货')
    await screen.submit()

    expect(screen.platform.ui.actionSheets[0].items).toEqual(['微信支付', '支付宝支付'])
    const [call] = screen.submits()
    expect(call.headers['Idempotency-Key']).toMatch(UUID)
    // The whole body is compared, including field names such as Remakes that must be sent exactly
    // as spelled here. Note that toEqual ignores properties whose value is undefined, so a block
    // may hold an undefined QuoteId or InvoiceTitleId and still match.
    expect(call.body).toEqual({
      From: 'ShippingCart',
      ShippingId: '30',
      PaymentTypeId: 2,
      OrderItemsValues: [
        {
          SupplierId: 5,
          TotalPrice: 0.5,
          Remakes: '周末送货',
          ItemsValues: [
            {
              SkuId: '57_1',
              SKU: 'C-57-1',
              ProductId: 57,
              ProductName: '交流接触器',
              SalePrice: 0.1,
              BuyAmount: 3,
              ThumbnailsUrl: 'https://svc.test/p/57.png',
              SKUContent: '',
            },
            {
              SkuId: '58_0',
              SKU: 'C-57-1',
              ProductId: 58,
              ProductName: '中间继电器',
              SalePrice: 0.2,
              BuyAmount: 1,
              ThumbnailsUrl: 'https://svc.test/p/57.png',
              SKUContent: '电压：220V',
            },
          ],
        },
        {
          SupplierId: 8,
          TotalPrice: 59.699999999999996,
          Remakes: '',
          ItemsValues: [
            {
              SkuId: '90_2',
              SKU: 'C-57-1',
              ProductId: 90,
              ProductName: '光电开关',
              SalePrice: 19.9,
              BuyAmount: 3,
              ThumbnailsUrl: 'https://svc.test/p/57.png',
              SKUContent: '电压：220V',
            },
          ],
        },
      ],
    })
    expect(screen.platform.payment.requests).toEqual([{ provider: 'wxpay', orderInfo: PAYMENT_ORDER }])
    expect(screen.platform.ui.toasts.at(-1)).toEqual({ title: '支付成功!', icon: 'none', duration: 2000 })
    // The amount travels as a plain number, 60.2, without the trailing zero that the footer's
    // 60.20 shows.
    expect(screen.platform.nav.navigations.at(-1)).toMatchObject({
      kind: 'redirectTo',
      url: '/components/user-success/user-order-success?amount=60.2',
    })
  })

  // The sheet's two labels are fixed and map to positions in the provider list: row 0 takes the
  // second provider, row 1 the first. PaymentTypeId follows the provider taken, not the label:
  // alipay gives 1 and wxpay gives 2. With the list turned round, row 0 therefore ends at alipay
  // and type 1.
  it.each([
    { why: '支付宝支付 takes the first provider', choice: 1, providers: undefined, provider: 'alipay', type: 1 },
    {
      why: '微信支付 takes the second, whatever it is',
      choice: 0,
      providers: [
        { id: 'wxpay' as const, name: '微信' },
        { id: 'alipay' as const, name: '支付宝' },
      ],
      provider: 'alipay',
      type: 1,
    },
  ])('$why', async ({ choice, providers, provider, type }) => {
    const screen = await open({ actionSheetAnswers: [choice], providers })
    await screen.submit()
    expect(screen.submits()[0].body).toMatchObject({ PaymentTypeId: type })
    expect(screen.platform.payment.requests[0].provider).toBe(provider)
  })

  // An answer of -1 stands for closing the sheet without a choice. That ends the attempt silently,
  // so the last toast's title is undefined; a failure to list the providers shows its own message.
  it.each([
    { why: 'the action sheet is cancelled', options: { actionSheetAnswers: [-1] }, toast: undefined },
    { why: 'the providers cannot be listed', options: { providersFailure: '支付服务不可用' }, toast: '支付服务不可用' },
  ])('submits nothing when $why', async ({ options, toast }) => {
    const screen = await open(options)
    await screen.submit()
    expect(screen.submits()).toEqual([])
    expect(screen.platform.ui.toasts.at(-1)?.title).toBe(toast)
  })

  it('goes no further when the service refuses the orders', async () => {
    const screen = await open({ more: { SubmitOrder: envelope('202', '库存不足') } })
    await screen.submit()
    expect(screen.platform.ui.toasts.at(-1)?.title).toBe('库存不足')
    // A refused submission has no payment order, so the flow must stop before a provider is
    // called.
    expect(screen.platform.payment.requests).toEqual([])
    expect(screen.platform.ui.alerts).toEqual([])
  })

  it('ignores taps while a submission is under way', async () => {
    const slow = deferred()
    const screen = await open({ more: { SubmitOrder: slow.answer } })
    // The first tap stays stuck on the pending SubmitOrder, so the next two arrive while it is
    // under way.
    await screen.submit()
    await screen.submit()
    await screen.submit()
    expect(screen.submits()).toHaveLength(1)
    // One sheet, not three: the extra taps are dropped before the payment choice, not just before
    // the request.
    expect(screen.platform.ui.actionSheets).toHaveLength(1)

    // Letting the answer through shows that the held submission still carries on to payment, and
    // does so once.
    slow.release(ok(PAYMENT_ORDER))
    await flushPromises()
    expect(screen.platform.payment.requests).toHaveLength(1)
  })

  it('says where the unpaid orders wait after a failed payment, and opens them on "查看订单"', async () => {
    // Both payments fail and the dialog is answered twice: false presses cancel, true presses the
    // confirm button. One screen thus covers staying put and moving on to the order list.
    const screen = await open({ paymentAnswers: [{ ok: false }, { ok: false }], modalAnswers: [false, true] })
    await screen.submit()
    expect(screen.platform.ui.modals).toEqual([
      {
        title: '支付失败',
        content: '订单已提交，在“我的订单”中等待付款，15分钟内未付款将自动关闭',
        confirmText: '查看订单',
        cancelText: '取消',
        pressed: 'cancel',
      },
    ])
    // Cancelling leaves the user on the confirmation screen, where the second submit below is
    // made.
    expect(screen.platform.nav.navigations).toEqual([])
    await screen.submit()
    expect(screen.platform.nav.navigations.map(n => [n.kind, n.url])).toEqual([
      ['navigateTo', '/components/user-set-order/user-set-order?state=0'],
    ])
  })

  // An idempotency key lets a service recognise a repeated request, so a retry must not draw a
  // fresh one. The key therefore belongs to one opening of the screen: both submits there share
  // it, and a second mounted screen gets its own.
  it('submits again with the same key after a failed payment, and a new opening gets a new key', async () => {
    const screen = await open({
      paymentAnswers: [{ ok: false, message: '已取消支付' }, { ok: true }],
      modalAnswers: [false],
    })
    await screen.submit()
    expect(screen.platform.ui.modals.map(m => m.title)).toEqual(['支付失败'])
    expect(screen.platform.nav.navigations).toEqual([])

    await screen.submit()
    const [first, second] = screen.submits().map(call => call.headers['Idempotency-Key'])
    expect(first).toMatch(UUID)
    expect(second).toBe(first)
    expect(screen.platform.nav.navigations.at(-1)?.kind).toBe('redirectTo')

    const again = await open()
    await again.submit()
    expect(again.submits()[0].headers['Idempotency-Key']).not.toBe(first)
  })
})

describe('the confirmation screen shown again', () => {
  it('reads the newly chosen address when it comes back into view', async () => {
    const { KeepAlive, ref } = await import('vue')
    const shown = ref(true)
    // The host swaps the order screen for a plain paragraph inside KeepAlive, so the order screen
    // is deactivated and kept, not destroyed. Coming back activates the same instance without
    // mounting it again, which is the path this test needs.
    const Host = defineComponent({
      setup: () => () =>
        h(KeepAlive, null, [shown.value ? h(CreateOrder, { key: 'order' }) : h('p', { key: 'list' }, 'list')]),
    })
    const platform = createMemoryPlatform({
      storage: signedIn,
      answers: {
        CreatOrder: ok(twoShopPreview()),
        GetShippingAddress: ok([
          anAddress({ IsDefault: true, ShipToName: '甲' }),
          anAddress({ ShippingId: 31, ShipToName: '乙' }),
        ]),
      },
    })
    const screen = await mountScreen(Host, { platform, path: PATH, query: { data: JSON.stringify(CART_REQUEST) } })
    expect(screen.text()).toContain('甲')
    shown.value = false
    await flushPromises()
    // Plays the part of the address list, which leaves the chosen id in storage. It has to be
    // written before the screen is shown again, because the screen reads it on its return.
    platform.storage.set('ShippingId', 31)
    shown.value = true
    await flushPromises()
    expect(screen.text()).toContain('乙')
    // Only the address is refreshed on return; the preview is not requested a second time.
    expect(platform.transport.callsTo('CreatOrder')).toHaveLength(1)
  })
})

describe('a quote and an invoice at checkout', () => {
  // The one invoice title of this buyer. Its InvoiceTitleId, 4, is what the chosen shop's block
  // must carry in the end.
  const special = {
    InvoiceTitleId: 4,
    InvoiceType: 3,
    InvoiceTypeText: '增值税专用发票',
    Title: '苏州精工机械有限公司',
    TaxNumber: '91350100M000100Y43',
    BankName: '中国银行',
    BankAccount: '12345678',
    RegisteredAddress: '苏州',
    RegisteredPhone: '0512-62881234',
    IsDefault: false,
  }

  it('prices a quoted purchase by its quote and asks the chosen shop for a VAT special invoice', async () => {
    const preview = twoShopPreview()
    // Invoicing is set on every item of a shop: the first shop can issue special invoices, the
    // second only ordinary ones.
    preview.LsitProductInfo[0] = preview.LsitProductInfo[0].map(item => ({ ...item, Invoicing: 'special' as const }))
    preview.LsitProductInfo[1] = preview.LsitProductInfo[1].map(item => ({ ...item, Invoicing: 'ordinary' as const }))
    const screen = await open({
      data: { ...CART_REQUEST, From: 'SignBuy', QuoteId: 7 },
      more: { CreatOrder: ok(preview), GetInvoiceTitles: ok([special]) },
    })
    expect(screen.platform.transport.callsTo('CreatOrder')[0].body).toMatchObject({ QuoteId: 7 })
    const [first, second] = screen.wrapper.findAll('section')
    // A shop of ordinary invoices cannot issue the special one.
    await second
      .findAll('button')
      .find(b => b.text().startsWith('发票'))!
      .trigger('click')
    // Looked up from document.body, not through the wrapper, and again on each call, so it sees
    // the sheet's current rendering. The second row is the special title.
    const row = () => document.body.querySelector<HTMLButtonElement>('.picker__row:nth-of-type(2)')!
    // The sheet loads with its first opening.
    await vi.waitFor(() => expect(row()).not.toBeNull(), { timeout: 10_000 })
    expect(row().disabled).toBe(true)
    // Opens the sheet for the other shop, after which the same row must be judged by that shop's
    // invoicing.
    await first
      .findAll('button')
      .find(b => b.text().startsWith('发票'))!
      .trigger('click')
    await flushPromises()
    // A disabled button ignores click(), so the choice can only succeed if the row is enabled for
    // the first shop.
    row().click()
    await flushPromises()
    expect(first.text()).toContain('增值税专用发票 · 苏州精工机械有限公司')
    await screen.submit()
    const blocks = (screen.submits()[0].body as { OrderItemsValues: Record<string, unknown>[] }).OrderItemsValues
    // The quote id is repeated in every block, whereas the invoice title stays with the shop it
    // was chosen for.
    expect(blocks.map(block => [block.QuoteId, block.InvoiceTitleId])).toEqual([
      [7, 4],
      [7, undefined],
    ])
  })
})
