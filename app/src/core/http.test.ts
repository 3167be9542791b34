/*
 * Drives the service client from ./http against an in-memory platform and checks what a caller
 * gets back, what the user sees and what stays stored. Each test builds a client with aClient,
 * giving it canned answers keyed by endpoint path, then makes a request and reads the recorded
 * toasts, storage writes and transport calls. Posts and gets pass through the client's
 * classification, which may show a toast or clear the session, while uploads only return their
 * result. No state is shared between tests except the timer mode, which is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { envelope, networkFailure, never, ok, rawText, status, timeout } from '@/platform/memory'
import * as endpoints from './endpoints'
import {
  endpointTables,
  GetMember,
  GetShoppingCart,
  UpdateLogo,
  UpdatePassword,
  UpdateUserName,
  type Endpoint,
} from './endpoints'
import { BASE, aClient, signedIn } from './fixtures'
import { codeOf, isEnvelope, isOk } from './http'

// Runs even when the time-out test fails halfway, so the fake clock installed there can't leave
// later requests with a limit timer that no longer advances by itself.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The text is written out instead of imported from ./http, so a change to the wording there has to
 * be made here as well.
 */
const NETWORK_TOAST = { title: '网络异常，请稍后重试', icon: 'none', duration: 2000 }

describe('classifying answers', () => {
  // An envelope and a success are separate questions: Code "201" is an envelope yet not ok. HTTP
  // 201 is a failure even with Code "200" in its body, because the status is checked before the
  // body is parsed. Rows without a duration expect the client to leave the field out, so the
  // host's default applies. HTTP 401 has its own tests below, since it is the one status that
  // changes stored state.
  it.each([
    { name: 'Code "200"', answer: ok({ a: 1 }), toasts: [], envelope: true, isOk: true },
    { name: 'Code 200 as a number', answer: envelope(200, '', { a: 1 }), toasts: [], envelope: true, isOk: true },
    { name: 'Code "201"', answer: envelope('201', '已存在'), toasts: [], envelope: true, isOk: false },
    {
      name: 'Code "202" shows the Message',
      answer: envelope('202', '库存不足'),
      toasts: [{ title: '库存不足', icon: 'none', duration: 2000 }],
      envelope: true,
      isOk: false,
    },
    {
      name: 'Code "205" asks to sign in again',
      answer: envelope('205', 'expired'),
      toasts: [{ title: '请重新登录', icon: 'none', duration: 2000 }],
      envelope: true,
      isOk: false,
    },
    {
      name: 'another Code shows the lower-case data field for the host default time',
      answer: envelope('500', 'Message text', null, { data: '服务器开小差了' }),
      toasts: [{ title: '服务器开小差了', icon: 'none' }],
      envelope: true,
      isOk: false,
    },
    {
      name: 'another Code without data falls back to the Message',
      answer: envelope('300', '参数错误'),
      toasts: [{ title: '参数错误', icon: 'none' }],
      envelope: true,
      isOk: false,
    },
    {
      name: 'HTTP 201',
      answer: status(201, JSON.stringify({ Code: '200' })),
      toasts: [],
      envelope: false,
      isOk: false,
    },
    { name: 'HTTP 204', answer: status(204), toasts: [], envelope: false, isOk: false },
    { name: 'HTTP 404', answer: status(404), toasts: [], envelope: false, isOk: false },
    { name: 'HTTP 500', answer: status(500), toasts: [NETWORK_TOAST], envelope: false, isOk: false },
    { name: 'HTTP 503', answer: status(503), toasts: [NETWORK_TOAST], envelope: false, isOk: false },
    { name: 'a network failure', answer: networkFailure(), toasts: [NETWORK_TOAST], envelope: false, isOk: false },
    { name: 'a transport time-out', answer: timeout(), toasts: [NETWORK_TOAST], envelope: false, isOk: false },
  ])('$name', async ({ answer, toasts, envelope: isEnv, isOk: ok200 }) => {
    const { platform, http } = aClient({ ...signedIn(), answers: { GetMember: answer } })
    const res = await http.post(GetMember, { UserId: '87' })
    expect(platform.ui.toasts).toEqual(toasts)
    expect(isEnvelope(res)).toBe(isEnv)
    expect(isOk(res)).toBe(ok200)
    // The client starts signed in, so an empty write list shows that none of these answers touched
    // the session.
    expect(platform.storage.writes).toEqual([])
  })

  // Status 0 stands for no HTTP answer at all, so the time-out yields 0 with its reason, while the
  // 500 keeps its own number.
  it('hands a failure record with the status and reason to the caller', async () => {
    const { http } = aClient({ answers: { GetMember: status(500) }, storage: {} })
    expect(await http.post(GetMember)).toEqual({ failed: true, status: 500, reason: 'status' })
    const offline = aClient({ answers: { GetMember: timeout() } })
    expect(await offline.http.post(GetMember)).toEqual({ failed: true, status: 0, reason: 'timeout' })
  })

  it('keeps the session on Code "205"', async () => {
    const { platform, http } = aClient({ ...signedIn(), answers: { GetMember: envelope('205') } })
    await http.post(GetMember)
    // Code "205" arrives inside an HTTP 200 answer and only leads to a toast. The clearing rule
    // belongs to HTTP 401, so the ticket, the user and the credentials must all survive here.
    expect(platform.storage.dump()).toMatchObject({ UserId: '87', Ticket: 'tok-87', UserInfo: { UserId: '87' } })
    expect(platform.credentials.dump()).toEqual({ '87': 'im-secret' })
  })
})

describe('HTTP 401', () => {
  it('while signed in forgets the session and asks to sign in again', async () => {
    const { platform, http } = aClient({ ...signedIn(), answers: { GetMember: status(401) } })
    const res = await http.post(GetMember, { UserId: '87' })
    expect(res).toEqual({ failed: true, status: 401, reason: 'status' })
    // An exact match: the session's entries are gone and ShippingId, which isn't part of it,
    // stays. The client awaits the clearing before it returns the failure, so the caller can rely
    // on this state as soon as post resolves.
    expect(platform.storage.dump()).toEqual({ ShippingId: 3 })
    expect(platform.credentials.dump()).toEqual({})
    expect(platform.ui.toasts).toEqual([{ title: '请重新登录', icon: 'none', duration: 2000 }])
  })

  // The client picks the branch by whether the session's user id is empty. With an empty one it
  // never calls clear, hence no writes to storage or credentials.
  it('while signed out asks to sign in first and touches nothing', async () => {
    const { platform, http } = aClient({ answers: { GetMember: status(401) } })
    await http.post(GetMember)
    expect(platform.ui.toasts).toEqual([{ title: '请先登录', icon: 'none', duration: 2000 }])
    expect(platform.storage.writes).toEqual([])
    expect(platform.credentials.writes).toEqual([])
  })
})

describe('preparing requests', () => {
  it('sends the stored token as a bearer header, read at call time', async () => {
    const { platform, http } = aClient({ answers: { GetMember: ok() } })
    await http.post(GetMember)
    platform.storage.set('Ticket', 'fresh-token')
    // The caller's header is spelled in lower case on purpose: the client removes any spelling of
    // it before setting its own, otherwise two headers differing only in case would go out.
    await http.post(GetMember, {}, { headers: { authorization: 'forged' } })
    // Without a token the header is still sent, as "bearer " with its trailing space. The second
    // value shows that the token is read for each request and not kept from when the client was
    // built.
    expect(platform.transport.calls.map(call => call.headers.Authorization)).toEqual(['bearer ', 'bearer fresh-token'])
    expect(platform.transport.calls[1].headers).not.toHaveProperty('authorization')
  })

  it('sends GET operations without a body to the base address and path', async () => {
    const { platform, http } = aClient({ answers: { GetShoppingCart: ok([]) } })
    await http.get(GetShoppingCart)
    // The endpoint's method wins over the function called: post on a GET endpoint still sends GET,
    // and the fields are dropped because a body is built only for POST.
    await http.post(GetShoppingCart, { ignored: 1 })
    for (const call of platform.transport.calls) {
      expect(call).toMatchObject({ method: 'GET', url: `${BASE}GetShoppingCart`, rawBody: undefined })
    }
  })

  // The table calls this entry Member while its url is GetMember. The client builds the address
  // from the url alone, and the canned answers are keyed the same way.
  it('addresses an operation by its path, not its name', async () => {
    const { platform, http } = aClient({ answers: { GetMember: ok() } })
    await http.post(endpointTables.member.Member, { UserId: '87' })
    expect(platform.transport.calls[0]).toMatchObject({ method: 'POST', url: `${BASE}GetMember` })
  })

  // Matters for JSON only: '1' stays a string and 2 a number, whereas a form body turns both into
  // plain text.
  it('keeps texts as texts and numbers as numbers in a JSON body', async () => {
    const { platform, http } = aClient({ answers: { UpdateUserName: ok() } })
    await http.post(UpdateUserName, { UserId: '87', PageIndex: '1', Amount: 2, On: true })
    const [call] = platform.transport.calls
    expect(call.headers['Content-Type']).toBe('application/json')
    expect(JSON.parse(call.rawBody as string)).toEqual({ UserId: '87', PageIndex: '1', Amount: 2, On: true })
  })

  // Export names, kept separately from the endpoints' own form setting. An endpoint that gains or
  // loses that setting without a matching change here fails its case below.
  const FORM_OPERATIONS = [
    'AddVoides',
    'GetOpenSupplier',
    'AddSupplierPersonal',
    'AddSupplierEnterprise',
    'AddProductReview',
    'UpdatePassword',
  ]
  // Takes the cases from the module's exports, so a newly exported POST endpoint is tested without
  // being added here. Exports that aren't endpoints are filtered out first, and GET endpoints are
  // left out because they carry no body.
  const postOperations = Object.entries(endpoints).filter(
    (entry): entry is [string, Endpoint] => isEndpoint(entry[1]) && entry[1].method !== 'GET',
  )

  it.each(postOperations)(
    '%s goes out form-encoded only when it is one of the six form operations',
    async (name, endpoint) => {
      const { platform, http } = aClient({ answers: { [endpoint.url]: ok() } })
      await http.post(endpoint, { UserId: '87', Text: 'a b&c', List: ['x'] })
      const [call] = platform.transport.calls
      if (FORM_OPERATIONS.includes(name)) {
        expect(call.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
        // Nested values are written as JSON before encoding: ['x'] becomes ["x"] and then
        // %5B%22x%22%5D. In 'a b&c' the space turns into + and the ampersand into %26, so it can't
        // be taken for a field separator.
        expect(call.rawBody).toBe('UserId=87&Text=a+b%26c&List=%5B%22x%22%5D')
      } else {
        expect(call.headers['Content-Type']).toBe('application/json')
        expect(JSON.parse(call.rawBody as string)).toEqual({ UserId: '87', Text: 'a b&c', List: ['x'] })
      }
    },
  )

  // UpdateUserName normally goes out as JSON, so here the header alone switches the encoding. The
  // client hands over only the encoded text; the body field is the in-memory transport's reading
  // of it back into fields.
  it('goes form-encoded for the Content-Type override', async () => {
    const { platform, http } = aClient({ answers: { UpdateUserName: ok() } })
    await http.post(
      UpdateUserName,
      { UserId: '87' },
      { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
    )
    expect(platform.transport.calls[0].rawBody).toBe('UserId=87')
    expect(platform.transport.calls[0].body).toEqual({ UserId: '87' })
  })

  it('sends UpdatePassword form-encoded and UpdateUserName as JSON', async () => {
    const { platform, http } = aClient({ answers: { UpdatePassword: ok(), UpdateUserName: ok() } })
    await http.post(UpdatePassword, { OldPassword: 'a', NewPassword: 'b' })
    await http.post(UpdateUserName, { NickName: 'c' })
    expect(platform.transport.calls.map(call => call.headers['Content-Type'])).toEqual([
      'application/x-www-form-urlencoded',
      'application/json',
    ])
  })

  it('turns fields that cannot be encoded into a failure', async () => {
    const { platform, http } = aClient({ answers: { GetMember: ok() } })
    const circular: Record<string, unknown> = {}
    // JSON.stringify throws on a record that contains itself. Encoding happens before the
    // transport is called, so the caller gets status 0 with reason 'encode' and nothing is sent.
    circular.self = circular
    expect(await http.post(GetMember, circular)).toEqual({ failed: true, status: 0, reason: 'encode' })
    expect(platform.transport.calls).toEqual([])
  })
})

describe('time-outs', () => {
  it('gives up after 60000 ms as a transport failure', async () => {
    // Has to come before the post, since the client sets its limit timer during that call and
    // would otherwise take a real one.
    vi.useFakeTimers()
    const { platform, http } = aClient({ answers: { GetMember: never() } })
    let settled: unknown
    // Not awaited, because the answer never comes and the test would hang before it could move the
    // clock. The result is caught in a variable instead.
    void http.post(GetMember).then(res => (settled = res))
    // The async form also lets pending promises run, which the client needs between its timer
    // firing and the result settling. At 59999 ms nothing has settled; one more millisecond
    // reaches the 60000 ms limit.
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toEqual({ failed: true, status: 0, reason: 'timeout' })
    expect(platform.ui.toasts).toEqual([NETWORK_TOAST])
    expect(platform.transport.calls[0].url).toBe(`${BASE}GetMember`)
  })
})

describe('hostile answers', () => {
  const big = 'x'.repeat(5_000_000)
  // 'invalid' means the text parsed to no envelope, which needs a JSON record whose Code is text
  // or a finite number. Data isn't checked, so "oops" still counts as ok.
  it.each([
    {
      name: 'an HTML error page with status 200',
      answer: rawText(200, '<html><body>502 Bad Gateway</body></html>'),
      result: 'invalid',
    },
    { name: 'an empty body', answer: rawText(200, ''), result: 'invalid' },
    { name: 'a truncated body', answer: rawText(200, '{"Code":"200","Da'), result: 'invalid' },
    { name: 'JSON null', answer: rawText(200, 'null'), result: 'invalid' },
    { name: 'a JSON list', answer: rawText(200, '[{"Code":"200"}]'), result: 'invalid' },
    { name: 'a missing Code', answer: rawText(200, '{"Message":"hi","Data":{}}'), result: 'invalid' },
    { name: 'a null Code', answer: rawText(200, '{"Code":null}'), result: 'invalid' },
    { name: 'a Code that is a record', answer: rawText(200, '{"Code":{"x":1}}'), result: 'invalid' },
    { name: 'a numeric Code', answer: rawText(200, '{"Code":200,"Data":[]}'), result: 'ok' },
    { name: 'Data of an unexpected type', answer: rawText(200, '{"Code":"200","Data":"oops"}'), result: 'ok' },
    {
      name: 'a Message that is not text',
      answer: rawText(200, '{"Code":"202","Message":{"a":1}}'),
      result: 'envelope',
    },
    { name: 'a body of several MB', answer: rawText(200, `{"Code":"200","Data":"${big}"}`), result: 'ok' },
    { name: 'several MB of garbage', answer: rawText(200, big), result: 'invalid' },
  ])('$name ends in a defined result and leaves storage alone', async ({ answer, result }) => {
    const { platform, http } = aClient({ ...signedIn(), answers: { GetMember: answer } })
    const res = await http.post(GetMember)
    if (result === 'invalid') expect(res).toEqual({ failed: true, status: 200, reason: 'invalid' })
    if (result === 'ok') expect(isOk(res)).toBe(true)
    // Gives false instead of a type name when the result is no envelope, so this one line checks
    // both that an envelope came back and that its record-valued Message was turned into text.
    if (result === 'envelope') expect(isEnvelope(res) && typeof res.Message).toBe('string')
    expect(platform.storage.writes).toEqual([])
    expect(platform.credentials.writes).toEqual([])
  })

  it('shows the network toast when the body holds no envelope', async () => {
    const { platform, http } = aClient({ answers: { GetMember: rawText(200, '<html></html>') } })
    await http.post(GetMember)
    expect(platform.ui.toasts).toEqual([NETWORK_TOAST])
  })

  // JSON.parse creates "__proto__" as an ordinary own key. The client's reviver drops it at each
  // depth, which is why the text holds one at the top, one in Data and one inside a list.
  it('drops "__proto__" keys so nothing reaches a prototype', async () => {
    const text =
      '{"Code":"200","__proto__":{"polluted":1},"Data":{"a":1,"__proto__":{"polluted":2},"list":[{"__proto__":{"polluted":3}}]}}'
    const { http } = aClient({ answers: { GetMember: rawText(200, text) } })
    const res = await http.post(GetMember)
    // Object.assign sets properties by assignment, so a surviving "__proto__" key would replace
    // the prototype of the merged object, and merged.polluted would read 3 from the list entry.
    const merged = Object.assign({}, isEnvelope(res) ? res.Data : {}, isEnvelope(res) ? res.Data.list[0] : {})
    expect(isOk(res) && res.Data.a).toBe(1)
    expect(Object.getPrototypeOf(res)).toBe(Object.prototype)
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.hasOwn(isEnvelope(res) ? res.Data : {}, '__proto__')).toBe(false)
  })

  // The online state is asked when a failure occurs, so the same client toasts again once it is
  // back online. This covers failures without an answer; an HTTP 500 or an unreadable body shows
  // its toast regardless, since an answer did arrive.
  it('adds no network toast while the device has no network, since the shell shows that once', async () => {
    const { platform, http } = aClient({ answers: { GetMember: networkFailure(), GetShoppingCart: timeout() } })
    platform.runtime.setOnline(false)
    expect(await http.post(GetMember)).toEqual({ failed: true, status: 0, reason: 'network' })
    expect(await http.get(GetShoppingCart)).toMatchObject({ failed: true })
    expect(platform.ui.toasts).toEqual([])
    platform.runtime.setOnline(true)
    await http.post(GetMember)
    expect(platform.ui.toasts).toEqual([NETWORK_TOAST])
  })

  it('resolves with a failure when the transport itself throws', async () => {
    const { platform, http } = aClient({
      answers: {
        // Throws instead of returning an answer. The client makes the transport call inside its
        // try block, so the error becomes a 'network' failure and post still resolves.
        GetMember: () => {
          throw new Error('boom')
        },
      },
    })
    expect(await http.post(GetMember)).toEqual({ failed: true, status: 0, reason: 'network' })
    expect(platform.ui.toasts).toEqual([NETWORK_TOAST])
  })
})

describe('multipart upload', () => {
  const file = new Blob(['png'], { type: 'image/png' })

  it('posts the file with the bearer header and hands back the parsed envelope', async () => {
    const { platform, http } = aClient({
      ...signedIn(),
      answers: { UpdateLogo: envelope('200', '修改成功', 'https://img/1.png') },
    })
    const res = await http.upload(UpdateLogo, file, 'avatar.png', 'BaseImg', { UserId: '87' })
    expect(isOk(res) && res.Data).toBe('https://img/1.png')
    // Authorization is the only header: a multipart Content-Type has to name the boundary used in
    // the body, which the client doesn't know.
    expect(platform.transport.uploads).toEqual([
      {
        url: `${BASE}UpdateLogo`,
        endpoint: 'UpdateLogo',
        file,
        fileName: 'avatar.png',
        name: 'BaseImg',
        formData: { UserId: '87' },
        headers: { Authorization: 'bearer tok-87' },
      },
    ])
    expect(platform.ui.toasts).toEqual([])
  })

  // Through post, the 202 and the network failure would show a toast and the 401 would also clear
  // the session. Upload skips that step and returns the bare result, so its callers must handle
  // these cases themselves.
  it.each([
    { name: 'a 202 envelope', answer: envelope('202', '文件过大'), expected: { Code: '202', Message: '文件过大' } },
    { name: 'HTTP 401', answer: status(401), expected: { failed: true, status: 401, reason: 'status' } },
    {
      name: 'a body without an envelope',
      answer: rawText(200, 'ok'),
      expected: { failed: true, status: 200, reason: 'invalid' },
    },
    { name: 'a network failure', answer: networkFailure(), expected: { failed: true, status: 0, reason: 'network' } },
  ])('applies neither toasts nor the 401 rule: $name', async ({ answer, expected }) => {
    const { platform, http } = aClient({ ...signedIn(), answers: { AddVoides: answer } })
    const res = await http.upload(endpoints.AddVoides, file, 'clip.mp4', 'file', { UserId: '87' })
    // A partial match, because a parsed envelope also carries fields such as Data that the rows
    // don't list.
    expect(res).toMatchObject(expected)
    expect(platform.ui.toasts).toEqual([])
    expect(platform.storage.writes).toEqual([])
  })
})

describe('result helpers', () => {
  // The Code is compared as a whole, so "2000" isn't a success although it starts with "200". A
  // failure gives '' from codeOf, which lets callers compare codes without checking for a failure
  // first.
  it.each([
    { res: { Code: '200', Message: '', Data: null }, ok: true, code: '200' },
    { res: { Code: 200, Message: '', Data: null }, ok: true, code: '200' },
    { res: { Code: '2000', Message: '', Data: null }, ok: false, code: '2000' },
    { res: { failed: true as const, status: 500, reason: 'status' as const }, ok: false, code: '' },
  ])('isOk / codeOf on $res', ({ res, ok: expected, code }) => {
    expect(isOk(res)).toBe(expected)
    expect(codeOf(res)).toBe(code)
  })
})

/**
 * Declared as a function so that it is hoisted: the describe body above calls it while the tests
 * are still being collected. The null check is needed because typeof null is 'object' too.
 */
function isEndpoint(value: unknown): value is Endpoint {
  return typeof value === 'object' && value !== null && typeof (value as Endpoint).url === 'string'
}
