import type { InstalledVersion, Runtime } from '../types'
import type { AppWorker } from './service-worker'
import type { Warn } from './storage'

export interface WebRuntimeOptions {
  warn?: Warn
  /** Defaults to the build's version. */
  version?: InstalledVersion
  /** Installs updates and restarts into them; without it an update is a reload. */
  worker?: AppWorker
}

/** The worker's own precache: clearing it would leave the app unable to open offline. */
const WORKER_CACHE = /^workbox-precache/

const DEFAULT_VERSION: InstalledVersion = { name: '1.0.0', code: 100 }

/**
 * The app's runtime in a browser. An update installs through the service worker:
 * the new version's worker installs beside the running one and the restart opens
 * the new version. Without a worker the reload itself brings the new build.
 */
export function createWebRuntime(options: WebRuntimeOptions = {}): Runtime {
  const warn = options.warn ?? ((message, error) => console.warn(message, error))
  const version = options.version ?? buildVersion()
  const statusBar = measureStatusBar()
  const foreground = new Set<() => void>()
  const background = new Set<() => void>()
  let visible = document.visibilityState !== 'hidden'

  document.addEventListener('visibilitychange', () => {
    const now = document.visibilityState !== 'hidden'
    if (now === visible) return
    visible = now
    for (const listener of [...(now ? foreground : background)]) listener()
  })

  async function clearCaches(): Promise<void> {
    if (typeof caches === 'undefined') return
    try {
      const names = (await caches.keys()).filter(name => !WORKER_CACHE.test(name))
      await Promise.all(names.map(name => caches.delete(name)))
    } catch (error) {
      warn('runtime: cannot clear the cache', error)
    }
  }

  return {
    installedVersion: async () => ({ ...version }),
    systemName: () => systemName(navigator.userAgent, navigator.maxTouchPoints),
    windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
    statusBarHeight: () => statusBar,
    pageAddress: () => document.baseURI,
    cacheSize: () => cacheStorageSize(warn),
    // Cache Storage only: session keys and credentials live elsewhere and stay.
    clearCache: clearCaches,
    async installPackage(file) {
      if (!(file instanceof Blob) || file.size === 0) return false
      await clearCaches()
      return options.worker ? options.worker.install() : true
    },
    restart: () => (options.worker ? options.worker.restart() : window.location.reload()),
    onForeground(listener) {
      foreground.add(listener)
      return () => foreground.delete(listener)
    },
    onBackground(listener) {
      background.add(listener)
      return () => background.delete(listener)
    },
    isOnline: () => navigator.onLine !== false,
    onConnectivity(listener) {
      const online = () => listener(true)
      const offline = () => listener(false)
      window.addEventListener('online', online)
      window.addEventListener('offline', offline)
      return () => {
        window.removeEventListener('online', online)
        window.removeEventListener('offline', offline)
      }
    },
    async lockOrientation(orientation) {
      // Not in every browser's types: Safari and desktop browsers have no lock at all.
      const lockable = screen.orientation as ScreenOrientation & { lock?: (kind: string) => Promise<void> }
      try {
        if (typeof lockable?.lock !== 'function') return false
        await lockable.lock(orientation)
        return true
      } catch {
        return false
      }
    },
    unlockOrientation() {
      try {
        screen.orientation?.unlock?.()
      } catch {
        /* nothing was locked */
      }
    },
    async enterFullScreen() {
      if (document.fullscreenElement) return true
      try {
        if (typeof document.documentElement.requestFullscreen !== 'function') return false
        await document.documentElement.requestFullscreen({ navigationUI: 'hide' })
        return true
      } catch {
        return false
      }
    },
    exitFullScreen() {
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => {})
    },
    afterPaint() {
      return new Promise(resolve => {
        // A hidden page paints no frame; the timer is its end then.
        const fallback = setTimeout(resolve, AFTER_PAINT_LIMIT_MS)
        if (document.hidden || typeof requestAnimationFrame !== 'function') return
        requestAnimationFrame(() =>
          setTimeout(() => {
            clearTimeout(fallback)
            resolve()
          }, 0),
        )
      })
    },
  }
}

const AFTER_PAINT_LIMIT_MS = 200

/** "android", "ios" or "web", by the user agent. */
export function systemName(userAgent: string, maxTouchPoints = 0): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  // iPadOS asks for desktop pages and calls itself a Mac; a Mac has no touch screen.
  if (/macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'web'
}

function buildVersion(): InstalledVersion {
  const name = import.meta.env.VITE_APP_VERSION
  const code = Number(import.meta.env.VITE_APP_VERSION_CODE)
  return {
    name: typeof name === 'string' && name ? name : DEFAULT_VERSION.name,
    code: Number.isInteger(code) && code > 0 ? code : DEFAULT_VERSION.code,
  }
}

// The notch's inset only exists as CSS, so a hidden probe measures it once.
function measureStatusBar(): number {
  if (!document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Number.isFinite(height) && height > 0 ? Math.round(height) : 0
}

async function cacheStorageSize(warn: Warn): Promise<number> {
  if (typeof caches === 'undefined') return 0
  try {
    let total = 0
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) {
        const response = await cache.match(request)
        if (response) total += (await response.blob()).size
      }
    }
    return total
  } catch (error) {
    warn('runtime: cannot measure the cache', error)
    return 0
  }
}
