/*
 * Pins how a byte count turns into text: whole bytes below 1024, then two decimals in KB, MB or
 * GB.
 */
import { describe, expect, it } from 'vitest'
import { formatCacheSize } from './cache-size'

describe('formatCacheSize', () => {
  // The unit is chosen before rounding: 1048575 / 1024 is 1023.999, which prints as 1024.00KB and
  // not as 1.00MB.
  it.each([
    { bytes: 0, text: '0B' },
    { bytes: 512, text: '512B' },
    { bytes: 1023, text: '1023B' },
    { bytes: 1024, text: '1.00KB' },
    { bytes: 1536, text: '1.50KB' },
    { bytes: 1048575, text: '1024.00KB' },
    { bytes: 1048576, text: '1.00MB' },
    { bytes: 1073741823, text: '1024.00MB' },
    { bytes: 1073741824, text: '1.00GB' },
    { bytes: 5 * 1073741824, text: '5.00GB' },
  ])('$bytes bytes → "$text"', ({ bytes, text }) => {
    expect(formatCacheSize(bytes)).toBe(text)
  })

  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])('treats a size the host cannot give (%s) as empty', bytes => {
    expect(formatCacheSize(bytes)).toBe('0B')
  })
})
