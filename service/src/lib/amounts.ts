// Amounts as merchants type them: yuan with at most two decimals, kept as whole fen.
import { readText } from './read.ts'

/** The most a price may be: ¥9,999,999.99. */
export const MAX_PRICE_FEN = 999_999_999
export const MAX_STOCK = 9_999_999

/**
 * A price or an amount in yuan, as text or number: whole fen, never negative. The fen, or the
 * message naming the field ("销售价应为…").
 */
export function readFen(value: unknown, label: string, maxFen = MAX_PRICE_FEN): number | string {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : readText(value)
  if (text === '') return `请填写${label}`
  if (/^-/.test(text)) return `${label}不能为负数`
  const match = /^(\d{1,10})(?:\.(\d{1,2}))?$/.exec(text)
  if (!match) return `${label}应为金额，最多两位小数`
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  if (fen > maxFen) return `${label}不能超过${(maxFen / 100).toFixed(2)}元`
  return fen
}

/** A number of pieces in stock: a whole number, never negative. */
export function readStock(value: unknown, label: string): number | string {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : readText(value)
  if (text === '') return `请填写${label}`
  if (/^-/.test(text)) return `${label}不能为负数`
  if (!/^\d{1,10}$/.test(text)) return `${label}应为整数`
  const stock = Number(text)
  return stock > MAX_STOCK ? `${label}不能超过${MAX_STOCK}` : stock
}
