// The one model of a request for quote: its states, the moves between them and who may make each.
// Every change of a request's state takes its `from` and `to` from MOVES.

export const QUOTE_STATE = {
  awaitingQuote: 1,
  quoted: 2,
  ordered: 3,
  /** The shop's newest quote ran past its validity before it was ordered. */
  expired: 4,
  cancelled: 5,
} as const

export type QuoteState = (typeof QUOTE_STATE)[keyof typeof QUOTE_STATE]

export const QUOTE_STATE_TEXT: Record<QuoteState, string> = {
  1: '待报价',
  2: '已报价',
  3: '已下单',
  4: '已过期',
  5: '已取消',
}

export type QuoteActor = 'buyer' | 'seller' | 'service'

export interface QuoteMove {
  /** Who may make it; 'either' is the request's buyer or its shop. */
  by: QuoteActor | 'either'
  from: readonly QuoteState[]
  to: QuoteState
}

const { awaitingQuote, quoted, ordered, expired, cancelled } = QUOTE_STATE

export const QUOTE_MOVES = {
  /** The shop prices every line, with a validity; a new quote replaces the one before. */
  quote: { by: 'seller', from: [awaitingQuote, quoted, expired], to: quoted },
  /** The buyer answers a quote with prices of its own; the shop's turn again. */
  counter: { by: 'buyer', from: [quoted], to: awaitingQuote },
  /** The buyer orders the shop's newest quote while it is valid. */
  order: { by: 'buyer', from: [quoted], to: ordered },
  cancel: { by: 'either', from: [awaitingQuote, quoted, expired], to: cancelled },
  expire: { by: 'service', from: [quoted], to: expired },
} as const satisfies Record<string, QuoteMove>

export type QuoteMoveName = keyof typeof QUOTE_MOVES

export function canMoveQuote(move: QuoteMoveName, state: number): boolean {
  return (QUOTE_MOVES[move].from as readonly number[]).includes(state)
}

export function mayMakeQuoteMove(move: QuoteMoveName, side: 'buyer' | 'seller'): boolean {
  const by = QUOTE_MOVES[move].by
  return by === side || by === 'either'
}

/** The states a move starts from, as JSON text for `state IN (SELECT value FROM json_each(?))`. */
export function quoteFromStates(move: QuoteMoveName): string {
  return JSON.stringify(QUOTE_MOVES[move].from)
}
