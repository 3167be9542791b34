// A buyer watches a part the demo merchant has sold out of and hears in 系统消息 once the
// merchant has stock again.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openPhone, type Phone } from '../lib/browser.ts'
import { call, registerBuyer, signInWithPassword } from '../lib/service.ts'

/**
 * Signs in through the service, not through a page: the restock below needs only a ticket, so no
 * second phone is opened for the merchant.
 */
const DEMO_MERCHANT = { UserName: '13800000002', Password: 'merchant123' }

let phone: Phone

beforeEach(async () => {
  phone = await openPhone()
})

afterEach(async () => {
  await phone.close()
})

describe('watching a part number', () => {
  it('tells the watcher in 系统消息 once the demo merchant has stock of a sold-out part again', async () => {
    const { page, baseUrl } = phone
    // A newly registered buyer has no earlier watches or notices, so what the later filters find
    // comes from this run.
    const buyer = await registerBuyer(baseUrl)
    await phone.open('/pages/user/login')
    await signInWithPassword(page, buyer.userName, buyer.password)
    const found = await call<{ ComponentId: number; ComponentNumber: number }[]>(baseUrl, 'GetComPonentProducts', {
      KeyWord: 'TPS63020DSJR',
      PageIndex: 1,
      PageSize: 10,
    })
    const [lot] = found.Data
    // The journey needs a lot that starts at zero, and stops here if it has pieces. The test ends
    // with the lot at 1200 and does not set it back.
    expect(lot.ComponentNumber).toBe(0)

    await phone.open(`/components/home-search/Component?id=${lot.ComponentId}`)
    await page.getByRole('button', { name: '关注此型号' }).tap()
    await page.getByRole('button', { name: '已关注此型号' }).waitFor()
    // Waits for the confirmation to disappear before leaving the page, so it is not still showing
    // over the user centre.
    await page.getByText('已关注此型号，有货或降价时会通知您').waitFor({ state: 'hidden' })
    await phone.open('/pages/user/user')
    await page.getByRole('button', { name: /型号关注/ }).tap()
    // A locator is looked up afresh on each use, so this one also serves at the end, after several
    // page changes, to read the same part's new stock.
    const watched = page.getByRole('article').filter({ hasText: 'TPS63020DSJR' })
    await expect.poll(() => watched.textContent()).toContain('暂无库存')
    await phone.screenshot('watchlist-sold-out')

    // The demo merchant restocks the lot from its stock list, all seven fields as its form sends them.
    const merchant = (await call<{ Ticket: string }>(baseUrl, 'UserLogin', DEMO_MERCHANT)).Data
    // The update sends the whole form, so the current model, price, maker, batch and package are
    // read first and passed back; the quantity is what the test means to change.
    const detail = (
      await call<{ ComponentInfo: Record<string, string | number> }>(baseUrl, 'GetComponentsId', {
        ComponentsId: lot.ComponentId,
      })
    ).Data.ComponentInfo
    const restocked = await call(
      baseUrl,
      'UpdateComponents',
      {
        ComponentsId: lot.ComponentId,
        ComponentModel: detail.ComponentModel,
        ComponentNumber: 1200,
        SalePrice: detail.SalePrice,
        CostPrice: 0,
        ComponentManufacturer: detail.ComponentManufacturer,
        ComponentBatchNumber: detail.ComponentBatchNumber,
        ComponentEncapsulation: detail.ComponentEncapsulation,
      },
      merchant.Ticket,
    )
    // The service's message is given as the assertion's text, so a refused update shows its reason
    // and not just a differing code.
    expect(restocked.Code, restocked.Message).toBe('200')

    await phone.open('/pages/chat/chat')
    await page.getByRole('button', { name: /系统消息/ }).tap()
    const notice = page.locator('.notice').filter({ hasText: 'TPS63020DSJR' })
    await expect.poll(() => notice.textContent()).toContain('TPS63020DSJR 有货了：')
    await expect.poll(() => notice.textContent()).toContain('库存 1200')
    await phone.screenshot('watch-notice')
    await page.goBack()
    await phone.open('/components/user-watch/user-watch')
    await expect.poll(() => watched.textContent()).toContain('现货 1200')
  })
})
