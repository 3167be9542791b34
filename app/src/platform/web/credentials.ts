import type { CredentialStore } from '../types'
import type { Warn } from './storage'
import type { Vault } from './vault'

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

const DB_NAME = 'zv-credentials'

/** The protected credential store; in memory only where the browser offers no IndexedDB or WebCrypto. */
export function createWebCredentials(options: WebCredentialOptions = {}): CredentialStore {
  const warn = options.warn ?? ((message, error) => console.warn(message, error))
  const idb = options.indexedDB === undefined ? globalIndexedDb() : options.indexedDB
  const subtle = options.subtle === undefined ? (globalThis.crypto?.subtle ?? null) : options.subtle
  // Secrets the vault could not take, for this run only.
  const memory = new Map<string, string>()

  let vault: Promise<Vault | null> | undefined
  const openVault = () =>
    (vault ??=
      idb && subtle
        ? // The sealing code loads on first use; most screens never need it.
          import('./vault')
            .then(m => m.createVault(idb, subtle, options.dbName ?? DB_NAME))
            .catch(error => {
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

function globalIndexedDb(): IDBFactory | null {
  try {
    return typeof indexedDB === 'undefined' ? null : indexedDB
  } catch {
    return null
  }
}
