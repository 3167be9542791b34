// The composer's rules: what a delete key takes off the text, which pictures
// go out, and where chat files are uploaded.
import { EMOJI_DELETE } from '@/platform/messaging'

/** Picture types the room sends, by the extension of the picked file. */
// "jpeg" is the same type as "jpg" under its other usual spelling.
export const PICTURE_TYPES = ['jpg', 'jpeg', 'gif', 'png', 'bmp'] as const

/** The text after an emoji panel key: a face's code is appended, the delete key takes one code or one character off. */
export function typeEmoji(text: string, code: string): string {
  if (code !== EMOJI_DELETE) return text + code
  if (text === '') return text
  const end = text.length - 1
  const open = text.lastIndexOf('[')
  // A code is "[" with two or three characters and "]": the "[" stands 3 or 4 before the end.
  if (text[end] === ']' && open >= 0 && (end - open === 3 || end - open === 4)) return text.slice(0, open)
  return text.slice(0, text.length - lastCharacter(text).length)
}

/** Whether there is something to send: blanks alone are nothing. */
export function hasText(text: string): boolean {
  return text.trim() !== ''
}

/** The extension after the last "." of a file name or path; '' without one. */
export function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.')
  return dot === -1 ? '' : path.slice(dot + 1)
}

export function isSendablePicture(path: string): boolean {
  return (PICTURE_TYPES as readonly string[]).includes(extensionOf(path).toLowerCase())
}

/** The chat file address: the file address, then the organisation and the application of the key, then "chatfiles". */
export function chatFilesUrl(fileUrl: string, appKey: string): string {
  const [org = '', app = ''] = appKey.split('#')
  const base = fileUrl.endsWith('/') ? fileUrl : `${fileUrl}/`
  return `${base}${encodeURIComponent(org)}/${encodeURIComponent(app)}/chatfiles`
}

/** The uploaded file's address from the upload's answer: its `uri`, "/", its first entity's `uuid`; '' when unreadable. */
export function uploadedAddress(answer: string): string {
  let parsed: unknown
  try {
    parsed = JSON.parse(answer)
  } catch {
    return ''
  }
  const { uri, entities } = (parsed ?? {}) as { uri?: unknown; entities?: unknown }
  const uuid = Array.isArray(entities) ? (entities[0] as { uuid?: unknown } | undefined)?.uuid : undefined
  if (typeof uri !== 'string' || typeof uuid !== 'string' || !/^[\w-]+$/.test(uuid)) return ''
  if (!/^https?:\/\//i.test(uri)) return ''
  return `${uri.replace(/\/+$/, '')}/${uuid}`
}

// The last character as the user sees it: a face typed from the keyboard is one, not two halves.
function lastCharacter(text: string): string {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const segments = [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)]
    return segments.at(-1)?.segment ?? ''
  }
  return Array.from(text).at(-1) ?? ''
}

/** A picture, voice or video address from a message, if it is one the page may load: http(s) only. */
export function mediaAddress(url: unknown): string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url) ? url : ''
}
