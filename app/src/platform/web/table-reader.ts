// Reads a spreadsheet file's first sheet into rows of texts: XLSX through read-excel-file, CSV and
// text through papaparse after the bytes are decoded (UTF-8, else GB18030, which spreadsheet
// programs on Chinese systems write). Runs inside the table worker; plain functions, so tests run it too.
import Papa from 'papaparse'
import { readSheet } from 'read-excel-file/web-worker'
import type { TableResult } from '../types'
import { MAX_TABLE_BYTES, MAX_TABLE_ROWS, TABLE_TOO_LARGE, TABLE_UNREADABLE } from './table-reader-limits'

export async function readTableBytes(name: string, bytes: ArrayBuffer): Promise<TableResult> {
  if (bytes.byteLength > MAX_TABLE_BYTES) return { ok: false, message: TABLE_TOO_LARGE }
  try {
    const rows = isXlsx(name, bytes) ? await readXlsx(bytes) : readDelimited(decodeText(bytes))
    return { ok: true, rows: rows.slice(0, MAX_TABLE_ROWS) }
  } catch {
    return { ok: false, message: TABLE_UNREADABLE }
  }
}

/** UTF-8 when the bytes are valid UTF-8 (a byte-order mark dropped), GB18030 otherwise. */
export function decodeText(bytes: ArrayBuffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes).replace(/^\uFEFF/, '')
  } catch {
    return new TextDecoder('gb18030').decode(bytes)
  }
}

/** The rows of delimited text, the delimiter guessed from comma, tab and semicolon. */
export function readDelimited(text: string): string[][] {
  const parsed = Papa.parse<string[]>(text, {
    delimitersToGuess: [',', '\t', ';'],
    skipEmptyLines: 'greedy',
    preview: MAX_TABLE_ROWS,
  })
  return parsed.data.map(row => row.map(cell => String(cell)))
}

async function readXlsx(bytes: ArrayBuffer): Promise<string[][]> {
  const rows = await readSheet(bytes)
  return rows.map(row => row.map(cellText))
}

function cellText(cell: unknown): string {
  if (cell === null || cell === undefined) return ''
  if (cell instanceof Date) return cell.toISOString().slice(0, 10)
  return String(cell)
}

// An XLSX file is a zip archive: it starts with "PK".
function isXlsx(name: string, bytes: ArrayBuffer): boolean {
  const head = new Uint8Array(bytes, 0, Math.min(2, bytes.byteLength))
  return /\.xlsx$/i.test(name) || (head[0] === 0x50 && head[1] === 0x4b)
}
