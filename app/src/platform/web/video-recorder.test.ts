/*
 * Drives recordWithCamera from opening the camera to its result, with a fake getUserMedia, a fake
 * MediaRecorder and fake timers. Each test installs a camera, starts a recording without awaiting
 * it, moves the clock and presses the layer's buttons, then awaits the result. Toasts and kept
 * files are collected in arrays by deps, so a test can also check that nothing was kept. The clock
 * moves before the buttons are looked up, because the layer is added only after the camera promise
 * settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CAMERA_REFUSED_TEXT, NO_CAMERA_TEXT, recordWithCamera, type RecorderDeps } from './video-recorder'

/**
 * In seconds, while the timers below are advanced in milliseconds.
 */
const LIMITS = { minDuration: 2, maxDuration: 15 }

// A camera that hands out a stream, and a recorder that gives back one chunk when stopped.
class FakeRecorder {
  static instances: FakeRecorder[] = []
  /**
   * Refuses the MP4 types and the WebM type with a codec, so the recorder falls through to plain
   * WebM and the clip is named .webm.
   */
  static isTypeSupported = (type: string) => type === 'video/webm'
  state: 'inactive' | 'recording' = 'inactive'
  mimeType: string
  ondataavailable: ((event: { data: Blob }) => void) | null = null
  onstop: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor(_stream: unknown, options?: { mimeType?: string }) {
    this.mimeType = options?.mimeType ?? ''
    FakeRecorder.instances.push(this)
  }
  start() {
    this.state = 'recording'
  }
  /**
   * Delivers the data before the stop event, in the order a real recorder uses, but synchronously
   * within the call.
   */
  stop() {
    this.state = 'inactive'
    this.ondataavailable?.({ data: new Blob(['frames'], { type: this.mimeType }) })
    this.onstop?.()
  }
}

function fakeCamera(getUserMedia: () => Promise<unknown>) {
  // configurable lets the next test define the property again.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
}

function aStream() {
  const track = { stop: vi.fn() }
  // getTracks returns the same track on each call, so the test can see the stop made by the
  // recorder's clean-up.
  const stream = Object.assign(new MediaStream(), { getTracks: () => [track] })
  return { track, stream }
}

function deps(): RecorderDeps & { toasts: string[]; kept: { file: Blob; name: string }[] } {
  const toasts: string[] = []
  const kept: { file: Blob; name: string }[] = []
  return {
    toasts,
    kept,
    toast: text => void toasts.push(text),
    keep: file => {
      kept.push(file)
      // Counted after the push, so the first clip is blob:clip-1.
      return `blob:clip-${kept.length}`
    },
  }
}

const layer = () => document.querySelector('[aria-label="拍摄小视频"]')
const button = (label: string) => document.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`)!

describe('camera recorder', () => {
  beforeEach(() => {
    // Also fakes Date.now, which the recorder uses by default, so elapsed time and ticks advance
    // together.
    vi.useFakeTimers()
    FakeRecorder.instances = []
    vi.stubGlobal('MediaRecorder', FakeRecorder)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it('keeps recording until 2 s have passed, then the stop button hands back the clip', async () => {
    const { stream, track } = aStream()
    fakeCamera(async () => stream)
    const d = deps()
    const recording = recordWithCamera(LIMITS, d)
    await vi.advanceTimersByTimeAsync(1000)
    expect(layer()).not.toBeNull()
    expect(document.querySelector('[role="timer"]')!.textContent).toContain('00:01 / 00:15')
    // A disabled button ignores the click, so the recording carries on.
    button('停止拍摄').click()
    expect(button('停止拍摄').disabled).toBe(true)
    // 1000 + 1200 = 2200 ms, past the tick at 2000 ms that enables the button.
    await vi.advanceTimersByTimeAsync(1200)
    expect(button('停止拍摄').disabled).toBe(false)
    button('停止拍摄').click()
    expect(await recording).toEqual({ result: 'success', path: 'blob:clip-1' })
    expect(d.kept[0].file.type).toBe('video/webm')
    expect(d.kept[0].name).toBe('small-video.webm')
    expect(track.stop).toHaveBeenCalled()
    expect(layer()).toBeNull()
  })

  it('stops by itself at 15 s', async () => {
    fakeCamera(async () => aStream().stream)
    const d = deps()
    const recording = recordWithCamera(LIMITS, d)
    // 200 ms short of the limit; the next 400 ms include the tick at 15 000 ms that ends the
    // recording.
    await vi.advanceTimersByTimeAsync(14_800)
    expect(FakeRecorder.instances[0].state).toBe('recording')
    await vi.advanceTimersByTimeAsync(400)
    expect(await recording).toEqual({ result: 'success', path: 'blob:clip-1' })
  })

  it('drops the clip when closed', async () => {
    fakeCamera(async () => aStream().stream)
    const d = deps()
    const recording = recordWithCamera(LIMITS, d)
    // Past the shortest length, so the clip could have been kept; closing still drops it.
    await vi.advanceTimersByTimeAsync(5000)
    button('取消拍摄').click()
    expect(await recording).toEqual({ result: 'cancel' })
    expect(d.kept).toEqual([])
    expect(layer()).toBeNull()
  })

  it.each([
    {
      case: 'a refused camera',
      // A function, so the rejection is created when the camera is asked for and not while the
      // table is built.
      camera: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      toast: CAMERA_REFUSED_TEXT,
    },
    {
      case: 'no camera at all',
      camera: () => Promise.reject(new DOMException('none', 'NotFoundError')),
      toast: NO_CAMERA_TEXT,
    },
  ])('counts $case as a cancel and says so', async ({ camera, toast }) => {
    const getUserMedia = vi.fn(camera)
    fakeCamera(getUserMedia)
    const d = deps()
    expect(await recordWithCamera(LIMITS, d)).toEqual({ result: 'cancel' })
    // The missing camera is tried twice, yet gives one toast.
    expect(d.toasts).toEqual([toast])
    expect(layer()).toBeNull()
  })

  it('tries the camera alone when the microphone is missing', async () => {
    const getUserMedia = vi
      .fn()
      .mockRejectedValueOnce(new DOMException('no microphone', 'NotFoundError'))
      .mockResolvedValueOnce(aStream().stream)
    fakeCamera(getUserMedia)
    const recording = recordWithCamera(LIMITS, deps())
    // Advancing by nothing still lets pending promises run, which is enough for the retry and the
    // layer.
    await vi.advanceTimersByTimeAsync(0)
    expect(getUserMedia).toHaveBeenLastCalledWith({ video: true })
    expect(layer()).not.toBeNull()
    button('取消拍摄').click()
    await recording
  })

  it('says there is no camera when the browser cannot record', async () => {
    vi.stubGlobal('MediaRecorder', undefined)
    fakeCamera(async () => aStream().stream)
    const d = deps()
    expect(await recordWithCamera(LIMITS, d)).toEqual({ result: 'cancel' })
    expect(d.toasts).toEqual([NO_CAMERA_TEXT])
  })
})
