/*
 * Runs the web runtime against a browser whose moving parts are faked: page visibility is
 * redefined on the document, Cache Storage is a stubbed global and the service worker is an object
 * of mocks. Each test builds its own runtime, which reads visibility once at creation and
 * afterwards on events, so the state has to be set back between tests. Network changes are plain
 * events sent to the window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebRuntime, systemName } from './runtime'

/**
 * An own property on the document shadows the built-in getter, and `configurable` lets the next
 * call define it again. The event has to follow, because the runtime looks at the state again only
 * when it hears `visibilitychange`.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

// A runtime created while the page still counts as hidden would start from that state and miss the
// first change to hidden in the next test.
afterEach(() => {
  setVisibility('visible')
  vi.unstubAllGlobals()
})

describe('web runtime', () => {
  // The two Macintosh rows share one user agent, so the touch points alone decide: 5 is more than
  // 1 and gives "ios", 0 gives "web".
  it.each([
    {
      ua: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile Safari/537.36',
      touch: 5,
      name: 'android',
    },
    {
      ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      touch: 5,
      name: 'ios',
    },
    {
      ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
      touch: 5,
      name: 'ios',
    },
    {
      ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15',
      touch: 0,
      name: 'web',
    },
    { ua: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120.0 Safari/537.36', touch: 0, name: 'web' },
  ])('names the system of "$ua" with $touch touch points "$name"', ({ ua, touch, name }) => {
    expect(systemName(ua, touch)).toBe(name)
  })

  // Holds while the build sets no version variables: a missing code becomes NaN, which is no
  // integer, so the default 100 is used.
  it('reports the shipped version', async () => {
    expect(await createWebRuntime().installedVersion()).toEqual({ name: '1.0.0', code: 100 })
  })

  it('installs only a package that has content, dropping cached assets first', async () => {
    const deleted: string[] = []
    vi.stubGlobal('caches', {
      keys: async () => ['assets-v1'],
      // `push` returns the new length, so this records the name and answers true, as a real
      // deletion does.
      delete: async (name: string) => deleted.push(name) > 0,
    })
    const runtime = createWebRuntime()
    // An empty blob is turned down before the caches are touched, which is why nothing is deleted
    // yet.
    expect(await runtime.installPackage(new Blob([]), { force: true })).toBe(false)
    expect(deleted).toEqual([])
    expect(await runtime.installPackage(new Blob(['pkg']), { force: true })).toBe(true)
    expect(deleted).toEqual(['assets-v1'])
  })

  it("installs through the app's worker and restarts into it, keeping the worker's own precache", async () => {
    const deleted: string[] = []
    vi.stubGlobal('caches', {
      keys: async () => ['workbox-precache-v2-https://app.test/', 'zorvane-pictures'],
      delete: async (name: string) => deleted.push(name) > 0,
    })
    // Installing fails unless a test says otherwise; the single true queued below serves the
    // second attempt only.
    const worker = { register: vi.fn(), install: vi.fn(async () => false), restart: vi.fn() }
    const runtime = createWebRuntime({ worker })
    expect(await runtime.installPackage(new Blob(['pkg']), { force: true })).toBe(false)
    worker.install.mockResolvedValueOnce(true)
    expect(await runtime.installPackage(new Blob(['pkg']), { force: true })).toBe(true)
    // Caches are cleared before the worker is asked, so the failed attempt dropped the pictures
    // too. The stub lists the same names each time, hence the same entry twice.
    expect(deleted).toEqual(['zorvane-pictures', 'zorvane-pictures'])
    runtime.restart()
    expect(worker.restart).toHaveBeenCalledOnce()
  })

  it('tells when the network goes and comes back', () => {
    const runtime = createWebRuntime()
    const seen: boolean[] = []
    const off = runtime.onConnectivity(online => seen.push(online))
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    off()
    // Sent after `off`, so a listener left on the window would add a third entry.
    window.dispatchEvent(new Event('offline'))
    expect(seen).toEqual([false, true])
  })

  it('measures and clears only Cache Storage, never a failing one loudly', async () => {
    const entries = new Map([
      ['/a.js', new Response('12345')],
      ['/b.css', new Response('678')],
    ])
    vi.stubGlobal('caches', {
      keys: async () => ['assets-v1'],
      open: async () => ({
        keys: async () => [...entries.keys()],
        // A response body can be read only once; the clone leaves the stored one unread.
        match: async (key: string) => entries.get(key)?.clone(),
      }),
      delete: async () => {
        throw new Error('broken')
      },
    })
    const warn = vi.fn()
    const runtime = createWebRuntime({ warn })
    // 5 bytes and 3 bytes, summed over both entries.
    expect(await runtime.cacheSize()).toBe(8)
    await expect(runtime.clearCache()).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalled()
  })

  it('tells of each change between foreground and background, once', () => {
    const runtime = createWebRuntime()
    const events: string[] = []
    const offForeground = runtime.onForeground(() => events.push('foreground'))
    runtime.onBackground(() => events.push('background'))
    setVisibility('hidden')
    setVisibility('hidden')
    setVisibility('visible')
    offForeground()
    setVisibility('hidden')
    setVisibility('visible')
    // The repeated hidden state adds nothing, and the last return to visible finds no foreground
    // listener.
    expect(events).toEqual(['background', 'foreground', 'background'])
  })
})
