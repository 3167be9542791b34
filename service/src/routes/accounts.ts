/*
 * Handles signing in by password or SMS code, registering, resetting a password and signing out.
 * Each handler refuses bad input first, then checks the code or password, and only then writes. An
 * SMS code goes through two steps, `check` and then `spend`; the second decides, since another
 * request may have used the code in between. Both sign-ins and registration end in `signedIn`,
 * which issues the session, while password failures are counted by a throttle shared by the
 * handlers.
 */
import { isPassword, isPhone } from '../lib/accounts.ts'
import { chinaDay, ownRecord } from '../lib/members.ts'
import {
  accountSubject,
  addressSubject,
  createSignInThrottle,
  LOCK_AFTER,
  LOCK_MS,
  unknownNameSubject,
} from '../lib/sign-in-throttle.ts'
import type { UserRow } from '../repositories/users.ts'
import { ok, refuse, type Envelope } from '../plugins/envelope.ts'
import {
  loginSmsBody,
  phoneLoginBody,
  phoneRegisterBody,
  resetPasswordBody,
  userLoginBody,
  userSignOutBody,
} from '../schemas/accounts.ts'
import type { SmsPurpose } from '../sms/sender.ts'
import type { RouteDeps } from './deps.ts'
import { operation } from './operation.ts'

export const SIGN_IN: SmsPurpose = 1
export const REGISTER: SmsPurpose = 2
export const RESET_PASSWORD: SmsPurpose = 3

const BAD_PHONE = '请输入正确的手机号'
const BAD_PASSWORD = '密码长度为6-20位'
const BAD_LOGIN = '用户名或密码错误'
const NOT_REGISTERED = '该手机号尚未注册，请先注册'
const ALREADY_REGISTERED = '该手机号已注册，请直接登录'
const USER_NAME_TAKEN = '该用户名已被使用'
const CODE_SPENT = '验证码已失效，请重新获取'

export function accountOperations(deps: RouteDeps) {
  const { repos, sessions, passwords, accounts, smsCodes, now, chat } = deps
  // One throttle for all the operations below, so that a phone sign-in or a password reset can
  // clear the lock that failed password sign-ins put on the account.
  const throttle = createSignInThrottle(repos.signInAttempts, now)

  // Builds the reply of every successful sign-in: the user's own record, a newly issued session
  // ticket and the messaging secret. `Password` carries that secret, not the account password.
  // Call it only once the identity is proven, because it issues a session.
  const signedIn = (user: UserRow, message: string): Envelope => {
    const isSign = repos.users.hasDailySignIn(user.id, chinaDay(now()))
    return ok(
      { ...ownRecord(user, isSign), Ticket: sessions.issue(user.id), Password: accounts.messagingSecret(user) },
      message,
    )
  }

  return [
    operation({
      name: 'LoginSMS',
      auth: false,
      body: loginSmsBody,
      async handle({ body }) {
        if (!isPhone(body.Phone)) return refuse(BAD_PHONE)
        const known = repos.users.findByPhone(body.Phone) !== undefined
        if (body.PrefixType === REGISTER && known) return refuse(ALREADY_REGISTERED)
        // Every purpose but registering needs an existing account, so no code is sent to a number
        // that could not use it.
        if (body.PrefixType !== REGISTER && !known) return refuse(NOT_REGISTERED)
        const sent = await smsCodes.send(body.Phone, body.PrefixType)
        return sent.ok ? ok(null, '验证码已发送') : refuse(sent.message)
      },
    }),

    operation({
      name: 'UserLogin',
      auth: false,
      body: userLoginBody,
      async handle({ body, request }) {
        const name = body.UserName.trim()
        // A name shaped like a phone number is tried as a phone first and as a user name second.
        // An empty name is not looked up and stays without a user.
        const user =
          (isPhone(name) ? repos.users.findByPhone(name) : undefined) ??
          (name ? repos.users.findByUserName(name) : undefined)
        const account = user ? accountSubject(user.id) : unknownNameSubject(name)
        const address = addressSubject(request.ip)
        // Begun before the password is verified, for both the account and the address, so a locked
        // subject is refused without any hashing.
        const attempt = throttle.begin([account, address])
        if (!attempt.ok) return refuse(attempt.message)
        // An unknown name also goes through the password work and gets the same `BAD_LOGIN`, so
        // the reply does not tell whether the name exists.
        const right = user
          ? await passwords.verify(body.Password, user.password_hash)
          : await passwords.waste(body.Password).then(() => false)
        if (!user || !right) {
          // `failed` records the failure on both subjects and returns those to report as locked;
          // each gets its own warning.
          for (const subject of throttle.failed([account, address])) {
            request.log.warn(
              // A name that is no account may be a password typed in the wrong field: it is not logged.
              { alert: 'sign-in-locked', subject: subject.startsWith('name:') ? 'name:(no such account)' : subject },
              `password sign-in locked for ${LOCK_MS / 60_000} minutes after ${LOCK_AFTER} failures`,
            )
          }
          return refuse(BAD_LOGIN)
        }
        throttle.succeeded(account, address)
        return signedIn(user, '登录成功')
      },
    }),

    operation({
      name: 'PhoneLogin',
      auth: false,
      body: phoneLoginBody,
      async handle({ body }) {
        if (!isPhone(body.Phone)) return refuse(BAD_PHONE)
        const user = repos.users.findByPhone(body.Phone)
        if (!user) return refuse(NOT_REGISTERED)
        const code = smsCodes.check(body.Phone, SIGN_IN, body.SmsPassword)
        if (!code.ok) return refuse(code.message)
        // Spent before the session is issued: of two requests that both passed `check` with one
        // code, the one whose `spend` fails gets no ticket.
        if (!smsCodes.spend(code.codeId)) return refuse(CODE_SPENT)
        // Whoever holds the phone is the owner: a lock that strangers' guesses caused ends here.
        throttle.clear(accountSubject(user.id))
        return signedIn(user, '登录成功')
      },
    }),

    operation({
      name: 'PhoneRegister',
      auth: false,
      body: phoneRegisterBody,
      async handle({ body }) {
        const userName = body.UserName.trim()
        const recomCode = (body.RecomCode ?? '').trim().toUpperCase()
        if (!isPhone(body.Phone)) return refuse(BAD_PHONE)
        // Spreading counts code points, not UTF-16 units: a single emoji has `length` 2 but counts
        // as one character here, so it is too short.
        if ([...userName].length < 2 || [...userName].length > 10) return refuse('用户名应为2-10个字符')
        if (!isPassword(body.Password)) return refuse(BAD_PASSWORD)
        if (repos.users.findByPhone(body.Phone)) return refuse(ALREADY_REGISTERED)
        if (repos.users.findByUserName(userName)) return refuse(USER_NAME_TAKEN)
        // The inviter is optional, but a code that was typed and matches nobody stops the
        // registration instead of being dropped.
        const inviter = recomCode ? repos.users.findByRecomCode(recomCode) : undefined
        if (recomCode && !inviter) return refuse('邀请码无效')
        const code = smsCodes.check(body.Phone, REGISTER, body.SmsPassword)
        if (!code.ok) return refuse(code.message)

        // The code is spent through the callback, inside `create`, so a refusal above leaves it
        // unspent. The phone and name lookups above give early answers; `create` reports conflicts
        // itself, since another registration may take either one while this one waits.
        const created = await accounts.create(
          { phone: body.Phone, userName, password: body.Password, invitedBy: inviter?.id ?? null },
          () => smsCodes.spend(code.codeId),
        )
        if (!created.ok) {
          if (created.conflict === 'phone') return refuse(ALREADY_REGISTERED)
          if (created.conflict === 'userName') return refuse(USER_NAME_TAKEN)
          return refuse(CODE_SPENT)
        }
        return signedIn(created.user, '注册成功')
      },
    }),

    operation({
      name: 'ResetPassword',
      auth: false,
      body: resetPasswordBody,
      async handle({ body }) {
        if (!isPhone(body.Phone)) return refuse(BAD_PHONE)
        if (!isPassword(body.Password)) return refuse(BAD_PASSWORD)
        if (body.NextPassword !== body.Password) return refuse('两次输入的密码不一致')
        const user = repos.users.findByPhone(body.Phone)
        if (!user) return refuse(NOT_REGISTERED)
        const code = smsCodes.check(body.Phone, RESET_PASSWORD, body.SmsPassword)
        if (!code.ok) return refuse(code.message)

        // Hashing comes before spending, so a failed hash does not cost the user the code. Nothing
        // is awaited after the spend, so the steps that follow run without another request's code
        // in between.
        const passwordHash = await passwords.hash(body.Password)
        if (!smsCodes.spend(code.codeId)) return refuse(CODE_SPENT)
        repos.users.setPassword(user.id, passwordHash, now())
        // Whoever knew the old password is signed out everywhere, chats included: every sign-in handed out
        // the messaging credential, so it changes too and open connections end.
        sessions.revokeAllOf(user.id)
        accounts.renewMessagingSecret(user.id)
        chat.endSessionsOf(user.id)
        throttle.clear(accountSubject(user.id))
        return ok(null, '密码重置成功，请重新登录')
      },
    }),

    operation({
      name: 'UserSignOut',
      auth: false,
      actor: true,
      body: userSignOutBody,
      handle({ account }) {
        // Signing out without a valid token is already done; the app clears its side either way.
        if (account) sessions.revoke(account.tokenHash)
        return ok(null, '已退出登录')
      },
    }),
  ]
}
