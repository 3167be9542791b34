/*
 * Checks that the placeholder screen painted by index.html, the shell, sits exactly where the app
 * later draws the real one, so nothing jumps when the app takes over. Most tests block the app's
 * script, measure the shell, lift the block, reload and measure the app, then compare the two
 * lists of boxes. Others check which bars the shell shows for a route, that it's gone after a
 * failed request, and that icons need no font. Every test gets its own phone, which also discards
 * any request blocking it left behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, type Phone } from '../lib/browser.ts'
import { call } from '../lib/service.ts'

type Box = { x: number; y: number; width: number; height: number }

/** Each selector's box, in order; the first match of each. */
async function boxes(page: Page, selectors: string[]): Promise<Box[]> {
  // The result keeps the order of the selectors, because shell and app are compared entry by
  // entry: the two lists must name matching parts in the same order. Rounding lets 15.6 and 16.2
  // both count as 16. An element that isn't visible has no box and fails by name.
  const found: Box[] = []
  for (const selector of selectors) {
    const box = await page.locator(selector).first().boundingBox()
    if (!box) throw new Error(`nothing at ${selector}`)
    found.push({
      x: Math.round(box.x),
      y: Math.round(box.y),
      width: Math.round(box.width),
      height: Math.round(box.height),
    })
  }
  return found
}

/**
 * Counts from 1 as nth-child does, giving ":nth-child(1)" to ":nth-child(5)". The :visible part
 * leaves out any hidden icon inside a tab.
 */
const tabBoxes = (prefix: string) => Array.from({ length: 5 }, (_, n) => `${prefix}:nth-child(${n + 1}) svg:visible`)

describe('the first paint', () => {
  let phone: Phone
  beforeEach(async () => {
    phone = await openPhone()
  })
  afterEach(async () => {
    await phone.close()
  })

  /** The page as index.html paints it, the app's own script held back. */
  async function shellOf(route: string) {
    const { page } = phone
    // The block outlasts this function. A test that wants the app afterwards must unroute the same
    // pattern and then reload.
    await page.route(/\/assets\/index-[^/]*\.js$/, route => route.abort())
    // From another page, so a change of the hash alone is a new load too.
    await page.goto('about:blank')
    await phone.open(route)
    // Waits for the shell to be in the document, not for it to be visible.
    await page.locator('#boot').waitFor({ state: 'attached' })
  }

  it('draws the home header, the banner place and the tab bar where the app draws them', async () => {
    const { page } = phone
    await shellOf('/pages/index/index')
    const shell = await boxes(page, [
      '.boot-logo',
      '.boot-search',
      '.boot-search svg',
      '.boot-message svg',
      '.boot-banner',
      ...tabBoxes('.boot-tab'),
    ])
    // Read before the reload, which replaces the shell.
    const shellSelected = await page.locator('.boot-tab.on').innerText()
    await page.unroute(/\/assets\/index-[^/]*\.js$/)

    await page.reload()
    await page.locator('.home__banner').first().waitFor()
    const app = await boxes(page, [
      '.home__logo',
      '.home__search',
      '.home__search svg',
      '.home__message svg',
      '.home__banners',
      ...tabBoxes('.tab-bar__item'),
    ])
    expect(shell).toEqual(app)
    expect(shellSelected).toBe('首页')
  })

  it("draws the product's first picture and round buttons, and the category's bar and first cards, where the app draws them", async () => {
    const { page, baseUrl } = phone
    const hot = await call<{ ProductId: number }[]>(baseUrl, 'GetListProducts', { PageIndex: 1, PageSize: '10' })
    const categories = await call<{ CategoryId: number; Name: string }[]>(baseUrl, 'GetListCategories', null)
    const category = categories.Data[0]
    // Each screen pairs shell selectors with app selectors, index for index. The first app
    // selector also serves as the sign that the app has drawn.
    const screens = [
      {
        route: `/components/home-good-list/home-good-list?id=${hot.Data[0].ProductId}`,
        shell: ['[data-shell-picture="product"] img', '.boot-rounds svg >> nth=0', '.boot-rounds svg >> nth=1'],
        app: ['.good__picture img', '.good__round img >> nth=0', '.good__round img >> nth=1'],
      },
      {
        route: `/components/home-ChildCategories/home-ChildCategories?id=${category.CategoryId}&name=${encodeURIComponent(category.Name)}`,
        shell: [
          '.boot-back svg',
          '.boot-title',
          '.boot-filter svg',
          '.boot-card img >> nth=0',
          '.boot-card >> nth=1',
          '.boot-card >> nth=2',
        ],
        app: [
          '.back-bar__back svg',
          '.back-bar__title',
          '.category__filter svg',
          '.good-card img >> nth=0',
          '.good-card >> nth=1',
          '.good-card >> nth=2',
        ],
      },
    ]
    for (const screen of screens) {
      await shellOf(screen.route)
      // The first script draws the first picture once it is in, and the others once it has shown.
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll<HTMLImageElement>('[data-shell-picture] img')).every(
          img => img.complete && img.naturalWidth > 0,
        ),
      )
      // Measured only after the pictures are in: complete is also true for an image that failed,
      // so the wait above asks for a natural width as well.
      const shell = await boxes(page, screen.shell)
      const title = await page.locator('.boot-title').innerText()
      await page.unroute(/\/assets\/index-[^/]*\.js$/)

      await page.reload()
      await page.locator(screen.app[0]).first().waitFor()
      // The app's boxes are taken only once the shell has been removed, so they describe the
      // finished screen.
      await page.locator('#boot').waitFor({ state: 'detached' })
      expect(shell).toEqual(await boxes(page, screen.app))
      // Only the category route contains "Categories"; the product screen's title isn't compared.
      if (screen.route.includes('Categories')) expect(title).toBe(category.Name)
    }
  })

  it("draws the search screen's bar and tabs where the screen draws them", async () => {
    const { page } = phone
    const path = '/components/home-search/home-search'
    await shellOf(path)
    // The placeholder text in the shell's span is matched with the app's input, and the i element
    // with the line under the selected tab.
    const shell = await boxes(page, [
      '.boot-find-back svg',
      '.boot-find-field',
      '.boot-find-field svg',
      '.boot-find-field span',
      '.boot-find-go',
      '.boot-find-tabs .on',
      '.boot-find-tabs i',
    ])
    await page.unroute(/\/assets\/index-[^/]*\.js$/)

    await page.reload()
    await page.locator('.search__tab').first().waitFor()
    const app = await boxes(page, [
      '.search-bar__back svg',
      '.search-bar__field',
      '.search-bar__field svg',
      '.search-bar__field input',
      '.search-bar__go',
      '.search__tab--on',
      '.search__line',
    ])
    expect(shell).toEqual(app)
  })

  it("draws the street tab's head and its list tabs where the app draws them", async () => {
    const { page } = phone
    // The title, the search and release icons, and the three list tabs.
    const head = (bar: string, icon: string, tab: string) => [
      `${bar} > :nth-child(1)`,
      `${bar} > :nth-child(2) ${icon}`,
      `${bar} > :nth-child(3) ${icon}`,
      ...[1, 2, 3].map(n => `${tab}:nth-child(${n})`),
    ]
    await shellOf('/pages/photo/photo')
    const shell = await boxes(page, [
      ...head('.boot-photo-bar', '.boot-post-icon', '.boot-photo-tabs span'),
      ...tabBoxes('.boot-tab'),
    ])
    expect(await page.locator('.boot-tab.on').innerText()).toBe('街拍')
    await page.unroute(/\/assets\/index-[^/]*\.js$/)

    await page.reload()
    // An article in the list shows that the tab's content has come, so the head is measured in its
    // settled state.
    await page.locator('.recommend article').first().waitFor()
    const app = await boxes(page, [...head('.photo__bar', '.post-icon', '.photo__tab'), ...tabBoxes('.tab-bar__item')])
    expect(shell).toEqual(app)
  })

  it('takes the shell away with the mount when the first picture or its answer fails, showing nothing broken', async () => {
    const { page, baseUrl } = phone
    const hot = await call<{ ProductId: number }[]>(baseUrl, 'GetListProducts', { PageIndex: 1, PageSize: '10' })
    const route = `/components/home-good-list/home-good-list?id=${hot.Data[0].ProductId}`
    // In the first case only the picture fails, so the product's price still appears. In the
    // second the product's answer fails, and the app offers to reload.
    const cases = [
      { fails: /\.svg$/, app: '.good__price' },
      { fails: /\/GetProduct$/, app: 'text=重新加载' },
    ]
    for (const { fails, app } of cases) {
      await page.route(fails, request => request.abort())
      // The two cases open the same route, so without a blank page between them the second
      // wouldn't be a fresh load.
      await page.goto('about:blank')
      await phone.open(route)
      await page.locator(app).first().waitFor()
      // Nothing of the shell is left over the screen once the app has drawn it.
      expect(await page.locator('#boot').count()).toBe(0)
      // Lifted so that the second case fails only its own request and not the picture too.
      await page.unroute(fails)
    }
  })

  it('marks the tab of the screen it opens on, and paints no bars where the screen draws its own', async () => {
    const { page } = phone
    // The cart keeps the tab bar but has no shell header; the product screen below has neither.
    await shellOf('/pages/cart/cart')
    expect(await page.locator('.boot-tab.on').innerText()).toBe('购物车')
    expect(await page.locator('.boot-top').isVisible()).toBe(false)

    await shellOf('/components/home-good-list/home-good-list?id=1')
    expect(await page.locator('.boot-tabbar').isVisible()).toBe(false)
    expect(await page.locator('.boot-top').isVisible()).toBe(false)
    expect(await page.locator('.boot-find').isVisible()).toBe(false)
  })

  it('draws the icons of the cells, fields and popups without an icon font', async () => {
    const { page } = phone
    // document.fonts also lists faces that are declared but not yet loaded, so an icon font shows
    // up here even before a glyph uses it.
    const fontFaces = () =>
      page.evaluate(() => {
        const families: string[] = []
        document.fonts.forEach(face => families.push(face.family))
        return families.filter(family => /icon/i.test(family))
      })
    await phone.open('/pages/user/set')
    await page.getByText('关于Zorvane').waitFor()
    // The arrow is a ::before element with an inline SVG as its mask. The prefixed property is
    // read when the standard one is empty.
    const arrow = page.locator('.van-cell__right-icon').first()
    // The arrow is drawn from its shape.
    expect(
      await arrow.evaluate(
        el => getComputedStyle(el, '::before').maskImage || getComputedStyle(el, '::before').webkitMaskImage,
      ),
    ).toMatch(/^url\("data:image\/svg\+xml/)
    expect(await fontFaces()).toEqual([])
    await phone.open('/components/user-name/user-name?name=abc')
    await page.locator('input').first().waitFor()
    expect(await fontFaces()).toEqual([])
  })
})
