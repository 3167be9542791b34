// Readers for the values operations take: bodies carry ids and amounts as texts or as numbers, and a
// reader answers the value or leaves the wording of the refusal to its caller.

export const BAD_QUANTITY = '购买数量应为整数'
export const TOO_FEW = '购买数量至少为1'

/** A positive whole number, as text or number. */
export function readId(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,15}$/.test(text)) return undefined
  const id = Number(text)
  return id > 0 ? id : undefined
}

/** A whole number of pieces, at least one; otherwise the message for the buyer. */
export function readQuantity(value: unknown): number | string {
  const text =
    typeof value === 'number'
      ? Number.isSafeInteger(value)
        ? String(value)
        : ''
      : typeof value === 'string'
        ? value.trim()
        : ''
  if (!/^[+-]?\d{1,15}$/.test(text)) return BAD_QUANTITY
  const quantity = Number(text)
  return quantity < 1 ? TOO_FEW : quantity
}

/** A whole number of at most nine digits, as text or number; `fallback` when left out. */
export function readWholeNumber(value: unknown, fallback: number): number | undefined {
  if (value === undefined || value === null) return fallback
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  if (typeof value === 'string' && /^\s*\d{1,9}\s*$/.test(value)) return Number(value)
  return undefined
}

/** A text or a number as trimmed text; anything else is the empty text. */
export function readText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A switch as the app sends it: true, 1, "true" or "1" for on; an untouched one sends the empty text, which is off. Undefined for anything else. */
export function readFlag(value: unknown): boolean | undefined {
  if (value === true || value === 1 || value === 'true' || value === '1') return true
  if (
    value === false ||
    value === 0 ||
    value === 'false' ||
    value === '0' ||
    value === '' ||
    value === null ||
    value === undefined
  )
    return false
  return undefined
}
