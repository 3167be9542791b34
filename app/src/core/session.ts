// Who is signed in. This module alone reads and writes the session keys of
// local storage; screens and the service client ask it for the user id and
// the token. The `login` module keeps an in-memory copy of the user's record.
// The messaging credential (a record's `Password`) lives in the credential
// store under the user id, and the token only under "Ticket": neither is ever
// kept inside "UserInfo".
import { hasInjectionContext, inject, type InjectionKey } from 'vue'
import type { CredentialStore, KeyValueStore } from '@/platform/types'
import type { Log } from './log'
import { isRecord, textOf } from './values'

export interface UserRecord {
  UserId?: string | number
  Password?: unknown
  Ticket?: unknown
  [field: string]: unknown
}

export interface LoginState {
  /** The signed-in user's record as last recorded, without credential and token; '' after sign-out. */
  user: UserRecord | ''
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
  /** The bearer token; '' when none is stored. */
  token(): string
  /** False, with nothing stored, for a token that could not be sent in a header. */
  setToken(token: string): boolean
  /** Forgets the token alone, as sign-out does before the service answers. */
  clearToken(): void
  /** The phone number last recorded; '' when none. */
  phone(): string
  /** The stored "UserInfo" record; null when none is stored. */
  userInfo<T extends UserRecord = UserRecord>(): T | null
  /**
   * Records a sign-in or registration answer: token, user, then the user id once more. False, with
   * nothing stored, when the token could not be sent in a header.
   */
  signIn(record: UserRecord & { Ticket: string }): Promise<boolean>
  messagingCredential(userId: string): Promise<string>
  /** Writes "UserInfo", moving a `Password` in the record to the credential store. */
  saveUserInfo(record: UserRecord): Promise<void>
  /** Removes every session key and the messaging credential, without touching `login`'s state. */
  clear(): Promise<void>
}

export interface SessionDeps {
  storage: KeyValueStore
  credentials: CredentialStore
  log: Pick<Log, 'warn' | 'error'>
}

const USER_ID_KEY = 'UserId'
const USER_INFO_KEY = 'UserInfo'
const TICKET_KEY = 'Ticket'
/** What may follow "bearer " in a header: the token68 characters, so never a blank or a line break. */
const HEADER_SAFE_TOKEN = /^[A-Za-z0-9\-._~+/]+=*$/
const MAX_TOKEN_LENGTH = 4096
const PHONE_KEY = 'phone'

/** The keys that end with the session, besides the messaging credential. */
export const SESSION_KEYS = [USER_ID_KEY, USER_INFO_KEY, PHONE_KEY, TICKET_KEY] as const

// Keys that several screens share but that outlive a session.
export const SHIPPING_ID_KEY = 'ShippingId'
export const IMG_PREVIEW_LIST_KEY = 'imgPreviewPicList'
export const IMG_PREVIEW_INDEX_KEY = 'currentImgIndex'

export const SessionKey: InjectionKey<Session> = Symbol('session')

export function createSession({ storage, credentials, log }: SessionDeps): Session {
  const state: LoginState = { user: '', phone: '' }

  const userId = () => readText(storage, USER_ID_KEY)
  const setUser = (record: UserRecord | '') => {
    state.user = record === '' ? '' : withoutSecrets(record)
  }
  const setPhone = (text: string) => {
    state.phone = text
  }

  async function saveUserInfo(record: UserRecord) {
    storage.set(USER_INFO_KEY, withoutSecrets(record))
    const secret = record.Password
    if (typeof secret !== 'string' || secret === '') return
    const owner = textOf(record.UserId) || userId()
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

  return {
    login,
    userId,
    isSignedIn: () => userId() !== '',
    token: () => readText(storage, TICKET_KEY),
    setToken(token) {
      if (!isUsableToken(token)) {
        log.error('refused a token that is not a valid header value')
        return false
      }
      storage.set(TICKET_KEY, token)
      return true
    },
    clearToken: () => storage.remove(TICKET_KEY),
    phone: () => readText(storage, PHONE_KEY),
    userInfo<T extends UserRecord>() {
      const stored = storage.get(USER_INFO_KEY)
      return isRecord(stored) ? (stored as T) : null
    },
    async signIn(record) {
      if (!isUsableToken(record.Ticket)) {
        log.error('refused a sign-in whose token is not a valid header value')
        return false
      }
      storage.set(TICKET_KEY, record.Ticket)
      await login.onLogin({ data: record })
      storage.set(USER_ID_KEY, record.UserId ?? '')
      setUser(record)
      return true
    },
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
    clear: () => clearStoredSession(storage, credentials, log),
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
  const owner = readText(storage, USER_ID_KEY) || (isRecord(info) ? textOf(info.UserId) : '')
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
  return textOf(storage.get(key))
}

/** The conversation key: the peer's messaging user name followed by the own user id. */
export function conversationKey(peerUserName: string | number, ownUserId: string | number): string {
  return `${peerUserName}${ownUserId}`
}

function withoutSecrets(record: UserRecord): UserRecord {
  const copy: UserRecord = { ...record }
  delete copy.Password
  delete copy.Ticket
  return copy
}

/** Whether a token can travel in the "Authorization" header; one that cannot would break every later request. */
export function isUsableToken(token: unknown): token is string {
  return typeof token === 'string' && token.length <= MAX_TOKEN_LENGTH && HEADER_SAFE_TOKEN.test(token)
}
