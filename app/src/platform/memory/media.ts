import type { ChooseImageOptions, ChosenImage, Media } from '@/platform/types'

export interface MemoryMediaOptions {
  /** What the chooser hands out, in turn; [] (a cancel) once they run out. */
  images?: ChosenImage[][]
}

export interface MemoryMedia extends Media {
  chooses: ChooseImageOptions[]
  compressions: { image: ChosenImage; quality: number; result: ChosenImage }[]
  queueImages(...choices: ChosenImage[][]): void
}

export function createMemoryMedia(options: MemoryMediaOptions = {}): MemoryMedia {
  const choices = [...(options.images ?? [])]
  const media: MemoryMedia = {
    chooses: [],
    compressions: [],
    queueImages: (...more) => void choices.push(...more),
    async chooseImage(request) {
      media.chooses.push({ ...request, sourceType: [...request.sourceType], sizeType: [...request.sizeType] })
      return (choices.shift() ?? []).slice(0, Math.max(1, request.count))
    },
    async compressImage(image, quality) {
      const result = { file: image.file, name: image.name.replace(/\.[^.]*$/, '') + '.jpg' }
      media.compressions.push({ image, quality, result })
      return result
    },
  }
  return media
}
