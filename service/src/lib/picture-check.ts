// The one check every picture passes before the service keeps it: its kind by its first bytes (the
// client's file name and type claim are never trusted) and its size in pixels by its own header, so
// a small file that claims a huge canvas cannot make whoever draws it allocate gigabytes.
import { imageSize } from 'image-size'

export type ImageKind = 'png' | 'jpg' | 'webp' | 'gif'

export interface PictureFacts {
  kind: ImageKind
  width: number
  height: number
}

export type PictureProblem = 'kind' | 'broken' | 'too-large'

export type PictureCheck = { ok: true; picture: PictureFacts } | { ok: false; problem: PictureProblem; message: string }

export const MAX_PICTURE_SIDE = 8000
export const MAX_PICTURE_PIXELS = 40_000_000

/** What is wrong, to follow the picture's name: "图片…", "第2张图片…". */
export const PICTURE_PROBLEMS: Record<PictureProblem, string> = {
  kind: '仅支持PNG、JPEG、WebP或GIF格式',
  broken: '已损坏，无法读取尺寸',
  'too-large': `尺寸过大，长宽不能超过${MAX_PICTURE_SIDE}像素，总像素不能超过${MAX_PICTURE_PIXELS / 10_000}万`,
}

/** The kind of picture by its first bytes. */
export function detectImage(bytes: Buffer): ImageKind | null {
  const starts = (signature: number[], at = 0) =>
    bytes.length >= at + signature.length && signature.every((byte, i) => bytes[at + i] === byte)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (starts([0xff, 0xd8, 0xff])) return 'jpg'
  if (starts(ascii('GIF87a')) || starts(ascii('GIF89a'))) return 'gif'
  if (starts(ascii('RIFF')) && starts(ascii('WEBP'), 8)) return 'webp'
  return null
}

/** Whether the bytes are a picture of a kind the service keeps, with a sane size in pixels. */
export function checkPicture(bytes: Buffer): PictureCheck {
  const kind = detectImage(bytes)
  if (!kind) return refused('kind')
  let width = 0
  let height = 0
  try {
    // A copy of exactly these bytes: the reader views the whole underlying memory, and a small Buffer shares
    // its pool with others, so a cut-short file would be read on into whatever follows it.
    ;({ width, height } = imageSize(new Uint8Array(bytes)))
  } catch {
    return refused('broken')
  }
  if (!(width > 0 && height > 0)) return refused('broken')
  if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE || width * height > MAX_PICTURE_PIXELS)
    return refused('too-large')
  return { ok: true, picture: { kind, width, height } }
}

// "data:image/jpeg;base64," and the like; the declared type is not trusted, the bytes decide.
const DATA_PREFIX = /^data:[\w.+-]*\/?[\w.+-]*(?:;[\w.+-]+=[\w.+-]+)*;base64,/i
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

/** The longest base64 text whose bytes can still be within a limit. */
export function base64Length(maxBytes: number): number {
  return Math.ceil(maxBytes / 3) * 4
}

/**
 * A picture sent inside a body as a base64 data text (or bare base64), decoded and checked; else
 * what is wrong with it, to follow the picture's name.
 */
export function readPictureData(item: unknown, maxBytes: number): ({ bytes: Buffer } & PictureFacts) | string {
  if (typeof item !== 'string') return '格式不正确'
  const prefix = DATA_PREFIX.exec(item)
  if (!prefix && item.startsWith('data:')) return '不是base64编码的图片'
  // A form decoder turns an unescaped "+" into a blank; base64 has no blanks, so put them back.
  const text = (prefix ? item.slice(prefix[0].length) : item).replace(/[\r\n]/g, '').replace(/ /g, '+')
  if (text.length === 0 || !BASE64.test(text) || text.length % 4 === 1) return '不是有效的base64编码'
  const tooBig = `不能超过${maxBytes / 1024 / 1024}MB`
  // Measured before decoding, so an oversized text costs no buffer.
  if (text.length > base64Length(maxBytes) + 4) return tooBig
  const bytes = Buffer.from(text, 'base64')
  if (bytes.length > maxBytes) return tooBig
  const check = checkPicture(bytes)
  if (!check.ok) return PICTURE_PROBLEMS[check.problem]
  return { bytes, ...check.picture }
}

function refused(problem: PictureProblem): PictureCheck {
  return { ok: false, problem, message: `图片${PICTURE_PROBLEMS[problem]}` }
}

function ascii(text: string): number[] {
  return [...text].map(char => char.charCodeAt(0))
}
