// The search screen's state: two tabs, each with hot keywords, a history and results.
import { reactive, ref } from 'vue'
import { usePagedList } from '@/components/common/use-paged-list'
import type { Endpoint } from '@/core/endpoints'
import { isEnvelope, type Http } from '@/core/http'
import { GetComPonentProducts, GetComponentFilters, GetHotKey, GetHotKeyCom, GetSubProducts } from '@/core/endpoints'
import type { KeyValueStore } from '@/platform/types'
import { listOf, textOf } from '@/core/values'
import { clearHistory, readHistory, saveKeyword } from './search-history'
import type { ComponentResult, ProductResult } from './types'

export type SearchView = 'keywords' | 'results'

/** The chips over the component results: one manufacturer, one package, in stock only. */
export interface PartFilter {
  manufacturer: string
  encapsulation: string
  inStock: boolean
}

export interface FilterValue {
  Name: string
  Count: number
}

export const SEARCH_TABS = ['工控品', '元器件'] as const
export const SEARCH_INDICATOR_MS = 1000
export const RESULT_PAGE_SIZE = 10

export function useSearch(http: Http, storage: KeyValueStore) {
  const tab = ref(0)
  const view = ref<SearchView>('keywords')
  const searchText = ref('')
  const hotKeys = ref<string[]>([])
  const history = ref<string[]>([])
  // Each tab pages through the results of the keyword last searched in it.
  const keywords = ['', '']
  const partFilter = reactive<PartFilter>({ manufacturer: '', encapsulation: '', inStock: false })
  // Only the chips that are on travel, so an unfiltered search sends its three fields alone.
  const filterBody = () => ({
    ...(partFilter.manufacturer ? { Manufacturer: partFilter.manufacturer } : {}),
    ...(partFilter.encapsulation ? { Encapsulation: partFilter.encapsulation } : {}),
    ...(partFilter.inStock ? { InStock: 1 } : {}),
  })
  const resultList = <Row>(of: number, operation: Endpoint) =>
    usePagedList<Row>({
      operation,
      body: page => ({
        KeyWord: keywords[of],
        PageIndex: page,
        PageSize: RESULT_PAGE_SIZE,
        ...(of === 1 ? filterBody() : {}),
      }),
      indicatorMs: SEARCH_INDICATOR_MS,
      lands: 'any-envelope',
    })
  const lists = [
    resultList<ProductResult>(0, GetSubProducts),
    resultList<ComponentResult>(1, GetComPonentProducts),
  ] as const

  async function loadHotKeys(of: number) {
    hotKeys.value = []
    const res = await http.get(of === 0 ? GetHotKey : GetHotKeyCom)
    // A late answer for a tab the user has left is not shown on the new one.
    if (!isEnvelope(res) || tab.value !== of) return
    hotKeys.value.push(...listOf<{ Name?: unknown }>(res.Data).map(record => textOf(record.Name)))
  }

  function loadHistory(of: number) {
    history.value = readHistory(storage, of) ?? []
  }

  function changeTab(to: number) {
    tab.value = to
    void loadHotKeys(to)
    loadHistory(to)
  }

  /** Page 1 of a keyword; pages of an earlier keyword no longer land. A new keyword starts unfiltered. */
  function search(keyword: string, of: number) {
    searchText.value = keyword
    history.value = saveKeyword(storage, of, keyword)
    view.value = 'results'
    if (of === 1 && keyword !== keywords[1])
      Object.assign(partFilter, { manufacturer: '', encapsulation: '', inStock: false })
    keywords[of] = keyword
    if (keyword === '') {
      lists[of].cancel()
      return Promise.resolve(undefined)
    }
    return lists[of].refresh()
  }

  /** Narrows the component results in place: page 1 again under the chips as they are now. */
  function narrow(change: Partial<PartFilter>) {
    Object.assign(partFilter, change)
    if (keywords[1] === '') return Promise.resolve(undefined)
    return lists[1].refresh()
  }

  /** What the manufacturer and package chips offer for the keyword, most frequent first; [] when it fails. */
  async function filterValues(): Promise<{ manufacturers: FilterValue[]; encapsulations: FilterValue[] }> {
    const res = await http.post(GetComponentFilters, { KeyWord: keywords[1], InStock: partFilter.inStock ? 1 : 0 })
    const data = isEnvelope(res) && res.Data && typeof res.Data === 'object' ? res.Data : {}
    return {
      manufacturers: listOf<FilterValue>(data.Manufacturers),
      encapsulations: listOf<FilterValue>(data.Encapsulations),
    }
  }

  function clear(of: number) {
    history.value = []
    clearHistory(storage, of)
  }

  return {
    tab,
    view,
    searchText,
    hotKeys,
    history,
    lists,
    partFilter,
    changeTab,
    search,
    narrow,
    filterValues,
    clear,
  }
}
