// The headline's rich-text editor on TipTap: paragraphs, level-2 headings, bold, italic,
// underline, centred and right alignment, dividers and pictures, with undo and redo. Plain
// TypeScript over a DOM element, so the component stays a toolbar and a box.
import { Editor } from '@tiptap/core'
import Bold from '@tiptap/extension-bold'
import Document from '@tiptap/extension-document'
import HardBreak from '@tiptap/extension-hard-break'
import Heading from '@tiptap/extension-heading'
import HorizontalRule from '@tiptap/extension-horizontal-rule'
import Image from '@tiptap/extension-image'
import Italic from '@tiptap/extension-italic'
import Paragraph from '@tiptap/extension-paragraph'
import Text from '@tiptap/extension-text'
import TextAlign from '@tiptap/extension-text-align'
import Underline from '@tiptap/extension-underline'
import { Placeholder, TrailingNode, UndoRedo } from '@tiptap/extensions'
import { DEFAULT_PLACEHOLDER, PICTURE_ALT, type EditorContents, type EditorFormats } from './editor-contents'

export type Alignment = 'center' | 'right'

export interface RichEditor {
  formats(): EditorFormats
  contents(): EditorContents
  toggleBold(): void
  toggleItalic(): void
  toggleUnderline(): void
  toggleHeader(): void
  toggleAlignment(alignment: Alignment): void
  insertDivider(): void
  /** A picture at the cursor, where the cursor was last when the editor is not focused. */
  insertImage(src: string): void
  undo(): void
  redo(): void
  focus(): void
  isFocused(): boolean
  destroy(): void
}

export interface RichEditorOptions {
  element: HTMLElement
  html?: string
  placeholder?: string
  /** Each change of the content or of the formats at the cursor. */
  onChange?: (formats: EditorFormats) => void
  /** The content changed. */
  onUpdate?: () => void
  onBlur?: () => void
}

export function createRichEditor(options: RichEditorOptions): RichEditor {
  const editor = new Editor({
    element: options.element,
    content: options.html ?? '',
    extensions: [
      Document,
      Paragraph,
      Text,
      HardBreak,
      Bold,
      Italic,
      Underline,
      Heading.configure({ levels: [2] }),
      HorizontalRule,
      Image.configure({ inline: false, allowBase64: false }),
      TextAlign.configure({ types: ['heading', 'paragraph'], alignments: ['left', 'center', 'right'] }),
      UndoRedo,
      // Room to go on writing after a picture or a divider at the end.
      TrailingNode,
      Placeholder.configure({ placeholder: options.placeholder || DEFAULT_PLACEHOLDER }),
    ],
    editorProps: {
      attributes: { class: 'rich-editor__body', role: 'textbox', 'aria-multiline': 'true', 'aria-label': '正文' },
    },
    onTransaction: () => options.onChange?.(formats()),
    onUpdate: () => options.onUpdate?.(),
    onBlur: () => options.onBlur?.(),
  })

  function formats(): EditorFormats {
    return {
      bold: editor.isActive('bold'),
      italic: editor.isActive('italic'),
      ins: editor.isActive('underline'),
      header: editor.isActive('heading', { level: 2 }),
      center: editor.isActive({ textAlign: 'center' }),
      right: editor.isActive({ textAlign: 'right' }),
    }
  }

  const run = (command: (chain: ReturnType<Editor['chain']>) => ReturnType<Editor['chain']>) => {
    if (!editor.isDestroyed) command(editor.chain().focus()).run()
  }

  return {
    formats,
    contents: () => ({
      // The empty paragraph kept after a last picture is the editor's own, not the writer's.
      html: editor.isEmpty ? '' : editor.getHTML().replace(/(?:<p><\/p>)+$/, ''),
      text: editor.getText(),
    }),
    toggleBold: () => run(chain => chain.toggleBold()),
    toggleItalic: () => run(chain => chain.toggleItalic()),
    toggleUnderline: () => run(chain => chain.toggleUnderline()),
    toggleHeader: () => run(chain => chain.toggleHeading({ level: 2 })),
    toggleAlignment(alignment) {
      const on = editor.isActive({ textAlign: alignment })
      run(chain => (on ? chain.unsetTextAlign() : chain.setTextAlign(alignment)))
    },
    insertDivider: () => run(chain => chain.setHorizontalRule()),
    insertImage(src) {
      if (editor.isDestroyed) return
      // Not focused: a picture whose upload ends later must not pull the keyboard up.
      editor
        .chain()
        .insertContent({ type: 'image', attrs: { src, alt: PICTURE_ALT } })
        .run()
    },
    undo: () => run(chain => chain.undo()),
    redo: () => run(chain => chain.redo()),
    focus: () => run(chain => chain),
    isFocused: () => editor.isFocused,
    destroy: () => editor.destroy(),
  }
}
