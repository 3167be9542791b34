import type { ChooseImageOptions, ChosenImage, Media } from '../types'

export interface WebMediaOptions {
  /** Longest side of a compressed picture, px. */
  maxSide?: number
  /** Quality used when the chooser itself compresses. */
  quality?: number
}

const DEFAULT_MAX_SIDE = 1600
const DEFAULT_QUALITY = 0.8

/** Pictures from the browser's file chooser, compressed on a canvas. */
export function createWebMedia(options: WebMediaOptions = {}): Media {
  const maxSide = options.maxSide ?? DEFAULT_MAX_SIDE
  const quality = options.quality ?? DEFAULT_QUALITY

  async function compressImage(image: ChosenImage, q: number): Promise<ChosenImage> {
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

  return {
    async chooseImage(request: ChooseImageOptions) {
      const files = await pickFiles(request)
      const chosen = files
        .slice(0, Math.max(1, request.count))
        .map(file => ({ file: file as Blob, name: file.name || 'image.jpg' }))
      // A browser offers no "original or compressed" toggle, so compressed wins unless only originals are asked for.
      const original = request.sizeType.length > 0 && request.sizeType.every(size => size === 'original')
      if (original) return chosen
      return Promise.all(chosen.map(image => compressImage(image, quality)))
    },
    compressImage,
  }
}

function pickFiles({ count, sourceType }: ChooseImageOptions): Promise<File[]> {
  return new Promise(resolve => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    // Camera alone opens the camera; with the album too the system sheet offers both.
    if (sourceType.length > 0 && sourceType.every(source => source === 'camera'))
      input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-9999px;width:1px;height:1px;opacity:0'
    let settled = false
    const settle = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () =>
      settle([...(input.files ?? [])].filter(file => file.type === '' || file.type.startsWith('image/'))),
    )
    input.addEventListener('cancel', () => settle([]))
    document.body.appendChild(input)
    input.click()
  })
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
  return Number.isFinite(q) ? Math.min(1, Math.max(0.05, q)) : DEFAULT_QUALITY
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'image'
  return `${base}.jpg`
}
