// The notices of the two message lists: system notices (type 1) and trade and logistics notices
// (type 2). Any feature that has something to tell a user writes it here.
import type { NoticesRepository, OrderFactsRow } from '../repositories/notices.ts'
import { yuanText } from './money.ts'
import { pictureOf } from './pictures.ts'

export const SYSTEM_NOTICE = 1
export const TRADE_NOTICE = 2

export type OrderEvent = 'paid' | 'shipped' | 'received' | 'refund-applied' | 'refunded' | 'refund-refused' | 'reviewed'

export interface SystemNotice {
  /** Null: an announcement for every user. */
  userId: number | null
  title: string
  contents: string
  imgUrl?: string
  productId?: number | null
  /** A component lot the notice is about; the list opens it. */
  componentId?: number | null
  /** Written once per key: a second call with the same key changes nothing. */
  key?: string
  at?: number
}

export interface Notices {
  /** False when a notice with the same key exists already. */
  system(notice: SystemNotice): boolean
  /**
   * The trade and logistics notice of an order event, to its buyer; a payment, a refund request and
   * a review also tell the seller. `productId` names the reviewed product.
   */
  order(orderId: number, event: OrderEvent, options?: { at?: number; productId?: number }): void
}

interface Wording {
  title: string
  contents: (facts: OrderFactsRow) => string
}

const BUYER: Record<OrderEvent, Wording> = {
  paid: {
    title: '订单支付成功',
    contents: facts => `您的订单已付款${yuanText(facts.total_fen)}元，${goods(facts)}，商家将尽快为您发货。`,
  },
  shipped: {
    title: '订单已发货',
    contents: facts =>
      facts.express_name
        ? `您购买的${goods(facts)}已由${facts.express_name}发出，运单号${facts.ship_order_number}，请留意查收。`
        : `您购买的${goods(facts)}已发出，请留意查收。`,
  },
  received: { title: '已确认收货', contents: facts => `您已确认收到${goods(facts)}，欢迎评价本次购物。` },
  'refund-applied': { title: '退款申请已提交', contents: () => '您的退款申请已提交，请等待商家处理。' },
  refunded: {
    title: '退款成功',
    contents: facts => `商家已同意退款，${yuanText(facts.total_fen)}元将按原支付方式退回。`,
  },
  'refund-refused': {
    title: '退款申请未通过',
    contents: facts =>
      `商家未同意本次退款申请${facts.refusal ? `，原因：${facts.refusal}` : ''}。订单已恢复原状态，如有疑问请联系商家。`,
  },
  reviewed: { title: '评价成功', contents: facts => `感谢您对${facts.product_name}的评价！` },
}

const SELLER: Partial<Record<OrderEvent, Wording>> = {
  paid: {
    title: '新订单待发货',
    contents: facts => `买家已付款${yuanText(facts.total_fen)}元，${goods(facts)}，请尽快发货。`,
  },
  received: {
    title: '买家已确认收货',
    contents: facts => `买家已确认收到${goods(facts)}，货款${yuanText(facts.total_fen)}元已计入销售余额。`,
  },
  'refund-applied': { title: '买家申请退款', contents: () => '买家对订单申请了退款，请及时处理。' },
  reviewed: { title: '收到新评价', contents: facts => `买家评价了${facts.product_name}。` },
}

/** Events that happen once per order: their notice is written once even if asked twice. */
const ONCE: OrderEvent[] = ['paid', 'shipped', 'received', 'reviewed']

export function createNotices(repo: NoticesRepository, now: () => number): Notices {
  return {
    system(notice) {
      return repo.add({
        userId: notice.userId,
        type: SYSTEM_NOTICE,
        title: notice.title,
        contents: notice.contents,
        imgUrl: notice.imgUrl ?? '',
        orderId: null,
        productId: notice.productId ?? null,
        componentId: notice.componentId ?? null,
        dedupeKey: notice.key ?? null,
        now: notice.at ?? now(),
      })
    },
    order(orderId, event, options = {}) {
      const facts = repo.orderFacts(orderId, options.productId ?? null)
      if (!facts) return
      const write = (userId: number, wording: Wording, role: string) =>
        repo.add({
          userId,
          type: TRADE_NOTICE,
          title: wording.title,
          contents: wording.contents(facts),
          imgUrl: facts.product_id === null ? '' : pictureOf('product', facts.product_id, facts.thumbnail_url),
          orderId,
          productId: facts.product_id,
          componentId: null,
          dedupeKey: ONCE.includes(event)
            ? `order:${orderId}:${event}:${role}${event === 'reviewed' ? `:${facts.product_id}` : ''}`
            : null,
          now: options.at ?? now(),
        })
      write(facts.user_id, BUYER[event], 'buyer')
      const seller = SELLER[event]
      if (seller && facts.supplier_id !== facts.user_id) write(facts.supplier_id, seller, 'seller')
    },
  }
}

function goods(facts: OrderFactsRow): string {
  return facts.total_quantity > 1 ? `${facts.product_name}等${facts.total_quantity}件商品` : facts.product_name
}
