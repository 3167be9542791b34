// A list screen's rows, page by page: pull-down refreshes (page 1 again),
// pull-up loads the next page; answers to a request made before the latest
// refresh are dropped; the pull indicators end after the list's own delay;
// and the list pauses after a page that failed or brought nothing (see
// useListPause), so it never asks again on its own.
import { computed, onUnmounted, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { Endpoint } from '@/core/endpoints'
import { reachedNothing, type FirstLoadState } from './first-load'
import { isEnvelope, isOk, useHttp, type Envelope, type Fields } from '@/core/http'
import { listOf } from '@/core/values'
import { useListPause } from './use-list-pause'

/** ms from a pull to the end of its indicator, one for both pulls or one each; 'answer' ends it when the answer comes. */
export type IndicatorDelay = number | { refresh: number; more: number } | 'answer'

export interface PagedListOptions<Row> {
  /** The operation every page is asked of. */
  operation: Endpoint
  /** The request body of a page, counted from 1. */
  body(page: number): Fields
  /** The rows of an answer's `Data`; `listOf(Data)` when left out. */
  rows?(data: unknown): Row[]
  /**
   * Where a later page goes: below the rows (the default) or in their place. Page 1 always replaces them.
   * An empty later page replaces nothing, and the next asks for that page again.
   */
  merge?: 'append' | 'replace'
  indicatorMs: IndicatorDelay
  /** When the list stops asking by itself: after an empty or failed page (the default), or after every page. */
  pause?: 'empty-page' | 'every-page'
  /** Which answers land: Code 200 only (the default), or any envelope, as the client has toasted a refusal. */
  lands?: 'ok' | 'any-envelope'
  /** While a refresh's page 1 is on its way, the list asks for no other page (for a List that checks at once). */
  holdMoreOnRefresh?: boolean
  /** Told when a later page lands empty, for the list's "all loaded" toast. */
  onEnd?(): void
  /** Told of every answer that lands, with its whole `Data` and envelope, before its rows are shown. */
  onAnswer?(data: unknown, page: number, answer: Envelope): void
}

export interface PagedList<Row> {
  rows: ShallowRef<Row[]>
  page: Ref<number>
  /** The pull-down indicator (PullRefresh's v-model). */
  isRefreshing: Ref<boolean>
  /** The pull-up indicator (List's v-model:loading). */
  isLoading: Ref<boolean>
  isPaused: Ref<boolean>
  /** For List's `finished`: paused, or nothing to page through. */
  isFinished: ComputedRef<boolean>
  /** An answer has landed since the last reload. */
  hasAnswered: Ref<boolean>
  /** The latest request got no usable answer; the client has said why. */
  isFailed: Ref<boolean>
  /** For FirstLoad: the skeleton until rows or an answer come, "网络异常" when nothing arrived; `reload` retries. */
  firstLoad: ComputedRef<FirstLoadState>
  /** Page 1 again, the rows staying until it lands. Resolves with the rows that landed, or undefined. */
  refresh(): Promise<Row[] | undefined>
  /** Page 1 again from an empty list: a new tab or a new showing. */
  reload(): Promise<Row[] | undefined>
  /** The next page. */
  loadMore(): Promise<Row[] | undefined>
  /** Shows rows that came with another answer as page 1, as if page 1 had just landed. */
  show(rows: Row[]): void
  /** Drops the answers still on their way, as when what the list shows has changed. */
  cancel(): void
}

export function usePagedList<Row>(options: PagedListOptions<Row>): PagedList<Row> {
  const http = useHttp()
  const everyPage = options.pause === 'every-page'
  const readRows = options.rows ?? ((data: unknown) => listOf<Row>(data))
  const { paused, afterPage } = useListPause()
  // A list that pauses after every page starts paused: it only ever pages when the user scrolls.
  if (everyPage) paused.value = true

  const rows = shallowRef<Row[]>([])
  const page = ref(1)
  const isRefreshing = ref(false)
  const isLoading = ref(false)
  const hasAnswered = ref(false)
  const isFailed = ref(false)
  // What the first load has met: any reply (a refusal too), or nothing at all.
  const isReplied = ref(false)
  const isUnreached = ref(false)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let generation = 0

  function endLater(flags: Ref<boolean>[], gesture: 'refresh' | 'more') {
    const delay = options.indicatorMs
    if (delay === 'answer') return
    const ms = typeof delay === 'number' ? delay : delay[gesture]
    const timer = setTimeout(() => {
      timers.delete(timer)
      flags.forEach(flag => (flag.value = false))
    }, ms)
    timers.add(timer)
  }

  async function load(pageIndex: number): Promise<Row[] | undefined> {
    const asked = generation
    const res = await http.post(options.operation, options.body(pageIndex))
    if (options.indicatorMs === 'answer') isRefreshing.value = isLoading.value = false
    if (asked !== generation) return undefined
    isUnreached.value = reachedNothing(res)
    if (!isUnreached.value) isReplied.value = true
    const landed = options.lands === 'any-envelope' ? isEnvelope(res) : isOk(res)
    if (!landed) {
      isFailed.value = true
      settle(undefined)
      return undefined
    }
    isFailed.value = false
    hasAnswered.value = true
    const data = (res as Envelope).Data
    options.onAnswer?.(data, pageIndex, res as Envelope)
    const fresh = readRows(data)
    const replaces = options.merge === 'replace'
    if (pageIndex === 1 || (replaces && fresh.length)) rows.value = fresh
    else if (fresh.length) rows.value = [...rows.value, ...fresh]
    else {
      // Past the last page a list shown a page at a time keeps its last page, rather than showing none.
      if (replaces && page.value === pageIndex) page.value = pageIndex - 1
      options.onEnd?.()
    }
    settle(fresh)
    return fresh
  }

  function settle(landed: Row[] | undefined) {
    if (everyPage) paused.value = true
    else afterPage(landed)
  }

  function firstPage() {
    generation++
    page.value = 1
    if (!everyPage) paused.value = false
  }

  function refresh() {
    firstPage()
    if (options.holdMoreOnRefresh) {
      isLoading.value = true
      endLater([isRefreshing, isLoading], 'refresh')
    } else {
      endLater([isRefreshing], 'refresh')
    }
    return load(1)
  }

  function reload() {
    firstPage()
    rows.value = []
    hasAnswered.value = false
    isFailed.value = false
    isReplied.value = false
    isUnreached.value = false
    return load(1)
  }

  function show(fresh: Row[]) {
    firstPage()
    isFailed.value = false
    hasAnswered.value = isReplied.value = true
    isUnreached.value = false
    rows.value = fresh
    settle(fresh)
  }

  function loadMore() {
    page.value += 1
    isLoading.value = true
    endLater([isLoading], 'more')
    return load(page.value)
  }

  onUnmounted(() => timers.forEach(clearTimeout))

  return {
    rows,
    page,
    isRefreshing,
    isLoading,
    isPaused: paused,
    isFinished: computed(() => paused.value || rows.value.length === 0),
    hasAnswered,
    isFailed,
    firstLoad: computed(() =>
      rows.value.length > 0 || isReplied.value ? 'loaded' : isUnreached.value ? 'failed' : 'loading',
    ),
    refresh,
    reload,
    loadMore,
    show,
    cancel: () => void generation++,
  }
}
