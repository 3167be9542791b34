/*
 * Publishes two kinds of post from a phone, a business-circle post with pictures and a formatted
 * headline, and follows each to the places where readers and its writer find it. Each test
 * registers its own buyer and puts the current time into the text, so later lookups match that
 * run's post alone. The pictures are drawn in the browser and handed to the page's file chooser,
 * so no image files are needed. The headline test goes on to read, search for and delete its post,
 * and those steps depend on the publishing before them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, still, type Phone } from '../lib/browser.ts'
import { hash, registerBuyer, signInWithPassword } from '../lib/service.ts'

const ARTICLE = '/components/photo-release_article/photo-release_article?name=发商圈'
const HEADLINE = '/components/photo-release_news/photo-release_news?name=写头条'

/** Photos as a phone's camera roll holds them: drawn in the page, each its own colours. */
async function photos(page: Page, count: number, prefix: string) {
  // The callback runs in the browser and cannot see this function's variables, so count is passed
  // in as an argument and the pictures come back as base64 strings.
  const drawn = await page.evaluate(count => {
    return Array.from({ length: count }, (_, n) => {
      const canvas = document.createElement('canvas')
      canvas.width = 800
      canvas.height = 600
      const context = canvas.getContext('2d')!
      const sky = context.createLinearGradient(0, 0, 800, 600)
      sky.addColorStop(0, `hsl(${(n * 67) % 360} 70% 60%)`)
      // Hues step by 67 degrees a picture and wrap at 360, so neighbours look different: n = 0
      // runs from 0 to 120, n = 1 from 67 to 187, and n = 4 from 268 to 28.
      sky.addColorStop(1, `hsl(${(n * 67 + 120) % 360} 60% 35%)`)
      context.fillStyle = sky
      context.fillRect(0, 0, 800, 600)
      context.fillStyle = 'rgba(255,255,255,0.85)'
      context.font = 'bold 120px sans-serif'
      context.fillText(`#${n + 1}`, 300, 340)
      // A data URL is a header, a comma and the base64 data; only the part after the comma can be
      // decoded into the file's bytes.
      return canvas.toDataURL('image/png').split(',')[1]
    })
  }, count)
  return drawn.map((data, n) => ({
    name: `${prefix}-${n + 1}.png`,
    mimeType: 'image/png',
    buffer: Buffer.from(data, 'base64'),
  }))
}

async function choosePictures(page: Page, button: string, files: Awaited<ReturnType<typeof photos>>) {
  // Listening must begin before the tap that opens the chooser, or the event could pass unheard.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: button }).tap()
  await (await chooser).setFiles(files)
}

async function signedIn(phone: Phone) {
  const buyer = await registerBuyer(phone.baseUrl)
  await phone.open('/pages/user/login')
  await signInWithPassword(phone.page, buyer.phoneNumber, buyer.password)
  return buyer
}

/** "我的发布", reached from the user centre as a user reaches it. */
async function openMyReleases({ page, open }: Phone) {
  await open('/pages/user/user')
  await page.getByRole('button', { name: '我的发布' }).tap()
  // The id is left open because the test does not know it; only the route and the presence of the
  // parameter are checked.
  await expect.poll(() => hash(page)).toMatch(/^#\/components\/user-release\/user-release\?id=/)
}

describe('publishing', () => {
  let phone: Phone
  afterEach(async () => {
    await phone.close()
  })

  it('publishes a business-circle post with three pictures, found in 商圈 and in 我的发布', async () => {
    phone = await openPhone()
    const { page } = phone
    await signedIn(phone)

    await phone.open(ARTICLE)
    const text = `商圈新品 ${Date.now()}：三张图`
    await page.getByRole('textbox', { name: '商圈内容' }).fill(text)
    await choosePictures(page, '添加图片', await photos(page, 3, 'circle'))
    // The counter shows that all three files were taken in, out of a limit of nine, before the
    // post is sent.
    await page.getByText('3/9').waitFor()
    await still(page)
    await phone.screenshot('publish-business')
    await page.getByRole('button', { name: '发布' }).tap()
    await page.getByText('商圈已发布，等待后台审核').waitFor()
    await still(page)
    await phone.screenshot('release-success')

    await page.getByRole('button', { name: '返回街拍' }).tap()
    await page.getByRole('tab', { name: '商圈' }).tap()
    const card = page.locator('.card').filter({ hasText: text })
    // Finding the card by its text is not enough: its three pictures must also have been published
    // with it.
    await expect.poll(() => card.locator('.card__picture').count()).toBe(3)

    await openMyReleases(phone)
    const mine = page.locator('.recommend article').filter({ hasText: text })
    await mine.waitFor()
    await page.getByText('0人关注').waitFor()
    await still(page)
    await phone.screenshot('my-releases')
  })

  it('writes a headline with a heading, bold text and a picture, reads it, finds it and deletes it', async () => {
    phone = await openPhone()
    const { page } = phone
    await signedIn(phone)

    await phone.open(HEADLINE)
    // The time in base 36 gives a short word that is new on each run. It goes into the title here
    // and is later typed alone into the search.
    const word = `伺服${Date.now().toString(36)}`
    const title = `调试笔记 ${word}`
    await page.getByRole('textbox', { name: '标题' }).fill(title)
    await choosePictures(page, '添加图片', await photos(page, 1, 'cover'))
    const body = page.getByRole('textbox', { name: '正文' })
    // The keyboard calls below type into whatever has the focus, so the body must be tapped first.
    await body.tap()
    await page.getByRole('button', { name: '修改文字样式' }).tap()
    await page.getByRole('button', { name: '标题', exact: true }).tap()
    await page.keyboard.type('伺服参数整定')
    // Enter closes the heading's line, so the text that follows starts a new one.
    await page.keyboard.press('Enter')
    await page.getByRole('button', { name: '加粗' }).tap()
    await page.keyboard.type('先调速度环')
    // The second tap switches bold off again, so the rest of the sentence is typed as plain text.
    await page.getByRole('button', { name: '加粗' }).tap()
    await page.keyboard.type('，再调位置环。')
    await choosePictures(page, '插入图片', await photos(page, 1, 'inline'))
    // The picture is placed in the text some time after the file is chosen; publishing sooner
    // could send the body without it.
    await body.locator('img[alt="图片"]').waitFor()
    await still(page)
    await phone.screenshot('publish-headline')
    await page.getByRole('button', { name: '发布' }).tap()
    await page.getByText('头条已发布，等待后台审核').waitFor()
    expect(hash(page)).toContain('typeid=2')

    // In the feed, and its detail with what was written.
    await page.getByRole('button', { name: '返回街拍' }).tap()
    await page.getByRole('button', { name: title }).first().tap()
    await expect.poll(() => hash(page)).toMatch(/^#\/components\/photo-expolre\/photo-expolre\?id=/)
    const rich = page.locator('.detail__rich')
    await rich.locator('h2', { hasText: '伺服参数整定' }).waitFor()
    await rich.locator('strong', { hasText: '先调速度环' }).waitFor()
    // 800 is the width the picture was drawn at. An image that has not loaded reports 0, so this
    // proves the file can be fetched and kept its size.
    await expect.poll(() => rich.locator('img').evaluate(img => (img as HTMLImageElement).naturalWidth)).toBe(800)
    await still(page)
    await phone.screenshot('headline-detail')

    // Post search by a word of its title.
    await phone.open('/components/photo-search/photo-search')
    const field = page.getByRole('searchbox', { name: '请输入街拍名称进行搜索' })
    // The search field should take the focus by itself on arrival, which is checked before fill,
    // since fill would focus it anyway.
    await expect.poll(() => field.evaluate(input => input === document.activeElement)).toBe(true)
    await field.fill(word)
    await page.getByRole('button', { name: '搜索' }).tap()
    await page.getByRole('button', { name: title }).first().waitFor()
    await still(page)
    await phone.screenshot('post-search')

    // Deleted from 我的发布, and gone from it.
    await openMyReleases(phone)
    const mine = page.locator('.recommend article').filter({ hasText: title })
    // The button is looked up inside the article with this title, so no other post can be deleted.
    await mine.getByRole('button', { name: '删除' }).tap()
    await page.getByText('删除成功').waitFor()
    // Polled because the list may be redrawn a moment after the success message appears.
    await expect.poll(() => mine.count()).toBe(0)
  })
})
