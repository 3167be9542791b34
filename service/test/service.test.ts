/*
 * Checks the HTTP layer around the API operations: decoding and validating input, turning failures
 * into the Code, Message and Data envelope, the options of `operation()`, and the serving of the
 * outbox, the built app and uploads. Refused input is answered with HTTP 200 and Code "202", while
 * a missing sign-in, an unknown address or an unexpected error shows in the HTTP status too.
 * Requests are mostly injected without a socket; only the refusals of the HTTP parser need a
 * listening server. Several tests register a small operation of their own, which lets them see
 * exactly what a handler receives.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it, onTestFinished } from 'vitest'
import { request as httpRequest } from 'node:http'
import { BAD_PAGE_INDEX, BAD_PAGE_SIZE, DEFAULT_PAGE_SIZE } from '../src/lib/paging.ts'
import { BUSY_MESSAGE } from '../src/plugins/envelope.ts'
import { operation } from '../src/routes/operation.ts'
import { body, text } from '../src/schemas/common.ts'
import { buildTest, call, seedUser } from './helpers.ts'

const FORM = 'application/x-www-form-urlencoded'
/**
 * Expected wherever text cannot be decoded into well-formed characters, whether it came as JSON or
 * as a form.
 */
const INVALID_TEXT = '内容含有无效字符（可能是不完整的表情符号），请修改后重试'

/**
 * Call this from inside a running test: `onTestFinished` ties the removal of the directory to that
 * test and cannot be used outside one.
 */
function tempDir() {
  const dir = mkdtempSync(path.join(tmpdir(), 'zorvane-test-'))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

describe('request bodies', () => {
  // The long name has 51 characters, one over the limit of 50. The list is valid JSON but not an
  // object, so its message is about the whole request and names no field.
  it.each([
    { case: 'a missing field', payload: { Password: 'secret123' }, message: '请填写用户名' },
    {
      case: 'a field of the wrong kind',
      payload: { UserName: { $ne: 1 }, Password: 'x' },
      message: '用户名格式不正确',
    },
    {
      case: 'an over-long text',
      payload: { UserName: 'x'.repeat(51), Password: 'secret123' },
      message: '用户名不能超过50个字符',
    },
    { case: 'a list for a body', payload: [1, 2], message: '请求格式不正确' },
  ])('answers $case with Code "202" and a message', async ({ payload, message }) => {
    const { app } = await buildTest()
    const res = await app.inject({ method: 'POST', url: '/api/UserLogin', payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ Code: '202', Message: message, Data: null })
  })

  // Rows without a `message` expect INVALID_TEXT. In the JSON rows the doubled backslash sends an
  // escape, so the bytes are fine and the fault appears only after parsing; the `latin1` buffers
  // send a raw byte that is not UTF-8. In the form rows `%ED%A0%BD` spells half of a surrogate
  // pair, and `%E5%BC` is a three-byte character missing its last byte.
  it.each([
    { case: 'broken JSON', body: '{"UserName":', type: 'application/json', message: '请求内容不是有效的 JSON' },
    { case: 'an unknown content type', body: 'x', type: 'application/x-thing', message: '不支持的请求格式' },
    {
      case: 'a body over the limit',
      body: JSON.stringify({ UserName: 'x'.repeat(2 * 1024 * 1024) }),
      type: 'application/json',
      message: '请求内容过大',
    },
    {
      case: 'a lone surrogate in JSON',
      body: '{"UserName":"x\\ud83d","Password":"secret123"}',
      type: 'application/json',
    },
    { case: 'a lone surrogate in a key', body: '{"\\udc00":1}', type: 'application/json' },
    { case: 'bytes that are not UTF-8', body: Buffer.from('{"UserName":"\xff"}', 'latin1'), type: 'application/json' },
    { case: 'a form escape of no character', body: 'UserName=%ED%A0%BD&Password=secret123', type: FORM },
    { case: 'a broken form escape', body: 'UserName=%E5%BC&Password=secret123', type: FORM },
    {
      case: 'form bytes that are not UTF-8',
      body: Buffer.from('UserName=\xe5&Password=secret123', 'latin1'),
      type: FORM,
    },
  ])('answers $case with Code "202", never a stack trace', async ({ body, type, message }) => {
    const { app } = await buildTest()
    const res = await app.inject({ method: 'POST', url: '/api/UserLogin', body, headers: { 'content-type': type } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ Code: '202', Message: message ?? INVALID_TEXT, Data: null })
  })

  it('keeps a nickname as it was when the new one is not well-formed, and takes whole emoji', async () => {
    const { app } = await buildTest()
    const { user } = await seedUser(app)
    const headers = { authorization: `bearer ${app.deps.sessions.issue(user.id)}`, 'content-type': 'application/json' }
    // Takes JSON as text, so that a test decides exactly which escapes are sent. That is also why
    // the content type is set by hand above.
    const rename = (body: string) => app.inject({ method: 'POST', url: '/api/UpdateUserName', body, headers })
    expect((await rename('{"UserName":"x\\ud83d"}')).json()).toMatchObject({ Code: '202', Message: INVALID_TEXT })
    // Reads the stored user, because the refusal alone would not show that nothing was written.
    expect(app.repos.users.findById(user.id)?.nick_name).toBe(user.nick_name)
    // The same first half as before, now followed by its second half. The pair forms one character
    // and is accepted, so it is an unpaired half that is refused, not emoji as such.
    expect((await rename('{"UserName":"x\\ud83d\\ude00"}')).json()).toMatchObject({ Code: '200' })
    expect(app.repos.users.findById(user.id)?.nick_name).toBe('x😀')
  })

  it('takes form-encoded bodies, numbers included, and ignores unknown fields', async () => {
    const { app } = await buildTest()
    const { phone, password } = await seedUser(app)
    const login = await app.inject({
      method: 'POST',
      url: '/api/UserLogin',
      body: new URLSearchParams({ UserName: phone, Password: password, Extra: 'ignored' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(login.json()).toMatchObject({ Code: '200' })
    // A form carries only text, so `PrefixType` arrives as "1" and has to be turned into a number
    // before it can match the allowed values.
    const sms = await app.inject({
      method: 'POST',
      url: '/api/LoginSMS',
      body: `Phone=${phone}&PrefixType=1`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(sms.json()).toMatchObject({ Code: '200' })
    // The counterpart in JSON: 4 has the right type but is not an allowed value, and the message
    // says so.
    expect(
      (await app.inject({ method: 'POST', url: '/api/LoginSMS', payload: { Phone: phone, PrefixType: 4 } })).json(),
    ).toMatchObject({ Code: '202', Message: '验证码用途取值无效' })
  })
})

describe('failures', () => {
  it('turns an unexpected error into HTTP 500 with the busy message, and logs it', async () => {
    // Collects the log lines in memory, so the test can compare what was logged with what the
    // client was told.
    const logged: string[] = []
    const { app } = await buildTest({
      logger: { level: 'error', stream: { write: (line: string) => void logged.push(line) } },
    })
    // Fastify takes no new routes once it has started, and the first injected request starts it.
    // An extra operation therefore has to be registered before any call.
    operation({
      name: 'Boom',
      auth: false,
      handle: () => {
        throw new Error('disk on fire')
      },
    }).register(app, app.deps.sessions)
    const res = await call(app, 'Boom')
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ Code: '500', Message: BUSY_MESSAGE, Data: null })
    // The text of the error belongs in the log only; the client gets the general message.
    expect(res.body).not.toContain('disk on fire')
    expect(logged.join('')).toContain('disk on fire')
  })

  it('serves an operation declared as GET at GET only, with the sign-in rule', async () => {
    const { app } = await buildTest()
    operation({
      name: 'GetThing',
      method: 'GET',
      auth: true,
      // `account` is the signed-in user found from the token, so returning its id shows that the
      // sign-in rule also works for GET.
      handle: ({ account }) => ({ Code: '200', Message: '', Data: account.user.id }),
    }).register(app, app.deps.sessions)
    const { user } = await seedUser(app)
    const token = app.deps.sessions.issue(user.id)
    expect(
      (await app.inject({ method: 'GET', url: '/api/GetThing', headers: { authorization: `bearer ${token}` } })).json()
        .Data,
    ).toBe(user.id)
    expect((await app.inject({ method: 'GET', url: '/api/GetThing' })).statusCode).toBe(401)
    // Sent with a valid token, so the 404 comes from the method and not from a missing sign-in.
    expect(
      (await app.inject({ method: 'POST', url: '/api/GetThing', headers: { authorization: `bearer ${token}` } }))
        .statusCode,
    ).toBe(404)
  })

  it('answers an unknown operation with a 404 envelope', async () => {
    const { app } = await buildTest()
    const res = await call(app, 'NoSuchThing')
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ Code: '404', Message: '接口不存在', Data: null })
  })

  it("answers Fastify's and the HTTP parser's own refusals in the envelope", async () => {
    const { app } = await buildTest()
    // An injected request never passes through Node's HTTP parser, so this test needs a real
    // connection. Port 0 lets the system choose a free port, which is read back on the next line.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = app.server.address() as { port: number }
    const raw = (path: string, headers: Record<string, string> = {}) =>
      new Promise<{ status: number; body: unknown }>((resolve, reject) => {
        const req = httpRequest({ host: '127.0.0.1', port, path, method: 'POST', headers }, res => {
          let text = ''
          res.on('data', chunk => (text += chunk))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }))
        })
        // Rejecting on a connection error fails the test at once instead of leaving it to wait for
        // its timeout.
        req.on('error', reject)
        req.end('{}')
      })
    // 20,000 characters exceed Node's default header limit of 16 KiB, so the request is refused
    // before it reaches a route. The answer must still be in the envelope.
    expect(await raw('/api/UserLogin', { 'content-type': 'application/json', 'x-big': 'y'.repeat(20_000) })).toEqual({
      status: 431,
      body: { Code: '431', Message: '请求头过大', Data: null },
    })
    // `%zz` is not a valid percent escape, so the address cannot be decoded. It counts as bad
    // input, with HTTP 200 and Code "202", rather than as an unknown address.
    expect(await raw('/api/%zz', { 'content-type': 'application/json' })).toEqual({
      status: 200,
      body: { Code: '202', Message: '请求地址不正确', Data: null },
    })
    // Outside `/api/` the message speaks of a page, where an unknown operation is called 接口.
    expect(await raw('/uploads/none.png')).toEqual({
      status: 404,
      body: { Code: '404', Message: '页面不存在', Data: null },
    })
  })
})

describe('operation() options', () => {
  it('hands a paged operation its page, refusing bad page numbers before the handler runs', async () => {
    const { app } = await buildTest()
    // Records what each run of the handler received. Its length later shows that the refused
    // requests never got that far.
    const seen: unknown[] = []
    operation({
      name: 'ListThings',
      auth: false,
      body: body({ Word: text('关键词', 5) }, ['Word']),
      paged: true,
      handle: ({ body, page }) => {
        seen.push({ word: body.Word, ...page })
        return { Code: '200', Message: '', Data: null }
      },
    }).register(app, app.deps.sessions)
    const answer = async (payload: object) => (await call(app, 'ListThings', payload)).json()

    expect((await answer({ Word: 'a' })).Code).toBe('200')
    // `PageIndex` is sent as text and still accepted. Pages count from 1, so page 3 of 20 starts
    // at offset (3 - 1) * 20 = 40; the request before it names no page and gets offset 0 with the
    // default size.
    expect((await answer({ Word: 'b', PageIndex: '3', PageSize: 20 })).Code).toBe('200')
    expect(seen).toEqual([
      { word: 'a', limit: DEFAULT_PAGE_SIZE, offset: 0 },
      { word: 'b', limit: 20, offset: 40 },
    ])
    // Each refusal has its own reason: 0 lies below the first page, "1.5" is not a whole number,
    // and a list is the wrong kind of value. The last request has a good page but lacks `Word`, so
    // paging does not replace the check of the operation's own fields.
    expect(await answer({ Word: 'c', PageIndex: 0 })).toMatchObject({ Message: BAD_PAGE_INDEX })
    expect(await answer({ Word: 'c', PageSize: '1.5' })).toMatchObject({ Message: BAD_PAGE_SIZE })
    expect(await answer({ Word: 'c', PageIndex: [1] })).toMatchObject({ Message: '页码格式不正确' })
    expect(await answer({ PageIndex: 1 })).toMatchObject({ Message: '请填写关键词' })
    expect(seen).toHaveLength(2)
  })

  // The schema names the header in lower case because Node lowers the names of incoming headers;
  // that is how `X-Probe` matches `x-probe`.
  it('hands an operation the headers it declares, refusing a bad one by its title', async () => {
    const { app } = await buildTest()
    operation({
      name: 'EchoHeader',
      auth: false,
      headers: body({ 'x-probe': { type: 'string', title: '探针', pattern: '^[a-z]+$' } }),
      handle: ({ headers }) => ({ Code: '200', Message: '', Data: headers }),
    }).register(app, app.deps.sessions)
    const answer = async (headers: Record<string, string>) => (await call(app, 'EchoHeader', {}, headers)).json()

    // The handler returns the headers it was given, so this shows that the undeclared `x-other` is
    // not passed on.
    expect((await answer({ 'X-Probe': 'abc', 'x-other': 'secret' })).Data).toEqual({ 'x-probe': 'abc' })
    // A declared header is optional unless listed as required; when it is absent the handler gets
    // an empty object.
    expect((await answer({})).Data).toEqual({})
    expect(await answer({ 'x-probe': 'ABC' })).toEqual({ Code: '202', Message: '探针格式不正确', Data: null })
  })
})

describe('the test outbox', () => {
  it('lists the latest codes of a phone outside production', async () => {
    const { app } = await buildTest({ mode: 'development' })
    const { phone } = await seedUser(app)
    await call(app, 'LoginSMS', { Phone: phone, PrefixType: 1 })
    const res = await app.inject({ method: 'GET', url: `/__test/outbox?phone=${phone}` })
    // `toMatchObject` also compares the length of arrays, so exactly one message is expected, with
    // the `PrefixType` of the request as its `purpose`.
    expect(res.json()).toMatchObject({ phone, messages: [{ purpose: 1, code: expect.stringMatching(/^\d{6}$/) }] })
  })

  it('does not exist in production, where no code is pretended to be sent', async () => {
    const { app } = await buildTest({ mode: 'production' })
    const { phone } = await seedUser(app)
    expect((await app.inject({ method: 'GET', url: `/__test/outbox?phone=${phone}` })).statusCode).toBe(404)
    // In production the request for a code is answered as failed, so a user is not left waiting
    // for a message that was not sent.
    expect((await call(app, 'LoginSMS', { Phone: phone, PrefixType: 1 })).json()).toMatchObject({
      Code: '202',
      Message: '验证码发送失败，请稍后重试',
    })
  })
})

describe('static files', () => {
  it('serves the built app and its config at /', async () => {
    const appDir = tempDir()
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Zorvane</title>')
    writeFileSync(path.join(appDir, 'config.json'), '{"serviceBase":"./api/"}')
    // The space and the `@` in the name make sure that an escaped address, `%20` here, is decoded
    // before the file is looked up.
    writeFileSync(path.join(appDir, 'sign in_logo@3x.png'), 'png')
    const { app } = await buildTest({ appDir })
    const page = await app.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('<title>Zorvane</title>')
    expect((await app.inject({ method: 'GET', url: '/config.json' })).json()).toEqual({ serviceBase: './api/' })
    expect((await app.inject({ method: 'GET', url: '/../package.json' })).statusCode).toBe(404)
    expect((await app.inject({ method: 'GET', url: '/sign%20in_logo@3x.png' })).body).toBe('png')
  })

  it('sends the compressed copy the build wrote to a browser that accepts it, the file itself otherwise', async () => {
    const appDir = tempDir()
    const page = '<!doctype html><title>Zorvane</title>'
    const script = 'export const answer = 42\n'.repeat(20)
    mkdirSync(path.join(appDir, 'assets'))
    writeFileSync(path.join(appDir, 'index.html'), page)
    // A compressed copy lies beside its file under the same name plus `.gz`. The test writes both,
    // so no real build is needed.
    writeFileSync(path.join(appDir, 'index.html.gz'), gzipSync(page))
    writeFileSync(path.join(appDir, 'assets/cA.js'), script)
    writeFileSync(path.join(appDir, 'assets/cA.js.gz'), gzipSync(script))
    writeFileSync(path.join(appDir, 'config.json'), '{"serviceBase":"./api/"}')
    const { app } = await buildTest({ appDir })
    const gzip = { 'accept-encoding': 'gzip, deflate' }
    // Covers two ways to a file: `/` has to be resolved to `index.html` before its copy can be
    // found, while the script is asked for by name.
    for (const [url, body] of [
      ['/', page],
      ['/assets/cA.js', script],
    ]) {
      const packed = await app.inject({ method: 'GET', url, headers: gzip })
      expect(packed.headers['content-encoding']).toBe('gzip')
      // Unpacks `rawPayload`, the bytes as sent; reading them as text through `body` would damage
      // the compressed data.
      expect(gunzipSync(packed.rawPayload).toString()).toBe(body)
      const plain = await app.inject({ method: 'GET', url })
      expect(plain.headers['content-encoding']).toBeUndefined()
      expect(plain.body).toBe(body)
    }
    const packedScript = await app.inject({ method: 'GET', url: '/assets/cA.js', headers: gzip })
    // The type has to describe the script and not the gzip file it was read from, since browsers
    // refuse to run a module served with another type.
    expect(packedScript.headers['content-type']).toMatch(/javascript/)
    // `immutable` tells the browser that it may reuse its copy without asking again while the copy
    // is fresh.
    expect(packedScript.headers['cache-control']).toContain('immutable')
    // A file without a compressed copy is sent as it is.
    const config = await app.inject({ method: 'GET', url: '/config.json', headers: gzip })
    expect(config.headers['content-encoding']).toBeUndefined()
    expect(config.json()).toEqual({ serviceBase: './api/' })
  })

  it('explains how to build when there is no build', async () => {
    // An empty directory stands for an app that was never built. The answer is a 503 naming the
    // command to run, not a plain 404.
    const { app } = await buildTest({ appDir: tempDir() })
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(503)
    expect(res.body).toContain('npm run build')
  })

  it('serves uploads inert', async () => {
    const uploadsDir = tempDir()
    // The upload is an HTML file with a script, the kind of file a browser would run if it were
    // served like an ordinary page.
    writeFileSync(path.join(uploadsDir, 'a.html'), '<script>alert(1)</script>')
    const { app } = await buildTest({ uploadsDir })
    const res = await app.inject({ method: 'GET', url: '/uploads/a.html' })
    expect(res.statusCode).toBe(200)
    // The file is still delivered with status 200, but the `sandbox` directive restricts what it
    // can do once opened, and `nosniff` keeps the browser from guessing another type from its
    // content.
    expect(res.headers['content-security-policy']).toContain('sandbox')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})
