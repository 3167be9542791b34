/*
 * Pins how loosely typed values turn into price text, display text, lists and records, fallbacks
 * included: 0.1 + 0.2 must print as ¥0.30, and text that is no number stays as it came, after the
 * yuan sign.
 */
import { describe, expect, it } from 'vitest'
import { formatPrice, isRecord, listOf, textOf } from './values'

describe('price text', () => {
  it.each([
    { value: 12.5, text: '¥12.50' },
    { value: '3', text: '¥3.00' },
    { value: 0.1 + 0.2, text: '¥0.30' },
    { value: '', text: '¥0.00' },
    { value: '面议', text: '¥面议' },
  ])('$value → $text', ({ value, text }) => {
    expect(formatPrice(value)).toBe(text)
  })

  it('reads fields and lists defensively', () => {
    expect([textOf(7), textOf('a'), textOf(null), textOf({})]).toEqual(['7', 'a', '', ''])
    expect(listOf([1, null, 2])).toEqual([1, 2])
    expect(listOf({ length: 1 })).toEqual([])
    expect([isRecord({}), isRecord([]), isRecord(null), isRecord('a')]).toEqual([true, false, false, false])
  })
})
