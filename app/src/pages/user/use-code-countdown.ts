// The get-code control of the account screens: after a code was sent it is
// disabled and counts down, then it can be tapped again.
import { computed, getCurrentInstance, onUnmounted, ref } from 'vue'

export interface CountdownRule {
  /** The number shown right after the code was sent. */
  shown: number
  /** Where the per-tick count starts; each tick shows it and lowers it, at 0 the control comes back. */
  from: number
  intervalMs: number
}

// Sign-in shows 60, 60, 59 … 1 and is back after 61 s.
export const SIGN_IN_COUNTDOWN: CountdownRule = { shown: 60, from: 60, intervalMs: 1000 }
// Registration and reset show 60, 59 … 1 and are back after 60 s.
export const CODE_COUNTDOWN: CountdownRule = { shown: 60, from: 59, intervalMs: 1000 }

export const GET_CODE_TEXT = '获取验证码'

export function useCodeCountdown(rule: CountdownRule) {
  const isCounting = ref(false)
  const secondsLeft = ref(rule.shown)
  let timer: ReturnType<typeof setInterval> | undefined

  const label = computed(() => (isCounting.value ? `重新发送 (${secondsLeft.value})` : GET_CODE_TEXT))

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    isCounting.value = false
  }

  function start() {
    stop()
    isCounting.value = true
    secondsLeft.value = rule.shown
    let count = rule.from
    timer = setInterval(() => {
      if (count <= 0) {
        stop()
        return
      }
      secondsLeft.value = count
      count -= 1
    }, rule.intervalMs)
  }

  if (getCurrentInstance()) onUnmounted(stop)

  return { isCounting, secondsLeft, label, start, stop }
}
