// Requests for quote as both sides read them, and the checks that a quote may be ordered. Only the
// request's buyer and its shop's merchant ever see or move it; to anyone else it does not exist.
import type { Repositories } from '../repositories/index.ts'
import { QUOTE_STATE, QUOTE_STATE_TEXT } from '../repositories/quote-model.ts'
import type { QuoteRequestLineRow, QuoteRequestRow, QuoteRow } from '../repositories/quotes.ts'
import { readFen } from './amounts.ts'
import { chinaTime } from './members.ts'
import { yuan } from './money.ts'
import { isRecord, readId } from './read.ts'

export type Party = 'buyer' | 'seller'

export const NO_REQUEST = '询价单不存在'
export const BAD_REQUEST_ID = '询价单编号格式不正确'
export const NO_QUOTE = '报价不存在'
export const QUOTE_EXPIRED = '报价已过期，请联系商家重新报价'
export const QUOTE_USED = '该报价已下单，请勿重复下单'
export const QUOTE_REPLACED = '商家已更新报价，请按最新报价下单'
export const QUOTE_COUNTERED = '您已还价，请等待商家重新报价'
export const REQUEST_CANCELLED = '询价单已取消'
export const QUOTE_MISMATCH = '订单商品与报价不符，请按报价下单'
export const BAD_PRICES = '请为每种商品填写单价'

/** What the app names a request's state moves refusals by, for the states a move does not start from. */
export const STATE_REFUSAL: Record<number, string> = {
  [QUOTE_STATE.awaitingQuote]: '询价单正在等待商家报价',
  [QUOTE_STATE.quoted]: '商家已报价',
  [QUOTE_STATE.ordered]: '询价单已下单',
  [QUOTE_STATE.expired]: '报价已过期',
  [QUOTE_STATE.cancelled]: REQUEST_CANCELLED,
}

export function partyOf(request: QuoteRequestRow, userId: number): Party | undefined {
  if (request.buyer_id === userId) return 'buyer'
  if (request.supplier_id === userId) return 'seller'
  return undefined
}

/** The request of the id when the user is its buyer or its merchant; otherwise the refusal. */
export function findRequest(
  repos: Repositories,
  value: unknown,
  userId: number,
): { request: QuoteRequestRow; party: Party } | string {
  const id = readId(value)
  if (id === undefined) return BAD_REQUEST_ID
  const request = repos.quotes.find(id)
  const party = request && partyOf(request, userId)
  return request && party ? { request, party } : NO_REQUEST
}

/** One price per line of the request, in yuan; the message naming the first line that has none or a bad one. */
export function readPrices(
  values: unknown[],
  lines: QuoteRequestLineRow[],
  label: string,
): Map<number, number> | string {
  const given = new Map<number, unknown>()
  for (const value of values) {
    if (!isRecord(value)) return BAD_PRICES
    const lineId = readId(value.LineId)
    if (lineId === undefined || !lines.some(line => line.id === lineId)) return BAD_PRICES
    given.set(lineId, value.Price)
  }
  const prices = new Map<number, number>()
  for (const line of lines) {
    if (!given.has(line.id)) return BAD_PRICES
    const fen = readFen(given.get(line.id), `${line.product_name}的${label}`)
    if (typeof fen === 'string') return fen
    if (fen === 0) return `${line.product_name}的${label}应大于0`
    prices.set(line.id, fen)
  }
  return prices
}

export interface OrderableQuote {
  request: QuoteRequestRow
  quote: QuoteRow
  lines: QuoteRequestLineRow[]
  prices: Map<number, number>
}

/**
 * The quote when the buyer may order it now: the shop's newest on a quoted request of the buyer's,
 * within its validity. Otherwise the message that says why not.
 */
export function orderableQuote(
  repos: Repositories,
  quoteId: number,
  buyerId: number,
  now: number,
): OrderableQuote | string {
  const quote = repos.quotes.quote(quoteId)
  const request = quote && repos.quotes.find(quote.request_id)
  if (!quote || !request || request.buyer_id !== buyerId || quote.side !== 'seller') return NO_QUOTE
  if (repos.quotes.newestSellerQuote(request.id)?.id !== quote.id) return QUOTE_REPLACED
  if (request.state === QUOTE_STATE.ordered) return QUOTE_USED
  if (request.state === QUOTE_STATE.cancelled) return REQUEST_CANCELLED
  if (request.state === QUOTE_STATE.awaitingQuote) return QUOTE_COUNTERED
  if (request.state === QUOTE_STATE.expired || (quote.valid_until ?? 0) <= now) return QUOTE_EXPIRED
  return { request, quote, lines: repos.quotes.lines(request.id), prices: repos.quotes.prices(quote.id) }
}

/** A request as the list and the detail answer it, to its buyer or its merchant; the detail adds every quote. */
export function requestRecord(
  repos: Repositories,
  request: QuoteRequestRow,
  party: Party,
  now: number,
  withHistory = false,
) {
  const lines = repos.quotes.lines(request.id)
  const shop = repos.catalogue.shopById(request.supplier_id)
  const buyer = repos.users.findById(request.buyer_id)
  const quotes = repos.quotes.quotes(request.id)
  const newest = [...quotes].reverse().find(quote => quote.side === 'seller')
  const record = (quote: QuoteRow) => quoteRecord(repos, quote, lines, request, now)
  return {
    QuoteRequestId: request.id,
    Role: party,
    State: request.state,
    StateText: QUOTE_STATE_TEXT[request.state],
    SupplierId: request.supplier_id,
    ShopName: shop?.shop_name ?? '',
    ShopLogo: shop?.logo_url ?? '',
    BuyerId: request.buyer_id,
    BuyerName: buyer?.nick_name || buyer?.user_name || '',
    BuyerLogo: buyer?.logo_url ?? '',
    WantedDate: request.wanted_date,
    Note: request.note,
    CreateTime: chinaTime(request.created_at),
    UpdateTime: chinaTime(request.updated_at),
    Items: lines.map(line => ({
      LineId: line.id,
      SkuId: line.sku_id,
      ProductName: line.product_name,
      SkuContent: line.sku_content,
      ThumbnailUrl: line.thumbnail_url,
      Unit: line.unit,
      Amount: line.amount,
    })),
    Quote: newest ? record(newest) : null,
    OrderId: repos.quotes.orderOf(request.id) ?? null,
    ...(withHistory ? { Quotes: quotes.map(record) } : {}),
  }
}

function quoteRecord(
  repos: Repositories,
  quote: QuoteRow,
  lines: QuoteRequestLineRow[],
  request: QuoteRequestRow,
  now: number,
) {
  const prices = repos.quotes.prices(quote.id)
  const goodsFen = lines.reduce((sum, line) => sum + (prices.get(line.id) ?? 0) * line.amount, 0)
  return {
    QuoteId: quote.id,
    Side: quote.side,
    Prices: lines.map(line => ({
      LineId: line.id,
      Price: yuan(prices.get(line.id) ?? 0),
      TotalPrice: yuan((prices.get(line.id) ?? 0) * line.amount),
    })),
    Freight: yuan(quote.freight_fen),
    GoodsTotal: yuan(goodsFen),
    Total: yuan(goodsFen + quote.freight_fen),
    ValidUntil: quote.valid_until === null ? '' : chinaTime(quote.valid_until),
    Note: quote.note,
    CreateTime: chinaTime(quote.created_at),
    IsOrderable:
      quote.side === 'seller' &&
      request.state === QUOTE_STATE.quoted &&
      (quote.valid_until ?? 0) > now &&
      repos.quotes.newestSellerQuote(request.id)?.id === quote.id,
  }
}
