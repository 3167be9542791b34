// Secrets sealed with AES-GCM under a non-extractable key, both kept in IndexedDB.

interface SealedSecret {
  /**
   * Stored next to the ciphertext because decryption needs the same value; it does not have to be
   * secret.
   */
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

/**
 * Reading an owner with nothing stored answers an empty string, whereas a record that fails to
 * decrypt rejects.
 */
export interface Vault {
  read(owner: string): Promise<string>
  write(owner: string, secret: string): Promise<void>
  erase(owner: string): Promise<void>
}

/**
 * Both stores are created in the version 1 upgrade, so renaming one without raising the version
 * leaves existing databases lacking it.
 */
const KEY_STORE = 'keys'
const SECRET_STORE = 'secrets'
const KEY_ID = 'seal'

export async function createVault(idb: IDBFactory, subtle: SubtleCrypto, dbName: string): Promise<Vault> {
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
      // A fresh 12-byte value for each write, since AES-GCM loses its protection when one is
      // reused under the same key.
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(owner) },
        key,
        encoder.encode(secret),
      )
      // Encryption has finished before the transaction opens; an IndexedDB transaction left idle
      // across that await would commit by itself.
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
  // The false makes the key non-extractable, yet IndexedDB can still store the CryptoKey object
  // itself.
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  try {
    // With nothing stored, add fails if another tab got there first, which leads to the catch
    // below. A stored value that is not a key is overwritten with put.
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
    // Only keeps the value; the promise waits for the transaction to complete.
    req.onsuccess = () => {
      result = req.result as T
    }
    // Resolve on commit, so a write counts only once it is durable.
    tx.oncomplete = () => resolve(result)
    tx.onerror = () => reject(tx.error ?? req.error)
    // A transaction can abort without a failed request, for instance when the commit runs out of
    // quota.
    tx.onabort = () => reject(tx.error ?? new Error('credential transaction aborted'))
  })
}

function isKey(value: unknown): value is CryptoKey {
  // null is ruled out first because its typeof is 'object' and the in operator throws on it.
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value
}
