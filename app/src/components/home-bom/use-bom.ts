// The bill-of-materials screen's state: the lines pasted or read from a file, each matched
// against the component lots by the service, fixed by the buyer, and sent on to the cart, to the
// shops as inquiries or to a CSV file.
import { computed, ref } from 'vue'
import { AddComponentsToCart, MatchBomLines } from '@/core/endpoints'
import { isOk, type Http } from '@/core/http'
import { createScreenNav } from '@/core/navigation'
import { SCREEN } from '@/core/screens'
import type { Session } from '@/core/session'
import { listOf } from '@/core/values'
import { openSellerChat } from '@/components/home-good-list/seller-chat'
import type { ChosenFile, Platform } from '@/platform/types'
import { linesFromRows, parseBomText, type BomLine, type ParsedBom, type RowProblem } from './bom-lines'
import {
  cartLines,
  chooseLot,
  inquiryText,
  quoteItems,
  rowsFromAnswer,
  shopTotals,
  unmatched,
  unmatchedCsv,
  lineTotalFen,
  type BomRow,
} from './bom-rows'
import type { BomLot, LineState, LotAdded, MatchAnswer } from './types'

export type RowFilter = 'all' | LineState

/**
 * Lists both extensions and MIME types, for file pickers that filter by one or the other.
 */
export const FILE_TYPES = '.csv,.xlsx,.txt,text/csv,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'
export const NOTHING_PASTED = '请粘贴 BOM 或选择文件'
export const NO_LINES_READ = '没有读到可匹配的行，请检查型号和数量'
export const NOTHING_TO_ADD = '没有可加入购物车的行'

export function useBom(http: Http, session: Pick<Session, 'userId' | 'isSignedIn'>, platform: Platform) {
  const { ui, files } = platform
  const nav = createScreenNav(platform.nav)

  const text = ref('')
  const source = ref('')
  const rows = ref<BomRow[]>([])
  const problems = ref<RowProblem[]>([])
  const filter = ref<RowFilter>('all')
  const isMatching = ref(false)
  const isAdding = ref(false)
  // Source of the row keys. It is never reset, not even by onClear, so a key is not used twice
  // while the screen lives.
  let nextKey = 1

  // Counted over all rows, not the filtered ones, so the numbers stay the same when the filter
  // changes.
  const counts = computed(() => {
    const of = (state: LineState) => rows.value.filter(row => row.state === state).length
    return {
      all: rows.value.length,
      matched: of('matched'),
      short: of('short'),
      several: of('several'),
      none: of('none'),
    }
  })
  const shown = computed(() =>
    filter.value === 'all' ? rows.value : rows.value.filter(row => row.state === filter.value),
  )
  const shops = computed(() => shopTotals(rows.value))
  // Shops whose lots have no price yet total 0 and are left out here, though they stay in shops so
  // that they can be asked for a quote.
  const cartShops = computed(() => shops.value.filter(shop => shop.totalFen > 0).length)
  // Summed in fen, hundredths of a yuan: lines of ¥520.00 and ¥280.00 give 52000 + 28000 = 80000.
  const totalFen = computed(() => rows.value.reduce((sum, row) => sum + lineTotalFen(row), 0))
  const buyable = computed(() => cartLines(rows.value))
  const missing = computed(() => unmatched(rows.value))

  /** Matches the lines; the rows given take their answers in place, otherwise the answers are the rows. */
  async function match(lines: BomLine[], replacing?: number[]): Promise<boolean> {
    isMatching.value = true
    try {
      const res = await http.post<MatchAnswer>(MatchBomLines, {
        Lines: lines.map(line => ({
          ComponentModel: line.model,
          Quantity: line.quantity,
          ComponentManufacturer: line.manufacturer,
          ComponentEncapsulation: line.encapsulation,
        })),
      })
      // A refused request or one without data leaves the rows untouched, and false tells the
      // caller so.
      if (!isOk(res) || !res.Data) return false
      const answer = {
        Lines: listOf<MatchAnswer['Lines'][number]>(res.Data.Lines),
        Lots: listOf<BomLot>(res.Data.Lots),
      }
      // Keys pair with lines by position, so replacing must hold one key per line. A new bill
      // takes fresh keys; an edited line keeps its own.
      const keys = replacing ?? lines.map(() => nextKey++)
      const matched = rowsFromAnswer(lines, answer, keys)
      // Without replacing, the whole list is swapped. Otherwise each row looks for a fresh one
      // under its key and stays as it was if there is none, so order and the buyer's other choices
      // survive an edit.
      if (!replacing) rows.value = matched
      else rows.value = rows.value.map(row => matched.find(fresh => fresh.key === row.key) ?? row)
      return true
    } finally {
      // Runs after a refused or thrown request too; otherwise onMatch and onPickFile would ignore
      // the buyer from then on.
      isMatching.value = false
    }
  }

  async function matchParsed(parsed: ParsedBom, from: string) {
    // Set before the matching, so the skipped rows are named even when no line is left or the
    // request fails.
    problems.value = parsed.problems
    if (parsed.lines.length === 0) {
      ui.toast({ title: NO_LINES_READ, icon: 'none', duration: 2000 })
      return
    }
    // The source and the filter change only once the new rows are in. Going back to 'all' keeps an
    // old filter from hiding them.
    if (await match(parsed.lines)) {
      source.value = from
      filter.value = 'all'
    }
  }

  async function onMatch() {
    if (isMatching.value) return
    if (text.value.trim() === '') {
      ui.toast({ title: NOTHING_PASTED, icon: 'none', duration: 2000 })
      return
    }
    // The empty source clears the name of a file read earlier.
    await matchParsed(parseBomText(text.value), '')
  }

  async function onPickFile() {
    if (isMatching.value) return
    const file: ChosenFile | null = await files.choose(FILE_TYPES)
    // No file was chosen, so nothing changes; the loading sign is shown only after this point.
    if (!file) return
    ui.showLoading('读取中')
    // Hides the loading sign even if reading throws.
    const table = await files.readTable(file).finally(() => ui.hideLoading())
    if (!table.ok) {
      ui.toast({ title: table.message, icon: 'none', duration: 2000 })
      return
    }
    await matchParsed(linesFromRows(table.rows), file.name)
  }

  function onChoose(row: BomRow, lot: BomLot) {
    // Rows are found by key rather than by object, because match and chooseLot put new objects in
    // the list.
    rows.value = rows.value.map(entry => (entry.key === row.key ? chooseLot(entry, lot) : entry))
  }

  /** A line as the buyer corrected it, matched again on its own. */
  function onEdit(row: BomRow, line: BomLine): Promise<boolean> {
    // Passing the row's key makes match replace that row in place. The promise gives false when
    // the service did not answer, so the caller can tell the edit did not take.
    return match([line], [row.key])
  }

  function onRemove(row: BomRow) {
    rows.value = rows.value.filter(entry => entry.key !== row.key)
  }

  async function onAddAll() {
    if (isAdding.value) return
    // Checked before the empty cart lines, so a signed-out buyer is asked to sign in first. Adding
    // is not resumed after the login; the buyer taps again.
    if (!session.isSignedIn()) {
      const answer = await ui.modal({ title: '登录', content: '请先登录' })
      if (answer.confirm) await nav.open(SCREEN.login)
      return
    }
    if (buyable.value.length === 0) {
      ui.toast({ title: NOTHING_TO_ADD, icon: 'none', duration: 2000 })
      return
    }
    isAdding.value = true
    try {
      // Sends the wanted quantities, 1000 even where 800 are in stock; the answer tells how many
      // went in.
      const res = await http.post<{ Lines: LotAdded[] }>(AddComponentsToCart, { Lines: buyable.value })
      if (!isOk(res)) return
      // Every line that went in with fewer pieces, or not at all, is named with why.
      const notes = listOf<LotAdded>(res.Data?.Lines)
        .map(entry => entry.Note)
        .filter(Boolean)
      // The service's message is the title when there is one. With no notes, the content says that
      // every line went in with its full quantity.
      const answer = await ui.modal({
        title: res.Message || '已加入购物车',
        content: notes.length ? notes.join('\n') : '所有行已按所需数量加入购物车',
        confirmText: '去购物车',
        cancelText: '继续编辑',
      })
      if (answer.confirm) await nav.switchTab(SCREEN.cart)
    } finally {
      // Cleared only after the dialog is answered, since that is awaited inside the try; until
      // then further taps are ignored.
      isAdding.value = false
    }
  }

  function onInquire(supplierId: number) {
    // Takes all the rows, because the unmatched ones go into every shop's inquiry, next to the
    // short lines of this shop.
    return openSellerChat(http, session, platform, supplierId, inquiryText(rows.value, supplierId))
  }

  async function onRequestQuote(supplierId: number) {
    const items = quoteItems(rows.value, supplierId)
    // With nothing to quote it stops silently, before any request to sign in.
    if (items.length === 0) return
    if (!session.isSignedIn()) {
      const answer = await ui.modal({ title: '登录', content: '登录后可向商家询价' })
      if (answer.confirm) void nav.open(SCREEN.login)
      return
    }
    // Number() lets an id that arrives as text still match. For a row with no chosen lot it gives
    // NaN, which equals nothing, so the row is passed over.
    const shopName = rows.value.find(row => Number(row.chosen?.SupplierId) === supplierId)?.chosen?.ShopName ?? ''
    void nav.open(SCREEN.quoteRequest, { items: { SupplierId: supplierId, ShopName: shopName, items } })
  }

  function onExport() {
    // No file is saved when every line has found at least one candidate.
    if (missing.value.length === 0) return
    files.save('BOM未匹配型号.csv', unmatchedCsv(rows.value), 'text/csv;charset=utf-8')
    ui.toast({ title: `已导出${missing.value.length}行未匹配型号`, icon: 'none', duration: 2000 })
  }

  function onClear() {
    text.value = ''
    source.value = ''
    rows.value = []
    problems.value = []
    filter.value = 'all'
  }

  return {
    text,
    source,
    rows,
    problems,
    filter,
    isMatching,
    isAdding,
    counts,
    shown,
    shops,
    cartShops,
    totalFen,
    buyable,
    missing,
    onMatch,
    onPickFile,
    onChoose,
    onEdit,
    onRemove,
    onAddAll,
    onInquire,
    onRequestQuote,
    onExport,
    onClear,
  }
}
