/*
 * Runs the credential store against an in-memory IndexedDB and checks both its answers and what
 * lies in the database. Tests do not share a factory, so nothing carries over between them;
 * handing one factory to two stores stands for two runs of the app. readAll and the raw
 * transaction go round the store to look at its records or move one.
 */
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it, vi } from 'vitest'
import { createWebCredentials } from './credentials'

const SECRET = 'im-pass-7f3a'

/**
 * Opens the store's default database by name and without a version, so call it after a set() has
 * finished: on a database that does not exist yet, open would make an empty one and transaction()
 * would throw.
 */
function readAll(idb: IDBFactory, storeName: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = idb.open('zv-credentials')
    open.onsuccess = () => {
      const req = open.result.transaction(storeName).objectStore(storeName).getAll()
      req.onsuccess = () => {
        open.result.close()
        resolve(req.result)
      }
      req.onerror = () => reject(req.error)
    }
    open.onerror = () => reject(open.error)
  })
}

describe('web credentials', () => {
  it('keeps a secret per owner across runs', async () => {
    const indexedDB = new IDBFactory()
    const first = createWebCredentials({ indexedDB })
    await first.set('87', SECRET)
    await first.set('5', 'other')
    const next = createWebCredentials({ indexedDB })
    expect(await next.get('87')).toBe(SECRET)
    expect(await next.get('5')).toBe('other')
    expect(await next.get('nobody')).toBe('')
  })

  it('forgets a removed secret, also right after writing it', async () => {
    const store = createWebCredentials({ indexedDB: new IDBFactory() })
    // Neither call is awaited: the store works through its calls in order, so get() still sees the
    // result of both.
    void store.set('87', SECRET)
    void store.remove('87')
    expect(await store.get('87')).toBe('')
  })

  it('stores only sealed text, under a key that cannot be exported', async () => {
    const indexedDB = new IDBFactory()
    await createWebCredentials({ indexedDB }).set('87', SECRET)
    const [sealed] = (await readAll(indexedDB, 'secrets')) as { iv: Uint8Array; data: ArrayBuffer }[]
    expect(new TextDecoder().decode(sealed.data)).not.toContain(SECRET)
    const [key] = (await readAll(indexedDB, 'keys')) as CryptoKey[]
    expect(key.extractable).toBe(false)
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  it('does not open a sealed secret moved to another owner', async () => {
    const indexedDB = new IDBFactory()
    const store = createWebCredentials({ indexedDB, warn: () => {} })
    await store.set('87', SECRET)
    const [sealed] = await readAll(indexedDB, 'secrets')
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('zv-credentials')
      open.onsuccess = () => {
        const tx = open.result.transaction('secrets', 'readwrite')
        // The record sealed for owner 87 is put unchanged under owner 5, where reading has to
        // yield '' and not the secret.
        tx.objectStore('secrets').put(sealed, '5')
        // Waits for the commit, so the new store below reads the moved record.
        tx.oncomplete = () => {
          open.result.close()
          resolve()
        }
        tx.onerror = () => reject(tx.error)
      }
    })
    expect(await createWebCredentials({ indexedDB, warn: () => {} }).get('5')).toBe('')
  })

  // A null option means none, while one left out would pick up the global one.
  it.each([
    { name: 'no IndexedDB', options: { indexedDB: null } },
    { name: 'no WebCrypto', options: { indexedDB: new IDBFactory(), subtle: null } },
    {
      name: 'an IndexedDB that refuses to open',
      options: {
        indexedDB: {
          open: () => {
            throw new DOMException('denied', 'InvalidStateError')
          },
        } as unknown as IDBFactory,
      },
    },
  ])('falls back to memory with $name', async ({ options }) => {
    const warn = vi.fn()
    const store = createWebCredentials({ ...options, warn })
    await store.set('87', SECRET)
    expect(await store.get('87')).toBe(SECRET)
    await store.remove('87')
    expect(await store.get('87')).toBe('')
  })
})
