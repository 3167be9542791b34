import type { CredentialStore } from '../types'
import type { Warn } from './storage'

// Why this shape: localStorage keeps text in the clear for any dump or
// extension to read, and PasswordCredential exists only in Chromium, wants the
// user's consent UI and is meant for form passwords. So each secret is sealed
// with AES-GCM under a non-extractable WebCrypto key kept in IndexedDB: page
// script may use the key but nobody can read it out, and the sealed records
// sit in IndexedDB too, so a copy of the site's storage opens nothing.
// Script running inside the page can still unseal; this guards data at rest.

export interface WebCredentialOptions {
  /** Defaults to `window.indexedDB`; null means none. */
  indexedDB?: IDBFactory | null
  /** Defaults to `crypto.subtle`; null means none. */
  subtle?: SubtleCrypto | null
  dbName?: string
  warn?: Warn
}

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

interface Vault {
  read(owner: string): Promise<string>
  write(owner: string, secret: string): Promise<void>
  erase(owner: string): Promise<void>
}

const DB_NAME = 'zv-credentials'
const KEY_STORE = 'keys'
const SECRET_STORE = 'secrets'
const KEY_ID = 'seal'

/** The protected credential store; in memory only where the browser offers no IndexedDB or WebCrypto. */
export function createWebCredentials(options: WebCredentialOptions = {}): CredentialStore {
  const warn = options.warn ?? ((message, error) => console.warn(message, error))
  const idb = options.indexedDB === undefined ? globalIndexedDb() : options.indexedDB
  const subtle = options.subtle === undefined ? globalThis.crypto?.subtle ?? null : options.subtle
  // Secrets the vault could not take, for this run only.
  const memory = new Map<string, string>()

  let vault: Promise<Vault | null> | undefined
  const openVault = () =>
    (vault ??= idb && subtle
      ? createVault(idb, subtle, options.dbName ?? DB_NAME).catch(error => {
          warn('credentials: protected store unavailable, keeping secrets in memory', error)
          return null
        })
      : Promise.resolve(null))

  // One operation at a time, so a read never overtakes the write before it.
  let tail: Promise<unknown> = Promise.resolve()
  function serial<T>(work: () => Promise<T>): Promise<T> {
    const run = tail.then(work)
    tail = run.catch(() => undefined)
    return run
  }

  return {
    get: owner =>
      serial(async () => {
        if (memory.has(owner)) return memory.get(owner)!
        const store = await openVault()
        if (!store) return ''
        try {
          return await store.read(owner)
        } catch (error) {
          warn('credentials: cannot read a stored secret', error)
          return ''
        }
      }),
    set: (owner, secret) =>
      serial(async () => {
        const store = await openVault()
        if (store) {
          try {
            await store.write(owner, secret)
            memory.delete(owner)
            return
          } catch (error) {
            warn('credentials: cannot store a secret, keeping it in memory', error)
          }
        }
        memory.set(owner, secret)
      }),
    remove: owner =>
      serial(async () => {
        memory.delete(owner)
        const store = await openVault()
        try {
          await store?.erase(owner)
        } catch (error) {
          warn('credentials: cannot remove a stored secret', error)
        }
      }),
  }
}

async function createVault(idb: IDBFactory, subtle: SubtleCrypto, dbName: string): Promise<Vault> {
  const db = await openDb(idb, dbName)
  const key = await sealingKey(db, subtle)
  const encoder = new TextEncoder()

  return {
    async read(owner) {
      const sealed = await request<SealedSecret | undefined>(db, SECRET_STORE, 'readonly', s => s.get(owner))
      if (!sealed) return ''
      // The owner is bound into the seal, so a record moved to another owner fails to open.
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(owner) },
        key,
        sealed.data,
      )
      return new TextDecoder().decode(plain)
    },
    async write(owner, secret) {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(owner) },
        key,
        encoder.encode(secret),
      )
      await request(db, SECRET_STORE, 'readwrite', s => s.put({ iv, data } satisfies SealedSecret, owner))
    },
    async erase(owner) {
      await request(db, SECRET_STORE, 'readwrite', s => s.delete(owner))
    },
  }
}

async function sealingKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const stored = await request<unknown>(db, KEY_STORE, 'readonly', s => s.get(KEY_ID))
  if (isKey(stored)) return stored
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  try {
    await request(db, KEY_STORE, 'readwrite', s => (stored === undefined ? s.add(fresh, KEY_ID) : s.put(fresh, KEY_ID)))
    return fresh
  } catch (error) {
    // Another tab stored its key first: use that one.
    const winner = await request<unknown>(db, KEY_STORE, 'readonly', s => s.get(KEY_ID))
    if (isKey(winner)) return winner
    throw error
  }
}

function openDb(idb: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = idb.open(name, 1)
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEY_STORE)
      open.result.createObjectStore(SECRET_STORE)
    }
    open.onsuccess = () => resolve(open.result)
    open.onerror = () => reject(open.error)
    open.onblocked = () => reject(new Error('credential database is blocked'))
  })
}

function request<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(storeName, mode)
    const req = act(tx.objectStore(storeName))
    let result: T
    req.onsuccess = () => {
      result = req.result as T
    }
    // Resolve on commit, so a write counts only once it is durable.
    tx.oncomplete = () => resolve(result)
    tx.onerror = () => reject(tx.error ?? req.error)
    tx.onabort = () => reject(tx.error ?? new Error('credential transaction aborted'))
  })
}

function isKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value
}

function globalIndexedDb(): IDBFactory | null {
  try {
    return typeof indexedDB === 'undefined' ? null : indexedDB
  } catch {
    return null
  }
}
