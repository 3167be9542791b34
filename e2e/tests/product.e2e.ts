/*
 * Drives a buyer through a product's page in a phone-sized journey: SKU choice, cart, favourite,
 * reviews and the supplier's shop, then checks that a signed-out buyer is stopped at purchase.
 * Each test first asks the service directly for a suitable product, and that answer supplies the
 * names, ids and prices the pages are checked against. Recorders attached to the page collect the
 * bodies of its requests, so a step can be judged both by what is on screen and by what was sent.
 * They hear only requests made after they are attached, so they come before the first navigation.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { openPhone, type Phone } from '../lib/browser.ts'
import { call, hash, labelsOf, registerBuyer, signInWithPassword, type Envelope } from '../lib/service.ts'

/**
 * Price and stock may come as numbers or as strings, so convert them before doing arithmetic.
 */
interface Sku {
  SkuId: string
  SkuItems: { ValueId: string | number }[]
  SalePrice: number | string
  Stock: number | string
}

interface Product {
  ProductId: number | string
  ProductName: string
  SupplierId: number | string
  Skus: Sku[]
  SkuAttrList: Record<string, string[]>
}

/** A hot product of the home tab's first page that has a SKU list and reviews. */
async function productWithSkus(baseUrl: string): Promise<Product> {
  const hot = await call<{ ProductId: number | string }[]>(baseUrl, 'GetListProducts', { PageIndex: 1, PageSize: '10' })
  // Products are tried one at a time in list order and the search stops at the first match, so no
  // more requests are made than needed.
  for (const { ProductId } of hot.Data) {
    const product = await call<Product>(baseUrl, 'GetProduct', { Id: String(ProductId) })
    // Only totalCount is read from this answer, so a page of two reviews is enough.
    const reviews = await call<{ totalCount: number }>(baseUrl, 'GetReview', {
      ProductId: String(ProductId),
      ReviewType: '0',
      PageIndex: '1',
      PageSize: '2',
    })
    if (product.Data.Skus?.length && reviews.Data.totalCount > 0) return product.Data
  }
  throw new Error('the demo data has no hot product with SKUs and reviews on the first page')
}

// Requests of one operation, with their bodies, as the page sends them.
function watch(page: Page, operation: string) {
  // The caller gets this same array and it keeps growing as requests go out, which is why tests
  // poll its length or last entry.
  const seen: unknown[] = []
  page.on('request', (request: Request) => {
    // The leading slash and the match at the end keep operations apart: a path ending in
    // /GetStoresProduct is not counted for GetStores. Using the pathname leaves any query string
    // out of the comparison.
    if (!new URL(request.url()).pathname.endsWith(`/${operation}`)) return
    const text = request.postData()
    // A request without a body is still recorded, as undefined, so the length remains a true count
    // of requests.
    seen.push(text ? JSON.parse(text) : undefined)
  })
  return seen
}

const footer = (page: Page) => page.locator('footer')
/**
 * Picks the dialog by its quantity label, so another dialog on the page is not taken for the SKU
 * popup.
 */
const skuPopup = (page: Page) => page.getByRole('dialog').filter({ hasText: '数量' })

describe('the product journey', () => {
  let phone: Phone
  beforeEach(async () => {
    phone = await openPhone()
  })
  afterEach(async () => {
    await phone.close()
  })

  it('chooses a SKU, adds it to the cart, favourites, filters reviews and visits the shop', async () => {
    const { page, baseUrl } = phone
    const buyer = await registerBuyer(baseUrl)
    const product = await productWithSkus(baseUrl)
    const sku = product.Skus[0]
    const carts = watch(page, 'AddToCartBySkus')
    const reviews = watch(page, 'GetReview')
    const shopTabs = [watch(page, 'GetStoresProduct'), watch(page, 'GetStoresNews'), watch(page, 'GetStores')] as const
    const searches = watch(page, 'GetSupplierProList')

    await phone.open('/pages/user/login')
    await signInWithPassword(page, buyer.phoneNumber, buyer.password)

    // From the home tab to the product. Other journeys buy hot products meanwhile, so the stock to
    // expect is the one the service gave this page.
    const opened = page.waitForResponse(res => res.url().endsWith('/GetProduct'))
    await page.locator('.good-card', { hasText: product.ProductName }).first().tap()
    const answered = ((await (await opened).json()) as Envelope<Product>).Data
    // Falls back to the stock read at the start if the page's answer does not list this SKU.
    const stock = answered.Skus.find(s => s.SkuId === sku.SkuId)?.Stock ?? sku.Stock
    await expect.poll(() => hash(page)).toBe(`#/components/home-good-list/home-good-list?id=${product.ProductId}`)
    await page.getByRole('heading', { name: product.ProductName }).waitFor()
    await page.getByText('———— 商品详情 ————').waitFor()
    // Only pictures whose top lies above the bottom of the window must finish; those further down
    // may load lazily and would hold the test up.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('img'))
        .filter(img => img.getBoundingClientRect().top < innerHeight)
        .every(img => img.complete),
    )
    await phone.screenshot('product-detail')

    // The SKU popup shows the chosen SKU's price and stock.
    await page.getByRole('button', { name: /^规格/ }).tap()
    const popup = skuPopup(page)
    await popup.waitFor()
    // One radio is tapped for each label of the SKU. The exact match keeps a label such as 10A
    // from also matching 110A.
    for (const label of labelsOf(product, sku)) await popup.getByRole('radio', { name: label, exact: true }).tap()
    // Rounds to whole cents and then pads to two decimals: a SalePrice of '12.5' becomes 1250,
    // then 12.5, and is looked for as 12.50.
    const price = (Math.round(Number(sku.SalePrice) * 100) / 100).toFixed(2)
    await popup.getByText(`¥${price}`).waitFor()
    await popup.getByText(new RegExp(`^库存：${stock}`)).waitFor()
    await phone.screenshot('sku-popup')

    const added = page.waitForResponse(res => res.url().endsWith('/AddToCartBySkus'))
    await popup.getByRole('button', { name: '加入购物车' }).tap()
    expect(((await (await added).json()) as Envelope).Code).toBe('200')
    // Comparing the whole list also proves that one tap sent just one request, with the default
    // quantity of 1.
    expect(carts).toEqual([{ Id: product.ProductId, SkuId: sku.SkuId, Quantity: 1 }])
    await expect.poll(() => popup.isVisible()).toBe(false)

    // Favourite and unfavourite.
    await footer(page).getByRole('button', { name: '收藏', exact: true }).tap()
    await footer(page).getByRole('button', { name: '已收藏' }).waitFor()
    await footer(page).getByRole('button', { name: '已收藏' }).tap()
    await footer(page).getByRole('button', { name: '收藏', exact: true }).waitFor()

    // All reviews, then only those with pictures.
    await page.getByRole('button', { name: '查看全部' }).tap()
    await expect.poll(() => hash(page)).toBe(`#/components/home-good-list/good-review?ProductId=${product.ProductId}`)
    // The list of all reviews may still be on screen until the filtered answer arrives.
    const filtered = page.waitForResponse(
      res => res.url().endsWith('/GetReview') && /"ReviewType":4/.test(res.request().postData() ?? ''),
    )
    await page.getByRole('button', { name: '有图' }).tap()
    // The types count as well as the values, since toEqual tells 10 from '10': here the product id
    // and page size are strings, the review type and page index numbers.
    await expect
      .poll(() => reviews.at(-1))
      .toEqual({ ProductId: String(product.ProductId), ReviewType: 4, PageIndex: 1, PageSize: '10' })
    await filtered
    // The check below is true for an empty list, so at least one review must be on screen first.
    await page.locator('.reviews__item').first().waitFor()
    // Every review shown has pictures, once the filtered list has replaced the full one.
    await expect
      .poll(() =>
        page
          .locator('.reviews__item')
          .evaluateAll(items => items.every(item => item.querySelector('.reviews__picture'))),
      )
      .toBe(true)
    await page.goBack()

    // The shop front from the footer: its three tabs, the follow and the search.
    await footer(page).getByRole('button', { name: '店铺' }).tap()
    await expect.poll(() => hash(page)).toBe(`#/components/home-good-shop/home-good-shop?id=${product.SupplierId}`)
    await page.locator('.good-card').first().waitFor()
    await phone.screenshot('shop-front')
    const tabs = page.getByRole('tablist', { name: '店铺栏目' })
    await tabs.getByRole('tab', { name: '商品' }).tap()
    await expect.poll(() => shopTabs[0].length).toBe(1)
    await tabs.getByRole('tab', { name: '上新' }).tap()
    await expect.poll(() => shopTabs[1].length).toBe(1)
    await tabs.getByRole('tab', { name: '首页' }).tap()
    // This recorder has run since before the shop opened, so two are expected: one for arriving at
    // the shop and one for coming back to this tab.
    await expect.poll(() => shopTabs[2].length).toBe(2)
    await expect.poll(() => tabs.getByRole('tab', { selected: true }).innerText()).toBe('首页')
    // Matches both states of the button, so the same locator still finds it after the tap changes
    // its label.
    const follow = page.getByRole('button', { name: /^(关注|已关注)$/ })
    const before = await follow.innerText()
    await follow.tap()
    // The expected label is the opposite of the one read before the tap, so the step works whether
    // or not the shop was followed already.
    await expect.poll(() => follow.innerText()).toBe(before === '关注' ? '已关注' : '关注')

    await page.getByRole('button', { name: '搜索', exact: true }).tap()
    await expect.poll(() => hash(page)).toBe(`#/components/home-good-shop/good-search?id=${product.SupplierId}`)
    const word = product.ProductName.slice(0, 2)
    await page.getByPlaceholder('输入工控品名称进行搜索').fill(word)
    await page.getByRole('button', { name: '搜索', exact: true }).tap()
    await expect.poll(() => searches.at(-1)).toEqual({ SupplierId: String(product.SupplierId), searchText: word })
    await page.locator('.good-card').first().waitFor()
  })

  it('asks a signed-out buyer to sign in before buying', async () => {
    const { page, baseUrl } = phone
    const product = await productWithSkus(baseUrl)
    await phone.open(`/components/home-good-list/home-good-list?id=${product.ProductId}`)
    await page.getByRole('heading', { name: product.ProductName }).waitFor()
    await footer(page).getByRole('button', { name: '立即购买' }).tap()
    await skuPopup(page).getByRole('button', { name: '完成' }).tap()
    await page.getByText('请先登录').waitFor()
    // The address must be unchanged: the buyer gets the message and stays on the product instead
    // of being sent to another page.
    expect(hash(page)).toBe(`#/components/home-good-list/home-good-list?id=${product.ProductId}`)
  })
})
