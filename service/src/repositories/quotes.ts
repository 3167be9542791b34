/*
 * Stores requests for quote with their lines, the quotes and counter-offers made on them, and the
 * prices in each. Statements are prepared once when the repository is created and shared by the
 * methods it returns. A request starts out awaiting a quote; after that its state changes through
 * one guarded update, or through the bulk expiry, both fed from QUOTE_MOVES. Quotes are added as
 * new rows beside the earlier ones, so the newest is the one with the highest id. Who may make a
 * move is not checked here, only whether the state allows it.
 */
import type { Db } from '../db/database.ts'
import type { Page } from './catalogue.ts'
import { QUOTE_MOVES, QUOTE_STATE, quoteFromStates, type QuoteMoveName, type QuoteState } from './quote-model.ts'

export interface QuoteRequestRow {
  id: number
  buyer_id: number
  supplier_id: number
  state: QuoteState
  wanted_date: string
  note: string
  created_at: number
  /**
   * Set by every change of state as well as at creation, and the lists sort by it, so a request
   * that has just moved comes first.
   */
  updated_at: number
}

export interface QuoteRequestLineRow {
  id: number
  request_id: number
  sku_id: string
  product_name: string
  sku_content: string
  thumbnail_url: string
  unit: string
  amount: number
}

export type QuoteSide = 'seller' | 'buyer'

export interface QuoteRow {
  id: number
  request_id: number
  side: QuoteSide
  freight_fen: number
  /** Null on a buyer's counter-offer. */
  valid_until: number | null
  note: string
  created_at: number
}

export interface NewRequestLine {
  skuId: string
  productName: string
  skuContent: string
  thumbnailUrl: string
  unit: string
  amount: number
}

export interface NewRequest {
  buyerId: number
  supplierId: number
  wantedDate: string
  note: string
  lines: NewRequestLine[]
  now: number
}

export interface NewQuote {
  side: QuoteSide
  freightFen: number
  validUntil: number | null
  note: string
  /** The price of each line, by line id. */
  prices: Map<number, number>
}

export function createQuotesRepository(db: Db) {
  const insertRequest = db.prepare(`
    INSERT INTO quote_requests (buyer_id, supplier_id, state, wanted_date, note, created_at, updated_at)
    VALUES (@buyerId, @supplierId, ${QUOTE_STATE.awaitingQuote}, @wantedDate, @note, @now, @now)`)
  const insertLine = db.prepare(`
    INSERT INTO quote_request_lines (request_id, sku_id, product_name, sku_content, thumbnail_url, unit, amount)
    VALUES (@requestId, @skuId, @productName, @skuContent, @thumbnailUrl, @unit, @amount)`)
  const byId = db.prepare('SELECT * FROM quote_requests WHERE id = ?')
  const lines = db.prepare('SELECT * FROM quote_request_lines WHERE request_id = ? ORDER BY id')
  const quotes = db.prepare('SELECT * FROM quotes WHERE request_id = ? ORDER BY id')
  const quoteById = db.prepare('SELECT * FROM quotes WHERE id = ?')
  // The side filter matters after a counter-offer: with seller quote 7 and buyer quote 8, this
  // finds 7.
  const newestSellerQuote = db.prepare(
    "SELECT * FROM quotes WHERE request_id = ? AND side = 'seller' ORDER BY id DESC LIMIT 1",
  )
  const prices = db.prepare('SELECT line_id, price_fen FROM quote_prices WHERE quote_id = ?')
  const orderOf = db
    .prepare('SELECT o.id FROM orders o JOIN quotes q ON q.id = o.quote_id WHERE q.request_id = ? ORDER BY o.id DESC')
    .pluck()
  const insertQuote = db.prepare(`
    INSERT INTO quotes (request_id, side, freight_fen, valid_until, note, created_at)
    VALUES (@requestId, @side, @freightFen, @validUntil, @note, @now)`)
  const insertPrice = db.prepare('INSERT INTO quote_prices (quote_id, line_id, price_fen) VALUES (?, ?, ?)')
  const move = db.prepare(`
    UPDATE quote_requests SET state = @to, updated_at = @now
    WHERE id = @id AND state IN (SELECT value FROM json_each(@from))`)
  // A quoted request whose shop's newest quote is past its validity.
  const setOrderQuote = db.prepare('UPDATE orders SET quote_id = ? WHERE id = ?')
  // Validity ends at valid_until itself: with 1000 stored, a run at 1000 expires the request. If
  // the newest seller quote has no valid_until, the comparison gives NULL and the request stays
  // quoted.
  const expireDue = db.prepare(`
    UPDATE quote_requests SET state = ${QUOTE_MOVES.expire.to}, updated_at = @now
    WHERE state IN (SELECT value FROM json_each(@from))
      AND (SELECT valid_until FROM quotes q WHERE q.request_id = quote_requests.id AND q.side = 'seller'
           ORDER BY q.id DESC LIMIT 1) <= @now`)
  const listOf = (column: 'buyer_id' | 'supplier_id') =>
    db.prepare(`
      SELECT * FROM quote_requests WHERE ${column} = @owner AND (@state IS NULL OR state = @state)
      ORDER BY updated_at DESC, id DESC LIMIT @limit OFFSET @offset`)
  const ofBuyer = listOf('buyer_id')
  const ofShop = listOf('supplier_id')

  /** Moves the request if its state allows; false, changing nothing, when it does not. */
  const moveRequest = (id: number, name: QuoteMoveName, now: number) =>
    move.run({ id, to: QUOTE_MOVES[name].to, from: quoteFromStates(name), now }).changes === 1

  return {
    addRequest: db.transaction((request: NewRequest): number => {
      const requestId = Number(insertRequest.run(request).lastInsertRowid)
      for (const line of request.lines) insertLine.run({ ...line, requestId })
      return requestId
    }),
    find: (id: number) => byId.get(id) as QuoteRequestRow | undefined,
    lines: (requestId: number) => lines.all(requestId) as QuoteRequestLineRow[],
    quotes: (requestId: number) => quotes.all(requestId) as QuoteRow[],
    quote: (quoteId: number) => quoteById.get(quoteId) as QuoteRow | undefined,
    newestSellerQuote: (requestId: number) => newestSellerQuote.get(requestId) as QuoteRow | undefined,
    // A line with no stored price has no entry in the map, rather than a zero.
    prices: (quoteId: number) =>
      new Map((prices.all(quoteId) as { line_id: number; price_fen: number }[]).map(p => [p.line_id, p.price_fen])),
    /** The order made from one of the request's quotes. */
    orderOf: (requestId: number) => orderOf.get(requestId) as number | undefined,
    ofBuyer: (buyerId: number, state: number | null, page: Page) =>
      ofBuyer.all({ owner: buyerId, state, ...page }) as QuoteRequestRow[],
    ofShop: (supplierId: number, state: number | null, page: Page) =>
      ofShop.all({ owner: supplierId, state, ...page }) as QuoteRequestRow[],

    /** A quote or counter-offer with the move it makes, at once; undefined, writing nothing, when the state does not allow it. */
    addQuote: db.transaction(
      (requestId: number, name: 'quote' | 'counter', quote: NewQuote, now: number): number | undefined => {
        // The move comes first so that a refusal leaves no quote behind. If a later insert throws,
        // the transaction undoes the move too.
        if (!moveRequest(requestId, name, now)) return undefined
        const quoteId = Number(insertQuote.run({ ...quote, requestId, now }).lastInsertRowid)
        for (const [lineId, fen] of quote.prices) insertPrice.run(quoteId, lineId, fen)
        return quoteId
      },
    ),
    move: moveRequest,
    /** The request ordered through the order made from its quote; false when it could not be. Call inside the order's transaction. */
    markOrdered: (requestId: number, quoteId: number, orderId: number, now: number): boolean => {
      if (!moveRequest(requestId, 'order', now)) return false
      // This link is what orderOf follows back to the request, so the order row must already
      // exist.
      setOrderQuote.run(quoteId, orderId)
      return true
    },
    // Until this runs, a request past its validity still has the quoted state. Here now must be in
    // the same unit as valid_until.
    expireDue: (now: number) => void expireDue.run({ from: quoteFromStates('expire'), now }),
  }
}

export type QuotesRepository = ReturnType<typeof createQuotesRepository>
