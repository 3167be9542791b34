// A buyer asks the demo merchant for a quote of two component lots from their pages; the merchant
// answers from 询价管理 with prices and a validity; the buyer orders from the quote's card in the chat with a
// company's VAT special invoice and pays; the order carries the quoted prices; the merchant marks the
// invoice issued with its number and uploads its PDF, and the buyer reads the number on the order and
// downloads the PDF.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPhone, type Phone } from '../lib/browser.ts'
import { call, hash, registerBuyer, signInWithPassword, type Envelope, type PaymentOrder } from '../lib/service.ts'

const MERCHANT = { phone: '13800000002', password: 'merchant123' }
const ROOM = '#/components/chat-room/chat-room'
const INVOICE_NO = '04403251230012345678'
const INVOICE_PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n')
const TITLE = {
  InvoiceType: 3,
  Title: '苏州精工机械有限公司',
  TaxNumber: '91350100M000100Y43',
  BankName: '中国银行苏州分行',
  BankAccount: '5432109876543210',
  RegisteredAddress: '苏州工业园区星湖街328号',
  RegisteredPhone: '0512-62881234',
}

interface Lot {
  ComponentId: number | string
  ComponentModel: string
  ComponentNumber: number
}

let browser: Browser
let buyer: Phone
let merchant: Phone
let lots: Lot[] = []

const room = (page: Page) => page.getByRole('log', { name: '聊天记录' })
const card = (page: Page, kind: 'rfq' | 'quote') => room(page).locator(`[data-card="${kind}"]`).last()
const cashier = (page: Page) => page.frameLocator('iframe[title="微信支付收银台"]')

/** Waits until the pictures are in and the toasts gone, so a photograph shows the screen as it settles. */
async function settled(page: Page) {
  await page.waitForFunction(() => Array.from(document.querySelectorAll('img')).every(img => img.complete))
  await page.locator('.van-toast').waitFor({ state: 'hidden' })
}

async function askFromLot(lot: Lot, amount: number) {
  const { page } = buyer
  await buyer.open(`/components/home-search/Component?id=${lot.ComponentId}`)
  await page.getByRole('button', { name: '询价', exact: true }).tap()
  await expect.poll(() => hash(buyer.page)).toMatch(/^#\/components\/quote\/quote-request/)
  const stepper = page.getByRole('article').filter({ hasText: lot.ComponentModel }).getByRole('spinbutton')
  await stepper.fill(String(amount))
  await stepper.blur()
}

describe('a request for quote ending in an order with an invoice', () => {
  beforeAll(async () => {
    browser = await launchBrowser()
    buyer = await openPhone({ browser })
    merchant = await openPhone({ browser })
  })

  afterAll(async () => {
    await buyer?.close()
    await merchant?.close()
    await browser?.close()
  })

  it('quotes, orders at the quoted prices with a VAT special invoice, and shows the issued number', async () => {
    const { baseUrl } = buyer
    const account = await registerBuyer(baseUrl)
    const signedIn = await call<{ UserId: number; Ticket: string }>(baseUrl, 'UserLogin', {
      UserName: account.phoneNumber,
      Password: account.password,
    })
    const ticket = signedIn.Data.Ticket
    const regions = await call<{ RegionId: number }[]>(baseUrl, 'GetAllRegion')
    const city = (await call<{ RegionId: number }[]>(baseUrl, 'GetCitys', { Id: regions.Data[0].RegionId })).Data[0]
    const county = (await call<{ RegionId: number }[]>(baseUrl, 'GetCountys', { Id: city.RegionId })).Data[0]
    const street = (await call<{ RegionId: number }[]>(baseUrl, 'GetStreets', { Id: county.RegionId })).Data[0]
    const address = await call(
      baseUrl,
      'AddShippingAddress',
      {
        RegionId: street.RegionId,
        FullRegionPath: [regions.Data[0].RegionId, city.RegionId, county.RegionId, street.RegionId].join(','),
        ShipToName: '王工',
        CellPhone: '13912345678',
        Address: '工业园3号楼',
        IsDefault: true,
      },
      ticket,
    )
    expect(address.Code, address.Message).toBe('200')
    expect((await call(baseUrl, 'AddInvoiceTitle', TITLE, ticket)).Code).toBe('200')
    const merchantLogin = await call<{ Ticket: string }>(baseUrl, 'UserLogin', {
      UserName: MERCHANT.phone,
      Password: MERCHANT.password,
    })
    const stock = await call<{ stockList: Lot[] }>(
      baseUrl,
      'GetUserComponentsList',
      { PageIndex: 1, PageSize: 10, searchText: '' },
      merchantLogin.Data.Ticket,
    )
    // Lots the store journey leaves alone, with enough pieces for the amounts asked.
    lots = stock.Data.stockList
      .slice(4)
      .filter(lot => lot.ComponentNumber >= 200)
      .slice(0, 2)
    expect(lots).toHaveLength(2)

    await buyer.open('/pages/user/login')
    await signInWithPassword(buyer.page, account.phoneNumber, account.password)
    await merchant.open('/pages/user/login')
    await signInWithPassword(merchant.page, MERCHANT.phone, MERCHANT.password)

    // The merchant's chat tab is open, as a shop's phone would be.
    await merchant.open('/pages/chat/chat')
    // Two lots of one shop join one request, each from its own page.
    await askFromLot(lots[0], 200)
    await askFromLot(lots[1], 50)
    const { page } = buyer
    await page.getByRole('textbox', { name: '备注' }).fill('需含税，月底前交货')
    await settled(page)
    await buyer.screenshot('quote-request-form')
    await page.getByRole('button', { name: '提交询价' }).tap()
    await expect.poll(() => hash(page).startsWith(ROOM)).toBe(true)
    await card(page, 'rfq').getByText(lots[0].ComponentModel).waitFor()

    // The merchant answers from the request's card in their chat.
    // The merchant answers from 询价管理, the merchant centre's seventh tool.
    const seller = merchant.page
    await merchant.open('/components/user-store-Information/shop-Info')
    await seller.locator('.centre__tool').filter({ hasText: '询价管理' }).tap()
    await seller
      .getByRole('button', { name: new RegExp(lots[0].ComponentModel) })
      .first()
      .tap()
    await seller.getByRole('button', { name: '报价', exact: true }).tap()
    await expect.poll(() => hash(seller)).toMatch(/^#\/components\/quote\/quote-form\?id=/)
    await seller.getByRole('textbox', { name: `${lots[0].ComponentModel}单价` }).fill('1.25')
    await seller.getByRole('textbox', { name: `${lots[1].ComponentModel}单价` }).fill('3.8')
    await seller.getByRole('textbox', { name: '运费' }).fill('15')
    await seller.getByRole('textbox', { name: '备注' }).fill('现货，三天内发货')
    await settled(seller)
    await merchant.screenshot('quote-form')
    await seller.getByRole('button', { name: '发送报价' }).tap()
    await expect.poll(() => hash(seller).startsWith(ROOM)).toBe(true)

    // The quote arrives as a card; the buyer orders it.
    const quote = card(page, 'quote')
    await quote.getByText('¥455.00').waitFor()
    await settled(page)
    await buyer.screenshot('quote-card')
    await quote.getByRole('button', { name: '按报价下单' }).tap()
    await expect.poll(() => hash(page)).toMatch(/^#\/components\/user-create-order\/user-create-order\?data=/)
    await page.getByText('¥1.25').waitFor()
    await page.getByText('¥3.80').waitFor()
    await page.getByRole('button', { name: /^发票/ }).tap()
    await page.getByRole('radio', { name: new RegExp(TITLE.Title) }).tap()
    await page.getByText(`增值税专用发票 · ${TITLE.Title}`).waitFor()
    await page.locator('.picker').waitFor({ state: 'hidden' })
    await settled(page)
    await buyer.screenshot('quote-confirm-invoice')

    const answered = page.waitForResponse(res => res.url().endsWith('/SubmitOrder'))
    await page.getByRole('button', { name: '提交订单' }).tap()
    await page.getByRole('button', { name: '微信支付' }).tap()
    const submitted = (await (await answered).json()) as Envelope<PaymentOrder>
    expect(submitted.Code, submitted.Message).toBe('200')
    await cashier(page).getByRole('button', { name: '确认支付' }).tap()
    await page.getByRole('heading', { name: '支付成功' }).waitFor()
    const orderId = String(submitted.Data.OrderIds[0])

    // The order carries the quoted prices and the invoice asked for.
    await buyer.open(`/components/user-set-order/order-detail?id=${orderId}`)
    await page.getByText('¥1.25').waitFor()
    await page.getByText('待开票').waitFor()

    // The merchant marks the invoice issued on the order.
    await merchant.open(`/components/user-set-order/order-detail?id=${orderId}&type=shop`)
    await seller.getByRole('button', { name: '标记已开票' }).tap()
    await seller.getByRole('textbox', { name: '发票号码' }).fill(INVOICE_NO)
    await seller.getByRole('button', { name: '确认开票' }).tap()
    await seller.getByText(INVOICE_NO).waitFor()
    // …and uploads the issued invoice's PDF.
    const chooser = seller.waitForEvent('filechooser')
    await seller.getByRole('button', { name: '上传发票PDF' }).tap()
    await (await chooser).setFiles({ name: '发票.pdf', mimeType: 'application/pdf', buffer: INVOICE_PDF })
    // Centred, so the order's action bar does not cover it.
    await seller.getByRole('button', { name: '更换发票PDF' }).evaluate(el => el.scrollIntoView({ block: 'center' }))
    await settled(seller)
    await merchant.screenshot('quote-invoice-upload')

    await buyer.open(`/components/user-set-order/order-detail?id=${orderId}`)
    await page.getByText(INVOICE_NO).waitFor()
    await page.getByText('已开票').waitFor()
    const invoice = page.getByRole('region', { name: '发票' })
    await invoice.getByRole('link', { name: /电子发票/ }).scrollIntoViewIfNeeded()
    await settled(page)
    await buyer.screenshot('quote-invoice-pdf')
    const download = page.waitForEvent('download')
    await invoice.getByRole('link', { name: /电子发票/ }).tap()
    const saved = await (await download).createReadStream()
    const chunks: Buffer[] = []
    for await (const chunk of saved) chunks.push(chunk as Buffer)
    expect(Buffer.concat(chunks).equals(INVOICE_PDF)).toBe(true)
  })
})
