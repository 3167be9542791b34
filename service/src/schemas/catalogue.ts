import { body, text, textOrNumber } from './common.ts'

export const categoryBody = body({ Id: textOrNumber('分类编号', 20) }, ['Id'])

export const searchBody = body({ KeyWord: text('搜索内容', 50) })

/** A component lookup: the words, and the filters its chips set. */
export const componentSearchBody = body({
  KeyWord: text('搜索内容', 50),
  Manufacturer: text('厂商', 100),
  Encapsulation: text('封装', 100),
  InStock: textOrNumber('有货', 5),
})

/** What the lookup's filters offer for the words. */
export const componentFiltersBody = body({ KeyWord: text('搜索内容', 50), InStock: textOrNumber('有货', 5) })

export const componentBody = body({ ComponentsId: textOrNumber('元器件编号', 20) }, ['ComponentsId'])
