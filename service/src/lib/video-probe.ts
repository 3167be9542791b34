// What a video file is, read from its own bytes and container: MP4 or WebM by the first bytes, then
// its length and picture size by ffprobe (Debian's ffmpeg) or, where that is not installed, by
// MediaInfo compiled to WebAssembly. ffmpeg also takes the first frame for a cover.
import { execFile } from 'node:child_process'
import { open } from 'node:fs/promises'
import { promisify } from 'node:util'
import type { MediaInfo } from 'mediainfo.js'

export type VideoContainer = 'mp4' | 'webm'

export interface VideoFacts {
  /** Seconds. */
  duration: number
  /** The picture as it shows, a rotation already applied. */
  width: number
  height: number
}

export interface VideoProbe {
  /** Which reader is in use: 'ffprobe' or 'mediainfo'. */
  readonly reader: 'ffprobe' | 'mediainfo'
  /** Whether first frames can be taken. */
  readonly hasFrames: boolean
  /** The clip's length and size; null when the file holds no video of that container that can be read. */
  read(file: string, container: VideoContainer): Promise<VideoFacts | null>
  /** Writes the first frame as a JPEG at most `maxSide` px wide; false when it could not. */
  firstFrame(file: string, container: VideoContainer, out: string, maxSide: number): Promise<boolean>
}

export interface VideoProbeOptions {
  /** The ffprobe and ffmpeg programs; looked up on the PATH when left out, null for none. */
  ffprobe?: string | null
  ffmpeg?: string | null
  timeoutMs?: number
}

const run = promisify(execFile)
const TIMEOUT_MS = 20_000
const MAX_OUTPUT = 4 * 1024 * 1024

// The major brands of MP4 video files; QuickTime, HEIF pictures and audio-only files are not among them.
const MP4_BRANDS = new Set([
  'isom',
  'iso2',
  'iso3',
  'iso4',
  'iso5',
  'iso6',
  'mp41',
  'mp42',
  'avc1',
  'av01',
  'dash',
  'M4V ',
  'M4VH',
  'M4VP',
  'MSNV',
  'XAVC',
])
const EBML_MAGIC = [0x1a, 0x45, 0xdf, 0xa3]
const WEBM_DOC_TYPE = Buffer.from([0x42, 0x82, 0x84, ...Buffer.from('webm')])

/** The container the first bytes say, or undefined for anything that is not an MP4 or WebM video. */
export function sniffVideo(head: Uint8Array): VideoContainer | undefined {
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to))
  if (head.length >= 12 && ascii(4, 8) === 'ftyp' && MP4_BRANDS.has(ascii(8, 12))) return 'mp4'
  // The EBML head names the document type (element 0x4282, four bytes long); Matroska says "matroska".
  if (EBML_MAGIC.every((byte, at) => head[at] === byte) && Buffer.from(head).indexOf(WEBM_DOC_TYPE) > 0) return 'webm'
  return undefined
}

/** The first `length` bytes of a file. */
export async function readHead(file: string, length = 64): Promise<Buffer> {
  const handle = await open(file, 'r')
  try {
    const buffer = Buffer.alloc(length)
    const { bytesRead } = await handle.read(buffer, 0, length, 0)
    return buffer.subarray(0, bytesRead)
  } finally {
    await handle.close()
  }
}

export async function createVideoProbe(options: VideoProbeOptions = {}): Promise<VideoProbe> {
  const timeout = options.timeoutMs ?? TIMEOUT_MS
  const ffprobe = options.ffprobe === undefined ? await installed('ffprobe') : options.ffprobe
  const ffmpeg = options.ffmpeg === undefined ? await installed('ffmpeg') : options.ffmpeg
  const reader = ffprobe ? ffprobeReader(ffprobe, timeout) : mediaInfoReader()
  return {
    reader: ffprobe ? 'ffprobe' : 'mediainfo',
    hasFrames: ffmpeg !== null,
    read: reader,
    async firstFrame(file, container, out, maxSide) {
      if (!ffmpeg) return false
      try {
        await run(
          ffmpeg,
          [
            ...inputArguments(file, container),
            '-frames:v',
            '1',
            '-vf',
            `scale='min(${maxSide},iw)':-2`,
            '-q:v',
            '4',
            '-f',
            'image2',
            '-y',
            out,
          ],
          { timeout, killSignal: 'SIGKILL', maxBuffer: MAX_OUTPUT },
        )
        return true
      } catch {
        return false
      }
    },
  }
}

// Looked up once per process.
const lookups = new Map<string, Promise<string | null>>()

function installed(name: string): Promise<string | null> {
  let found = lookups.get(name)
  if (!found) {
    found = run(name, ['-version'], { timeout: 5000, killSignal: 'SIGKILL', maxBuffer: MAX_OUTPUT }).then(
      () => name,
      () => null,
    )
    lookups.set(name, found)
  }
  return found
}

// The demuxer is named, never guessed, and only plain files may be opened: a playlist or a
// concatenation script dressed as a video cannot make the reader fetch or open anything else.
function inputArguments(file: string, container: VideoContainer): string[] {
  return [
    '-v',
    'error',
    '-nostdin',
    '-protocol_whitelist',
    'file',
    '-f',
    container === 'mp4' ? 'mov' : 'matroska',
    '-i',
    `file:${file}`,
  ]
}

interface FfprobeStream {
  codec_type?: string
  width?: number
  height?: number
  duration?: string
  tags?: { rotate?: string }
  side_data_list?: { rotation?: number }[]
}

function ffprobeReader(ffprobe: string, timeout: number) {
  const probe = async (args: string[]) =>
    (await run(ffprobe, args, { timeout, killSignal: 'SIGKILL', maxBuffer: MAX_OUTPUT })).stdout

  return async (file: string, container: VideoContainer): Promise<VideoFacts | null> => {
    const input = inputArguments(file, container)
    // ffprobe takes the file with -i like ffmpeg; -nostdin is ffmpeg's alone.
    const args = input.filter(arg => arg !== '-nostdin')
    let parsed: { format?: { duration?: string }; streams?: FfprobeStream[] }
    try {
      parsed = JSON.parse(await probe([...args, '-print_format', 'json', '-show_format', '-show_streams']))
    } catch {
      return null
    }
    const video = parsed.streams?.find(stream => stream.codec_type === 'video')
    if (!video || !(Number(video.width) > 0) || !(Number(video.height) > 0)) return null
    let duration = seconds(parsed.format?.duration) ?? seconds(video.duration)
    // A recording made in a browser leaves the length out of its WebM head: the last frame tells it.
    if (duration === undefined) duration = await lastFrameEnd(probe, args)
    if (duration === undefined) return null
    const rotation = Number(
      video.side_data_list?.find(data => data.rotation !== undefined)?.rotation ?? video.tags?.rotate,
    )
    return sized(duration, Number(video.width), Number(video.height), rotation)
  }
}

async function lastFrameEnd(probe: (args: string[]) => Promise<string>, args: string[]): Promise<number | undefined> {
  let csv: string
  try {
    csv = await probe([
      ...args,
      '-select_streams',
      'v:0',
      '-show_entries',
      'packet=pts_time,duration_time',
      '-of',
      'csv=p=0',
    ])
  } catch {
    return undefined
  }
  let end: number | undefined
  for (const line of csv.split('\n')) {
    const [pts, length] = line.split(',').map(value => seconds(value))
    if (pts === undefined) continue
    end = Math.max(end ?? 0, pts + (length ?? 0))
  }
  return end
}

function mediaInfoReader() {
  let instance: Promise<MediaInfo<'object'>> | undefined
  // One analysis at a time: an instance holds one file's state.
  let queue: Promise<unknown> = Promise.resolve()

  const analyse = async (file: string) => {
    // Loaded at the first video: the WebAssembly takes a moment to compile.
    instance ??= import('mediainfo.js').then(
      module => module.default({ format: 'object' }) as Promise<MediaInfo<'object'>>,
    )
    const mediaInfo = await instance
    const handle = await open(file, 'r')
    try {
      const { size } = await handle.stat()
      return await mediaInfo.analyzeData(size, async (length: number, offset: number) => {
        const buffer = Buffer.alloc(length)
        const { bytesRead } = await handle.read(buffer, 0, length, offset)
        return buffer.subarray(0, bytesRead)
      })
    } finally {
      await handle.close()
    }
  }

  return async (file: string, container: VideoContainer): Promise<VideoFacts | null> => {
    const result = queue.then(() => analyse(file))
    queue = result.catch(() => undefined)
    let tracks: Record<string, unknown>[]
    try {
      tracks = ((await result).media?.track ?? []) as unknown as Record<string, unknown>[]
    } catch {
      return null
    }
    const general = tracks.find(track => track['@type'] === 'General')
    const video = tracks.find(track => track['@type'] === 'Video')
    if (!general || !video) return null
    if (general.Format !== (container === 'mp4' ? 'MPEG-4' : 'WebM')) return null
    const duration = seconds(general.Duration) ?? seconds(video.Duration)
    if (duration === undefined) return null
    return sized(duration, Number(video.Width), Number(video.Height), Number(video.Rotation))
  }
}

function seconds(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''))
  return Number.isFinite(number) && number >= 0 ? number : undefined
}

function sized(duration: number, width: number, height: number, rotation: number): VideoFacts | null {
  if (!(width > 0 && height > 0)) return null
  const turned = Number.isFinite(rotation) && Math.abs(Math.round(rotation)) % 180 === 90
  return { duration, width: turned ? height : width, height: turned ? width : height }
}
