/*
 * Checks the tab badge store through its public calls: a text per tab index, '' for a tab without
 * one, a notice for a real change only, and unsubscribing in the middle of a round.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTabBadge } from './badge'

describe('tab badge', () => {
  it('keeps a text per tab and tells subscribers of each change', () => {
    const badge = createTabBadge()
    const listener = vi.fn()
    badge.subscribe(listener)
    badge.setBadge(2, '3')
    expect(badge.badge(2)).toBe('3')
    expect(badge.badge(0)).toBe('')
    badge.removeBadge(2)
    expect(badge.badge(2)).toBe('')
    expect(listener).toHaveBeenCalledTimes(2)
  })

  it('stays quiet when nothing changes', () => {
    const badge = createTabBadge()
    badge.setBadge(2, '1')
    const listener = vi.fn()
    badge.subscribe(listener)
    badge.setBadge(2, '1')
    badge.removeBadge(4)
    expect(listener).not.toHaveBeenCalled()
  })

  it('stops telling a subscriber once it is off, also when it goes off while being told', () => {
    const badge = createTabBadge()
    // The arrow reads off only when the first change calls it, and by then the next line has set
    // it.
    const leaving = vi.fn(() => off())
    const off = badge.subscribe(leaving)
    const staying = vi.fn()
    badge.subscribe(staying)
    badge.setBadge(2, '1')
    badge.setBadge(2, '2')
    expect(leaving).toHaveBeenCalledTimes(1)
    expect(staying).toHaveBeenCalledTimes(2)
  })
})
