import { describe, expect, it } from 'vitest'
import { singleImageSize } from './image-size'

describe('single picture size', () => {
  const cell = 111
  it.each([
    // A tenth is 40 × 30: both under 70, so tripled.
    { natural: [400, 300], shown: [120, 90] },
    // 200 stays, 50 is tripled.
    { natural: [2000, 500], shown: [200, 150] },
    // 50 is tripled, 80 stays.
    { natural: [500, 800], shown: [150, 80] },
    // A tenth under 10 takes the cell's size.
    { natural: [90, 600], shown: [cell, 180] },
    { natural: [100, 700], shown: [30, 70] },
    { natural: [699, 99], shown: [209.7, cell] },
    { natural: [0, 0], shown: [cell, cell] },
  ])('$natural.0 × $natural.1 px is shown $shown.0 × $shown.1', ({ natural, shown }) => {
    const size = singleImageSize({ width: natural[0], height: natural[1] }, cell)
    expect(size.width).toBeCloseTo(shown[0])
    expect(size.height).toBeCloseTo(shown[1])
  })
})
