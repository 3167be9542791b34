import { body, text, textOrNumber, userIdField } from './common.ts'

export const userSignInBody = body({ UserId: userIdField, signInSource: textOrNumber('签到来源', 10) })

// Checked after trimming, in the handler; the schema bound only stops absurd bodies.
export const NICK_NAME_MAX = 20

export const updateUserNameBody = body({ UserId: userIdField, UserName: text('昵称', 200) }, ['UserName'])

// The app posts these form-encoded, as typed: the handler gives each mistake its own message.
export const updatePasswordBody = body({
  UserId: userIdField,
  OldPassword: text('原始密码', 100),
  NewPassword: text('新密码', 100),
  NewNextPassword: text('确认密码', 100),
})
