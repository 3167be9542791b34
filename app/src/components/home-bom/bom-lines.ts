// Lines of a bill of materials, from text pasted out of a spreadsheet or from a file's rows: part
// number, quantity, then optional manufacturer and package, or in whatever order a header row
// names them. Cells are split by papaparse, so quoted fields keep their commas.
import Papa from 'papaparse'

export interface BomLine {
  model: string
  quantity: number
  manufacturer: string
  encapsulation: string
}

/** A row that is not a line, by its place in what was pasted or read (from 1). */
export interface RowProblem {
  row: number
  text: string
  message: string
}

export interface ParsedBom {
  lines: BomLine[]
  problems: RowProblem[]
}

export const MAX_LINES = 1000
export const MAX_QUANTITY = 1_000_000_000
export const NO_MODEL = '缺少型号'
export const BAD_QUANTITY = '数量无效'
export const TOO_MANY = `最多${MAX_LINES}行，其余未读取`

type Column = keyof BomLine

// Header words, matched against a cell with its blanks and punctuation removed, in lower case.
const HEADER_WORDS: Record<Column, RegExp> = {
  model:
    /^(型号|规格型号|料号|物料型号|器件型号|元器件型号|mpn|pn|partno|partnumber|part|model|manufacturerpartnumber|mfrpartnumber)$/,
  quantity: /^(数量|用量|需求数量|采购数量|qty|quantity|amount|count)$/,
  manufacturer: /^(厂商|厂家|品牌|制造商|生产厂家|manufacturer|mfr|mfg|brand|maker)$/,
  encapsulation: /^(封装|封装规格|package|footprint|encapsulation|case)$/,
}
const DEFAULT_COLUMNS: Column[] = ['model', 'quantity', 'manufacturer', 'encapsulation']

const UNITS = /(pcs|pc|ea|个|只|片|颗|粒|件|套)$/i
const GROUPED = /^\d{1,3}(,\d{3})+$/

/**
 * Pasted text, line by line, full-width forms folded: cells split by tabs, else by commas or
 * semicolons, else by blanks, so lines typed by hand may each go their own way.
 */
export function parseBomText(text: string): ParsedBom {
  const rows = text
    .normalize('NFKC')
    .split(/\r\n?|\n/)
    .map(line => {
      const delimiter = delimiterOf(line)
      const [cells = []] = Papa.parse<string[]>(line, { delimiter: delimiter === 'blank' ? ' ' : delimiter }).data
      return delimiter === 'blank' ? cells.filter(cell => cell.trim() !== '') : cells
    })
  return linesFromRows(rows)
}

/** Rows of cells, as pasted or as a spreadsheet gives them: a header row first, when there is one. */
export function linesFromRows(rows: string[][]): ParsedBom {
  const cleaned = rows.map(row =>
    row.map(cell =>
      String(cell ?? '')
        .normalize('NFKC')
        .trim(),
    ),
  )
  const filled = cleaned.map((row, at) => ({ row, at: at + 1 })).filter(({ row }) => row.some(cell => cell !== ''))
  const header = filled.length > 0 ? headerColumns(filled[0].row) : undefined
  const body = header ? filled.slice(1) : filled
  const columns = header ?? DEFAULT_COLUMNS.map((column, index) => ({ column, index }))
  const result: ParsedBom = { lines: [], problems: [] }
  for (const { row, at } of body) {
    if (result.lines.length === MAX_LINES) {
      result.problems.push({ row: at, text: row.join(' '), message: TOO_MANY })
      break
    }
    const line = lineOf(joinGroupedQuantity(row, columns, header ? filled[0].row.length : undefined), columns)
    if (typeof line === 'string') result.problems.push({ row: at, text: row.filter(Boolean).join(' '), message: line })
    else result.lines.push(line)
  }
  return result
}

/** A quantity as buyers write it: "1000", "1,000", "1k", "2.5K", "1万", "100pcs"; undefined when it is none. */
export function readQuantity(text: string): number | undefined {
  let plain = text.normalize('NFKC').replace(/\s+/g, '').replace(UNITS, '')
  if (GROUPED.test(plain)) plain = plain.replaceAll(',', '')
  const match = /^(\d+(?:\.\d+)?)([kK千]|[wW万])?$/.exec(plain)
  if (!match) return undefined
  const times = match[2] === undefined ? 1 : /[kK千]/.test(match[2]) ? 1000 : 10_000
  const value = Number(match[1]) * times
  // "1.5" alone is not a whole number of pieces; "1.5k" is.
  const rounded = Math.round(value)
  if (Math.abs(value - rounded) > 1e-9 || rounded < 1 || rounded > MAX_QUANTITY) return undefined
  return rounded
}

function lineOf(row: string[], columns: { column: Column; index: number }[]): BomLine | string {
  const cell = (column: Column) => row[columns.find(entry => entry.column === column)?.index ?? -1] ?? ''
  const model = cell('model')
  if (!model) return NO_MODEL
  const quantity = readQuantity(cell('quantity'))
  if (quantity === undefined) return BAD_QUANTITY
  return { model, quantity, manufacturer: cell('manufacturer'), encapsulation: cell('encapsulation') }
}

/** The columns a header row names, or undefined when the row is a line itself. */
function headerColumns(row: string[]): { column: Column; index: number }[] | undefined {
  const found: { column: Column; index: number }[] = []
  row.forEach((cell, index) => {
    const word = cell.toLowerCase().replace(/[\s_\-./#:：()（）]/g, '')
    const column = DEFAULT_COLUMNS.find(name => HEADER_WORDS[name].test(word))
    if (column && !found.some(entry => entry.column === column)) found.push({ column, index })
  })
  return found.some(entry => entry.column === 'model') ? found : undefined
}

// Commas split "1,000" into "1" and "000" when the line itself is comma-separated: the quantity
// cell takes back the groups of three digits that follow it. Under a header, only as many as the
// row has cells beyond the header's.
function joinGroupedQuantity(
  row: string[],
  columns: { column: Column; index: number }[],
  width: number | undefined,
): string[] {
  const at = columns.find(entry => entry.column === 'quantity')?.index
  if (at === undefined || !/^\d{1,3}$/.test(row[at] ?? '')) return row
  const spare = width === undefined ? row.length : row.length - width
  let end = at + 1
  while (end < row.length && end - at <= spare && /^\d{3}$/.test(row[end])) end += 1
  if (end === at + 1) return row
  return [...row.slice(0, at), row.slice(at, end).join(''), ...row.slice(end)]
}

/** Tabs when the line has one; else commas or semicolons outside quotes and grouped numbers; else blanks. */
function delimiterOf(line: string): '\t' | ',' | ';' | 'blank' {
  if (line.includes('\t')) return '\t'
  const bare = line.replace(/"[^"]*"/g, '').replace(/(^|\s)\d{1,3}(,\d{3})+(?=$|\s)/g, '$1')
  if (bare.includes(',')) return ','
  if (bare.includes(';')) return ';'
  return 'blank'
}
