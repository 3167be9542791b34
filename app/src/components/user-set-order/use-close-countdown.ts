// An unpaid order closes 900 s after it was placed. The remaining time is worked
// out from the clock on every tick, so a late or skipped tick cannot drift it.
import { computed, onUnmounted, ref, watch, type Ref } from 'vue'

export interface CountdownTimings {
  /** Milliseconds since 1970; the clock the countdown reads. */
  now?: () => number
  tickMs?: number
}

export const CLOSE_AFTER_S = 900

/** Whole seconds left: 900 − (now − placed), rounded down, never below 0. */
export function secondsLeft(placedAtS: number, nowMs: number): number {
  return Math.max(0, Math.floor(CLOSE_AFTER_S - (nowMs / 1000 - placedAtS)))
}

/** "14分05秒". */
export function minutesAndSeconds(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  return `${Math.floor(whole / 60)}分${String(whole % 60).padStart(2, '0')}秒`
}

/** Counts down while `placedAtS` holds a placing time; null stops it. */
export function useCloseCountdown(placedAtS: Ref<number | null>, timings: CountdownTimings = {}) {
  const now = timings.now ?? Date.now
  const tickMs = timings.tickMs ?? 1000
  const left = ref<number | null>(null)
  let timer: ReturnType<typeof setInterval> | undefined

  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  const tick = () => {
    if (placedAtS.value === null) return
    left.value = secondsLeft(placedAtS.value, now())
    if (left.value === 0) stop()
  }

  watch(
    placedAtS,
    placed => {
      stop()
      left.value = null
      if (placed === null) return
      tick()
      if (left.value !== 0) timer = setInterval(tick, tickMs)
    },
    { immediate: true },
  )
  onUnmounted(stop)

  return {
    /** Seconds left; null when nothing is counted. */
    left,
    isClosed: computed(() => left.value === 0),
    text: computed(() => (left.value === null ? '' : minutesAndSeconds(left.value))),
  }
}
