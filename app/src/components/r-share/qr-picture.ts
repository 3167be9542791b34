// The poster's QR code as a picture file: the share-registration page at error correction Q,
// with the share logo in its centre, which that level leaves readable.
import { create } from 'qrcode'
import type { Drawing } from '@/platform/types'

export interface QrSettings {
  text: string
  /** The window's width, logical px: the code is sized in units of which the screen is 750. */
  windowWidth: number
  logoUrl: string
}

const SCREEN_UNITS = 750
const QR_UNITS = 250
const LOGO_UNITS = 40
// Made at three pixels per point; the poster draws it at a third of its pixels.
const DENSITY = 3
const QUIET_MODULES = 2

/** The picture file, or null when it could not be made. */
export async function makeQrPicture(drawing: Drawing, settings: QrSettings): Promise<Blob | null> {
  const unit = (settings.windowWidth / SCREEN_UNITS) * DENSITY
  const side = Math.round(QR_UNITS * unit)
  let modules
  try {
    modules = create(settings.text, { errorCorrectionLevel: 'Q' }).modules
  } catch {
    return null
  }
  const surface = drawing.offscreen(side, side)
  if (!surface) return null
  surface.fillRect(0, 0, side, side, '#FFFFFF')
  // Whole pixels per module keep the edges sharp for the camera.
  const cell = Math.max(1, Math.floor(side / (modules.size + 2 * QUIET_MODULES)))
  const offset = Math.floor((side - cell * modules.size) / 2)
  for (let row = 0; row < modules.size; row += 1) {
    // Dark runs along a row, one rectangle each.
    let start = -1
    for (let column = 0; column <= modules.size; column += 1) {
      const dark = column < modules.size && modules.get(row, column) === 1
      if (dark && start < 0) start = column
      if (!dark && start >= 0) {
        surface.fillRect(offset + start * cell, offset + row * cell, (column - start) * cell, cell, '#000000')
        start = -1
      }
    }
  }
  const logo = await drawing.loadPicture(settings.logoUrl)
  if (logo) {
    const logoSide = LOGO_UNITS * unit
    const pad = logoSide * 0.12
    const at = (side - logoSide) / 2
    surface.fillRect(at - pad, at - pad, logoSide + 2 * pad, logoSide + 2 * pad, '#FFFFFF')
    surface.picture(logo, at, at, logoSide, logoSide)
  }
  return surface.export()
}
