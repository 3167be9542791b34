import type { ChosenImage } from '../types'

const FALLBACK_QUALITY = 0.8

/** A smaller JPEG of the picture, at most `maxSide` px a side; the picture itself when that is not smaller. */
export async function compressImage(image: ChosenImage, q: number, maxSide: number): Promise<ChosenImage> {
  try {
    const bitmap = await decode(image.file)
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height))
    const width = Math.max(1, Math.round(bitmap.width * scale))
    const height = Math.max(1, Math.round(bitmap.height * scale))
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context) return image
    // JPEG has no transparency; white reads better than black behind a cut-out.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, width, height)
    context.drawImage(bitmap.source, 0, 0, width, height)
    bitmap.close()
    const blob = await new Promise<Blob | null>(resolve => canvas.toBlob(resolve, 'image/jpeg', clamp(q)))
    if (!blob || blob.size >= image.file.size) return image
    return { file: blob, name: jpegName(image.name) }
  } catch {
    // Not a picture the browser can read: the service judges the original.
    return image
  }
}

interface Decoded {
  source: CanvasImageSource
  width: number
  height: number
  close(): void
}

async function decode(file: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(file)
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
  }
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => {} }
  } finally {
    URL.revokeObjectURL(url)
  }
}

function clamp(q: number): number {
  return Number.isFinite(q) ? Math.min(1, Math.max(0.05, q)) : FALLBACK_QUALITY
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'image'
  return `${base}.jpg`
}
