/*
 * Follows posts from the publish form to the lists where readers find them: short business-circle
 * posts, headline articles, their pictures, the review and the search. aWorld gives each test its
 * own app, a temporary upload folder and a signed-in author. The tests send a post with publish,
 * read it back with list, and use stored to see which files are on disk. For the refused picture
 * posts they check that neither a row nor a file is left behind.
 */
import type { FastifyInstance } from 'fastify'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import type { BuildOptions } from '../src/app.ts'
import { runPostsCommand } from '../src/posts-command.ts'
import { NOT_YOURS, SIGN_IN_FIRST } from '../src/routes/operation.ts'
import { auth, buildTest, call, seedUser, tokenFor } from './helpers.ts'
import { GIF, JPEG, PNG, WEBP } from './picture-fixtures.ts'
import { aPost } from './street-post-fixtures.ts'

const MB = 1024 * 1024
/**
 * The type is only a label and is not derived from the bytes, which lets the refusal tests send a
 * script or a web page that claims to be a PNG.
 */
const dataText = (bytes: Buffer, type = 'image/png') => `data:${type};base64,${bytes.toString('base64')}`
/** A PNG that is `size` bytes long: a real 1×1 picture with data after its end. */
const pngOf = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)])

/**
 * The given options are spread after the upload folder, so a test can choose the review mode or
 * replace a default.
 */
async function aWorld(options: Partial<BuildOptions> = {}) {
  const root = mkdtempSync(path.join(tmpdir(), 'zorvane-posts-'))
  // The folder is removed whether the test passes or fails. The hook needs a running test, so
  // aWorld can be called only from inside one.
  onTestFinished(() => rmSync(root, { recursive: true, force: true }))
  const uploads = path.join(root, 'uploads')
  const { app, clock } = await buildTest({ uploadsDir: uploads, ...options })
  const author = await person(app)
  // The posts folder may not exist yet when no picture has been stored. That counts as no files,
  // where readdirSync alone would throw.
  const stored = () => (existsSync(path.join(uploads, 'posts')) ? readdirSync(path.join(uploads, 'posts')) : [])
  return { app, clock, author, stored }
}

async function person(app: FastifyInstance) {
  const { user } = await seedUser(app)
  return { id: user.id, token: tokenFor(app, user) }
}

/** Sends the publish form as the app does: form-encoded, the headline's HTML percent-encoded inside it. */
async function publish(app: FastifyInstance, fields: Record<string, string | number>, token?: string) {
  // URLSearchParams encodes each value once more, so a headline's HTML, already percent-encoded,
  // still carries its escapes after the form has been parsed.
  const res = await app.inject({
    method: 'POST',
    url: '/api/AddVoides',
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
    headers: { ...(token ? auth(token) : {}), 'content-type': 'application/x-www-form-urlencoded' },
  })
  // Puts the HTTP status next to the fields of the reply, so that one toMatchObject can check
  // both.
  return { status: res.statusCode, ...res.json() }
}

/**
 * The pictures travel in one field joined by a bar. Neither the data prefix nor base64 contains
 * that character, so the field can be split again without doubt.
 */
const business = (userId: number, text: string, pictures: string[] = []) => ({
  TypeId: 5,
  Title: '商圈',
  CoverList: '',
  ImagesList: pictures.join('|'),
  Contents: text,
  IsShow: 0,
  UserId: userId,
  IsAndroid: 'true',
})

/**
 * No cover or one cover makes type 2, two or more make type 3. Covers go into CoverList and
 * ImagesList stays empty, because a headline that brings pictures there is refused.
 */
const headline = (userId: number, title: string, html: string, covers: string[] = []) => ({
  TypeId: covers.length < 2 ? 2 : 3,
  Title: title,
  CoverList: covers.join('|'),
  ImagesList: '',
  Contents: encodeURIComponent(html),
  IsShow: 0,
  UserId: userId,
  IsAndroid: 'true',
})

/**
 * The body is spread after the paging defaults, so a caller may override them. Without a token the
 * list is read as a signed-out visitor.
 */
const list = (app: FastifyInstance, body: object, token?: string) =>
  call(app, 'GetAllStreetPat', { PageIndex: 1, PageSize: 10, ...body }, token ? auth(token) : {}).then(
    res => res.json().Data as { StreetPatId: number; [key: string]: unknown }[],
  )
const idsOf = (posts: { StreetPatId: number }[]) => posts.map(post => post.StreetPatId)

describe('publishing a business-circle post', () => {
  it('keeps the text and three pictures in order, stored under random names, lists it at once and deletes them with it', async () => {
    const { app, author, stored } = await aWorld()
    // Three different formats are sent so that the order of the stored pictures can be read from
    // their extensions.
    const answer = await publish(
      app,
      business(author.id, '新到一批 M8 螺栓\n欢迎询价', [dataText(PNG), dataText(JPEG, 'image/jpeg'), dataText(WEBP)]),
      author.token,
    )
    expect(answer).toMatchObject({ Code: '200', Message: '发布成功', Data: { AuditState: 'approved' } })
    const [post] = await list(app, { Id: 5 })
    expect(post).toMatchObject({
      StreetPatId: answer.Data.StreetPatId,
      TypeId: 5,
      Title: '商圈',
      Contents: '新到一批 M8 螺栓\n欢迎询价',
      IconUrl: [],
    })
    const urls = post.Url as string[]
    expect(urls.map(url => path.extname(url))).toEqual(['.png', '.jpg', '.webp'])
    // The file name is 32 hexadecimal digits and an extension, with nothing taken from the post or
    // its author.
    expect(urls.every(url => /^\/uploads\/posts\/[0-9a-f]{32}\.\w+$/.test(url))).toBe(true)
    // Both sides are sorted because a folder lists its files in no order tied to the post.
    // Equality also shows that no extra file was written.
    expect(stored().sort()).toEqual(urls.map(url => path.basename(url)).sort())
    // The second address is the JPEG, and it must be served byte for byte as it was sent.
    const served = await app.inject({ method: 'GET', url: urls[1] })
    expect(served.rawPayload).toEqual(JPEG)

    // Deleted, it takes its pictures along.
    const deleted = await call(app, 'DelStreetPat', { StreetPatId: post.StreetPatId }, auth(author.token))
    expect(deleted.json().Code).toBe('200')
    expect(stored()).toEqual([])
  })

  it('takes a post without pictures, which shows one empty address', async () => {
    const { app, author } = await aWorld()
    expect((await publish(app, business(author.id, '只有文字'), author.token)).Code).toBe('200')
    // A business-circle post without pictures still lists one address, an empty text, whereas its
    // IconUrl is an empty list.
    expect((await list(app, { Id: 5 }))[0].Url).toEqual([''])
  })

  // All of these are sent with the label image/png, so only a look at the bytes can refuse them.
  // The first 20 bytes of the PNG still hold its complete 8-byte signature, so checking the
  // signature alone would let that one through.
  it.each([
    { name: 'an HTML page', bytes: Buffer.from('<!doctype html><html><body><script>alert(1)</script></body></html>') },
    {
      name: 'an SVG',
      bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    },
    { name: 'a script', bytes: Buffer.from('#!/bin/sh\nrm -rf /\n') },
    { name: 'a zip named .png', bytes: Buffer.from('504b0304140000000800', 'hex') },
    { name: 'a PNG cut short', bytes: PNG.subarray(0, 20) },
  ])('refuses $name sent as a picture, and keeps nothing', async ({ bytes }) => {
    const { app, author, stored } = await aWorld()
    // The bad picture comes second, after a good one. The message counts from 1 and so names
    // picture 2, and the empty folder shows that the good one was not kept either.
    const answer = await publish(
      app,
      business(author.id, '看图', [dataText(PNG), dataText(bytes, 'image/png')]),
      author.token,
    )
    expect(answer.Code).toBe('202')
    expect(answer.Message).toMatch(/^第2张图片/)
    expect(stored()).toEqual([])
    expect(app.repos.streetPosts.count()).toBe(0)
  })

  // Each row crosses one limit only. The first is a single byte over 5 MB; five pictures of 4.5 MB
  // are each allowed but come to 22.5 MB together; the ten GIFs are one more than the nine
  // allowed.
  it.each([
    { name: 'one picture over 5 MB', pictures: [pngOf(5 * MB + 1)], message: '第1张图片不能超过5MB' },
    {
      name: 'five pictures over 20 MB together',
      pictures: Array(5).fill(pngOf(4.5 * MB)),
      message: '图片总大小不能超过20MB',
    },
    { name: 'ten pictures', pictures: Array(10).fill(GIF), message: '最多上传9张图片' },
  ])('refuses $name and keeps nothing', async ({ pictures, message }) => {
    const { app, author, stored } = await aWorld()
    const answer = await publish(
      app,
      business(
        author.id,
        '太多了',
        pictures.map(bytes => dataText(bytes)),
      ),
      author.token,
    )
    expect(answer).toMatchObject({ Code: '202', Message: message })
    expect(stored()).toEqual([])
    expect(app.repos.streetPosts.count()).toBe(0)
  })

  it('refuses a post while signed out, or for another user, and an empty text', async () => {
    const { app, author } = await aWorld()
    const other = await person(app)
    // Without a token the status itself is 401. A token of another user gets a message saying that
    // the account is not theirs.
    expect(await publish(app, business(author.id, '你好'))).toMatchObject({ status: 401, Message: SIGN_IN_FIRST })
    expect(await publish(app, business(author.id, '冒名'), other.token)).toMatchObject({ Message: NOT_YOURS })
    expect(await publish(app, business(author.id, '  \n '), author.token)).toMatchObject({ Message: '内容不能为空' })
    expect(app.repos.streetPosts.count()).toBe(0)
  })
})

describe('publishing a headline', () => {
  it('is a single-image article below two covers and a multi-image one from two on', async () => {
    const { app, author } = await aWorld()
    // The posts are published one after another, since the lists show the newest first and the
    // expected order depends on it.
    for (const covers of [[], [PNG], [PNG, GIF], [PNG, GIF, JPEG]])
      await publish(
        app,
        headline(
          author.id,
          `${covers.length}张封面`,
          '<p>正文</p>',
          covers.map(c => dataText(c)),
        ),
        author.token,
      )
    // Type 2 is read before type 3, and the later post leads within each: one cover before none,
    // then three before two.
    const posts = [...(await list(app, { Id: 2 })), ...(await list(app, { Id: 3 }))]
    expect(posts.map(post => [post.Title, post.TypeId, (post.IconUrl as string[]).length])).toEqual([
      ['1张封面', 2, 1],
      ['0张封面', 2, 0],
      ['3张封面', 3, 3],
      ['2张封面', 3, 2],
    ])
  })

  it('keeps the formatting and our own pictures, and drops scripts, handlers and pictures from elsewhere', async () => {
    const { app, author } = await aWorld()
    // The picture is uploaded first because the article can only refer to it by the address that
    // the upload answers.
    const upload = await call(app, 'UploadStreePatImages', { Base64: dataText(PNG) }, auth(author.token))
    expect(upload.json()).toMatchObject({ Code: '200', Data: expect.stringMatching(/^\/uploads\/posts\//) })
    const own = upload.json().Data as string
    const html = [
      '<h2 style="text-align: center;">标题 &amp; 副题</h2>',
      '<p style="text-align: right; position: fixed"><strong>粗</strong><em>斜</em><u>下划线</u></p>',
      '<hr><script>alert(1)</script><p onclick="steal()">点我</p>',
      `<p><img src="${own}" alt="图片"><img src="https://tracker.example/x.png"><img src="javascript:alert(1)"></p>`,
      '<iframe src="https://example.com"></iframe><a href="javascript:alert(1)">链接</a>',
    ].join('')
    expect((await publish(app, headline(author.id, '格式', html), author.token)).Code).toBe('200')
    const [post] = await list(app, { Id: 2 })
    // What is allowed is kept piece by piece: text-align survives while position goes, and the
    // paragraph survives without its onclick. A script disappears with its content, but a link
    // leaves its text behind. Of the three images only the uploaded one remains.
    expect(post.Contents).toBe(
      '<h2 style="text-align:center">标题 &amp; 副题</h2>' +
        '<p style="text-align:right"><strong>粗</strong><em>斜</em><u>下划线</u></p>' +
        '<hr /><p>点我</p>' +
        `<p><img src="${own}" alt="图片" /></p>链接`,
    )
  })

  it('refuses an empty title, a body that shows nothing once cleaned, and a body whose escapes do not decode', async () => {
    const { app, author } = await aWorld()
    // The fields replace those of a valid headline as they are, so a test that sends its own
    // Contents has to percent-encode it first.
    const send = (fields: object) =>
      publish(app, { ...headline(author.id, '标题', '<p>x</p>'), ...fields }, author.token)
    expect(await send({ Title: ' ' })).toMatchObject({ Message: '标题不能为空' })
    // Cleaning removes the script and leaves an empty paragraph, so the check for empty content
    // has to look at the cleaned HTML.
    expect(await send({ Contents: encodeURIComponent('<p><script>alert(1)</script></p>') })).toMatchObject({
      Message: '内容不能为空',
    })
    // These are the first two bytes of a three-byte UTF-8 character, so decoding them fails. That
    // must end in a clear refusal.
    expect(await send({ Contents: '%E4%B8' })).toMatchObject({ Message: '内容格式不正确' })
    expect(await send({ ImagesList: dataText(PNG) })).toMatchObject({ Message: '头条的图片请插入正文' })
    expect(app.repos.streetPosts.count()).toBe(0)
  })
})

describe('pictures inserted into a headline', () => {
  it('refuses a data text that is no picture, or is too large, with a clear message and keeps nothing', async () => {
    const { app, author, stored } = await aWorld()
    // Sends one picture, as the author unless another token is given.
    const upload = (Base64: string, token = author.token) => call(app, 'UploadStreePatImages', { Base64 }, auth(token))
    expect(
      (await upload(dataText(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'))).json(),
    ).toMatchObject({
      Code: '202',
      Message: '图片仅支持PNG、JPEG、WebP或GIF格式',
    })
    expect((await upload(dataText(pngOf(5 * MB + 1)))).json()).toMatchObject({ Message: '图片不能超过5MB' })
    // Goes around the upload helper, which sends a token with every call.
    expect(
      (await app.inject({ method: 'POST', url: '/api/UploadStreePatImages', payload: { Base64: dataText(PNG) } }))
        .statusCode,
    ).toBe(401)
    expect(stored()).toEqual([])
  })
})

describe('the review of new posts', () => {
  it('in the manual review keeps a post to its author, marked, until the operator approves it', async () => {
    const { app, clock, author } = await aWorld({ postReview: 'manual' })
    const reader = await person(app)
    const answer = await publish(app, business(author.id, '待审核的伺服电机'), author.token)
    expect(answer).toMatchObject({ Code: '200', Message: '发布成功，请等待审核', Data: { AuditState: 'pending' } })
    const id = answer.Data.StreetPatId

    // Gathers the ids that one viewer gets from four places. The last one is filtered by the
    // author's id whoever is looking, so it shows whether a stranger can reach the post that way.
    const everywhere = async (token?: string) => ({
      feed: idsOf(
        (await call(app, 'GetRecommendStreePat', { PageIndex: 1, PageSize: 10 }, token ? auth(token) : {})).json().Data
          .Business,
      ),
      circle: idsOf(await list(app, { Id: 5 }, token)),
      search: idsOf(await list(app, { Id: 5, searchText: '伺服电机' }, token)),
      mine: idsOf(await list(app, { Id: 5, UserId: author.id }, token)),
    })
    // While it waits, the post is missing from the feed, the circle and the search even for its
    // author, who finds it only in the list of their own posts.
    expect(await everywhere(author.token)).toEqual({ feed: [], circle: [], search: [], mine: [id] })
    expect(await everywhere(reader.token)).toEqual({ feed: [], circle: [], search: [], mine: [] })
    expect((await list(app, { Id: 5, UserId: author.id }, author.token))[0].AuditState).toBe('pending')

    const lines: string[] = []
    // Runs the operator's command inside the test and collects its output in lines. The number it
    // returns is what the checks below compare: 0 when it worked, 1 or 2 when it did not.
    const run = (...args: string[]) => runPostsCommand(app.deps, args, clock.now(), line => lines.push(line))
    expect(run('list')).toBe(0)
    // The dot does not match a line break, so the title and the contents must stand on the same
    // output line as the id and the state.
    expect(lines.join('\n')).toMatch(new RegExp(`${id}\\s+pending\\s+商圈.*待审核的伺服电机`))
    expect(run('approve', String(id))).toBe(0)
    expect(await everywhere(reader.token)).toEqual({ feed: [id], circle: [id], search: [id], mine: [id] })
    // A post that is approved already cannot be approved again, but it can still be rejected,
    // which takes it away from readers.
    expect(run('approve', String(id))).toBe(1)
    expect(run('reject', String(id))).toBe(0)
    expect(await everywhere(reader.token)).toEqual({ feed: [], circle: [], search: [], mine: [] })
    // The author keeps seeing the rejected post, now marked as such.
    expect((await list(app, { Id: 5, UserId: author.id }, author.token))[0].AuditState).toBe('rejected')
    const notices = app.repos.notices.page(author.id, 1, { limit: 10, offset: 0 })
    // Both decisions have left the author a notice; the order in which they come does not matter
    // here.
    expect(notices.map(notice => notice.title)).toEqual(expect.arrayContaining(['发布审核通过', '发布未通过审核']))
    // An id that is no number gives 2, while a well-formed id without a post gives 1.
    expect(run('approve', 'x')).toBe(2)
    expect(run('reject', '99999')).toBe(1)
  })

  it('in the automatic review shows a post that passes the checks at once', async () => {
    const { app, author } = await aWorld({ postReview: 'auto' })
    const reader = await person(app)
    const { Data } = await publish(app, business(author.id, '马上可见'), author.token)
    // Read with another user's token, since the author's own view would not prove that the post is
    // public.
    expect(idsOf(await list(app, { Id: 5 }, reader.token))).toEqual([Data.StreetPatId])
  })
})

describe('post search', () => {
  // Quotes, stars, percent signs, OR and NOT mean something in a query language but must count as
  // plain characters here. A percent sign taken as a wildcard would find all four posts instead of
  // one. The last row is written in full-width lower-case letters and still has to find PLC.
  it.each([
    { text: '"', found: ['M8"螺栓'] },
    { text: '*', found: ['通配*符'] },
    { text: 'OR', found: ['PLC OR 继电器'] },
    { text: '%', found: ['满100减50%'] },
    { text: '50%', found: ['满100减50%'] },
    { text: 'M8"螺', found: ['M8"螺栓'] },
    { text: 'PLC OR', found: ['PLC OR 继电器'] },
    { text: '螺栓 OR 继电器', found: [] },
    { text: 'NOT 螺栓', found: [] },
    { text: 'ｐｌｃ', found: ['PLC OR 继电器'] },
  ])('finds "$text" as plain characters', async ({ text, found }) => {
    const { app, author } = await aWorld()
    for (const contents of ['M8"螺栓', '通配*符', 'PLC OR 继电器', '满100减50%'])
      await publish(app, business(author.id, contents), author.token)
    const posts = await list(app, { Id: 5, searchText: text })
    expect(posts.map(post => post.Contents)).toEqual(found)
  })

  it('finds headlines by their title and their words, never by their markup', async () => {
    const { app, author } = await aWorld()
    await publish(app, headline(author.id, '伺服驱动调试', '<p><strong>参数</strong>整定</p>'), author.token)
    aPost(app, author.id, { typeId: 2, title: '旧文章', contents: '<p>变频器选型</p>' })
    const titles = async (searchText: string, Id = 2) => (await list(app, { Id, searchText })).map(post => post.Title)
    expect(await titles('伺服')).toEqual(['伺服驱动调试'])
    // In the article the tag closes between these two words, so the search must run on the text
    // with its markup taken out and no gap left in its place.
    expect(await titles('参数整定')).toEqual(['伺服驱动调试'])
    // The word stands only in the tags of the article, never in what a reader sees.
    expect(await titles('strong')).toEqual([])
    // Posts written without their words are worked out before a search.
    expect(await titles('变频器')).toEqual(['旧文章'])
    // Id limits the search to one type of post, so the headline is not found among the
    // business-circle posts.
    expect(await titles('伺服', 5)).toEqual([])
  })
})
