import { body, text, textOrNumber } from './common.ts'

// Page numbers travel as texts on some screens and as numbers on others; both are read the same way.
const pageIndexField = textOrNumber('页码', 10)
const pageSizeField = textOrNumber('每页条数', 10)

export interface PageBody {
  PageIndex?: string | number
  PageSize?: string | number
}

export const pageBody = body({ PageIndex: pageIndexField, PageSize: pageSizeField })

export const categoryBody = body({ Id: textOrNumber('分类编号', 20) }, ['Id'])
export interface CategoryBody {
  Id: string | number
}

export const typeProductsBody = body(
  { Id: textOrNumber('分类编号', 20), PageIndex: pageIndexField, PageSize: pageSizeField },
  ['Id'],
)
export interface TypeProductsBody extends PageBody {
  Id: string | number
}

export const searchBody = body({ KeyWord: text('搜索内容', 50), PageIndex: pageIndexField, PageSize: pageSizeField })
export interface SearchBody extends PageBody {
  KeyWord?: string
}

export const componentBody = body({ ComponentsId: textOrNumber('元器件编号', 20) }, ['ComponentsId'])
export interface ComponentBody {
  ComponentsId: string | number
}
