// The merchant's lists of goods (commodities, stock lots): a search whose text is sent with every
// page, a count of what matches, pulls that end their indicator 1000 ms later, and a reload of
// page 1 after a change.
import { ref, type Ref } from 'vue'
import type { Endpoint } from '@/core/endpoints'
import type { Fields } from '@/core/http'
import { isRecord, listOf } from '@/core/values'
import { usePagedList, type PagedList } from './use-paged-list'

export const STORE_SEARCH_PLACEHOLDER = '输入工控品名称进行搜索'
export const STORE_LIST_PULL_MS = 1000
export const STORE_PAGE_SIZE = 10

export interface StoreListOptions {
  operation: Endpoint
  /** The page's body; `search` is the text as typed, confirmed or not (null until anything is typed). */
  body(page: number, search: string | null): Fields
  /** The field of `Data` that holds the page's rows, and the one that holds the count. */
  rowsField: string
  countField: string
  /** The search text before anything is typed. */
  initialSearch: string | null
}

/** What a goods screen hands its page (`StoreGoodsPage`): the list with its search and count, and the steps on a row. */
export interface StoreGoods<Row> {
  search: Ref<string | null>
  count: Ref<number>
  list: PagedList<Row>
  edit: { isEditing: Ref<boolean>; isSaving: Ref<boolean> }
  onInput(text: string): void
  reloadFirstPage(): void
  onRefreshListings(): void
  onCancelEdit(): void
  onSaveEdit(): void
  onDelete(row: Row): void
}

export function useStoreList<Row>(options: StoreListOptions) {
  const search = ref<string | null>(options.initialSearch)
  const count = ref(0)
  const list = usePagedList<Row>({
    operation: options.operation,
    body: page => options.body(page, search.value),
    rows: data => listOf<Row>(isRecord(data) ? data[options.rowsField] : undefined),
    indicatorMs: STORE_LIST_PULL_MS,
    // The next page comes when the user scrolls for it, never on the list's own check.
    pause: 'every-page',
    onAnswer(data, page) {
      if (page === 1) count.value = 0
      const total = isRecord(data) ? Number(data[options.countField]) : NaN
      if (Number.isFinite(total)) count.value = total
    },
  })

  return {
    search,
    count,
    list,
    /** "搜索", a change saved, a row deleted: page 1 again in place of the list. */
    reloadFirstPage: () => void list.refresh(),
    onInput(text: string) {
      search.value = text
    },
  }
}

/** "数 \u00a0 量：": a two-character label spread by a blank, a no-break space and a blank. */
export function spacedLabel(word: string): string {
  return `${word.slice(0, 1)} \u00a0 ${word.slice(1)}：`
}
