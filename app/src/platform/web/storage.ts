import type { KeyValueStore } from '../types'

export type Warn = (message: string, error?: unknown) => void

export interface WebStorageOptions {
  /** Defaults to `window.localStorage`; null means none is usable. */
  backend?: Storage | null
  prefix?: string
  warn?: Warn
}

const DEFAULT_PREFIX = 'zv:'

/**
 * Key-value storage over localStorage, values kept as JSON text under a prefix.
 * When the browser refuses a write (quota, privacy mode) the value lives on in
 * memory for this run, so the caller never sees the failure.
 */
export function createWebStorage(options: WebStorageOptions = {}): KeyValueStore {
  const prefix = options.prefix ?? DEFAULT_PREFIX
  const warn = options.warn ?? ((message, error) => console.warn(message, error))
  const backend = options.backend === undefined ? defaultBackend(warn) : options.backend
  // Values that could not be written to the backend, as JSON text.
  const fallback = new Map<string, string>()

  function readRaw(key: string): string | null {
    if (fallback.has(key)) return fallback.get(key)!
    if (!backend) return null
    try {
      return backend.getItem(prefix + key)
    } catch (error) {
      warn(`storage: cannot read "${key}"`, error)
      return null
    }
  }

  function removeFromBackend(key: string) {
    try {
      backend?.removeItem(prefix + key)
    } catch (error) {
      warn(`storage: cannot remove "${key}"`, error)
    }
  }

  function remove(key: string) {
    fallback.delete(key)
    removeFromBackend(key)
  }

  return {
    get<T>(key: string): T | '' {
      const raw = readRaw(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        // Written by something else or cut short: unreadable counts as missing.
        return ''
      }
    },
    set(key, value) {
      if (value === undefined) {
        remove(key)
        return true
      }
      let text: string
      try {
        text = JSON.stringify(value)
      } catch (error) {
        warn(`storage: "${key}" cannot be stored as JSON`, error)
        return false
      }
      if (backend) {
        try {
          backend.setItem(prefix + key, text)
          fallback.delete(key)
          return true
        } catch (error) {
          warn(`storage: cannot write "${key}", keeping it in memory`, error)
          // The old value must not come back on the next start.
          removeFromBackend(key)
        }
      }
      fallback.set(key, text)
      return false
    },
    remove,
    keys() {
      const found = new Set(fallback.keys())
      try {
        for (let i = 0; backend && i < backend.length; i++) {
          const name = backend.key(i)
          if (name?.startsWith(prefix)) found.add(name.slice(prefix.length))
        }
      } catch (error) {
        warn('storage: cannot list keys', error)
      }
      return [...found]
    },
  }
}

// Reaching localStorage itself throws where the browser blocks site data.
function defaultBackend(warn: Warn): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch (error) {
    warn('storage: localStorage is not available, keeping data in memory', error)
    return null
  }
}
