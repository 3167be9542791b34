// The one model of an order's life: the states it can be in, the moves between them and who may
// make each, and how the buyer and the seller each see a state. Every change of an order's state
// in the service takes its `from` and `to` from MOVES; the screens of both sides read the views.

/** The stored state of an order. */
export const STATE = {
  awaitingPayment: 1,
  awaitingShipment: 2,
  awaitingReceipt: 3,
  /** Closed before it was paid: cancelled, or its time ran out. */
  closed: 4,
  /** Received by the buyer, who may review it and, for a while, still ask for a refund. */
  received: 5,
  refundAsked: 12,
  refunded: 15,
  /** Received and past the after-sales window: nothing more can happen to it. */
  finished: 16,
} as const

export type State = (typeof STATE)[keyof typeof STATE]

export const STATES: readonly State[] = Object.values(STATE)

/** How one side sees a state: the number its screens act on and the text they show. */
export interface View {
  status: number
  text: string
}

interface StateEntry {
  buyer: View
  /** The merchant's order list. */
  sellerList: View
  /** The order detail in shop mode: the buyer's numbers, except where the seller has its own. */
  sellerDetail: View
}

// The buyer's screens know 1-5 and 12: a refunded or finished order is one more order the buyer
// may only delete (4). The merchant list's buttons go by 10 (ship), 11 (received), 12 and 4/15/16.
const VIEWS: Record<State, StateEntry> = {
  1: { buyer: v(1, '待付款'), sellerList: v(1, '待付款'), sellerDetail: v(1, '待付款') },
  2: { buyer: v(2, '待发货'), sellerList: v(10, '待发货'), sellerDetail: v(2, '待发货') },
  3: { buyer: v(3, '待收货'), sellerList: v(3, '已发货'), sellerDetail: v(3, '已发货') },
  4: { buyer: v(4, '交易关闭'), sellerList: v(4, '交易关闭'), sellerDetail: v(4, '交易关闭') },
  5: { buyer: v(5, '待评价'), sellerList: v(11, '买家已收货'), sellerDetail: v(5, '买家已收货') },
  12: { buyer: v(12, '退款中'), sellerList: v(12, '待处理退款'), sellerDetail: v(12, '待处理退款') },
  15: { buyer: v(4, '已退款'), sellerList: v(15, '已退款'), sellerDetail: v(15, '已退款') },
  16: { buyer: v(4, '交易完成'), sellerList: v(16, '交易完成'), sellerDetail: v(16, '交易完成') },
}

function v(status: number, text: string): View {
  return { status, text }
}

export type Side = keyof StateEntry

/** What one side sees of an order; a received order that has its reviews reads "已评价" to its buyer. */
export function viewOf(side: Side, order: { state: number; is_reviewed?: number }): View {
  const entry = VIEWS[order.state as State]
  if (!entry) return { status: order.state, text: '处理中' }
  if (side === 'buyer' && order.state === STATE.received && order.is_reviewed) return v(5, '已评价')
  return entry[side]
}

/** The stored states a side's status number stands for. */
export function statesSeenAs(side: Side, status: number): State[] {
  return STATES.filter(state => VIEWS[state][side].status === status)
}

export type Actor = 'buyer' | 'seller' | 'service'

export interface Move {
  by: Actor
  from: readonly State[]
  /** The state after the move; 'same' leaves it, 'previous' returns to where a refund was asked from. */
  to: State | 'same' | 'previous'
}

export const MOVES = {
  /** The payment provider's notification. */
  pay: { by: 'service', from: [STATE.awaitingPayment], to: STATE.awaitingShipment },
  cancel: { by: 'buyer', from: [STATE.awaitingPayment], to: STATE.closed },
  expire: { by: 'service', from: [STATE.awaitingPayment], to: STATE.closed },
  remind: { by: 'buyer', from: [STATE.awaitingShipment], to: 'same' },
  ship: { by: 'seller', from: [STATE.awaitingShipment], to: STATE.awaitingReceipt },
  /** Credits the order's amount to the seller's sales balance. */
  confirmReceipt: { by: 'buyer', from: [STATE.awaitingReceipt], to: STATE.received },
  review: { by: 'buyer', from: [STATE.received], to: 'same' },
  askRefund: {
    by: 'buyer',
    from: [STATE.awaitingShipment, STATE.awaitingReceipt, STATE.received],
    to: STATE.refundAsked,
  },
  /** Pays the buyer back, returns the stock and takes back what the sale credited. */
  agreeRefund: { by: 'seller', from: [STATE.refundAsked], to: STATE.refunded },
  refuseRefund: { by: 'seller', from: [STATE.refundAsked], to: 'previous' },
  /** The after-sales window of a received order ends. */
  finish: { by: 'service', from: [STATE.received], to: STATE.finished },
  buyerDelete: { by: 'buyer', from: [STATE.closed, STATE.refunded, STATE.finished], to: 'same' },
  sellerDelete: { by: 'seller', from: [STATE.closed, STATE.refunded, STATE.finished], to: 'same' },
} as const satisfies Record<string, Move>

export type MoveName = keyof typeof MOVES

export function canMove(move: MoveName, state: number): boolean {
  return (MOVES[move].from as readonly number[]).includes(state)
}

/** The states a move starts from, as JSON text for `state IN (SELECT value FROM json_each(?))`. */
export function fromStates(move: MoveName): string {
  return JSON.stringify(MOVES[move].from)
}

/** A received order may still be refunded for this long; then it is finished. */
export const AFTER_SALES_MS = 15 * 24 * 60 * 60_000
