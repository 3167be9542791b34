// The app's service worker: the shell and every route's chunks are precached, so the app opens
// without a network; the settings file is fetched fresh and kept for offline starts; pictures from
// the service are kept, few and small. Service answers are never handled here: they are live data.
import { ExpirationPlugin } from 'workbox-expiration'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst, NetworkFirst } from 'workbox-strategies'
import type { WorkboxPlugin } from 'workbox-core/types'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] }

const PICTURE_MAX_BYTES = 512 * 1024
const PICTURES_MAX = 300
const PICTURE_PATHS = ['/demo-pictures/', '/uploads/']

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// Hash routes: opening the app is opening its one page. Other pages (the cashier, the terms) are
// the network's, frames included.
const scope = new URL(self.registration.scope).pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [new RegExp(`^${scope}(index\\.html)?$`)] }),
)

const SETTINGS_CACHE = 'zorvane-settings'
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname.endsWith('/config.json'),
  new NetworkFirst({ cacheName: SETTINGS_CACHE, networkTimeoutSeconds: 4 }),
)
// The page that installed the worker read its settings before the worker was there: fetch them
// now, so the first start without a network finds them.
self.addEventListener('install', event => {
  event.waitUntil(caches.open(SETTINGS_CACHE).then(cache => cache.add(new URL('config.json', self.location.href).href)))
})

/** Keeps a picture only when it is whole and small; a large one is shown but not stored. */
const smallPicturesOnly: WorkboxPlugin = {
  cacheWillUpdate: async ({ response }) => {
    if (response.status !== 200) return null
    const length = Number(response.headers.get('content-length'))
    if (Number.isFinite(length) && length > 0) return length <= PICTURE_MAX_BYTES ? response : null
    const size = (await response.clone().blob()).size
    return size <= PICTURE_MAX_BYTES ? response : null
  },
}

registerRoute(
  ({ request, url }) =>
    request.destination === 'image' &&
    url.origin === self.location.origin &&
    PICTURE_PATHS.some(path => url.pathname.includes(path)),
  new CacheFirst({
    cacheName: 'zorvane-pictures',
    plugins: [
      smallPicturesOnly,
      new ExpirationPlugin({ maxEntries: PICTURES_MAX, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true }),
    ],
  }),
)

// A new version waits until the app asks for it, after the user agreed to restart.
self.addEventListener('message', event => {
  if ((event.data as { type?: string } | null)?.type === 'SKIP_WAITING') void self.skipWaiting()
})
