// The request being put together: the goods of one shop the buyer has chosen to ask about, kept on the
// phone until it is sent, so a second part number can join the first from its own page.
import type { KeyValueStore } from '@/platform/types'
import { isRecord, listOf, textOf } from '@/core/values'

export interface DraftItem {
  SkuId: string
  ProductName: string
  SkuContent: string
  ThumbnailUrl: string
  Unit: string
  Amount: number
}

export interface QuoteDraft {
  SupplierId: string
  ShopName: string
  items: DraftItem[]
}

export const DRAFT_KEY = 'quoteDraft'
export const MAX_DRAFT_ITEMS = 50

/** What the screen was opened with: a shop and the goods to add; null when it names none. */
export function readDraftArgument(raw: unknown): QuoteDraft | null {
  let parsed: unknown = raw
  if (typeof raw === 'string') {
    try {
      parsed = JSON.parse(raw)
    } catch {
      return null
    }
  }
  if (!isRecord(parsed)) return null
  const supplierId = textOf(parsed.SupplierId)
  const items = listOf<unknown>(parsed.items).filter(isRecord).map(readItem)
  if (!supplierId || items.some(item => item === null)) return null
  return { SupplierId: supplierId, ShopName: textOf(parsed.ShopName), items: items as DraftItem[] }
}

/** The shop's draft with the goods added: a draft of another shop is replaced, a SKU already there stays once. */
export function addToDraft(storage: KeyValueStore, adding: QuoteDraft): QuoteDraft {
  const stored = readDraftArgument(storage.get(DRAFT_KEY))
  const draft = stored && stored.SupplierId === adding.SupplierId ? stored : { ...adding, items: [] }
  for (const item of adding.items) if (!draft.items.some(kept => kept.SkuId === item.SkuId)) draft.items.push(item)
  draft.items = draft.items.slice(0, MAX_DRAFT_ITEMS)
  storage.set(DRAFT_KEY, draft)
  return draft
}

export function saveDraft(storage: KeyValueStore, draft: QuoteDraft) {
  if (draft.items.length === 0) storage.remove(DRAFT_KEY)
  else storage.set(DRAFT_KEY, draft)
}

function readItem(value: Record<string, unknown>): DraftItem | null {
  const skuId = textOf(value.SkuId)
  const amount = Number(value.Amount)
  if (!skuId) return null
  return {
    SkuId: skuId,
    ProductName: textOf(value.ProductName),
    SkuContent: textOf(value.SkuContent),
    ThumbnailUrl: textOf(value.ThumbnailUrl),
    Unit: textOf(value.Unit),
    Amount: Number.isInteger(amount) && amount > 0 ? amount : 1,
  }
}
