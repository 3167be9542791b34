/*
 * Describes the bodies for signing in, registering, resetting a password and reading a member or
 * version. The names in the second argument of `body` must be present, and are also the
 * non-optional members of the handler's typed body.
 */
import {
  body,
  pageFields,
  passwordField,
  phoneField,
  pushIdField,
  smsCodeField,
  text,
  textOrNumber,
  userIdField,
  type FieldSchema,
} from './common.ts'

/**
 * Written out by hand because the shared helpers have no `enum`; the literal type and the list
 * must change together.
 */
const purposeField: FieldSchema<1 | 2 | 3> = { type: 'integer', title: '验证码用途', enum: [1, 2, 3] }

export const loginSmsBody = body({ Phone: phoneField, PrefixType: purposeField }, ['Phone', 'PrefixType'])

export const userLoginBody = body({ UserName: text('用户名', 50), Password: passwordField }, ['UserName', 'Password'])

export const phoneLoginBody = body({ Phone: phoneField, SmsPassword: smsCodeField, PushId: pushIdField }, [
  'Phone',
  'SmsPassword',
])

export const phoneRegisterBody = body(
  {
    Phone: phoneField,
    SmsPassword: smsCodeField,
    UserName: text('用户名', 50),
    Password: passwordField,
    RecomCode: text('邀请码', 20),
    PushId: pushIdField,
  },
  ['Phone', 'SmsPassword', 'UserName', 'Password'],
)

/**
 * The schema only bounds the two passwords; it doesn't compare them.
 */
export const resetPasswordBody = body(
  { Phone: phoneField, SmsPassword: smsCodeField, Password: passwordField, NextPassword: text('确认密码', 100) },
  ['Phone', 'SmsPassword', 'Password', 'NextPassword'],
)

export const userSignOutBody = body({ UserId: userIdField })

export const getMemberBody = body({ UserId: userIdField })

// Paging fields are taken but not read: the newest version is the one answer.
export const versionListBody = body({ ...pageFields, Type: textOrNumber('版本类型', 10) })
