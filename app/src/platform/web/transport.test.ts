/*
 * Drives the fetch-based transport without a network, through a fake fetch that records its calls
 * and lets each test choose the answer. The cases follow a call from interceptors through an
 * answer sent ahead or a fetch to the settled result, then cover uploads and downloads. Failures
 * are checked as returned values, since the transport is meant to settle rather than throw.
 * Time-out tests switch to fake timers before the call starts, and a shared hook restores the real
 * ones afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../types'
import { createWebTransport } from './transport'

type Handler = (url: string, init: RequestInit) => Promise<Response>

/**
 * The returned object doubles as transport options, so tests that don't look at `calls` pass it
 * whole. The default handler builds a new Response per call because a body can be read only once.
 */
function fakeFetch(handler: Handler = async () => new Response('{}')) {
  const calls: { url: string; init: RequestInit }[] = []
  const fetch = vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    // Recorded before the handler runs, so a call that then fails is still listed.
    calls.push({ url: String(input), init })
    return handler(String(input), init)
  })
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls }
}

// Answers only when aborted, as a stalled server would.
const never: Handler = (_url, init) =>
  new Promise((_resolve, reject) => {
    // Rejects through the signal the transport puts into `init`. The error itself does not decide
    // the reason: the transport notes separately whether its own timer fired.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })

const aRequest = (over: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'POST',
  url: '/api/GetMember',
  headers: { 'Content-Type': 'application/json' },
  body: '{"UserId":"7"}',
  timeoutMs: 60000,
  ...over,
})

afterEach(() => {
  vi.useRealTimers()
})

describe('request', () => {
  it.each([200, 401, 500])('reports an answer with status %i as arrived', async status => {
    // The mixed-case X-Trace has to come back as x-trace. The headers are matched loosely because
    // Response adds a content type of its own for a text body.
    const { fetch } = fakeFetch(async () => new Response('{"Code":"200"}', { status, headers: { 'X-Trace': 'a1' } }))
    const res = await createWebTransport({ fetch }).request(aRequest())
    expect(res).toEqual({
      ok: true,
      status,
      headers: expect.objectContaining({ 'x-trace': 'a1' }),
      text: '{"Code":"200"}',
    })
  })

  it('sends method, headers and body, and no body with GET', async () => {
    const { fetch, calls } = fakeFetch()
    const transport = createWebTransport({ fetch })
    await transport.request(aRequest())
    // Real fetch throws when a GET carries a body, so the transport has to drop this one before
    // calling it.
    await transport.request(aRequest({ method: 'GET', body: 'stray' }))
    expect(calls[0].init).toMatchObject({
      method: 'POST',
      body: '{"UserId":"7"}',
      headers: { 'Content-Type': 'application/json' },
    })
    expect(calls[1].init.method).toBe('GET')
    expect(calls[1].init.body).toBeUndefined()
  })

  it('gives up after the time-out with reason "timeout"', async () => {
    // The fake clock must be in place before the request, or its time-out would be set on the real
    // one.
    vi.useFakeTimers()
    const { fetch } = fakeFetch(never)
    let settled: unknown
    void createWebTransport({ fetch })
      .request(aRequest({ timeoutMs: 60000 }))
      .then(res => (settled = res))
    // At 59999 ms the call is still open; the one millisecond that follows reaches the 60000 limit
    // and settles it.
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toMatchObject({ ok: false, reason: 'timeout' })
  })

  it('times out a body that stops arriving', async () => {
    vi.useFakeTimers()
    const { fetch } = fakeFetch(async (_url, init) => {
      const stalled = new Response('x')
      // The response arrives at once, but its text waits on the same abort signal. A timer cleared
      // as soon as fetch resolved would leave this call hanging.
      stalled.text = () => never('', init) as unknown as Promise<string>
      return stalled
    })
    const pending = createWebTransport({ fetch }).request(aRequest({ timeoutMs: 1000 }))
    await vi.advanceTimersByTimeAsync(1000)
    await expect(pending).resolves.toMatchObject({ ok: false, reason: 'timeout' })
  })

  it('reports a failed connection as "network" without throwing', async () => {
    const { fetch } = fakeFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    const res = await createWebTransport({ fetch }).request(aRequest())
    expect(res).toMatchObject({ ok: false, reason: 'network' })
    // Narrows the result type: a successful result would give `true` here and fail the check.
    expect(res.ok || res.message).toContain('Failed to fetch')
  })
})

describe('answers sent ahead by the page', () => {
  it('are taken by the same request instead of fetching, and only once', async () => {
    const { fetch, calls } = fakeFetch(async () => new Response('{"Code":"200","Data":"fresh"}'))
    const request = aRequest({ headers: { Authorization: 'bearer t', 'Content-Type': 'application/json' } })
    const record = {
      startedAt: Date.now(),
      sent: [
        {
          method: 'POST',
          url: request.url,
          authorization: 'bearer t',
          body: request.body,
          response: Promise.resolve(new Response('{"Code":"200","Data":"ahead"}')),
        },
      ],
      asked: [],
    }
    const transport = createWebTransport({ fetch, headStart: () => record })
    expect(await transport.request(request)).toMatchObject({ ok: true, text: '{"Code":"200","Data":"ahead"}' })
    expect(calls).toEqual([])
    // The first call used up the recorded entry, so the identical request now goes to fetch.
    expect(await transport.request(request)).toMatchObject({ text: '{"Code":"200","Data":"fresh"}' })
    expect(calls).toHaveLength(1)
  })

  it('hand over an answer that is in whole without waiting a turn, so the screen draws it in its first frame', async () => {
    const request = aRequest()
    const answer = { status: 200, headers: { 'content-type': 'application/json' }, text: '{"Code":"200"}' }
    const record = {
      startedAt: Date.now(),
      // The response itself never settles: only the whole answer can be what comes back.
      sent: [
        { method: 'POST', url: request.url, body: request.body, response: new Promise<Response>(() => {}), answer },
      ],
      asked: [],
    }
    let result: unknown
    void createWebTransport({ fetch: fakeFetch().fetch, headStart: () => record })
      .request(request)
      .then(res => (result = res))
    // Microtasks only: no task has run in between.
    for (let turn = 0; turn < 5; turn++) await Promise.resolve()
    // A few microtask turns are enough because a whole answer skips the fetch path, with its timer
    // and body reading.
    expect(result).toEqual({ ok: true, ...answer })
  })

  it('still time out when the answer sent ahead does not come', async () => {
    vi.useFakeTimers()
    const request = aRequest({ timeoutMs: 5000 })
    const record = {
      startedAt: Date.now(),
      sent: [{ method: 'POST', url: request.url, body: request.body, response: new Promise<Response>(() => {}) }],
      asked: [],
    }
    // The fake fetch would answer immediately, so a time-out here shows that the transport kept
    // waiting for the pending answer instead of sending the request again.
    const pending = createWebTransport({ fetch: fakeFetch().fetch, headStart: () => record }).request(request)
    await vi.advanceTimersByTimeAsync(5000)
    expect(await pending).toMatchObject({ ok: false, reason: 'timeout' })
  })
})

describe('interceptors', () => {
  // Each interceptor logs its turn and appends its name to X-Order, so the header shows whether
  // the next one received the changed request or the original.
  function tagging(name: string, seen: string[]) {
    return {
      request: (req: HttpRequest) => {
        seen.push(`req ${name}`)
        return { ...req, headers: { ...req.headers, 'X-Order': `${req.headers['X-Order'] ?? ''}${name}` } }
      },
      response: <T>(res: T) => {
        seen.push(`res ${name}`)
        return res
      },
    }
  }

  it('run in the order added, requests and answers alike', async () => {
    const { fetch, calls } = fakeFetch()
    const transport = createWebTransport({ fetch })
    const seen: string[] = []
    transport.intercept(tagging('A', seen))
    transport.intercept(tagging('B', seen))
    await transport.request(aRequest())
    // Answers pass through in the order of adding too, not in reverse as nested middleware would
    // do it.
    expect(seen).toEqual(['req A', 'req B', 'res A', 'res B'])
    expect((calls[0].init.headers as Record<string, string>)['X-Order']).toBe('AB')
  })

  it('each removal takes out only its own entry, also for one interceptor added twice', async () => {
    const transport = createWebTransport(fakeFetch())
    const seen: string[] = []
    const a = tagging('A', seen)
    const offFirst = transport.intercept(a)
    transport.intercept(a)
    const offB = transport.intercept(tagging('B', seen))
    offFirst()
    offB()
    // By now only the second A is left. A repeated removal must find nothing: splicing at the -1
    // that indexOf returns would take out that last entry and leave `seen` empty.
    offB()
    await transport.request(aRequest())
    expect(seen).toEqual(['req A', 'res A'])
  })

  it('see the failure when no answer came, and may rewrite the result', async () => {
    const transport = createWebTransport(
      fakeFetch(async () => {
        throw new TypeError('offline')
      }),
    )
    // Turns the failure into a success with a status no server sent, so the 599 below can only
    // come from the interceptor.
    const response = vi.fn(() => ({ ok: true as const, status: 599, headers: {}, text: '' }))
    transport.intercept({ response })
    const res = await transport.request(aRequest())
    expect(response).toHaveBeenCalledWith(expect.objectContaining({ ok: false, reason: 'network' }), expect.anything())
    expect(res).toMatchObject({ status: 599 })
  })

  it('that throw end the call as a failure instead of an exception', async () => {
    const transport = createWebTransport(fakeFetch())
    transport.intercept({
      // Thrown before anything is sent; the transport reports it under the reason "network", like
      // a lost connection.
      request: () => {
        throw new Error('bad header')
      },
    })
    await expect(transport.request(aRequest())).resolves.toMatchObject({ ok: false, reason: 'network' })
  })
})

describe('upload', () => {
  it('posts the file under its field name with the extra fields and headers', async () => {
    const { fetch, calls } = fakeFetch(async () => new Response('{"Code":200}'))
    const file = new Blob(['jpeg bytes'], { type: 'image/jpeg' })
    // Without an `onProgress` callback the upload goes through fetch, so the fake sees it; with
    // one, XMLHttpRequest would be used where it exists.
    const res = await createWebTransport({ fetch }).upload({
      url: '/api/UploadHead',
      file,
      fileName: 'head.jpg',
      name: 'file',
      formData: { UserId: '87' },
      headers: { Authorization: 'Bearer t1', 'Content-Type': 'multipart/form-data' },
      timeoutMs: 60000,
    })
    expect(res).toMatchObject({ ok: true, status: 200, text: '{"Code":200}' })
    const { init } = calls[0]
    const form = init.body as FormData
    expect(init.method).toBe('POST')
    expect(form.get('UserId')).toBe('87')
    // The plain Blob has no name of its own; the transport wraps it in a File called `fileName`.
    const sent = form.get('file') as File
    expect(sent.name).toBe('head.jpg')
    expect(await sent.text()).toBe('jpeg bytes')
    // The browser must write the multipart boundary itself.
    expect(init.headers).toEqual({ Authorization: 'Bearer t1' })
  })

  it('times out like a request', async () => {
    vi.useFakeTimers()
    const pending = createWebTransport(fakeFetch(never)).upload({
      url: '/api/AddVoides',
      file: new Blob(['v']),
      fileName: 'v.mp4',
      name: 'file',
      timeoutMs: 60000,
    })
    await vi.advanceTimersByTimeAsync(60000)
    await expect(pending).resolves.toMatchObject({ ok: false, reason: 'timeout' })
  })
})

describe('download', () => {
  it('returns the file with its status', async () => {
    const transport = createWebTransport(fakeFetch(async () => new Response(new Blob(['pkg']), { status: 200 })))
    const res = await transport.download('/app.zip', 60000)
    expect(res).toMatchObject({ ok: true, status: 200 })
    expect(await res.file?.text()).toBe('pkg')
  })

  // Here `ok` follows the HTTP status, unlike in `request`, where a 404 also counts as arrived.
  // Status 0 means that no complete answer came.
  it.each([
    {
      name: 'a missing file',
      handler: async () => new Response('gone', { status: 404 }),
      expected: { ok: false, status: 404 },
    },
    {
      name: 'a dropped connection',
      handler: async () => {
        throw new TypeError('offline')
      },
      expected: { ok: false, status: 0 },
    },
  ])('reports $name as not ok, without a file', async ({ handler, expected }) => {
    const res = await createWebTransport(fakeFetch(handler)).download('/app.zip', 60000)
    expect(res).toEqual(expected)
  })

  it('times out', async () => {
    vi.useFakeTimers()
    const pending = createWebTransport(fakeFetch(never)).download('/app.zip', 60000)
    await vi.advanceTimersByTimeAsync(60000)
    // A download result carries no reason, so a time-out looks the same as a dropped connection.
    await expect(pending).resolves.toEqual({ ok: false, status: 0 })
  })
})
