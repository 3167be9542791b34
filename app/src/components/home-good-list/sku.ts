// The SKU choice of the product detail: attribute groups built from the
// product's attribute list, the enabling rule run on each choice, and the
// popup's price text.
import { textOf } from '@/components/common/price'
import type { Id, SkuRecord } from './types'

export interface SkuOption {
  label: string
  valueId: string
  disabled: boolean
  /** Position of the option's group. */
  group: number
}

export interface SkuGroup {
  label: string
  options: SkuOption[]
}

/** One slot per group: the chosen value id, or null. */
export type Choices = (string | null)[]

/** Groups in key order, values in listed order; everything enabled. */
export function buildGroups(attrList: unknown): SkuGroup[] {
  if (typeof attrList !== 'object' || attrList === null || Array.isArray(attrList)) return []
  return Object.entries(attrList as Record<string, unknown>).map(([key, values], group) => ({
    label: afterColon(key),
    options: (Array.isArray(values) ? values : [])
      .map(entry => textOf(entry))
      .filter(entry => entry !== '')
      .map(entry => ({ label: afterColon(entry), valueId: beforeColon(entry), disabled: false, group })),
  }))
}

/**
 * Option `valueId` of group `group` was chosen: every other group keeps only
 * the values that some SKU pairs with it. Only the last choice counts, not all
 * choices together, and a chosen option stays chosen even when disabled.
 * Returns the new choices.
 */
export function choose(
  groups: SkuGroup[],
  skus: readonly SkuRecord[],
  choices: Choices,
  valueId: string,
  group: number,
): Choices {
  const companions = new Set<string>()
  for (const sku of skus) {
    const ids = itemIds(sku)
    if (!ids.includes(valueId)) continue
    for (const id of ids) if (id !== valueId) companions.add(id)
  }
  groups.forEach((g, index) => {
    if (index === group) return
    for (const option of g.options) option.disabled = !companions.has(option.valueId)
  })
  const next = groups.map((_, index) => choices[index] ?? null)
  next[group] = valueId
  return next
}

/** The SKU the complete choice names, if any. */
export function chosenSku(
  productId: Id,
  choices: Choices,
  skus: readonly SkuRecord[],
  groupCount: number,
): SkuRecord | undefined {
  if (groupCount === 0 || choices.length < groupCount) return undefined
  const picked = choices.slice(0, groupCount)
  if (picked.some(choice => choice === null)) return undefined
  const candidate = [textOf(productId), ...picked].join('_')
  return skus.find(sku => textOf(sku.SkuId) === candidate)
}

/** The popup's price: the number the text starts with, rounded to cents, always with two decimals. */
export function popupPrice(value: unknown): string {
  const text = textOf(value).trim()
  const match = /^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?/i.exec(text)
  if (!match) return text
  const rounded = Math.round(Number(match[0]) * 100) / 100
  const written = String(rounded)
  const dot = written.indexOf('.')
  if (dot < 0) return `${written}.00`
  return written.length - dot === 2 ? `${written}0` : written
}

function itemIds(sku: SkuRecord): string[] {
  return (Array.isArray(sku?.SkuItems) ? sku.SkuItems : []).map(item => textOf(item?.ValueId))
}

function beforeColon(text: string): string {
  const at = text.indexOf(':')
  return at < 0 ? text : text.slice(0, at)
}

function afterColon(text: string): string {
  const at = text.indexOf(':')
  return at < 0 ? text : text.slice(at + 1)
}
