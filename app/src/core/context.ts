// The objects every screen shares, built once before the first screen.
import type { App } from 'vue'
import { PlatformKey } from '@/platform'
import type { Platform } from '@/platform/types'
import { BusKey, CHAT_SEND_SUCCESS_EVENT, createBus, SAVE_SEND_MSG_EVENT, type Bus } from './bus'
import { SettingsKey, type Settings } from './config'
import { HttpKey, createHttp, type Http } from './http'
import { createIntake, type Intake } from './intake'
import { LogKey, createLog, type Log } from './log'
import { createMessageStore, MessageStoreKey, type MessageStore, type SaveSendMsg } from './message-store'
import { SessionKey, createSession, type Session } from './session'

export interface AppContext {
  platform: Platform
  settings: Settings
  http: Http
  session: Session
  bus: Bus
  log: Log
  messages: MessageStore
  intake: Intake
}

export interface AppContextOptions {
  log?: Log
}

export { BusKey, useBus } from './bus'
export { SettingsKey, useSettings } from './config'
export { HttpKey, useHttp } from './http'
export { LogKey, useLog } from './log'
export { SessionKey, useSession } from './session'
export { MessageStoreKey, useMessageStore } from './message-store'

export function createAppContext(platform: Platform, settings: Settings, options: AppContextOptions = {}): AppContext {
  const log = options.log ?? createLog()
  const { storage, credentials, transport, ui, messaging } = platform
  const session = createSession({ storage, credentials, log })
  const http = createHttp({
    transport,
    session,
    ui,
    log,
    baseUrl: settings.serviceBase,
    isOnline: platform.runtime.isOnline,
  })
  const bus = createBus(log)
  const messages = createMessageStore({
    storage,
    messaging,
    ui,
    log,
    userId: session.userId,
    onSendSuccess: id => bus.fire(CHAT_SEND_SUCCESS_EVENT, id),
  })
  // First in line, so the message list that also listens finds the message stored.
  bus.on(SAVE_SEND_MSG_EVENT, arg => {
    const { message, kind } = (arg ?? {}) as Partial<SaveSendMsg>
    if (message && kind) messages.saveSendMsg(message, kind)
  })
  const intake = createIntake({ platform, http, session, bus, store: messages, log })
  return { platform, settings, log, http, session, bus, messages, intake }
}

/** Makes the context reachable through usePlatform(), useHttp() and the rest. */
export function provideAppContext(app: App, context: AppContext): void {
  app.provide(PlatformKey, context.platform)
  app.provide(SettingsKey, context.settings)
  app.provide(HttpKey, context.http)
  app.provide(SessionKey, context.session)
  app.provide(BusKey, context.bus)
  app.provide(LogKey, context.log)
  app.provide(MessageStoreKey, context.messages)
}
