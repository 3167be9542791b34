import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ImagePreview } from 'vant'
import { networkFailure, ok, type RecordedCall } from '@/platform/memory'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import GoodReview from './good-review.vue'
import { aReview } from './fixtures'

const PATH = '/components/home-good-list/good-review'

let mounted: MountedScreen | undefined

/** The service stand-in: twelve reviews, of which the last two carry pictures. */
function reviewsFor(req: RecordedCall) {
  const type = (req.body as { ReviewType: number }).ReviewType
  // Indexes 10 and 11 get pictures, which makes them 用户11 and 用户12.
  const all = Array.from({ length: 12 }, (_, i) =>
    aReview({ UserName: `用户${i + 1}`, ImgList: i >= 10 ? ['/img/a.png', '/img/b.png', '/img/c.png'] : [] }),
  )
  // Only type 4 is filtered; every other type returns all twelve. The page size in the request is
  // not applied either.
  const data = type === 4 ? all.filter(r => r.ImgList.length) : all
  return ok({ data, totalCount: data.length })
}

async function open() {
  const screen = await mountScreen(GoodReview, {
    path: PATH,
    query: { ProductId: '57' },
    platformOptions: { answers: { GetReview: reviewsFor } },
  })
  mounted = screen
  await flushPromises()
  // Flushes after the tap, so an answer that is ready is already on screen when this returns.
  const tapTag = async (text: string) => {
    await screen.wrapper
      .findAll('nav button')
      .find(b => b.text() === text)!
      .trigger('click')
    await flushPromises()
  }
  // A function, so that each call reads the names shown at that moment.
  const names = () => screen.wrapper.findAll('.reviews__name').map(n => n.text())
  return { ...screen, tapTag, names }
}

describe('the reviews screen', () => {
  afterEach(() => {
    // Optional, because a test may fail before anything was mounted.
    mounted?.wrapper.unmount()
    vi.restoreAllMocks()
  })

  it('shows the first ten reviews under 全部 and asks for the selected tag', async () => {
    const { wrapper, platform, names } = await open()
    expect(wrapper.findAll('nav button').map(b => b.text())).toEqual(['全部', '好评', '中评', '差评', '有图'])
    // ProductId comes from the page's query and stays a string; PageSize is sent as a string as
    // well.
    expect(platform.transport.callsTo('GetReview')[0].body).toEqual({
      ProductId: '57',
      ReviewType: 0,
      PageIndex: 1,
      PageSize: '10',
    })
    expect(names()).toHaveLength(10)
    expect(wrapper.text()).toContain('质量很好')
    expect(wrapper.text()).toContain('2024-05-01')
  })

  it('filters by 有图 with ReviewType 4, showing only what the service returns', async () => {
    const { platform, tapTag, names, wrapper } = await open()
    await tapTag('有图')
    expect(platform.transport.callsTo('GetReview').at(-1)?.body).toMatchObject({ ReviewType: 4 })
    expect(names()).toEqual(['用户11', '用户12'])
    expect(wrapper.find('nav button[aria-pressed="true"]').text()).toBe('有图')
    await tapTag('差评')
    expect(platform.transport.callsTo('GetReview').at(-1)?.body).toMatchObject({ ReviewType: 3 })
  })

  it('keeps the list shown when a load fails', async () => {
    const { platform, tapTag, names } = await open()
    // Set after the first load, so only the tap below fails and the ten reviews already shown must
    // stay.
    platform.transport.answer('GetReview', networkFailure())
    await tapTag('好评')
    expect(names()).toHaveLength(10)
  })

  it('drops a slow answer for a tag that is no longer selected', async () => {
    const { platform, tapTag, names } = await open()
    // The Promise constructor runs its callback at once, so release is the real resolver before it
    // is used; the empty function only gives it a first value.
    let release: () => void = () => {}
    const slow = new Promise<void>(resolve => (release = resolve))
    // Answers are used in order: the first waits for release, the second comes at once.
    platform.transport.answer('GetReview', [async req => (await slow, reviewsFor(req)), reviewsFor])
    await tapTag('全部')
    await tapTag('有图')
    // The answer for 全部 arrives last. If it were taken, ten names would replace the two.
    release()
    await flushPromises()
    expect(names()).toEqual(['用户11', '用户12'])
  })

  it('previews the pictures of a review from the one tapped and offers to save one', async () => {
    const { wrapper, platform, tapTag } = await open()
    await tapTag('有图')
    // Saving goes through a link's click; the stub keeps it from navigating and records which link
    // it was.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    // The label counts pictures from 1 and the preview from 0, so 第2张 must open at startPosition
    // 1.
    await wrapper.findAll('[aria-label="查看第2张评价图片"]')[0].trigger('click')
    const preview = wrapper.findComponent(ImagePreview)
    expect(preview.props()).toMatchObject({
      show: true,
      images: ['/img/a.png', '/img/b.png', '/img/c.png'],
      startPosition: 1,
    })

    // Queued before the long press, so that the sheet is answered with its first item, 保存图片.
    platform.ui.queueActionSheet(0)
    preview.vm.$emit('longPress', { index: 2 })
    await flushPromises()
    expect(platform.ui.actionSheets[0]).toMatchObject({ items: ['保存图片'] })
    expect(click).toHaveBeenCalledTimes(1)
    // The picture saved is the one pressed, index 2, not the one the preview started from.
    expect((click.mock.contexts[0] as HTMLAnchorElement).getAttribute('href')).toBe('/img/c.png')
  })
})
