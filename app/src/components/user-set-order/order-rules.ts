// Which actions each order state offers, on My orders and on the order detail.
// Each screen has its own list of exceptions; they differ on purpose.

export interface OrderTab {
  text: string
  /** The `OrderState` sent for the tab. */
  state: number
}

export const ORDER_TABS: readonly OrderTab[] = [
  { text: '全部', state: 0 },
  { text: '待付款', state: 1 },
  { text: '待发货', state: 2 },
  { text: '待收货', state: 3 },
  { text: '评价', state: 5 },
]

/** The tab the `state` argument opens (state + 1); anything outside -1…3 opens "全部". */
export function tabOfState(raw: unknown): number {
  const state = typeof raw === 'number' ? raw : Number(typeof raw === 'string' && raw.trim() !== '' ? raw : NaN)
  if (!Number.isInteger(state) || state < -1 || state > 3) return 0
  return state + 1
}

export type BuyerAction =
  '订单详情' | '取消订单' | '退款' | '删除订单' | '查看物流' | '评价' | '提醒发货' | '立即支付' | '确认收货'
export type ShopAction = '联系买家' | '拒绝退款' | '查看物流' | '删除订单' | '同意退款' | '发货'

/** The merchant's order list: its tabs and the `OrderState` each sends. */
export const MERCHANT_ORDER_TABS: readonly OrderTab[] = [
  { text: '全部', state: 0 },
  { text: '待发货', state: 1 },
  { text: '退款处理', state: 2 },
]

interface StateLike {
  OrderStatus: unknown
  IsReviews?: unknown
}

type Rule<A> = [A, (state: number, reviewed: boolean) => boolean]

const LIST_RULES: Rule<BuyerAction>[] = [
  ['订单详情', s => s !== 3],
  ['取消订单', s => s === 1],
  ['退款', s => s === 2 || s === 3],
  ['删除订单', s => s === 4],
  ['查看物流', s => ![1, 2, 5, 6, 9].includes(s)],
  ['评价', (s, reviewed) => s === 5 && !reviewed],
  ['提醒发货', s => s === 2],
  ['立即支付', s => s === 1],
  ['确认收货', s => s === 3],
]

const DETAIL_RULES: Rule<BuyerAction>[] = [
  ['取消订单', s => s === 1],
  ['退款', s => s === 2 || s === 3 || s === 5],
  ['删除订单', s => s === 4],
  ['查看物流', s => ![2, 4, 6, 9].includes(s)],
  ['评价', (s, reviewed) => s === 5 && !reviewed],
  ['提醒发货', s => s === 2],
  ['立即支付', s => s === 1],
  ['确认收货', s => s === 3],
]

const SHOP_RULES: Rule<ShopAction>[] = [
  ['联系买家', s => s === 2 || s === 5],
  ['拒绝退款', s => s === 12],
  ['查看物流', s => s === 3],
  ['删除订单', s => [4, 9, 15, 16].includes(s)],
  ['同意退款', s => s === 12],
  ['发货', s => s === 2],
]

// The merchant's list numbers its states its own way: 10 awaiting shipment, 11 received.
const MERCHANT_LIST_RULES: Rule<ShopAction>[] = [
  ['联系买家', s => s === 10 || s === 11],
  ['拒绝退款', s => s === 12],
  ['删除订单', s => [4, 15, 16].includes(s)],
  ['同意退款', s => s === 12],
  ['发货', s => s === 10],
]

/** The buttons of an order card in the merchant's order list, in order. */
export function merchantListActions(order: StateLike): ShopAction[] {
  return pick(MERCHANT_LIST_RULES, order)
}

/** The buttons of an order card in My orders, in order. */
export function listActions(order: StateLike): BuyerAction[] {
  return pick(LIST_RULES, order)
}

/** The order detail's action bar; null when there is no bar (state 6). */
export function detailActions(order: StateLike, mode: 'buyer' | 'shop'): (BuyerAction | ShopAction)[] | null {
  if (stateOf(order) === 6) return null
  return mode === 'shop' ? pick(SHOP_RULES, order) : pick(DETAIL_RULES, order)
}

export function stateOf(order: StateLike): number {
  const state = Number(order.OrderStatus)
  return Number.isFinite(state) ? state : 0
}

function pick<A>(rules: Rule<A>[], order: StateLike): A[] {
  const state = stateOf(order)
  const reviewed = order.IsReviews === true
  return rules.filter(([, shown]) => shown(state, reviewed)).map(([action]) => action)
}
