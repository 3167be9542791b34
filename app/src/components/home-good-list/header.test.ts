/*
 * Checks in tables, without mounting anything, how the scroll position sets the header's fade and
 * the marked anchor.
 */
import { describe, expect, it } from 'vitest'
import { anchorAt, headerFade } from './header'

describe('the header fade', () => {
  // The fade runs over 375: at 75 the second header has 75 / 375 = 0.2 and already lies on top.
  // Beyond 375 it stays at 1.
  it.each([
    { y: 0, first: 1, second: 0, onTop: 'first' },
    { y: 75, first: 0.8, second: 0.2, onTop: 'second' },
    { y: 375, first: 0, second: 1, onTop: 'second' },
    { y: 900, first: 0, second: 1, onTop: 'second' },
    // An overscroll bounce at the top counts as the top.
    { y: -30, first: 1, second: 0, onTop: 'first' },
  ])('at $y: first $first, second $second, $onTop on top', ({ y, first, second, onTop }) => {
    const fade = headerFade(y)
    expect(fade.first).toBeCloseTo(first)
    expect(fade.second).toBeCloseTo(second)
    expect(fade.onTop).toBe(onTop)
  })
})

describe('the marked anchor', () => {
  // A section is marked from exactly its own position: 499 is still 主图, 500 is 评价.
  const positions = { reviews: 500, details: 800 }
  it.each([
    { y: 0, anchor: '主图' },
    { y: 499, anchor: '主图' },
    { y: 500, anchor: '评价' },
    { y: 799, anchor: '评价' },
    { y: 800, anchor: '详情' },
    { y: 5000, anchor: '详情' },
  ])('at $y → $anchor', ({ y, anchor }) => {
    expect(anchorAt(y, positions)).toBe(anchor)
  })
})
