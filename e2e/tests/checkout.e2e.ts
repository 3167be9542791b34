/*
 * Drives one phone from product page to cart, order confirmation and sandbox cashier, for an order
 * that spans two shops. The service is first asked directly for suitable products and a region,
 * and the helpers then walk the screens in a fixed order: sign in, fill the cart, settle, add an
 * address, submit. Each helper ends by waiting for the state the next one starts from. The two
 * tests differ in what happens at the cashier: one pays at once, the other cancels and submits
 * again, and both watch the idempotency key sent with each submission.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, type Phone } from '../lib/browser.ts'
import { call, hash, labelsOf, registerBuyer, signInWithPassword, type Envelope } from '../lib/service.ts'

interface Sku {
  SkuId: string
  SkuItems: { ValueId: string | number }[]
  Stock: number | string
}

interface Product {
  ProductId: number | string
  ProductName: string
  SupplierId: number | string
  Skus: Sku[]
  SkuAttrList: Record<string, string[]>
}

interface Region {
  RegionId: number | string
  RegionName: string
}

/**
 * One payment covers several orders, here one for each shop. After a cancelled payment the
 * OrderIds stay the same while PaymentOrderNo changes.
 */
interface PaymentOrder {
  PaymentOrderNo: string
  OrderIds: number[]
}

/** Two products of the home tab's first page from two different shops, each with a SKU in stock. */
async function twoProductsOfTwoShops(baseUrl: string): Promise<{ product: Product; sku: Sku }[]> {
  const hot = await call<{ ProductId: number | string }[]>(baseUrl, 'GetListProducts', { PageIndex: 1, PageSize: '10' })
  const found: { product: Product; sku: Sku }[] = []
  for (const { ProductId } of hot.Data) {
    const product = (await call<Product>(baseUrl, 'GetProduct', { Id: String(ProductId) })).Data
    const sku = product.Skus?.find(s => Number(s.Stock) >= 5)
    // Skips a product with no SKU of at least 5 in stock, and one whose shop is already taken.
    // With suitable products of shops 7, 7 and 9, the first and third are returned. Ids are
    // compared as strings because they may come as either type.
    if (!sku || found.some(f => String(f.product.SupplierId) === String(product.SupplierId))) continue
    found.push({ product, sku })
    if (found.length === 2) return found
  }
  throw new Error('the demo data has no two shops with SKU products in stock on the first page')
}

/** The region the journey picks: first province and city, the second county, its first street. */
async function regionToPick(baseUrl: string): Promise<string> {
  const [province] = (await call<Region[]>(baseUrl, 'GetAllRegion')).Data
  const [city] = (await call<Region[]>(baseUrl, 'GetCitys', { Id: province.RegionId })).Data
  // Needs a city with at least two counties. Taking the second makes addFirstAddress turn the
  // county column, which brings the second GetStreets answer it waits for.
  const county = (await call<Region[]>(baseUrl, 'GetCountys', { Id: city.RegionId })).Data[1]
  const [street] = (await call<Region[]>(baseUrl, 'GetStreets', { Id: county.RegionId })).Data
  // addFirstAddress splits this string on spaces to get the county at index 2 and the street at
  // index 3, so the names themselves must hold no space.
  return [province, city, county, street].map(r => r.RegionName).join(' ')
}

async function signIn(phone: Phone, user: string, password: string) {
  const { page } = phone
  await phone.open('/pages/user/login')
  await signInWithPassword(page, user, password)
}

async function addToCart(phone: Phone, product: Product, sku: Sku) {
  const { page } = phone
  await phone.open(`/components/home-good-list/home-good-list?id=${product.ProductId}`)
  await page.getByRole('heading', { name: product.ProductName }).waitFor()
  await page.getByRole('button', { name: /^规格/ }).tap()
  const popup = page.getByRole('dialog').filter({ hasText: '数量' })
  await popup.waitFor()
  // labelsOf gives the labels that make up this SKU; each is tapped as a radio button, so that the
  // popup adds exactly the SKU that was found in stock.
  for (const label of labelsOf(product, sku)) await popup.getByRole('radio', { name: label, exact: true }).tap()
  // Listening starts before the tap so that a quick answer isn't missed.
  const added = page.waitForResponse(res => res.url().endsWith('/AddToCartBySkus'))
  await popup.getByRole('button', { name: '加入购物车' }).tap()
  // The outcome is read from the Code in the body, a string, not from the HTTP status.
  expect(((await (await added).json()) as Envelope).Code).toBe('200')
}

/** From the cart tab, with both lines chosen, to order confirmation. */
async function settle(phone: Phone, products: Product[], screenshot: boolean) {
  const { page } = phone
  await phone.open('/pages/user/user')
  await page.getByRole('tab', { name: '购物车' }).tap()
  await page.getByText(`共${products.length}件商品`).waitFor()
  for (const product of products) await page.getByRole('checkbox', { name: `选择${product.ProductName}` }).tap()
  // The number on the button shows that the cart has counted every tapped line; settling earlier
  // could leave one out.
  await page.getByRole('button', { name: `结算(${products.length})` }).waitFor()
  await page.waitForFunction(() => Array.from(document.querySelectorAll('img')).every(img => img.complete))
  // The message left from adding to the cart has to go first, or it could appear in the
  // screenshot.
  await page.getByText('加入购物车成功').waitFor({ state: 'hidden' })
  if (screenshot) await phone.screenshot('cart')
  await page.getByRole('button', { name: `结算(${products.length})` }).tap()
  await expect.poll(() => hash(page)).toMatch(/^#\/components\/user-create-order\/user-create-order\?data=/)
  // Confirmation groups the lines by shop, so the products passed in must come from two shops.
  await expect.poll(() => page.locator('section').count()).toBe(2)
}

/** The first address, through the region picker, chosen for the order. */
async function addFirstAddress(phone: Phone, region: string, screenshot: boolean) {
  const { page } = phone
  await page.getByRole('button', { name: /请选择地址/ }).tap()
  // The buyer must have no address yet, which holds because each test registers a new one.
  await page.getByText('暂无收货地址').waitFor()
  await page.getByRole('button', { name: '添加新地址' }).tap()
  await page.getByRole('heading', { name: '新增收货地址' }).waitFor()
  await page.getByPlaceholder('收货人姓名').fill('王工')
  await page.getByPlaceholder('收货人手机号码').fill('13912345678')

  // Opening the picker loads the streets, so the wait is set up before the tap. An answer isn't
  // yet a drawn column, hence the poll for buttons in the fourth one.
  const streets = page.waitForResponse(res => res.url().endsWith('/GetStreets'))
  await page.getByText('所在地区').tap()
  const picker = page.locator('.van-picker')
  await streets
  // The columns run province, city, county, street, at indexes 0 to 3.
  const columns = picker.locator('.van-picker-column')
  await expect.poll(() => columns.nth(3).getByRole('button').count()).toBeGreaterThan(0)
  // Turning the county column reloads the streets below it.
  const [, , countyName] = region.split(' ')
  // Created only after the first GetStreets answer has been consumed, so it can't be satisfied by
  // that one.
  const reloaded = page.waitForResponse(res => res.url().endsWith('/GetStreets'))
  const county = columns.nth(2).getByRole('button', { name: countyName, exact: true })
  await county.tap()
  await reloaded
  // Confirming before the new streets are drawn could pick one of the former county, so this waits
  // until the first street is the expected one.
  await expect.poll(() => columns.nth(3).getByRole('button').first().innerText()).toBe(region.split(' ')[3])
  // The turned column settles with its choice in the frame before the picture is taken. On a
  // busy machine the column's animation may lag; the choice itself is checked below.
  if (screenshot) {
    const frame = picker.locator('.van-picker__frame')
    await expect
      .poll(async () => {
        // Measures how far the option's centre is from the frame's. An option at y 306 and a frame
        // at y 300, both 44 high, give 6, so polling goes on until the column rests at 0. A
        // missing box gives NaN, which never equals 0.
        const [option, box] = await Promise.all([county.boundingBox(), frame.boundingBox()])
        return option && box ? Math.round(option.y + option.height / 2 - (box.y + box.height / 2)) : NaN
      })
      .toBe(0)
      .catch(() => undefined)
  }
  if (screenshot) await phone.screenshot('region-picker')
  await picker.getByRole('button', { name: '确认' }).tap()
  await expect.poll(() => page.getByPlaceholder('请选择').inputValue()).toBe(region)

  await page.getByPlaceholder('详细地址：街道、门牌号、小区、楼栋号等').fill('工业园3号楼')
  await page.getByRole('switch', { name: '设为默认' }).tap()
  await page.getByRole('button', { name: '保存' }).tap()
  await page.getByRole('heading', { name: '我的收货地址' }).waitFor()
  const entry = page.getByRole('button', { name: '王工 13912345678' })
  await entry.getByText('默认').waitFor()
  // Tapping the saved entry chooses it and leads back to the confirmation, where the full address
  // must appear.
  await entry.tap()
  await expect.poll(() => hash(page)).toMatch(/^#\/components\/user-create-order\/user-create-order\?data=/)
  await page.getByText(`${region} 工业园3号楼`).waitFor()
}

/** Submits with WeChat Pay and waits for the cashier; the answer's payment order comes back. */
async function submitToCashier(page: Page): Promise<PaymentOrder> {
  const answered = page.waitForResponse(res => res.url().endsWith('/SubmitOrder'))
  await page.getByRole('button', { name: '提交订单' }).tap()
  // Choosing the payment method is what completes the submission, so the answer is awaited only
  // after this second tap.
  await page.getByRole('button', { name: '微信支付' }).tap()
  const answer = (await (await answered).json()) as Envelope<PaymentOrder>
  expect(answer.Code, answer.Message).toBe('200')
  await page.getByRole('dialog', { name: '微信支付收银台' }).waitFor()
  return answer.Data
}

/**
 * The cashier is in an iframe, which locators of the page itself don't reach into.
 */
const cashier = (page: Page) => page.frameLocator('iframe[title="微信支付收银台"]')

describe('the checkout journey', () => {
  let phone: Phone
  beforeEach(async () => {
    phone = await openPhone()
  })
  afterEach(async () => {
    await phone.close()
  })

  it("buys two shops' products from the cart, with a first address, and pays in the sandbox", async () => {
    const { page, baseUrl } = phone
    // The three lookups don't depend on each other, so they run together. The new buyer brings an
    // empty cart and no address, as settle and addFirstAddress require.
    const [buyer, picks, region] = await Promise.all([
      registerBuyer(baseUrl),
      twoProductsOfTwoShops(baseUrl),
      regionToPick(baseUrl),
    ])
    // Collects the key of each SubmitOrder request, with an empty string for a missing header. The
    // listener must be in place before the first submission.
    const keys: string[] = []
    page.on('request', request => {
      if (request.url().endsWith('/SubmitOrder')) keys.push(request.headers()['idempotency-key'] ?? '')
    })

    await signIn(phone, buyer.phoneNumber, buyer.password)
    for (const { product, sku } of picks) await addToCart(phone, product, sku)
    await settle(
      phone,
      picks.map(p => p.product),
      true,
    )
    await addFirstAddress(phone, region, true)
    await page.waitForFunction(() => Array.from(document.querySelectorAll('img')).every(img => img.complete))
    await page.getByText('加载中...').waitFor({ state: 'hidden' })
    await phone.screenshot('order-confirmation')

    const payment = await submitToCashier(page)
    expect(payment.OrderIds).toHaveLength(2)
    await cashier(page).getByRole('button', { name: '确认支付' }).tap()
    await page.getByRole('heading', { name: '支付成功' }).waitFor()
    expect(hash(page)).toMatch(/^#\/components\/user-success\/user-order-success\?amount=/)
    expect(keys).toHaveLength(1)
    // A UUID is 32 hex digits and 4 hyphens, 36 characters in all.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/)

    // What was bought from the cart has left it.
    await page.getByRole('button', { name: '返回首页' }).tap()
    await page.getByRole('tab', { name: '购物车' }).tap()
    await page.getByText('购物车空空如也，快去逛逛吧').waitFor()
  })

  it('keeps the unpaid orders after a cancelled payment and pays those same orders on the next tap', async () => {
    const { page, baseUrl } = phone
    const [buyer, picks, region] = await Promise.all([
      registerBuyer(baseUrl),
      twoProductsOfTwoShops(baseUrl),
      regionToPick(baseUrl),
    ])
    const keys: string[] = []
    page.on('request', request => {
      if (request.url().endsWith('/SubmitOrder')) keys.push(request.headers()['idempotency-key'] ?? '')
    })

    await signIn(phone, buyer.phoneNumber, buyer.password)
    for (const { product, sku } of picks) await addToCart(phone, product, sku)
    await settle(
      phone,
      picks.map(p => p.product),
      false,
    )
    await addFirstAddress(phone, region, false)

    const first = await submitToCashier(page)
    await cashier(page).getByRole('button', { name: '取消支付' }).tap()
    // The unpaid orders are said to wait in My orders.
    const notice = page.getByRole('dialog').filter({ hasText: '支付失败' })
    await notice.getByText('在“我的订单”中等待付款').waitFor()
    // Dismissing the notice stays on the confirmation screen, from which the same order can be
    // submitted again.
    await notice.getByRole('button', { name: '取消' }).tap()
    expect(hash(page)).toMatch(/^#\/components\/user-create-order\/user-create-order/)

    const second = await submitToCashier(page)
    expect(second.OrderIds).toEqual(first.OrderIds)
    expect(second.PaymentOrderNo).not.toBe(first.PaymentOrderNo)
    // Checks two things at once: exactly two requests were sent, and the second reused the first
    // one's key. A fresh key on the retry would give two different entries and fail.
    expect(keys).toEqual([keys[0], keys[0]])
    await cashier(page).getByRole('button', { name: '确认支付' }).tap()
    await page.getByRole('heading', { name: '支付成功' }).waitFor()
  })
})
