// What the sign-in, registration and reset screens share: the phone tests,
// the form rules, and recording a signed-in user.
import { useSettings } from '@/core/config'
import type { Rule } from '@/core/form-check'
import { useLog } from '@/core/log'
import { isUsableToken, useSession, type UserRecord } from '@/core/session'
import { usePlatform } from '@/platform'
import type { Ui } from '@/platform/types'

/** `PrefixType` of `LoginSMS`. */
export const SMS_PURPOSE = { signIn: 1, register: 2, reset: 3 } as const

const SIGN_IN_PHONE = /^1[3-9]\d{9}$/
// Registration and reset accept any second digit.
const ACCOUNT_PHONE = /^1\d{10}$/

export const isSignInPhone = (text: string) => SIGN_IN_PHONE.test(text)
export const isAccountPhone = (text: string) => ACCOUNT_PHONE.test(text)

export const PASSWORD_SIGN_IN_RULES: readonly Rule[] = [
  { name: 'UserName', checkType: 'string', checkRule: '1,20', errorMsg: '用户名长度1-20位' },
  { name: 'Password', checkType: 'string', checkRule: '6,20', errorMsg: '密码长度为6-20位' },
]

export const CODE_SIGN_IN_RULES: readonly Rule[] = [
  { name: 'Phone', checkType: 'phoneno', checkRule: '11,11', errorMsg: '请输入正确的手机号' },
  { name: 'SmsPassword', checkType: 'string', checkRule: '6,6', errorMsg: '验证码有误' },
]

// The user name may have 2 to 10 characters although its message says 2 to 6.
export const REGISTER_RULES: readonly Rule[] = [
  { name: 'Phone', checkType: 'phoneno', checkRule: '11,11', errorMsg: '请输入正确的手机号' },
  { name: 'SmsPassword', checkType: 'notnull', checkRule: '6,6', errorMsg: '请输入验证码' },
  { name: 'Password', checkType: 'string', checkRule: '6,20', errorMsg: '密码长度为6-20位' },
  { name: 'UserName', checkType: 'string', checkRule: '2,10', errorMsg: '姓名应为2-6个字符' },
]

export const RESET_RULES: readonly Rule[] = [
  { name: 'Phone', checkType: 'phoneno', checkRule: '11,11', errorMsg: '请输入正确的手机号' },
  { name: 'SmsPassword', checkType: 'notnull', errorMsg: '请输入验证码' },
  { name: 'Password', checkType: 'string', checkRule: '6,20', errorMsg: '密码长度为6-20位' },
  { name: 'NextPassword', checkType: 'notnull', errorMsg: '请输入确认密码' },
]

export const BAD_ACCOUNT_ANSWER_TEXT = '登录信息异常，请稍后重试'

/** A plain toast without icon. */
export function toast(ui: Pick<Ui, 'toast'>, title: string, duration = 2000): void {
  if (title) ui.toast({ title, icon: 'none', duration })
}

export interface SignedInRecord extends UserRecord {
  Ticket: string
  UserId: string | number
}

/** A sign-in answer's `Data` must name the user and carry a token that can be sent back before anything is stored. */
export function isSignedInRecord(data: unknown): data is SignedInRecord {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false
  const record = data as Record<string, unknown>
  const id = record.UserId
  const hasId = (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id))
  return hasId && isUsableToken(record.Ticket)
}

/** Records the user of a sign-in or registration answer and opens messaging for them. */
export function useCompleteSignIn() {
  const { messaging, ui } = usePlatform()
  const session = useSession()
  const settings = useSettings()
  const log = useLog()

  return async function completeSignIn(data: unknown): Promise<boolean> {
    if (!isSignedInRecord(data)) {
      log.error('sign-in answer without a usable user record')
      toast(ui, BAD_ACCOUNT_ANSWER_TEXT)
      return false
    }
    if (!(await session.signIn(data))) {
      toast(ui, BAD_ACCOUNT_ANSWER_TEXT)
      return false
    }
    const pwd = typeof data.Password === 'string' ? data.Password : ''
    if (!pwd) {
      log.warn('sign-in answer without a messaging credential; messaging stays closed')
      return true
    }
    try {
      messaging.open({ apiUrl: settings.imApiUrl, user: String(data.UserId), pwd, appKey: settings.imAppKey })
    } catch (err) {
      log.error('opening messaging failed', err)
    }
    return true
  }
}
