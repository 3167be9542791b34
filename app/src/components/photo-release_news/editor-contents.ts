// What the headline's editor hands out and how the publish form carries it; apart from the
// editor itself, so the screen's first paint does not wait for the editor to load.

/** Which formats are on at the cursor. */
export interface EditorFormats {
  bold: boolean
  italic: boolean
  /** Underline. */
  ins: boolean
  header: boolean
  center: boolean
  right: boolean
}

/** What the editor hands out: its HTML ('' while it shows nothing) and its plain text. */
export interface EditorContents {
  html: string
  text: string
}

export const PICTURE_ALT = '图片'
export const DEFAULT_PLACEHOLDER = '开始输入...'

export const NO_FORMATS: EditorFormats = {
  bold: false,
  italic: false,
  ins: false,
  header: false,
  center: false,
  right: false,
}

/** The body as the publish form carries it: the HTML percent-encoded as a URI component. */
export function encodeBody(html: string): string {
  return encodeURIComponent(html)
}
