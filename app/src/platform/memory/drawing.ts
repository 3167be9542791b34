import type { DrawablePicture, Drawing, DrawingSurface, PictureSize } from '@/platform/types'

/** One drawing step as the surface was asked for it; a picture is named by its address or by the surface that made it. */
export type DrawStep =
  | { op: 'fillRect'; x: number; y: number; width: number; height: number; colour: string }
  | { op: 'line'; fromX: number; fromY: number; toX: number; toY: number; colour: string }
  | { op: 'picture'; source: string; x: number; y: number; width: number; height: number }
  | { op: 'text'; text: string; x: number; y: number; size: number; colour: string }

export interface MemorySurface {
  /** 'surface N' for an off-screen one, as exported pictures name it. */
  name: string
  onScreen: boolean
  width: number
  height: number
  steps: DrawStep[]
  exports: number
}

export interface MemoryDrawingOptions {
  /** Pixel sizes of the pictures at these addresses; any other address cannot be read. */
  pictures?: Record<string, PictureSize>
  /** Exports of a canvas on screen fail (answer null); off-screen ones still work. */
  screenExportFails?: boolean
}

export interface MemoryDrawing extends Drawing {
  surfaces: MemorySurface[]
  /** Every picture asked for: an address, or the name of the surface whose export it is. */
  loads: string[]
  setPicture(url: string, size: PictureSize | null): void
}

interface MemoryPicture extends DrawablePicture {
  source: string
}

export function createMemoryDrawing(options: MemoryDrawingOptions = {}): MemoryDrawing {
  const sizes = new Map<string, PictureSize | null>(Object.entries(options.pictures ?? {}))
  // An exported file reads back at the pixel size of the surface that made it.
  const exported = new WeakMap<Blob, MemorySurface>()

  function surface(onScreen: boolean, width: number, height: number): DrawingSurface {
    const record: MemorySurface = {
      name: `surface ${drawing.surfaces.length + 1}`,
      onScreen,
      width,
      height,
      steps: [],
      exports: 0,
    }
    drawing.surfaces.push(record)
    const step = (entry: DrawStep) => void record.steps.push(entry)
    return {
      fillRect: (x, y, w, h, colour) => step({ op: 'fillRect', x, y, width: w, height: h, colour }),
      line: (fromX, fromY, toX, toY, colour) => step({ op: 'line', fromX, fromY, toX, toY, colour }),
      picture: (picture, x, y, w, h) =>
        step({ op: 'picture', source: (picture as MemoryPicture).source, x, y, width: w, height: h }),
      text: (text, x, y, size, colour) => step({ op: 'text', text, x, y, size, colour }),
      async export() {
        record.exports += 1
        if (onScreen && options.screenExportFails) return null
        const file = new Blob([record.name], { type: 'image/png' })
        exported.set(file, record)
        return file
      },
    }
  }

  const drawing: MemoryDrawing = {
    surfaces: [],
    loads: [],
    setPicture: (url, size) => void sizes.set(url, size),
    async loadPicture(source) {
      if (typeof source === 'string') {
        drawing.loads.push(source)
        const size = sizes.get(source)
        return size ? { ...size, source } : null
      }
      const from = exported.get(source)
      drawing.loads.push(from?.name ?? 'an unknown file')
      return from ? { width: from.width, height: from.height, source: from.name } : null
    },
    onCanvas: (_canvas, width, height) => surface(true, width, height),
    offscreen: (width, height) => surface(false, width, height),
  }
  return drawing
}
