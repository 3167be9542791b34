// Reading the service's loosely typed payloads, and money as it is shown.

/** A record field as display text: numbers as written, anything else but text as ''. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A payload that should be a list; anything else counts as empty. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(item => item !== null && item !== undefined) as T[]) : []
}

/** A count as a whole number of at least 0, from a number or its text; anything else is 0. */
export function countOf(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(textOf(value))
  return Number.isFinite(number) && number > 0 ? Math.floor(number) : 0
}

/** A plain record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** "12.50" for 12.5 or "12.5", "0.00" for nothing: exactly two decimals; a value that is not a number is shown as it came. */
export function formatAmount(value: unknown): string {
  if (value === null || value === undefined || value === '') return '0.00'
  const amount = typeof value === 'number' ? value : Number(value)
  if (!Number.isFinite(amount)) return String(value)
  return amount.toFixed(2)
}

/** "¥12.50": the amount after the yuan sign. */
export function formatPrice(value: unknown): string {
  return `¥${formatAmount(value)}`
}
