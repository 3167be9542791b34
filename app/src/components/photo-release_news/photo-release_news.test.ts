// @vitest-environment jsdom
// The editor runs on ProseMirror, which needs a DOM that selects and measures.
import type { Editor } from '@tiptap/core'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { tapTitleButton } from '@/components/shell/title-bar'
import { createMemoryPlatform, envelope, ok, type Answer } from '@/platform/memory'
import type { ChosenImage } from '@/platform/types'
import { mountScreen } from '@/test/mount-screen'
import Headline from './photo-release_news.vue'

// jsdom's Blob cannot hand out its bytes as a browser's can; FileReader can.
Blob.prototype.arrayBuffer ??= function (this: Blob) {
  return new Promise<ArrayBuffer>(resolve => {
    const reader = new FileReader()
    reader.onload = () => resolve(reader.result as ArrayBuffer)
    reader.readAsArrayBuffer(this)
  })
}

const PATH = '/components/photo-release_news/photo-release_news'

// Each picture read is a task of its own in jsdom.
async function settle() {
  for (let turn = 0; turn < 10; turn++) await flushPromises()
}
const picture = (name: string): ChosenImage => ({ file: new Blob([name], { type: 'image/png' }), name: `${name}.png` })
const sent = (name: string) => `data:image/png;base64,${btoa(name)}`

async function open(answers: Record<string, Answer> = {}) {
  const platform = createMemoryPlatform({
    storage: { UserId: '87', Ticket: 't-87' },
    answers: { AddVoides: ok({ StreetPatId: 5 }, '发布成功'), ...answers },
  })
  const screen = await mountScreen(Headline, { platform, path: PATH, query: { name: '写头条' } })
  // The editor loads after the screen; its first import takes a while on a busy machine.
  await vi.waitFor(() => expect(screen.wrapper.find('.ProseMirror').exists()).toBe(true), { timeout: 10_000 })
  const button = (label: string) => screen.wrapper.find(`button[aria-label="${label}"]`)
  const body = () => screen.wrapper.find('.ProseMirror').element as HTMLElement & { editor: Editor }
  const tap = async (label: string) => {
    await button(label).trigger('click')
    await settle()
  }
  return {
    screen,
    platform,
    tap,
    title: (text: string) => screen.wrapper.find('input[aria-label="标题"]').setValue(text),
    // What a keyboard does: text at the cursor, with the marks switched on there.
    type: (text: string) => body().editor.view.dispatch(body().editor.state.tr.insertText(text)),
    blur: () => body().dispatchEvent(new FocusEvent('blur')),
    covers: async (...names: string[]) => {
      platform.media.queueImages(names.map(picture))
      await tap('添加图片')
    },
    publish: async () => {
      tapTitleButton(PATH, '发布')
      await flushPromises()
    },
    sentBody: () => platform.transport.callsTo('AddVoides').at(-1)?.body as Record<string, string>,
  }
}

describe('writing a headline', () => {
  it('sends the title, the covers and the body percent-encoded, as a single-image article below two covers', async () => {
    const { platform, title, type, tap, blur, covers, publish, sentBody } = await open()
    expect(platform.nav.titles).toEqual(['写头条'])
    await title('伺服调试')
    await covers('c1')
    await tap('修改文字样式')
    await tap('加粗')
    type('参数')
    blur()
    await publish()
    expect(sentBody()).toEqual({
      TypeId: '2',
      Title: '伺服调试',
      CoverList: sent('c1'),
      ImagesList: '',
      Contents: '%3Cp%3E%3Cstrong%3E%E5%8F%82%E6%95%B0%3C%2Fstrong%3E%3C%2Fp%3E',
      IsShow: '0',
      UserId: '87',
      IsAndroid: 'true',
    })
    expect(platform.ui.loadings).toEqual(['正在发布中'])
    expect(platform.nav.navigations.at(-1)?.url).toBe(
      '/components/photo-release_success/photo-release_success?typeid=2',
    )
  })

  it.each([
    { covers: [], type: '2' },
    { covers: ['c1', 'c2'], type: '3' },
    { covers: ['c1', 'c2', 'c3'], type: '3' },
  ])('with $covers.length covers is sent as type $type', async ({ covers: names, type: typeId }) => {
    const { title, type, covers, publish, sentBody } = await open()
    await title('标题')
    if (names.length) await covers(...names)
    type('正文')
    await publish()
    expect(sentBody()).toMatchObject({ TypeId: typeId, CoverList: names.map(sent).join('|') })
  })

  it('asks for the title before the body, and sends nothing while either is missing', async () => {
    const { platform, title, type, publish } = await open()
    await publish()
    await title('标题')
    await publish()
    type('有了')
    await publish()
    expect(platform.ui.modals.map(modal => [modal.content, modal.showCancel])).toEqual([
      ['标题不能为空', false],
      ['内容不能为空', false],
    ])
    expect(platform.transport.callsTo('AddVoides')).toHaveLength(1)
  })

  it('shows a refusal once and without the success mark, keeping what was written', async () => {
    const { platform, title, type, publish } = await open({ AddVoides: envelope('202', '标题不能超过50个字') })
    await title('标题')
    type('正文')
    await publish()
    expect(platform.ui.toasts).toEqual([{ title: '标题不能超过50个字', icon: 'none', duration: 2000 }])
    expect(platform.nav.navigations).toEqual([])
  })
})

describe('pictures in the body', () => {
  it('uploads each chosen picture and places the ones the service keeps; a failed upload places nothing', async () => {
    const uploads = [ok('/uploads/posts/a.png'), envelope('202', '图片仅支持PNG、JPEG、WebP或GIF格式')]
    const { platform, title, type, tap, publish, sentBody } = await open({ UploadStreePatImages: uploads })
    await title('图文')
    type('看图')
    platform.media.queueImages([picture('a'), picture('svg')])
    await tap('插入图片')
    expect(platform.media.chooses.at(-1)).toMatchObject({ count: 9 })
    expect(platform.ui.loadings).toEqual(['正在上传中...'])
    expect(platform.ui.loading()).toBe('')
    expect(platform.transport.callsTo('UploadStreePatImages').map(call => call.body)).toEqual([
      { Base64: sent('a') },
      { Base64: sent('svg') },
    ])
    // The body takes the picture even though the box never lost focus after it came.
    await publish()
    expect(decodeURIComponent(sentBody().Contents)).toBe('<p>看图</p><img src="/uploads/posts/a.png" alt="图片">')
  })
})
