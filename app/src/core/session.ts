// Who is signed in. Local storage is the truth every screen reads; the `login`
// module keeps an in-memory copy of the record and records or forgets the user.
// The messaging credential (the record's `Password`) lives in the credential
// store under the user id, never inside "UserInfo".
import { hasInjectionContext, inject, type InjectionKey } from 'vue'
import type { CredentialStore, KeyValueStore } from '@/platform/types'
import type { Log } from './log'

export interface UserRecord {
  UserId?: string | number
  Password?: unknown
  [field: string]: unknown
}

export interface LoginState {
  /** The record as last recorded, without its credential; '' after sign-out. */
  proInfo: UserRecord | ''
  phone: string
}

export interface LoginModule {
  readonly state: LoginState
  setUser(record: UserRecord | ''): void
  setPhone(text: string): void
  /** Resolves once the credential is stored; the plain keys are written at once. */
  onLogin(payload: { data: UserRecord }): Promise<void>
  phone(text: string): void
  onLogout(): Promise<void>
}

export interface Session {
  login: LoginModule
  /** "UserId" as text; '' when nobody is signed in. */
  userId(): string
  isSignedIn(): boolean
  messagingCredential(userId: string): Promise<string>
  /** Writes "UserInfo", moving a `Password` in the record to the credential store. */
  saveUserInfo(record: UserRecord): Promise<void>
}

export interface SessionDeps {
  storage: KeyValueStore
  credentials: CredentialStore
  log: Pick<Log, 'warn' | 'error'>
}

export const USER_ID_KEY = 'UserId'
export const USER_INFO_KEY = 'UserInfo'
export const TICKET_KEY = 'Ticket'
export const PHONE_KEY = 'phone'
export const SHIPPING_ID_KEY = 'ShippingId'
export const IMG_PREVIEW_LIST_KEY = 'imgPreviewPicList'
export const IMG_PREVIEW_INDEX_KEY = 'currentImgIndex'

/** The keys that end with the session, besides the messaging credential. */
export const SESSION_KEYS = [USER_ID_KEY, USER_INFO_KEY, PHONE_KEY, TICKET_KEY] as const

export const SessionKey: InjectionKey<Session> = Symbol('session')

export function createSession({ storage, credentials, log }: SessionDeps): Session {
  const state: LoginState = { proInfo: '', phone: '' }

  const setUser = (record: UserRecord | '') => {
    state.proInfo = record === '' ? '' : withoutPassword(record)
  }
  const setPhone = (text: string) => {
    state.phone = text
  }

  async function saveUserInfo(record: UserRecord) {
    storage.set(USER_INFO_KEY, withoutPassword(record))
    const secret = record.Password
    if (typeof secret !== 'string' || secret === '') return
    const owner = idText(record.UserId) || readText(storage, USER_ID_KEY)
    if (!owner) {
      log.warn('messaging credential not stored: the record has no user id')
      return
    }
    try {
      await credentials.set(owner, secret)
    } catch (err) {
      log.error('storing the messaging credential failed', err)
    }
  }

  const login: LoginModule = {
    state,
    setUser,
    setPhone,
    async onLogin({ data }) {
      if (!isRecord(data)) {
        log.error('onLogin without a user record', typeof data)
        return
      }
      setUser(data)
      storage.set(USER_ID_KEY, data.UserId ?? '')
      await saveUserInfo(data)
    },
    phone(text) {
      setPhone(text)
      storage.set(PHONE_KEY, text)
    },
    async onLogout() {
      setUser('')
      await clearStoredSession(storage, credentials, log)
    },
  }

  const userId = () => readText(storage, USER_ID_KEY)

  return {
    login,
    userId,
    isSignedIn: () => userId() !== '',
    messagingCredential: async id => {
      if (!id) return ''
      try {
        return (await credentials.get(id)) || ''
      } catch (err) {
        log.error('reading the messaging credential failed', err)
        return ''
      }
    },
    saveUserInfo,
  }
}

export function useSession(): Session {
  const session = hasInjectionContext() ? inject(SessionKey, null) : null
  if (!session) throw new Error('useSession() outside the app')
  return session
}

/** Removes the session keys and the messaging credential of the stored user. */
export async function clearStoredSession(
  storage: KeyValueStore,
  credentials: CredentialStore,
  log: Pick<Log, 'error'>,
): Promise<void> {
  const info = storage.get<UserRecord>(USER_INFO_KEY)
  const owner = readText(storage, USER_ID_KEY) || (isRecord(info) ? idText(info.UserId) : '')
  SESSION_KEYS.forEach(key => storage.remove(key))
  if (!owner) return
  try {
    await credentials.remove(owner)
  } catch (err) {
    log.error('removing the messaging credential failed', err)
  }
}

/** A stored text value; numbers count as their text, anything else as ''. */
export function readText(storage: KeyValueStore, key: string): string {
  return idText(storage.get(key))
}

/** The conversation key: the peer's messaging user name followed by the own user id. */
export function conversationKey(peerUserName: string | number, ownUserId: string | number): string {
  return `${peerUserName}${ownUserId}`
}

function idText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function isRecord(value: unknown): value is UserRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function withoutPassword(record: UserRecord): UserRecord {
  const copy: UserRecord = { ...record }
  delete copy.Password
  return copy
}
