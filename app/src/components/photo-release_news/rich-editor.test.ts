// @vitest-environment jsdom
// ProseMirror measures and selects through the DOM; jsdom implements enough of it.
import type { Editor } from '@tiptap/core'
import { afterEach, describe, expect, it } from 'vitest'
import { encodeBody, type EditorFormats } from './editor-contents'
import { createRichEditor, type RichEditor } from './rich-editor'

let editor: RichEditor | undefined

function anEditor(html = '') {
  const element = document.createElement('div')
  document.body.append(element)
  const seen: EditorFormats[] = []
  editor = createRichEditor({ element, html, onChange: formats => seen.push(formats) })
  // What a keyboard does: text at the selection, with the marks switched on there, and the Enter key.
  const tiptap = () => (element.querySelector('.ProseMirror') as HTMLElement & { editor: Editor }).editor
  return {
    editor,
    seen,
    type: (text: string) => tiptap().view.dispatch(tiptap().state.tr.insertText(text)),
    enter: () => tiptap().commands.enter(),
  }
}

afterEach(() => {
  editor?.destroy()
  editor = undefined
  document.body.innerHTML = ''
})

describe('the rich-text editor', () => {
  it('keeps bold, italic, underline, a heading, centred and right text, a divider and a picture in its HTML', () => {
    const { editor, type, enter } = anEditor('')
    editor.toggleHeader()
    type('标题')
    editor.toggleAlignment('center')
    expect(editor.formats()).toMatchObject({ header: true, center: true, right: false })
    enter()
    editor.toggleAlignment('right')
    expect(editor.formats()).toMatchObject({ header: false, center: false, right: true })
    editor.toggleBold()
    type('粗')
    editor.toggleBold()
    editor.toggleItalic()
    type('斜')
    editor.toggleItalic()
    editor.toggleUnderline()
    expect(editor.formats()).toEqual({
      bold: false,
      italic: false,
      ins: true,
      header: false,
      center: false,
      right: true,
    })
    type('线')
    editor.insertDivider()
    editor.insertImage('/uploads/posts/a.png')
    expect(editor.contents().html).toBe(
      '<h2 style="text-align: center;">标题</h2>' +
        '<p style="text-align: right;"><strong>粗</strong><em>斜</em><u>线</u></p>' +
        '<hr><img src="/uploads/posts/a.png" alt="图片">',
    )
  })

  it('undoes and redoes a change', () => {
    const { editor } = anEditor('<p>一</p>')
    editor.insertDivider()
    const withDivider = editor.contents().html
    editor.undo()
    expect(editor.contents().html).toBe('<p>一</p>')
    editor.redo()
    expect(editor.contents().html).toBe(withDivider)
  })

  it('reports formats as the cursor meets them, and nothing for an empty editor', () => {
    const { editor, seen } = anEditor('')
    expect(editor.contents()).toEqual({ html: '', text: '' })
    editor.toggleBold()
    expect(seen.at(-1)).toMatchObject({ bold: true })
    editor.toggleBold()
    expect(seen.at(-1)).toMatchObject({ bold: false })
  })

  it('percent-encodes the body, angle brackets as 3C and 3E', () => {
    expect(encodeBody('<p>伺服 & 电机</p>')).toBe('%3Cp%3E%E4%BC%BA%E6%9C%8D%20%26%20%E7%94%B5%E6%9C%BA%3C%2Fp%3E')
  })
})
