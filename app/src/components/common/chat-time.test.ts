/*
 * Checks both wordings of a time against one fixed moment, so the results do not depend on the
 * real clock.
 */
import { describe, expect, it } from 'vitest'
import { chatTime, rowTime } from './chat-time'

/**
 * Months count from 0, so this is 15 June 2026, 10:30 local time.
 */
const NOW = new Date(2026, 5, 15, 10, 30).getTime()
const at = (...parts: [number, number, number, number, number]) => new Date(...parts).getTime()

describe('chat times', () => {
  // Calendar days decide, not hours: 23:59 is under 11 hours back, yet 昨天.
  it.each([
    { when: at(2026, 5, 15, 9, 5), over: '09:05', row: '09:05' },
    { when: at(2026, 5, 14, 23, 59), over: '昨天 23:59', row: '昨天' },
    { when: at(2026, 2, 9, 14, 5), over: '3月9日 14:05', row: '3月9日' },
    { when: at(2025, 11, 31, 8, 0), over: '2025年12月31日 08:00', row: '2025年12月31日' },
    { when: at(2026, 5, 15, 11, 0), over: '11:00', row: '11:00' },
  ])('$over', ({ when, over, row }) => {
    expect(chatTime(when, NOW)).toBe(over)
    expect(rowTime(when, NOW)).toBe(row)
  })

  it('writes no row time for a conversation without messages', () => {
    expect(rowTime(0, NOW)).toBe('')
  })
})
