import type {
  ChooseImageOptions,
  ChosenFile,
  ChosenImage,
  Media,
  PictureSize,
  Playback,
  RecordVideoOptions,
  RecordedVideo,
} from '@/platform/types'

export interface MemoryMediaOptions {
  /** What the chooser hands out, in turn; [] (a cancel) once they run out. */
  images?: ChosenImage[][]
  /** Natural sizes by picture address; any other address cannot be read. */
  pictureSizes?: Record<string, PictureSize>
  /** What the recorder answers, in turn; a cancel once they run out. */
  recordings?: RecordedVideo[]
  /** What the album video picker answers, in turn (null is a cancel); a cancel once they run out. */
  albumVideos?: (string | null)[]
  /** Start videos without sound, as a browser does before the first tap. */
  mutedStart?: boolean
}

/** A video element's player as a test sees it. */
export interface MemoryPlayback extends Playback {
  readonly video: HTMLVideoElement
  playing: boolean
  /** Every play, pause, seek and unload, in order. */
  calls: string[]
}

export interface MemoryMedia extends Media {
  /** One per video element handed to `playback`, in order. */
  playbacks: MemoryPlayback[]
  /** The players of videos now playing. */
  playing(): MemoryPlayback[]
  chooses: ChooseImageOptions[]
  compressions: { image: ChosenImage; quality: number; result: ChosenImage }[]
  /** Every address whose size was asked for. */
  sizeRequests: string[]
  recordings: RecordVideoOptions[]
  albumPicks: number
  queueImages(...choices: ChosenImage[][]): void
  setPictureSize(url: string, size: PictureSize): void
  queueRecordings(...answers: RecordedVideo[]): void
  queueAlbumVideos(...answers: (string | null)[]): void
  /** Makes a file known under a path, as the recorder or picker would. */
  putVideoFile(path: string, file: ChosenFile): void
}

export function createMemoryMedia(options: MemoryMediaOptions = {}): MemoryMedia {
  const choices = [...(options.images ?? [])]
  const sizes = new Map(Object.entries(options.pictureSizes ?? {}))
  const recordings = [...(options.recordings ?? [])]
  const albumVideos = [...(options.albumVideos ?? [])]
  const files = new Map<string, ChosenFile>()
  const media: MemoryMedia = {
    chooses: [],
    compressions: [],
    sizeRequests: [],
    recordings: [],
    albumPicks: 0,
    queueImages: (...more) => void choices.push(...more),
    setPictureSize: (url, size) => void sizes.set(url, size),
    queueRecordings: (...more) => void recordings.push(...more),
    queueAlbumVideos: (...more) => void albumVideos.push(...more),
    putVideoFile: (path, file) => void files.set(path, file),
    async chooseImage(request) {
      media.chooses.push({ ...request, sourceType: [...request.sourceType], sizeType: [...request.sizeType] })
      return (choices.shift() ?? []).slice(0, Math.max(1, request.count))
    },
    async compressImage(image, quality) {
      const result = { file: image.file, name: image.name.replace(/\.[^.]*$/, '') + '.jpg' }
      media.compressions.push({ image, quality, result })
      return result
    },
    async pictureSize(url) {
      media.sizeRequests.push(url)
      const size = sizes.get(url)
      return size ? { ...size } : null
    },
    async recordVideo(request) {
      media.recordings.push({ ...request })
      return recordings.shift() ?? { result: 'cancel' }
    },
    async chooseVideo() {
      media.albumPicks += 1
      return albumVideos.shift() ?? null
    },
    videoFile: async path => files.get(path) ?? null,
    videoElement: () => document.createElement('video'),
    playbacks: [],
    playing: () => media.playbacks.filter(playback => playback.playing),
    playback(video) {
      const known = media.playbacks.find(playback => playback.video === video)
      if (known) return known
      let muted = options.mutedStart === true
      const playback: MemoryPlayback = {
        video,
        playing: false,
        calls: [],
        async play() {
          playback.calls.push('play')
          playback.playing = true
          return true
        },
        pause() {
          playback.calls.push('pause')
          playback.playing = false
        },
        seek(seconds) {
          playback.calls.push(`seek ${seconds}`)
        },
        isMuted: () => muted,
        unmute() {
          muted = false
        },
        unload() {
          playback.calls.push('unload')
          playback.playing = false
        },
      }
      media.playbacks.push(playback)
      return playback
    },
  }
  return media
}
