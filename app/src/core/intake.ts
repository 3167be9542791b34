// What the app does with everything the messaging connection reports: each
// incoming message is stored, acknowledged as read and recounted into the chat
// tab's badge; presences and errors follow their tables; the session ends only
// when the server ends it.
import type { IncomingMessage, MessagingError, Platform, PresenceEvent } from '@/platform/types'
import {
  CHAT_AUDIO_FILE_LOADED_EVENT,
  CHAT_SESSION_REMOVE_EVENT,
  CHATROOM_LEAVE_EVENT,
  CONTACTS_REMOVE_EVENT,
  GROUP_LEAVE_EVENT,
  INVITE_DELETE_GROUP_EVENT,
  INVITE_JOIN_GROUP_EVENT,
  MAIN_DELETE_FRIEND_EVENT,
  MAIN_READY_EVENT,
  PASSWORD_ERROR_EVENT,
  SEND_MSG_ERROR_EVENT,
  SUBSCRIBE_EVENT,
  SUBSCRIBED_EVENT,
  TOKEN_ERROR_EVENT,
  UNREAD_SPOT_EVENT,
  type Bus,
} from './bus'
import { AddConsoleUser, GetConsoleUserList, UserSignOut } from './endpoints'
import { isEnvelope, isOk, type Http } from './http'
import type { Log } from './log'
import type { MessageStore } from './message-store'
import type { Session } from './session'

/** A contact of `GetConsoleUserList`; `UserName` is the peer's messaging user name. */
export interface ContactRecord {
  UserName: string | number
  nickName?: string
  logUrl?: string
  [field: string]: unknown
}

export interface IntakeDeps {
  platform: Pick<Platform, 'messaging' | 'ui' | 'badge'>
  http: Pick<Http, 'post'>
  session: Pick<Session, 'userId' | 'login'>
  bus: Bus
  store: Pick<MessageStore, 'saveReceiveMsg' | 'count'>
  log: Pick<Log, 'warn' | 'error'>
  /** How often a new sender is added before the badge is set without them. */
  maxAddRounds?: number
}

export interface Intake {
  /** Attaches the listeners and bus subscriptions; later calls do nothing. */
  attach(): void
  /** Refreshes the contacts and the badge, and tells the chat screens. */
  recount(message?: IncomingMessage): void
  /** The "subscribe" presences received, one per sender. */
  friendRequests(): readonly PresenceEvent[]
}

export const CHAT_TAB_INDEX = 2
export const NETWORK_LOST_TEXT = '网络已断开'
export const SIGN_IN_AGAIN_TEXT = '请重新登录'
const DEFAULT_MAX_ADD_ROUNDS = 3

export function createIntake(deps: IntakeDeps): Intake {
  const { platform, http, session, bus, store, log } = deps
  const { messaging, ui, badge } = platform
  const maxAddRounds = deps.maxAddRounds ?? DEFAULT_MAX_ADD_ROUNDS
  const requests: PresenceEvent[] = []
  let attached = false
  let signingOut = false

  function setBadge(contacts: ContactRecord[]) {
    const total = contacts.reduce((sum, contact) => sum + store.count(String(contact.UserName)), 0)
    if (total > 0) badge.setBadge(CHAT_TAB_INDEX, String(total))
    else badge.removeBadge(CHAT_TAB_INDEX)
  }

  /** True when the sender had to be added to the contacts. */
  async function refreshContacts(message?: IncomingMessage, round = 0): Promise<boolean> {
    const userId = session.userId()
    if (!userId) return false
    const res = await http.post(GetConsoleUserList, { UserId: userId })
    if (!isOk(res)) return false
    const contacts: ContactRecord[] = Array.isArray(res.Data) ? res.Data : []
    if (!message) {
      badge.removeBadge(CHAT_TAB_INDEX)
      return false
    }
    if (contacts.some(contact => String(contact?.UserName) === message.from) || round >= maxAddRounds) {
      if (round >= maxAddRounds) log.warn(`the contact list still lacks ${message.from}; badge set without them`)
      setBadge(contacts)
      return false
    }
    const added = await http.post(AddConsoleUser, { UserId: message.from })
    if (!isOk(added)) return false
    await refreshContacts(message, round + 1)
    return true
  }

  function recount(message?: IncomingMessage) {
    refreshContacts(message)
      // The chat screens heard of the message before the sender was a contact: tell them again.
      .then(added => {
        if (added) bus.fire(UNREAD_SPOT_EVENT, message)
      })
      .catch(err => log.error('contact refresh failed', err))
    bus.fire(UNREAD_SPOT_EVENT, message)
  }

  function acknowledge(message: IncomingMessage) {
    if (!message.id || !message.from) return
    try {
      const ack = messaging.createMessage('read', messaging.getUniqueId()).set({ id: message.id, to: message.from })
      messaging.send(ack.body)
    } catch (err) {
      log.error('read acknowledgement not sent', err)
    }
  }

  function onMessage(message: IncomingMessage) {
    if (message.kind === 'video') {
      store.saveReceiveMsg(message, 'video')
    } else if (message.type !== 'error') {
      store.saveReceiveMsg(message, message.kind)
    } else if (message.errorText) {
      ui.toast({ title: message.errorText })
    }
    recount(message)
    // A notice that something bounced is no message of the peer's: answering it could bounce again.
    if (message.type !== 'error') acknowledge(message)
  }

  function onPresence(presence: PresenceEvent) {
    switch (presence.type) {
      case 'subscribe': {
        if (presence.status === '[resp:true]') return
        const index = requests.findIndex(r => r.from === presence.from)
        if (index === -1) requests.push(presence)
        else requests[index] = presence
        bus.fire(SUBSCRIBE_EVENT)
        return
      }
      case 'subscribed':
        ui.toast({ title: '添加成功', duration: 1000 })
        bus.fire(SUBSCRIBED_EVENT)
        return
      case 'unsubscribed':
        ui.toast({ title: '已拒绝', duration: 1000 })
        return
      case 'unavailable':
        bus.fire(CONTACTS_REMOVE_EVENT)
        bus.fire(GROUP_LEAVE_EVENT, presence)
        return
      case 'deleteGroupChat':
        bus.fire(INVITE_DELETE_GROUP_EVENT, presence)
        return
      case 'leaveGroup':
      case 'removedFromGroup':
        bus.fire(GROUP_LEAVE_EVENT, presence)
        return
    }
  }

  function onError(error: MessagingError) {
    if (error.kind === 'disconnected' || error.kind === 'server') void forcedSignOut()
    else if (error.kind === 'open') bus.fire(PASSWORD_ERROR_EVENT)
    else if (error.kind === 'auth') bus.fire(TOKEN_ERROR_EVENT)
    else if (error.type === 'socket_error') {
      ui.toast({ title: NETWORK_LOST_TEXT, icon: 'none', duration: 2000 })
      bus.fire(SEND_MSG_ERROR_EVENT, error)
    }
  }

  async function forcedSignOut() {
    const userId = session.userId()
    if (!userId || signingOut) return
    signingOut = true
    try {
      ui.toast({ title: SIGN_IN_AGAIN_TEXT, icon: 'none', duration: 1000 })
      const res = await http.post(UserSignOut, { UserId: userId })
      // Any answer ends the session; without one the client has already said so.
      if (isEnvelope(res)) await session.login.onLogout()
    } catch (err) {
      log.error('forced sign-out failed', err)
    } finally {
      signingOut = false
    }
  }

  function guarded<A extends unknown[]>(name: string, handler: (...args: A) => void) {
    return (...args: A) => {
      try {
        handler(...args)
      } catch (err) {
        log.error(`messaging ${name} handler failed`, err)
      }
    }
  }

  return {
    attach() {
      if (attached) return
      attached = true
      messaging.listen({
        onOpened: guarded('opened', () => messaging.setPresence()),
        onClosed: guarded('closed', () => messaging.close()),
        onInvitation: guarded('invitation', invitation => bus.fire(INVITE_JOIN_GROUP_EVENT, invitation)),
        onPresence: guarded('presence', onPresence),
        onMessage: guarded('message', onMessage),
        onError: guarded('error', onError),
      })
      bus.on(CHATROOM_LEAVE_EVENT, () => {
        refreshContacts().catch(err => log.error('contact refresh failed', err))
        recount()
      })
      bus.on(MAIN_READY_EVENT, () => recount())
      bus.on(CHAT_SESSION_REMOVE_EVENT, () => recount())
      bus.on(CHAT_AUDIO_FILE_LOADED_EVENT, () => recount())
      bus.on(CHAT_AUDIO_FILE_LOADED_EVENT, () => recount())
      bus.on(MAIN_DELETE_FRIEND_EVENT, () => recount())
    },
    recount,
    friendRequests: () => requests,
  }
}
