/*
 * Runs swipedTo alone, without touch events, on two panes 375 px wide, so half the width is 187.5
 * px.
 */
import { describe, expect, it } from 'vitest'
import { swipedTo } from './use-pane-swipe'

describe('the pane a drag lands on', () => {
  // The slow drag makes 100/1000 = 0.1 px per ms and stays; the flick makes 60/100 = 0.6, above
  // 0.25.
  it.each([
    { name: 'past half the width to the left', index: 0, dx: -200, ms: 2000, to: 1 },
    { name: 'past half the width to the right', index: 1, dx: 200, ms: 2000, to: 0 },
    { name: 'a slow short drag', index: 0, dx: -100, ms: 1000, to: 0 },
    { name: 'a quick flick', index: 0, dx: -60, ms: 100, to: 1 },
    { name: 'beyond the last pane', index: 1, dx: -300, ms: 200, to: 1 },
    { name: 'before the first pane', index: 0, dx: 300, ms: 200, to: 0 },
  ])('$name → pane $to', ({ index, dx, ms, to }) => {
    expect(swipedTo({ index, count: 2, dx, ms, width: 375 })).toBe(to)
  })
})
