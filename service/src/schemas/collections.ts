/*
 * Bodies for collecting and for listing follows; both must name a `TypeId`.
 */
import { body, textOrNumber, userIdField } from './common.ts'

export const collectionBody = body({ UserId: userIdField, TypeId: textOrNumber('收藏类型', 2) }, ['TypeId'])

export const followListBody = body({ UserId: userIdField, TypeId: textOrNumber('关注类型', 2) }, ['TypeId'])
