import { START_LOCATION, type Router } from 'vue-router'
import type { AudioDevices, AudioPlayState, Payment, Platform, Share } from '../types'
import { createTabBadge } from './badge'
import { createWebCredentials } from './credentials'
import { createWebDrawing } from './drawing'
import { HEAD_START_KEY, preloadScreen, type HeadStartRecord } from './head-start'
import { createWebFiles } from './files'
import { createWebMedia } from './media'
import { createWebMessaging, type WebMessagingClient } from './messaging'
import { createWebNav } from './nav'
import { createWebPhone } from './phone'
import { createWebRuntime } from './runtime'
import type { AppWorker } from './service-worker'
import { createWebScroll } from './scroll'
import { createWebStorage, type Warn } from './storage'
import { createWebTransport } from './transport'
import { createWebUi } from './ui'

export interface WebPlatformOptions {
  router: Router
  /** The tab bar's routes, home first. */
  tabRoutes: readonly string[]
  onTitle?: (title: string) => void
  /** Where the platform's own warnings go; console.warn when left out. */
  warn?: Warn
  /** The app's service worker, which installs updates. */
  worker?: AppWorker
}

export interface WebPlatform extends Platform {
  messaging: WebMessagingClient
}

/** The host layer of the app running in a browser. */
export function createWebPlatform({ router, tabRoutes, onTitle, warn, worker }: WebPlatformOptions): WebPlatform {
  const headStart = window as Window & { [HEAD_START_KEY]?: HeadStartRecord }
  const transport = createWebTransport({ headStart: () => headStart[HEAD_START_KEY] })
  // What the page sent ahead is for the first screen only.
  router.afterEach((_to, from) => {
    if (from !== START_LOCATION) delete headStart[HEAD_START_KEY]
  })
  // Before the screen's view is asked for, so its modules come in at once, not import by import.
  router.beforeEach(to => void preloadScreen(to.path))
  const ui = createWebUi({ warn })
  return {
    storage: createWebStorage({ warn }),
    credentials: createWebCredentials({ warn }),
    transport,
    ui,
    nav: createWebNav(router, { tabRoutes, onTitle }),
    badge: createTabBadge(),
    runtime: createWebRuntime({ warn, worker }),
    scroll: createWebScroll(),
    messaging: createWebMessaging({ transport, warn }),
    phone: createWebPhone(),
    media: createWebMedia({
      toast: title => ui.toast({ title, icon: 'none', duration: 2000 }),
      headStart: () => headStart[HEAD_START_KEY],
    }),
    payment: createLazyPayment(),
    audio: createLazyAudio(title => ui.toast({ title, icon: 'none', duration: 2000 }), warn),
    share: createLazyShare(warn),
    drawing: createWebDrawing(),
    files: createWebFiles(),
  }
}

// The cashier code loads with the first payment, off the first screen's path.
function createLazyPayment(): Payment {
  let loaded: Promise<Payment> | undefined
  const payment = () => (loaded ??= import('./payment').then(m => m.createWebPayment()))
  return {
    providers: () => payment().then(p => p.providers()),
    requestPayment: (provider, orderInfo) =>
      payment().then(
        p => p.requestPayment(provider, orderInfo),
        () => ({ ok: false, message: '支付组件加载失败，请检查网络后重试' }),
      ),
  }
}

// Sharing loads with the first share, off the first screen's path.
function createLazyShare(warn?: Warn): Share {
  let loaded: Promise<Share> | undefined
  const share = () => (loaded ??= import('./share').then(m => m.createWebShare({ warn })))
  return {
    shareLink: link =>
      share().then(
        s => s.shareLink(link),
        () => ({ ok: false, reason: 'failed' }) as const,
      ),
    savePicture: (picture, fileName) =>
      share().then(
        s => s.savePicture(picture, fileName),
        () => false,
      ),
  }
}

// The microphone and the player load with the first screen that uses them.
function createLazyAudio(toast: (text: string) => void, warn?: Warn): AudioDevices {
  let loaded: Promise<AudioDevices> | undefined
  const listeners = new Set<(url: string, state: AudioPlayState) => void>()
  const audio = () =>
    (loaded ??= import('./audio').then(m => {
      const devices = m.createWebAudio({ toast, warn })
      devices.player.subscribe((url, state) => listeners.forEach(listener => listener(url, state)))
      return devices
    }))
  const failed = () => {
    loaded = undefined
    toast('录音组件加载失败，请检查网络后重试')
    return false
  }
  return {
    recorder: {
      prepare: () => void audio().catch(() => (loaded = undefined)),
      start: () => audio().then(a => a.recorder.start(), failed),
      stop: () =>
        audio().then(
          a => a.recorder.stop(),
          () => null,
        ),
    },
    player: {
      play: url =>
        void audio().then(
          a => a.player.play(url),
          () => listeners.forEach(l => l(url, 'stop')),
        ),
      pause: () => void loaded?.then(a => a.player.pause()),
      stop: () => void loaded?.then(a => a.player.stop()),
      subscribe(listener) {
        listeners.add(listener)
        return () => void listeners.delete(listener)
      },
    },
  }
}
