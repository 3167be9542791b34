/*
 * Answers requests and uploads from a table keyed by the last segment of the URL, and records what
 * was asked. A request passes through the interceptors, is recorded, gets its answer, and the
 * result goes back through the interceptors. Uploads draw on the same table but skip the
 * interceptors and are listed apart from calls; downloads have their own answer function.
 */
import type {
  DownloadResult,
  HttpMethod,
  HttpRequest,
  HttpResult,
  RequestInterceptor,
  Transport,
  UploadRequest,
} from '@/platform/types'

export interface RecordedCall {
  method: HttpMethod
  url: string
  /** The last path segment, the key answers are looked up by. */
  endpoint: string
  headers: Record<string, string>
  /** The body as sent. */
  rawBody?: string
  /** The body read back: JSON or form fields; undefined for GET. */
  body?: unknown
}

export interface RecordedUpload extends Omit<UploadRequest, 'timeoutMs' | 'onProgress'> {
  endpoint: string
}

export type AnswerFn = (req: RecordedCall) => HttpResult | Promise<HttpResult>
/** One answer, a function of the request, or a list used in turn (the last one repeats). */
export type Answer = HttpResult | AnswerFn | (HttpResult | AnswerFn)[]

export interface MemoryTransportOptions {
  answers?: Record<string, Answer>
  download?: (url: string) => DownloadResult | Promise<DownloadResult>
}

export interface MemoryTransport extends Transport {
  calls: RecordedCall[]
  uploads: RecordedUpload[]
  downloads: string[]
  /** Calls that found no answer. */
  unanswered: RecordedCall[]
  /** Sets or replaces the answer for an endpoint. */
  answer(endpoint: string, answer: Answer): void
  /** Calls made to one endpoint. */
  callsTo(endpoint: string): RecordedCall[]
}

export function createMemoryTransport(options: MemoryTransportOptions = {}): MemoryTransport {
  // Lists are copied, since they are used up in turn.
  const own = (answer: Answer): Answer => (Array.isArray(answer) ? [...answer] : answer)
  const answers = new Map<string, Answer>(Object.entries(options.answers ?? {}).map(([key, a]) => [key, own(a)]))
  const interceptors: RequestInterceptor[] = []
  const calls: RecordedCall[] = []
  const uploads: RecordedUpload[] = []
  const downloads: string[] = []
  const unanswered: RecordedCall[] = []

  async function answerFor(call: RecordedCall): Promise<HttpResult> {
    const answer = answers.get(call.endpoint)
    let next: HttpResult | AnswerFn | undefined
    if (Array.isArray(answer)) {
      // The last entry is never shifted out, so [A, B] answers A, B, B and so on. An empty list
      // yields undefined and counts as no answer.
      next = answer.length > 1 ? answer.shift() : answer[0]
    } else {
      next = answer
    }
    if (next === undefined) {
      unanswered.push(call)
      return {
        ok: false,
        reason: 'network',
        message: `memory transport has no answer for "${call.endpoint}" (${call.method} ${call.url})`,
      }
    }
    // A function runs anew each time its turn comes, so a repeating last entry can still vary its
    // result.
    return typeof next === 'function' ? next(call) : next
  }

  return {
    calls,
    uploads,
    downloads,
    unanswered,
    answer: (endpoint, answer) => void answers.set(endpoint, own(answer)),
    callsTo: endpoint => calls.filter(call => call.endpoint === endpoint),
    async request(original) {
      // Each interceptor receives the request as the one before left it, in order of adding. The
      // record below therefore shows what would go out, not what the caller passed.
      const req = interceptors.reduce<HttpRequest>((r, i) => (i.request ? i.request(r) : r), original)
      const call: RecordedCall = {
        method: req.method,
        url: req.url,
        endpoint: lastSegment(req.url),
        headers: { ...req.headers },
        rawBody: req.body,
        body: readBody(req),
      }
      calls.push(call)
      const res = await answerFor(call)
      // Responses run in the same order as requests, not reversed, and over the interceptors
      // present once the answer has arrived.
      return interceptors.reduce<HttpResult>((r, i) => (i.response ? i.response(r, req) : r), res)
    },
    async upload(req) {
      const { timeoutMs: _timeoutMs, onProgress, ...rest } = req
      const recorded: RecordedUpload = { ...rest, endpoint: lastSegment(req.url) }
      uploads.push(recorded)
      // Half the body, then all of it, before the answer.
      const size = req.file.size
      // A 5-byte file reports 2 of 5, then 5 of 5.
      onProgress?.(Math.floor(size / 2), size)
      onProgress?.(size, size)
      // An answer function sees the form fields as the body, without the file. An upload with no
      // answer lands in unanswered, though never in calls.
      return answerFor({
        method: 'POST',
        url: req.url,
        endpoint: recorded.endpoint,
        headers: { ...(req.headers ?? {}) },
        body: { ...(req.formData ?? {}) },
      })
    },
    async download(url) {
      downloads.push(url)
      return options.download ? options.download(url) : { ok: true, status: 200, file: new Blob(['package']) }
    },
    intercept(interceptor) {
      interceptors.push(interceptor)
      return () => {
        // Looked up at removal time, since earlier removals shift positions. Once the interceptor
        // is gone, calling this again does nothing.
        const at = interceptors.indexOf(interceptor)
        if (at >= 0) interceptors.splice(at, 1)
      }
    },
  }
}

function lastSegment(url: string): string {
  // Query and fragment go first, so a slash inside them cannot count: '/api/list?next=/home' gives
  // 'list'. A path ending in a slash gives ''.
  const path = url.replace(/[?#].*$/, '')
  return path.slice(path.lastIndexOf('/') + 1)
}

function readBody(req: HttpRequest): unknown {
  if (req.body === undefined) return undefined
  // Header names are matched whatever their case. Without a form content type the body is tried as
  // JSON, and text that does not parse is returned as it is.
  const type = Object.entries(req.headers).find(([key]) => key.toLowerCase() === 'content-type')?.[1] ?? ''
  if (type.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(req.body))
  try {
    return JSON.parse(req.body)
  } catch {
    return req.body
  }
}
