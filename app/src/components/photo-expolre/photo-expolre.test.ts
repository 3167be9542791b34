// @vitest-environment jsdom
// A real parser: the detail shows authors' HTML through the sanitiser, which depends on one.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { aPost } from '@/components/street-post/fixtures'
import { envelope, ok, type Answer } from '@/platform/memory'
import type { PictureSize } from '@/platform/types'
import { splitUrl } from '@/platform/url'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import type { StreetPost } from '@/components/street-post/types'
import PhotoExpolre from './photo-expolre.vue'

/**
 * The screen of the running test. Each call of `open` overwrites it and `afterEach` unmounts only
 * the last one, so a test that opens two screens must unmount the first itself.
 */
let mounted: MountedScreen | undefined

/**
 * The user id decides more than the shown name: `open` signs in as user "9", so a comment by "9"
 * counts as one's own and one by "7" does not.
 */
const aComment = (id: number, userId: string, contents = `评论${id}`) => ({
  ReviewId: id,
  UserId: userId,
  UserName: `用户${userId}`,
  Picture: `/demo-pictures/member-${userId}.svg`,
  AddTime: '2024-03-10 11:00:00',
  Contents: contents,
})

/**
 * Mounts the detail for one post and waits until it has settled. A test's `answers` are spread
 * after the defaults, so they replace them operation by operation. Leaving `signedIn` out means
 * signed in as user "9"; only an explicit false starts with empty storage.
 */
async function open(
  post: StreetPost,
  options: { answers?: Record<string, Answer>; signedIn?: boolean; sizes?: Record<string, PictureSize> } = {},
) {
  const screen = await mountScreen(PhotoExpolre, {
    path: '/components/photo-expolre/photo-expolre',
    query: { id: String(post.StreetPatId) },
    platformOptions: {
      storage: options.signedIn === false ? {} : { UserId: '9', Ticket: 'tok-9' },
      pictureSizes: options.sizes,
      windowSize: { width: 375, height: 812 },
      answers: {
        GetAllStreetPat: ok([post]),
        ReviewStreetPatList: ok([aComment(1, '7')]),
        ...options.answers,
      },
    },
  })
  mounted = screen
  // Lets the post and comment answers land and render first. That render is what starts the
  // sanitiser's import, so waiting for imports any earlier would find nothing pending.
  await flushPromises()
  // The sanitiser loads with the first markup shown.
  await vi.dynamicImportSettled()
  // The loaded sanitiser still needs one more round before its markup is in the DOM.
  await flushPromises()
  const { wrapper } = screen
  // Finds a button by its exact text or its label, since icon buttons show no name and the like
  // button's text is its count. A missing button throws with the screen's text instead of passing
  // silently.
  const tap = async (name: string) => {
    const found = wrapper.findAll('button').find(b => b.text() === name || b.attributes('aria-label') === name)
    if (!found) throw new Error(`no button "${name}" in: ${wrapper.text()}`)
    await found.trigger('click')
    await flushPromises()
  }
  return { ...screen, tap }
}

describe('post detail', () => {
  afterEach(() => mounted?.wrapper.unmount())

  it('shows an article’s HTML through the sanitiser, keeping its harmless rest', async () => {
    // One article mixes harmless markup with an inline handler, a script element, a `javascript:`
    // link, an iframe and an `onerror` attribute, so a single render covers them together.
    const article = aPost({
      TypeId: 2,
      Title: '选型三步走',
      Contents:
        '<h2>第一步</h2><p onclick="steal()">算清负载</p><script>steal()</script><a href="javascript:steal()">详情</a><iframe src="https://evil.test"></iframe><img src="/x.svg" onerror="steal()">',
      Url: ['/cover.svg'],
    })
    const { wrapper, platform } = await open(article)
    const rich = wrapper.find('.detail__rich')
    expect(wrapper.find('h1').text()).toBe('选型三步走')
    expect(rich.find('h2').text()).toBe('第一步')
    expect(rich.text()).toContain('算清负载')
    // Matches against the serialised HTML, so tags, attributes and link targets are covered at
    // once.
    expect(rich.html()).not.toMatch(/script|onclick|onerror|javascript:|iframe/)
    // The picture survives although its `onerror` is gone: the attribute is dropped, not the whole
    // element.
    expect(rich.find('img').attributes('src')).toBe('/x.svg')
    // An article's one picture is its cover: its size is never looked up.
    expect(platform.media.sizeRequests).toEqual([])
  })

  it('shows what users wrote as text, never as markup', async () => {
    const post = aPost({ Contents: '<img src=x onerror=alert(1)>新到货', UserName: '<b>老王</b>' })
    const { wrapper } = await open(post, {
      answers: { ReviewStreetPatList: ok([aComment(1, '7', '<script>alert(1)</script>好评')]) },
    })
    // `text()` returns the tags literally only if they were escaped; parsed markup would vanish
    // from it.
    expect(wrapper.text()).toContain('<img src=x onerror=alert(1)>新到货')
    expect(wrapper.text()).toContain('<b>老王</b>')
    expect(wrapper.text()).toContain('<script>alert(1)</script>好评')
    expect(wrapper.find('.detail__post img[src="x"]').exists()).toBe(false)
  })

  it('shows a single picture at its rule size and opens the viewer at the tapped picture', async () => {
    const one = aPost({ Url: ['/tall.svg'] })
    const { wrapper } = await open(one, { sizes: { '/tall.svg': { width: 500, height: 800 } } })
    expect(wrapper.find('.detail__picture').attributes('style')).toBe('width: 150px; height: 80px;')

    // `open` is about to overwrite `mounted`, after which `afterEach` could no longer reach this
    // first screen.
    mounted?.wrapper.unmount()
    const three = aPost({ Url: ['/a.svg', '/b.svg', '/c.svg'] })
    const screen = await open(three)
    // No sizes are supplied here, because only a post with a single picture is measured; several
    // pictures show as equal squares.
    expect(screen.wrapper.findAll('.detail__picture').map(p => p.attributes('style'))).toEqual(
      Array(3).fill('width: 107px; height: 107px;'),
    )
    await screen.tap('查看第3张图片')
    expect(screen.platform.storage.get('imgPreviewPicList')).toEqual(['/a.svg', '/b.svg', '/c.svg'])
    // The label counts from 1 and the stored index from 0, so the third picture is stored as 2.
    expect(screen.platform.storage.get('currentImgIndex')).toBe(2)
    expect(screen.platform.nav.current()).toBe('/components/r-imageList/imageList')
  })

  it('asks a signed-out reader to sign in before writing or collecting, and sends nothing', async () => {
    const { tap, platform, wrapper } = await open(aPost(), { signedIn: false })
    await tap('写评论...')
    await tap('收藏')
    // One prompt for each of the two taps, which shows that neither went on to its action.
    expect(platform.ui.toasts.map(t => t.title)).toEqual(['请先登录', '请先登录'])
    expect(wrapper.find('textarea').exists()).toBe(false)
    expect(platform.transport.callsTo('CollectionStreetPat')).toEqual([])
  })

  it('sends a comment and loads the comments again to show it; an empty one is refused here', async () => {
    const post = aPost()
    // An array answers successive calls in order: the first comment list serves the opening, the
    // second the reload after sending.
    const { tap, platform, wrapper } = await open(post, {
      answers: {
        ReviewStreetPat: ok({ ReviewId: 2 }, '评论成功'),
        ReviewStreetPatList: [ok([aComment(1, '7')]), ok([aComment(2, '9', '学到了'), aComment(1, '7')])],
      },
    })
    await tap('写评论...')
    await tap('发送')
    // The refusal leaves the form open, which the next step relies on when it fills the textarea
    // without tapping "写评论..." again.
    expect(platform.ui.toasts.at(-1)?.title).toBe('评论不能为空')
    expect(platform.transport.callsTo('ReviewStreetPat')).toEqual([])

    await wrapper.find('textarea').setValue('学到了')
    await tap('发送')
    // The post id is sent as a string because it comes from the route's query, not from the post
    // record.
    expect(platform.transport.callsTo('ReviewStreetPat')[0].body).toEqual({
      Contents: '学到了',
      StreetPatId: String(post.StreetPatId),
      UserId: '9',
    })
    expect(wrapper.find('textarea').exists()).toBe(false)
    expect(wrapper.text()).toContain('学到了')
    // Only one's own comment has a trash icon.
    expect(wrapper.findAll('button[aria-label="删除评论"]')).toHaveLength(1)
  })

  it('reads the post again after a like the service took, and keeps it as it was after a refusal', async () => {
    const post = aPost({ IsSupport: false, SumSupport: 8 })
    // The second post record is used only if the screen reads the post again. The two like answers
    // are one acceptance and then one refusal with code 202.
    const { tap, platform, wrapper } = await open(post, {
      answers: {
        GetAllStreetPat: [ok([post]), ok([{ ...post, IsSupport: true, SumSupport: 9 }])],
        SupportStreetPat: [ok('点赞成功'), envelope('202', '请稍后再试')],
      },
    })
    await tap('点赞')
    // Two calls are the one on opening plus the one after the accepted like.
    expect(platform.transport.callsTo('GetAllStreetPat')).toHaveLength(2)
    expect(wrapper.find('button[aria-label="取消点赞"]').text()).toBe('9')
    await tap('取消点赞')
    expect(wrapper.find('button[aria-label="取消点赞"]').text()).toBe('9')
    // Still two after the refusal, so the count of 9 is the kept post and not a fresh answer.
    expect(platform.transport.callsTo('GetAllStreetPat')).toHaveLength(2)
  })

  it('opens the comments screen from the comment icon', async () => {
    const post = aPost()
    const { tap, platform } = await open(post)
    await tap('查看评论')
    // Splitting the address compares path and query apart, so the order of the parameters does not
    // matter.
    expect(splitUrl(platform.nav.navigations.at(-1)!.url)).toEqual({
      path: '/components/photo-review',
      query: { StreetPatId: String(post.StreetPatId), type: 'photo' },
    })
  })
})
