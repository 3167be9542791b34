import type { Router } from 'vue-router'
import type { Payment, Platform } from '../types'
import { createWebAudio } from './audio'
import { createTabBadge } from './badge'
import { createWebCredentials } from './credentials'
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
  const transport = createWebTransport()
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
    media: createWebMedia({ toast: title => ui.toast({ title, icon: 'none', duration: 2000 }) }),
    payment: createLazyPayment(),
    audio: createWebAudio({ toast: title => ui.toast({ title, icon: 'none', duration: 2000 }), warn }),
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
