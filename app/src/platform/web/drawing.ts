// Drawing on canvases: the screen's own, sharp at the screen's pixel ratio, and off-screen ones
// whose content becomes a picture file.
import type { DrawablePicture, Drawing, DrawingSurface } from '../types'

export interface WebDrawingOptions {
  /** How long a picture may take to load, ms. */
  loadTimeoutMs?: number
}

const LOAD_TIMEOUT_MS = 8000
const FONT = `-apple-system, BlinkMacSystemFont, 'PingFang SC', 'Microsoft YaHei', 'Noto Sans CJK SC', sans-serif`

// The image behind each picture this host loaded (plain records: a class would bring the build's
// class-field helpers into the app's first script); a picture from elsewhere draws nothing.
const images = new WeakMap<DrawablePicture, HTMLImageElement>()

export function createWebDrawing(options: WebDrawingOptions = {}): Drawing {
  const timeoutMs = options.loadTimeoutMs ?? LOAD_TIMEOUT_MS
  return {
    loadPicture: source => loadPicture(source, timeoutMs),
    onCanvas(canvas, width, height) {
      const ratio = window.devicePixelRatio || 1
      canvas.width = Math.round(width * ratio)
      canvas.height = Math.round(height * ratio)
      canvas.style.width = `${width}px`
      canvas.style.height = `${height}px`
      return surfaceOf(canvas, ratio)
    },
    offscreen(width, height) {
      const canvas = document.createElement('canvas')
      canvas.width = Math.round(width)
      canvas.height = Math.round(height)
      return surfaceOf(canvas, 1)
    },
  }
}

function surfaceOf(canvas: HTMLCanvasElement, ratio: number): DrawingSurface | null {
  const context = canvas.getContext('2d')
  if (!context) return null
  context.setTransform(ratio, 0, 0, ratio, 0, 0)
  return {
    fillRect(x, y, width, height, colour) {
      context.fillStyle = colour
      context.fillRect(x, y, width, height)
    },
    line(fromX, fromY, toX, toY, colour) {
      context.strokeStyle = colour
      context.lineWidth = 1
      context.beginPath()
      context.moveTo(fromX, fromY)
      context.lineTo(toX, toY)
      context.stroke()
    },
    picture(picture, x, y, width, height) {
      const image = images.get(picture)
      if (image) context.drawImage(image, x, y, width, height)
    },
    text(text, x, y, size, colour) {
      context.fillStyle = colour
      context.font = `${size}px ${FONT}`
      context.textBaseline = 'alphabetic'
      context.fillText(text, x, y)
    },
    export: () =>
      new Promise(resolve => {
        try {
          canvas.toBlob(blob => resolve(blob), 'image/png')
        } catch {
          // A canvas that drew a picture of another origin cannot be read back.
          resolve(null)
        }
      }),
  }
}

function loadPicture(source: string | Blob, timeoutMs: number): Promise<DrawablePicture | null> {
  return new Promise(resolve => {
    const image = new Image()
    const url = typeof source === 'string' ? source : URL.createObjectURL(source)
    const done = (picture: DrawablePicture | null) => {
      clearTimeout(timer)
      image.onload = image.onerror = null
      if (typeof source !== 'string') URL.revokeObjectURL(url)
      resolve(picture)
    }
    const timer = setTimeout(() => done(null), timeoutMs)
    image.onload = () => {
      if (image.naturalWidth === 0) return done(null)
      const picture = { width: image.naturalWidth, height: image.naturalHeight }
      images.set(picture, image)
      done(picture)
    }
    image.onerror = () => done(null)
    image.src = url
  })
}
