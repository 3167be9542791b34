import { body, list, textOrNumber } from './common.ts'

/** Lines of a bill of materials, each `{ ComponentModel, Quantity, ComponentManufacturer, ComponentEncapsulation }`. */
export const bomBody = body({ Lines: list('BOM明细') }, ['Lines'])

export const watchBody = body({ ComponentId: textOrNumber('元器件编号', 20) }, ['ComponentId'])

export const unwatchBody = body({ WatchId: textOrNumber('关注编号', 20) }, ['WatchId'])

export const watchListBody = body({ UserId: textOrNumber('用户编号', 20) })
