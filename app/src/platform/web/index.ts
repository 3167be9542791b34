import type { Router } from 'vue-router'
import type { Platform } from '../types'
import { createTabBadge } from './badge'
import { createWebCredentials } from './credentials'
import { createWebMedia } from './media'
import { createWebMessaging } from './messaging'
import { createWebNav } from './nav'
import { createWebPayment } from './payment'
import { createWebPhone } from './phone'
import { createWebRuntime } from './runtime'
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
}

/** The host layer of the app running in a browser. */
export function createWebPlatform({ router, tabRoutes, onTitle, warn }: WebPlatformOptions): Platform {
  return {
    storage: createWebStorage({ warn }),
    credentials: createWebCredentials({ warn }),
    transport: createWebTransport(),
    ui: createWebUi({ warn }),
    nav: createWebNav(router, { tabRoutes, onTitle }),
    badge: createTabBadge(),
    runtime: createWebRuntime({ warn }),
    messaging: createWebMessaging(),
    phone: createWebPhone(),
    media: createWebMedia(),
    payment: createWebPayment(),
  }
}
