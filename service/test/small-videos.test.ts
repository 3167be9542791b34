/*
 * Exercises small-video uploads: a multipart post to AddVoides, the post and files it leaves, and
 * how the clips are served. withUploads builds a service over its own temporary folder and hands
 * back files() and posts(), which tests read after an upload to see what was kept. The usual path
 * is release to build the parts, upload to send them, readPost to fetch the post, then get on its
 * addresses. One group needs ffprobe and ffmpeg installed; another sets both to null to check what
 * works without them.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import type { BuildOptions } from '../src/app.ts'
import { createVideoProbe } from '../src/lib/video-probe.ts'
import { NOT_A_VIDEO, tooLarge, TOO_LONG, TOO_SHORT, UNREADABLE_VIDEO } from '../src/lib/small-videos.ts'
import { NOT_YOURS } from '../src/routes/operation.ts'
import { auth, buildTest, call, multipart, seedUser, tokenFor, type Part } from './helpers.ts'
import { PNG } from './picture-fixtures.ts'

const clip = (name: string) => readFileSync(path.join(import.meta.dirname, 'fixtures', name))
const PORTRAIT_MP4 = clip('portrait-3s.mp4')
const LANDSCAPE_WEBM = clip('landscape-3s.webm')
// As a browser's recorder writes it: no length in the head.
const STREAMED_WEBM = clip('streamed-3s.webm')
const SHORT_MP4 = clip('short-1s.mp4')
const LONG_MP4 = clip('long-20s.mp4')
/**
 * The stored name is 32 hex digits and an extension, so nothing of the client's file name may show
 * in it.
 */
const VIDEO_ADDRESS = /^\/uploads\/videos\/[0-9a-f]{32}\.(mp4|webm)$/
// Between the small clips and the larger WebM.
const CAP = 8000
const COVER_ADDRESS = /^\/uploads\/videos\/[0-9a-f]{32}\.jpg$/

/** A service with an uploads folder in a fresh temporary folder, so anything written anywhere in it shows. */
async function withUploads(options: Partial<BuildOptions> = {}) {
  const root = mkdtempSync(path.join(tmpdir(), 'zorvane-videos-'))
  onTestFinished(() => rmSync(root, { recursive: true, force: true }))
  // options come last, so a test can also replace uploadsDir; a folder outside root would escape
  // files() and the cleanup.
  const service = await buildTest({ uploadsDir: path.join(root, 'uploads'), ...options })
  const { user } = await seedUser(service.app)
  // Lists paths relative to root and keeps entries that end in an extension, which leaves out
  // folders such as uploads/videos.
  const files = () => (readdirSync(root, { recursive: true }) as string[]).filter(entry => /\.\w+$/.test(entry))
  const posts = () => service.app.repos.streetPosts.count()
  return { ...service, user, token: tokenFor(service.app, user), files, posts }
}

const video = (data: Buffer, filename = 'small-video.mp4', type = 'video/mp4'): Part => ({
  name: 'viodes',
  filename,
  type,
  data,
})

/** The fields the app sends beside the file, as texts. */
function release(userId: number | string, file: Part, overrides: Record<string, string> = {}): Part[] {
  const fields = {
    TypeId: '6',
    Title: '小视频',
    CoverList: '',
    Contents: '新到的伺服电机试机',
    IsShow: '0',
    UserId: String(userId),
    IsAndroid: 'true',
    ...overrides,
  }
  return [...Object.entries(fields).map(([name, value]) => ({ name, value })), file]
}

async function upload(app: FastifyInstance, token: string, parts: Part[]) {
  // The multipart headers carry the boundary between parts; without them the service could not
  // split the payload.
  const { payload, headers } = multipart(parts)
  const res = await app.inject({
    method: 'POST',
    url: '/api/AddVoides',
    payload,
    headers: { ...headers, ...auth(token) },
  })
  return res.json()
}

const readPost = async (app: FastifyInstance, id: number) =>
  (await call(app, 'GetAllStreetPat', { StreetPatId: id })).json().Data[0]

const get = (app: FastifyInstance, url: string, range?: string) =>
  app.inject({ method: 'GET', url, headers: range ? { range } : {} })

describe('AddVoides with a small video', { timeout: 30_000 }, () => {
  beforeAll(async () => {
    // Fail here with the install command; otherwise a machine without ffmpeg would report missing
    // covers or unread lengths as broken uploads.
    const probe = await createVideoProbe()
    if (probe.reader !== 'ffprobe' || !probe.hasFrames)
      throw new Error('these tests need ffmpeg: apt-get install ffmpeg')
  })

  it.each([
    { name: 'an MP4 taken upright', data: PORTRAIT_MP4, filename: 'a.mp4', width: 72, height: 128 },
    { name: 'a WebM', data: LANDSCAPE_WEBM, filename: 'a.webm', width: 128, height: 72 },
    { name: 'a recorded WebM without its length', data: STREAMED_WEBM, filename: 'a.webm', width: 128, height: 72 },
  ])('publishes $name as a small video under a name of its own, with its first frame as cover', async clipCase => {
    const { app, user, token, files } = await withUploads()
    // From uploads/videos, ../../a.mp4 would land in the temporary root. files() searches that
    // root, so a path taken from the client's name would show up in the last check.
    const answer = await upload(app, token, release(user.id, video(clipCase.data, '../../' + clipCase.filename)))
    expect(answer).toMatchObject({ Code: '200', Message: '发布成功' })

    const shown = await readPost(app, answer.Data.StreetPatId)
    expect(shown).toMatchObject({ TypeId: 6, Contents: '新到的伺服电机试机', SupplierId: String(user.id) })
    expect(shown.Url[0]).toMatch(VIDEO_ADDRESS)
    expect(shown.IconUrl[0]).toMatch(COVER_ADDRESS)
    const served = await get(app, shown.Url[0])
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(clipCase.data)).toBe(true)
    const cover = await get(app, shown.IconUrl[0])
    expect(cover.headers['content-type']).toBe('image/jpeg')
    // The cover has the same size as the clip, 72 × 128 for the upright one, so a cover drawn
    // sideways or scaled would fail.
    const media = app.repos.streetPosts.mediaOf([answer.Data.StreetPatId])
    expect(media.map(item => [item.role, item.width, item.height])).toEqual([
      ['cover', clipCase.width, clipCase.height],
      ['video', clipCase.width, clipCase.height],
    ])
    // The video and its cover, and nothing left aside.
    expect(files().sort()).toEqual(
      [shown.IconUrl[0], shown.Url[0]].map(url => path.join('uploads', url.slice('/uploads/'.length))).sort(),
    )
  })

  // Each case is sent as small-video.mp4 with type video/mp4, so only the bytes can cause the
  // refusal. The 32 bytes of a real head get past the first check and fail when the container is
  // read, hence the other message.
  it.each([
    { name: 'a web page renamed', data: Buffer.from('<!doctype html><script>alert(1)</script>'), message: NOT_A_VIDEO },
    {
      name: 'a zip renamed',
      data: Buffer.from('PK\u0003\u0004\u0014\u0000\u0000\u0000junk-junk-junk'),
      message: NOT_A_VIDEO,
    },
    { name: 'a picture', data: PNG, message: NOT_A_VIDEO },
    {
      name: 'an MP4 head over junk',
      data: Buffer.concat([PORTRAIT_MP4.subarray(0, 32), Buffer.alloc(400, 7)]),
      message: UNREADABLE_VIDEO,
    },
    { name: 'a 1 s clip', data: SHORT_MP4, message: TOO_SHORT },
    { name: 'a 20 s clip', data: LONG_MP4, message: TOO_LONG },
    { name: 'a clip over the size cap', data: LANDSCAPE_WEBM, message: tooLarge(CAP) },
    { name: 'an empty file', data: Buffer.alloc(0), message: '请选择要上传的视频' },
  ])('refuses $name and keeps nothing', async ({ data, message }) => {
    // A cap of 8000 bytes lets a fixture be too large. The 1 s and 20 s clips have to stay below
    // it to be refused for their length.
    const { app, user, token, files, posts } = await withUploads({ videos: { maxBytes: CAP } })
    const before = posts()
    const answer = await upload(app, token, release(user.id, video(data)))
    expect(answer).toEqual({ Code: '202', Message: message, Data: null })
    expect(files()).toEqual([])
    expect(posts()).toBe(before)
  })

  it('names the 50 MB cap when a clip is larger', async () => {
    const { app, user, token, files } = await withUploads()
    // 52,428,801 bytes, one more than 50 × 1024 × 1024. The content is filler, so the size has to
    // be judged before the format for this message to appear.
    const answer = await upload(app, token, release(user.id, video(Buffer.alloc(50 * 1024 * 1024 + 1, 1))))
    expect(answer).toEqual({ Code: '202', Message: '视频不能超过50MB', Data: null })
    expect(files()).toEqual([])
  })

  // fields gets the signed-in user's id at run time, because the id is not known while this table
  // is built.
  it.each([
    { name: "someone else's UserId", fields: (me: number) => ({ UserId: String(me + 1) }), message: NOT_YOURS },
    { name: 'another kind of post', fields: () => ({ TypeId: '5' }), message: '街拍类型取值无效' },
    {
      name: 'a caption of 1001 characters',
      fields: () => ({ Contents: '字'.repeat(1001) }),
      message: '视频说明不能超过1000个字符',
    },
  ])('refuses $name, storing nothing', async ({ fields, message }) => {
    const { app, user, token, files, posts } = await withUploads()
    const answer = await upload(app, token, release(user.id, video(PORTRAIT_MP4), fields(user.id)))
    expect(answer).toEqual({ Code: '202', Message: message, Data: null })
    expect(files()).toEqual([])
    expect(posts()).toBe(0)
  })

  it('takes an empty caption, and the clip without a file name or type of its own', async () => {
    const { app, user, token } = await withUploads()
    // Neither blob nor an empty type says what the file is, so it has to be recognised from its
    // bytes.
    const answer = await upload(app, token, release(user.id, video(PORTRAIT_MP4, 'blob', ''), { Contents: '' }))
    expect(answer.Code).toBe('200')
    expect((await readPost(app, answer.Data.StreetPatId)).Contents).toBe('')
  })

  it('asks for a sign-in, and takes a small video only as a file', async () => {
    const { app, user, token, posts } = await withUploads()
    const { payload, headers } = multipart(release(user.id, video(PORTRAIT_MP4)))
    const signedOut = await app.inject({ method: 'POST', url: '/api/AddVoides', payload, headers })
    expect(signedOut.statusCode).toBe(401)
    // Signed in, but with no file: a post of type 6 may not be created without its clip.
    expect((await call(app, 'AddVoides', { TypeId: 6 }, auth(token))).json().Code).not.toBe('200')
    expect(posts()).toBe(0)
  })

  it('waits for review like every new post when the review is manual', async () => {
    const { app, user, token } = await withUploads({ postReview: 'manual' })
    const answer = await upload(app, token, release(user.id, video(PORTRAIT_MP4)))
    expect(answer).toMatchObject({ Code: '200', Message: '发布成功，请等待审核', Data: { AuditState: 'pending' } })
    // Asked without a token and filtered to type 6, so this is what visitors see while the post is
    // pending.
    const listed = await call(app, 'GetAllStreetPat', { PageIndex: 1, PageSize: 10, Id: 6 })
    expect(listed.json().Data.map((post: { StreetPatId: number }) => post.StreetPatId)).not.toContain(
      answer.Data.StreetPatId,
    )
  })

  it('deleting the post deletes its video and cover', async () => {
    const { app, user, token, files } = await withUploads()
    const { Data } = await upload(app, token, release(user.id, video(PORTRAIT_MP4)))
    // Two files first, the video and its cover; without this check the empty list below would
    // prove nothing.
    expect(files()).toHaveLength(2)
    expect((await call(app, 'DelStreetPat', { StreetPatId: Data.StreetPatId }, auth(token))).json().Code).toBe('200')
    expect(files()).toEqual([])
  })
})

describe('small videos without ffmpeg', () => {
  // null turns the tools off even where they are installed, so this group does not depend on the
  // machine it runs on.
  const bare = { videos: { ffprobe: null, ffmpeg: null } }

  it('reads an MP4 from its own container and draws its cover from the caption', async () => {
    const { app, user, token, files } = await withUploads(bare)
    const answer = await upload(app, token, release(user.id, video(PORTRAIT_MP4)))
    expect(answer.Code).toBe('200')
    const shown = await readPost(app, answer.Data.StreetPatId)
    expect(shown.IconUrl[0]).toMatch(/^\/demo-pictures\/post-\d+\.svg$/)
    const cover = await get(app, shown.IconUrl[0])
    expect(cover.headers['content-type']).toContain('image/svg+xml')
    expect(cover.body).toContain('新到的伺服电机试机')
    // Only the video: the drawn cover is served without being stored among the uploads.
    expect(files()).toHaveLength(1)
  })

  // The streamed WebM is accepted when ffprobe is there. Its head has no length, and without the
  // tool the service refuses it rather than publish a clip of unknown length.
  it.each([
    { name: 'a 1 s clip', data: SHORT_MP4, message: TOO_SHORT },
    { name: 'a 20 s clip', data: LONG_MP4, message: TOO_LONG },
    { name: 'a WebM whose length it cannot read', data: STREAMED_WEBM, message: UNREADABLE_VIDEO },
  ])('still refuses $name', async ({ data, message }) => {
    const { app, user, token, files } = await withUploads(bare)
    expect((await upload(app, token, release(user.id, video(data)))).Message).toBe(message)
    expect(files()).toEqual([])
  })
})

describe('videos served in ranges', () => {
  it.each([
    { name: 'an uploaded clip', uploaded: true },
    { name: 'a demo clip', uploaded: false },
  ])('answers a range of $name with 206 and exactly those bytes', async ({ uploaded }) => {
    const { app, user, token } = await withUploads()
    let url = '/demo-media/clip-1.mp4'
    let bytes = readFileSync(path.join(import.meta.dirname, '../demo-media/clip-1.mp4'))
    if (uploaded) {
      const { Data } = await upload(app, token, release(user.id, video(PORTRAIT_MP4)))
      url = (await readPost(app, Data.StreetPatId)).Url[0]
      bytes = PORTRAIT_MP4
    }
    // Range ends are inclusive: 0-1 asks for two bytes. -200 asks for the last 200, and N- for the
    // rest from N, here the last 10, so each case lists the offsets the service has to work out.
    for (const [range, from, to] of [
      ['bytes=0-1', 0, 1],
      ['bytes=100-1099', 100, 1099],
      ['bytes=-200', bytes.length - 200, bytes.length - 1],
      [`bytes=${bytes.length - 10}-`, bytes.length - 10, bytes.length - 1],
    ] as const) {
      const res = await get(app, url, range)
      expect(res.statusCode).toBe(206)
      expect(res.headers['content-range']).toBe(`bytes ${from}-${to}/${bytes.length}`)
      // to is the last byte included, while subarray stops before its end argument, hence the + 1:
      // 100-1099 compares 1000 bytes.
      expect(res.rawPayload.equals(bytes.subarray(from, to + 1))).toBe(true)
    }
    expect((await get(app, url)).headers['accept-ranges']).toBe('bytes')
  })
})
