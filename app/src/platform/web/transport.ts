import { takeSentAhead, type HeadStartRecord } from './head-start'
import type {
  DownloadResult,
  HttpFailure,
  HttpRequest,
  HttpResult,
  RequestInterceptor,
  Transport,
  UploadRequest,
} from '../types'

export interface WebTransportOptions {
  /** Defaults to the browser's fetch. */
  fetch?: typeof fetch
  /** Requests the page's first script sent ahead (see head-start.ts). */
  headStart?: () => HeadStartRecord | undefined
}

type Outcome<T> = { ok: true; value: T } | HttpFailure

/**
 * HTTP over fetch. Every call settles with a result, never an exception:
 * an answer of any status is `ok: true`; no answer is a failure with a reason.
 * Interceptors apply to `request` only; uploads and downloads carry their own headers.
 */
export function createWebTransport(options: WebTransportOptions = {}): Transport {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init))
  // Wrapped, so adding the same interceptor twice gives two removable entries.
  const interceptors: { use: RequestInterceptor }[] = []

  async function request(req: HttpRequest): Promise<HttpResult> {
    let sent = req
    try {
      for (const { use } of [...interceptors]) if (use.request) sent = use.request(sent)
    } catch (error) {
      return failure('network', `request interceptor failed: ${describe(error)}`)
    }
    const init = { method: sent.method, headers: sent.headers, body: sent.method === 'GET' ? undefined : sent.body }
    const ahead = takeSentAhead(options.headStart?.(), { ...init, url: sent.url })
    // An answer already in is handed over at once, so the screen draws it in the frame it opens with.
    let result: HttpResult = ahead?.answer
      ? { ok: true, ...ahead.answer }
      : await fetchText(sent.url, init, sent.timeoutMs, ahead?.response)
    try {
      for (const { use } of [...interceptors]) if (use.response) result = use.response(result, sent)
    } catch (error) {
      return failure('network', `response interceptor failed: ${describe(error)}`)
    }
    return result
  }

  async function upload(req: UploadRequest): Promise<HttpResult> {
    const form = new FormData()
    for (const [field, value] of Object.entries(req.formData ?? {})) form.append(field, value)
    // As a File, so the part carries its name wherever FormData drops the third argument.
    const file = req.file instanceof File ? req.file : new File([req.file], req.fileName, { type: req.file.type })
    form.append(req.name, file, req.fileName)
    const headers = withoutContentType(req.headers ?? {})
    // Only XMLHttpRequest tells how much of a body has gone out.
    if (req.onProgress && typeof XMLHttpRequest === 'function') return sendWithProgress(req, headers, form)
    return fetchText(req.url, { method: 'POST', headers, body: form }, req.timeoutMs)
  }

  async function download(url: string, timeoutMs: number): Promise<DownloadResult> {
    const outcome = await timed(url, { method: 'GET' }, timeoutMs, undefined, async res => ({
      status: res.status,
      ok: res.ok,
      file: await res.blob(),
    }))
    if (!outcome.ok) return { ok: false, status: 0 }
    const { status, ok, file } = outcome.value
    return ok ? { ok, status, file } : { ok, status }
  }

  async function fetchText(
    url: string,
    init: RequestInit,
    timeoutMs: number,
    ahead?: Promise<Response>,
  ): Promise<HttpResult> {
    const outcome = await timed(url, init, timeoutMs, ahead, async res => ({
      ok: true as const,
      status: res.status,
      headers: lowerCaseNames(res.headers),
      text: await res.text(),
    }))
    return outcome.ok ? outcome.value : outcome
  }

  // The time-out covers the whole exchange, body included.
  async function timed<T>(
    url: string,
    init: RequestInit,
    timeoutMs: number,
    ahead: Promise<Response> | undefined,
    read: (res: Response) => Promise<T>,
  ): Promise<Outcome<T>> {
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeoutMs)
    try {
      const res = await (ahead
        ? untilAborted(ahead, controller.signal)
        : doFetch(url, { ...init, signal: controller.signal }))
      return { ok: true, value: await read(res) }
    } catch (error) {
      return timedOut
        ? failure('timeout', `no answer from ${url} within ${timeoutMs} ms`)
        : failure('network', `${url}: ${describe(error)}`)
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    request,
    upload,
    download,
    intercept(use) {
      const entry = { use }
      interceptors.push(entry)
      return () => {
        const at = interceptors.indexOf(entry)
        if (at >= 0) interceptors.splice(at, 1)
      }
    },
  }
}

function sendWithProgress(req: UploadRequest, headers: Record<string, string>, form: FormData): Promise<HttpResult> {
  return new Promise(resolve => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', req.url)
    xhr.timeout = req.timeoutMs
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value)
    xhr.upload.onprogress = event => {
      if (event.lengthComputable) req.onProgress?.(event.loaded, event.total)
    }
    xhr.onload = () =>
      resolve({
        ok: true,
        status: xhr.status,
        headers: headerLines(xhr.getAllResponseHeaders()),
        text: xhr.responseText,
      })
    xhr.ontimeout = () => resolve(failure('timeout', `no answer from ${req.url} within ${req.timeoutMs} ms`))
    xhr.onerror = xhr.onabort = () => resolve(failure('network', `${req.url}: the upload broke off`))
    xhr.send(form)
  })
}

function headerLines(text: string): Record<string, string> {
  const names: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const at = line.indexOf(':')
    if (at > 0) names[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
  }
  return names
}

// An answer sent ahead cannot be called off; the time-out still ends the wait for it.
function untilAborted<T>(pending: Promise<T>, signal: AbortSignal): Promise<T> {
  return Promise.race([
    pending,
    new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')))),
  ])
}

function failure(reason: HttpFailure['reason'], message: string): HttpFailure {
  return { ok: false, reason, message }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

// Header names are case-insensitive; one spelling makes lookups simple.
function lowerCaseNames(headers: Headers): Record<string, string> {
  const names: Record<string, string> = {}
  headers.forEach((value, name) => (names[name.toLowerCase()] = value))
  return names
}

// The browser writes the multipart boundary itself; a caller's Content-Type would break it.
function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'))
}
