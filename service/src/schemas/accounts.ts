import { body, pageFields, passwordField, phoneField, pushIdField, smsCodeField, text, userIdField } from './common.ts'

export const loginSmsBody = body(
  { Phone: phoneField, PrefixType: { type: 'integer', title: '验证码用途', enum: [1, 2, 3] } },
  ['Phone', 'PrefixType'],
)
export interface LoginSmsBody {
  Phone: string
  PrefixType: 1 | 2 | 3
}

export const userLoginBody = body({ UserName: text('用户名', 50), Password: passwordField }, ['UserName', 'Password'])
export interface UserLoginBody {
  UserName: string
  Password: string
}

export const phoneLoginBody = body({ Phone: phoneField, SmsPassword: smsCodeField, PushId: pushIdField }, [
  'Phone',
  'SmsPassword',
])
export interface PhoneLoginBody {
  Phone: string
  SmsPassword: string
}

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
export interface PhoneRegisterBody {
  Phone: string
  SmsPassword: string
  UserName: string
  Password: string
  RecomCode?: string
}

export const resetPasswordBody = body(
  { Phone: phoneField, SmsPassword: smsCodeField, Password: passwordField, NextPassword: text('确认密码', 100) },
  ['Phone', 'SmsPassword', 'Password', 'NextPassword'],
)
export interface ResetPasswordBody {
  Phone: string
  SmsPassword: string
  Password: string
  NextPassword: string
}

export const userSignOutBody = body({ UserId: userIdField })
export interface UserSignOutBody {
  UserId?: string | number
}

export const getMemberBody = body({ UserId: userIdField })
export interface GetMemberBody {
  UserId?: string | number
}

// Paging fields are taken but not read: the newest version is the one answer.
export const versionListBody = body({
  ...pageFields,
  Type: { type: ['string', 'number'], title: '版本类型', maxLength: 10 },
})
export interface VersionListBody {
  Type?: string | number
}
