// The search screen's state: two tabs, each with hot keywords, a history and results.
import { ref } from 'vue'
import { isEnvelope, type Http } from '@/core/http'
import { GetComPonentProducts, GetHotKey, GetHotKeyCom, GetSubProducts } from '@/core/endpoints'
import type { KeyValueStore } from '@/platform/types'
import { listOf, textOf } from '@/core/values'
import { clearHistory, readHistory, saveKeyword } from './search-history'
import type { ComponentResult, ProductResult } from './types'

export type SearchView = 'keywords' | 'results'

export interface SearchOptions {
  /** How long a list's loading state lasts after a pull. */
  indicatorDelayMs?: number
}

export const SEARCH_TABS = ['工控品', '元器件'] as const
export const SEARCH_INDICATOR_MS = 1000
export const RESULT_PAGE_SIZE = 10

export function useSearch(http: Http, storage: KeyValueStore, options: SearchOptions = {}) {
  const delay = options.indicatorDelayMs ?? SEARCH_INDICATOR_MS

  const tab = ref(0)
  const view = ref<SearchView>('keywords')
  const searchText = ref('')
  const page = ref(1)
  const hotKeys = ref<string[]>([])
  const history = ref<string[]>([])
  const productResults = ref<ProductResult[]>([])
  const componentResults = ref<ComponentResult[]>([])
  const isRefreshing = ref([false, false])
  const isLoading = ref([false, false])
  const timers = new Set<ReturnType<typeof setTimeout>>()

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

  /** Resolves with the page's rows, or undefined when nothing was applied. */
  async function request(pageIndex: number) {
    const of = tab.value
    const keyword = searchText.value
    const res = await http.post(of === 0 ? GetSubProducts : GetComPonentProducts, {
      KeyWord: keyword,
      PageIndex: pageIndex,
      PageSize: RESULT_PAGE_SIZE,
    })
    // Pages of an earlier keyword must not mix into the new one's results.
    if (!isEnvelope(res) || keyword !== searchText.value) return undefined
    const results = of === 0 ? productResults : componentResults
    const rows = listOf(res.Data)
    if (pageIndex === 1) results.value = []
    ;(results.value as unknown[]).push(...rows)
    return rows
  }

  function search(keyword: string, of: number) {
    searchText.value = keyword
    history.value = saveKeyword(storage, of, keyword)
    view.value = 'results'
    if (keyword === '') return Promise.resolve(undefined)
    page.value = 1
    return request(1)
  }

  function endIndicatorLater(of: number) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      isRefreshing.value[of] = false
      isLoading.value[of] = false
    }, delay)
    timers.add(timer)
  }

  function pullDown() {
    endIndicatorLater(tab.value)
    page.value = 1
    return request(1)
  }

  function pullUp() {
    endIndicatorLater(tab.value)
    page.value += 1
    return request(page.value)
  }

  function clear(of: number) {
    history.value = []
    clearHistory(storage, of)
  }

  function dispose() {
    timers.forEach(clearTimeout)
    timers.clear()
  }

  return {
    tab,
    view,
    searchText,
    page,
    hotKeys,
    history,
    productResults,
    componentResults,
    isRefreshing,
    isLoading,
    changeTab,
    search,
    pullDown,
    pullUp,
    clear,
    dispose,
  }
}
