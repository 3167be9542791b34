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

/** Values are copied in and out as JSON, as a real store would keep them. */
export function createMemoryStorage(initial: Record<string, unknown> = {}): MemoryStorage {
  const data = new Map<string, string>()
  for (const [key, value] of Object.entries(initial)) data.set(key, encode(value))
  const writes: StorageWrite[] = []
  return {
    writes,
    get<T = unknown>(key: string): T | '' {
      const text = data.get(key)
      return text === undefined ? '' : (JSON.parse(text) as T)
    },
    set(key, value) {
      writes.push({ op: 'set', key, value: JSON.parse(encode(value)) })
      data.set(key, encode(value))
    },
    remove(key) {
      writes.push({ op: 'remove', key })
      data.delete(key)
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
