import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/database.ts'
import type { Repositories } from '../repositories/index.ts'
import type { UserRow } from '../repositories/users.ts'
import type { Notices } from './notices.ts'
import type { Passwords } from './passwords.ts'
import { randomToken, sha256, type Keys } from './secrets.ts'

export interface NewAccount {
  phone: string
  userName: string
  password: string
  invitedBy?: number | null
  /** When the account was made, for demo users registered in the past; now otherwise. */
  registeredAt?: number
  isSeller?: boolean
  gradeId?: number | null
  isUploadData?: boolean
}

export type Conflict = 'phone' | 'userName'

/** A mainland mobile number, by the same rule as the app's form check. */
export const isPhone = (text: string) => /^1[3-9]\d{9}$/.test(text)
export const isPassword = (text: string) => [...text].length >= 6 && [...text].length <= 20

export interface Accounts {
  /** Hashes the password, then inserts in one step; `beforeInsert` runs inside the same transaction. */
  create(
    account: NewAccount,
    beforeInsert?: () => boolean,
  ): Promise<{ ok: true; user: UserRow } | { ok: false; conflict: Conflict | 'aborted' }>
  messagingSecret(user: UserRow): string
  /** Whether the text is the user's messaging credential, compared in constant time. */
  isMessagingSecret(user: UserRow, text: string): boolean
  /** A new messaging credential, when whoever signed in before must lose the old one too. */
  renewMessagingSecret(userId: number): void
}

const RECOM_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export const WELCOME = {
  title: '欢迎加入 Zorvane',
  contents:
    '感谢您注册 Zorvane 工业品商城。在这里可以找到工业品与电子元器件，收藏心仪的商品，并直接与卖家在线沟通。祝您采购顺利！',
}

export function createAccounts(deps: {
  db: Db
  repos: Repositories
  passwords: Passwords
  keys: Keys
  now: () => number
  notices: Notices
}): Accounts {
  const { repos, passwords, keys, now, notices } = deps

  const freshRecomCode = () => {
    for (;;) {
      const code = Array.from({ length: 6 }, () => RECOM_ALPHABET[randomInt(RECOM_ALPHABET.length)]).join('')
      if (!repos.users.findByRecomCode(code)) return code
    }
  }

  return {
    async create(account, beforeInsert) {
      const passwordHash = await passwords.hash(account.password)
      const insert = deps.db.transaction(() => {
        if (beforeInsert && !beforeInsert()) return undefined
        const id = repos.users.insert({
          phone: account.phone,
          userName: account.userName,
          nickName: account.userName,
          passwordHash,
          imSecret: keys.box.seal(randomToken(18)),
          recomCode: freshRecomCode(),
          invitedBy: account.invitedBy ?? null,
          isSeller: account.isSeller,
          gradeId: account.gradeId ?? null,
          isUploadData: account.isUploadData,
          now: account.registeredAt ?? now(),
        })
        notices.system({ userId: id, key: `welcome:${id}`, ...WELCOME })
        return id
      })
      try {
        const id = insert()
        if (id === undefined) return { ok: false, conflict: 'aborted' }
        return { ok: true, user: repos.users.findById(id)! }
      } catch (error) {
        const conflict = conflictOf(error)
        if (conflict) return { ok: false, conflict }
        throw error
      }
    },
    messagingSecret: user => keys.box.open(user.im_secret),
    isMessagingSecret: (user, text) =>
      timingSafeEqual(Buffer.from(sha256(keys.box.open(user.im_secret))), Buffer.from(sha256(text))),
    renewMessagingSecret: userId => repos.users.setImSecret(userId, keys.box.seal(randomToken(18)), now()),
  }
}

// Two sign-ups may pass the checks at once; the unique indexes decide.
function conflictOf(error: unknown): Conflict | undefined {
  if (!(error instanceof Error) || (error as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') return undefined
  if (error.message.includes('users.phone')) return 'phone'
  if (error.message.includes('users.user_name')) return 'userName'
  return undefined
}
