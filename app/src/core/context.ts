// The objects every screen shares, built once before the first screen.
import type { App } from 'vue'
import { PlatformKey } from '@/platform'
import type { Platform } from '@/platform/types'
import { BusKey, createBus, type Bus } from './bus'
import { SettingsKey, type Settings } from './config'
import { HttpKey, createHttp, type Http } from './http'
import { LogKey, createLog, type Log } from './log'
import { SessionKey, createSession, type Session } from './session'

export interface AppContext {
  platform: Platform
  settings: Settings
  http: Http
  session: Session
  bus: Bus
  log: Log
}

export interface AppContextOptions {
  log?: Log
}

export { BusKey, useBus } from './bus'
export { SettingsKey, useSettings } from './config'
export { HttpKey, useHttp } from './http'
export { LogKey, useLog } from './log'
export { SessionKey, useSession } from './session'

export function createAppContext(platform: Platform, settings: Settings, options: AppContextOptions = {}): AppContext {
  const log = options.log ?? createLog()
  const { storage, credentials, transport, ui } = platform
  return {
    platform,
    settings,
    log,
    http: createHttp({ transport, storage, credentials, ui, log, baseUrl: settings.serviceBase }),
    session: createSession({ storage, credentials, log }),
    bus: createBus(log),
  }
}

/** Makes the context reachable through usePlatform(), useHttp() and the rest. */
export function provideAppContext(app: App, context: AppContext): void {
  app.provide(PlatformKey, context.platform)
  app.provide(SettingsKey, context.settings)
  app.provide(HttpKey, context.http)
  app.provide(SessionKey, context.session)
  app.provide(BusKey, context.bus)
  app.provide(LogKey, context.log)
}
