/*
 * Follows a demo buyer's orders from purchase to refund, mixing taps in the browser with direct
 * service calls that create or look up orders. The sign-in leaves a ticket in local storage, and
 * the direct calls carry that ticket so they act for the same buyer as the page. The order bought
 * first is kept to the end, where it is refunded, so the later steps rely on the earlier ones.
 * Response promises are created before the action that triggers them, since an answer that arrives
 * earlier would be missed.
 */
import { deflateSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, type Phone } from '../lib/browser.ts'
import { call, hash, placeUnpaidOrder, signInWithPassword, type Envelope, type PaymentOrder } from '../lib/service.ts'

/**
 * Stock may come as a number or as text, so convert it before comparing.
 */
interface Sku {
  SkuId: string
  Stock: number | string
}

interface Product {
  ProductId: number | string
  ProductName: string
  Skus: Sku[]
}

interface OrderRecord {
  OrderId: number | string
  OrderStatus: number
}

/**
 * This account is shared with the demo data and collects orders from run to run, so the test finds
 * cards by order id and not by position or number.
 */
const DEMO_BUYER = { phone: '13800000001', password: 'buyer123' }
const ORDERS = '/components/user-set-order/user-set-order'

/** A product of the home tab's first page with a SKU in stock. */
async function productInStock(baseUrl: string): Promise<{ product: Product; sku: Sku }> {
  // The same page and page size that the home tab asks for.
  const hot = await call<{ ProductId: number | string }[]>(baseUrl, 'GetListProducts', { PageIndex: 1, PageSize: '10' })
  for (const { ProductId } of hot.Data) {
    // The details are fetched one product at a time, and the loop stops at the first that fits, so
    // later products cost no request.
    const product = (await call<Product>(baseUrl, 'GetProduct', { Id: String(ProductId) })).Data
    // The SKU found here serves four orders in the test. A Stock of "12" passes, "4" is passed
    // over, and a product without Skus is skipped.
    const sku = product.Skus?.find(s => Number(s.Stock) >= 5)
    if (sku) return { product, sku }
  }
  throw new Error("the demo data has no product in stock on the home tab's first page")
}

/** A small solid-colour PNG, for the picture chooser. */
function png(red: number, green: number, blue: number): Buffer {
  const size = 24
  // Each PNG row starts with a filter byte, 0 for none, followed by three bytes per pixel. With 24
  // pixels that makes 1 + 72 = 73 bytes, and alloc repeats the colour to fill them.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from([red, green, blue]))])
  // All rows are equal, so one buffer is repeated 24 times: 24 × 73 = 1752 bytes before
  // compression.
  const raw = Buffer.concat(Array.from({ length: size }, () => row))
  // A chunk is length, type, data and checksum. The length counts the data alone while the
  // checksum covers type and data, so an empty IEND still takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(body))
    return Buffer.concat([length, body, crc])
  }
  const header = Buffer.alloc(13)
  // Width and height take the first eight bytes. The five that follow say 8 bits per channel, RGB
  // colour, and the standard compression, filter and no interlacing.
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header.set([8, 2, 0, 0, 0], 8)
  // The fixed PNG signature comes first, then the header, the pixels and the end mark; a decoder
  // expects this order.
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function crc32(data: Buffer): number {
  // The usual CRC-32, worked out bit by bit without a table: it starts with all bits set and is
  // inverted at the end.
  let crc = 0xffffffff
  for (const byte of data) {
    crc ^= byte
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1
  }
  // Bitwise operators give signed 32-bit numbers. The shift by zero makes the result unsigned,
  // without which writeUInt32BE would throw on a negative value.
  return (crc ^ 0xffffffff) >>> 0
}

const card = (page: Page, orderId: string) => page.getByRole('article', { name: `订单 ${orderId}` })
const cashier = (page: Page) => page.frameLocator('iframe[title="微信支付收银台"]')
/**
 * The value is stored as JSON, so the parse removes its quotes. With nothing stored the result is
 * an empty string and not an error.
 */
const ticketOf = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('zv:Ticket'))) ?? '""') as string

async function signIn(phone: Phone) {
  const { page } = phone
  await phone.open('/pages/user/login')
  await signInWithPassword(page, DEMO_BUYER.phone, DEMO_BUYER.password)
}

/** My orders on one tab, once its first page has arrived. */
async function openOrders(phone: Phone, state: number) {
  // The listener has to exist before the page opens. Returning after the answer gives the checks
  // on absent cards a list to look at.
  const answered = phone.page.waitForResponse(res => res.url().endsWith('/GetOrdersList'))
  await phone.open(`${ORDERS}?state=${state}`)
  await answered
}

describe('the orders journey', () => {
  let phone: Phone
  beforeEach(async () => {
    phone = await openPhone()
  })
  afterEach(async () => {
    await phone.close()
  })

  it('follows orders from purchase through payment, cancelling, receipt, evaluation and refund', async () => {
    const { page, baseUrl } = phone
    const { sku } = await productInStock(baseUrl)
    await signIn(phone)
    // Read after the sign-in, because that is what stores it.
    const ticket = await ticketOf(page)

    // Continuing a purchase: the paid order waits under "待发货", where the seller can be reminded.
    const submitted = page.waitForResponse(res => res.url().endsWith('/SubmitOrder'))
    // The purchase travels in the data parameter as JSON, encoded because its quotes and brackets
    // cannot stand in a query as they are.
    await phone.open(
      `/components/user-create-order/user-create-order?data=${encodeURIComponent(JSON.stringify({ From: 'SignBuy', ProductSku: [`${sku.SkuId}:1`] }))}`,
    )
    await page.getByRole('button', { name: '提交订单' }).waitFor()
    // The demo buyer's default address is taken once the addresses have arrived.
    await expect.poll(() => page.getByText('请选择地址').count()).toBe(0)
    await page.getByRole('button', { name: '提交订单' }).tap()
    await page.getByRole('button', { name: '微信支付' }).tap()
    // The id may be a number, while cards are looked up by text, hence String. Later steps find
    // this order again through it.
    const bought = String(((await (await submitted).json()) as Envelope<PaymentOrder>).Data.OrderIds[0])
    await cashier(page).getByRole('button', { name: '确认支付' }).tap()
    await page.getByRole('heading', { name: '支付成功' }).waitFor()
    await page.getByRole('button', { name: /我的订单/ }).tap()
    await page.getByRole('tab', { name: '全部', selected: true }).waitFor()
    await page.getByRole('tab', { name: '待发货' }).tap()
    const reminded = page.waitForResponse(res => res.url().endsWith('/RemindDeliverGoods'))
    await card(page, bought).getByRole('button', { name: '提醒发货' }).tap()
    // The expected toast is taken from the service's own answer, so the test does not fix its
    // wording.
    const remindAnswer = (await (await reminded).json()) as Envelope
    await page.getByText(remindAnswer.Message).first().waitFor()
    // The toast must be gone before the screenshot.
    await page.getByText(remindAnswer.Message).first().waitFor({ state: 'hidden' })
    await page.waitForFunction(() => Array.from(document.querySelectorAll('img')).every(img => img.complete))
    await phone.screenshot('my-orders')

    await card(page, bought).getByRole('button', { name: '订单详情' }).tap()
    await page.getByText('订单信息').waitFor()
    // Fetched directly with the buyer's ticket, so the number on screen is compared with the
    // service's own record.
    const printed = await call<{ OrderNo: string }>(baseUrl, 'GetOrderDetails', { OrderId: bought }, ticket)
    // Eighteen digits in all, as a group of 8 and a group of 10.
    expect(printed.Data.OrderNo).toMatch(/^\d{8}\d{10}$/)
    await page.getByText(`订单编号：${printed.Data.OrderNo}`).waitFor()
    await page.waitForFunction(() => Array.from(document.querySelectorAll('img')).every(img => img.complete))
    // The loading indicator goes once the order is shown.
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await phone.screenshot('order-detail')

    // An unpaid order is paid again from "待付款".
    const unpaid = await placeUnpaidOrder(baseUrl, ticket, sku)
    await openOrders(phone, 0)
    await card(page, unpaid).getByRole('button', { name: '立即支付' }).tap()
    await cashier(page).getByRole('button', { name: '确认支付' }).tap()
    await page.getByRole('heading', { name: '支付成功' }).waitFor()
    // Waiting for a card to be detached succeeds at once on a page that has not loaded. openOrders
    // returns after the list has answered, which gives the next check its meaning.
    await openOrders(phone, 0)
    await card(page, unpaid).waitFor({ state: 'detached' })

    // An unpaid order paid from its detail shows as paid on coming back, not 待付款 with its countdown.
    const fromDetail = await placeUnpaidOrder(baseUrl, ticket, sku)
    await phone.open(`/components/user-set-order/order-detail?id=${fromDetail}`)
    await page.getByRole('heading', { name: '待付款' }).waitFor()
    await page.getByRole('button', { name: '立即支付' }).tap()
    await cashier(page).getByRole('button', { name: '确认支付' }).tap()
    await page.getByRole('heading', { name: '支付成功' }).waitFor()
    await page.getByText(/^实付款\s*¥\d+\.\d{2}$/).waitFor()
    // Going back returns to the detail page opened before paying, which must show the new state
    // and not the one it had then.
    await page.goBack()
    await page.getByRole('heading', { name: '待发货' }).waitFor()
    // count() does not wait, so these zero checks hold only because the 待发货 heading is already
    // there.
    expect(await page.getByText(/剩余/).count()).toBe(0)
    expect(await page.getByRole('button', { name: '立即支付' }).count()).toBe(0)

    // An unpaid order is cancelled, and leaves "待付款".
    const unwanted = await placeUnpaidOrder(baseUrl, ticket, sku)
    await openOrders(phone, 0)
    // Created after openOrders has returned, so it catches the reload caused by the cancellation
    // and not the first load.
    const reloaded = page.waitForResponse(res => res.url().endsWith('/GetOrdersList'))
    await card(page, unwanted).getByRole('button', { name: '取消订单' }).tap()
    await reloaded
    await card(page, unwanted).waitFor({ state: 'detached' })

    // A delivered order of the demo data is received, then evaluated with two pictures.
    const awaiting = await call<OrderRecord[]>(
      baseUrl,
      'GetOrdersList',
      {
        UserId: JSON.parse((await page.evaluate(() => localStorage.getItem('zv:UserId'))) ?? '""'),
        PageIndex: 1,
        PageSize: 10,
        OrderState: 3,
      },
      ticket,
    )
    // The test uses up one such order per run, as it confirms the receipt below, so the demo data
    // must still hold one.
    expect(awaiting.Data.length, 'the demo buyer has an order awaiting receipt').toBeGreaterThan(0)
    const received = String(awaiting.Data[0].OrderId)
    const detail = await call<{ OrderItems: { ProductId: number | string }[] }>(
      baseUrl,
      'GetOrderDetails',
      { OrderId: received },
      ticket,
    )
    // Kept for the end of the review part, where the product's review page is opened by this id.
    const productId = String(detail.Data.OrderItems[0].ProductId)
    // The route numbers its tabs differently from the service: orders awaiting receipt are state=2
    // here but OrderState 3 in the call above.
    await openOrders(phone, 2)
    await card(page, received).getByRole('button', { name: '确认收货' }).tap()
    await page.getByText('是否确认收货').waitFor()
    const confirmed = page.waitForResponse(res => res.url().endsWith('/ConfirmReceipt'))
    // The exact match keeps this from also finding the 确认收货 buttons on the cards.
    await page.getByRole('button', { name: '确认', exact: true }).tap()
    expect(((await (await confirmed).json()) as Envelope).Code).toBe('200')
    await card(page, received).waitFor({ state: 'detached' })

    await openOrders(phone, 3)
    await card(page, received).getByRole('button', { name: '评价' }).tap()
    await page.getByPlaceholder('商品怎么样？说说你的使用心得').first().waitFor()
    // The last five digits of the clock, for example 12345 from 1700000012345, set this review
    // apart from those of earlier runs.
    const review = `耐用好用，发货很快 ${Date.now() % 100000}`
    await page.getByPlaceholder('商品怎么样？说说你的使用心得').first().fill(review)
    for (const picture of [png(254, 87, 34), png(40, 120, 200)]) {
      // Each promise stands for one chooser, so a new one is needed for each picture.
      const chooser = page.waitForEvent('filechooser')
      await page.getByRole('button', { name: '添加图片' }).first().tap()
      await (await chooser).setFiles({ name: 'review.png', mimeType: 'image/png', buffer: picture })
    }
    await expect.poll(() => page.getByRole('button', { name: /^查看第\d张图片$/ }).count()).toBeGreaterThanOrEqual(2)
    await page.locator('.van-toast').waitFor({ state: 'hidden' })
    await phone.screenshot('evaluation')
    const published = page.waitForResponse(res => res.url().endsWith('/AddProductReview'))
    await page.getByRole('button', { name: '发布' }).tap()
    expect(((await (await published).json()) as Envelope).Code).toBe('200')
    await expect.poll(() => hash(page)).toBe(`#${ORDERS}?state=3`)
    // The card must be drawn first, or the zero count of 评价 buttons below would pass on an empty
    // list.
    await card(page, received).getByRole('button', { name: '订单详情' }).waitFor()
    await expect.poll(() => card(page, received).getByRole('button', { name: '评价' }).count()).toBe(0)

    await phone.open(`/components/home-good-list/good-review?ProductId=${productId}`)
    // With this filter on, finding the text shows that the review was stored together with its
    // pictures.
    await page.getByRole('button', { name: '有图' }).tap()
    await page.getByText(review).waitFor()

    // A refund is applied for, and the order shows in "退款/售后".
    await openOrders(phone, 1)
    // This is the order paid at the start. It has not been shipped, so it is still under 待发货, the
    // tab with state=1.
    await card(page, bought).getByRole('button', { name: '退款' }).tap()
    await page.getByText('退款金额').waitFor()
    await page.getByRole('button', { name: /退款原因/ }).tap()
    await page.locator('.van-picker').getByText('缺货', { exact: true }).tap()
    // Narrowed to the picker. The colour expected below, rgb(254, 87, 34), is #FE5722 in decimal:
    // FE is 254, 57 is 87 and 22 is 34.
    const confirmReason = page.locator('.van-picker').getByRole('button', { name: '确认', exact: true })
    // Every widget takes the app's one accent, the picker's own buttons too.
    expect(await confirmReason.evaluate(button => getComputedStyle(button).color)).toBe('rgb(254, 87, 34)')
    await confirmReason.tap()
    await page.getByText('缺货', { exact: true }).first().waitFor()
    const refunded = page.waitForResponse(res => res.url().endsWith('/OrderGoodsRefund'))
    await page.getByRole('button', { name: '提交' }).tap()
    expect(((await (await refunded).json()) as Envelope).Code).toBe('200')
    // The page goes back to the order list by itself after the refund is accepted, so the route is
    // polled with a longer limit.
    await expect.poll(() => hash(page), { timeout: 5000 }).toBe(`#${ORDERS}?state=1`)
    await phone.open('/components/user-set-order/order-Refund-list?state=4')
    await card(page, bought).waitFor()
  })
})
