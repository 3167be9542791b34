/*
 * Follows the street feed from its three tabs into post details, the image viewer, comments and
 * the start of a small video. Expected ids, titles and picture counts come from the service, while
 * likes, follows and comments are made by tapping and then read back from the page. Most steps
 * need a signed-in buyer, and signedIn leaves the page on the feed, where the next taps begin.
 * Many locators are evaluated anew at each use, so their filters must still match after a tap has
 * changed a label.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openPhone, still, type Phone } from '../lib/browser.ts'
import { call, hash, registerBuyer, signInWithPassword } from '../lib/service.ts'

interface Post {
  StreetPatId: number
  TypeId: number
  Title: string
  Contents: string
  Url: string[]
}

const FEED = '/pages/photo/photo'
/**
 * The route has no leading #, so the same value serves for opening a post and, with # added, for
 * checking the hash.
 */
const detailOf = (id: number) => `/components/photo-expolre/photo-expolre?id=${id}`

/** The first post of each kind the service sends, by type id. */
async function firstOfEachKind(baseUrl: string): Promise<Record<number, Post>> {
  const kinds: Record<number, Post> = {}
  // The ids are requested one after another and become the keys of the result, so kinds[2] holds
  // the post returned for type 2.
  for (const id of [1, 2, 3, 4, 5, 6]) {
    const page = await call<Post[]>(baseUrl, 'GetAllStreetPat', { PageIndex: 1, PageSize: 10, Id: id })
    // Type 5 needs more than one picture because the viewer test opens the second. Only the first
    // ten posts are searched, so one of them must qualify; the other types take the first entry.
    kinds[id] = id === 5 ? page.Data.find(post => post.Url.length > 1)! : page.Data[0]
  }
  return kinds
}

const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' })
/**
 * Matches the button both before and after a like, when its label changes from 点赞 to 取消点赞. The
 * anchors keep out longer names that merely contain these words.
 */
const likeOf = (item: Locator) => item.getByRole('button', { name: /^(取消)?点赞$/ })

/**
 * Registers a new buyer at each call, signs in, then goes to the feed through the tab bar. It
 * returns only once the hash has changed, so callers can use the feed's tabs at once.
 */
async function signedIn(phone: Phone) {
  const buyer = await registerBuyer(phone.baseUrl)
  await phone.open('/pages/user/login')
  await signInWithPassword(phone.page, buyer.phoneNumber, buyer.password)
  await tabBar(phone.page).getByRole('tab', { name: '街拍' }).tap()
  await expect.poll(() => hash(phone.page)).toBe(`#${FEED}`)
}

describe('the street feed', () => {
  let phone: Phone
  afterEach(async () => {
    await phone.close()
  })

  it('shows the three tabs with demo posts, takes a like and a follow', async () => {
    phone = await openPhone()
    const { page } = phone
    await signedIn(phone)

    // 推荐: the grouped feed, headlines first.
    await page.getByText('置顶').first().waitFor()
    await page.getByText('精彩小视频').waitFor()
    // Puts the feed back at its top so that the screenshot starts with the headlines.
    await page.evaluate(() => scrollTo(0, 0))
    await still(page)
    await phone.screenshot('feed-recommend')

    // The name 点赞 matches as a substring, so this article still passes the filter once its button
    // reads 取消点赞. With an exact name, the locator would move on to another article after the tap.
    const liked = page
      .locator('.recommend article')
      .filter({ has: page.getByRole('button', { name: '点赞' }) })
      .first()
    const before = Number(await likeOf(liked).textContent())
    // The wait is set up before the tap, since a fast answer could otherwise arrive before anyone
    // listens for it.
    const answered = page.waitForResponse(res => res.url().endsWith('/SupportStreetPat'))
    await likeOf(liked).tap()
    // Code is read from the response body and is text, so it is compared with '200' and is
    // separate from the HTTP status.
    expect((await (await answered).json()).Code).toBe('200')
    await expect.poll(() => likeOf(liked).getAttribute('aria-label')).toBe('取消点赞')
    // The count is read once, after the label has changed, so both must be updated together: 4
    // likes before the tap must read 5 here.
    expect(Number(await likeOf(liked).textContent())).toBe(before + 1)

    // 商圈: cards with their pictures; follow an author.
    await page.getByRole('tab', { name: '商圈' }).tap()
    await page.locator('.card').first().waitFor()
    await still(page)
    await phone.screenshot('feed-business')
    // This locator holds only until the follow: afterwards the button reads 已关注, the card drops
    // out of the filter, and first() would pick another card. The author's name and fan count are
    // therefore read before the tap.
    const card = page
      .locator('.card')
      .filter({ has: page.getByRole('button', { name: '关注', exact: true }) })
      .first()
    const author = await card.locator('.author__name').textContent()
    // Removes the suffix to get a number: 12人关注 gives 12, and the later check then expects 13人关注.
    const fans = Number((await card.locator('.author__fans').textContent())?.replace('人关注', ''))
    await card.getByRole('button', { name: '关注', exact: true }).tap()
    // Finds the card again by its author, which the follow does not change.
    const followed = page
      .locator('.card')
      .filter({ hasText: author ?? '' })
      .first()
    await followed.getByRole('button', { name: '已关注' }).waitFor()
    await expect.poll(() => followed.locator('.author__fans').textContent()).toBe(`${fans + 1}人关注`)

    // 小视频: the grid of covers.
    await page.getByRole('tab', { name: '小视频' }).tap()
    await page.locator('.video-cell').first().waitFor()
    await still(page)
    await phone.screenshot('feed-small-videos')
  })

  it('opens posts of every kind, the pictures of one, and writes and deletes a comment', async () => {
    phone = await openPhone()
    const { page, baseUrl } = phone
    const kinds = await firstOfEachKind(baseUrl)
    await signedIn(phone)

    // A business-circle post with several pictures, and the image viewer at the second one.
    await page.getByRole('tab', { name: '商圈' }).tap()
    const card = page.locator('.card').filter({ hasText: kinds[5].Contents }).first()
    // Taps the text and not a picture, as the step is meant to open the post itself.
    await card.locator('.card__text').tap()
    await expect.poll(() => hash(page)).toBe(`#${detailOf(kinds[5].StreetPatId)}`)
    // Polls until there are as many pictures as the service listed in Url, which also makes sure
    // the second one is there to tap.
    await expect.poll(() => page.locator('.detail__picture').count()).toBe(kinds[5].Url.length)
    await still(page)
    await phone.screenshot('post-business')
    await page.getByRole('button', { name: '查看第2张图片' }).tap()
    await expect.poll(() => hash(page)).toBe('#/components/r-imageList/imageList')
    // The label carries position and total, so a post with three pictures gives 图片2/3，轻点返回. This
    // checks that the viewer opened at the tapped picture and not at the first.
    await page.getByRole('button', { name: `图片2/${kinds[5].Url.length}，轻点返回` }).waitFor()
    await phone.screenshot('image-viewer')
    await page.getByRole('button', { name: `图片2/${kinds[5].Url.length}，轻点返回` }).tap()
    await expect.poll(() => hash(page)).toBe(`#${detailOf(kinds[5].StreetPatId)}`)

    // An article from the feed: its rich text.
    await page.goBack()
    await page.getByRole('tab', { name: '推荐' }).tap()
    await page.getByRole('button', { name: kinds[2].Title }).first().tap()
    await expect.poll(() => hash(page)).toBe(`#${detailOf(kinds[2].StreetPatId)}`)
    // Finding an h2 element shows that the article's markup was rendered as elements and not
    // printed as plain text.
    await page.locator('.detail__rich h2').first().waitFor()
    await still(page)
    await phone.screenshot('post-article')

    // A comment: written, shown first, deleted.
    const words = `街拍旅程评论 ${Date.now()}`
    await page.getByRole('button', { name: '写评论...' }).tap()
    await page.getByPlaceholder('说点什么...').fill(words)
    await page.getByRole('button', { name: '发送' }).tap()
    // The time in the text sets this comment apart from those of earlier runs, so deletion acts on
    // the test's own comment.
    const mine = page.locator('.comment').filter({ hasText: words })
    await mine.waitFor()
    await expect.poll(() => page.locator('.comment').first().textContent()).toContain(words)
    await mine.getByRole('button', { name: '删除评论' }).tap()
    await page.getByText('删除成功').waitFor()
    // The message alone doesn't prove that the list was updated, so the comment must also
    // disappear from the page.
    await expect.poll(() => mine.count()).toBe(0)

    // The comments screen.
    await page.getByRole('button', { name: '查看评论' }).tap()
    await expect.poll(() => hash(page)).toBe(`#/components/photo-review?StreetPatId=${kinds[2].StreetPatId}&type=photo`)
    // The test's own comment has been deleted by now, so the article needs at least one other for
    // this wait to end.
    await page.locator('.comment').first().waitFor()
    await still(page)
    await phone.screenshot('comments')

    // Every other kind's detail.
    const shots: [number, string][] = [
      [1, 'post-headline'],
      [3, 'post-multi-article'],
      [4, 'post-advert-video'],
      [6, 'post-small-video'],
    ]
    // Types 2 and 5 were opened through the feed above; these four are opened by address, so only
    // their detail screens are covered here.
    for (const [type, name] of shots) {
      await phone.open(detailOf(kinds[type].StreetPatId))
      await page.locator('.detail__author').waitFor()
      await still(page)
      await phone.screenshot(name)
    }
  })

  it('tells a signed-out user to sign in, and opens and closes the video source sheet with the tab bar', async () => {
    phone = await openPhone({ fakeCamera: true })
    const { page } = phone
    await phone.open(FEED)
    await page.getByText('置顶').first().waitFor()
    await page.getByRole('button', { name: '发布' }).tap()
    await page.getByRole('menuitem', { name: '写头条' }).tap()
    await page.getByText('您暂未登录').waitFor()
    // Checked after the message has appeared, to show that a signed-out tap leaves the user on the
    // feed.
    expect(hash(page)).toBe(`#${FEED}`)

    await signedIn(phone)
    await page.getByRole('button', { name: '发布' }).tap()
    await page.getByRole('menuitem', { name: '拍小视频' }).tap()
    // The locator is looked up again at each use, so it also serves when the sheet is opened a
    // second time below.
    const sheet = page.getByRole('dialog', { name: '操作菜单' })
    await sheet.getByRole('button', { name: '拍摄' }).waitFor()
    // isVisible() answers at once, so polling gives the tab bar time to hide; the same applies to
    // both checks after cancelling.
    await expect.poll(() => tabBar(page).isVisible()).toBe(false)
    await still(page)
    await phone.screenshot('video-source-sheet')
    await sheet.getByRole('button', { name: '取消' }).tap()
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await expect.poll(() => tabBar(page).isVisible()).toBe(true)

    // The camera records until stopped, at 2 s at the earliest, and the release screen gets the clip.
    await page.getByRole('button', { name: '发布' }).tap()
    await page.getByRole('menuitem', { name: '拍小视频' }).tap()
    await sheet.getByRole('button', { name: '拍摄' }).tap()
    const stop = page.getByRole('button', { name: '停止拍摄' })
    await stop.waitFor()
    await expect.poll(() => stop.isEnabled()).toBe(true)
    await still(page)
    await phone.screenshot('video-recorder')
    await stop.tap()
    await expect
      .poll(() => hash(page))
      .toMatch(/^#\/components\/photo-release_smallVideo\/photo-release_smallVideo\?urls=/)
    // The query sits inside the hash, so it is split off by hand. URLSearchParams also decodes the
    // value, and a missing one becomes empty text, which fails the next check.
    const urls = new URLSearchParams(hash(page).split('?')[1]).get('urls') ?? ''
    // The value must end in a space; JSON.parse ignores trailing whitespace, so the next line can
    // still read it.
    expect(urls.endsWith(' ')).toBe(true)
    // A blob: address refers to data held by the page that created it, so the clip is handed over
    // within the browser and would not survive a reload.
    expect(JSON.parse(urls).data).toMatch(/^blob:/)
  })
})
