import { body, flag, text, textOrNumber } from './common.ts'

const categoryId = textOrNumber('分类编号', 20)

export const categoryBody = body({ Id: categoryId }, ['Id'])

/** `FirstPath` also asks for what the category screen opens on below the types (see the route). */
export const childCategoriesBody = body(
  {
    Id: categoryId,
    FirstPath: flag('首条路径'),
  },
  ['Id'],
)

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
