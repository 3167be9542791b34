import type { Page } from '../repositories/catalogue.ts'
import type { PageBody } from '../schemas/common.ts'
import { readWholeNumber } from './read.ts'

export const MAX_PAGE_INDEX = 10000
export const MAX_PAGE_SIZE = 50
export const DEFAULT_PAGE_SIZE = 10
export const BAD_PAGE_INDEX = `页码应为1到${MAX_PAGE_INDEX}之间的整数`
export const BAD_PAGE_SIZE = `每页条数应为1到${MAX_PAGE_SIZE}之间的整数`

/** Page numbers count from 1; both arrive as texts or numbers and must be whole numbers within bounds. */
export function readPage(body: PageBody): Page | string {
  const index = readWholeNumber(body.PageIndex, 1)
  if (index === undefined || index < 1 || index > MAX_PAGE_INDEX) return BAD_PAGE_INDEX
  const size = readWholeNumber(body.PageSize, DEFAULT_PAGE_SIZE)
  if (size === undefined || size < 1 || size > MAX_PAGE_SIZE) return BAD_PAGE_SIZE
  return { limit: size, offset: (index - 1) * size }
}
