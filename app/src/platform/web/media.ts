import type { ChooseImageOptions, ChosenFile, ChosenImage, Media, PictureSize } from '../types'
import { takeVideoAhead, type HeadStartRecord } from './head-start'
import { webPlayback } from './playback'

export interface WebMediaOptions {
  /** Longest side of a compressed picture, px. */
  maxSide?: number
  /** Quality used when the chooser itself compresses. */
  quality?: number
  /** How the recorder says that the camera cannot be used. */
  toast?: (text: string) => void
  /** A picture whose size is not known by then counts as unreadable. */
  pictureSizeTimeoutMs?: number
  /** What the page's first script started, with the first video. */
  headStart?: () => HeadStartRecord | undefined
}

const DEFAULT_MAX_SIDE = 1600
const DEFAULT_QUALITY = 0.8
const PICTURE_SIZE_TIMEOUT_MS = 8000
const MIN_VIDEO_SECONDS = 2
const MAX_VIDEO_SECONDS = 15
// Videos handed out stay playable while the release screen may still use them; older ones are let go.
const KEPT_VIDEOS = 3

/** Pictures from the browser's file chooser, compressed on a canvas. */
export function createWebMedia(options: WebMediaOptions = {}): Media {
  const maxSide = options.maxSide ?? DEFAULT_MAX_SIDE
  const quality = options.quality ?? DEFAULT_QUALITY
  const toast = options.toast ?? (() => {})
  const videos = new Map<string, ChosenFile>()

  function keepVideo(video: ChosenFile): string {
    const path = URL.createObjectURL(video.file)
    videos.set(path, video)
    for (const old of [...videos.keys()].slice(0, Math.max(0, videos.size - KEPT_VIDEOS))) {
      videos.delete(old)
      URL.revokeObjectURL(old)
    }
    return path
  }

  // The canvas work loads with the first picture, off the first screen's path.
  async function compressImage(image: ChosenImage, q: number): Promise<ChosenImage> {
    try {
      return await (await import('./compress')).compressImage(image, q, maxSide)
    } catch {
      return image
    }
  }

  return {
    async chooseImage(request: ChooseImageOptions) {
      const files = await pickFiles({ ...request, accept: 'image/*' })
      const chosen = files
        .slice(0, Math.max(1, request.count))
        .map(file => ({ file: file as Blob, name: file.name || 'image.jpg' }))
      // A browser offers no "original or compressed" toggle, so compressed wins unless only originals are asked for.
      const original = request.sizeType.length > 0 && request.sizeType.every(size => size === 'original')
      if (original) return chosen
      return Promise.all(chosen.map(image => compressImage(image, quality)))
    },
    compressImage,
    pictureSize: url => readPictureSize(url, options.pictureSizeTimeoutMs ?? PICTURE_SIZE_TIMEOUT_MS),
    // The recorder loads with the first recording, off the first screen's path.
    recordVideo: async request =>
      (await import('./video-recorder')).recordWithCamera(
        {
          minDuration: Math.max(0, request.minDuration || MIN_VIDEO_SECONDS),
          maxDuration: Math.max(1, request.maxDuration || MAX_VIDEO_SECONDS),
        },
        { toast, keep: keepVideo },
      ),
    async chooseVideo() {
      const [file] = await pickFiles({ count: 1, sourceType: ['album'], accept: 'video/*' })
      return file ? keepVideo({ file, name: file.name || 'video.mp4' }) : null
    },
    videoFile: async path => videos.get(path) ?? null,
    videoElement(src) {
      const ahead = takeVideoAhead(options.headStart?.(), src, window.location.href)
      // It loaded without sound, so nothing could be heard before the screen was there; playing asks again.
      if (ahead) ahead.muted = false
      return ahead ?? document.createElement('video')
    },
    playback: webPlayback,
  }
}

function readPictureSize(url: string, timeoutMs: number): Promise<PictureSize | null> {
  if (!url) return Promise.resolve(null)
  return new Promise(resolve => {
    const img = new Image()
    const timer = setTimeout(() => settle(null), timeoutMs)
    function settle(size: PictureSize | null) {
      clearTimeout(timer)
      img.onload = img.onerror = null
      resolve(size)
    }
    img.onload = () =>
      settle(
        img.naturalWidth > 0 && img.naturalHeight > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : null,
      )
    img.onerror = () => settle(null)
    img.src = url
  })
}

interface PickRequest {
  count: number
  sourceType: ChooseImageOptions['sourceType']
  /** "image/*" or "video/*". */
  accept: string
}

function pickFiles({ count, sourceType, accept }: PickRequest): Promise<File[]> {
  return new Promise(resolve => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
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
    const kind = accept.replace('*', '')
    input.addEventListener('change', () =>
      settle([...(input.files ?? [])].filter(file => file.type === '' || file.type.startsWith(kind))),
    )
    input.addEventListener('cancel', () => settle([]))
    document.body.appendChild(input)
    input.click()
  })
}
