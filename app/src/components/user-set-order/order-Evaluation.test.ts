/*
 * Mounts the review screen on an in-memory platform and checks what it shows, sends and keeps when
 * the buyer publishes. The open() helper scripts the order, the answer to each review and the
 * picked images, then returns closures that act on the screen or read back recorded calls.
 * Publishing goes through the title bar's button, which is found by route path and not through the
 * wrapper, so PATH must be the same for mounting and tapping. The last block tests the conversion
 * from blob to data URL alone, with no screen mounted.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { tapTitleButton } from '@/components/shell/title-bar'
import { createMemoryPlatform, envelope, ok, type Answer } from '@/platform/memory'
import type { ChosenImage } from '@/platform/types'
import { mountScreen } from '@/test/mount-screen'
import Evaluation from './order-Evaluation.vue'
import { BUYER_STORAGE, aDetail, aDetailItem } from './fixtures'
import { toDataUrl } from '@/components/common/picture-text'

const PATH = '/components/user-set-order/order-Evaluation'

/**
 * The number is written into the bytes as well as the name, so a picture can be recognised after
 * encoding, and a dropped, doubled or reordered one fails the comparison with pictureText().
 */
const picture = (n: number): ChosenImage => ({ file: new Blob([`pic-${n}`], { type: 'image/png' }), name: `p${n}.png` })
const pictureText = (n: number) => `data:image/png;base64,${btoa(`pic-${n}`)}`

const TWO_ITEMS = aDetail({
  OrderStatus: 5,
  OrderItems: [
    aDetailItem({ ProductId: 57, ProductName: '西门子 S7-200 PLC' }),
    aDetailItem({ ProductId: 58, ProductName: '欧姆龙继电器', SKUContent: '规格：24V' }),
  ],
})

/**
 * Each inner array of images answers one opening of the chooser: [[1, 2, 3], [4, 5, 6, 7]] serves
 * two calls of add().
 */
async function open(reviewAnswer: Answer = ok(null, '评价成功'), images: ChosenImage[][] = []) {
  const platform = createMemoryPlatform({
    storage: BUYER_STORAGE,
    images,
    answers: { GetOrderDetails: ok(TWO_ITEMS), AddProductReview: reviewAnswer },
  })
  const screen = await mountScreen(Evaluation, { platform, path: PATH, query: { id: 'SO1001' } })
  // A function and not a stored wrapper, so each use looks at the section as last rendered.
  const first = () => screen.wrapper.findAll('section')[0]
  const add = async () => {
    await first().find('button[aria-label="添加图片"]').trigger('click')
    await flushPromises()
  }
  const publish = async () => {
    tapTitleButton(PATH, '发布')
    await flushPromises()
  }
  const reviews = () => platform.transport.callsTo('AddProductReview')
  return { screen, platform, first, add, publish, reviews }
}

describe('the order evaluation', () => {
  it('shows every item with its own text box', async () => {
    const { screen } = await open()
    const sections = screen.wrapper.findAll('section')
    expect(sections.map(s => s.find('.evaluate__name').text())).toEqual(['西门子 S7-200 PLC', '欧姆龙继电器'])
    expect(sections[1].text()).toContain('规格：24V')
    expect(sections[0].find('textarea').attributes('placeholder')).toBe('商品怎么样？说说你的使用心得')
  })

  it('sends one form-encoded review per item, each with all seven pictures, its own product and text', async () => {
    const { screen, platform, first, add, publish, reviews } = await open(ok(null, '评价成功'), [
      [1, 2, 3].map(picture),
      [4, 5, 6, 7].map(picture),
    ])
    await add()
    await add()
    // The picks brought 3 + 4 = 7 pictures. Five are drawn and the add button goes away, yet all
    // seven are compressed and sent.
    expect(first().findAll('.evaluate__picture')).toHaveLength(5)
    expect(first().find('button[aria-label="添加图片"]').exists()).toBe(false)
    expect(platform.media.chooses[0]).toEqual({
      count: 5,
      sourceType: ['album', 'camera'],
      sizeType: ['original', 'compressed'],
    })
    expect(platform.media.compressions).toHaveLength(7)

    await screen.wrapper.findAll('textarea')[0].setValue('质量很好')
    await publish()
    // ImgList is one form field holding a JSON string, so the expected value is serialised too;
    // the order of the pictures counts.
    const all = JSON.stringify([1, 2, 3, 4, 5, 6, 7].map(pictureText))
    expect(reviews().map(r => r.body)).toEqual([
      { ImgList: all, UserId: '87', ProductId: '57', OrderId: 'SO1001', Contexts: '质量很好', ReviewScore: '5' },
      { ImgList: all, UserId: '87', ProductId: '58', OrderId: 'SO1001', Contexts: '', ReviewScore: '5' },
    ])
    expect(reviews()[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(platform.ui.toasts.map(t => [t.title, t.duration])).toEqual([
      ['评价成功', 2000],
      ['评价成功', 2000],
    ])
    // Toast and redirect happen once per accepted review, not once per publish, so two items give
    // two of both.
    expect(platform.nav.navigations.map(n => [n.kind, n.url])).toEqual([
      ['redirectTo', '/components/user-set-order/user-set-order?state=3'],
      ['redirectTo', '/components/user-set-order/user-set-order?state=3'],
    ])
  })

  it('removes a picture with its ×, bringing the add tile back', async () => {
    const { first, add, publish, reviews } = await open(ok(null, '评价成功'), [[1, 2, 3, 4, 5].map(picture)])
    await add()
    expect(first().find('button[aria-label="添加图片"]').exists()).toBe(false)
    await first().find('button[aria-label="删除第2张图片"]').trigger('click')
    expect(first().findAll('.evaluate__picture')).toHaveLength(4)
    expect(first().find('button[aria-label="添加图片"]').exists()).toBe(true)
    await publish()
    // The label counts from 1: deleting picture 2 of five leaves 1, 3, 4 and 5.
    expect(JSON.parse((reviews()[0].body as { ImgList: string }).ImgList)).toEqual([1, 3, 4, 5].map(pictureText))
  })

  it('stays with texts and pictures after a refusal, and a second "发布" sends every review again', async () => {
    const { screen, platform, add, publish, reviews } = await open(envelope('202', '请填写评价内容'), [[picture(1)]])
    await add()
    await screen.wrapper.findAll('textarea')[1].setValue('还行')
    await publish()
    expect(platform.nav.navigations).toEqual([])
    expect(screen.wrapper.findAll('textarea')[1].element.value).toBe('还行')
    await publish()
    // Two items times two publishes make four requests; nothing is remembered as already sent.
    expect(reviews()).toHaveLength(4)
  })

  it('publishes nothing before the order has loaded', async () => {
    const platform = createMemoryPlatform({
      storage: BUYER_STORAGE,
      answers: { GetOrderDetails: envelope('202', '订单不存在') },
    })
    await mountScreen(Evaluation, { platform, path: PATH, query: { id: 'SO1001' } })
    tapTitleButton(PATH, '发布')
    await flushPromises()
    expect(platform.transport.callsTo('AddProductReview')).toEqual([])
  })
})

describe('picture texts', () => {
  it("keeps the picture's media type and every byte", async () => {
    // The bytes run through all 256 values, so those above 127 are covered. 40,000 leaves a
    // remainder of 1 when divided by 3, so the base64 padding is exercised as well.
    const bytes = new Uint8Array(40_000).map((_, i) => i % 256)
    const text = await toDataUrl(new Blob([bytes], { type: 'image/jpeg' }))
    expect(text.startsWith('data:image/jpeg;base64,')).toBe(true)
    const decoded = Uint8Array.from(atob(text.slice(text.indexOf(',') + 1)), c => c.charCodeAt(0))
    expect(decoded).toEqual(bytes)
  })
})
