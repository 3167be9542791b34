// Requests for quote as the service answers them, and what both sides' screens derive from one.
import { formatPrice, listOf, textOf } from '@/core/values'

export interface QuoteItem {
  LineId: number
  SkuId: string
  ProductName: string
  SkuContent: string
  ThumbnailUrl: string
  Unit: string
  Amount: number
}

export interface QuotePrice {
  LineId: number
  Price: number
  TotalPrice: number
}

export interface Quote {
  QuoteId: number
  /** 'seller': the shop's quote; 'buyer': the buyer's counter-offer. */
  Side: 'seller' | 'buyer'
  Prices: QuotePrice[]
  Freight: number
  GoodsTotal: number
  Total: number
  /** "YYYY-MM-DD HH:mm:ss", '' on a counter-offer. */
  ValidUntil: string
  Note: string
  CreateTime: string
  IsOrderable: boolean
}

export interface QuoteRequest {
  QuoteRequestId: number
  /** Who is looking: the request's buyer or its shop. */
  Role: 'buyer' | 'seller'
  State: number
  StateText: string
  SupplierId: number
  ShopName: string
  ShopLogo: string
  BuyerId: number
  BuyerName: string
  BuyerLogo: string
  WantedDate: string
  Note: string
  CreateTime: string
  UpdateTime: string
  Items: QuoteItem[]
  /** The shop's newest quote. */
  Quote: Quote | null
  OrderId: number | null
  /** Every quote and counter-offer, oldest first (the detail only). */
  Quotes?: Quote[]
}

export const QUOTE_STATE = { awaitingQuote: 1, quoted: 2, ordered: 3, expired: 4, cancelled: 5 } as const

/** The list tabs: all, then each state. */
export const QUOTE_TABS = [
  { text: '全部', state: 0 },
  { text: '待报价', state: 1 },
  { text: '已报价', state: 2 },
  { text: '已下单', state: 3 },
  { text: '已过期', state: 4 },
  { text: '已取消', state: 5 },
] as const

/** The line's price in a quote, or undefined when the quote has none for it. */
export function priceOf(quote: Quote | null | undefined, lineId: number): QuotePrice | undefined {
  return listOf<QuotePrice>(quote?.Prices).find(price => price.LineId === lineId)
}

/** "2026-01-02" of a "2026-01-02 10:00:00". */
export function dayOf(time: string): string {
  return textOf(time).slice(0, 10)
}

/** What the request asks for, in one line: the first product and how many more. */
export function itemsSummary(request: Pick<QuoteRequest, 'Items'>): string {
  const items = listOf<QuoteItem>(request.Items)
  if (items.length === 0) return ''
  const first = `${items[0].ProductName} ×${items[0].Amount}`
  return items.length === 1 ? first : `${first} 等${items.length}种商品`
}

/** The purchase request the order confirmation reads for ordering a quote at its prices. */
export function quotePurchase(request: QuoteRequest, quote: Quote) {
  return {
    From: 'SignBuy',
    ProductSku: listOf<QuoteItem>(request.Items).map(item => `${item.SkuId}:${item.Amount}`),
    QuoteId: quote.QuoteId,
  }
}

/** A card's readable text for chat clients that do not draw our cards, ending with the link to open. */
export function cardText(kind: 'rfq' | 'quote', request: QuoteRequest, link: string, quote?: Quote | null): string {
  if (kind === 'rfq') {
    const wanted = request.WantedDate ? `，期望交期${request.WantedDate}` : ''
    return `[询价单] ${itemsSummary(request)}${wanted} ${link}`
  }
  if (quote?.Side === 'buyer') return `[还价] 期望合计${formatPrice(quote.GoodsTotal)} ${link}`
  const until = quote?.ValidUntil ? `，有效期至${dayOf(quote.ValidUntil)}` : ''
  return `[报价单] 合计${formatPrice(quote?.Total ?? 0)}${until} ${link}`
}
