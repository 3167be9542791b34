// App-wide named events. Handlers run in the order they subscribed; one that
// throws is logged and the rest still run.
import { hasInjectionContext, inject, type InjectionKey } from 'vue'
import type { Log } from './log'

export type BusHandler = (arg?: unknown) => unknown

export interface Bus {
  /** Subscribes; the returned function unsubscribes. */
  on(name: string, handler: BusHandler): () => void
  fire(name: string, arg?: unknown): void
}

export const UNREAD_SPOT_EVENT = 'em.xmpp.unreadspot'
export const CHATROOM_LEAVE_EVENT = 'em.chatroom.leave'
export const CHAT_SEND_SUCCESS_EVENT = 'em.chat.sendSuccess'
export const MAIN_READY_EVENT = 'em.main.ready'
export const CHAT_SESSION_REMOVE_EVENT = 'em.chat.session.remove'
export const CHAT_AUDIO_FILE_LOADED_EVENT = 'em.chat.audio.fileLoaded'
export const MAIN_DELETE_FRIEND_EVENT = 'em.main.deleteFriend'
export const SUBSCRIBE_EVENT = 'em.xmpp.subscribe'
export const SUBSCRIBED_EVENT = 'em.xmpp.subscribed'
export const CONTACTS_REMOVE_EVENT = 'em.xmpp.contacts.remove'
export const GROUP_LEAVE_EVENT = 'em.xmpp.group.leaveGroup'
export const INVITE_DELETE_GROUP_EVENT = 'em.xmpp.invite.deleteGroup'
export const INVITE_JOIN_GROUP_EVENT = 'em.xmpp.invite.joingroup'
export const PASSWORD_ERROR_EVENT = 'em.xmpp.error.passwordErr'
export const TOKEN_ERROR_EVENT = 'em.xmpp.error.tokenErr'
export const SEND_MSG_ERROR_EVENT = 'em.xmpp.error.sendMsgErr'
/** The app's own: an order moved (paid, cancelled, refunded, received, reviewed), so screens showing it are stale. */
export const ORDER_CHANGED_EVENT = 'zv.order.changed'
/** Not on the bus: the composer raises it for the message store. */
export const SAVE_SEND_MSG_EVENT = 'saveSendMsg'

export const BUS_EVENTS = [
  UNREAD_SPOT_EVENT,
  CHATROOM_LEAVE_EVENT,
  CHAT_SEND_SUCCESS_EVENT,
  MAIN_READY_EVENT,
  CHAT_SESSION_REMOVE_EVENT,
  CHAT_AUDIO_FILE_LOADED_EVENT,
  MAIN_DELETE_FRIEND_EVENT,
  SUBSCRIBE_EVENT,
  SUBSCRIBED_EVENT,
  CONTACTS_REMOVE_EVENT,
  GROUP_LEAVE_EVENT,
  INVITE_DELETE_GROUP_EVENT,
  INVITE_JOIN_GROUP_EVENT,
  PASSWORD_ERROR_EVENT,
  TOKEN_ERROR_EVENT,
  SEND_MSG_ERROR_EVENT,
] as const

export const BusKey: InjectionKey<Bus> = Symbol('bus')

export function createBus(log?: Pick<Log, 'error'>): Bus {
  const handlers = new Map<string, BusHandler[]>()
  const report = (name: string, err: unknown) => (log ?? console).error(`bus handler for "${name}" failed`, err)
  return {
    on(name, handler) {
      // Wrapped, so subscribing one function twice gives two independent entries.
      const entry: BusHandler = arg => handler(arg)
      handlers.set(name, [...(handlers.get(name) ?? []), entry])
      return () => {
        handlers.set(
          name,
          (handlers.get(name) ?? []).filter(h => h !== entry),
        )
      }
    },
    fire(name, arg) {
      // A copy: handlers added or removed while firing take effect next time.
      for (const handler of [...(handlers.get(name) ?? [])]) {
        try {
          const result = handler(arg)
          if (isThenable(result)) result.then(undefined, err => report(name, err))
        } catch (err) {
          report(name, err)
        }
      }
    },
  }
}

export function useBus(): Bus {
  const bus = hasInjectionContext() ? inject(BusKey, null) : null
  if (!bus) throw new Error('useBus() outside the app')
  return bus
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function'
}
