/*
 * Drives the registration, sign-in and terms screens in a browser page and checks them against the
 * session keys the app leaves in localStorage. Each test gets its own phone, which is closed
 * afterwards. The first test is a single chain: the account it registers is the one it later signs
 * in with, by password and then by code, so its steps depend on their order. Codes come from the
 * service's test outbox, where the tests poll until one arrives.
 */
import { randomInt } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, type Phone } from '../lib/browser.ts'

const HOME = '#/pages/index/index'
const SESSION_KEYS = ['UserId', 'UserInfo', 'Ticket', 'phone']

interface OutboxAnswer {
  messages: { code: string; purpose: number }[]
}

/** The newest code the service texted to a phone for one purpose. */
async function textedCode(baseUrl: string, phoneNumber: string, purpose: number): Promise<string> {
  // Kept outside the poll because `expect.poll` hands no value back; once the pattern matches,
  // this holds the code from the last attempt.
  let code = ''
  await expect
    .poll(
      async () => {
        const res = await fetch(`${baseUrl}__test/outbox?phone=${phoneNumber}`)
        const answer = (await res.json()) as OutboxAnswer
        // The first entry of the purpose is taken, so this relies on the outbox listing the newest
        // first. With no entry yet, the empty string fails the pattern and polling goes on.
        code = answer.messages.find(m => m.purpose === purpose)?.code ?? ''
        return code
      },
      { timeout: 5000 },
    )
    .toMatch(/^\d{6}$/)
  return code
}

/** The app's session keys as stored in the page. */
function storedSession(page: Page): Promise<Record<string, string | null>> {
  // The callback runs in the browser and can't see this module's constants, so the keys go in as
  // an argument. An absent key comes back as null, which is how the tests recognise a signed-out
  // page.
  return page.evaluate(
    keys => Object.fromEntries(keys.map(key => [key, localStorage.getItem(`zv:${key}`)])),
    SESSION_KEYS,
  )
}

const storedUserId = async (page: Page) => (await storedSession(page)).UserId

async function openSignIn(page: Page) {
  await page.evaluate(() =>
    (window as unknown as { __zvNav: { navigateTo(url: string): Promise<unknown> } }).__zvNav.navigateTo(
      '/pages/user/login',
    ),
  )
  await page.getByPlaceholder('请输入手机号/用户名').waitFor()
}

describe('account journey', () => {
  let phone: Phone
  beforeEach(async () => {
    phone = await openPhone()
  })
  afterEach(async () => {
    await phone.close()
  })

  it('registers, signs out by opening the sign-in screen, then signs in by password and by code', async () => {
    const { page, baseUrl } = phone
    // Eleven digits in all: a draw of 4217 gives 13900004217. The number is random because the
    // journeys share one service and its data.
    const number = `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
    const userName = `zv${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    const password = 'Zorvane-2024'

    // Registration with the texted code lands on the home tab, signed in.
    await phone.open('/pages/user/register')
    await page.getByRole('heading', { name: '账号注册！' }).waitFor()
    await phone.screenshot('register')
    await page.getByPlaceholder('请输入手机号码').fill(number)
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await page.getByRole('button', { name: /^重新发送 \(\d+\)$/ }).waitFor()
    await page.getByPlaceholder('请输入验证码').fill(await textedCode(baseUrl, number, 2))
    await page.getByPlaceholder('请输入用户名').fill(userName)
    await page.getByPlaceholder('请输入密码').fill(password)
    await phone.screenshot('register-filled')
    await page.getByRole('button', { name: '注册', exact: true }).tap()
    await expect.poll(() => new URL(page.url()).hash, { timeout: 5000 }).toBe(HOME)
    // Read once, without polling: the session must already be stored when the home hash appears.
    expect(await storedUserId(page)).not.toBeNull()

    // Opening the sign-in screen ends the session.
    await openSignIn(page)
    await expect.poll(() => storedUserId(page), { timeout: 5000 }).toBeNull()
    // The logo's source file has a blank in its name; the built picture must still arrive.
    const logo = page.getByRole('img', { name: 'Zorvane' })
    await expect.poll(() => logo.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await phone.screenshot('login')

    // A wrong password shows the service's message and stores nothing.
    await page.getByPlaceholder('请输入手机号/用户名').fill(number)
    await page.getByPlaceholder('请输入密码').fill('not-the-password')
    const beforeRefusal = await storedSession(page)
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await page.getByText('用户名或密码错误').first().waitFor()
    await phone.screenshot('login-refused')
    expect(await storedSession(page)).toEqual(beforeRefusal)
    // The comparison above would also hold if a session had been there all along; this shows there
    // was none before the refused attempt.
    expect(beforeRefusal.UserId).toBeNull()
    expect(new URL(page.url()).hash).toBe('#/pages/user/login')

    // The right password signs in and goes home.
    await page.getByPlaceholder('请输入密码').fill(password)
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await expect.poll(() => new URL(page.url()).hash, { timeout: 5000 }).toBe(HOME)
    expect(await storedUserId(page)).not.toBeNull()
    expect(JSON.parse((await storedSession(page)).UserInfo ?? '{}')).not.toHaveProperty('Password')

    // And so does a texted code.
    await openSignIn(page)
    await expect.poll(() => storedUserId(page), { timeout: 5000 }).toBeNull()
    await page.getByRole('button', { name: '验证码登录' }).tap()
    await page.getByPlaceholder('请输入手机号').fill(number)
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await page.getByRole('button', { name: /^重新发送 \(\d+\)$/ }).waitFor()
    // Purpose 1 is the sign-in code. The same number was also texted a registration code under
    // purpose 2, so the purpose keeps the two apart.
    await page.getByPlaceholder('请输入验证码').fill(await textedCode(baseUrl, number, 1))
    await phone.screenshot('login-code')
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await expect.poll(() => new URL(page.url()).hash, { timeout: 5000 }).toBe(HOME)
    expect(await storedUserId(page)).not.toBeNull()
  })

  it('shows the terms of service from the registration screen', async () => {
    const { page } = phone
    await phone.open('/pages/user/register')
    await page.getByRole('button', { name: '《服务条款》' }).tap()
    await page.getByRole('heading', { name: '服务条款' }).waitFor()
    // The terms themselves sit in an iframe, which page locators don't look into; the heading
    // awaited before belongs to the screen around it.
    await page.frameLocator('iframe').getByRole('heading', { name: 'Zorvane 服务条款' }).waitFor()
    await phone.screenshot('terms')
  })
})
