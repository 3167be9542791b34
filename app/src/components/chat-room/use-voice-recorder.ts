// Hold to record: a press held for a moment starts the microphone, a slide up
// arms the cancel, letting go sends the voice message or drops it. Each
// recording ends by itself at its time limit.
import { onDeactivated, onUnmounted, ref } from 'vue'
import type { AudioRecorder, RecordedAudio, Ui } from '@/platform/types'

/** hidden → shown → holding ⇄ swiping → released (cancelled) or hidden. */
export type RecorderStatus = 'hidden' | 'shown' | 'holding' | 'swiping' | 'released'

export interface VoiceRecorderTiming {
  /** How long a press is held before recording starts. */
  startDelayMs: number
  /** Each tick adds one to the recorded seconds. */
  tickMs: number
  /** A recording still running this long after its start ends by itself. */
  limitMs: number
  /** How often the level bars move. */
  levelMs: number
  /** A finger this far above the first touch arms the cancel. */
  cancelPx: number
  /** A recording this short or shorter is not sent. */
  shortestMs: number
}

export interface VoiceRecorderDeps {
  recorder: AudioRecorder
  ui: Pick<Ui, 'toast'>
  /** A finished recording to send, with its length in ms. */
  onRecorded(recording: RecordedAudio, durationMs: number): void
}

export const DEFAULT_TIMING: VoiceRecorderTiming = {
  startDelayMs: 350,
  tickMs: 1000,
  limitMs: 100_000,
  levelMs: 500,
  cancelPx: 20,
  shortestMs: 500,
}

export const TOO_SHORT_TEXT = '录音时间太短'
export const RECORDING_FAILED_TEXT = '录音失败，请重试'
export const LEVEL_BARS = 22
const REST_LEVEL = 50

export function useVoiceRecorder(deps: VoiceRecorderDeps, timing: Partial<VoiceRecorderTiming> = {}) {
  const t = { ...DEFAULT_TIMING, ...timing }
  const { recorder, ui } = deps

  const status = ref<RecorderStatus>('hidden')
  const pressed = ref(false)
  const recording = ref(false)
  const seconds = ref(0)
  const bars = ref<number[]>(restingBars())

  let pressTimer: ReturnType<typeof setTimeout> | undefined
  let tickTimer: ReturnType<typeof setInterval> | undefined
  let levelTimer: ReturnType<typeof setInterval> | undefined
  let limitTimer: ReturnType<typeof setTimeout> | undefined
  // Which recording is current, so a late answer of an earlier one changes nothing.
  let take = 0
  let held = false
  let startY = 0

  function toggle() {
    if (held) return
    status.value = status.value === 'hidden' ? 'shown' : 'hidden'
    bars.value = restingBars()
    if (status.value === 'shown') recorder.prepare()
  }

  function press(y: number) {
    if (held) return
    pressed.value = true
    clearTimeout(pressTimer)
    pressTimer = setTimeout(() => {
      if (pressed.value) void begin(y)
    }, t.startDelayMs)
  }

  async function begin(y: number) {
    const mine = ++take
    held = true
    startY = y
    status.value = 'holding'
    recording.value = true
    levelTimer = setInterval(() => (bars.value = bars.value.map(() => 10 + Math.round(Math.random() * 100))), t.levelMs)
    const started = await recorder.start()
    if (mine !== take) return
    if (!started) {
      // The host has said why; the recorder stays open for another try.
      clearInterval(levelTimer)
      held = false
      recording.value = false
      pressed.value = false
      status.value = 'shown'
      bars.value = restingBars()
      return
    }
    // Let go before the microphone answered: the release is already stopping it.
    if (!held) return
    tickTimer = setInterval(() => seconds.value++, t.tickMs)
    limitTimer = setTimeout(() => {
      if (mine === take && held) void release()
    }, t.limitMs)
  }

  function move(y: number) {
    const up = startY - y
    if (status.value === 'holding' && up > t.cancelPx) status.value = 'swiping'
    else if (status.value === 'swiping' && up < t.cancelPx) status.value = 'holding'
  }

  async function release() {
    clearTimeout(pressTimer)
    if (!held) {
      // Let go before recording began: too short, and the recorder stays open.
      if (pressed.value) {
        pressed.value = false
        ui.toast({ title: TOO_SHORT_TEXT, icon: 'none' })
      }
      return
    }
    const mine = take
    held = false
    recording.value = false
    if (status.value === 'swiping') status.value = 'released'
    else {
      status.value = 'hidden'
      pressed.value = false
    }
    clearInterval(levelTimer)
    clearTimeout(limitTimer)
    const file = await recorder.stop().catch(() => null)
    clearInterval(tickTimer)
    if (mine !== take) return
    const cancelled = status.value === 'released'
    const durationMs = seconds.value * t.tickMs
    status.value = 'hidden'
    seconds.value = 0
    bars.value = restingBars()
    if (cancelled) return
    if (durationMs <= t.shortestMs) ui.toast({ title: TOO_SHORT_TEXT, icon: 'none' })
    else if (!file) ui.toast({ title: RECORDING_FAILED_TEXT, icon: 'none' })
    else deps.onRecorded(file, durationMs)
  }

  // Leaving the screen mid-recording drops the recording.
  function abandon() {
    if (held) {
      status.value = 'swiping'
      void release()
    }
    clearTimeout(pressTimer)
    pressed.value = false
    if (!held && status.value !== 'released') status.value = 'hidden'
  }
  onDeactivated(abandon)
  onUnmounted(() => {
    abandon()
    clearInterval(tickTimer)
    clearInterval(levelTimer)
    clearTimeout(limitTimer)
  })

  return { status, pressed, recording, seconds, bars, toggle, press, move, release }
}

function restingBars(): number[] {
  return Array.from({ length: LEVEL_BARS }, () => REST_LEVEL)
}
