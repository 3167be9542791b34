import { randomInt } from 'node:crypto'
import jsQRModule from 'jsqr'
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, type Phone } from '../lib/browser.ts'
import { call, hash, signInWithPassword, textedCode } from '../lib/service.ts'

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

  it('invites a friend by the shared link, who registers on the page it opens', async () => {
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

    // The inviter's page then counts one more friend.
    await inviter.open('/pages/user/user')
    await page.getByRole('button', { name: '邀请好友' }).tap()
    await page.getByText(`已邀请${before.SumFriends + 1}位好友`).waitFor()

    // 去看看 lists the friend first.
    await page.getByRole('button', { name: '去看看' }).tap()
    await expect.poll(() => hash(page)).toBe('#/components/r-share/list')
    const rows = page.getByRole('row')
    await expect.poll(() => rows.nth(1).innerText()).toContain(userName)
    await inviter.screenshot('referral-friends')
  })
})
