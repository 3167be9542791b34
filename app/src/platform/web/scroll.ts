import type { PageScroll } from '../types'

const USER_SCROLL_EVENTS = ['scroll', 'touchmove', 'wheel'] as const

/** The window's scrolling; a glide moves linearly, frame by frame. */
export function createWebScroll(): PageScroll {
  let frame = 0
  let glides = 0
  return {
    top: () => window.scrollY,
    scrollTo(top, glideMs = 0) {
      cancelAnimationFrame(frame)
      const glide = ++glides
      const from = window.scrollY
      if (glideMs <= 0) {
        window.scrollTo(0, top)
        return () => {}
      }
      const start = performance.now()
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / glideMs)
        window.scrollTo(0, from + (top - from) * t)
        if (t < 1) frame = requestAnimationFrame(step)
      }
      frame = requestAnimationFrame(step)
      // Stops this glide only, not a later one.
      return () => {
        if (glide === glides) cancelAnimationFrame(frame)
      }
    },
    onScroll(listener) {
      window.addEventListener('scroll', listener, { passive: true })
      return () => window.removeEventListener('scroll', listener)
    },
    // Captured, so the scrolling of an inner pane counts as well.
    onUserScroll(listener) {
      USER_SCROLL_EVENTS.forEach(name => window.addEventListener(name, listener, { passive: true, capture: true }))
      return () => USER_SCROLL_EVENTS.forEach(name => window.removeEventListener(name, listener, { capture: true }))
    },
  }
}
