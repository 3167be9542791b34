/*
 * Checks what members can change about their own account: avatar, daily check-in, nickname and
 * password. Each test seeds a user, signs a token for it, sends one operation and then reads the
 * state back through GetMember, UserLogin or the uploads folder, so a refusal has to leave both
 * the answer and the stored data right. Refusals travel as Code 202 in an HTTP 200 response, while
 * a missing or invalid token gives HTTP 401. The last group runs the four operations through one
 * table to show that they act for the token's user alone.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { auth, buildTest, call, multipart, seedUser, tokenFor, type Part } from './helpers.ts'
import { GIF, JPEG, PNG, pngClaiming, WEBP } from './picture-fixtures.ts'

/**
 * In milliseconds, the unit in which the tests advance the clock.
 */
const HOUR = 60 * 60_000
/**
 * Compared with toEqual, so the four operations must give this same envelope, with nothing in
 * Data.
 */
const NOT_YOURS = { Code: '202', Message: '无权操作其他用户的账号', Data: null }

/**
 * Anchored at both ends: 32 hex digits and one of four extensions, directly in the avatars folder.
 * A name containing any part of the client's filename would not match.
 */
const GENERATED = /^\/uploads\/avatars\/[0-9a-f]{32}\.(png|jpg|webp|gif)$/

/**
 * The headers from multipart carry the boundary that separates the parts, so they have to go along
 * with the payload. A null or empty token leaves the authorization header out entirely, which the
 * 401 test at the end relies on.
 */
function uploadLogo(app: FastifyInstance, token: string | null, parts: Part[]) {
  const { payload, headers } = multipart(parts)
  return app.inject({
    method: 'POST',
    url: '/api/UpdateLogo',
    payload,
    headers: { ...headers, ...(token ? auth(token) : {}) },
  })
}

/**
 * The filename and type are only what the client claims; data is what is really sent. Tests set
 * them against each other to see which one counts. BaseImg is the field the operation reads.
 */
const picture = (data: Buffer, filename = 'avatar.png', type = 'image/png'): Part => ({
  name: 'BaseImg',
  filename,
  type,
  data,
})

/**
 * Sends the fields form-encoded. URLSearchParams escapes them, so a password may hold characters
 * such as & or =.
 */
function updatePassword(app: FastifyInstance, token: string, fields: Record<string, string>) {
  return app.inject({
    method: 'POST',
    url: '/api/UpdatePassword',
    payload: new URLSearchParams(fields).toString(),
    headers: { ...auth(token), 'content-type': 'application/x-www-form-urlencoded' },
  })
}

/** A service with an uploads folder inside a fresh temporary folder, so anything written outside it shows up too. */
async function buildWithUploads() {
  const root = mkdtempSync(path.join(tmpdir(), 'zorvane-avatars-'))
  // Registered before the service is built, so the folder is removed even when building or an
  // assertion fails.
  onTestFinished(() => rmSync(root, { recursive: true, force: true }))
  const service = await buildTest({ uploadsDir: path.join(root, 'uploads') })
  // Paths are relative to root. The folders uploads and uploads/avatars have no dot in their
  // paths, so the filter drops them and leaves the files with an extension. Sorting makes the list
  // comparable.
  const files = () => (readdirSync(root, { recursive: true }) as string[]).filter(entry => entry.includes('.')).sort()
  return { ...service, files }
}

/**
 * With an empty body GetMember answers the record of the token's own user, so the token alone
 * picks whose state is read.
 */
async function member(app: FastifyInstance, token: string) {
  return (await call(app, 'GetMember', {}, auth(token))).json().Data
}

describe('UpdateLogo', () => {
  it('stores a real PNG under a generated name whatever the client calls it, and GetMember shows an address that answers it', async () => {
    const { app, files } = await buildWithUploads()
    const { user } = await seedUser(app)
    const token = tokenFor(app, user)
    let previous = ''
    // Two of the names try to climb out of the folder, and one ends in .html. Each upload also
    // declares text/html, so the .png ending and the image/png served later can only come from the
    // bytes.
    for (const filename of ['avatar.png', '../../x.png', '/tmp/../../evil.html']) {
      const res = await uploadLogo(app, token, [
        { name: 'UserId', value: String(user.id) },
        picture(PNG, filename, 'text/html'),
      ])
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('application/json')
      const envelope = JSON.parse(res.body)
      expect(envelope).toMatchObject({ Code: '200', Message: '头像修改成功' })
      expect(envelope.Data).toMatch(GENERATED)
      expect(envelope.Data.endsWith('.png')).toBe(true)

      const logoUrl = (await member(app, token)).logoUrl
      expect(logoUrl).toBe(envelope.Data)
      // Fetched without a token: the address by itself is enough to load the picture.
      const served = await app.inject({ method: 'GET', url: logoUrl })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe('image/png')
      // The bytes come back exactly as sent; the picture isn't re-encoded on the way.
      expect(served.rawPayload.equals(PNG)).toBe(true)

      // Only the newest avatar is kept, and nothing lands outside the avatars folder.
      expect(files()).toEqual([path.join('uploads', 'avatars', path.basename(logoUrl))])
      // Skipped in the first round, when there is no earlier avatar. From then on, each upload
      // must make the previous address stop answering.
      if (previous) expect((await app.inject({ method: 'GET', url: previous })).statusCode).toBe(404)
      previous = logoUrl
    }
  })

  // All three are sent as photo.png with type image/png, so an extension taken from the name or
  // the declared type would fail here.
  it.each([
    { kind: 'JPEG', data: JPEG, ext: 'jpg', type: 'image/jpeg' },
    { kind: 'GIF', data: GIF, ext: 'gif', type: 'image/gif' },
    { kind: 'WebP', data: WEBP, ext: 'webp', type: 'image/webp' },
  ])('names a $kind by its content, not by the name it was sent with', async ({ data, ext, type }) => {
    const { app } = await buildWithUploads()
    const { user } = await seedUser(app)
    const res = await uploadLogo(app, tokenFor(app, user), [picture(data, 'photo.png', 'image/png')])
    const url = JSON.parse(res.body).Data as string
    expect(url).toMatch(GENERATED)
    // GENERATED accepts any of the four extensions, so the one that fits the content is checked
    // separately.
    expect(url.endsWith(`.${ext}`)).toBe(true)
    expect((await app.inject({ method: 'GET', url })).headers['content-type']).toBe(type)
  })

  // The cases fail at different stages. The text and the SVG don't have the bytes of an accepted
  // format. The large file is a real PNG followed by 5 MB of zeros, over the limit by the length
  // of the PNG. The 65535 × 65535 picture is small as a file but far over 8000 pixels a side. The
  // JPEG cut to 20 bytes is still recognised as a JPEG, so its message is about the size that
  // can't be read.
  it.each([
    {
      case: 'a text file named .png',
      parts: [picture(Buffer.from('just some text'))],
      message: '仅支持PNG、JPEG、WebP或GIF格式的图片',
    },
    {
      case: 'an SVG claiming to be a PNG',
      parts: [picture(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'))],
      message: '仅支持PNG、JPEG、WebP或GIF格式的图片',
    },
    {
      case: 'a PNG over 5 MB',
      parts: [picture(Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]))],
      message: '图片不能超过5MB',
    },
    {
      case: 'a small PNG claiming 65535 × 65535 pixels',
      parts: [picture(pngClaiming(65535, 65535))],
      message: '图片尺寸过大，长宽不能超过8000像素，总像素不能超过4000万',
    },
    { case: 'a JPEG cut short', parts: [picture(JPEG.subarray(0, 20))], message: '图片已损坏，无法读取尺寸' },
    { case: 'an empty file', parts: [picture(Buffer.alloc(0))], message: '请选择要上传的图片' },
    {
      case: 'a picture under another field name',
      parts: [{ name: 'file', filename: 'a.png', type: 'image/png', data: PNG }],
      message: '请选择要上传的图片',
    },
    { case: 'two pictures at once', parts: [picture(PNG), picture(PNG)], message: '一次只能上传一张图片' },
  ])('refuses $case and keeps the old avatar', async ({ parts, message }) => {
    const { app, files } = await buildWithUploads()
    const { user } = await seedUser(app)
    const token = tokenFor(app, user)
    // A good upload first, so there is an avatar that a refused one could damage.
    const before = JSON.parse((await uploadLogo(app, token, [picture(PNG)])).body).Data
    const res = await uploadLogo(app, token, parts)
    expect(res.statusCode).toBe(200)
    expect(JSON.parse(res.body)).toEqual({ Code: '202', Message: message, Data: null })
    // The record and the folder are both checked: a refusal may neither change the address, nor
    // delete the old file, nor leave the new one behind.
    expect((await member(app, token)).logoUrl).toBe(before)
    expect(files()).toEqual([path.join('uploads', 'avatars', path.basename(before))])
  })

  it('refuses a request that is not multipart', async () => {
    const { app } = await buildWithUploads()
    const { user } = await seedUser(app)
    // The picture is real, but it arrives as base64 text in BaseImg. It counts as no picture
    // chosen, the same answer as for an empty file.
    const res = await call(app, 'UpdateLogo', { BaseImg: PNG.toString('base64') }, auth(tokenFor(app, user)))
    expect(res.json()).toEqual({ Code: '202', Message: '请选择要上传的图片', Data: null })
  })
})

describe('UserSignIn', () => {
  it('checks in once per day, the day ending at midnight China time', async () => {
    const { app, clock } = await buildTest()
    const { user } = await seedUser(app)
    const token = tokenFor(app, user)
    const checkIn = async () =>
      (await call(app, 'UserSignIn', { UserId: String(user.id), signInSource: '5' }, auth(token))).json()

    // IsSign is read before and after each change, so the flag in GetMember is tied to the same
    // day as the check-in itself.
    expect((await member(app, token)).IsSign).toBe(false)
    expect(await checkIn()).toEqual({ Code: '200', Message: '签到成功', Data: null })
    expect((await member(app, token)).IsSign).toBe(true)
    expect(await checkIn()).toEqual({ Code: '202', Message: '今日已签到', Data: null })

    // The test day starts at 10:00 in China; 23:59 is still the same day, midnight is the next.
    clock.advance(14 * HOUR - 60_000)
    // 10:00 plus 14 hours less one minute is 23:59, so the check-in is still refused.
    expect((await checkIn()).Message).toBe('今日已签到')
    // One more minute reaches midnight in China, which is 16:00 UTC. A day cut at midnight UTC
    // would not have ended yet, and the check-in would be refused.
    clock.advance(60_000)
    expect((await member(app, token)).IsSign).toBe(false)
    expect(await checkIn()).toMatchObject({ Code: '200', Message: '签到成功' })
    expect((await member(app, token)).IsSign).toBe(true)
  })
})

describe('UpdateUserName', () => {
  it('stores the trimmed nickname and answers a new token that works', async () => {
    const { app } = await buildTest()
    const { user } = await seedUser(app)
    const oldToken = tokenFor(app, user)
    const res = (
      await call(app, 'UpdateUserName', { UserId: String(user.id), UserName: '  新的昵称  ' }, auth(oldToken))
    ).json()
    expect(res).toMatchObject({ Code: '200', Message: '昵称修改成功' })
    expect(typeof res.Data).toBe('string')
    expect(res.Data).not.toBe(oldToken)
    // Read with the new token, so this shows both that the token is accepted and that the blanks
    // around the name are gone.
    expect((await member(app, res.Data)).nickName).toBe('新的昵称')
    // The old token is left to expire on its own.
    expect((await call(app, 'GetMember', {}, auth(oldToken))).statusCode).toBe(200)
  })

  // Twenty characters is the longest name allowed, twenty-one the first refused. Blanks alone get
  // the message for an empty name, so trimming comes before that check. The line break sits inside
  // the name and the bell isn't a blank, so trimming removes neither and the check for control
  // characters has to catch them.
  it.each([
    { case: 'twenty characters', name: '一二三四五六七八九十一二三四五六七八九十', ok: true },
    { case: 'empty', name: '', message: '请输入昵称' },
    { case: 'only blanks', name: '   ', message: '请输入昵称' },
    {
      case: 'twenty-one characters',
      name: '一二三四五六七八九十一二三四五六七八九十一',
      message: '昵称不能超过20个字符',
    },
    { case: 'a line break', name: '第一行\n第二行', message: '昵称不能包含控制字符' },
    { case: 'a bell character', name: 'ding\u0007', message: '昵称不能包含控制字符' },
  ])('nickname $case', async ({ name, ok, message }) => {
    const { app } = await buildTest()
    // A known nickname to start from, so the refused cases can prove that it stayed.
    const { user } = await seedUser(app, { userName: 'before' })
    const token = tokenFor(app, user)
    const res = (await call(app, 'UpdateUserName', { UserName: name }, auth(token))).json()
    if (ok) {
      expect(res.Code).toBe('200')
      expect((await member(app, token)).nickName).toBe(name)
    } else {
      expect(res).toEqual({ Code: '202', Message: message, Data: null })
      expect((await member(app, token)).nickName).toBe('before')
    }
  })
})

describe('UpdatePassword', () => {
  it('changes the password, keeps the current token and signs out every other one', async () => {
    const { app } = await buildTest()
    const { user, phone, password } = await seedUser(app)
    const current = tokenFor(app, user)
    // A second token for the same user, standing for a session on another device. Both work until
    // the password changes.
    const elsewhere = tokenFor(app, user)
    const res = await updatePassword(app, current, {
      UserId: String(user.id),
      OldPassword: password,
      NewPassword: 'fresh-pass',
      NewNextPassword: 'fresh-pass',
    })
    expect(res.json()).toEqual({ Code: '200', Message: '密码修改成功', Data: null })

    // The two tokens now part ways: the one that sent the change goes on working, the other gets
    // HTTP 401.
    expect((await call(app, 'GetMember', {}, auth(current))).statusCode).toBe(200)
    expect((await call(app, 'GetMember', {}, auth(elsewhere))).statusCode).toBe(401)
    // Logging in proves which password is stored: the old one is refused, the new one accepted.
    expect((await call(app, 'UserLogin', { UserName: phone, Password: password })).json().Code).toBe('202')
    expect((await call(app, 'UserLogin', { UserName: phone, Password: 'fresh-pass' })).json().Code).toBe('200')
  })

  // 5 and 21 characters lie just outside the allowed 6 to 20. The last case differs only in the
  // capital S at the end, so the comparison has to respect case. In each case the remaining fields
  // are valid, so that the message points to a single cause.
  it.each([
    {
      case: 'a wrong old password',
      fields: { OldPassword: 'wrong-pass', NewPassword: 'fresh-pass', NewNextPassword: 'fresh-pass' },
      message: '原始密码错误',
    },
    {
      case: 'no old password',
      fields: { OldPassword: '', NewPassword: 'fresh-pass', NewNextPassword: 'fresh-pass' },
      message: '请输入原始密码',
    },
    {
      case: 'no new password',
      fields: { OldPassword: 'secret123', NewPassword: '', NewNextPassword: '' },
      message: '请输入新密码',
    },
    {
      case: 'a new password of 5 characters',
      fields: { OldPassword: 'secret123', NewPassword: '12345', NewNextPassword: '12345' },
      message: '新密码长度为6-20位',
    },
    {
      case: 'a new password of 21 characters',
      fields: { OldPassword: 'secret123', NewPassword: 'a'.repeat(21), NewNextPassword: 'a'.repeat(21) },
      message: '新密码长度为6-20位',
    },
    {
      case: 'a repetition that differs',
      fields: { OldPassword: 'secret123', NewPassword: 'fresh-pass', NewNextPassword: 'fresh-pasS' },
      message: '两次输入的新密码不一致',
    },
  ])('refuses $case and changes nothing', async ({ fields, message }) => {
    const { app } = await buildTest()
    // The password must be the secret123 written in the cases above; otherwise they would all fail
    // on the old password.
    const { user, phone, password } = await seedUser(app, { password: 'secret123' })
    const current = tokenFor(app, user)
    const elsewhere = tokenFor(app, user)
    expect((await updatePassword(app, current, fields)).json()).toEqual({ Code: '202', Message: message, Data: null })
    expect((await call(app, 'UserLogin', { UserName: phone, Password: password })).json().Code).toBe('200')
    // A refused change must not sign out the other sessions either.
    expect((await call(app, 'GetMember', {}, auth(elsewhere))).statusCode).toBe(200)
  })
})

describe('acting for the token user only', () => {
  // Each entry wraps one operation in the same send(app, token, UserId) shape, so both tests below
  // can run all four. Apart from the UserId, the requests are valid, which leaves the id or the
  // token as the only reason to refuse.
  const operations = [
    {
      name: 'UserSignIn',
      send: (app: FastifyInstance, token: string, UserId: string) =>
        call(app, 'UserSignIn', { UserId, signInSource: '2' }, auth(token)),
    },
    {
      name: 'UpdateUserName',
      send: (app: FastifyInstance, token: string, UserId: string) =>
        call(app, 'UpdateUserName', { UserId, UserName: '冒名' }, auth(token)),
    },
    {
      name: 'UpdatePassword',
      // secret123 is the password of both users in the first test below, so the old password is
      // right whichever account it is compared with.
      send: (app: FastifyInstance, token: string, UserId: string) =>
        updatePassword(app, token, {
          UserId,
          OldPassword: 'secret123',
          NewPassword: 'taken-over',
          NewNextPassword: 'taken-over',
        }),
    },
    {
      name: 'UpdateLogo',
      // Carries a real PNG, so without the check on UserId a file would be stored.
      send: (app: FastifyInstance, token: string, UserId: string) =>
        uploadLogo(app, token, [{ name: 'UserId', value: UserId }, picture(PNG)]),
    },
  ]

  it.each(operations)("$name refuses another user's UserId and changes nothing", async ({ send }) => {
    const { app, files } = await buildWithUploads()
    const me = await seedUser(app, { password: 'secret123' })
    const other = await seedUser(app, { userName: 'other', password: 'secret123' })
    const res = await send(app, tokenFor(app, me.user), String(other.user.id))
    expect(JSON.parse(res.body)).toEqual(NOT_YOURS)

    const otherToken = tokenFor(app, other.user)
    // Checks both sides: the other user isn't touched, and the request isn't quietly applied to
    // the caller's check-in or avatar either.
    expect(await member(app, otherToken)).toMatchObject({ nickName: 'other', logoUrl: '', IsSign: false })
    expect(await member(app, tokenFor(app, me.user))).toMatchObject({ logoUrl: '', IsSign: false })
    // The other user's password still works, so UpdatePassword didn't reach that account.
    expect((await call(app, 'UserLogin', { UserName: other.phone, Password: 'secret123' })).json().Code).toBe('200')
    expect(files()).toEqual([])
  })

  it.each(operations)('$name answers HTTP 401 without a valid token', async ({ send }) => {
    const { app } = await buildWithUploads()
    const { user } = await seedUser(app)
    // The UserId is the user's own here, so only the token can cause the refusal. One token is
    // empty, the other is text that was never issued.
    for (const token of ['', 'not-a-token']) {
      const res = await send(app, token, String(user.id))
      expect(res.statusCode).toBe(401)
      expect(JSON.parse(res.body)).toEqual({ Code: '401', Message: '请先登录', Data: null })
    }
  })
})
