// The matched bill of materials as the screen keeps it: one row per line with its state and
// chosen lot, what each line costs, the totals by shop, and what goes to the cart, to an inquiry
// and to a CSV file. Money is counted in fen and shown in yuan.
import Papa from 'papaparse'
import type { DraftItem } from '@/components/quote/quote-draft'
import type { BomLine } from './bom-lines'
import type { BomLot, LineState, MatchAnswer } from './types'

export interface BomRow {
  /** Stays with the row through edits, for the list's keys. */
  key: number
  line: BomLine
  state: LineState
  matchedBy: string
  chosen: BomLot | null
  candidates: BomLot[]
  candidateCount: number
}

export interface ShopTotal {
  supplierId: number
  shopName: string
  lines: number
  totalFen: number
}

export const STATE_TEXT: Record<LineState, string> = {
  matched: '已匹配',
  short: '库存不足',
  several: '待选择',
  none: '未匹配',
}

/** The rows of the lines sent, in their order, from the service's answer. */
export function rowsFromAnswer(lines: BomLine[], answer: MatchAnswer, keys: number[]): BomRow[] {
  const lots = new Map(answer.Lots.map(lot => [Number(lot.ComponentId), lot]))
  return lines.map((line, index) => {
    const found = answer.Lines.find(entry => Number(entry.Index) === index)
    const candidates = (found?.Candidates ?? []).flatMap(id => lots.get(Number(id)) ?? [])
    const chosen = found?.ComponentId == null ? null : (lots.get(Number(found.ComponentId)) ?? null)
    return {
      key: keys[index],
      line,
      state: found?.State ?? 'none',
      matchedBy: found?.MatchedBy ?? '',
      chosen,
      candidates,
      candidateCount: Number(found?.CandidateCount ?? candidates.length),
    }
  })
}

/** The row once the buyer picked one of its lots. */
export function chooseLot(row: BomRow, lot: BomLot): BomRow {
  return { ...row, chosen: lot, state: Number(lot.ComponentNumber) >= row.line.quantity ? 'matched' : 'short' }
}

export function priceFen(lot: BomLot): number {
  return Math.round(Number(lot.SalePrice) * 100)
}

/** The pieces the row can have from its lot: what it asks for, at most the lot's stock. */
export function pieces(row: BomRow): number {
  return row.chosen ? Math.min(row.line.quantity, Math.max(0, Number(row.chosen.ComponentNumber))) : 0
}

/** A row the cart takes: a chosen lot with a price and pieces. */
export function isBuyable(row: BomRow): boolean {
  return row.chosen !== null && priceFen(row.chosen) > 0 && pieces(row) > 0
}

export function lineTotalFen(row: BomRow): number {
  return isBuyable(row) ? priceFen(row.chosen!) * pieces(row) : 0
}

/**
 * Shops in the order their first row comes: every shop a chosen lot is at, with its rows and what the
 * cart takes from it. A shop whose lots have no price or no pieces totals 0 and can still be asked.
 */
export function shopTotals(rows: BomRow[]): ShopTotal[] {
  const shops = new Map<number, ShopTotal>()
  for (const row of rows) {
    const lot = row.chosen
    if (!lot) continue
    const supplierId = Number(lot.SupplierId)
    const shop = shops.get(supplierId) ?? { supplierId, shopName: lot.ShopName, lines: 0, totalFen: 0 }
    shop.lines += 1
    shop.totalFen += lineTotalFen(row)
    shops.set(supplierId, shop)
  }
  return [...shops.values()]
}

/** What "全部加入购物车" sends: every row the cart takes, at the quantity asked for. */
export function cartLines(rows: BomRow[]): { ComponentId: number; Quantity: number }[] {
  return rows
    .filter(isBuyable)
    .map(row => ({ ComponentId: Number(row.chosen!.ComponentId), Quantity: row.line.quantity }))
}

/** Rows no lot was found for. */
export function unmatched(rows: BomRow[]): BomRow[] {
  return rows.filter(row => row.state === 'none')
}

/** Rows a shop could help with: its own rows short of stock or without a price. */
export function shopShortfalls(rows: BomRow[], supplierId: number): BomRow[] {
  return rows.filter(
    row =>
      row.chosen !== null &&
      Number(row.chosen.SupplierId) === supplierId &&
      (row.state === 'short' || priceFen(row.chosen) === 0),
  )
}

/** The one inquiry a shop gets: the rows nobody listed, and its own rows it cannot fill or has not priced. */
export function inquiryText(rows: BomRow[], supplierId: number): string {
  const describe = (line: BomLine) =>
    [`${line.model} × ${line.quantity}`, line.manufacturer, line.encapsulation].filter(Boolean).join('，')
  const missing = unmatched(rows).map(row => describe(row.line))
  const own = shopShortfalls(rows, supplierId).map(row => {
    const lot = row.chosen!
    if (priceFen(lot) === 0) return `${describe(row.line)}（贵店该批次未标价）`
    return `${describe(row.line)}（贵店库存 ${Number(lot.ComponentNumber)}，还差 ${row.line.quantity - pieces(row)}）`
  })
  // One line: the chat's field holds no line breaks.
  const listed = [...missing, ...own].map((text, at) => `${at + 1}. ${text}`)
  return `您好，我在做 BOM 采购，以下型号想向贵店询价，请问能否供货及报价：${listed.join('；')}`
}

/** A shop's rows as the lines of a request for quote: each of its lots once, with the pieces every row asks for. */
export function quoteItems(rows: BomRow[], supplierId: number): DraftItem[] {
  const items = new Map<number, DraftItem>()
  for (const row of rows) {
    const lot = row.chosen
    if (!lot || Number(lot.SupplierId) !== supplierId) continue
    const id = Number(lot.ComponentId)
    const kept = items.get(id)
    if (kept) kept.Amount += row.line.quantity
    else
      items.set(id, {
        SkuId: `C${id}`,
        ProductName: lot.ComponentModel,
        SkuContent: [lot.ComponentManufacturer, lot.ComponentEncapsulation, lot.ComponentBatchNumber]
          .filter(Boolean)
          .join(' | '),
        ThumbnailUrl: '',
        Unit: 'PCS',
        Amount: row.line.quantity,
      })
  }
  return [...items.values()]
}

/** The rows nobody listed, as a CSV file a spreadsheet opens (UTF-8 with a byte-order mark). */
export function unmatchedCsv(rows: BomRow[]): string {
  const data = unmatched(rows).map(row => [
    row.line.model,
    row.line.quantity,
    row.line.manufacturer,
    row.line.encapsulation,
  ])
  return `\uFEFF${Papa.unparse({ fields: ['型号', '数量', '厂商', '封装'], data })}\r\n`
}

export function yuanText(fen: number): string {
  return (fen / 100).toFixed(2)
}
