import type { PageScroll } from '@/platform/types'

export interface MemoryScroll extends PageScroll {
  /** Every move asked for, in order. */
  moves: { top: number; glideMs: number }[]
  /** The user scrolls the page to `top` px: both kinds of listener hear it. */
  userScroll(top?: number): void
}

export function createMemoryScroll(): MemoryScroll {
  let offset = 0
  const scrolls = new Set<() => void>()
  const userScrolls = new Set<() => void>()
  const subscribe = (set: Set<() => void>, listener: () => void) => {
    set.add(listener)
    return () => void set.delete(listener)
  }
  const moves: MemoryScroll['moves'] = []
  return {
    moves,
    top: () => offset,
    scrollTo(top, glideMs = 0) {
      moves.push({ top, glideMs })
      offset = top
      scrolls.forEach(listener => listener())
      return () => {}
    },
    onScroll: listener => subscribe(scrolls, listener),
    onUserScroll: listener => subscribe(userScrolls, listener),
    userScroll(top = offset) {
      offset = top
      ;[...userScrolls, ...scrolls].forEach(listener => listener())
    },
  }
}
