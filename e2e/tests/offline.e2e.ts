/*
 * Checks that the app opens without a network and that the browser would accept it for
 * installation. The first test must load online and wait for the service worker before it cuts the
 * connection, because the offline reload lives on what the worker has stored by then. The second
 * asks the browser itself, through its debugging protocol, for install errors and for the manifest
 * it read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openPhone, type Phone } from '../lib/browser.ts'

describe('the installable app', () => {
  let phone: Phone
  beforeEach(async () => {
    phone = await openPhone()
  })
  afterEach(async () => {
    await phone.close()
  })

  it('opens offline with its shell, the tab bar and an offline state, and loads once the network is back', async () => {
    const { page, context } = phone
    // Every toast's text as it appears, so a pile of them cannot pass unseen.
    await page.addInitScript(() => {
      // The script runs again in each new document, so the list starts empty after the offline
      // reload and the final check covers what appeared since then.
      const seen: string[] = ((window as unknown as { __zvToasts: string[] }).__zvToasts = [])
      document.addEventListener('DOMContentLoaded', () =>
        new MutationObserver(() => {
          // Any change in the body triggers a full scan, and a text already noted is skipped, so
          // the list holds distinct texts in order of appearance.
          for (const toast of Array.from(document.querySelectorAll('.van-toast')))
            if (!seen.includes(toast.textContent ?? '')) seen.push(toast.textContent ?? '')
        }).observe(document.body, { childList: true, subtree: true, characterData: true }),
      )
    })
    const toasts = () => page.evaluate(() => (window as unknown as { __zvToasts: string[] }).__zvToasts)
    await phone.open('/pages/index/index')
    await page.getByRole('heading', { name: /^热销产品/ }).waitFor()
    // The worker registers after the first screen and precaches the shell and every route.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL)).toMatch(/sw\.js$/)

    await context.setOffline(true)
    await page.reload()
    const tabBar = page.getByRole('navigation', { name: '主导航' })
    await tabBar.getByRole('tab', { name: '首页', selected: true }).waitFor()
    const offline = page.getByRole('alert').filter({ hasText: '网络不可用，请检查网络设置' })
    await offline.waitFor()
    // A retry while still offline must answer with a message of its own and keep the offline
    // state.
    await offline.getByRole('button', { name: '重新加载' }).tap()
    await page.getByText('网络仍不可用，请检查网络设置').waitFor()
    await phone.screenshot('offline-home')
    // another tab opens offline too, from the precached chunks
    await tabBar.getByRole('tab', { name: '我的' }).tap()
    await tabBar.getByRole('tab', { name: '我的', selected: true }).waitFor()
    await offline.waitFor()
    // One text in total: neither the reload nor the switch to 我的 may add a toast of its own.
    expect(await toasts()).toEqual(['网络仍不可用，请检查网络设置'])

    await context.setOffline(false)
    // Nothing is tapped in between, so the page must notice the returning network by itself.
    await offline.waitFor({ state: 'detached' })
    await tabBar.getByRole('tab', { name: '首页' }).tap()
    await page.getByRole('heading', { name: /^热销产品/ }).waitFor()
    await expect.poll(() => page.locator('.good-card').count()).toBeGreaterThan(0)
  })

  it('meets the browser’s install criteria: manifest, icons, theme colour and worker', async () => {
    // The phone from beforeEach is closed here and the variable reassigned, so afterEach closes
    // the persistent one.
    await phone.close()
    phone = await openPhone({ persistent: true })
    const { page, context } = phone
    await phone.open('/pages/index/index')
    // void drops the registration, so evaluate waits for the worker without handing a browser
    // object back to the test.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready))
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[]
    }
    expect(installabilityErrors).toEqual([])
    const manifest = (await cdp.send('Page.getAppManifest')) as { url: string; data: string; errors: unknown[] }
    expect(manifest.errors).toEqual([])
    // The protocol delivers the manifest as raw text, hence the parse. Fields not listed here are
    // free to change.
    expect(JSON.parse(manifest.data)).toMatchObject({
      short_name: 'Zorvane',
      theme_color: '#FE5722',
      display: 'standalone',
    })
  })
})
