// A headline or a business-circle post as the publishing screens send it: the texts checked, the
// headline's HTML decoded from its percent escapes and cleaned, and every picture decoded and
// checked by its bytes before anything is kept.
import type { PostStatus, PostTypeId } from '../repositories/street-posts.ts'
import { base64Length, readPictureData, type PictureFacts } from './picture-check.ts'
import { cleanPostHtml, htmlShowsSomething } from './post-html.ts'
import { searchTextOf } from './street-posts.ts'

export const POST_PICTURE_MAX_BYTES = 5 * 1024 * 1024
/** All pictures of one post together. */
export const POST_PICTURES_MAX_BYTES = 20 * 1024 * 1024
export const MAX_POST_IMAGES = 9
export const MAX_POST_COVERS = 3
export const MAX_TITLE_LENGTH = 50
export const MAX_BUSINESS_TEXT = 10_000
/** Characters of a headline's HTML once decoded. */
export const MAX_HEADLINE_HTML = 100_000

/** The picture lists: room past the pictures' limit, so a post a little too large hears so in plain words. */
const MAX_PICTURE_LIST_CHARS = base64Length(POST_PICTURES_MAX_BYTES * 1.5) + MAX_POST_IMAGES * 100
/** A percent escape takes up to nine characters for one character of HTML. */
export const MAX_CONTENTS_CHARS = MAX_HEADLINE_HTML * 9
/** The form escapes the data texts' "+", "/" and "=" and the escapes of the HTML once more. */
export const PUBLISH_BODY_LIMIT = Math.ceil(MAX_PICTURE_LIST_CHARS * 1.1 + MAX_CONTENTS_CHARS * 1.7) + 64 * 1024
/** One data text of an inserted picture, inside a JSON body. */
export const MAX_UPLOAD_CHARS = base64Length(POST_PICTURE_MAX_BYTES) + 100
export const UPLOAD_BODY_LIMIT = MAX_UPLOAD_CHARS + 16 * 1024

export const BAD_KIND = '只能发布头条或商圈'
export const VIDEO_AS_FILE = '小视频请以文件上传'
export const EMPTY_TITLE = '标题不能为空'
export const EMPTY_CONTENTS = '内容不能为空'
export const TITLE_TOO_LONG = `标题不能超过${MAX_TITLE_LENGTH}个字`
export const TEXT_TOO_LONG = `内容不能超过${MAX_BUSINESS_TEXT}个字`
export const HTML_TOO_LONG = '内容过长，请删减后再发布'
export const BAD_HTML = '内容格式不正确'
export const TOO_MANY_IMAGES = `最多上传${MAX_POST_IMAGES}张图片`
export const TOO_MANY_COVERS = `封面最多${MAX_POST_COVERS}张`
export const PICTURES_TOO_LARGE = `图片总大小不能超过${POST_PICTURES_MAX_BYTES / 1024 / 1024}MB`
export const NO_COVERS_HERE = '商圈不能设置封面'
export const NO_IMAGES_HERE = '头条的图片请插入正文'

/** Where a new post of any kind starts: shown at once in the automatic review, held for the operator in the manual one. */
export function newPostStatus({ postReview }: { postReview: 'auto' | 'manual' }): PostStatus {
  return postReview === 'auto' ? 'approved' : 'pending'
}

export type PostPicture = PictureFacts & { bytes: Buffer }

export interface PublishedPost {
  typeId: PostTypeId
  title: string
  contents: string
  searchText: string
  covers: PostPicture[]
  images: PostPicture[]
}

export interface PublishForm {
  TypeId?: string | number
  Title?: string
  CoverList?: string
  ImagesList?: string
  Contents?: string
}

export type PublishRead = { ok: true; post: PublishedPost } | { ok: false; message: string }

const refused = (message: string): PublishRead => ({ ok: false, message })

/** Reads a publish form; `isOwnPicture` says which picture addresses a headline's HTML may show. */
export function readPublishForm(form: PublishForm, isOwnPicture: (src: string) => boolean): PublishRead {
  const kind = String(form.TypeId ?? '').trim()
  if (kind === '6') return refused(VIDEO_AS_FILE)
  if (kind !== '2' && kind !== '3' && kind !== '5') return refused(BAD_KIND)
  const isHeadline = kind !== '5'
  const coverTexts = splitList(form.CoverList)
  const imageTexts = splitList(form.ImagesList)
  if (!isHeadline && coverTexts.length > 0) return refused(NO_COVERS_HERE)
  if (isHeadline && imageTexts.length > 0) return refused(NO_IMAGES_HERE)

  const title = (form.Title ?? '').trim()
  if ([...title].length > MAX_TITLE_LENGTH) return refused(TITLE_TOO_LONG)
  let contents = (form.Contents ?? '').trim()
  if (isHeadline) {
    if (!title) return refused(EMPTY_TITLE)
    let html: string
    try {
      html = decodeURIComponent(contents)
    } catch {
      return refused(BAD_HTML)
    }
    if (html.length > MAX_HEADLINE_HTML) return refused(HTML_TOO_LONG)
    contents = cleanPostHtml(html, isOwnPicture)
    if (!htmlShowsSomething(contents)) return refused(EMPTY_CONTENTS)
  } else {
    if (!contents) return refused(EMPTY_CONTENTS)
    if ([...contents].length > MAX_BUSINESS_TEXT) return refused(TEXT_TOO_LONG)
  }

  if (coverTexts.length > MAX_POST_COVERS) return refused(TOO_MANY_COVERS)
  if (imageTexts.length > MAX_POST_IMAGES) return refused(TOO_MANY_IMAGES)
  // Measured before anything is decoded, so an oversized post costs no buffers.
  const total = [...coverTexts, ...imageTexts].reduce((sum, text) => sum + text.length, 0)
  if (total > base64Length(POST_PICTURES_MAX_BYTES) + 100 * (coverTexts.length + imageTexts.length))
    return refused(PICTURES_TOO_LARGE)
  const covers = readPictures(coverTexts, '封面')
  if (typeof covers === 'string') return refused(covers)
  const images = readPictures(imageTexts, '图片')
  if (typeof images === 'string') return refused(images)
  if ([...covers, ...images].reduce((sum, picture) => sum + picture.bytes.length, 0) > POST_PICTURES_MAX_BYTES)
    return refused(PICTURES_TOO_LARGE)

  // A headline is a single-image article below two covers, a multi-image one from two on.
  const typeId: PostTypeId = isHeadline ? (covers.length < 2 ? 2 : 3) : 5
  const kept = { typeId, title: title || '商圈', contents }
  return { ok: true, post: { ...kept, searchText: searchTextOf(kept), covers, images } }
}

function splitList(value: string | undefined): string[] {
  const text = (value ?? '').trim()
  return text === '' ? [] : text.split('|')
}

function readPictures(texts: string[], name: string): PostPicture[] | string {
  const pictures: PostPicture[] = []
  for (const [index, text] of texts.entries()) {
    const picture = readPictureData(text.trim(), POST_PICTURE_MAX_BYTES)
    if (typeof picture === 'string') return `第${index + 1}张${name}${picture}`
    pictures.push(picture)
  }
  return pictures
}
