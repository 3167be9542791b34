// @vitest-environment jsdom
// jsdom keeps the links the script adds without fetching them.
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  HEAD_START_KEY,
  HEAD_START_MS,
  headStart,
  linkFiles,
  preloadScreen,
  takeSentAhead,
  takeVideoAhead,
  type HeadStartPlan,
  type HeadStartRecord,
} from './head-start'

const PAGE = 'https://shop.test/app/index.html'

/** A plan of two screens: the entry with one request and a picture, and a screen of three steps. */
function aPlan(overrides: Partial<HeadStartPlan> = {}): HeadStartPlan {
  // A route's `files` are indexes into the shared `files` list, so [2] means assets/cShared.js.
  // Overrides replace whole top-level fields; a test that changes one route edits the returned
  // plan instead, which is new on each call.
  return {
    config: 'config.json',
    entry: '/home',
    tokenKey: 'zv:Ticket',
    base: './',
    builtServiceBase: './api/',
    files: ['assets/sHome.css', 'assets/cHome.js', 'assets/cShared.js'],
    routes: {
      '/home': {
        files: [0, 1, 2],
        requests: [{ method: 'GET', url: 'GetListBanner' }],
        pictures: { answer: 0, at: ['Data'], field: 'ImageUrl', count: 1 },
      },
      '/play': {
        files: [2],
        requests: [{ method: 'POST', url: 'GetAllStreetPat', fields: { StreetPatId: { query: 'id' } } }],
        video: { answer: 0, at: ['Data', 0, 'Url', 0] },
      },
      '/category': {
        files: [2],
        requests: [
          { method: 'POST', url: 'GetChildCategories', fields: { Id: { query: 'id' } } },
          {
            method: 'POST',
            url: 'GetChildCategories',
            fields: { Id: { answer: 0, at: ['Data', 0, 'TypeId'] } },
            after: 0,
          },
        ],
      },
    },
    ...overrides,
  }
}

/** A page at `hash` whose fetch answers from a table of URL → JSON body (404 when missing). */
function aPage(hash: string, answers: Record<string, unknown>, token?: string) {
  // `linksBefore` is the number of links in the head at the moment of the request, which lets a
  // test check order between two kinds of work.
  const requests: { url: string; init: RequestInit; linksBefore: number }[] = []
  const url = new URL(PAGE)
  url.hash = hash
  // The token is stored as JSON text, quotes included, while the header is expected to hold the
  // bare value: "tok-1" in storage, bearer tok-1 when sent.
  const storage = new Map<string, string>(token === undefined ? [] : [['zv:Ticket', JSON.stringify(token)]])
  const win = {
    location: { href: url.href, hash: url.hash, origin: url.origin },
    document,
    localStorage: { getItem: (key: string) => storage.get(key) ?? null },
    // The wrapper looks up the global timer at each call, so fake timers are used whenever a test
    // has installed them.
    setTimeout: (work: () => void, ms: number) => setTimeout(work, ms),
    clearTimeout: (timer: ReturnType<typeof setTimeout>) => clearTimeout(timer),
    fetch: (input: string, init: RequestInit) => {
      requests.push({ url: input, init, linksBefore: document.head.querySelectorAll('link').length })
      // The table is read at request time, so a test may change an entry between two pages.
      const body = answers[input]
      return Promise.resolve(
        body === undefined ? new Response('', { status: 404 }) : new Response(JSON.stringify(body), { status: 200 }),
      )
    },
  } as unknown as Window & { [HEAD_START_KEY]?: HeadStartRecord }
  // The record is read through a function because it does not exist until headStart has run on
  // this window.
  return { win, requests, record: () => win[HEAD_START_KEY]! }
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets a chain of answered
 * requests run on before the test looks.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 0))
const links = () =>
  [...document.head.querySelectorAll('link')].map(link => [
    link.rel,
    link.getAttribute('href'),
    link.getAttribute('crossorigin'),
  ])

// The pages made here share one jsdom document, so links left by one test would be counted in the
// next.
afterEach(() => document.head.querySelectorAll('link').forEach(link => link.remove()))

describe('the first video', () => {
  const answers = {
    'https://shop.test/app/config.json': { serviceBase: './api/' },
    'https://shop.test/app/api/GetAllStreetPat': { Code: '200', Data: [{ Url: ['/v/1.mp4'] }] },
  }
  // jsdom plays nothing; what matters is that the element is emptied and reloaded, which drops its bytes.
  const load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {})
  // The spy on `load` lives as long as this group; without clearing it, calls from an earlier test
  // would break the counts below.
  afterEach(() => {
    vi.useRealTimers()
    load.mockClear()
  })

  it("starts loading once its address is in, and lets go when the screen's own video plays", async () => {
    const page = aPage('#/play?id=5', answers)
    headStart(aPlan(), page.win)
    await settle()
    const ahead = page.record().video!.element
    expect(ahead.getAttribute('src')).toBe('/v/1.mp4')
    expect([ahead.preload, ahead.muted]).toEqual(['auto', true])
    // Its own playing is not the screen's.
    ahead.dispatchEvent(new Event('playing'))
    expect(ahead.getAttribute('src')).toBe('/v/1.mp4')
    // The event made here does not bubble, so a listener on the document can notice it only in the
    // capture phase, and only for an element that is in the document.
    const shown = document.createElement('video')
    document.body.appendChild(shown)
    shown.dispatchEvent(new Event('playing'))
    expect(ahead.hasAttribute('src')).toBe(false)
    // One call, with the element loaded ahead as `this`: the screen's own video must not be
    // reloaded.
    expect(load.mock.contexts).toEqual([ahead])
    shown.remove()
  })

  it('lets go once the head start is over, and starts nothing without an address', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const page = aPage('#/play?id=5', answers)
    headStart(aPlan(), page.win)
    // Advancing by zero leaves the clock where it is but lets the pending promises run, so the
    // video starts at time 0 and the limit below can be hit exactly.
    await vi.advanceTimersByTimeAsync(0)
    const ahead = page.record().video!.element
    // One millisecond short of the limit the address is still there; the next millisecond takes it
    // away.
    await vi.advanceTimersByTimeAsync(HEAD_START_MS - 1)
    expect(ahead.getAttribute('src')).toBe('/v/1.mp4')
    await vi.advanceTimersByTimeAsync(1)
    expect(ahead.hasAttribute('src')).toBe(false)
    expect(load).toHaveBeenCalledOnce()

    // With an empty Data list the path Data, 0, Url, 0 leads to no value, so no element is made at
    // all.
    const none = aPage('#/play?id=5', {
      ...answers,
      'https://shop.test/app/api/GetAllStreetPat': { Code: '200', Data: [] },
    })
    headStart(aPlan(), none.win)
    await vi.advanceTimersByTimeAsync(0)
    expect(none.record().video).toBeUndefined()
  })

  it('is handed to the screen for its address, once, and then kept however long it plays', async () => {
    // clearTimeout is faked as well, because the real one cannot cancel a timer that the fake
    // setTimeout created.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = aPage('#/play?id=5', answers)
    headStart(aPlan(), page.win)
    await vi.advanceTimersByTimeAsync(0)
    const ahead = page.record().video!.element
    // A request for another address must leave the element in the record, or the matching one on
    // the next line would find nothing.
    expect(takeVideoAhead(page.record(), '/v/2.mp4', PAGE)).toBeUndefined()
    // Addresses are compared after resolving: from /app/index.html, '../../v/1.mp4' stops at the
    // root and gives /v/1.mp4, the same file.
    expect(takeVideoAhead(page.record(), '../../v/1.mp4', PAGE)).toBe(ahead)
    expect(takeVideoAhead(page.record(), '/v/1.mp4', PAGE)).toBeUndefined()
    const other = document.createElement('video')
    other.dispatchEvent(new Event('playing'))
    // The full head start passes after the hand-over, and the element keeps its address because it
    // now belongs to the screen.
    await vi.advanceTimersByTimeAsync(HEAD_START_MS)
    expect(ahead.getAttribute('src')).toBe('/v/1.mp4')
    expect(load).not.toHaveBeenCalled()
  })
})

describe('the page first script', () => {
  it("fetches the settings, links the screen's files and asks the service the settings name", async () => {
    const page = aPage('#/home', {
      'https://shop.test/app/config.json': { serviceBase: './api/' },
      'https://shop.test/app/api/GetListBanner': { Code: '200', Data: [{ ImageUrl: '/pictures/b1.svg' }, {}] },
    })
    headStart(aPlan(), page.win)
    await settle()

    expect(page.requests.map(r => r.url)).toEqual([
      'https://shop.test/app/config.json',
      'https://shop.test/app/api/GetListBanner',
    ])
    // The page has no stored token, yet the header is sent with an empty one, since it has to
    // equal the screen's own header to be matched later.
    expect(page.requests[1].init).toMatchObject({ method: 'GET', headers: { Authorization: 'bearer ' } })
    // On a slow link each request waits for those ahead of it: the screen's own go before its files.
    expect(page.requests.map(r => r.linksBefore)).toEqual([0, 0])
    // The styles and modules carry an empty crossorigin while the picture has none, as a browser
    // reuses a preload only when its mode fits the later request. With a count of 1, the second
    // banner entry is not considered.
    expect(links()).toEqual([
      ['stylesheet', './assets/sHome.css', ''],
      ['modulepreload', './assets/cHome.js', ''],
      ['modulepreload', './assets/cShared.js', ''],
      ['preload', '/pictures/b1.svg', null],
    ])
    // The settings request is recorded beside the service request, so the app can take over that
    // answer too.
    expect(page.record().sent.map(s => s.url)).toEqual(page.requests.map(r => r.url))
  })

  it("keeps the plan, so a later move links that screen's modules not yet linked, once, and leaves its styles to the loader", async () => {
    const page = aPage('#/home', {})
    const plan = aPlan()
    // The pushed files get the indexes 3 and 4. Of the cart's [3, 4, 2], the style is left out and
    // cShared.js is already linked for the home screen, which leaves cCart.js alone.
    plan.files.push('assets/sCart.css', 'assets/cCart.js')
    plan.routes['/cart'] = { files: [3, 4, 2] }
    headStart(plan, page.win)
    await settle()
    const before = links().length
    preloadScreen('/cart', page.win)
    preloadScreen('/cart', page.win)
    preloadScreen('/nowhere', page.win)
    expect(links().slice(before)).toEqual([['modulepreload', './assets/cCart.js', '']])
  })

  it('links the files the second script hands over, for the screen it opened, and keeps the plan whole', async () => {
    const page = aPage('#/nowhere', {})
    const { files, routes, ...rest } = aPlan()
    // This plan has neither the list of files nor the routes' indexes into it, so headStart can
    // send requests but has nothing to link until linkFiles supplies both.
    const first = {
      ...rest,
      routes: Object.fromEntries(Object.entries(routes).map(([at, r]) => [at, { ...r, files: undefined }])),
    }
    headStart(first, page.win)
    await settle()
    expect(links()).toEqual([])
    linkFiles({ files, routes: Object.fromEntries(Object.entries(routes).map(([at, r]) => [at, r.files])) }, page.win)
    // An unknown path opens the entry screen.
    expect(links().map(([, href]) => href)).toEqual(['./assets/sHome.css', './assets/cHome.js', './assets/cShared.js'])
    // With its link gone from the head, cShared.js can be linked again. That it is found for
    // /category shows the lists handed over were kept for the other routes as well.
    document.head.querySelectorAll('link').forEach(link => link.remove())
    preloadScreen('/category', page.win)
    expect(links()).toEqual([['modulepreload', './assets/cShared.js', '']])
  })

  it('sends the first requests before it links the files, which would hold them up on a slow link', () => {
    const page = aPage('#/home', {})
    const fetch = page.win.fetch
    const linksAtEachRequest: number[] = []
    page.win.fetch = ((input: string, init: RequestInit) => {
      // Counts before passing the call on, so each number is the state of the head just as that
      // request goes out.
      linksAtEachRequest.push(document.head.querySelectorAll('link').length)
      return fetch(input, init)
    }) as typeof window.fetch
    headStart(aPlan(), page.win)
    // Nothing is awaited after headStart, so both requests and the three links must be made
    // synchronously. The banner is asked at the built address, before the settings have answered.
    expect(page.requests.map(r => r.url)).toEqual([
      'https://shop.test/app/config.json',
      'https://shop.test/app/api/GetListBanner',
    ])
    expect(linksAtEachRequest).toEqual([0, 0])
    expect(links()).toHaveLength(3)
  })

  describe("the shell's pictures", () => {
    const answers = {
      'https://shop.test/app/api/GetListBanner': {
        Code: '200',
        Data: [{ ImageUrl: '/p/1.svg' }, { ImageUrl: '' }, { ImageUrl: '/p/3.svg' }, { ImageUrl: '/p/4.svg' }],
      },
    }
    /** index.html's shell showing `look`, with places in two looks; answers the shown look's places. */
    function aShell(look: string, places = 3) {
      // The class names the look being shown, here boot-cards for 'cards'. One place of another
      // look comes first, to show that it is passed over.
      const shell = document.createElement('div')
      shell.id = 'boot'
      shell.className = `boot boot-${look}`
      shell.innerHTML =
        '<div data-shell-picture="other"></div>' + '<div data-shell-picture="cards"></div>'.repeat(places)
      document.body.appendChild(shell)
      return [...shell.querySelectorAll('[data-shell-picture="cards"]')]
    }
    const planWith = (shell: boolean) => {
      const plan = aPlan()
      // The count covers entries before empty addresses are dropped: of the first three, /p/1.svg
      // and /p/3.svg remain, and /p/4.svg is beyond the count.
      plan.routes['/home'].pictures = { answer: 0, at: ['Data'], field: 'ImageUrl', count: 3, shell }
      return plan
    }
    const preloads = () => links().filter(([rel]) => rel === 'preload')
    // Shells are found by their id, so one left in the body would be picked up by the next test.
    afterEach(() => document.getElementById('boot')?.remove())

    it('draws the first one at once and each other one once that has shown, where the look shown has its place', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
      const places = aShell('cards')
      // The page made by aPage has no requestAnimationFrame, so the faked global is added to a
      // copy of its window. It has to be read after useFakeTimers, or the real one would be
      // passed.
      headStart(planWith(true), { ...aPage('#/home', answers).win, requestAnimationFrame } as unknown as Window)
      await vi.advanceTimersByTimeAsync(0)
      const [first, second, third] = places.map(place => place.querySelector('img'))
      expect(first?.outerHTML).toBe('<img alt="" fetchpriority="high" src="/p/1.svg">')
      // The entry without an address takes no place; the third's place shows as taken, unasked.
      expect(second).toBeNull()
      expect(third?.outerHTML).toBe('<img alt="">')
      expect(document.querySelector('[data-shell-picture="other"]')?.innerHTML).toBe('')
      expect(preloads()).toEqual([])

      // The load event is sent by hand, as jsdom fetches no picture here.
      first!.dispatchEvent(new Event('load'))
      expect(first?.hasAttribute('data-shown')).toBe(true)
      expect(third?.hasAttribute('src')).toBe(false)
      // Fake animation frames are 16 ms apart, so 20 ms lets one go by. The line above shows that
      // the third picture has no address until then.
      await vi.advanceTimersByTimeAsync(20)
      expect(third?.outerHTML).toBe('<img alt="" src="/p/3.svg">')
      vi.useRealTimers()
    })

    it('keeps a picture that fails unshown and without its address, and the others follow all the same', async () => {
      const places = aShell('cards')
      headStart(planWith(true), aPage('#/home', answers).win)
      await settle()
      // A failure has to release the pictures waiting behind the first one just as a load does, or
      // one bad address would keep them back for good.
      places[0].querySelector('img')!.dispatchEvent(new Event('error'))
      await settle()
      expect(places.map(place => place.innerHTML)).toEqual([
        '<img alt="" fetchpriority="high">',
        '',
        '<img alt="" src="/p/3.svg">',
      ])
    })

    it("only preloads those without the plan's word, a shown look or a place", async () => {
      // Each case holds the look, the plan's `shell` flag, the number of places and the expected
      // preloads. In the last one the single place takes /p/1.svg, and /p/3.svg, whose place would
      // be the third, is preloaded instead.
      const cases: [string, boolean, number, string[]][] = [
        ['cards', false, 3, ['/p/1.svg', '/p/3.svg']],
        ['none', true, 3, ['/p/1.svg', '/p/3.svg']],
        ['cards', true, 1, ['/p/3.svg']],
      ]
      for (const [look, shell, places, preloaded] of cases) {
        // Links and shell are cleared inside the loop because afterEach runs once per test, not
        // once per case.
        document.head.querySelectorAll('link').forEach(link => link.remove())
        aShell(look, places)
        headStart(planWith(shell), aPage('#/home', answers).win)
        await settle()
        expect(preloads().map(([, href]) => href)).toEqual(preloaded)
        document.getElementById('boot')!.remove()
      }
    })
  })

  it('keeps the answers whole for the transport only on a screen that draws them in its first frame', async () => {
    const answers = { 'https://shop.test/app/api/GetListBanner': { Code: '200', Data: [] } }
    const plan = aPlan()
    plan.routes['/home'].firstFrame = true
    const page = aPage('#/home', answers)
    headStart(plan, page.win)
    await settle()
    const banner = page.record().sent.find(s => s.url.endsWith('GetListBanner'))
    // The content type is the one a Response gives itself when built from a string without
    // headers. The text must stay exactly as received, not parsed and written again.
    expect(banner?.answer).toEqual({
      status: 200,
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      text: '{"Code":"200","Data":[]}',
    })

    const other = aPage('#/home', answers)
    headStart(aPlan(), other.win)
    await settle()
    // This covers each entry sent, the settings request included, which has no kept answer either.
    expect(other.record().sent.every(s => s.answer === undefined)).toBe(true)
  })

  it('asks each step once the answer it reads is in, with the stored token, and stops where a value is missing', async () => {
    const answers: Record<string, unknown> = {
      'https://shop.test/app/config.json': { serviceBase: './api/' },
      'https://shop.test/app/api/GetChildCategories': { Code: '200', Data: [{ TypeId: 31 }] },
    }
    const page = aPage('#/category?id=7&name=%E8%BD%B4', answers, 'tok-1')
    headStart(aPlan(), page.win)
    await settle()
    const posts = page.requests.filter(r => r.init.method === 'POST')
    // Values keep their type: an id from the query is the string "7", one from an answer is the
    // number 31. The `name` in the hash is in no field of the plan and so is not sent.
    expect(posts.map(r => r.init.body)).toEqual(['{"Id":"7"}', '{"Id":31}'])
    expect(posts[0].init.headers).toEqual({ Authorization: 'bearer tok-1', 'Content-Type': 'application/json' })

    // Now Data, 0, TypeId leads nowhere, so the second step has no Id and is dropped rather than
    // sent without one.
    answers['https://shop.test/app/api/GetChildCategories'] = { Code: '200', Data: [] }
    const empty = aPage('#/category?id=7', answers)
    headStart(aPlan(), empty.win)
    await settle()
    expect(empty.requests.filter(r => r.init.method === 'POST')).toHaveLength(1)
  })

  it('leaves the later steps to a service that answered them in the first, and preloads the pictures of either', async () => {
    const plan = aPlan()
    // `unless` names a path in the answer the step waits for; when something is found there, the
    // step is skipped. FirstPath: 1 is a plain value that goes into the body as it stands.
    plan.routes['/category'] = {
      files: [],
      requests: [
        { method: 'POST', url: 'GetChildCategories', fields: { Id: { query: 'id' }, FirstPath: 1 } },
        {
          method: 'POST',
          url: 'GetChildCategories',
          fields: { Id: { answer: 0, at: ['Data', 0, 'TypeId'] } },
          after: 0,
          unless: ['FirstPath'],
        },
        {
          method: 'POST',
          url: 'GetTypeProductList',
          fields: { Id: { answer: 1, at: ['Data', 0, 'TypeId'] } },
          after: 1,
        },
      ],
      pictures: [
        { answer: 0, at: ['FirstPath', 'Products'], field: 'Url', count: 2, firstHigh: true },
        { answer: 2, at: ['Data'], field: 'Url', count: 2, firstHigh: true },
      ],
    }
    // Three products against a count of 2, so /p3.svg must not be preloaded.
    const products = { Code: '200', Data: [{ Url: '/p1.svg' }, { Url: '/p2.svg' }, { Url: '/p3.svg' }] }
    const preloads = () =>
      [...document.head.querySelectorAll('link[rel="preload"]')].map(
        link => `${link.getAttribute('href')} ${link.getAttribute('fetchpriority') ?? ''}`,
      )
    const types = { Code: '200', Data: [{ TypeId: 31 }] }
    const answering = (first: unknown) => ({
      'https://shop.test/app/config.json': { serviceBase: './api/' },
      'https://shop.test/app/api/GetChildCategories': first,
      'https://shop.test/app/api/GetTypeProductList': products,
    })

    // FirstPath in the first answer skips the second step, and the third never starts because it
    // waits for the second. The pictures come from the first answer, through the first of the two
    // picture rules.
    const oneStep = aPage('#/category?id=7', answering({ ...types, FirstPath: { Products: products.Data } }))
    headStart(plan, oneStep.win)
    await settle()
    expect(oneStep.requests.filter(r => r.init.method === 'POST').map(r => r.init.body)).toEqual([
      '{"Id":"7","FirstPath":1}',
    ])
    expect(preloads()).toEqual(['/p1.svg high', '/p2.svg '])

    document.head.querySelectorAll('link').forEach(link => link.remove())
    // Without FirstPath the three steps run in turn. The second gets the same types as the first,
    // so its answer gives 31 again for the third, and the pictures come from the third answer.
    const threeSteps = aPage('#/category?id=7', answering(types))
    headStart(plan, threeSteps.win)
    await settle()
    expect(threeSteps.requests.filter(r => r.init.method === 'POST').map(r => r.init.body)).toEqual([
      '{"Id":"7","FirstPath":1}',
      '{"Id":31}',
      '{"Id":31}',
    ])
    expect(preloads()).toEqual(['/p1.svg high', '/p2.svg '])
  })

  it('opens the entry screen for an unknown path, and asks only its own site before the settings have come', async () => {
    const page = aPage('#/nowhere?id=1', { 'https://shop.test/app/config.json': { serviceBase: './api/' } })
    // The built address is on another origin, so it is not used as a guess, and the banner waits
    // until the settings have named a service.
    headStart(aPlan({ builtServiceBase: 'https://elsewhere.test/api/' }), page.win)
    // Only the settings file until it has named the service.
    expect(page.requests.map(r => r.url)).toEqual(['https://shop.test/app/config.json'])
    await settle()
    expect(page.requests.map(r => r.url)).toEqual([
      'https://shop.test/app/config.json',
      'https://shop.test/app/api/GetListBanner',
    ])
  })

  it('asks again where the settings file points, when that is not where it was at build time', async () => {
    // The first banner request goes to the built address on the page's own origin, the second to
    // the service the settings name. That address has no final slash, and one is added before the
    // endpoint.
    const page = aPage('#/home', {
      'https://shop.test/app/config.json': { serviceBase: 'https://svc.test/v2' },
    })
    headStart(aPlan(), page.win)
    await settle()
    expect(page.requests.map(r => r.url)).toEqual([
      'https://shop.test/app/config.json',
      'https://shop.test/app/api/GetListBanner',
      'https://svc.test/v2/GetListBanner',
    ])
  })

  it.each([
    { name: 'no settings file', config: undefined },
    { name: 'settings without a service', config: { serviceBase: 'javascript:alert(1)' } },
  ])('asks nothing more than the guess when there are $name', async ({ config }) => {
    // An undefined config leaves the table empty, so the settings request gets a 404. In the other
    // case the file arrives, but its address is not one to send requests to, and no service
    // request may follow either.
    const page = aPage('#/home', config ? { 'https://shop.test/app/config.json': config } : {})
    headStart(aPlan({ builtServiceBase: '' }), page.win)
    await settle()
    expect(page.requests.map(r => r.url)).toEqual(['https://shop.test/app/config.json'])
  })
})

describe('taking what was sent ahead', () => {
  // The header name is in lower case here and capitalised in other tests, so the lookup must not
  // depend on its case.
  const request = {
    method: 'POST',
    url: 'https://svc.test/api/GetProduct',
    headers: { authorization: 'bearer t' },
    body: '{"Id":"5"}',
  }
  // Builds a new record each time, because taking an answer removes it. `startedAt` is on the same
  // scale as the third argument of takeSentAhead, so 2000 means one second after the start.
  const aRecord = (): HeadStartRecord => ({
    startedAt: 1000,
    sent: [{ ...request, authorization: 'bearer t', response: Promise.resolve(new Response('{}')) }],
    asked: [],
  })

  it('hands the answer to the request that is the same to the byte, once', () => {
    const record = aRecord()
    expect(takeSentAhead(record, request, 2000)?.response).toBeInstanceOf(Promise)
    // A Response body can be read once, so a second identical request must get nothing and go to
    // the network itself.
    expect(takeSentAhead(record, request, 2000)).toBeUndefined()
  })

  it.each([
    { name: 'another body', change: { body: '{"Id":5}' } },
    { name: 'another token', change: { headers: { Authorization: 'bearer u' } } },
    { name: 'another method', change: { method: 'GET' } },
    { name: 'another address', change: { url: 'https://svc.test/api/GetProducts' } },
  ])('leaves it for $name', ({ change }) => {
    const record = aRecord()
    // Each change replaces one field of the request. The first differs only in the type of the id,
    // 5 instead of "5", which is enough to make the body's text unequal.
    expect(takeSentAhead(record, { ...request, ...change }, 2000)).toBeUndefined()
    // A miss leaves the entry in place for the request it really belongs to.
    expect(record.sent).toHaveLength(1)
  })

  it('are not sent when the app has asked for the same already', async () => {
    const page = aPage('#/category?id=7', {
      'https://shop.test/app/config.json': { serviceBase: './api/' },
      'https://shop.test/app/api/GetChildCategories': { Code: '200', Data: [{ TypeId: 31 }] },
    })
    headStart(aPlan(), page.win)
    // The app, faster than the page, asks for the second step itself.
    const second = {
      method: 'POST',
      url: 'https://shop.test/app/api/GetChildCategories',
      headers: { Authorization: 'bearer ', 'Content-Type': 'application/json' },
      body: '{"Id":31}',
    }
    // This runs before the first answer has been processed, so there is nothing to hand over yet.
    // The miss is remembered all the same, and the page then leaves out its own second step, which
    // would repeat the app's request.
    expect(takeSentAhead(page.record(), second)).toBeUndefined()
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(page.requests.filter(r => r.init.method === 'POST').map(r => r.init.body)).toEqual(['{"Id":"7"}'])
  })

  it('drops everything once the first screen has had its time', () => {
    const record = aRecord()
    // One millisecond past the limit an identical request gets nothing, and the list is emptied so
    // that old answers are not held any longer.
    expect(takeSentAhead(record, request, 1000 + HEAD_START_MS + 1)).toBeUndefined()
    expect(record.sent).toEqual([])
    // A page without a head start has no record, and the call must simply find nothing.
    expect(takeSentAhead(undefined, request)).toBeUndefined()
  })
})
