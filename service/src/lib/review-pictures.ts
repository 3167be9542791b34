// Review pictures arrive inside the form as base64 data texts. Each is decoded and checked by its
// bytes, then stored as a file under a generated name; the database keeps only the address.
import { randomBytes } from 'node:crypto'
import { mkdir, unlink, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { base64Length, readPictureData, type ImageKind } from './picture-check.ts'

export interface ReviewPicture {
  bytes: Buffer
  kind: ImageKind
}

export type PicturesRead = { ok: true; pictures: ReviewPicture[] } | { ok: false; message: string }

export interface ReviewPictureStore {
  /** Writes every picture under a fresh name and answers their addresses, in order. */
  save(pictures: ReviewPicture[]): Promise<string[]>
  /** Deletes pictures this store made, when the review they were for was refused after all. */
  remove(urls: string[]): Promise<void>
}

export const REVIEW_PICTURE_MAX_BYTES = 5 * 1024 * 1024
export const REVIEW_PICTURES_MAX = 9

export const BAD_PICTURE_LIST = '评价图片格式不正确'
export const TOO_MANY_PICTURES = `每条评价最多${REVIEW_PICTURES_MAX}张图片`

const URL_PREFIX = '/uploads/reviews/'
const OWN_NAME = /^[0-9a-f]{32}\.(?:png|jpg|webp|gif)$/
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
  const pictures: ReviewPicture[] = []
  for (const [index, item] of list.entries()) {
    const picture = readPictureData(item, REVIEW_PICTURE_MAX_BYTES)
    if (typeof picture === 'string') return { ok: false, message: `第${index + 1}张图片${picture}` }
    pictures.push(picture)
  }
  return { ok: true, pictures }
}

/** Review pictures live in "reviews" under the uploads folder, which is served at /uploads/. */
export function createReviewPictureStore(uploadsDir: string): ReviewPictureStore {
  const dir = path.join(uploadsDir, 'reviews')
  const remove = async (urls: string[]) => {
    for (const url of urls) {
      const name = url.startsWith(URL_PREFIX) ? url.slice(URL_PREFIX.length) : ''
      if (OWN_NAME.test(name)) await unlink(path.join(dir, name)).catch(() => undefined)
    }
  }
  return {
    async save(pictures) {
      if (pictures.length === 0) return []
      await mkdir(dir, { recursive: true })
      const urls: string[] = []
      try {
        for (const picture of pictures) {
          const name = `${randomBytes(16).toString('hex')}.${picture.kind}`
          await writeFile(path.join(dir, name), picture.bytes, { flag: 'wx' })
          urls.push(URL_PREFIX + name)
        }
      } catch (error) {
        // A review keeps all of its pictures or none.
        await remove(urls)
        throw error
      }
      return urls
    },
    remove,
  }
}
