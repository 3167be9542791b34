/*
 * Drives the app in a phone-like browser page and checks how the shell handles routes around its
 * screens: tab switching, a refused push, a deep link, a return to a kept screen and an unreadable
 * settings file. Every test gets its own phone from beforeEach and closes it in afterEach, so
 * typed text and request stubs do not carry over. Routes live in the URL hash, so the tests
 * compare that part of the address with the visible screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import path from 'node:path'
import { ARTIFACTS, openPhone, type Phone } from '../lib/browser.ts'

const TABS = [
  { text: '首页', path: '/pages/index/index' },
  { text: '街拍', path: '/pages/photo/photo' },
  { text: '聊天', path: '/pages/chat/chat' },
  { text: '购物车', path: '/pages/cart/cart' },
  { text: '我的', path: '/pages/user/user' },
]

describe('the app shell', () => {
  let phone: Phone
  beforeEach(async () => {
    phone = await openPhone()
  })
  afterEach(async () => {
    await phone.close()
  })

  it('opens on the home tab and switches the five tabs by tapping', async () => {
    const { page } = phone
    await phone.open()
    const tabBar = page.getByRole('navigation', { name: '主导航' })
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    await tabBar.getByRole('tab', { name: '首页', selected: true }).waitFor()

    // Home is already selected on opening, so it goes last: each tap then makes a real change, and
    // the loop ends on the screen that shell-home photographs.
    for (const tab of [...TABS.slice(1), TABS[0]]) {
      await tabBar.getByRole('tab', { name: tab.text }).tap()
      await tabBar.getByRole('tab', { name: tab.text, selected: true }).waitFor()
      expect(new URL(page.url()).hash).toBe(`#${tab.path}`)
    }
    const box = await tabBar.boundingBox()
    expect(box?.height).toBeGreaterThanOrEqual(50)
    await phone.screenshot('shell-home')
    await tabBar.screenshot({ path: path.join(ARTIFACTS, 'tab-bar.png') })
  })

  it('refuses to push a tab route and keeps the current screen', async () => {
    const { page } = phone
    // Starts on a screen that is not a tab, so an unchanged hash afterwards shows that the push
    // had no effect.
    await phone.open('/pages/user/set')
    await page.getByRole('heading', { name: '设置' }).waitFor()
    const answer = await page.evaluate(() =>
      (window as unknown as { __zvNav: { navigateTo(url: string): Promise<{ ok: boolean }> } }).__zvNav.navigateTo(
        '/pages/cart/cart',
      ),
    )
    expect(answer.ok).toBe(false)
    expect(new URL(page.url()).hash).toBe('#/pages/user/set')
  })

  it('opens a deep link to a screen with its title bar', async () => {
    const { page } = phone
    await phone.open('/components/user-set-order/order-Evaluation')
    await page.getByRole('heading', { name: '评论' }).waitFor()
    await page.getByRole('button', { name: '发布' }).waitFor()
    // count() does not wait, so this comes after the heading and button have appeared; earlier it
    // could pass on an empty page.
    expect(await page.getByRole('navigation', { name: '主导航' }).count()).toBe(0)
  })

  it('shows a screen as it was left when coming back to it', async () => {
    const { page } = phone
    await phone.open('/components/home-search/home-search')
    await page.getByPlaceholder('输入名称或型号进行搜索').fill('PLC')
    await page.getByRole('button', { name: '搜索', exact: true }).tap()
    const results = page.locator('[data-testid="results-0"] .result')
    await results.first().waitFor()
    const firstResult = await results.first().innerText()
    await results.first().locator('img').first().tap()
    await expect.poll(() => new URL(page.url()).hash).toContain('/components/home-good-list/home-good-list')
    await page.goBack()
    await expect.poll(() => new URL(page.url()).hash).toContain('/components/home-search/home-search')
    expect(await page.getByPlaceholder('输入名称或型号进行搜索').inputValue()).toBe('PLC')
    expect(await results.first().innerText()).toBe(firstResult)
  })

  it('says clearly when the settings file is broken', async () => {
    const { page } = phone
    // Status 200 makes parsing the body the failing step, not the request. The stub is set before
    // opening because it only catches later requests.
    await page.route('**/config.json', route =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{ not json' }),
    )
    await phone.open()
    await page.getByText('config.json').first().waitFor()
    await phone.screenshot('shell-broken-config')
  })
})
