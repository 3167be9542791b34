// Small videos as users upload them: the file is written aside under a name of our own, checked by
// its bytes (MP4 or WebM), its size and its length, and only then moved where it is served, with a
// cover taken from its first frame. A refused file leaves nothing behind.
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, readFile, rename, stat, unlink } from 'node:fs/promises'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { FastifyRequest } from 'fastify'
import type { Repositories } from '../repositories/index.ts'
import type { PostStatus } from '../repositories/street-posts.ts'
import { checkPicture } from './picture-check.ts'
import { BAD_POST_TYPE } from './street-posts.ts'
import { readHead, sniffVideo, type VideoContainer, type VideoFacts, type VideoProbe } from './video-probe.ts'

export const VIDEO_MAX_BYTES = 50 * 1024 * 1024
export const MIN_VIDEO_SECONDS = 2
export const MAX_VIDEO_SECONDS = 15
// A recorder stops a moment after its mark and a container rounds its length; half a second either way is the same clip.
const LENGTH_SLACK_SECONDS = 0.5
const COVER_MAX_SIDE = 720

export const PICK_VIDEO = '请选择要上传的视频'
export const NOT_A_VIDEO = '仅支持MP4或WebM格式的视频'
export const UNREADABLE_VIDEO = '无法读取该视频，请重新录制或选择其他视频'
export const TOO_SHORT = `视频时长不能少于${MIN_VIDEO_SECONDS}秒`
export const TOO_LONG = `视频时长不能超过${MAX_VIDEO_SECONDS}秒`
export const tooLarge = (maxBytes: number) => `视频不能超过${Math.round((maxBytes / 1024 / 1024) * 10) / 10}MB`

/** The form field the app puts the video in, spelt as the app spells it. */
export const VIDEO_FIELD = 'viodes'
export const MAX_CAPTION_LENGTH = 1000
export const CAPTION_TOO_LONG = `视频说明不能超过${MAX_CAPTION_LENGTH}个字符`
const SMALL_VIDEO = 6
const MAX_TITLE_LENGTH = 50
// Enough for the longest caption in any script, with room for the other fields.
const FIELD_BYTES = MAX_CAPTION_LENGTH * 4 + 64

const URL_PREFIX = '/uploads/videos/'
const OWN_NAME = /^[0-9a-f]{32}\.(?:mp4|webm|jpg)$/

/** A file received and not yet checked. */
export interface ReceivedVideo {
  file: string
  bytes: number
}

export interface CheckedVideo extends ReceivedVideo, VideoFacts {
  container: VideoContainer
}

export interface PictureFile {
  url: string
  width: number
  height: number
}

/** A video in place: its address and size, and its cover, null when no frame could be taken. */
export interface KeptVideo extends PictureFile {
  cover: PictureFile | null
}

export type VideoCheck = { ok: true; video: CheckedVideo } | { ok: false; message: string }

export interface SmallVideoStore {
  readonly maxBytes: number
  /** Writes the upload aside; rejects with the multipart plugin's error when it breaks off or is too large. */
  receive(stream: Readable): Promise<ReceivedVideo>
  check(received: ReceivedVideo): Promise<VideoCheck>
  keep(video: CheckedVideo): Promise<KeptVideo>
  /** Deletes a received file, or files this store kept; any other address is left alone. */
  discard(received: ReceivedVideo | undefined): Promise<void>
  remove(urls: string[]): Promise<void>
}

/** Videos and their covers live in "videos" under the uploads folder, which is served at /uploads/ with ranges. */
export function createSmallVideoStore(
  uploadsDir: string,
  probe: VideoProbe,
  maxBytes = VIDEO_MAX_BYTES,
): SmallVideoStore {
  const dir = path.join(uploadsDir, 'videos')
  // A leading dot: the static files refuse such names, so a file under check is never served.
  const incoming = () => path.join(dir, `.incoming-${randomBytes(16).toString('hex')}`)
  const freshName = (extension: string) => `${randomBytes(16).toString('hex')}.${extension}`
  const quietly = (file: string) => unlink(file).catch(() => undefined)

  return {
    maxBytes,
    async receive(stream) {
      await mkdir(dir, { recursive: true })
      const file = incoming()
      try {
        await pipeline(stream, createWriteStream(file, { flags: 'wx' }))
      } catch (error) {
        await quietly(file)
        throw error
      }
      return { file, bytes: (await stat(file)).size }
    },

    async check(received) {
      if (received.bytes === 0) return { ok: false, message: PICK_VIDEO }
      if (received.bytes > maxBytes) return { ok: false, message: tooLarge(maxBytes) }
      const container = sniffVideo(await readHead(received.file))
      if (!container) return { ok: false, message: NOT_A_VIDEO }
      const facts = await probe.read(received.file, container)
      if (!facts) return { ok: false, message: UNREADABLE_VIDEO }
      if (facts.duration < MIN_VIDEO_SECONDS - LENGTH_SLACK_SECONDS) return { ok: false, message: TOO_SHORT }
      if (facts.duration > MAX_VIDEO_SECONDS + LENGTH_SLACK_SECONDS) return { ok: false, message: TOO_LONG }
      return { ok: true, video: { ...received, ...facts, container } }
    },

    async keep(video) {
      const name = freshName(video.container)
      const target = path.join(dir, name)
      await rename(video.file, target)
      return { url: URL_PREFIX + name, width: video.width, height: video.height, cover: await coverOf(target, video) }
    },

    async discard(received) {
      if (received) await quietly(received.file)
    },

    async remove(urls) {
      for (const url of urls) {
        const name = url.startsWith(URL_PREFIX) ? url.slice(URL_PREFIX.length) : ''
        if (OWN_NAME.test(name)) await quietly(path.join(dir, name))
      }
    },
  }

  async function coverOf(file: string, video: CheckedVideo): Promise<PictureFile | null> {
    const name = freshName('jpg')
    const out = path.join(dir, name)
    if (!(await probe.firstFrame(file, video.container, out, COVER_MAX_SIDE))) {
      await quietly(out)
      return null
    }
    const picture = checkPicture(await readFile(out).catch(() => Buffer.alloc(0)))
    if (!picture.ok || picture.picture.kind !== 'jpg') {
      await quietly(out)
      return null
    }
    return { url: URL_PREFIX + name, width: picture.picture.width, height: picture.picture.height }
  }
}

export interface SmallVideoReleaseDeps {
  repos: Pick<Repositories, 'streetPosts'>
  store: SmallVideoStore
  now: () => number
  /** What the review makes of a new post. */
  status: PostStatus
}

export type SmallVideoRelease = { ok: true; id: number } | { ok: false; message: string }

/** The signed-in user, and how the route tells whether the form's `UserId` names them. */
export interface SmallVideoAuthor {
  id: number
  /** True when the form's `UserId` is theirs or left out. */
  owns(userId: string | undefined): boolean
  /** What a form naming someone else is told. */
  notYours: string
}

/**
 * A small video published from a multipart form: the fields beside the file, the file checked and
 * kept, then the post. The form is read here, so the owner check the other operations get from
 * `actor` is done by hand. Whatever is refused leaves no file behind.
 */
export async function addSmallVideo(
  request: FastifyRequest,
  author: SmallVideoAuthor,
  { repos, store, now, status }: SmallVideoReleaseDeps,
): Promise<SmallVideoRelease> {
  const form = await readVideoForm(request, store)
  if (!form.ok) return form
  const { video, fields } = form
  const refusal = async (message: string): Promise<SmallVideoRelease> => {
    await store.discard(video)
    return { ok: false, message }
  }
  if (!author.owns(fields.UserId)) return refusal(author.notYours)
  if (fields.TypeId !== String(SMALL_VIDEO)) return refusal(BAD_POST_TYPE)
  if (!video) return { ok: false, message: PICK_VIDEO }
  const contents = fields.Contents ?? ''
  if ([...contents].length > MAX_CAPTION_LENGTH) return refusal(CAPTION_TOO_LONG)

  const check = await store.check(video)
  if (!check.ok) return refusal(check.message)
  const kept = await store.keep(check.video)
  const size = { width: kept.width, height: kept.height }
  try {
    const { id } = repos.streetPosts.addPost({
      typeId: SMALL_VIDEO,
      userId: author.id,
      title: [...(fields.Title ?? '')].slice(0, MAX_TITLE_LENGTH).join(''),
      contents,
      status,
      now: now(),
      media: [
        { role: 'video', url: kept.url, ...size },
        // Without a frame of its own the cover is drawn from the caption, at the video's size.
        kept.cover
          ? { role: 'cover', url: kept.cover.url, width: kept.cover.width, height: kept.cover.height }
          : { role: 'cover', caption: contents || '小视频', ...size },
      ],
    })
    return { ok: true, id }
  } catch (error) {
    await store.remove([kept.url, kept.cover?.url ?? ''])
    throw error
  }
}

type VideoForm =
  { ok: true; video: ReceivedVideo | undefined; fields: Record<string, string> } | { ok: false; message: string }

const FIELDS = new Set(['TypeId', 'Title', 'CoverList', 'Contents', 'IsShow', 'UserId', 'IsAndroid'])

async function readVideoForm(request: FastifyRequest, store: SmallVideoStore): Promise<VideoForm> {
  let video: ReceivedVideo | undefined
  const fields: Record<string, string> = {}
  try {
    const parts = request.parts({
      limits: { fileSize: store.maxBytes, files: 1, fields: FIELDS.size + 2, fieldSize: FIELD_BYTES, parts: 12 },
    })
    for await (const part of parts) {
      if (part.type === 'file') {
        // Every file part must be read through, or the form never ends; only "viodes" is kept.
        if (part.fieldname === VIDEO_FIELD && !video) video = await store.receive(part.file)
        else part.file.resume()
      } else if (FIELDS.has(part.fieldname)) {
        if (part.valueTruncated) throw Object.assign(new Error('field too long'), { code: 'FST_FIELD_TOO_LONG' })
        fields[part.fieldname] = String(part.value).trim()
      }
    }
  } catch (error) {
    await store.discard(video)
    const code = (error as { code?: string }).code ?? ''
    request.log.info({ code }, 'refused a video upload')
    return { ok: false, message: uploadError(code, store.maxBytes) }
  }
  return { ok: true, video, fields }
}

function uploadError(code: string, maxBytes: number): string {
  if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge(maxBytes)
  if (code === 'FST_FILES_LIMIT') return '一次只能上传一个视频'
  if (code === 'FST_FIELD_TOO_LONG') return CAPTION_TOO_LONG
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') return '上传内容过多'
  return '上传内容格式不正确'
}
