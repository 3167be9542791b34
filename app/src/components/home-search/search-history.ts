// Each tab keeps its own search history in local storage under "OldKeys"
// followed by the tab position: the JSON text of a list, most recent first.
import type { KeyValueStore } from '@/platform/types'

export const HISTORY_LIMIT = 10

export function historyKey(tab: number): string {
  return `OldKeys${tab}`
}

/** The stored history of a tab; null when there is none (or it cannot be read). */
export function readHistory(storage: KeyValueStore, tab: number): string[] | null {
  const stored = storage.get(historyKey(tab))
  let list: unknown = stored
  if (typeof stored === 'string') {
    if (stored === '') return null
    try {
      list = JSON.parse(stored)
    } catch {
      return null
    }
  }
  return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : null
}

/** Puts the keyword in front (once), keeps at most ten, writes and returns the list. */
export function saveKeyword(storage: KeyValueStore, tab: number, keyword: string): string[] {
  const history = readHistory(storage, tab)
  let next: string[]
  if (history === null) {
    next = [keyword]
  } else {
    const at = history.indexOf(keyword)
    if (at >= 0) history.splice(at, 1)
    next = [keyword, ...history]
    while (next.length > HISTORY_LIMIT) next.pop()
  }
  storage.set(historyKey(tab), JSON.stringify(next))
  return next
}

export function clearHistory(storage: KeyValueStore, tab: number): void {
  storage.remove(historyKey(tab))
}
