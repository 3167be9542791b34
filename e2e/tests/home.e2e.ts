/*
 * Drives the home tab, the search pages and a category page in a real browser, and checks both
 * what the screen shows and what the page asks of the service. Each test gets its own phone and
 * attaches its request logs before the first page opens, so requests sent during loading are
 * caught too. The logs keep growing while the test taps and scrolls, which is why counts and
 * indexes depend on the order of the steps. Polling bridges the gap between a gesture and the
 * request or redraw it causes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CDPSession, Page, Request } from 'playwright-core'
import { openPhone, type Phone } from '../lib/browser.ts'

// Requests of one operation, with their bodies, as the page sends them.
function watch(page: Page, operation: string) {
  // The array is returned while still empty and the listener fills it later, so callers hold a
  // live log, not a snapshot.
  const seen: { method: string; body: unknown }[] = []
  page.on('request', (request: Request) => {
    // Matching the end of the path ignores the query string, and the slash keeps out longer names:
    // "/x/GetListBanner?a=1" matches GetListBanner, "/x/MyGetListBanner" does not.
    if (!new URL(request.url()).pathname.endsWith(`/${operation}`)) return
    // A request without a body, such as a GET, gives null here and is logged with body undefined.
    // Any other body must be JSON, or the parse throws.
    const text = request.postData()
    seen.push({ method: request.method(), body: text ? JSON.parse(text) : undefined })
  })
  return seen
}

// A finger dragging down from the top of the page, through the browser's touch input.
async function pullDown(cdp: CDPSession, x: number, fromY: number, distance: number) {
  // The protocol wants one start, then moves, then an end, all in one session, for the page to see
  // a single finger.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  // Twelve small moves make a drag instead of one jump. From y 200 over a distance of 260, the
  // first move lands near 221.7 and the last at 460.
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: fromY + (distance * step) / 12 }],
    })
  }
  // An end event carries no touch points: the empty list says that no finger is left on the
  // screen. This is the release that lets the pull take effect.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

describe('the home journey', () => {
  let phone: Phone
  beforeEach(async () => {
    phone = await openPhone()
  })
  afterEach(async () => {
    await phone.close()
  })

  it('shows every section, refreshes on pull-down and adds a page at the bottom', async () => {
    const { page } = phone
    const banners = watch(page, 'GetListBanner')
    const productPages = watch(page, 'GetListProducts')
    await phone.open('/pages/index/index')

    await page.getByRole('button', { name: '搜索商品,好物等你甄选' }).waitFor()
    const strip = page.getByRole('region', { name: '商品分类' })
    await strip.getByRole('button').first().waitFor()
    // count() does not wait, so the wait for the first button above has to come before it.
    expect(await strip.getByRole('button').count()).toBeGreaterThanOrEqual(4)
    await page.locator('.home__banner').first().waitFor()
    await page.getByRole('region', { name: '公告' }).getByText('公告', { exact: true }).waitFor()
    for (const text of [
      '限时抢购',
      '售完为止',
      '每日上新',
      '每日新品优质价格',
      '精选优商放心货源',
      '齐聚市场，达人专捧',
    ]) {
      await page.getByText(text, { exact: true }).first().waitFor()
    }
    await page.getByRole('heading', { name: /^优商推荐/ }).waitFor()
    await page.getByRole('heading', { name: /^热销产品/ }).waitFor()
    // Polled because the text changes as the countdown runs. Each number needs two digits or more,
    // so "倒计时: 120 天 05 时 09 分" passes and "5 天" does not.
    await expect
      .poll(() => page.locator('.home__sale-line').first().innerText())
      .toMatch(/^倒计时:\s*\d{2,}\s*天\s*\d{2,}\s*时\s*\d{2,}\s*分$/)
    await page.getByRole('button', { name: '邀请好友' }).waitFor()
    await expect.poll(() => page.locator('.home__shop').count()).toBeGreaterThan(0)
    await expect.poll(() => page.locator('.good-card').count()).toBe(10)
    // toEqual tells '10' from 10: the home list sends its page size as a string, while the product
    // search below sends a number.
    expect(productPages[0]).toEqual({ method: 'POST', body: { PageIndex: 1, PageSize: '10' } })
    expect(banners[0].method).toBe('GET')
    // Wait for the pictures on screen, so the screenshot shows the page as a user sees it.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('img'))
        .filter(img => img.getBoundingClientRect().top < innerHeight)
        .every(img => img.complete),
    )
    // Finished animations can stay in the list, so the check looks at their state and does not
    // wait for an empty list.
    await page.waitForFunction(() => document.getAnimations().every(animation => animation.playState !== 'running'))
    await phone.screenshot('home')

    // The list's indicator ends 2 s after the first load; pulling before that is ignored.
    await expect.poll(() => page.locator('.van-list__loading').count(), { timeout: 5000 }).toBe(0)
    const cdp = await page.context().newCDPSession(page)
    await pullDown(cdp, 180, 200, 260)
    // The first request came from opening the page and the second comes from the pull.
    await expect.poll(() => banners.length).toBe(2)
    // Counting first-page requests alone keeps the result at 2 even if the list has meanwhile
    // asked for page 2.
    await expect.poll(() => productPages.filter(p => (p.body as { PageIndex: number }).PageIndex === 1).length).toBe(2)
    // Ten cards again means that the refresh replaced the list; appending to it would have given
    // more.
    await expect.poll(() => page.locator('.good-card').count()).toBe(10)

    // The head's text goes away when the refresh has ended. Scrolling sooner would mix the refresh
    // with the loading of the next page.
    await expect.poll(() => page.locator('.van-pull-refresh__head').innerText(), { timeout: 5000 }).toBe('')
    // Reaching the bottom is what makes the list ask for its next page.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect.poll(() => productPages.some(p => (p.body as { PageIndex: number }).PageIndex === 2)).toBe(true)
    await expect.poll(() => page.locator('.good-card').count()).toBeGreaterThan(10)
    await phone.screenshot('home-more')
  })

  it('searches products by name and components by a fragment of the part number', async () => {
    const { page } = phone
    const products = watch(page, 'GetSubProducts')
    await phone.open('/pages/index/index')
    await page.getByRole('button', { name: '搜索商品,好物等你甄选' }).tap()
    await page.getByRole('heading', { name: '热门搜索' }).first().waitFor()
    await page.getByRole('button', { name: 'PLC', exact: true }).first().waitFor()

    await page.getByPlaceholder('输入名称或型号进行搜索').fill('PLC')
    await page.getByRole('button', { name: '搜索', exact: true }).tap()
    // The suffix 0 belongs to the 工控品 tab and 1 to 元器件, in the test ids as well as in the OldKeys
    // storage keys.
    const results = page.locator('[data-testid="results-0"] .result')
    await results.first().waitFor()
    expect(await results.first().innerText()).toMatch(/PLC/)
    expect(products[0].body).toEqual({ KeyWord: 'PLC', PageIndex: 1, PageSize: 10 })
    // A substring check is enough here and does not depend on how the history is serialised.
    expect(await page.evaluate(() => localStorage.getItem('zv:OldKeys0'))).toContain('PLC')
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('.result img'))
        .slice(0, 3)
        .every(img => (img as HTMLImageElement).complete),
    )
    await phone.screenshot('search-results')

    // The tab control brings back the keyword view, where the history now holds PLC.
    await page.getByRole('tab', { name: '工控品' }).tap()
    // PLC is also a button among the suggested keywords, so the search is narrowed to the history
    // section; otherwise the check could pass without any history.
    const history = page.locator('[data-testid="keywords-0"] section').filter({ hasText: '历史搜索' })
    await history.getByRole('button', { name: 'PLC', exact: true }).waitFor()

    await page.getByRole('tab', { name: '元器件' }).tap()
    await page.locator('[data-testid="keywords-1"]').getByRole('button', { name: 'LM358' }).waitFor()
    // F103C8 sits in the middle of STM32F103C8T6, so a match on the beginning of the part number
    // would not find it.
    await page.getByPlaceholder('输入名称或型号进行搜索').fill('F103C8')
    await page.getByRole('button', { name: '搜索', exact: true }).tap()
    const part = page.locator('[data-testid="results-1"] .part').filter({ hasText: 'STM32F103C8T6' }).first()
    await part.waitFor()
    expect(await page.evaluate(() => localStorage.getItem('zv:OldKeys1'))).toContain('F103C8')
    await part.tap()

    await page.getByRole('heading', { name: '元器件详情' }).waitFor()
    await page.getByText('商家资质：').waitFor()
    await page.getByText('STM32F103C8T6').first().waitFor()
    await page.getByRole('button', { name: '联系商家' }).tap()
    const sheet = page.getByRole('dialog')
    // The number is matched by shape, seven or more digits or hyphens, which also tells this
    // button from 取消.
    await sheet.getByRole('button', { name: /^[\d-]{7,}$/ }).waitFor()
    await page.waitForFunction(() => document.getAnimations().every(animation => animation.playState !== 'running'))
    await phone.screenshot('component-detail')
    await sheet.getByRole('button', { name: '取消' }).tap()
    await sheet.waitFor({ state: 'detached' })
  })

  it('opens a category on its first third-level type, and the filter panel changes it', async () => {
    const { page } = phone
    const typeAsks = watch(page, 'GetChildCategories')
    const typeLists = watch(page, 'GetTypeProductList')
    await phone.open('/pages/index/index')
    const first = page.getByRole('region', { name: '商品分类' }).getByRole('button').first()
    // Read before the tap, because the category page must show exactly this name as its heading.
    // Trimming removes white space that would spoil the exact match.
    const name = (await first.innerText()).trim()
    await first.tap()

    await page.getByRole('heading', { name, exact: true }).waitFor()
    await page.locator('.good-card').first().waitFor()
    // The service answers the whole opening with the types: one request, no page asked for apart.
    expect(typeAsks.map(asked => (asked.body as { FirstPath?: unknown }).FirstPath)).toEqual([1])
    // An empty log proves something here because the first product card is already on screen: its
    // data came without a list request.
    expect(typeLists).toEqual([])

    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('.good-card img'))
        .slice(0, 4)
        .every(img => (img as HTMLImageElement).complete),
    )
    await phone.screenshot('category')

    await page.getByRole('button', { name: '筛选' }).tap()
    const third = page.getByRole('list', { name: '三级分类' }).getByRole('button')
    await expect.poll(() => third.count()).toBeGreaterThan(1)
    expect(await third.first().getAttribute('aria-pressed')).toBe('true')

    const before = await page.locator('.good-card__name').allInnerTexts()
    // The second type is tapped because the first is already pressed, and choosing it again would
    // not show a change.
    await third.nth(1).tap()
    await page.getByRole('dialog', { name: '筛选' }).waitFor({ state: 'detached' })
    await expect.poll(() => typeLists.length).toBe(1)
    // toMatchObject leaves room for the other fields of the request, which differ with the type
    // chosen.
    expect(typeLists[0].body).toMatchObject({ PageIndex: 1, PageSize: '10' })
    // The request alone does not prove a redraw, so the names are joined into one string and
    // polled until they differ from those of the first type.
    await expect
      .poll(async () => (await page.locator('.good-card__name').allInnerTexts()).join())
      .not.toBe(before.join())
  })
})
