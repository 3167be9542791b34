// Records a clip with the browser's camera through MediaRecorder, on a full-screen layer of its
// own: a live picture, a running timer and a stop button that works once the shortest length is
// reached. The longest length stops it by itself; the close button drops the clip.
import type { ChosenFile, RecordVideoOptions, RecordedVideo } from '../types'

export interface RecorderDeps {
  toast(text: string): void
  /** Keeps the recorded file and answers a path a video player can play. */
  keep(file: ChosenFile): string
  /**
   * In milliseconds, like Date.now, which is the default.
   */
  now?: () => number
  tickMs?: number
}

export const NO_CAMERA_TEXT = '未检测到可用的摄像头'
export const CAMERA_REFUSED_TEXT = '未获得摄像头权限，无法拍摄'
export const RECORDING_FAILED_TEXT = '录制失败，请重试'
export const TOO_SHORT_TEXT = (seconds: number) => `至少录制${seconds}秒`
export const STOP_TEXT = '点击停止'

const TICK_MS = 200
// MP4 plays everywhere; WebM where MP4 cannot be recorded.
const TYPES = ['video/mp4;codecs=avc1', 'video/mp4', 'video/webm;codecs=vp8', 'video/webm']

const CAMERA = { facingMode: 'environment' }

/**
 * Resolves with a path or a cancel. A missing camera, a refusal and a recorder failure all show a
 * toast and count as a cancel, so the caller needs no separate error branch for them.
 */
export async function recordWithCamera(options: RecordVideoOptions, deps: RecorderDeps): Promise<RecordedVideo> {
  const now = deps.now ?? Date.now
  const cancel: RecordedVideo = { result: 'cancel' }
  if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder !== 'function') {
    deps.toast(NO_CAMERA_TEXT)
    return cancel
  }
  const opened = await openCamera().catch((error: unknown) => {
    deps.toast(isRefusal(error) ? CAMERA_REFUSED_TEXT : NO_CAMERA_TEXT)
    return null
  })
  if (!opened) return cancel
  const stream: MediaStream = opened

  // Undefined when none of the types is supported; the recorder then picks its own format.
  const mimeType = TYPES.find(type => MediaRecorder.isTypeSupported?.(type))
  let recorder: MediaRecorder
  try {
    recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined)
  } catch {
    // The camera is already running here, and without this it would stay on after the cancel.
    stream.getTracks().forEach(track => track.stop())
    deps.toast(RECORDING_FAILED_TEXT)
    return cancel
  }

  const layer = buildLayer(stream, options)
  document.body.appendChild(layer.root)
  const chunks: Blob[] = []
  const startedAt = now()
  const elapsed = () => (now() - startedAt) / 1000

  return new Promise<RecordedVideo>(resolve => {
    // Set once by settle, so a late event cannot clean up or resolve a second time.
    let done = false
    const ticker = setInterval(tick, deps.tickMs ?? TICK_MS)

    function cleanUp() {
      clearInterval(ticker)
      stream.getTracks().forEach(track => track.stop())
      layer.root.remove()
    }

    // The one way out of the promise: it stops the ticker and the camera and removes the layer
    // before resolving.
    function settle(result: RecordedVideo) {
      if (done) return
      done = true
      cleanUp()
      resolve(result)
    }

    // Stops recording, either keeping or dropping the clip. When keeping, the promise stays open
    // until onstop runs, so the ticker is cleared and both buttons are disabled to prevent a
    // second call.
    function finish(keepClip: boolean) {
      if (done) return
      clearInterval(ticker)
      layer.stop.disabled = true
      layer.close.disabled = true
      if (!keepClip) {
        // Detached first, so the stop event cannot hand a dropped clip to keep.
        recorder.onstop = null
        stopQuietly(recorder)
        settle(cancel)
        return
      }
      // The last chunk arrives before the stop event, so the clip is complete only here. The
      // handler must be set before stopQuietly, which may call it directly.
      recorder.onstop = () => {
        // Prefers what the recorder reports, then what was asked for. A type of
        // video/mp4;codecs=avc1 gives small-video.mp4.
        const type = recorder.mimeType || mimeType || 'video/webm'
        const file = new Blob(chunks, { type })
        if (file.size === 0) {
          deps.toast(RECORDING_FAILED_TEXT)
          settle(cancel)
          return
        }
        const path = deps.keep({ file, name: `small-video.${type.includes('mp4') ? 'mp4' : 'webm'}` })
        settle({ result: 'success', path })
      }
      stopQuietly(recorder)
    }

    function tick() {
      // Capped for display: a tick at 15.1 s of 15 shows 00:15. The check at the end uses the
      // uncapped time.
      const seconds = Math.min(elapsed(), options.maxDuration)
      layer.timer.textContent = `${clock(seconds)} / ${clock(options.maxDuration)}`
      const canStop = seconds >= options.minDuration
      layer.stop.disabled = !canStop
      layer.stop.style.opacity = canStop ? '1' : '0.5'
      layer.hint.textContent = canStop ? STOP_TEXT : TOO_SHORT_TEXT(options.minDuration)
      if (elapsed() >= options.maxDuration) finish(true)
    }

    recorder.ondataavailable = event => {
      if (event.data && event.data.size > 0) chunks.push(event.data)
    }
    recorder.onerror = () => {
      deps.toast(RECORDING_FAILED_TEXT)
      // A recorder that fails also fires stop, which would otherwise try to keep a partial clip.
      recorder.onstop = null
      settle(cancel)
    }
    layer.stop.addEventListener('click', () => {
      // Checks the time itself and does not rely on the button's state, which changes only on a
      // tick.
      if (elapsed() >= options.minDuration) finish(true)
    })
    layer.close.addEventListener('click', () => finish(false))
    try {
      // Asks for a chunk about every 1000 ms, so data is handed over during the recording and not
      // all at the end.
      recorder.start(1000)
    } catch {
      deps.toast(RECORDING_FAILED_TEXT)
      // The ticker and the layer already exist at this point, and settle removes both.
      settle(cancel)
      return
    }
    // The interval first fires after a full period, so this brings the layer up to date at once.
    tick()
  })
}

async function openCamera(): Promise<MediaStream> {
  try {
    return await navigator.mediaDevices.getUserMedia({ video: CAMERA, audio: true })
  } catch (error) {
    // A refusal is passed on, as asking again would go against the user's answer.
    if (isRefusal(error)) throw error
    // No microphone, or no camera facing that way: try once more with any camera alone.
    return navigator.mediaDevices.getUserMedia({ video: true })
  }
}

function isRefusal(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError'
}

/**
 * Makes sure onstop runs even if the recorder has already stopped or stop throws; otherwise a kept
 * clip would leave the promise pending. With onstop set to null it does nothing more.
 */
function stopQuietly(recorder: MediaRecorder) {
  try {
    if (recorder.state !== 'inactive') recorder.stop()
    else recorder.onstop?.(new Event('stop'))
  } catch {
    recorder.onstop?.(new Event('stop'))
  }
}

/**
 * Drops fractions: 75.9 becomes 75 and then 01:15.
 */
function clock(seconds: number): string {
  const whole = Math.floor(seconds)
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`
}

interface Layer {
  root: HTMLElement
  timer: HTMLElement
  hint: HTMLElement
  stop: HTMLButtonElement
  close: HTMLButtonElement
}

function buildLayer(stream: MediaStream, options: RecordVideoOptions): Layer {
  const root = element('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '3000',
    background: '#000',
    color: '#fff',
    fontSize: '14px',
  })
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', '拍摄小视频')

  const preview = element('video', { width: '100%', height: '100%', objectFit: 'cover', display: 'block' })
  // Browsers restrict autoplay with sound, and an unmuted preview would play the microphone back
  // into the recording.
  preview.muted = true
  preview.autoplay = true
  preview.playsInline = true
  preview.srcObject = stream
  // Some environments return no promise from play, and a rejected one is ignored because the
  // recording does not depend on the preview.
  void preview.play?.()?.catch(() => {})

  const timer = element('div', {
    position: 'absolute',
    top: 'calc(env(safe-area-inset-top, 0px) + 18px)',
    left: '50%',
    transform: 'translateX(-50%)',
    padding: '4px 12px 4px 26px',
    borderRadius: '14px',
    background: 'rgba(0,0,0,0.45)',
    fontVariantNumeric: 'tabular-nums',
    lineHeight: '20px',
  })
  timer.setAttribute('role', 'timer')
  timer.textContent = `${clock(0)} / ${clock(options.maxDuration)}`
  // Sits in the timer's 26px left padding: 10px offset plus 8px width ends at 18px.
  const dot = element('span', {
    position: 'absolute',
    left: '10px',
    top: '8px',
    width: '8px',
    height: '8px',
    borderRadius: '50%',
    background: '#f43530',
  })
  timer.appendChild(dot)

  const close = element('button', {
    position: 'absolute',
    top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
    left: '12px',
    width: '36px',
    height: '36px',
    border: '0',
    borderRadius: '50%',
    background: 'rgba(0,0,0,0.45)',
    padding: '0',
  })
  close.type = 'button'
  close.setAttribute('aria-label', '取消拍摄')
  close.innerHTML =
    '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/></svg>'

  const stop = element('button', {
    position: 'absolute',
    left: '50%',
    bottom: 'calc(env(safe-area-inset-bottom, 0px) + 56px)',
    transform: 'translateX(-50%)',
    width: '72px',
    height: '72px',
    border: '4px solid #fff',
    borderRadius: '50%',
    background: 'transparent',
    padding: '0',
  })
  stop.type = 'button'
  // Stays disabled until a tick finds that the shortest length has been reached.
  stop.disabled = true
  stop.setAttribute('aria-label', '停止拍摄')
  stop.innerHTML =
    '<svg viewBox="0 0 64 64" width="64" height="64" aria-hidden="true"><rect x="18" y="18" width="28" height="28" rx="5" fill="#f43530"/></svg>'

  const hint = element('div', {
    position: 'absolute',
    left: '0',
    right: '0',
    bottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
    textAlign: 'center',
    color: 'rgba(255,255,255,0.85)',
    fontSize: '13px',
  })
  hint.textContent = TOO_SHORT_TEXT(options.minDuration)

  root.append(preview, timer, close, stop, hint)
  return { root, timer, hint, stop, close }
}

/**
 * The tag name decides the return type, so 'video' gives a video element with srcObject and no
 * cast is needed.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  Object.assign(node.style, style)
  return node
}
