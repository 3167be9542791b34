import type { TabBadge } from '../types'

/** Tab badge texts as a small observable store for the tab bar. */
export function createTabBadge(): TabBadge {
  const texts = new Map<number, string>()
  const listeners = new Set<() => void>()

  function change(index: number, text: string) {
    if ((texts.get(index) ?? '') === text) return
    if (text) texts.set(index, text)
    else texts.delete(index)
    // A copy, so a listener may unsubscribe while being told.
    for (const listener of [...listeners]) listener()
  }

  return {
    setBadge: (index, text) => change(index, String(text)),
    removeBadge: index => change(index, ''),
    badge: index => texts.get(index) ?? '',
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
