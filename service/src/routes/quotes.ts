/*
 * Runs the price enquiry between a buyer and a shop: the buyer sends a request for items, the
 * seller quotes, the buyer may counter, and the request can be cancelled. Input is read by helpers
 * that return either a value or a refusal, so handlers stop at the first problem before writing.
 * Moves on an existing request pass through forMove, which expires overdue requests and checks the
 * caller's side, and then depend on the repository accepting the write. After a successful write,
 * answer reads the request again and returns its new record.
 */
import { BAD_SKU_LINE, createCheckout, isSkuId } from '../lib/checkout.ts'
import { chinaDay } from '../lib/members.ts'
import { readFen } from '../lib/amounts.ts'
import { findRequest, readPrices, requestRecord, STATE_REFUSAL, type Party } from '../lib/quotes.ts'
import { isRecord, readQuantity, readText, readWholeNumber } from '../lib/read.ts'
import { ok, refuse } from '../plugins/envelope.ts'
import { mayMakeQuoteMove, QUOTE_STATE, type QuoteMoveName } from '../repositories/quote-model.ts'
import type { NewRequestLine } from '../repositories/quotes.ts'
import {
  addQuoteRequestBody,
  counterQuoteBody,
  quoteRequestIdBody,
  quoteRequestListBody,
  submitQuoteBody,
} from '../schemas/quotes.ts'
import type { RouteDeps } from './deps.ts'
import { operation } from './operation.ts'

export const NO_ITEMS = '请选择要询价的商品'
export const TOO_MANY_ITEMS = `一张询价单最多${50}种商品`
export const ONE_SHOP = '一张询价单只能询问一家店铺的商品'
export const OWN_SHOP = '不能向自己的店铺询价'
export const BAD_WANTED_DATE = '期望交期格式不正确'
export const PAST_WANTED_DATE = '期望交期不能早于今天'
export const NOTE_TOO_LONG = '备注不能超过200个字符'
export const BAD_ROLE = '身份取值无效'
export const BAD_STATE = '询价状态取值无效'
export const BAD_VALID_DAYS = '报价有效期应为1到90天'
export const NOT_YOUR_MOVE = '无权进行此操作'
export const REQUEST_SENT = '询价单已发送'
export const QUOTE_SENT = '报价已发送'
export const COUNTER_SENT = '还价已发送'
export const REQUEST_CANCELLED_DONE = '询价单已取消'

const MAX_ITEMS = 50
const MAX_NOTE = 200
const DAY_MS = 24 * 60 * 60_000
/**
 * Used when the seller leaves the validity blank; it lies within the accepted range of 1 to 90
 * days.
 */
const DEFAULT_VALID_DAYS = 7

export function quoteOperations({ repos, now }: RouteDeps) {
  const { quotes } = repos
  const checkout = createCheckout(repos)

  /** The request when the signed-in user may make the move on it now; otherwise the refusal. */
  function forMove(value: unknown, userId: number, move: QuoteMoveName) {
    // Expiry is applied here, on access, so it has to run before the request is read; otherwise
    // the state found could be out of date.
    quotes.expireDue(now())
    const found = findRequest(repos, value, userId)
    if (typeof found === 'string') return found
    // Only the caller's side is tested here. A state that rules the move out shows later, when the
    // repository does not carry out the write, so callers must check that result too.
    if (!mayMakeQuoteMove(move, found.party)) return NOT_YOUR_MOVE
    return found
  }

  // Reads the request afresh so that the record shows the state after the write. The non-null
  // assertion relies on callers passing an id they have just created or found.
  const answer = (requestId: number, party: Party, message: string) =>
    ok(requestRecord(repos, quotes.find(requestId)!, party, now(), true), message)

  return [
    operation({
      name: 'AddQuoteRequest',
      auth: true,
      body: addQuoteRequestBody,
      handle({ body, account }) {
        const items = readItems(body.Items)
        if (typeof items === 'string') return refuse(items)
        const lines: NewRequestLine[] = []
        let supplierId: number | undefined
        // Looks up the items one by one and takes the shop from the first; a later item from
        // another shop ends the request. The lookup is made for an amount of 1, and the amount
        // asked for is put on the line from the item itself.
        for (const item of items) {
          // The quote decides the price; what is asked for must exist and be on sale.
          const line = checkout.price(item.skuId, 1, 0)
          if (typeof line === 'string') return refuse(line)
          if (supplierId !== undefined && line.supplierId !== supplierId) return refuse(ONE_SHOP)
          supplierId = line.supplierId
          lines.push({
            skuId: line.skuId,
            productName: line.productName,
            skuContent: line.skuContent,
            thumbnailUrl: line.thumbnailUrl,
            unit: line.unit,
            amount: item.amount,
          })
        }
        // supplierId is set by now, because readItems refuses an empty list and the loop has
        // therefore run at least once.
        if (supplierId === account.user.id) return refuse(OWN_SHOP)
        // "Today" is taken as the day in China and not the server's local day, so the earliest
        // date allowed does not depend on where the service runs.
        const wantedDate = readWantedDate(body.WantedDate, chinaDay(now()))
        if (wantedDate.refusal) return refuse(wantedDate.refusal)
        const note = readNote(body.Note)
        if (note === undefined) return refuse(NOTE_TOO_LONG)
        const id = quotes.addRequest({
          buyerId: account.user.id,
          supplierId: supplierId!,
          wantedDate: wantedDate.value,
          note,
          lines,
          now: now(),
        })
        return answer(id, 'buyer', REQUEST_SENT)
      },
    }),

    operation({
      name: 'GetQuoteRequestList',
      auth: true,
      paged: true,
      body: quoteRequestListBody,
      handle({ body, account, page }) {
        const role = body.Role ?? 'buyer'
        if (role !== 'buyer' && role !== 'seller') return refuse(BAD_ROLE)
        // An empty or absent State becomes 0, which stands for no filter: below, state || null
        // turns it into null for the repository. Values above the cancelled state are refused.
        const state = readWholeNumber(body.State === '' ? undefined : body.State, 0)
        if (state === undefined || state < 0 || state > QUOTE_STATE.cancelled) return refuse(BAD_STATE)
        quotes.expireDue(now())
        const userId = account.user.id
        const rows =
          role === 'buyer' ? quotes.ofBuyer(userId, state || null, page) : quotes.ofShop(userId, state || null, page)
        return ok(rows.map(row => requestRecord(repos, row, role, now())))
      },
    }),

    operation({
      name: 'GetQuoteRequest',
      auth: true,
      names: { QuoteRequestId: 'quoteRequest' },
      body: quoteRequestIdBody,
      handle({ body, account }) {
        quotes.expireDue(now())
        const found = findRequest(repos, body.QuoteRequestId, account.user.id)
        if (typeof found === 'string') return refuse(found)
        return ok(requestRecord(repos, found.request, found.party, now(), true))
      },
    }),

    operation({
      name: 'SubmitQuote',
      auth: true,
      names: { QuoteRequestId: 'quoteRequest' },
      body: submitQuoteBody,
      handle({ body, account }) {
        const found = forMove(body.QuoteRequestId, account.user.id, 'quote')
        if (typeof found === 'string') return refuse(found)
        const { request } = found
        const prices = readPrices(body.Prices, quotes.lines(request.id), '单价')
        if (typeof prices === 'string') return refuse(prices)
        // Blank freight means 0; anything else must be readable as an amount, or readFen's text
        // becomes the refusal.
        const freight = readText(body.Freight) === '' ? 0 : readFen(body.Freight, '运费')
        if (typeof freight === 'string') return refuse(freight)
        // Blank text is turned into undefined so that the default of 7 applies. An unreadable
        // number gives undefined and is refused together with those out of range.
        const days = readWholeNumber(readText(body.ValidDays) || undefined, DEFAULT_VALID_DAYS)
        if (days === undefined || days < 1 || days > 90) return refuse(BAD_VALID_DAYS)
        const note = readNote(body.Note)
        if (note === undefined) return refuse(NOTE_TOO_LONG)
        // One clock reading serves both the write time and the end of validity, so the span is
        // exact: 7 days add 604,800,000 ms.
        const at = now()
        const quoteId = quotes.addQuote(
          request.id,
          'quote',
          { side: 'seller', freightFen: freight, validUntil: at + days * DAY_MS, note, prices },
          at,
        )
        // An undefined id means no quote was added. The refusal is chosen by the state read in
        // forMove, before the write was tried.
        if (quoteId === undefined) return refuse(STATE_REFUSAL[request.state])
        return answer(request.id, 'seller', QUOTE_SENT)
      },
    }),

    operation({
      name: 'CounterQuote',
      auth: true,
      names: { QuoteRequestId: 'quoteRequest' },
      body: counterQuoteBody,
      handle({ body, account }) {
        const found = forMove(body.QuoteRequestId, account.user.id, 'counter')
        if (typeof found === 'string') return refuse(found)
        const { request } = found
        const prices = readPrices(body.Prices, quotes.lines(request.id), '期望单价')
        if (typeof prices === 'string') return refuse(prices)
        const note = readNote(body.Note)
        if (note === undefined) return refuse(NOTE_TOO_LONG)
        // A counter-offer carries prices and a note only. Its freight is 0 and it has no expiry,
        // unlike a seller's quote.
        const offer = { side: 'buyer' as const, freightFen: 0, validUntil: null, note, prices }
        if (quotes.addQuote(request.id, 'counter', offer, now()) === undefined)
          return refuse(STATE_REFUSAL[request.state])
        return answer(request.id, 'buyer', COUNTER_SENT)
      },
    }),

    operation({
      name: 'CancelQuoteRequest',
      auth: true,
      names: { QuoteRequestId: 'quoteRequest' },
      body: quoteRequestIdBody,
      handle({ body, account }) {
        const found = forMove(body.QuoteRequestId, account.user.id, 'cancel')
        if (typeof found === 'string') return refuse(found)
        if (!quotes.move(found.request.id, 'cancel', now())) return refuse(STATE_REFUSAL[found.request.state])
        // The party comes from the request found and is not fixed, so the record is built for
        // whichever side cancelled.
        return answer(found.request.id, found.party, REQUEST_CANCELLED_DONE)
      },
    }),
  ]
}

/** The lines asked for, one SKU named twice counting once with both amounts. */
function readItems(values: unknown[]): { skuId: string; amount: number }[] | string {
  if (values.length === 0) return NO_ITEMS
  const merged = new Map<string, number>()
  for (const value of values) {
    if (!isRecord(value)) return NO_ITEMS
    const skuId = readText(value.SkuId)
    if (!isSkuId(skuId)) return BAD_SKU_LINE
    const amount = readQuantity(value.Amount)
    if (typeof amount === 'string') return amount
    // Adds to what the same SKU already has: amounts of 2 and 3 for one SKU become a single line
    // of 5. The limit below therefore counts different SKUs, not entries, and stops at the 51st.
    // The Map keeps the order in which they were first named.
    merged.set(skuId, (merged.get(skuId) ?? 0) + amount)
    if (merged.size > MAX_ITEMS) return TOO_MANY_ITEMS
  }
  return [...merged].map(([skuId, amount]) => ({ skuId, amount }))
}

/** "YYYY-MM-DD", a real day from today on, or empty for none. */
function readWantedDate(value: unknown, today: string): { value: string; refusal?: string } {
  const text = readText(value)
  if (text === '') return { value: '' }
  const day = /^\d{4}-\d{2}-\d{2}$/.test(text) ? new Date(`${text}T00:00:00Z`) : undefined
  // The pattern alone lets impossible days through. Month 13 gives an invalid date, which must be
  // caught before toISOString, as that would throw. A day such as 2026-02-30 may roll over into
  // March when parsed, so the date is written back and compared with the input.
  if (!day || Number.isNaN(day.getTime()) || day.toISOString().slice(0, 10) !== text)
    return { value: '', refusal: BAD_WANTED_DATE }
  // Both sides are year-first with fixed widths, so comparing them as text orders them by date.
  // Today itself is accepted.
  return text < today ? { value: '', refusal: PAST_WANTED_DATE } : { value: text }
}

function readNote(value: unknown): string | undefined {
  const note = readText(value)
  // Spreading counts code points, so an emoji outside the basic plane counts as 1 and not as the 2
  // that length would give. An empty note is valid, so callers compare with undefined.
  return [...note].length > MAX_NOTE ? undefined : note
}
