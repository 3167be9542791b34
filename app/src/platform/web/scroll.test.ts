/*
 * Drives the page scroll with a fake clock and a recorded `window.scrollTo`, so a glide can be
 * followed frame by frame without a real layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebScroll } from './scroll'

describe('web page scroll', () => {
  const moves: number[] = []
  beforeEach(() => {
    // Frame timestamps and `performance.now` must come from the same clock, since a glide's
    // progress is their difference divided by its duration.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
    moves.length = 0
    vi.spyOn(window, 'scrollTo').mockImplementation(((_x: number, y: number) => void moves.push(y)) as never)
  })
  afterEach(() => {
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it('glides to the offset over the given time, and a stopped glide moves no further', () => {
    const scroll = createWebScroll()
    scroll.scrollTo(300, 160)
    vi.advanceTimersByTime(200)
    // Progress is capped at 1, so the last frame lands on 300 exactly.
    expect(moves.at(-1)).toBe(300)
    expect(moves.length).toBeGreaterThan(3)
    const stop = scroll.scrollTo(900, 160)
    // Well short of 160 ms, so the glide is still running when stopped.
    vi.advanceTimersByTime(32)
    stop()
    const stoppedAt = moves.length
    vi.advanceTimersByTime(200)
    expect(moves).toHaveLength(stoppedAt)
  })

  it('hears the user scroll an inner pane until the listener is removed', () => {
    const scroll = createWebScroll()
    const pane = document.body.appendChild(document.createElement('div'))
    let heard = 0
    const off = scroll.onUserScroll(() => heard++)
    // These events do not bubble; the window hears them only because it listens in the capture
    // phase.
    pane.dispatchEvent(new Event('touchmove'))
    pane.dispatchEvent(new Event('scroll'))
    off()
    pane.dispatchEvent(new Event('wheel'))
    expect(heard).toBe(2)
    pane.remove()
  })
})
