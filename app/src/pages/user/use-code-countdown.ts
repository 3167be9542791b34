// The get-code control of the account screens: after a code was sent it is
// disabled and counts down, then it can be tapped again.
import { computed, getCurrentInstance, onUnmounted, ref } from 'vue'
import { LoginSMS } from '@/core/endpoints'
import { isOk, type Http } from '@/core/http'
import type { Ui } from '@/platform/types'
import { SMS_PURPOSE, isAccountPhone, isSignInPhone } from './use-account'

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

export interface CodeRequestRule {
  /** `PrefixType` of `LoginSMS`. */
  purpose: number
  countdown: CountdownRule
  /** Only a phone number that passes is sent a code. */
  isPhone(text: string): boolean
  /** "获取中..." shows while the request is out. */
  showsLoading: boolean
}

export const SIGN_IN_CODE: CodeRequestRule = {
  purpose: SMS_PURPOSE.signIn,
  countdown: SIGN_IN_COUNTDOWN,
  isPhone: isSignInPhone,
  showsLoading: false,
}
export const REGISTER_CODE: CodeRequestRule = {
  purpose: SMS_PURPOSE.register,
  countdown: CODE_COUNTDOWN,
  isPhone: isAccountPhone,
  showsLoading: true,
}
export const RESET_CODE: CodeRequestRule = { ...REGISTER_CODE, purpose: SMS_PURPOSE.reset }

/** The get-code control: asks for a code to the phone, then counts down; taps meanwhile do nothing. */
export function useCodeRequest(http: Http, ui: Pick<Ui, 'showLoading' | 'hideLoading'>, rule: CodeRequestRule) {
  const countdown = useCodeCountdown(rule.countdown)
  let isRequesting = false

  async function request(phone: string) {
    if (countdown.isCounting.value || isRequesting || !rule.isPhone(phone)) return
    isRequesting = true
    if (rule.showsLoading) ui.showLoading('获取中...')
    // The client never rejects: the indicator goes whether or not an answer came.
    const res = await http.post(LoginSMS, { Phone: phone, PrefixType: rule.purpose })
    if (rule.showsLoading) ui.hideLoading()
    isRequesting = false
    if (isOk(res)) countdown.start()
  }

  return { isCounting: countdown.isCounting, label: countdown.label, request }
}
