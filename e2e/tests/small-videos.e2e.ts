// Small videos from the camera to the player, the advertising video, and what a user keeps:
// collected posts and videos in 我的收藏, followed users and shops in 我的关注.
import { randomInt } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, still, type Phone } from '../lib/browser.ts'
import { call, hash, registerBuyer, signInWithPassword } from '../lib/service.ts'

interface Post {
  StreetPatId: number
  TypeId: number
  Title: string
  Contents: string
  UserName: string
}

const FEED = '/pages/photo/photo'
const tabBar = (page: Page) => page.getByRole('navigation', { name: '主导航' })

/**
 * Registers a buyer through the service, then signs in through the login screen. The login page
 * has to be open before signInWithPassword starts working on it.
 */
async function signedIn(phone: Phone) {
  const buyer = await registerBuyer(phone.baseUrl)
  await phone.open('/pages/user/login')
  await signInWithPassword(phone.page, buyer.phoneNumber, buyer.password)
}

/** The index of the video now playing in the player, -1 while none plays. */
const playingIndex = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.slide')).findIndex(slide => {
      // Both conditions are needed: a video can stop being paused before its first frame moves, so
      // currentTime above 0 shows real progress. With slide 0 paused and slide 1 at 0.4 s,
      // findIndex gives 1.
      const video = slide.querySelector('video')
      return !!video && !video.paused && video.currentTime > 0
    }),
  )

describe('small videos', () => {
  // Each test opens its own phone because only the recording test needs the fake camera; afterEach
  // closes whichever one was assigned last.
  let phone: Phone
  afterEach(async () => {
    await phone.close()
  })

  it('records, captions and sends a clip, plays it and the next one, and keeps what the user collects and follows', async () => {
    phone = await openPhone({ fakeCamera: true })
    const { page, baseUrl } = phone
    await signedIn(phone)
    await tabBar(page).getByRole('tab', { name: '街拍' }).tap()
    await expect.poll(() => hash(page)).toBe(`#${FEED}`)

    // The camera's test pattern, for a little over the shortest length.
    await page.getByRole('button', { name: '发布' }).tap()
    await page.getByRole('menuitem', { name: '拍小视频' }).tap()
    await page.getByRole('dialog', { name: '操作菜单' }).getByRole('button', { name: '拍摄' }).tap()
    const stop = page.getByRole('button', { name: '停止拍摄' })
    // Waiting on the button ties the recording to the app's own minimum length, so slow camera
    // start-up doesn't cause a tap on a disabled button.
    await expect.poll(() => stop.isEnabled()).toBe(true)
    await page.waitForTimeout(1000)
    await stop.tap()
    // The pattern stops at the question mark because the query differs for each recorded clip.
    await expect.poll(() => hash(page)).toMatch(/^#\/components\/photo-release_smallVideo\/photo-release_smallVideo\?/)

    // Six random digits, from 100000 to 999999 since the upper bound is exclusive, let the test
    // find its own clip among others in the grid.
    const caption = `试机视频${randomInt(100_000, 1_000_000)}`
    await page.getByRole('textbox', { name: '视频说明' }).fill(caption)
    // The enter class is present only while the caption is animating in, so its removal keeps the
    // screenshot from catching it halfway.
    await page.locator('.release-caption-enter-active').waitFor({ state: 'detached' })
    await phone.screenshot('small-video-release')
    await page.getByRole('button', { name: '发送' }).tap()
    // The longer timeout leaves room for the clip to be sent before the success screen replaces
    // the form.
    await expect
      .poll(() => hash(page), { timeout: 30_000 })
      .toBe('#/components/photo-release_success/photo-release_success?typeid=6')

    // The newest small video leads the grid; its cover opens the player, which plays it.
    await phone.open(FEED)
    await page.getByRole('tab', { name: '小视频' }).tap()
    await page.getByRole('button', { name: `播放小视频：${caption}` }).tap()
    await expect.poll(() => hash(page)).toMatch(/^#\/components\/photo-video-play\/play\?id=\d+&type=all$/)
    // Index 0 means the tapped clip is the first slide and its playback has started. Starting the
    // video can take longer than a route change, hence 15 s.
    await expect.poll(() => playingIndex(page), { timeout: 15_000 }).toBe(0)
    await expect.poll(() => page.locator('.player__cover').count()).toBe(0)
    // The pager can only scroll on once a second slide exists, so this wait must come before the
    // swipe.
    await page.locator('.slide').nth(1).waitFor()
    await phone.screenshot('video-player')

    // A swipe up: the next video plays, the first waits.
    await page.locator('.player__pager').evaluate(pager => pager.scrollBy({ top: pager.clientHeight }))
    // A result of 1 also shows that the first video has stopped: findIndex returns the first
    // match, so two playing videos would give 0.
    await expect.poll(() => playingIndex(page), { timeout: 15_000 }).toBe(1)
    // The following steps are scoped to this slide, because other slides can carry buttons with
    // the same names.
    const second = page.locator('.slide').nth(1)
    // Kept for the follows screen at the end, where this name identifies the user followed here.
    const author = await second.locator('.slide__name').innerText()
    // Name matching accepts substrings by default, and 收藏 is part of 取消收藏. The exact match makes
    // sure the tap adds to the collection and doesn't undo it; the same holds for 关注 and 已关注
    // below.
    await second.getByRole('button', { name: '收藏', exact: true }).tap()
    await second.getByRole('button', { name: '取消收藏' }).waitFor()
    await second.getByRole('button', { name: '关注', exact: true }).tap()
    await second.getByRole('button', { name: '已关注' }).waitFor()
    // The comment layer opens over the video and closes with a tap beside it.
    await second.getByRole('button', { name: '写评论' }).tap()
    await page.getByRole('dialog', { name: '写评论' }).getByRole('textbox', { name: '评论内容' }).waitFor()
    // A tap lands in the middle of an element by default, where the dialog may cover the mask. The
    // offset of 20 by 20 pixels aims near its top left corner instead.
    await page.locator('.comment-layer__mask').tap({ position: { x: 20, y: 20 } })
    await page.getByRole('dialog', { name: '写评论' }).waitFor({ state: 'detached' })

    await page.getByRole('button', { name: '关闭' }).tap()
    await expect.poll(() => hash(page)).toBe(`#${FEED}`)

    // A post collected from its detail.
    const posts = await call<Post[]>(baseUrl, 'GetAllStreetPat', { PageIndex: 1, PageSize: 10, Id: 5 })
    // The first post is used for both the detail address and the later search in the collections,
    // so the service must return at least one post here.
    const post = posts.Data[0]
    await phone.open(`/components/photo-expolre/photo-expolre?id=${post.StreetPatId}`)
    const bar = page.locator('.post-bar')
    await page.locator('.detail__author').waitFor()
    await bar.getByRole('button', { name: '收藏', exact: true }).tap()
    await bar.getByRole('button', { name: '取消收藏' }).waitFor()

    // A shop followed from its front.
    const hot = await call<{ ProductId: number | string }[]>(baseUrl, 'GetListProducts', {
      PageIndex: 1,
      PageSize: '10',
    })
    // The shop is reached in two calls: the list supplies a product id, and the product's details
    // supply the SupplierId. The id is turned into text because the list may give it as a number.
    const product = await call<{ SupplierId: string }>(baseUrl, 'GetProduct', { Id: String(hot.Data[0].ProductId) })
    const shopId = product.Data.SupplierId
    await phone.open(`/components/home-good-shop/home-good-shop?id=${shopId}`)
    await page.getByRole('button', { name: '关注', exact: true }).tap()
    await page.getByRole('button', { name: '已关注' }).waitFor()
    // Read now because the follows screen is searched by shop name, while the final address check
    // uses shopId.
    const shopName = await page.locator('.shop__name').innerText()

    // The post and the video collected above must appear under separate tabs, so this part depends
    // on both earlier 收藏 taps having been confirmed.
    await phone.open('/components/user-collection/user-collection')
    const tabs = page.getByRole('tablist')
    await tabs.getByRole('tab', { name: '内容' }).tap()
    await page.getByText(post.Contents).first().waitFor()
    await still(page)
    await phone.screenshot('collections-content')
    await tabs.getByRole('tab', { name: '小视频' }).tap()
    await page.locator('.video-cell').first().waitFor()
    await still(page)
    await phone.screenshot('collections-videos')
    await page.locator('.video-cell__cover').first().tap()
    await expect.poll(() => hash(page)).toMatch(/^#\/components\/photo-video-play\/play\?id=\d+/)

    await phone.open('/components/user-follow/user-follow')
    await page.getByText(author).first().waitFor()
    await still(page)
    await phone.screenshot('follows-users')
    await page
      .getByRole('button', { name: new RegExp(author) })
      .first()
      .tap()
    // The pattern accepts any numeric id because the test knows the author only by name.
    await expect.poll(() => hash(page)).toMatch(/^#\/components\/user-release\/user-release\?id=\d+$/)
    // Going back returns to the follows screen, where the shop followed earlier is looked up under
    // its own tab.
    await page.goBack()
    await page.getByRole('tablist').getByRole('tab', { name: '店铺' }).tap()
    await page.getByText(shopName).first().waitFor()
    await page
      .getByRole('button', { name: new RegExp(shopName) })
      .first()
      .tap()
    await expect.poll(() => hash(page)).toBe(`#/components/home-good-shop/home-good-shop?id=${shopId}`)
  })

  it('plays the advertising video under its title, with the comment layer over its comments', async () => {
    phone = await openPhone()
    const { page, baseUrl } = phone
    await signedIn(phone)
    const adverts = await call<Post[]>(baseUrl, 'GetAllStreetPat', { PageIndex: 1, PageSize: 10, Id: 4 })
    const advert = adverts.Data[0]
    await phone.open(`/components/photo-Advertising/photo-Advertising?id=${advert.StreetPatId}`)
    // An advert with an empty Title is expected to show its Contents as the heading, so the lookup
    // makes the same choice.
    await page.getByRole('heading', { name: advert.Title || advert.Contents }).waitFor()
    // While no video element exists, the optional chain gives undefined, which is not false, so
    // polling goes on until a video is present and playing.
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.paused === false)).toBe(true)
    await still(page)
    await phone.screenshot('advertising-video')
    await page.getByRole('button', { name: '写评论...' }).tap()
    // The send button appearing shows that the comment layer has opened, which the second
    // screenshot needs.
    await page.getByRole('button', { name: '发送' }).waitFor()
    await still(page)
    await phone.screenshot('advertising-video-comment')
  })
})
