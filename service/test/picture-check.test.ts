/*
 * Runs checkPicture over small real pictures and bare PNG headers, checking the kind and size it
 * reports or the problem it names.
 */
import { describe, expect, it } from 'vitest'
import { checkPicture } from '../src/lib/picture-check.ts'
import { GIF, JPEG, PNG, pngClaiming, WEBP } from './picture-fixtures.ts'

describe('the picture check', () => {
  it.each([
    { case: 'a PNG', bytes: PNG, kind: 'png', size: [1, 1] },
    { case: 'a JPEG', bytes: JPEG, kind: 'jpg', size: [2, 2] },
    { case: 'a GIF', bytes: GIF, kind: 'gif', size: [1, 1] },
    { case: 'a WebP', bytes: WEBP, kind: 'webp', size: [2, 2] },
    {
      case: 'a picture of 8,000 × 5,000, at both limits',
      bytes: pngClaiming(8000, 5000),
      kind: 'png',
      size: [8000, 5000],
    },
  ])('takes $case with its kind and size', ({ bytes, kind, size }) => {
    expect(checkPicture(bytes)).toEqual({ ok: true, picture: { kind, width: size[0], height: size[1] } })
  })

  // Each limit is hit alone: 8001 × 1 has few pixels but too long a side, while 7000 × 7000 keeps
  // its sides legal and reaches 49 million pixels. The cut JPEG still has its signature, so it is
  // "broken", not an unknown kind. The PNG headers have no picture data, so size is judged from
  // the header.
  it.each([
    { case: 'a header claiming 65535 × 65535', bytes: pngClaiming(65535, 65535), problem: 'too-large' },
    { case: 'one side over 8,000', bytes: pngClaiming(8001, 1), problem: 'too-large' },
    { case: 'more than 40 megapixels', bytes: pngClaiming(7000, 7000), problem: 'too-large' },
    { case: 'a size of zero', bytes: pngClaiming(0, 10), problem: 'broken' },
    { case: 'a JPEG cut after its signature', bytes: JPEG.subarray(0, 20), problem: 'broken' },
    { case: 'text', bytes: Buffer.from('just some text'), problem: 'kind' },
  ])('refuses $case', ({ bytes, problem }) => {
    expect(checkPicture(bytes)).toMatchObject({ ok: false, problem })
  })
})
