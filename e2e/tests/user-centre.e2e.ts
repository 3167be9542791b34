/*
 * Walks one newly registered buyer through the whole user centre in a single browser session:
 * check-in, nickname, avatar, password and sign-out. The steps form a chain, so each starts on the
 * screen the previous one left and uses what it changed; the new nickname, for instance, is looked
 * for again after the second sign-in. Moves between screens are confirmed by polling the URL hash
 * or waiting for text, since taps return before the app has finished reacting.
 */
import { randomInt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, type Phone } from '../lib/browser.ts'
import { hash, registerBuyer, signInWithPassword } from '../lib/service.ts'

const USER_TAB = '#/pages/user/user'
const SETTINGS = '#/pages/user/set'
const SIGN_IN = '#/pages/user/login'
/**
 * Resolved from this file's own directory, so the upload works whatever directory the tests are
 * started from.
 */
const PICTURE = path.resolve(import.meta.dirname, '../../app/src/static/image/photo/home_details_success@3x.png')

const userTab = (page: Page) => page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '我的' })
/**
 * Anchored at the start only, because a row's accessible name may go on with its current value
 * after the title. The title goes into the pattern unescaped, so it must hold no regex characters.
 */
const row = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) })
const backButton = (page: Page) => page.getByRole('button', { name: '返回' })

describe('user centre journey', () => {
  let phone: Phone
  beforeEach(async () => {
    phone = await openPhone()
  })
  afterEach(async () => {
    await phone.close()
  })

  it('checks in, renames, changes the avatar and the password, and signs out', async () => {
    const { page, baseUrl } = phone
    const buyer = await registerBuyer(baseUrl)

    await phone.open('/pages/user/login')
    await signInWithPassword(page, buyer.phoneNumber, buyer.password)

    // The tab shows the buyer; the check-in flips the button.
    await userTab(page).tap()
    await page.getByRole('button', { name: buyer.userName }).waitFor()
    await page.getByRole('button', { name: '申请成为商家' }).waitFor()
    // Names match by substring unless exact is set, and 签到 is also part of 已签到, the label waited
    // for next.
    await page.getByRole('button', { name: '签到', exact: true }).tap()
    await page.getByRole('button', { name: '已签到' }).waitFor()
    await phone.screenshot('user-centre')

    // Nickname: saved from the title bar, seen on the tab.
    const newName = `新名${randomInt(0, 10_000)}`
    await page.getByRole('button', { name: '设置' }).tap()
    await expect.poll(() => hash(page)).toBe(SETTINGS)
    await row(page, '我的昵称').getByText(buyer.userName).waitFor()
    await phone.screenshot('settings')
    await row(page, '我的昵称').tap()
    await page.getByText('请输入你要修改的昵称').waitFor()
    // The suffix runs from 0 to 9999, as randomInt excludes its upper bound.
    await page.getByLabel('请输入你要修改的昵称').fill(newName)
    await page.getByRole('button', { name: '保存' }).tap()
    await expect.poll(() => hash(page), { timeout: 10_000 }).toBe(SETTINGS)
    await row(page, '我的昵称').getByText(newName).waitFor()
    await backButton(page).tap()
    await expect.poll(() => hash(page)).toBe(USER_TAB)
    await page.getByRole('button', { name: newName }).waitFor()

    // Avatar: a picture from the album goes up and shows in settings and on the tab.
    await page.getByRole('button', { name: '头像' }).tap()
    await expect.poll(() => hash(page)).toBe(SETTINGS)
    const avatar = row(page, '我的头像').getByRole('img', { name: '我的头像' })
    const before = await avatar.getAttribute('src')
    // Start listening before the tap and await only afterwards; a chooser that opened before the
    // listener existed would be missed.
    const chooser = page.waitForEvent('filechooser')
    await row(page, '我的头像').tap()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: readFileSync(PICTURE) })
    // A src different from the one read before the upload is the sign that the new picture has
    // arrived.
    await expect.poll(() => avatar.getAttribute('src'), { timeout: 15_000 }).not.toBe(before)
    const uploaded = (await avatar.getAttribute('src')) ?? ''
    // A changed src alone doesn't prove the file is served, so it is fetched too, with a relative
    // path resolved against the service's base URL.
    expect((await page.request.get(new URL(uploaded, baseUrl).href)).status()).toBe(200)
    await backButton(page).tap()
    await expect
      .poll(() => page.getByRole('button', { name: '头像' }).locator('img').getAttribute('src'))
      .toBe(uploaded)

    // Password: the change sends the buyer to sign in again, and the new one works.
    const newPassword = 'Zorvane-2025'
    await page.getByRole('button', { name: '设置' }).tap()
    await row(page, '账号和安全').tap()
    await row(page, '修改密码').tap()
    await page.getByPlaceholder('请输入原始密码').fill(buyer.password)
    await page.getByPlaceholder('请输入新密码').fill(newPassword)
    await page.getByPlaceholder('请再次输入新密码').fill(newPassword)
    await page.getByRole('button', { name: '保存' }).tap()
    await page.getByText('密码修改成功！请重新登录').waitFor()
    await expect.poll(() => hash(page), { timeout: 10_000 }).toBe(SIGN_IN)
    // From here buyer.password is out of date; any later sign-in needs newPassword.
    await signInWithPassword(page, buyer.phoneNumber, newPassword)

    // Sign-out from settings lands on the signed-out tab.
    await userTab(page).tap()
    await page.getByRole('button', { name: newName }).waitFor()
    await page.getByRole('button', { name: '设置' }).tap()
    await page.getByRole('button', { name: '退出登录' }).tap()
    await page.getByText('确定要退出登录么').waitFor()
    await page.getByRole('button', { name: '确认' }).tap()
    await expect.poll(() => hash(page)).toBe(USER_TAB)
    await page.getByRole('button', { name: '登录/注册' }).waitFor()
    // Read once without polling, so it must follow the wait for the signed-out button. getItem
    // gives null for an absent key.
    expect(await page.evaluate(() => localStorage.getItem('zv:Ticket'))).toBeNull()
    await phone.screenshot('user-centre-signed-out')
  })
})
