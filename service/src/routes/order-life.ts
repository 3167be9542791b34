// The buyer's orders after checkout: lists and detail, paying again, cancelling, receipt,
// refunds, reminders, deletion and reviews. Each operation acts only on the signed-in user's
// own orders, and only from the states that allow it; anything else changes nothing.
import { ALREADY_PAID, ORDERS_CLOSED } from '../lib/checkout.ts'
import { yuan } from '../lib/money.ts'
import type { OrderEvent } from '../lib/notices.ts'
import { createOrderRecords } from '../lib/order-records.ts'
import { paymentInfo } from '../lib/payments.ts'
import { pictureOf } from '../lib/pictures.ts'
import { BAD_PRODUCT_ID } from '../lib/products.ts'
import { readId } from '../lib/read.ts'
import { receiveOrder } from '../lib/referral.ts'
import { MAX_PICTURE_LIST_CHARS, readPictureList } from '../lib/review-pictures.ts'
import { ok, refuse, type Envelope } from '../plugins/envelope.ts'
import type { LifeOrderRow } from '../repositories/order-life.ts'
import { canMove, STATE, STATES, viewOf } from '../repositories/order-model.ts'
import { orderIdBody, ordersListBody, refundBody, reviewBody, reviewListBody } from '../schemas/order-life.ts'
import type { RouteDeps } from './deps.ts'
import { onOwned, operation } from './operation.ts'

export const BAD_ORDER_ID = '订单编号格式不正确'
export const NO_ORDER = '订单不存在'
export const BAD_ORDER_STATE = '订单状态取值无效'
export const NOT_CANCELLABLE = '只有待付款的订单可以取消'
export const NOT_PAYABLE = '只有待付款的订单可以支付'
export const NOT_RECEIVABLE = '只有待收货的订单可以确认收货'
export const NOT_REMINDABLE = '只有待发货的订单可以提醒发货'
export const NOT_DELETABLE = '只有已完成或已关闭的订单可以删除'
export const NOT_REFUNDABLE = '该订单当前不能申请退款'
export const REFUND_PENDING = '退款申请已提交，请等待卖家处理'
export const NO_REFUND_REASON = '请选择退款原因'
export const BAD_REFUND_REASON = '退款原因取值无效'
export const NOT_RECEIVED = '确认收货后才能评价'
export const NOT_IN_ORDER = '该商品不在此订单中'
export const ALREADY_REVIEWED = '该商品已评价'
export const BAD_SCORE = '评分应为1到5之间的整数'
export const NO_PICTURE_STORE = '暂不支持上传评价图片'

export const CANCELLED = '订单已取消'
export const DELETED = '删除成功'
export const REMINDED = '已提醒卖家发货'
export const RECEIVED = '确认收货成功'
export const REFUND_APPLIED = '退款申请已提交'
export const REVIEWED = '评价成功'

/** The reasons the refund screen offers, and the only ones taken. */
export const REFUND_REASONS = ['拍错/多拍/不想要', '缺货', '未按约定时间发货']

const REVIEW_BODY_LIMIT = Math.ceil(MAX_PICTURE_LIST_CHARS * 1.25) + 64 * 1024

/** The statuses the buyer's list can be filtered by; 0 means all of them. */
const LISTED_STATUSES = [0, ...new Set(STATES.map(state => viewOf('buyer', { state }).status))]

export function orderLifeOperations({ repos, now, reviewPictures, notices, ledger }: RouteDeps) {
  const life = repos.orderLife
  const { listRecord, detailRecord } = createOrderRecords(repos)

  /** Closes what is due, then finds the user's own order; the refusal when there is none. */
  function ownOrder(userId: number, value: unknown): LifeOrderRow | Envelope<null> {
    const id = readId(value)
    if (id === undefined) return refuse(BAD_ORDER_ID)
    life.closeDue(now())
    return life.mine(userId, id) ?? refuse(NO_ORDER)
  }

  /** An operation on one of the buyer's own orders, named by the body's `OrderId`. */
  const onOwnOrder = onOwned({
    field: 'OrderId',
    kind: 'order',
    actor: true,
    find: (account, value) => ownOrder(account.user.id, value),
  })

  /** A buyer's move on one own order: the move answers whether the order was in a state that allows it. */
  function orderMove(
    name: string,
    move: (userId: number, orderId: number) => boolean,
    done: string,
    refused: string,
    event?: OrderEvent,
  ) {
    return onOwnOrder({
      name,
      body: orderIdBody,
      handle(order, _body, account) {
        if (!move(account.user.id, order.id)) return refuse(refused)
        if (event) notices.order(order.id, event)
        return ok(null, done)
      },
    })
  }

  return [
    // Two bodies: the tabs of My orders (`OrderState`, paged) and the after-sale list (`IsNewAllAfterSale`).
    operation({
      name: 'GetOrdersList',
      auth: true,
      actor: true,
      body: ordersListBody,
      paged: true,
      handle({ body, account, page }) {
        const userId = account.user.id
        life.closeDue(now())
        if (body.IsNewAllAfterSale === true || body.IsNewAllAfterSale === 'true')
          return ok(life.afterSales(userId, page).map(order => listRecord(order, 'buyer', true)))
        const state = readState(body.OrderState)
        if (state === undefined) return refuse(BAD_ORDER_STATE)
        return ok(life.list(userId, state, page).map(order => listRecord(order)))
      },
    }),

    // The buyer, or the seller of the shop it was placed in (the merchant's order list opens it too).
    operation({
      name: 'GetOrderDetails',
      auth: true,
      actor: true,
      names: { OrderId: 'order' },
      body: orderIdBody,
      handle({ body, account }) {
        const id = readId(body.OrderId)
        if (id === undefined) return refuse(BAD_ORDER_ID)
        life.closeDue(now())
        const mine = life.mine(account.user.id, id)
        if (mine) return ok(detailRecord(mine))
        const sold = life.ofShop(account.user.id, id)
        return sold ? ok(detailRecord(sold, 'sellerDetail')) : refuse(NO_ORDER)
      },
    }),

    onOwnOrder({
      name: 'OrderEsc',
      body: orderIdBody,
      handle(order, _body, { user }) {
        if (!canMove('cancel', order.state)) return refuse(NOT_CANCELLABLE)
        const result = repos.orders.cancelUnpaid(user.id, order.id, now())
        return result === 'closed' ? ok(null, CANCELLED) : refuse(NOT_CANCELLABLE)
      },
    }),

    // A fresh payment order for one unpaid order, in the method it was placed with.
    onOwnOrder({
      name: 'MoreOrderPayment',
      body: orderIdBody,
      handle(order, _body, { user }) {
        if (!canMove('pay', order.state)) {
          return refuse(
            order.paid_at !== null ? ALREADY_PAID : order.state === STATE.closed ? ORDERS_CLOSED : NOT_PAYABLE,
          )
        }
        const payment = repos.orders.inTransaction(() => {
          const current = life.mine(user.id, order.id)
          return current && canMove('pay', current.state)
            ? repos.payments.open(user.id, [current], current.payment_type_id, now())
            : null
        })
        return payment ? ok(paymentInfo(payment, [order.id])) : refuse(NOT_PAYABLE)
      },
    }),

    orderMove('RemindDeliverGoods', (userId, orderId) => life.remind(userId, orderId, now()), REMINDED, NOT_REMINDABLE),
    orderMove(
      'ConfirmReceipt',
      (userId, orderId) => receiveOrder(repos, ledger, userId, orderId, now()),
      RECEIVED,
      NOT_RECEIVABLE,
      'received',
    ),

    // The app shows `Data` as the toast, refusals included.
    onOwnOrder({
      name: 'DeleteOrders',
      body: orderIdBody,
      refused: refusal => ({ ...refusal, Data: refusal.Message }),
      handle(order, _body, { user }) {
        if (!life.removeForBuyer(user.id, order.id, now())) return { ...refuse(NOT_DELETABLE), Data: NOT_DELETABLE }
        return ok(DELETED, DELETED)
      },
    }),

    onOwnOrder({
      name: 'OrderGoodsRefund',
      body: refundBody,
      handle(order, body, { user }) {
        if (order.state === STATE.refundAsked) return refuse(REFUND_PENDING)
        if (!canMove('askRefund', order.state)) return refuse(NOT_REFUNDABLE)
        const reason = (body.RefundReason ?? '').trim()
        if (reason === '') return refuse(NO_REFUND_REASON)
        if (!REFUND_REASONS.includes(reason)) return refuse(BAD_REFUND_REASON)
        const remark = (body.Remark ?? '').trim()
        if (!life.applyRefund(user.id, order.id, { reason, remark }, now())) return refuse(NOT_REFUNDABLE)
        notices.order(order.id, 'refund-applied')
        return ok(null, REFUND_APPLIED)
      },
    }),

    // One request per item of the order, all carrying the same pictures.
    onOwnOrder({
      name: 'AddProductReview',
      body: reviewBody,
      bodyLimit: REVIEW_BODY_LIMIT,
      async handle(order, body, { user }) {
        const userId = user.id
        const productId = readId(body.ProductId)
        if (productId === undefined) return refuse(BAD_PRODUCT_ID)
        const score = readScore(body.ReviewScore)
        if (score === undefined) return refuse(BAD_SCORE)
        // The cheap refusals first, before any picture is decoded.
        const early = reviewRefusal(life.addReviewCheck(order, productId))
        if (early) return refuse(early)
        const read = readPictureList(body.ImgList)
        if (!read.ok) return refuse(read.message)
        if (read.pictures.length > 0 && !reviewPictures) return refuse(NO_PICTURE_STORE)
        const urls = reviewPictures ? await reviewPictures.save(read.pictures) : []
        const result = life.addReview({
          userId,
          orderId: order.id,
          productId,
          score,
          content: (body.Contexts ?? '').trim(),
          imageUrls: urls,
          now: now(),
        })
        if (result === 'added') {
          notices.order(order.id, 'reviewed', { productId })
          return ok(null, REVIEWED)
        }
        // Another request got there first: its pictures stay, these go.
        await reviewPictures?.remove(urls)
        return refuse(reviewRefusal(result) ?? NOT_RECEIVED)
      },
    }),

    operation({
      name: 'GetReviewList',
      auth: true,
      actor: true,
      body: reviewListBody,
      paged: true,
      handle({ account, page }) {
        return ok(
          life.myReviews(account.user.id, page).map(review => ({
            ReviewContent: review.content,
            ProductId: review.product_id,
            ThumbnailUrl100: pictureOf('product', review.product_id, review.image_url),
            ProductName: review.product_name,
            SalePrice: yuan(review.sale_price_fen),
          })),
        )
      },
    }),
  ]
}

function reviewRefusal(result: string): string | null {
  switch (result) {
    case 'missing':
      return NO_ORDER
    case 'not-in-order':
      return NOT_IN_ORDER
    case 'already-reviewed':
      return ALREADY_REVIEWED
    case 'not-received':
      return NOT_RECEIVED
    default:
      return null
  }
}

function readState(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return 0
  const text = String(value).trim()
  if (!/^\d{1,3}$/.test(text)) return undefined
  const state = Number(text)
  return LISTED_STATUSES.includes(state) ? state : undefined
}

function readScore(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return 5
  const text = String(value).trim()
  return /^[1-5]$/.test(text) ? Number(text) : undefined
}
