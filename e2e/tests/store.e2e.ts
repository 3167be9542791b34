// A buyer and the demo merchant on two phones: the buyer's order shows under 待发货, the merchant
// ships it with a company and a number, the buyer sees 待收货 and the tracking note and confirms
// receipt, and the merchant's sales balance grows; the merchant withdraws part of it and reads the
// record; a second order is refunded on the buyer's request; a SKU's price and stock are changed
// and the product page shows them. Each merchant screen is photographed with its overlay open.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPhone, type Phone } from '../lib/browser.ts'
import { call, hash, labelsOf, payInSandbox, registerBuyer, signInWithPassword, submitOrder } from '../lib/service.ts'

const MERCHANT = { phone: '13800000002', password: 'merchant123' }
/** 江苏省 苏州市 苏州工业园区 斜塘街道 */
const SUZHOU = { street: 320576051, path: '32,3205,320576,320576051' }

interface Sku {
  SkuId: string
  SalePrice: number
  Stock: number
  SkuItems: { ValueId: string | number }[]
}

interface Product {
  ProductId: number | string
  ProductName: string
  Skus: Sku[]
  SkuAttrList: Record<string, string[]>
}

let browser: Browser
let buyer: Phone
let merchant: Phone
let merchantId = ''
let buyerTicket = ''
let merchantTicket = ''

const signIn = async (phone: string, password: string) =>
  (
    await call<{ UserId: string | number; Ticket: string }>(merchant.baseUrl, 'UserLogin', {
      UserName: phone,
      Password: password,
    })
  ).Data

const ask = <T>(name: string, body: object, ticket: string) => call<T>(merchant.baseUrl, name, body, ticket)

const salesBalance = async () =>
  (await ask<{ SellsBalance: number }>('GetMember', { UserId: merchantId }, merchantTicket)).Data.SellsBalance

/**
 * Two of the merchant's products with SKUs in stock, from the far end of its list, which no other
 * journey buys from: one to buy, one to edit.
 */
async function quietProducts(): Promise<Product[]> {
  const found: Product[] = []
  for (const page of [7, 6, 5]) {
    const list = await call<{ ProductId: number }[]>(merchant.baseUrl, 'GetStoresProduct', {
      SupplierId: merchantId,
      PageIndex: page,
      PageSize: 10,
    })
    for (const { ProductId } of [...list.Data].reverse()) {
      const product = (await call<Product>(merchant.baseUrl, 'GetProduct', { Id: ProductId })).Data
      if (product.Skus.length >= 2 && product.Skus.some(sku => sku.Stock >= 5)) found.push(product)
      if (found.length === 2) return found
    }
  }
  throw new Error('the demo merchant has too few products with SKUs')
}

/** A paid order of one piece of the SKU by the buyer; its id and amount. */
async function paidOrder(sku: Sku) {
  const payment = await submitOrder(buyer.baseUrl, buyerTicket, sku)
  await payInSandbox(buyer.baseUrl, payment)
  const id = String(payment.OrderIds[0])
  const detail = await ask<{ OrderToal: number }>('GetOrderDetails', { OrderId: id }, buyerTicket)
  return { id, total: detail.Data.OrderToal }
}

const card = (page: Page, orderId: string) => page.locator(`article[aria-label="订单 ${orderId}"]`)
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).first().waitFor()

/** Nothing still sliding in, no toast left from a step before, and the pictures on screen loaded. */
async function settled(page: Page) {
  // An overlay that was just drawn starts its transition on the next frame.
  await page.evaluate(() => new Promise(done => requestAnimationFrame(() => requestAnimationFrame(done))))
  await page.waitForFunction(
    () =>
      document.getAnimations().every(animation => animation.playState !== 'running') &&
      Array.from(document.querySelectorAll('.van-toast')).every(toast => !toast.checkVisibility()) &&
      Array.from(document.querySelectorAll('img'))
        .filter(img => img.getBoundingClientRect().top < innerHeight)
        .every(img => img.complete),
    undefined,
    { timeout: 10_000 },
  )
}

describe('running a store', () => {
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

  it('ships, is paid on receipt, withdraws, refunds and reprices', { timeout: 240_000 }, async () => {
    const account = await registerBuyer(buyer.baseUrl)
    buyerTicket = (await signIn(account.phoneNumber, account.password)).Ticket
    const added = await ask(
      'AddShippingAddress',
      {
        RegionId: SUZHOU.street,
        FullRegionPath: SUZHOU.path,
        ShipToName: '李工',
        CellPhone: '13912345678',
        Address: '星湖街328号',
        IsDefault: true,
      },
      buyerTicket,
    )
    expect(added.Code, added.Message).toBe('200')
    const seller = await signIn(MERCHANT.phone, MERCHANT.password)
    merchantId = String(seller.UserId)
    merchantTicket = seller.Ticket
    await buyer.open('/pages/user/login')
    await signInWithPassword(buyer.page, account.phoneNumber, account.password)
    await merchant.open('/pages/user/login')
    await signInWithPassword(merchant.page, MERCHANT.phone, MERCHANT.password)
    const [bought, edited] = await quietProducts()
    const sku = bought.Skus.find(entry => entry.Stock >= 5)!
    const first = await paidOrder(sku)
    const m = merchant.page
    const b = buyer.page

    // The merchant finds the order under 待发货 and ships it.
    await merchant.open(`/components/management-Order/management-Order?id=${merchantId}`)
    await m.getByRole('tab', { name: '待发货' }).tap()
    await card(m, first.id).waitFor()
    await card(m, first.id).getByRole('button', { name: '发货' }).tap()
    await dialog(m, '发货').getByRole('button', { name: '快递公司名称' }).tap()
    await m.locator('.van-picker-column__item', { hasText: '顺丰速运' }).first().waitFor()
    await settled(m)
    await merchant.screenshot('merchant-orders-companies')
    await m.locator('.van-picker').getByRole('button', { name: '确认', exact: true }).tap()
    await dialog(m, '发货').getByRole('button', { name: '顺丰速运' }).waitFor()
    const tracking = `SF${Date.now().toString().slice(-10)}`
    await dialog(m, '发货').getByPlaceholder('快递单号').fill(tracking)
    await settled(m)
    await merchant.screenshot('merchant-orders-delivery')
    await dialog(m, '发货').getByRole('button', { name: '确定' }).tap()
    await toast(m, '发货成功')
    await expect.poll(() => dialog(m, '发货').count()).toBe(0)

    // The buyer sees it awaiting receipt with the tracking note, and confirms receipt.
    await buyer.open(`/components/user-set-order/order-detail?id=${first.id}`)
    await b.getByRole('heading', { name: '待收货' }).waitFor()
    await b.getByText(`[快递信息]【顺丰速运】商家已发货，快递单号：${tracking}`).waitFor()
    const before = await salesBalance()
    await b.getByRole('button', { name: '确认收货' }).tap()
    await b.getByText('是否确认收货').waitFor()
    await b.getByRole('button', { name: '确认', exact: true }).tap()
    await b.getByRole('heading', { name: '待评价' }).waitFor()
    const after = await salesBalance()
    expect(after).toBeGreaterThanOrEqual(Math.round((before + first.total) * 100) / 100)

    // The merchant's balance has grown by it; part of it is withdrawn.
    await merchant.open(`/components/management-Finance/management-Finance?id=${merchantId}`)
    await m.getByText(`¥${after.toFixed(2)}`).waitFor()
    await m.getByRole('button', { name: '提现', exact: true }).tap()
    await m.getByRole('button', { name: '支付宝提现' }).waitFor()
    await settled(m)
    await merchant.screenshot('finance-methods')
    await m.getByRole('button', { name: '支付宝提现' }).tap()
    await expect.poll(() => hash(m)).toBe('#/components/management-Finance/withdraw?type=0&balance=SellsBalance')
    await m.getByPlaceholder('请输入提现账号').fill('13912345678')
    await m.getByPlaceholder('请输入真实姓名').fill('王工')
    await m.getByRole('button', { name: '全部提现' }).tap()
    expect(Number(await m.locator('#withdraw-amount').inputValue())).toBe(after)
    await m.locator('#withdraw-amount').fill('20')
    await m.getByPlaceholder('请输入备注').fill('测试提现')
    await m.getByRole('button', { name: '提现', exact: true }).tap()
    await toast(m, '提现成功')
    await settled(m)
    await merchant.screenshot('withdraw')
    // The form keeps its values; a second tap draws nothing more.
    await m.getByRole('button', { name: '提现', exact: true }).tap()
    await toast(m, '提现成功')
    expect(await salesBalance()).toBeCloseTo(after - 20, 2)
    await m.getByRole('button', { name: '返回' }).tap()
    await m.getByText(`¥${(after - 20).toFixed(2)}`).waitFor()
    await m.getByRole('button', { name: '提现记录' }).tap()
    const record = m.locator('.records__row').first()
    await expect.poll(() => record.textContent()).toContain('支付宝提现¥20.00')
    await settled(m)
    await merchant.screenshot('withdrawal-records')
    await record.tap()
    await m.getByText('手续费：0.12元').waitFor()
    await m.getByText('到账金额：19.88元').waitFor()
    await settled(m)
    await merchant.screenshot('withdrawal-detail')

    // A second order: the buyer asks for a refund, the merchant agrees after the question.
    const second = await paidOrder(sku)
    const asked = await ask(
      'OrderGoodsRefund',
      { OrderId: second.id, RefundReason: '缺货', Remark: '不要了' },
      buyerTicket,
    )
    expect(asked.Code, asked.Message).toBe('200')
    await merchant.open(`/components/management-Order/management-Order?id=${merchantId}`)
    await m.getByRole('tab', { name: '退款处理' }).tap()
    await card(m, second.id).getByText('退款原因：缺货（不要了）').waitFor()
    await settled(m)
    await merchant.screenshot('merchant-orders-refunds')
    await card(m, second.id).getByRole('button', { name: '同意退款' }).tap()
    await m.getByText('确定同意退款吗？货款将按原支付方式退回买家').waitFor()
    await settled(m)
    await merchant.screenshot('merchant-orders-agree-refund')
    await m.getByRole('button', { name: '确认', exact: true }).tap()
    await toast(m, '已同意退款')
    await expect.poll(() => card(m, second.id).count()).toBe(0)
    await buyer.open(`/components/user-set-order/order-detail?id=${second.id}`)
    await b.getByRole('heading', { name: '已退款' }).waitFor()

    // The shop-mode detail of the first order: received, so only the chat is offered.
    await merchant.open(`/components/user-set-order/order-detail?id=${first.id}&type=shop`)
    await m.getByRole('heading', { name: '买家已收货' }).waitFor()
    await m.getByRole('button', { name: '联系买家' }).waitFor()
    await settled(m)
    await merchant.screenshot('shop-order-detail')

    // A SKU's price and stock, changed in commodity management, as the product page shows them.
    const target = edited.Skus[1]
    await merchant.open(`/components/management-commodity/management-commodity?id=${merchantId}`)
    await m.locator('article').first().waitFor()
    await settled(m)
    await merchant.screenshot('commodities')
    await m.getByPlaceholder('输入工控品名称进行搜索').fill(edited.ProductName)
    await m.getByRole('button', { name: '搜索', exact: true }).tap()
    const row = m.locator('article', { hasText: edited.ProductName }).first()
    await expect.poll(() => m.getByText('全部（出售中产品1件）').count()).toBe(1)
    await row.getByRole('button', { name: '修改' }).tap()
    const editor = dialog(m, '修改商品')
    await editor.getByRole('radio').nth(1).tap()
    await expect.poll(() => editor.getByRole('radio').nth(1).getAttribute('aria-checked')).toBe('true')
    await editor.getByRole('textbox', { name: '销售价' }).fill('123.45')
    await editor.getByRole('textbox', { name: '数量' }).fill('77')
    await settled(m)
    await merchant.screenshot('commodities-edit')
    await editor.getByRole('button', { name: '确定' }).tap()
    await toast(m, '修改成功')
    await expect.poll(() => editor.count()).toBe(0)
    const saved = (await call<Product>(merchant.baseUrl, 'GetProduct', { Id: edited.ProductId })).Data
    expect(saved.Skus.find(entry => entry.SkuId === target.SkuId)).toMatchObject({ SalePrice: 123.45, Stock: 77 })
    await buyer.open(`/components/home-good-list/home-good-list?id=${edited.ProductId}`)
    await b.getByRole('button', { name: /^规格/ }).tap()
    const popup = b.getByRole('dialog').filter({ hasText: '数量' })
    for (const label of labelsOf(edited, target)) await popup.getByRole('radio', { name: label, exact: true }).tap()
    await popup.getByText('¥123.45').waitFor()
    await popup.getByText(/^库存：77/).waitFor()

    // The stock lots and their overlay.
    await merchant.open(`/components/management-Stock/management-Stock?id=${merchantId}`)
    await m.locator('article').first().waitFor()
    await settled(m)
    await merchant.screenshot('stock')
    await m.locator('article').first().getByRole('button', { name: '修改' }).tap()
    await dialog(m, '修改商品').waitFor()
    await settled(m)
    await merchant.screenshot('stock-edit')
    await dialog(m, '修改商品').getByRole('button', { name: '取消' }).tap()
  })
})
