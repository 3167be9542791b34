// Builders for what the memory transport answers.
import type { HttpFailure, HttpResult } from '@/platform/types'

const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' }

/** An envelope with Code "200". */
export function ok(data: unknown = null, message = ''): HttpResult {
  return envelope('200', message, data)
}

/** Any envelope, HTTP 200. `extra` adds fields beside Code/Message/Data (e.g. the lower-case `data`). */
export function envelope(
  code: string | number,
  message = '',
  data: unknown = null,
  extra: Record<string, unknown> = {},
): HttpResult {
  return {
    ok: true,
    status: 200,
    headers: { ...JSON_HEADERS },
    text: JSON.stringify({ Code: code, Message: message, Data: data, ...extra }),
  }
}

/** A bare HTTP status with an optional body. */
export function status(code: number, text = ''): HttpResult {
  return { ok: true, status: code, headers: {}, text }
}

export function rawText(code: number, text: string): HttpResult {
  return { ok: true, status: code, headers: {}, text }
}

export function networkFailure(message = 'network unreachable'): HttpFailure {
  return { ok: false, reason: 'network', message }
}

export function timeout(message = 'timed out'): HttpFailure {
  return { ok: false, reason: 'timeout', message }
}

/** An answer that never arrives, for time-out tests. */
export function never(): () => Promise<HttpResult> {
  return () => new Promise<HttpResult>(() => {})
}
