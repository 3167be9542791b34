/*
 * Drives the mounted post form as a user would and checks what reaches `AddVoides`, along with the
 * toasts, modals and navigation that follow. Each test gets its own in-memory platform from
 * `open`, queues pictures, types, publishes through the title bar and then reads what the platform
 * recorded. Every fake picture holds its own name as its bytes, so the expected `ImagesList` can
 * be worked out from names alone, including its order. Pictures have to be queued before the tap
 * that opens the chooser.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { tapTitleButton } from '@/components/shell/title-bar'
import { createMemoryPlatform, envelope, ok, type Answer } from '@/platform/memory'
import type { ChosenImage } from '@/platform/types'
import { mountScreen } from '@/test/mount-screen'
import Article from './photo-release_article.vue'

const PATH = '/components/photo-release_article/photo-release_article'
const picture = (name: string): ChosenImage => ({ file: new Blob([name], { type: 'image/png' }), name: `${name}.png` })
/**
 * The data URL expected for a picture: "a" becomes `data:image/png;base64,YQ==`.
 */
const sent = (name: string) => `data:image/png;base64,${btoa(name)}`
/**
 * Consecutive names from a starting number: `names(7, 3)` is p7, p8, p9, so a second choice never
 * repeats a name of the first.
 */
const names = (from: number, count: number) => Array.from({ length: count }, (_, i) => `p${from + i}`)

async function open(options: { publish?: Answer; modalAnswers?: boolean[] } = {}) {
  const platform = createMemoryPlatform({
    storage: { UserId: '87', Ticket: 't-87' },
    modalAnswers: options.modalAnswers,
    answers: { AddVoides: options.publish ?? ok({ StreetPatId: 5 }, '发布成功') },
  })
  const screen = await mountScreen(Article, { platform, path: PATH, query: { name: '发商圈' } })
  // Queues first, because the tap opens the chooser at once and takes what is waiting.
  const choose = async (...pictures: string[]) => {
    platform.media.queueImages(pictures.map(picture))
    await screen.wrapper.find('button[aria-label="添加图片"]').trigger('click')
    await flushPromises()
  }
  const type = (text: string) => screen.wrapper.find('textarea').setValue(text)
  // The publish button belongs to the title bar and is reached by path, so `PATH` must be the path
  // the screen was mounted with.
  const publish = async () => {
    tapTitleButton(PATH, '发布')
    await flushPromises()
  }
  // Takes an index from 0, while the button labels count from 1.
  const removeAt = async (index: number) => {
    await screen.wrapper.find(`button[aria-label="删除第${index + 1}张图片"]`).trigger('click')
  }
  // The last body sent, or undefined when nothing was sent.
  const body = () => platform.transport.callsTo('AddVoides').at(-1)?.body as Record<string, string>
  return { screen, platform, choose, type, publish, removeAt, body }
}

describe('choosing the pictures of a post', () => {
  it.each([
    { shown: 0, offered: 9, picked: 3, sent: names(0, 3) },
    { shown: 7, offered: 2, picked: 3, sent: names(0, 9) },
    { shown: 8, offered: 1, picked: 1, sent: names(0, 9) },
  ])('with $shown shown the chooser offers $offered', async ({ shown, offered, picked, sent: expected }) => {
    const { screen, platform, choose, type, publish, body } = await open()
    // Skipped for 0, since `choose` without names would still open the chooser.
    if (shown) await choose(...names(0, shown))
    // May queue more than fits. With 7 shown and 3 picked, p7 and p8 fill the places up to nine
    // and p9 is dropped.
    await choose(...names(shown, picked))
    expect(platform.media.chooses.at(-1)!.count).toBe(offered)
    expect(screen.text()).toContain(`${expected.length}/9`)
    await type('新到货')
    await publish()
    expect(body().ImagesList).toBe(expected.map(sent).join('|'))
  })

  it.each([
    { answer: false, shownAfter: names(0, 9), chooserOpened: false },
    { answer: true, shownAfter: ['n0', 'n1'], chooserOpened: true },
  ])('with nine shown asks first; confirmed $answer', async ({ answer, shownAfter, chooserOpened }) => {
    const { screen, platform, choose, type, publish, body } = await open({ modalAnswers: [answer] })
    await choose(...names(0, 9))
    // At nine the add button is gone, so `choose` cannot be used here; the test queues by hand and
    // taps "重新选择" instead.
    expect(screen.wrapper.find('button[aria-label="添加图片"]').exists()).toBe(false)
    platform.media.queueImages(['n0', 'n1'].map(picture))
    await screen.wrapper
      .findAll('button')
      .find(button => button.text() === '重新选择')!
      .trigger('click')
    await flushPromises()
    expect(platform.ui.modals).toMatchObject([{ content: '已经有9张图片了,是否清空现有图片？' }])
    // Declining leaves only the first opening on record and the queued n0 and n1 unused;
    // confirming opens the chooser again with all nine places free.
    expect(platform.media.chooses).toHaveLength(chooserOpened ? 2 : 1)
    if (chooserOpened) expect(platform.media.chooses[1].count).toBe(9)
    await type('新到货')
    await publish()
    expect(body().ImagesList).toBe(shownAfter.map(sent).join('|'))
  })

  it('"×" takes a picture out of what is sent, keeping the others in order', async () => {
    const { choose, removeAt, type, publish, body } = await open()
    await choose('a', 'b', 'c', 'd')
    await removeAt(1)
    // Positions move up after each removal: taking index 1 from a, b, c, d leaves a, c, d, so
    // index 2 is now d and a, c remain.
    await removeAt(2)
    await type('两张图')
    await publish()
    expect(body().ImagesList).toBe([sent('a'), sent('c')].join('|'))
  })
})

describe('publishing a business-circle post', () => {
  it('sends the form the service reads and opens the release-success screen in place of the form', async () => {
    const { platform, choose, type, publish, body } = await open()
    await choose('a')
    // The outer spaces and the line break are there to show that the text is sent untrimmed.
    await type('  欢迎询价\n支持定制 ')
    await publish()
    expect(platform.transport.callsTo('AddVoides')[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    // The body is form-encoded, so numbers and booleans are expected as strings.
    expect(body()).toEqual({
      TypeId: '5',
      Title: '商圈',
      CoverList: '',
      ImagesList: sent('a'),
      Contents: '  欢迎询价\n支持定制 ',
      IsShow: '0',
      UserId: '87',
      IsAndroid: 'true',
    })
    expect(platform.ui.loadings).toEqual(['发布中'])
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: '发布成功', icon: 'success', duration: 2000 })
    expect(platform.nav.navigations.at(-1)).toMatchObject({
      kind: 'redirectTo',
      url: '/components/photo-release_success/photo-release_success?typeid=5',
    })
  })

  it('asks for a text first and sends nothing without one', async () => {
    const { platform, type, publish } = await open()
    // Blanks alone count as no text, even though the text itself is not trimmed when sent.
    await type('   ')
    await publish()
    expect(platform.ui.modals).toMatchObject([{ content: '内容不能为空', showCancel: false }])
    expect(platform.transport.callsTo('AddVoides')).toEqual([])
  })

  it('ignores a second tap while the post is out, and says it is sending', async () => {
    // Receives the resolver once `AddVoides` is called, so the test decides when the service
    // answers and both taps fall while the request is pending.
    let answer: (value: ReturnType<typeof ok>) => void = () => {}
    const { screen, platform, choose, type, publish } = await open({
      publish: () => new Promise(resolve => (answer = resolve)),
    })
    await choose('a', 'b')
    await type('九张图太大了')
    await publish()
    await publish()
    expect(platform.transport.callsTo('AddVoides')).toHaveLength(1)
    expect(screen.text()).toContain('正在发送（含2张图片），请稍候…')
    // Only now does the first request finish, and the sending notice has to go with it.
    answer(ok({ StreetPatId: 9 }, '发布成功'))
    await flushPromises()
    expect(screen.text()).not.toContain('正在发送')
  })

  it('keeps the text and the pictures when the service refuses', async () => {
    const { screen, platform, choose, type, publish } = await open({
      publish: envelope('202', '第1张图片仅支持PNG、JPEG、WebP或GIF格式'),
    })
    await choose('a')
    await type('看图')
    await publish()
    // Compares the whole list of toasts, so a success toast beside the refusal would fail too.
    expect(platform.ui.toasts.map(toast => toast.title)).toEqual(['第1张图片仅支持PNG、JPEG、WebP或GIF格式'])
    expect(platform.nav.navigations).toEqual([])
    expect((screen.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('看图')
    // Each picture shown has one view button, so one match means the chosen picture is still in
    // the form.
    expect(screen.wrapper.findAll('button[aria-label^="查看第"]')).toHaveLength(1)
  })
})
