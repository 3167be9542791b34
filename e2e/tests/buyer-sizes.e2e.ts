// The buyer's first screens at a common and at the smallest phone width: signed out, loading, choosing,
// the cart and the confirmation with its delivery charge, each kept as a picture and checked for what
// a small screen gets wrong (a cut picture, a row under the buttons, a price against its stepper).
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openPhone, type Phone } from '../lib/browser.ts'
import { call, hash, labelsOf, registerBuyer, signInWithPassword, type SkuChoice } from '../lib/service.ts'

interface Product {
  ProductId: number | string
  ProductName: string
  Freight?: number
  Skus: (SkuChoice & { SkuId: string; Stock: number | string })[]
  SkuAttrList: Record<string, string[]>
}

const SIZES = [
  { width: 375, height: 812 },
  { width: 320, height: 640 },
]

/** A hot product with at least two attributes, a SKU in stock and a delivery charge. */
async function productToBuy(baseUrl: string) {
  const hot = await call<{ ProductId: number | string }[]>(baseUrl, 'GetListProducts', { PageIndex: 1, PageSize: '20' })
  for (const { ProductId } of hot.Data) {
    const product = (await call<Product>(baseUrl, 'GetProduct', { Id: String(ProductId) })).Data
    const sku = product.Skus?.find(s => Number(s.Stock) >= 2)
    if (sku && Object.keys(product.SkuAttrList ?? {}).length >= 2 && Number(product.Freight) > 0)
      return { product, sku }
  }
  throw new Error('the demo data has no hot product with two attributes, stock and a delivery charge')
}

async function box(locator: Locator) {
  const found = await locator.boundingBox()
  if (!found) throw new Error('not laid out')
  return found
}

const picturesLoaded = (page: Page) =>
  page.waitForFunction(() => Array.from(document.querySelectorAll('img')).every(img => img.complete))

describe('the buyer at two phone widths', () => {
  let phone: Phone
  beforeEach(async () => {
    phone = await openPhone()
  })
  afterEach(async () => {
    await phone.close()
  })

  it.each(SIZES)('reads well at $width×$height from the signed-out cart to the confirmation', async size => {
    const { page, baseUrl } = phone
    const name = (what: string) => `${what}-${size.width}`
    await page.setViewportSize(size)
    const [{ product, sku }, buyer] = await Promise.all([productToBuy(baseUrl), registerBuyer(baseUrl)])

    // Signed out, the cart tab offers the sign-in.
    await phone.open('/pages/cart/cart')
    await page.getByRole('button', { name: '登录', exact: true }).waitFor()
    await page.getByText('请先登录').waitFor({ state: 'hidden' })
    await phone.screenshot(name('cart-signed-out'))

    // Until the product arrives, its skeleton stands in.
    let release = () => {}
    const held = new Promise<void>(resolve => (release = resolve))
    await page.route(
      url => url.pathname.endsWith('/api/GetProduct'),
      async route => {
        await held
        await route.continue()
      },
    )
    await phone.open(`/components/home-good-list/home-good-list?id=${product.ProductId}`)
    await page.locator('[aria-busy="true"]').first().waitFor()
    await phone.screenshot(name('product-skeleton'))
    release()
    await page.getByRole('heading', { name: product.ProductName }).waitFor()
    await page.unroute(url => url.pathname.endsWith('/api/GetProduct'))
    await picturesLoaded(page)
    await phone.screenshot(name('product'))

    // The popup's picture is whole and its quantity stays above the buttons.
    await page.getByRole('button', { name: /^规格/ }).tap()
    const popup = page.getByRole('dialog').filter({ hasText: '数量' })
    await popup.waitFor()
    const labels = labelsOf(product, sku)
    for (const label of labels) await popup.getByRole('radio', { name: label, exact: true }).tap()
    await popup.evaluate(el => el.getAnimations().forEach(animation => animation.finish()))
    const [sheet, picture, quantity, buttons] = await Promise.all([
      box(popup),
      box(popup.locator('.sku__picture')),
      box(popup.getByRole('heading', { name: '数量' })),
      box(popup.getByRole('button', { name: '加入购物车' })),
    ])
    expect(picture.y).toBeGreaterThanOrEqual(sheet.y)
    expect(quantity.y + quantity.height).toBeLessThanOrEqual(buttons.y)
    await phone.screenshot(name('product-popup'))
    // Behind the popup, the 规格 row says what is chosen.
    expect(await page.locator('.good__row').first().innerText()).toContain(`已选：${labels.join('，')}`)

    // Signed in, the cart's price keeps clear of its stepper.
    await phone.open('/pages/user/login')
    await signInWithPassword(page, buyer.phoneNumber, buyer.password)
    await phone.open(`/components/home-good-list/home-good-list?id=${product.ProductId}`)
    await page.getByRole('button', { name: /^规格/ }).tap()
    await popup.waitFor()
    for (const label of labels) await popup.getByRole('radio', { name: label, exact: true }).tap()
    const added = page.waitForResponse(res => res.url().endsWith('/AddToCartBySkus'))
    await popup.getByRole('button', { name: '加入购物车' }).tap()
    await added
    await page.getByRole('button', { name: '购物车' }).first().tap()
    const line = page.getByRole('article').filter({ hasText: product.ProductName })
    await line.waitFor()
    const [price, stepper] = await Promise.all([
      box(line.locator('.cart__price')),
      box(line.getByRole('group', { name: `${product.ProductName}的数量` })),
    ])
    // beside the price with room between, or on a line of its own below it
    const apart = price.x + price.width + 4 <= stepper.x || price.y + price.height <= stepper.y
    expect(apart, JSON.stringify({ price, stepper })).toBe(true)
    await page.getByRole('checkbox', { name: `选择${product.ProductName}` }).tap()
    await picturesLoaded(page)
    await page.getByText('加入购物车成功').waitFor({ state: 'hidden' })
    await phone.screenshot(name('cart'))

    // The confirmation charges the shop's delivery once and counts it in the total.
    await page.getByRole('button', { name: '结算(1)' }).tap()
    await expect.poll(() => hash(page)).toMatch(/^#\/components\/user-create-order\/user-create-order\?data=/)
    const freight = Number(product.Freight).toFixed(2)
    await page.getByText(`¥${freight}`, { exact: true }).waitFor()
    await picturesLoaded(page)
    await phone.screenshot(name('order-confirmation'))
  })
})
