// The page's first script, which the build inlines into index.html (`headStart`), and
// its other half in the transport (`takeSentAhead`). Before the app has arrived it
// starts what the first screen needs: the settings file, the screen's first requests
// (core/head-start.ts), each later one when the answer it needs is in, the screen's
// modules and styles, and the first pictures (and a first video) of their answers.
// The transport hands such an answer to the request that is the same to the byte;
// anything else is fetched as usual.
// The inlined copy runs on its own: only type imports here.
import type { HeadStartPictures, HeadStartValue, HeadStartVideo, PlannedRequest } from '@/core/head-start'

export interface PlannedRoute {
  /** The screen's modules and styles beyond the entry, as positions in `files`. */
  files: number[]
  requests?: PlannedRequest[]
  pictures?: HeadStartPictures | HeadStartPictures[]
  video?: HeadStartVideo
  /** Its answers are read whole on arrival, for the transport to hand over at once. */
  firstFrame?: boolean
}

export interface HeadStartPlan {
  /** The settings file, beside index.html. */
  config: string
  /** The screen of "/" and of unknown paths. */
  entry: string
  /** The token's key in local storage, prefix included; its value is JSON text. */
  tokenKey: string
  /** Where the built files are, relative to the page. */
  base: string
  /** The service base the settings file had when the app was built. */
  builtServiceBase: string
  files: string[]
  routes: Record<string, PlannedRoute>
}

/** A request sent ahead, as the transport would have sent it. */
export interface SentAhead {
  method: string
  url: string
  authorization?: string
  body?: string
  response: Promise<Response>
  /** The whole answer, once it is in: handed over without waiting for the body again. */
  answer?: SentAnswer
}

export interface SentAnswer {
  status: number
  /** Names in lower case. */
  headers: Record<string, string>
  text: string
}

export interface HeadStartRecord {
  startedAt: number
  sent: SentAhead[]
  /** Requests the app made itself before the page could send them ahead; the page then leaves them. */
  asked: Omit<SentAhead, 'response'>[]
  /** The first video, loading ahead until the screen takes it (`takeVideoAhead`). */
  video?: VideoAhead
  /** The path of the screen the page opens on, as the plan names it. */
  path?: string
}

export interface VideoAhead {
  element: HTMLVideoElement
  /** The screen has taken the element: it is no longer let go of. */
  keep(): void
}

export const HEAD_START_KEY = '__zvHeadStart'
/** The plan stays on the page: later moves preload their screen's modules from it. */
export const HEAD_START_PLAN_KEY = '__zvHeadStartPlan'
/** Answers sent ahead are for the first screen's opening, not for later requests that look alike. */
export const HEAD_START_MS = 10_000

const HIGH = { fetchpriority: 'high' }

type HeadStartWindow = Window & { [HEAD_START_KEY]?: HeadStartRecord; [HEAD_START_PLAN_KEY]?: HeadStartPlan }

/**
 * The plan without the screens' files. The page's first script, at the top of its head, holds
 * only this, so it runs as soon as its few bytes are in and the screen's requests go out before
 * anything the page loads; a second one hands over the files (`linkFiles`).
 */
export type FirstPlan = Omit<HeadStartPlan, 'files' | 'routes'> & {
  routes: Record<string, Omit<PlannedRoute, 'files'>>
}

/** Every screen's files, as `HeadStartPlan` has them. */
export interface PlannedFiles {
  files: string[]
  routes: Record<string, number[]>
}

export function headStart(plan: HeadStartPlan | FirstPlan, win: HeadStartWindow = window): void {
  const record: HeadStartRecord = { startedAt: Date.now(), sent: [], asked: [] }
  win[HEAD_START_KEY] = record
  // Whole once the files are in (`linkFiles`).
  win[HEAD_START_PLAN_KEY] = plan as HeadStartPlan
  const doc = win.document

  // `whole`: the answer is kept whole once in, for the transport to hand over without waiting.
  const send = (method: string, url: string, headers: Record<string, string>, body?: string, whole = false) => {
    const request = { method, url, authorization: headers.Authorization, body }
    // The app got there first: it has its answer on the way already.
    if (record.asked.some(asked => sameRequest(asked, request))) return undefined
    const response = win.fetch(url, { method, headers, body })
    const sent: SentAhead = { ...request, response }
    record.sent.push(sent)
    return response.then(async res => {
      const answer = { status: res.status, headers: lowerCaseHeaders(res.headers), text: await res.clone().text() }
      if (whole) sent.answer = answer
      return answer
    })
  }
  const link = (attributes: Record<string, string>) => addLink(doc, attributes)
  const json = (answer: Promise<SentAnswer> | undefined) =>
    answer?.then(res => (res.status === 200 ? (JSON.parse(res.text) as unknown) : undefined)).catch(() => undefined) ??
    Promise.resolve(undefined)

  const config = send('GET', new URL(plan.config, win.location.href).href, {})

  const hash = win.location.hash.replace(/^#/, '')
  const mark = hash.indexOf('?')
  const path = mark < 0 ? hash : hash.slice(0, mark)
  const known = Object.hasOwn(plan.routes, path)
  record.path = known ? path : plan.entry
  const route = plan.routes[record.path]
  if (!route) return
  // Unknown paths open the entry screen, without their query.
  const query = new URLSearchParams(known && mark >= 0 ? hash.slice(mark + 1) : '')

  // The screen's requests go out before its files: on a slow link each waits for those ahead of it,
  // and the first picture cannot be asked for before its answer is in.
  const requests = route.requests ?? []
  let videoStarted = false
  const ask = (base: string) => {
    const authorization = `bearer ${storedText(win, plan.tokenKey)}`
    const answers: Promise<unknown>[] = []
    const sendOne = (request: PlannedRequest, earlier: unknown) => {
      const sent = requestOf(request, query, earlier, base, authorization)
      return sent
        ? json(send(sent.method, sent.url, sent.headers, sent.body, route.firstFrame))
        : Promise.resolve(undefined)
    }
    requests.forEach((request, index) => {
      answers[index] =
        request.after === undefined
          ? sendOne(request, undefined)
          : answers[request.after].then(earlier => sendOne(request, earlier))
    })
    for (const pictures of [route.pictures ?? []].flat())
      void answers[pictures.answer]?.then(answer => {
        const list = valueAt(answer, pictures.at)
        if (!Array.isArray(list)) return
        const places = pictures.shell ? shellPlaces(doc) : []
        let first: HTMLImageElement | undefined
        const rest: (() => void)[] = []
        list.slice(0, pictures.count).forEach((entry, at) => {
          const address = pictures.field ? valueAt(entry, [pictures.field]) : entry
          if (typeof address !== 'string' || address === '') return
          const place = places[at]
          const preload = () =>
            link({ rel: 'preload', as: 'image', href: address, ...(pictures.firstHigh && at === 0 ? HIGH : {}) })
          if (!place || place.firstChild) return preload()
          const img = shellPicture(doc, place)
          if (first) rest.push(() => showPicture(img, address, false))
          else showPicture((first = img), address, true)
        })
        // Pictures that arrive together are all made ready before the next frame is drawn (an SVG
        // picture is a document of its own), so the shell asks for the others once the first has
        // shown: it is the largest thing on the screen and comes in alone.
        const showRest = () => rest.forEach(show => show())
        if (!first || rest.length === 0) showRest()
        else afterLoad(win, first, showRest)
      })
    const video = route.video
    if (video)
      void answers[video.answer]?.then(answer => {
        const address = valueAt(answer, video.at)
        if (typeof address !== 'string' || address === '' || videoStarted) return
        videoStarted = true
        record.video = loadAhead(win, address)
      })
  }
  // The settings file may name another service; until it has said so, the one it named at build
  // time is asked, when that is this page's own site (which holds the token anyway). Should the
  // file name another, the same requests go there too, and only those are taken.
  const built = serviceBase({ serviceBase: plan.builtServiceBase }, win.location.href)
  const guessed = built !== '' && new URL(built).origin === win.location.origin ? built : ''
  if (requests.length > 0 && guessed) ask(guessed)
  void json(config).then(settings => {
    const base = serviceBase(settings, win.location.href)
    if (requests.length > 0 && base && base !== guessed) ask(base)
  })
  if ('files' in plan) linkScreen(plan, record.path, link)
}

/** The screens' files, from the page's second script: the first screen's are linked now. */
export function linkFiles(files: PlannedFiles, win: HeadStartWindow = window): void {
  const plan = win[HEAD_START_PLAN_KEY]
  const path = win[HEAD_START_KEY]?.path
  if (!plan) return
  plan.files = files.files
  for (const [at, route] of Object.entries(plan.routes)) route.files = files.routes[at] ?? []
  if (path) linkScreen(plan, path, attributes => addLink(win.document, attributes))
}

function addLink(doc: Document, attributes: Record<string, string>) {
  const element = doc.createElement('link')
  for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value)
  doc.head.appendChild(element)
}

// Marked crossorigin as the loader marks its own, so it finds these and loads nothing twice.
function linkScreen(plan: HeadStartPlan, path: string, link: (attributes: Record<string, string>) => void) {
  for (const at of plan.routes[path]?.files ?? []) {
    const file = plan.base + plan.files[at]
    if (file.endsWith('.css')) link({ rel: 'stylesheet', href: file, crossorigin: '' })
    else link({ rel: 'modulepreload', href: file, crossorigin: '' })
  }
}

// The screen shows this very element, loaded and ready to play. Should it show another (a video of
// its own at this address finds the bytes in the browser's media cache too), this one lets go of
// them once that one plays, or once the head start is over.
function loadAhead(win: Window, address: string): VideoAhead {
  const doc = win.document
  const video = doc.createElement('video')
  video.muted = true
  video.preload = 'auto'
  video.src = address
  const release = () => {
    win.clearTimeout(timer)
    doc.removeEventListener('playing', onPlaying, true)
    video.removeAttribute('src')
    video.load()
  }
  const onPlaying = (event: Event) => {
    if (event.target !== video) release()
  }
  doc.addEventListener('playing', onPlaying, true)
  const timer = win.setTimeout(release, HEAD_START_MS)
  const keep = () => {
    win.clearTimeout(timer)
    doc.removeEventListener('playing', onPlaying, true)
  }
  return { element: video, keep }
}

/** The video loading ahead for this address (as the page resolves it), for the screen to show; taken once. */
export function takeVideoAhead(
  record: HeadStartRecord | undefined,
  address: string,
  pageUrl: string,
): HTMLVideoElement | undefined {
  const ahead = record?.video
  const at = (src: string) => new URL(src, pageUrl).href
  if (!ahead || at(ahead.element.getAttribute('src') ?? '') !== at(address)) return undefined
  record.video = undefined
  ahead.keep()
  return ahead.element
}

/**
 * Starts loading the modules of the screen at a path, each once, as the page did for the first
 * screen. The entry's screen table lists only the screens' styles (build/head-start.ts), so a
 * move without this would fetch a screen's modules one import after another.
 */
export function preloadScreen(path: string, win: HeadStartWindow = window): void {
  const plan = win[HEAD_START_PLAN_KEY]
  if (!plan || !Object.hasOwn(plan.routes, path)) return
  const route = plan.routes[path]
  const doc = win.document
  const linked = new Set([...doc.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map(l => l.href))
  for (const at of route.files) {
    const file = plan.base + plan.files[at]
    if (file.endsWith('.css')) continue
    const link = doc.createElement('link')
    link.rel = 'modulepreload'
    link.href = file
    if (linked.has(link.href)) continue
    link.crossOrigin = ''
    doc.head.appendChild(link)
  }
}

/**
 * Where index.html's shell keeps room for the first screen's first pictures, in the order the
 * screen shows them. Each place names the shell's look it belongs to (`data-shell-picture="home"`
 * is in the look the page's script marks `boot-home`), so only the look shown is filled.
 */
export const SHELL_PICTURE = '[data-shell-picture]'

function shellPlaces(doc: Document): Element[] {
  const shell = doc.getElementById('boot')
  if (!shell) return []
  return [...doc.querySelectorAll(SHELL_PICTURE)].filter(place =>
    shell.classList.contains(`boot-${place.getAttribute('data-shell-picture')}`),
  )
}

// A picture's element in its place, without its address until it is asked for: the place shows as
// taken. It shows once its picture is in (`data-shown`), so one that fails is never shown broken.
function shellPicture(doc: Document, place: Element): HTMLImageElement {
  const img = doc.createElement('img')
  img.setAttribute('alt', '')
  place.appendChild(img)
  return img
}

// The picture paints as soon as it is in, before the app has mounted; the app's own copy of it,
// at the same place, then comes from the memory cache. One that fails gives up its address, so
// the app's own copy is not waited for.
function showPicture(img: HTMLImageElement, address: string, first: boolean) {
  if (first) img.setAttribute('fetchpriority', 'high')
  img.addEventListener('load', () => img.setAttribute('data-shown', ''), { once: true })
  img.addEventListener('error', () => img.removeAttribute('src'), { once: true })
  img.setAttribute('src', address)
}

// Once the picture has loaded (or failed) and the frame after it has been drawn.
function afterLoad(win: Window, img: HTMLImageElement, then: () => void) {
  const next = () =>
    typeof win.requestAnimationFrame === 'function'
      ? win.requestAnimationFrame(() => win.setTimeout(then, 0))
      : win.setTimeout(then, 0)
  img.addEventListener('load', next, { once: true })
  img.addEventListener('error', next, { once: true })
}

/** What was sent ahead for this request, if it is the same to the byte and still fresh; taken once. */
export function takeSentAhead(
  record: HeadStartRecord | undefined,
  request: { method: string; url: string; headers: Record<string, string>; body?: string },
  now = Date.now(),
): Pick<SentAhead, 'response' | 'answer'> | undefined {
  if (!record) return undefined
  if (now - record.startedAt > HEAD_START_MS) {
    record.sent = []
    record.asked = []
    return undefined
  }
  const authorization = Object.entries(request.headers).find(([name]) => name.toLowerCase() === 'authorization')?.[1]
  const asked = { method: request.method, url: request.url, authorization, body: request.body }
  const at = record.sent.findIndex(sent => sameRequest(sent, asked))
  if (at >= 0) return record.sent.splice(at, 1)[0]
  record.asked.push(asked)
  return undefined
}

function sameRequest(a: Omit<SentAhead, 'response'>, b: Omit<SentAhead, 'response'>): boolean {
  return (
    a.method === b.method && a.url === b.url && a.authorization === b.authorization && (a.body ?? '') === (b.body ?? '')
  )
}

/** A planned request as the app's client sends it; undefined while a value it needs is missing. */
export function requestOf(
  request: PlannedRequest,
  query: URLSearchParams,
  earlier: unknown,
  base: string,
  authorization: string,
): { method: string; url: string; headers: Record<string, string>; body?: string } | undefined {
  if (request.after !== undefined && earlier === undefined) return undefined
  if (request.unless && valueAt(earlier, request.unless) !== undefined) return undefined
  const fields = fill(request.fields ?? {}, query, request.after, earlier)
  if (!fields) return undefined
  const url = base + request.url
  if (request.method === 'GET') return { method: 'GET', url, headers: { Authorization: authorization } }
  const headers = { Authorization: authorization, 'Content-Type': 'application/json' }
  return { method: 'POST', url, headers, body: JSON.stringify(fields) }
}

/** The body fields with the query's and the earlier answer's values put in; undefined when one is missing. */
function fill(
  fields: Record<string, HeadStartValue>,
  query: URLSearchParams,
  after: number | undefined,
  earlier: unknown,
): Record<string, string | number> | undefined {
  const filled: Record<string, string | number> = {}
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value !== 'object') filled[name] = value
    else if ('query' in value) filled[name] = query.get(value.query) ?? ''
    else {
      const found = value.answer === after ? valueAt(earlier, value.at) : undefined
      if (typeof found !== 'string' && typeof found !== 'number') return undefined
      filled[name] = found
    }
  }
  return filled
}

function valueAt(value: unknown, at: (string | number)[]): unknown {
  let here = value
  for (const step of at) {
    if (typeof here !== 'object' || here === null) return undefined
    here = (here as Record<string | number, unknown>)[step]
  }
  return here
}

// As the app reads the settings: the service base resolved against the page, ending in "/".
function serviceBase(settings: unknown, pageUrl: string): string {
  const value = valueAt(settings, ['serviceBase'])
  if (typeof value !== 'string' || value.trim() === '') return ''
  try {
    const url = new URL(value.trim(), pageUrl)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return ''
    return url.href.endsWith('/') ? url.href : `${url.href}/`
  } catch {
    return ''
  }
}

function lowerCaseHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, name) => (out[name.toLowerCase()] = value))
  return out
}

function storedText(win: Window, key: string): string {
  try {
    const value: unknown = JSON.parse(win.localStorage.getItem(key) ?? '""')
    return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
  } catch {
    return ''
  }
}
