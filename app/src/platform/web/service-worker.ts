// The app's service worker as the web host uses it. It is registered once the first screen is up,
// and it is how an update installs: the new version's worker installs beside the running one and
// takes over when the app restarts, so the restart opens the new version, offline too.
import type { Warn } from './storage'

export interface AppWorker {
  /** Registers the worker; nothing happens where service workers are not available. */
  register(): void
  /** Fetches the newest version and waits for its worker to install; false when that failed. */
  install(): Promise<boolean>
  /** Restarts the app into the installed version. */
  restart(): void
}

export interface AppWorkerOptions {
  /** The worker's script, relative to the page. */
  url: string
  warn: Warn
  /** Off in development, where the files change under the worker. */
  enabled: boolean
}

const INSTALL_TIMEOUT_MS = 60_000
const TAKEOVER_TIMEOUT_MS = 3000

export function createAppWorker({ url, warn, enabled }: AppWorkerOptions): AppWorker {
  const supported = enabled && typeof navigator !== 'undefined' && 'serviceWorker' in navigator
  let registration: Promise<ServiceWorkerRegistration | undefined> | undefined

  const registered = () =>
    (registration ??= supported
      ? navigator.serviceWorker.register(url, { scope: './' }).catch(error => {
          warn('service worker: not registered', error)
          return undefined
        })
      : Promise.resolve(undefined))

  return {
    register: () => void registered(),
    async install() {
      const current = await registered()
      // Without a worker the page itself is the package: a reload brings the new build.
      if (!current) return true
      try {
        await current.update()
      } catch (error) {
        warn('service worker: update failed', error)
        return false
      }
      const installing = current.installing
      return installing ? settled(installing) : true
    },
    restart() {
      void registered().then(current => {
        const waiting = current?.waiting
        if (!waiting) return window.location.reload()
        navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true })
        waiting.postMessage({ type: 'SKIP_WAITING' })
        // A worker that never takes over must not leave the app waiting.
        setTimeout(() => window.location.reload(), TAKEOVER_TIMEOUT_MS)
      })
    },
  }
}

/** True once the worker installed (or went further), false when it was thrown away or took too long. */
function settled(worker: ServiceWorker): Promise<boolean> {
  return new Promise(resolve => {
    const timer = setTimeout(() => resolve(false), INSTALL_TIMEOUT_MS)
    const check = () => {
      if (worker.state === 'installing') return
      clearTimeout(timer)
      worker.removeEventListener('statechange', check)
      resolve(worker.state !== 'redundant')
    }
    worker.addEventListener('statechange', check)
    check()
  })
}
