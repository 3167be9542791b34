import { MAX_SEARCH_TERMS, searchTerms } from '../repositories/search-words.ts'

export const TOO_MANY_TERMS = `搜索词最多${MAX_SEARCH_TERMS}个，请精简后再搜索`

/** The words of a search box, or the message when there are more than a search takes. */
export function readSearchTerms(keyword: string | undefined): string[] | string {
  const terms = searchTerms(keyword ?? '')
  return terms.length > MAX_SEARCH_TERMS ? TOO_MANY_TERMS : terms
}
