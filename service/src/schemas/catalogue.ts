import { body, text, textOrNumber } from './common.ts'

export const categoryBody = body({ Id: textOrNumber('分类编号', 20) }, ['Id'])

export const searchBody = body({ KeyWord: text('搜索内容', 50) })

export const componentBody = body({ ComponentsId: textOrNumber('元器件编号', 20) }, ['ComponentsId'])
