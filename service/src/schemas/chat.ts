import { body, text, textOrNumber, userIdField } from './common.ts'

export const contactListBody = body({ UserId: userIdField, UserName: text('好友名称', 50) })

/** `UserId` is the user to add, not the one acting. */
export const addContactBody = body({ UserId: userIdField }, ['UserId'])

export const messageListBody = body({ UserId: userIdField, MessType: textOrNumber('消息类型', 2) }, ['MessType'])
