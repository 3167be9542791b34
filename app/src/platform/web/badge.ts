import type { TabBadge } from '../types'

/** Tab badge texts and the bar's visibility as a small observable store for the tab bar. */
export function createTabBadge(): TabBadge {
  const texts = new Map<number, string>()
  const listeners = new Set<() => void>()
  let shown = true

  // A copy, so a listener may unsubscribe while being told.
  const tell = () => [...listeners].forEach(listener => listener())

  function change(index: number, text: string) {
    if ((texts.get(index) ?? '') === text) return
    if (text) texts.set(index, text)
    else texts.delete(index)
    tell()
  }

  function show(visible: boolean) {
    if (shown === visible) return
    shown = visible
    tell()
  }

  return {
    setBadge: (index, text) => change(index, String(text)),
    removeBadge: index => change(index, ''),
    badge: index => texts.get(index) ?? '',
    hideTabBar: () => show(false),
    showTabBar: () => show(true),
    isTabBarShown: () => shown,
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
