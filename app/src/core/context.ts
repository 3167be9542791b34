// The objects every screen shares, built once before the first screen.
import type { App } from 'vue'
import { PlatformKey } from '@/platform'
import type { Platform } from '@/platform/types'
import { BusKey, createBus, SAVE_SEND_MSG_EVENT, type Bus } from './bus'
import { ChatKey, createChatLoader, type Chat, type ChatLoader } from './chat'
import { SettingsKey, type Settings } from './config'
import { HttpKey, createHttp, type Http } from './http'
import { LogKey, createLog, type Log } from './log'
import type { SaveSendMsg } from './message-store'
import { SessionKey, createSession, type Session } from './session'

export interface AppContext {
  platform: Platform
  settings: Settings
  http: Http
  session: Session
  bus: Bus
  log: Log
  chat: ChatLoader
}

export interface AppContextOptions {
  log?: Log
  /** Where the chat's code comes from; its own chunk when left out. */
  chatParts?: () => Promise<typeof import('./chat-parts')>
}

export { BusKey, useBus } from './bus'
export { SettingsKey, useSettings } from './config'
export { HttpKey, useHttp } from './http'
export { LogKey, useLog } from './log'
export { SessionKey, useSession } from './session'
export { ChatKey, useChat } from './chat'

export function createAppContext(platform: Platform, settings: Settings, options: AppContextOptions = {}): AppContext {
  const log = options.log ?? createLog()
  const { storage, credentials, transport, ui } = platform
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
  const chatParts = options.chatParts ?? (() => import('./chat-parts'))
  const chat = createChatLoader(() => chatParts().then(m => m.createChat({ platform, http, session, bus, log })))
  // First in line, so the message list that also listens finds the message stored. A message sent
  // before the chat has loaded (a card from a quote screen) waits for it.
  const unsaved: SaveSendMsg[] = []
  const save = (loaded: Chat) => {
    for (const { message, kind } of unsaved.splice(0)) loaded.messages.saveSendMsg(message, kind)
  }
  bus.on(SAVE_SEND_MSG_EVENT, arg => {
    const { message, kind } = (arg ?? {}) as Partial<SaveSendMsg>
    if (!message || !kind) return
    unsaved.push({ message, kind })
    const loaded = chat.current()
    if (loaded) save(loaded)
    else chat.load().then(save, err => log.error('the chat did not load; sent messages wait', err))
  })
  return { platform, settings, log, http, session, bus, chat }
}

/** Makes the context reachable through usePlatform(), useHttp() and the rest. */
export function provideAppContext(app: App, context: AppContext): void {
  app.provide(PlatformKey, context.platform)
  app.provide(SettingsKey, context.settings)
  app.provide(HttpKey, context.http)
  app.provide(SessionKey, context.session)
  app.provide(BusKey, context.bus)
  app.provide(LogKey, context.log)
  app.provide(ChatKey, context.chat)
}
