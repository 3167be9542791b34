// The SKU choice of the product detail: attribute groups built from the
// product's attribute list, the enabling rule run on each choice over an index
// of the SKUs, and the popup's price text.
import { textOf } from '@/core/values'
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
 * What a product's SKUs say, looked up instead of scanned on every tap: which SKUs hold each
 * value and each SKU by its id, read in one pass over the SKUs when first needed (or ahead, by
 * `read`), and a value's companions worked out when that value is first chosen.
 */
export interface SkuIndex {
  /** Every value id that some SKU holding `valueId` holds besides it. */
  companions(valueId: string): ReadonlySet<string>
  /** The SKU of this id; the first, should the list name one twice. */
  byId(skuId: string): SkuRecord | undefined
  /** Does the one pass now, so that no tap has to. */
  read(): void
}

interface SkuTables {
  items: string[][]
  /** Value id → positions of the SKUs that hold it. */
  holding: Map<string, number[]>
  ids: Map<string, SkuRecord>
}

export function createSkuIndex(skus: readonly SkuRecord[]): SkuIndex {
  let tables: SkuTables | undefined
  const known = new Map<string, Set<string>>()

  const read = (): SkuTables => {
    if (tables) return tables
    const items = skus.map(itemIds)
    const holding = new Map<string, number[]>()
    const ids = new Map<string, SkuRecord>()
    items.forEach((values, at) => {
      for (const id of values) {
        const list = holding.get(id)
        if (!list) holding.set(id, [at])
        // A value twice in one SKU is listed once.
        else if (list[list.length - 1] !== at) list.push(at)
      }
      const skuId = textOf(skus[at]?.SkuId)
      if (!ids.has(skuId)) ids.set(skuId, skus[at])
    })
    tables = { items, holding, ids }
    return tables
  }

  return {
    companions(valueId) {
      let found = known.get(valueId)
      if (!found) {
        const { items, holding } = read()
        found = new Set()
        for (const at of holding.get(valueId) ?? []) for (const id of items[at]) if (id !== valueId) found.add(id)
        known.set(valueId, found)
      }
      return found
    },
    byId: skuId => read().ids.get(skuId),
    read: () => void read(),
  }
}

/**
 * Option `valueId` of group `group` was chosen: every other group keeps only
 * the values that some SKU pairs with it. Only the last choice counts, not all
 * choices together, and a chosen option stays chosen even when disabled.
 * Returns the new choices.
 */
export function choose(groups: SkuGroup[], index: SkuIndex, choices: Choices, valueId: string, group: number): Choices {
  const companions = index.companions(valueId)
  groups.forEach((g, at) => {
    if (at === group) return
    for (const option of g.options) {
      const disabled = !companions.has(option.valueId)
      // Only a change is written, so a tap redraws only the options it turns on or off.
      if (option.disabled !== disabled) option.disabled = disabled
    }
  })
  const next = groups.map((_, at) => choices[at] ?? null)
  next[group] = valueId
  return next
}

/** The SKU the complete choice names, if any. */
export function chosenSku(productId: Id, choices: Choices, index: SkuIndex, groupCount: number): SkuRecord | undefined {
  if (groupCount === 0 || choices.length < groupCount) return undefined
  const picked = choices.slice(0, groupCount)
  if (picked.some(choice => choice === null)) return undefined
  return index.byId([textOf(productId), ...picked].join('_'))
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
