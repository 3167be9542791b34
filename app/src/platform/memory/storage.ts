import type { CredentialStore, KeyValueStore } from '@/platform/types'

export type StorageWrite = { op: 'set'; key: string; value: unknown } | { op: 'remove'; key: string }

export interface MemoryStorage extends KeyValueStore {
  /** Every write and removal, in order. */
  writes: StorageWrite[]
  /** A copy of everything stored. */
  dump(): Record<string, unknown>
}

export type CredentialWrite = { op: 'set'; owner: string; secret: string } | { op: 'remove'; owner: string }

export interface MemoryCredentials extends CredentialStore {
  writes: CredentialWrite[]
  dump(): Record<string, string>
}

export interface MemoryStorageOptions {
  /** Characters of JSON the device keeps; a write past it is refused and lasts only this run. */
  quota?: number
}

/** Values are copied in and out as JSON, as a real store would keep them. */
export function createMemoryStorage(
  initial: Record<string, unknown> = {},
  options: MemoryStorageOptions = {},
): MemoryStorage {
  const data = new Map<string, string>()
  for (const [key, value] of Object.entries(initial)) data.set(key, encode(value))
  const writes: StorageWrite[] = []
  // Values the quota refused, as the browser storage keeps them: in memory.
  const refused = new Set<string>()
  const used = (except: string) =>
    [...data].reduce(
      (sum, [key, text]) => (key === except || refused.has(key) ? sum : sum + key.length + text.length),
      0,
    )
  return {
    writes,
    get<T = unknown>(key: string): T | '' {
      const text = data.get(key)
      return text === undefined ? '' : (JSON.parse(text) as T)
    },
    set(key, value) {
      const text = encode(value)
      writes.push({ op: 'set', key, value: JSON.parse(text) })
      data.set(key, text)
      const kept = options.quota === undefined || used(key) + key.length + text.length <= options.quota
      if (kept) refused.delete(key)
      else refused.add(key)
      return kept
    },
    remove(key) {
      writes.push({ op: 'remove', key })
      data.delete(key)
      refused.delete(key)
    },
    keys: () => [...data.keys()],
    dump: () => Object.fromEntries([...data].map(([key, text]) => [key, JSON.parse(text)])),
  }
}

export function createMemoryCredentials(initial: Record<string, string> = {}): MemoryCredentials {
  const data = new Map(Object.entries(initial))
  const writes: CredentialWrite[] = []
  return {
    writes,
    get: async owner => data.get(owner) ?? '',
    async set(owner, secret) {
      writes.push({ op: 'set', owner, secret })
      data.set(owner, secret)
    },
    async remove(owner) {
      writes.push({ op: 'remove', owner })
      data.delete(owner)
    },
    dump: () => Object.fromEntries(data),
  }
}

function encode(value: unknown): string {
  return JSON.stringify(value === undefined ? '' : value)
}
