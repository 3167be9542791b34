/*
 * Mounts the recommend and business-circle lists on an in-memory platform and checks what they
 * draw, what they ask the service for and what they toast. Most tests go through one helper that
 * feeds in canned answers, signs a user in and lets the lists' timers run before anything is read.
 * The paint-order test mounts by itself, because it has to hold back the platform's paint signal.
 * All of them leave the mounted screen in one shared variable, which the teardown unmounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { createMemoryPlatform, ok, type Answer } from '@/platform/memory'
import type { PictureSize } from '@/platform/types'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import { aGroup, aPost } from './fixtures'
import PhotoBusiness from './PhotoBusiness.vue'
import PhotoRecommend from './PhotoRecommend.vue'

let mounted: MountedScreen | undefined

/**
 * Mounts a list in a window 375 px wide, as user 9 unless told otherwise, and returns once its
 * first posts can be read. Answers are keyed by operation name: a lone answer, a function of the
 * call, or an array used up call by call.
 */
async function mountList(
  list: Component,
  answers: Record<string, Answer>,
  options: { props?: Record<string, unknown>; pictureSizes?: Record<string, PictureSize>; userId?: string } = {},
) {
  // The wrapping component carries the list's props, as mountScreen is handed a component and no
  // props for it.
  const Host = defineComponent({ render: () => h(list, options.props ?? {}) })
  const screen = await mountScreen(Host, {
    path: '/pages/photo/photo',
    platformOptions: {
      answers,
      storage: { UserId: options.userId ?? '9', Ticket: 'tok-9' },
      pictureSizes: options.pictureSizes,
      windowSize: { width: 375, height: 812 },
    },
  })
  mounted = screen
  // The order matters: the flush lets the answer arrive and start the 500 ms that useBusiness
  // waits by default, and moving the clock by 600 ms then runs that delay out.
  await flushPromises()
  await vi.advanceTimersByTimeAsync(600)
  return screen
}

describe('street-post lists', () => {
  // The clock starts at 04:00 UTC, which is 12:00 in China, so the time-ago texts are fixed. Only
  // these three are faked; promises and other schedulers stay real.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: Date.UTC(2024, 2, 10, 4) }))
  afterEach(() => {
    // Unmounting comes before the real timers return, so a clearTimeout made on unmount still
    // reaches the fake clock that issued the timer.
    mounted?.wrapper.unmount()
    vi.useRealTimers()
  })

  it('shows every kind of a group in its layout, and never the services', async () => {
    // aGroup files each post at TypeId - 1, so the post of TypeId 7 lands in the service member,
    // whose title must not show.
    const group = aGroup(
      aPost({ TypeId: 1, Title: '平台公告：采购节开幕' }),
      aPost({ TypeId: 2, Title: '伺服电机选型', IconUrl: ['/c.svg'], AddTime: '2024-03-10 11:30:00' }),
      aPost({ TypeId: 3, Title: '多图一', IconUrl: ['/a.svg', '/b.svg', '/c.svg'] }),
      aPost({ TypeId: 3, Title: '多图二', IconUrl: ['/a.svg', '/b.svg', '/c.svg'] }),
      aPost({ TypeId: 3, Title: '多图三', IconUrl: ['/a.svg', '/b.svg', '/c.svg'], Url: ['1', '2', '3', '4', '5'] }),
      aPost({ TypeId: 3, Title: '多图四', IconUrl: ['/a.svg', '/b.svg', '/c.svg'], Url: ['1', '2', '3'] }),
      aPost({ TypeId: 4, Title: '广告视频', IconUrl: ['/v.jpg'] }),
      aPost({ TypeId: 5, Contents: '我的商圈', SupplierId: '9' }),
      aPost({ TypeId: 5, Contents: '别人的商圈', SupplierId: '7' }),
      aPost({ TypeId: 6, Contents: '流水线日常', IconUrl: ['/s.jpg'] }),
      aPost({ TypeId: 7, Title: '设备上门维修' }),
    )
    // The list asks for a second page at once, as its end is in view; that one brings nothing.
    const { wrapper } = await mountList(PhotoRecommend, { GetRecommendStreePat: [ok(group), ok(aGroup())] })
    const text = wrapper.text()
    expect(text).toContain('置顶')
    // 11:30 against a clock at 12:00. The other posts keep the default 11:00 and are an hour old,
    // so this text can come only from the single-image article.
    expect(text).toContain('30分钟前')
    expect(text).toContain('精彩小视频')
    expect(text).not.toContain('设备上门维修')
    // From the third multi-image article on, three pictures and how many more there are.
    const overlays = wrapper.findAll('.pictures__more').map(more => more.text())
    // The third article has five pictures, and 5 - 3 = 2. The fourth has exactly three, so nothing
    // is left over to count.
    expect(overlays).toEqual(['+2'])
    const articles = wrapper.findAll('article')
    // An article that is not found makes this throw, so a missing post cannot pass for one without
    // a follow button.
    const follows = (contents: string) =>
      articles
        .find(item => item.text().includes(contents))!
        .findAll('button')
        .some(b => /关注/.test(b.text()))
    // SupplierId 9 is the signed-in user, and one's own post offers no follow.
    expect(follows('我的商圈')).toBe(false)
    expect(follows('别人的商圈')).toBe(true)
  })

  it('draws a screenful of the first group first, and the rest and the next page only once that is painted', async () => {
    const group = aGroup(
      ...[1, 1, 2, 2, 3, 3, 4, 5].map((TypeId, at) => aPost({ TypeId, Title: `第${at}篇`, Contents: `第${at}篇` })),
      aPost({ TypeId: 6, IconUrl: ['/s.jpg'] }),
    )
    const platform = createMemoryPlatform({
      answers: { GetRecommendStreePat: [ok(group), ok(aGroup())] },
      storage: { UserId: '9', Ticket: 'tok-9' },
      windowSize: { width: 375, height: 812 },
    })
    const frames: (() => void)[] = []
    // Each wait for a paint parks its resolver in frames, so whatever awaits afterPaint stands
    // still until the test paints. It has to be replaced before the list mounts.
    platform.runtime.afterPaint = () => new Promise(resolve => frames.push(resolve))
    // One painted frame. The splice empties the queue before the waiters go on, so a wait they
    // start themselves is kept for the next call.
    const paint = async () => {
      frames.splice(0).forEach(painted => painted())
      await flushPromises()
    }
    const Host = defineComponent({ render: () => h(PhotoRecommend) })
    mounted = await mountScreen(Host, { path: '/pages/photo/photo', platform })
    await flushPromises()
    const { wrapper } = mounted
    // Two headlines and two single-image articles fill a phone's screen.
    expect(wrapper.findAll('article')).toHaveLength(4)
    expect(wrapper.text()).not.toContain('精彩小视频')
    expect(platform.transport.callsTo('GetRecommendStreePat')).toHaveLength(1)

    await paint()
    // Two posts each of kinds 1, 2 and 3 and one each of 4 and 5 make eight; the small video shows
    // under its heading and is no article.
    expect(wrapper.findAll('article')).toHaveLength(8)
    expect(wrapper.text()).toContain('精彩小视频')
    // The list looks for its end in the frame after that.
    await paint()
    expect(platform.transport.callsTo('GetRecommendStreePat')).toHaveLength(2)
  })

  it('in my releases, deletes a post from where it shows', async () => {
    const mine = aPost({ TypeId: 5, Contents: '要删的商圈', SupplierId: '9' })
    const kept = aPost({ TypeId: 5, Contents: '留下的商圈', SupplierId: '9' })
    const { wrapper, platform } = await mountList(
      PhotoRecommend,
      {
        // Only Id 5, the business kind, yields posts. A request with another Id gets an empty
        // list, so neither post can turn up under a second kind.
        GetAllStreetPat: call => ok((call.body as { Id: number; PageIndex: number }).Id === 5 ? [mine, kept] : []),
        DelStreetPat: ok(null, '删除成功'),
      },
      { props: { type: 'release' } },
    )
    const item = wrapper.findAll('article').find(article => article.text().includes('要删的商圈'))!
    await item.find('button[aria-label="删除"]').trigger('click')
    await flushPromises()
    expect(platform.transport.callsTo('DelStreetPat')[0].body).toEqual({ StreetPatId: mine.StreetPatId })
    // The title is the message given to ok as its second argument; at(-1) reads the latest toast,
    // whatever was shown before it.
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '删除成功', icon: 'success', duration: 2000 })
    expect(wrapper.text()).not.toContain('要删的商圈')
    expect(wrapper.text()).toContain('留下的商圈')
  })

  it('shows a single business-circle picture at its size, several as cells, and none for an empty address', async () => {
    const posts = [
      aPost({ Contents: '单图', Url: ['/one.svg'] }),
      aPost({ Contents: '多图', Url: ['/a.svg', '/b.svg'] }),
      aPost({ Contents: '无图', Url: [''] }),
    ]
    const { wrapper } = await mountList(
      PhotoBusiness,
      { GetAllStreetPat: ok(posts) },
      { pictureSizes: { '/one.svg': { width: 400, height: 300 } } },
    )
    const card = (contents: string) => wrapper.findAll('article').find(item => item.text().includes(contents))!
    const sizes = (contents: string) =>
      card(contents)
        .findAll('img.card__picture')
        .map(img => img.attributes('style'))
    // A tenth of 400 × 300 is 40 × 30; both sides are under 70 and so tripled.
    expect(sizes('单图')).toEqual(['width: 120px; height: 90px;'])
    expect(sizes('多图')).toHaveLength(2)
    // The cell is (375 - 40) / 3 = 111.666…, and the pattern leaves open how many digits the style
    // keeps.
    expect(sizes('多图')[0]).toMatch(/^width: 111\.6+7px; height: 111\.6+7px;$/)
    // The list [''] has one entry but no address, so sizePictures hands the post back unsized.
    expect(sizes('无图')).toEqual([])
  })

  it('says "暂无数据" for an empty business circle', async () => {
    const { wrapper, platform } = await mountList(PhotoBusiness, { GetAllStreetPat: ok([]) })
    // The text in the list waits for the show delay, while the toast is raised as soon as the
    // empty answer comes; both are expected.
    expect(wrapper.text()).toContain('暂无数据')
    expect(platform.ui.toasts[0]).toEqual({ title: '暂无数据', icon: 'none', duration: 1000 })
  })
})
