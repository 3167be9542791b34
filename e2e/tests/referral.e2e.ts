import { randomInt } from 'node:crypto'
import jsQRModule from 'jsqr'
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, type Phone } from '../lib/browser.ts'
import {
  call,
  DEMO_MERCHANT,
  hash,
  payInSandbox,
  SUZHOU,
  signInWithPassword,
  submitOrder,
  textedCode,
} from '../lib/service.ts'

// A CommonJS package: its export is the decoder, which also carries itself as `default`.
const jsQR = jsQRModule.default

const DEMO_BUYER = { phone: '13800000001', password: 'buyer123' }
const INVITATION = '/components/r-share/r-share'

interface InviteInfo {
  RecomCode: string
  SumFriends: number
  SumPrice: number
  SumToday: number
  SumMonth: number
}

interface Sku {
  SkuId: string
  SalePrice: number
  Stock: number
}

/** A SKU in stock of one of the demo merchant's products, from the middle of its list where no other journey buys. */
async function merchantSku(baseUrl: string, merchantId: string): Promise<Sku> {
  const list = await call<{ ProductId: number }[]>(baseUrl, 'GetStoresProduct', {
    SupplierId: merchantId,
    PageIndex: 3,
    PageSize: 10,
  })
  for (const { ProductId } of list.Data) {
    const product = (await call<{ Skus: Sku[] }>(baseUrl, 'GetProduct', { Id: ProductId })).Data
    const sku = product.Skus.find(candidate => candidate.Stock >= 5)
    if (sku) return sku
  }
  throw new Error('the demo merchant has no SKU in stock on its third page')
}

const fen = (yuan: number) => Math.round(yuan * 100)

const ticketOf = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('zv:Ticket'))) ?? '""') as string

const figure = (page: Page, label: string) => page.locator('.invite__figure', { hasText: label }).locator('strong')

/** The QR code drawn on the poster's canvas, read back from its pixels. */
async function posterQr(page: Page): Promise<string | undefined> {
  const pixels = await page.locator('canvas[aria-label="分享海报"]').evaluate((canvas: HTMLCanvasElement) => {
    const image = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
    let binary = ''
    for (let at = 0; at < image.data.length; at += 0x8000)
      binary += String.fromCharCode(...image.data.subarray(at, at + 0x8000))
    return { width: image.width, height: image.height, data: btoa(binary) }
  })
  const data = new Uint8ClampedArray(Buffer.from(pixels.data, 'base64'))
  return jsQR(data, pixels.width, pixels.height)?.data
}

describe('the referral journey', () => {
  const phones: Phone[] = []
  afterEach(async () => {
    await Promise.all(phones.splice(0).map(phone => phone.close()))
  })

  it('invites a friend by the shared link, who registers on the page it opens and whose order pays the inviter', async () => {
    const inviter = await openPhone()
    phones.push(inviter)
    const { page, baseUrl, context } = inviter
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl).origin })
    await inviter.open('/pages/user/login')
    await signInWithPassword(page, DEMO_BUYER.phone, DEMO_BUYER.password)
    const inviterTicket = await ticketOf(page)
    const before = (await call<InviteInfo>(baseUrl, 'GetMemberInviteInfo', {}, inviterTicket)).Data

    // The user centre's 邀请好友 opens the page with the demo's figures and the rate table.
    await inviter.open('/pages/user/user')
    await page.getByRole('button', { name: '邀请好友' }).tap()
    await expect.poll(() => hash(page).split('?')[0]).toBe(`#${INVITATION}`)
    await expect.poll(() => figure(page, '本月收入').textContent()).toBe(before.SumMonth.toFixed(2))
    expect(await figure(page, '今日收入').textContent()).toBe(before.SumToday.toFixed(2))
    await page.getByText(`已邀请${before.SumFriends}位好友,累计获得${before.SumPrice.toFixed(2)}元`).waitFor()
    const firstRow = page.getByRole('row', { name: /一级好友/ })
    await expect.poll(() => firstRow.innerText()).toMatch(/一级好友\s+1%\s+3%\s+5%\s+8%/)
    // The sign-in toast has gone.
    await expect.poll(() => page.locator('.van-toast').filter({ visible: true }).count()).toBe(0)
    await inviter.screenshot('referral-invitation')

    // The poster: its QR code leads to the registration page without the code, which is printed under it.
    await page.getByRole('button', { name: '海报' }).tap()
    const overlay = page.getByRole('dialog', { name: '分享海报' })
    await overlay.waitFor()
    await expect.poll(() => posterQr(page)).toBe(`${baseUrl}login.html`)
    await inviter.screenshot('referral-poster')
    const download = page.waitForEvent('download')
    await page.locator('canvas[aria-label="分享海报"]').tap()
    const saved = await download
    expect(saved.suggestedFilename()).toBe('zorvane-poster.png')
    const file = await saved.createReadStream()
    const head: Buffer = await new Promise(resolve => file.once('data', chunk => resolve(chunk as Buffer)))
    expect(head.subarray(1, 4).toString()).toBe('PNG')
    await page.getByText('保存成功').waitFor()
    await overlay.waitFor({ state: 'detached' })

    // Without a share sheet in this browser, the link is copied.
    await page.getByRole('button', { name: '微信好友' }).tap()
    await page.getByText('链接已复制，快去粘贴给好友吧').waitFor()
    const link = await page.evaluate(() => navigator.clipboard.readText())
    expect(link).toBe(`${baseUrl}login.html?RecomCode=${before.RecomCode}`)

    // A newcomer opens the link on a phone of their own and registers with the texted code.
    const friend = await openPhone()
    phones.push(friend)
    const newcomer = friend.page
    const number = `137${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
    const userName = `友${String(randomInt(0, 100_000)).padStart(5, '0')}`
    const password = 'Zorvane-2024'
    await newcomer.goto(link)
    expect(await newcomer.getByPlaceholder('请输入邀请码(可不填)').inputValue()).toBe(before.RecomCode)
    await friend.screenshot('referral-register-page')
    await newcomer.getByPlaceholder('请输入手机号码').fill(number)
    await newcomer.getByRole('button', { name: '获取验证码' }).tap()
    await newcomer.getByRole('button', { name: /^重新发送 \(\d+\)$/ }).waitFor()
    await newcomer.getByPlaceholder('请输入验证码').fill(await textedCode(baseUrl, number, 2))
    await newcomer.getByPlaceholder('请输入用户名').fill(userName)
    await newcomer.getByPlaceholder('请输入密码').fill(password)
    await newcomer.getByRole('button', { name: '注册', exact: true }).tap()
    await newcomer.getByRole('heading', { name: '注册成功' }).waitFor()
    await friend.screenshot('referral-registered')

    // The page offers the app, whose sign-in screen has the phone filled in.
    await newcomer.getByRole('link', { name: '打开 Zorvane' }).tap()
    await expect.poll(() => hash(newcomer)).toBe('#/pages/user/login')
    await expect.poll(() => newcomer.getByPlaceholder('请输入手机号/用户名').inputValue()).toBe(number)
    await signInWithPassword(newcomer, number, password)

    // The friend buys a piece from the demo merchant, who ships it, and receives it.
    const friendTicket = await ticketOf(newcomer)
    const address = {
      RegionId: SUZHOU.street,
      FullRegionPath: SUZHOU.path,
      ShipToName: userName,
      CellPhone: number,
      Address: '星湖街328号',
      IsDefault: true,
    }
    expect((await call(baseUrl, 'AddShippingAddress', address, friendTicket)).Code).toBe('200')
    const seller = (
      await call<{ UserId: string | number; Ticket: string }>(baseUrl, 'UserLogin', {
        UserName: DEMO_MERCHANT.phone,
        Password: DEMO_MERCHANT.password,
      })
    ).Data
    const sku = await merchantSku(baseUrl, String(seller.UserId))
    const payment = await submitOrder(baseUrl, friendTicket, sku)
    await payInSandbox(baseUrl, payment)
    const OrderId = payment.OrderIds[0]
    const shipment = { OrderId, ExpressName: '顺丰速运', ShipOrderNumber: 'SF1234567890' }
    expect((await call(baseUrl, 'OrderDeliverGoods', shipment, seller.Ticket)).Code).toBe('200')
    expect((await call(baseUrl, 'ConfirmReceipt', { OrderId }, friendTicket)).Code).toBe('200')
    // A visitor's friend pays 1% of the goods, in whole fen.
    const commissionFen = Math.floor(fen(sku.SalePrice) / 100)
    expect(commissionFen).toBeGreaterThan(0)

    // The inviter's page then counts one more friend and the commission.
    await inviter.open('/pages/user/user')
    await page.getByRole('button', { name: '邀请好友' }).tap()
    const earned = ((fen(before.SumPrice) + commissionFen) / 100).toFixed(2)
    await page.getByText(`已邀请${before.SumFriends + 1}位好友,累计获得${earned}元`).waitFor()
    expect(await figure(page, '今日收入').textContent()).toBe(((fen(before.SumToday) + commissionFen) / 100).toFixed(2))
    expect(await figure(page, '本月收入').textContent()).toBe(((fen(before.SumMonth) + commissionFen) / 100).toFixed(2))

    // 去看看 lists the friend first.
    await page.getByRole('button', { name: '去看看' }).tap()
    await expect.poll(() => hash(page)).toBe('#/components/r-share/list')
    const rows = page.getByRole('row')
    await expect.poll(() => rows.nth(1).innerText()).toContain(userName)
    await inviter.screenshot('referral-friends')
  })
})
