/*
 * Checks the poster and its QR picture by the drawing steps that the in-memory surface records,
 * not by pixels. Order matters as much as position, since later steps paint over earlier ones. The
 * poster cases go through one helper for a 400 × 800 window; the QR case calls makeQrPicture
 * directly and loads its result back as a picture.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryDrawing } from '@/platform/memory/drawing'
import { drawPoster, posterArea } from './poster'
import { makeQrPicture } from './qr-picture'

const LOGO = '/img/logo@3x.png'
const SHARE_LOGO = '/img/share-logo.png'

/**
 * The pictures map gives the pixel size of each source that can be read; leaving a source out is
 * how a case makes loading it fail.
 */
async function drawOn400x800(pictures: Record<string, { width: number; height: number }>, qrPicture = '/img/qr.png') {
  const drawing = createMemoryDrawing({ pictures })
  const area = posterArea({ width: 400, height: 800 })
  const surface = drawing.offscreen(area.width, area.height)!
  await drawPoster(surface, drawing, { area, logoUrl: LOGO, qrPicture, recomCode: 'AB12CD' })
  return { area, steps: drawing.surfaces[0].steps }
}

describe('the share poster', () => {
  it('lays a 400 × 800 window out as 360 × 720 with the band at 400 and the last line at 533.3', async () => {
    const { area, steps } = await drawOn400x800({
      [LOGO]: { width: 660, height: 192 },
      '/img/qr.png': { width: 400, height: 400 },
    })
    expect(area).toEqual({ width: 360, height: 720 })
    // Positions are quotients such as 720 / 5.5 = 130.909…, so numbers are rounded to one decimal
    // before comparing; texts and colours pass through unchanged.
    const rounded = steps.map(step =>
      Object.fromEntries(
        Object.entries(step).map(([key, value]) => [key, typeof value === 'number' ? +value.toFixed(1) : value]),
      ),
    )
    // The logo is 660 / 3 = 220 wide, so its x is (360 - 220) / 2 = 70 and its y 720 / 25 = 28.8.
    // The QR code is 400 / 3 = 133.3 wide at y 720 / 4.5 = 160, and the band starts at 720 / 1.8 =
    // 400.
    expect(rounded).toEqual([
      { op: 'fillRect', x: 0, y: 0, width: 360, height: 720, colour: '#FFFFFF' },
      { op: 'picture', source: LOGO, x: 70, y: 28.8, width: 220, height: 64 },
      { op: 'text', text: '买卖工业品就在Zorvane', x: 105, y: 120, size: 15, colour: '#FF5000' },
      { op: 'line', fromX: 55, fromY: 130.9, toX: 305, toY: 130.9, colour: '#FF5000' },
      { op: 'picture', source: '/img/qr.png', x: 113.3, y: 160, width: 133.3, height: 133.3 },
      { op: 'text', text: '长按即可识别', x: 140, y: 327.3, size: 13, colour: '#000000' },
      { op: 'text', text: '邀请码：AB12CD', x: 115, y: 360, size: 13, colour: '#000000' },
      { op: 'fillRect', x: 0, y: 400, width: 360, height: 90, colour: '#F2270C' },
      { op: 'text', text: 'Zorvane', x: 12, y: 436.4, size: 20, colour: '#FFFFFF' },
      { op: 'text', text: '买卖工业品,查元器件库存,发展全国企业商圈', x: 12, y: 461.5, size: 14, colour: '#FFFFFF' },
      { op: 'text', text: '视频推广服务就在ZorvaneAPP', x: 12, y: 486.5, size: 14, colour: '#FFFFFF' },
      { op: 'text', text: '长按保存海报', x: 120, y: 533.3, size: 20, colour: '#F2270C' },
    ])
  })

  // Without the logo just the white background is drawn; without the QR code the background, logo,
  // headline and line are already there, which makes four.
  it.each<{ missing: string; pictures: Record<string, { width: number; height: number }>; drawn: number }>([
    { missing: 'the logo', pictures: { '/img/qr.png': { width: 400, height: 400 } }, drawn: 1 },
    { missing: 'the QR code', pictures: { [LOGO]: { width: 660, height: 192 } }, drawn: 4 },
  ])('stops where the size of $missing cannot be read, keeping what it drew', async ({ pictures, drawn }) => {
    const { steps } = await drawOn400x800(pictures)
    expect(steps).toHaveLength(drawn)
  })

  it('makes the QR picture a third of the screen wide at three pixels a point, the logo in a white square at its centre', async () => {
    const drawing = createMemoryDrawing({ pictures: { [SHARE_LOGO]: { width: 240, height: 240 } } })
    // One unit is 375 / 750 × 3 = 1.5 px, so the side is 250 × 1.5 = 375 and the logo 40 × 1.5 =
    // 60, placed at (375 - 60) / 2 = 157.5.
    const file = await makeQrPicture(drawing, {
      text: 'https://pages.test/login.html',
      windowWidth: 375,
      logoUrl: SHARE_LOGO,
    })
    const [qr] = drawing.surfaces
    expect(qr).toMatchObject({ width: 375, height: 375, exports: 1 })
    // Read back as the poster reads it: 375 px, drawn at 125.
    expect(await drawing.loadPicture(file!)).toMatchObject({ width: 375, height: 375 })
    // The white pad has to come just before the logo, or it would cover it. It reaches 60 × 0.12 =
    // 7.2 px past the logo on both sides, giving 74.4.
    const [pad, logo] = qr.steps.slice(-2)
    expect(logo).toEqual({ op: 'picture', source: SHARE_LOGO, x: 157.5, y: 157.5, width: 60, height: 60 })
    expect(pad).toMatchObject({ op: 'fillRect', colour: '#FFFFFF', width: 74.4 })
    // Dark modules fill the rest, on whole pixels.
    const modules = qr.steps.filter(step => step.op === 'fillRect' && step.colour === '#000000')
    // The number of dark runs depends on the encoded text, so this is a loose lower bound.
    expect(modules.length).toBeGreaterThan(20)
    expect(
      modules.every(step => step.op === 'fillRect' && Number.isInteger(step.x) && Number.isInteger(step.width)),
    ).toBe(true)
  })
})
