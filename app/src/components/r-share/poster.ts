// The share poster, drawn step by step on an area of 0.9 × the window. Text is placed by the left
// end of its baseline; pictures are drawn at a third of their pixel size (they are made for a
// screen of three pixels per point). A picture whose size cannot be read ends the drawing there.
import type { DrawablePicture, Drawing, DrawingSurface } from '@/platform/types'

export interface PosterArea {
  width: number
  height: number
}

export interface PosterInput {
  area: PosterArea
  /** The app's logo, the sign-in screen's. */
  logoUrl: string
  /** The QR code picture as its maker handed it back. */
  qrPicture: Blob | string
  recomCode: string
}

export const POSTER_ORANGE = '#FF5000'
export const POSTER_RED = '#F2270C'
export const BAND_HEIGHT = 90
export const POSTER_FILE_NAME = 'zorvane-poster.png'

export function posterArea(window: { width: number; height: number }): PosterArea {
  return { width: window.width * 0.9, height: window.height * 0.9 }
}

export async function drawPoster(surface: DrawingSurface, drawing: Drawing, input: PosterInput): Promise<void> {
  const { width: W, height: H } = input.area
  surface.fillRect(0, 0, W, H, '#FFFFFF')

  const logo = await drawing.loadPicture(input.logoUrl)
  if (!logo) return
  drawThird(surface, logo, (W - logo.width / 3) / 2, H / 25)
  surface.text('买卖工业品就在Zorvane', (W - 150) / 2, H / 6, 15, POSTER_ORANGE)
  surface.line((W - 250) / 2, H / 5.5, (W - 250) / 2 + 250, H / 5.5, POSTER_ORANGE)

  const qr = await drawing.loadPicture(input.qrPicture)
  if (!qr) return
  drawThird(surface, qr, (W - qr.width / 3) / 2, H / 4.5)
  surface.text('长按即可识别', (W - qr.width / 5) / 2, H / 2.2, 13, '#000000')
  surface.text(`邀请码：${input.recomCode}`, (W - 130) / 2, H / 2, 13, '#000000')

  surface.fillRect(0, H / 1.8, W, BAND_HEIGHT, POSTER_RED)
  surface.text('Zorvane', 12, H / 1.65, 20, '#FFFFFF')
  surface.text('买卖工业品,查元器件库存,发展全国企业商圈', 12, H / 1.56, 14, '#FFFFFF')
  surface.text('视频推广服务就在ZorvaneAPP', 12, H / 1.48, 14, '#FFFFFF')
  surface.text('长按保存海报', (W - 120) / 2, H / 1.35, 20, POSTER_RED)
}

function drawThird(surface: DrawingSurface, picture: DrawablePicture, x: number, y: number) {
  surface.picture(picture, x, y, picture.width / 3, picture.height / 3)
}
