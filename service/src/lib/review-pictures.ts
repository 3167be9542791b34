// Review pictures arrive inside the form as base64 data texts. Each is decoded and checked by its
// bytes, then stored as a file under a generated name; the database keeps only the address.
import { base64Length, readPictureData } from './picture-check.ts'
import { createPictureFolder, type PictureBytes, type PictureFolder } from './picture-folder.ts'

export type PicturesRead = { ok: true; pictures: PictureBytes[] } | { ok: false; message: string }

export type ReviewPictureStore = PictureFolder

export const REVIEW_PICTURE_MAX_BYTES = 5 * 1024 * 1024
export const REVIEW_PICTURES_MAX = 9

export const BAD_PICTURE_LIST = '评价图片格式不正确'
export const TOO_MANY_PICTURES = `每条评价最多${REVIEW_PICTURES_MAX}张图片`

/** The longest `ImgList` a review can carry: every picture at its limit, with room for the list's own punctuation. */
export const MAX_PICTURE_LIST_CHARS = REVIEW_PICTURES_MAX * (base64Length(REVIEW_PICTURE_MAX_BYTES) + 200)

/** Reads `ImgList`, the JSON text of a list of data texts; empty or absent means no pictures. */
export function readPictureList(value: unknown): PicturesRead {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === ''))
    return { ok: true, pictures: [] }
  let list: unknown = value
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value)
    } catch {
      return { ok: false, message: BAD_PICTURE_LIST }
    }
  }
  if (!Array.isArray(list)) return { ok: false, message: BAD_PICTURE_LIST }
  if (list.length > REVIEW_PICTURES_MAX) return { ok: false, message: TOO_MANY_PICTURES }
  const pictures: PictureBytes[] = []
  for (const [index, item] of list.entries()) {
    const picture = readPictureData(item, REVIEW_PICTURE_MAX_BYTES)
    if (typeof picture === 'string') return { ok: false, message: `第${index + 1}张图片${picture}` }
    pictures.push(picture)
  }
  return { ok: true, pictures }
}

/** Review pictures live in "reviews" under the uploads folder. */
export function createReviewPictureStore(uploadsDir: string): ReviewPictureStore {
  return createPictureFolder(uploadsDir, 'reviews')
}
