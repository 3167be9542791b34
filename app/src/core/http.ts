// The service client. Screens hand it an endpoint and body fields and get back
// either the service's envelope (HTTP 200) or a failure record; it never rejects.
import { hasInjectionContext, inject, type InjectionKey } from 'vue'
import type { HttpMethod, HttpResult, Transport, Ui } from '@/platform/types'
import type { Endpoint } from './endpoints'
import type { Log } from './log'
import type { Session } from './session'
import { textOf } from './values'

// Payloads are typed by the screen that reads them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyData = any

export interface Envelope<T = AnyData> {
  /** "200" and 200 both mean success. */
  Code: string | number
  Message: string
  Data: T
  [field: string]: unknown
}

export type FailureReason =
  | 'status' // an answer other than HTTP 200
  | 'timeout'
  | 'network'
  | 'invalid' // HTTP 200 without an envelope in the body
  | 'encode' // the body fields could not be encoded

export interface Failure {
  failed: true
  /** HTTP status; 0 when no answer arrived. */
  status: number
  reason: FailureReason
}

export type Result<T = AnyData> = Envelope<T> | Failure

/** A flat record of body fields; texts stay texts and numbers stay numbers. */
export type Fields = object

export interface PostOptions {
  /** "Content-Type": "application/x-www-form-urlencoded" sends the body form-encoded. */
  headers?: Record<string, string>
  /** For a body of megabytes on a phone network; the client's own limit otherwise. */
  timeoutMs?: number
}

export interface UploadOptions {
  /** Told as the file goes out, with the share sent so far, from 0 to 1. */
  onProgress?(share: number): void
  /** ms for the whole exchange, for files larger than a picture; the client's own time-out when left out. */
  timeoutMs?: number
}

export interface Http {
  post<T = AnyData>(endpoint: Endpoint, fields?: Fields, options?: PostOptions): Promise<Result<T>>
  get<T = AnyData>(endpoint: Endpoint): Promise<Result<T>>
  /** Multipart file upload; the caller shows its own toasts, and the 401 rule does not apply. */
  upload<T = AnyData>(
    endpoint: Endpoint,
    file: Blob,
    fileName: string,
    name: string,
    formData?: Record<string, string>,
    options?: UploadOptions,
  ): Promise<Result<T>>
}

export interface HttpDeps {
  transport: Transport
  /** Where the token and the signed-in user come from, and what the 401 rule clears. */
  session: Pick<Session, 'token' | 'userId' | 'clear'>
  ui: Pick<Ui, 'toast'>
  log: Log
  /** Absolute address ending in "/". */
  baseUrl: string
  timeoutMs?: number
  /** Whether the device has a network; without one the shell shows it once, so requests add no toasts. */
  isOnline?: () => boolean
}

export const REQUEST_TIMEOUT_MS = 60000
export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试'
export const SIGN_IN_AGAIN_TEXT = '请重新登录'
export const SIGN_IN_FIRST_TEXT = '请先登录'
const FALLBACK_ERROR_TEXT = '请求失败，请稍后重试'
const FORM_TYPE = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json'

export const HttpKey: InjectionKey<Http> = Symbol('http')

export function createHttp(deps: HttpDeps): Http {
  const { transport, session, ui, log } = deps
  const timeoutMs = deps.timeoutMs ?? REQUEST_TIMEOUT_MS
  const base = deps.baseUrl.endsWith('/') ? deps.baseUrl : `${deps.baseUrl}/`

  const toast = (title: string, duration?: number) => {
    try {
      ui.toast(duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration })
    } catch (err) {
      log.error('toast failed', err)
    }
  }
  const networkToast = () => {
    if (deps.isOnline?.() !== false) toast(NETWORK_ERROR_TEXT, 2000)
  }
  const bearer = () => `bearer ${session.token()}`

  async function send(method: HttpMethod, endpoint: Endpoint, fields: Fields, options: PostOptions): Promise<Result> {
    const limit = options.timeoutMs ?? timeoutMs
    let headers: Record<string, string>
    let body: string | undefined
    try {
      headers = copyHeaders(options.headers)
      // Read now, so a token stored by a sign-in is used by every later request.
      for (const key of Object.keys(headers)) if (key.toLowerCase() === 'authorization') delete headers[key]
      headers.Authorization = bearer()
      if (method === 'POST') {
        const asForm =
          endpoint.form === true || headerValue(headers, 'Content-Type').toLowerCase().startsWith(FORM_TYPE)
        body = asForm ? formEncode(fields) : JSON.stringify(fields ?? {})
        if (!headerValue(headers, 'Content-Type')) headers['Content-Type'] = asForm ? FORM_TYPE : JSON_TYPE
      }
    } catch (err) {
      log.error('request body could not be encoded', endpoint.url, err)
      return failure(0, 'encode')
    }
    try {
      const answer = await withTimeout(
        transport.request({ method, url: base + endpoint.url, headers, body, timeoutMs: limit }),
        limit,
      )
      return await classify(endpoint, answer)
    } catch (err) {
      log.error('request failed', endpoint.url, err)
      networkToast()
      return failure(0, 'network')
    }
  }

  async function classify(endpoint: Endpoint, answer: HttpResult): Promise<Result> {
    if (!answer.ok) {
      log.warn('no answer', endpoint.url, answer.reason)
      networkToast()
      return failure(0, answer.reason === 'timeout' ? 'timeout' : 'network')
    }
    if (answer.status !== 200) {
      log.warn('refused', endpoint.url, answer.status)
      if (answer.status === 401) await onUnauthorised()
      else if (answer.status >= 500) toast(NETWORK_ERROR_TEXT, 2000)
      return failure(answer.status, 'status')
    }
    const envelope = parseEnvelope(answer.text)
    if (!envelope) {
      log.warn('answer without an envelope', endpoint.url)
      toast(NETWORK_ERROR_TEXT, 2000)
      return failure(200, 'invalid')
    }
    switch (String(envelope.Code)) {
      case '200':
      case '201':
        break
      case '202':
        if (envelope.Message) toast(envelope.Message, 2000)
        break
      case '205':
        // The session may be gone, but nothing stored is cleared here.
        toast(SIGN_IN_AGAIN_TEXT, 2000)
        break
      default:
        toast(textOf(envelope.data) || envelope.Message || FALLBACK_ERROR_TEXT)
    }
    return envelope
  }

  async function onUnauthorised() {
    if (session.userId() !== '') {
      await session.clear()
      toast(SIGN_IN_AGAIN_TEXT, 2000)
    } else {
      toast(SIGN_IN_FIRST_TEXT, 2000)
    }
  }

  return {
    post: (endpoint, fields = {}, options = {}) =>
      send(endpoint.method === 'GET' ? 'GET' : 'POST', endpoint, fields, options),
    get: endpoint => send('GET', endpoint, {}, {}),
    async upload(endpoint, file, fileName, name, formData = {}, options = {}) {
      const { onProgress } = options
      const uploadTimeoutMs = options.timeoutMs ?? timeoutMs
      try {
        const answer = await withTimeout(
          transport.upload({
            url: base + endpoint.url,
            file,
            fileName,
            name,
            formData: { ...formData },
            headers: { Authorization: bearer() },
            timeoutMs: uploadTimeoutMs,
            ...(onProgress
              ? { onProgress: (sent, total) => onProgress(total > 0 ? Math.min(1, sent / total) : 0) }
              : {}),
          }),
          uploadTimeoutMs,
        )
        if (!answer.ok) return failure(0, answer.reason === 'timeout' ? 'timeout' : 'network')
        if (answer.status !== 200) return failure(answer.status, 'status')
        return parseEnvelope(answer.text) ?? failure(200, 'invalid')
      } catch (err) {
        log.error('upload failed', endpoint.url, err)
        return failure(0, 'network')
      }
    },
  }
}

export function useHttp(): Http {
  const http = hasInjectionContext() ? inject(HttpKey, null) : null
  if (!http) throw new Error('useHttp() outside the app')
  return http
}

export function isEnvelope<T = AnyData>(res: Result<T> | null | undefined): res is Envelope<T> {
  return typeof res === 'object' && res !== null && (res as Failure).failed !== true && 'Code' in res
}

/** Code "200" or 200. */
export function isOk<T = AnyData>(res: Result<T> | null | undefined): res is Envelope<T> {
  return isEnvelope(res) && (res.Code === '200' || res.Code === 200)
}

/** The envelope's Code as text; '' for a failure. */
export function codeOf(res: Result | null | undefined): string {
  return isEnvelope(res) ? String(res.Code) : ''
}

/** Parses an envelope from JSON text; null when the text holds none. */
export function parseEnvelope(text: unknown): Envelope | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  let parsed: unknown
  try {
    // Own "__proto__" keys are dropped so no later merge can reach a prototype.
    parsed = JSON.parse(text, (key, value) => (key === '__proto__' ? undefined : value))
  } catch {
    return null
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null
  const record = parsed as Record<string, unknown>
  const code = record.Code
  if (!(typeof code === 'string' || (typeof code === 'number' && Number.isFinite(code)))) return null
  return { ...record, Code: code, Message: textOf(record.Message), Data: 'Data' in record ? record.Data : null }
}

function failure(status: number, reason: FailureReason): Failure {
  return { failed: true, status, reason }
}

function copyHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const copy: Record<string, string> = {}
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (typeof value === 'string' && key !== '__proto__') copy[key] = value
  }
  return copy
}

function headerValue(headers: Record<string, string>, name: string): string {
  const key = Object.keys(headers).find(k => k.toLowerCase() === name.toLowerCase())
  return key ? headers[key] : ''
}

function formEncode(fields: Fields): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(fields ?? {})) {
    if (value === undefined || value === null) continue
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  return params.toString()
}

function withTimeout(pending: Promise<HttpResult>, ms: number): Promise<HttpResult> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const expiry = new Promise<HttpResult>(resolve => {
    timer = setTimeout(() => resolve({ ok: false, reason: 'timeout', message: `no answer after ${ms} ms` }), ms)
  })
  return Promise.race([pending, expiry]).finally(() => clearTimeout(timer))
}
