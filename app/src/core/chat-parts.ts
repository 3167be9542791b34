// What the chat loader loads: the message store and the intake, attached at once.
import type { Platform } from '@/platform/types'
import { CHAT_SEND_SUCCESS_EVENT, type Bus } from './bus'
import type { Chat } from './chat'
import type { Http } from './http'
import { createIntake } from './intake'
import type { Log } from './log'
import { createMessageStore } from './message-store'
import type { Session } from './session'

export interface ChatDeps {
  platform: Platform
  http: Http
  session: Session
  bus: Bus
  log: Log
}

export function createChat({ platform, http, session, bus, log }: ChatDeps): Chat {
  const { storage, messaging, ui } = platform
  const messages = createMessageStore({
    storage,
    messaging,
    ui,
    log,
    userId: session.userId,
    // Passes the store's success callback on as a bus event with the id as its argument, so
    // listeners need no reference to the store.
    onSendSuccess: id => bus.fire(CHAT_SEND_SUCCESS_EVENT, id),
  })
  // The intake is given the store, so the store has to be built first. Attaching comes before the
  // return, so whoever receives the chat gets an intake that is already listening.
  const intake = createIntake({ platform, http, session, bus, store: messages, log })
  intake.attach()
  return { messages, intake }
}
