// The demo buyer's orders, one or more in every state the order screens show, placed through the
// real checkout from real demo products and moved on through the same steps a buyer and a seller take.
import { createCheckout } from '../lib/checkout.ts'
import { createLedger } from '../lib/ledger.ts'
import type { Notices } from '../lib/notices.ts'
import { receiveOrder } from '../lib/referral.ts'
import { randomToken } from '../lib/secrets.ts'
import { agreeRefund } from '../lib/shop-orders.ts'
import type { Repositories } from '../repositories/index.ts'
import type { OrderRow, PaymentTypeId } from '../repositories/orders.ts'
import { singleSkuId } from '../repositories/products.ts'

export interface OrdersDemoDeps {
  repos: Repositories
  notices: Notices
  now: () => number
}

/**
 * moveOn returns at the point a stage names, so a new stage without its own return there would run
 * through every later step and end as a finished order.
 */
export type Stage =
  | 'awaitingShipment'
  | 'awaitingReceipt'
  | 'toEvaluate'
  | 'finished'
  | 'refund'
  | 'refundAfterReceipt'
  | 'refunded'
  | 'cancelled'

export interface DemoOrder {
  /** The idempotency key that marks the order as made. */
  key: string
  stage: Stage
  /** How many products of one shop it holds. */
  products: number
  /**
   * Must leave room for the stage's steps, which are dated forward from the placing. A finished
   * order completes 4 days, 5 hours and 3 minutes after it is placed, so fewer than 5 days would
   * put its last steps in the future.
   */
  daysAgo: number
  paymentTypeId: PaymentTypeId
  remark: string
}

const HOUR_MS = 60 * 60_000
const DAY_MS = 24 * HOUR_MS

/**
 * The position counts as well as the key, because it picks the shop and the carrier. Moving an
 * entry changes both for orders not yet made, and a changed key makes a new order at the next
 * start.
 */
const DEMO_ORDERS: DemoOrder[] = [
  {
    key: 'demo-order-ship',
    stage: 'awaitingShipment',
    products: 1,
    daysAgo: 1,
    paymentTypeId: 2,
    remark: '工作日送货',
  },
  { key: 'demo-order-receive', stage: 'awaitingReceipt', products: 2, daysAgo: 3, paymentTypeId: 1, remark: '' },
  { key: 'demo-order-evaluate', stage: 'toEvaluate', products: 2, daysAgo: 6, paymentTypeId: 2, remark: '' },
  {
    key: 'demo-order-finished',
    stage: 'finished',
    products: 1,
    daysAgo: 12,
    paymentTypeId: 1,
    remark: '请开增值税专用发票',
  },
  { key: 'demo-order-refund', stage: 'refund', products: 1, daysAgo: 2, paymentTypeId: 2, remark: '' },
  { key: 'demo-order-cancelled', stage: 'cancelled', products: 1, daysAgo: 20, paymentTypeId: 1, remark: '' },
]

const CARRIERS = [
  { name: '顺丰速运', prefix: 'SF' },
  { name: '中通快递', prefix: '7531' },
  { name: '京东物流', prefix: 'JDV' },
]

/** A parcel's way from the shop to the buyer, oldest first. */
const ROUTE = [
  '【苏州市】{carrier} 已揽收，快件即将发往转运中心',
  '【苏州市】快件已到达 苏州转运中心',
  '【苏州市】快件已从 苏州转运中心 发出，正在发往 苏州工业园区营业部',
  '【苏州市】快件已到达 苏州工业园区营业部，快递员正在派件（联系电话：95338）',
]
const SIGNED = '【苏州市】快件已签收，签收人：本人，感谢使用{carrier}，期待再次为您服务'

const REVIEW_TEXT = '包装完好，发货很快，和描述一致，已经装机使用，运行稳定。'

/**
 * Makes each demo order that is missing, marked by its idempotency key, and one unpaid order
 * whenever the buyer has none open (an unpaid order closes by itself 15 minutes after it is placed).
 * Safe at every start.
 */
export function loadOrdersDemo(
  deps: OrdersDemoDeps,
  buyerId: number | undefined,
  merchantId: number | undefined,
): void {
  const { repos, notices, now } = deps
  if (buyerId === undefined) return
  const address = repos.addresses.list(buyerId)[0]
  if (!address) return
  const checkout = createCheckout(repos)
  const shops = demoShops(repos, merchantId)
  // With no shops, index % shops.length below would be NaN and the lookup would give undefined, so
  // the load ends here.
  if (shops.length === 0) return
  // Read once, so the demo orders and the unpaid check are measured from the same moment.
  const loadedAt = now()

  DEMO_ORDERS.forEach((demo, index) => {
    if (repos.orders.submissionByKey(buyerId, demo.key) !== undefined) return
    // Shops are dealt round: with four of them, orders 0 to 5 go to shops 0, 1, 2, 3, 0, 1.
    // demoShops leaves out shops with fewer than two lines, so an order of two products gets both.
    const lines = shops[index % shops.length].slice(0, demo.products)
    // Placing and moving on belong together. Without the transaction, a failure halfway would
    // leave the key recorded, and the next start would skip an order stuck short of its stage.
    repos.orders.inTransaction(() => {
      const placedAt = loadedAt - demo.daysAgo * DAY_MS
      const placed = place(
        repos,
        checkout,
        {
          userId: buyerId,
          key: demo.key,
          shippingId: address.id,
          paymentTypeId: demo.paymentTypeId,
          remark: demo.remark,
          lines,
        },
        placedAt,
      )
      if (placed) moveOn(repos, notices, buyerId, placed, demo, placedAt, index)
    })
  })

  // State 1 is unpaid, and 900,000 ms are the 15 minutes. The age is checked as well as the state,
  // so an order past its time doesn't count even while it is still in state 1.
  const hasUnpaid = repos.orders
    .ofUser(buyerId)
    .some(order => order.state === 1 && order.created_at > loadedAt - 900_000)
  if (!hasUnpaid) {
    const lines = shops[shops.length - 1].slice(0, 1)
    // No key here: a fixed one would mark this order as made, and a later start couldn't use it to
    // place another after this one has closed.
    place(
      repos,
      checkout,
      { userId: buyerId, key: null, shippingId: address.id, paymentTypeId: 2, remark: '', lines },
      loadedAt,
    )
  }
}

/** Per shop, a few products on sale with a SKU in stock; the demo merchant's shop first. */
export function demoShops(
  repos: Repositories,
  merchantId: number | undefined,
): { skuId: string; supplierId: number }[][] {
  const hot = repos.catalogue.hotProducts({ limit: 60, offset: 0 })
  // A Set keeps the order of insertion, so the merchant stays first and its own hot rows add
  // nothing. A merchant without a shop is left out.
  const supplierIds = [
    ...new Set([
      ...(merchantId !== undefined && repos.catalogue.shopById(merchantId) ? [merchantId] : []),
      ...hot.map(row => row.supplier_id),
    ]),
  ]
  const shops: { skuId: string; supplierId: number }[][] = []
  for (const supplierId of supplierIds.slice(0, 6)) {
    const lines = repos.catalogue
      .shopProducts(supplierId, 6)
      .map(row => ({ supplierId, skuId: sellableSku(repos, row.id) }))
      .filter((line): line is { supplierId: number; skuId: string } => line.skuId !== undefined)
    // Demo orders take up to two products, and slicing a shorter list would silently give fewer.
    if (lines.length >= 2) shops.push(lines)
  }
  return shops
}

/**
 * Gives undefined for a product that is missing, off the shelf or short of stock. The limit is
 * five pieces: a stock of 4 is refused, 5 is accepted.
 */
export function sellableSku(repos: Repositories, productId: number): string | undefined {
  const row = repos.products.detail(productId)
  if (!row || row.on_shelf !== 1) return undefined
  if (!repos.products.hasSkus(productId)) return row.stock >= 5 ? singleSkuId(productId) : undefined
  // Takes the first SKU with enough stock, so stocks of 2, 0 and 9 give the third.
  return repos.products.skus(productId).find(sku => sku.stock >= 5)?.sku_id
}

export interface Placing {
  userId: number
  key: string | null
  shippingId: number
  paymentTypeId: PaymentTypeId
  remark: string
  lines: { skuId: string; supplierId: number }[]
}

/**
 * Buys one piece of each line directly, not from the cart, as one shop's block. The lines must not
 * be empty and must share a shop, since the supplier is read from the first line alone.
 */
export function place(repos: Repositories, checkout: ReturnType<typeof createCheckout>, placing: Placing, at: number) {
  const result = checkout.submit(
    {
      userId: placing.userId,
      fromCart: false,
      key: placing.key,
      shippingId: placing.shippingId,
      paymentTypeId: placing.paymentTypeId,
      blocks: [
        {
          supplierId: placing.lines[0].supplierId,
          remark: placing.remark,
          lines: placing.lines.map(line => ({ skuId: line.skuId, amount: 1 })),
        },
      ],
    },
    at,
  )
  // A refused checkout doesn't throw here; the caller leaves that order out and the load goes on.
  if (!result.ok) return undefined
  return { order: result.orders[0], paymentNo: result.payment.no, amountFen: result.payment.amount_fen }
}

/** Each step also writes its notice, dated when it happened. */
export function moveOn(
  repos: Repositories,
  notices: Notices,
  buyerId: number,
  placed: { order: OrderRow; paymentNo: string; amountFen: number },
  demo: DemoOrder,
  placedAt: number,
  index: number,
) {
  const life = repos.orderLife
  const orderId = placed.order.id
  // This stage has to leave before the payment below, since cancelUnpaid takes an unpaid order.
  // Five minutes after placing is still within the 15.
  if (demo.stage === 'cancelled') {
    repos.orders.cancelUnpaid(buyerId, orderId, placedAt + 5 * 60_000)
    return
  }
  const paidAt = placedAt + 3 * 60_000
  repos.payments.settle({ no: placed.paymentNo, amountFen: placed.amountFen, nonce: randomToken(16), now: paidAt })
  notices.order(orderId, 'paid', { at: paidAt })
  // Both of these stages end before shipping. The buyer applies 6 hours after paying, and for a
  // refunded order the seller agrees 2 hours after that.
  if (demo.stage === 'refund' || demo.stage === 'refunded') {
    const refundAt = paidAt + 6 * HOUR_MS
    life.applyRefund(buyerId, orderId, { reason: '缺货', remark: '等不及了，先退款' }, refundAt)
    notices.order(orderId, 'refund-applied', { at: refundAt })
    if (demo.stage === 'refunded') {
      agreeRefund(repos, placed.order.supplier_id, orderId, refundAt + 2 * HOUR_MS)
      notices.order(orderId, 'refunded', { at: refundAt + 2 * HOUR_MS })
    }
    return
  }
  if (demo.stage === 'awaitingShipment') return

  // Carriers are dealt round by position: index 1 takes the second, index 2 the third, and index 3
  // starts again with the first.
  const carrier = CARRIERS[index % CARRIERS.length]
  const shippedAt = paidAt + 5 * HOUR_MS
  const text = (line: string) => line.replace('{carrier}', carrier.name)
  // The number is the carrier's prefix and ten digits worked out from the order id, so it is the
  // same for the same order: id 12 gives 1,000,000,000 + 95,028, written 1000095028. The first
  // line of the route goes in as the station.
  life.ship(
    orderId,
    {
      expressName: carrier.name,
      shipOrderNumber: `${carrier.prefix}${String(1_000_000_000 + orderId * 7919).slice(-10)}`,
      station: text(ROUTE[0]),
    },
    shippedAt,
  )
  notices.order(orderId, 'shipped', { at: shippedAt })
  // The slice drops the line already used for shipping and counts from 0 again, hence step + 1:
  // the remaining notes fall 9, 18 and 27 hours after shipping.
  ROUTE.slice(1).forEach((line, step) => life.addNote(orderId, text(line), shippedAt + (step + 1) * 9 * HOUR_MS))
  if (demo.stage === 'awaitingReceipt') return

  const receivedAt = shippedAt + 2 * DAY_MS
  // Signed for 47 hours after shipping, which is after the last route note at 27 hours and an hour
  // before the buyer confirms receipt.
  life.addNote(orderId, text(SIGNED), receivedAt - HOUR_MS)
  // The ledger gets a clock fixed at receivedAt, so the time it reads is that of the receipt and
  // not that of the load.
  receiveOrder(
    repos,
    createLedger(repos.ledger, () => receivedAt),
    buyerId,
    orderId,
    receivedAt,
  )
  notices.order(orderId, 'received', { at: receivedAt })
  if (demo.stage === 'toEvaluate') return
  if (demo.stage === 'refundAfterReceipt') {
    const refundAt = receivedAt + 5 * HOUR_MS
    life.applyRefund(buyerId, orderId, { reason: '拍错/多拍/不想要', remark: '型号买错了，未拆封' }, refundAt)
    notices.order(orderId, 'refund-applied', { at: refundAt })
    return
  }

  // Only finished orders get this far. Each product still without a review gets its own, a day
  // after receipt, and the order completes a day after that.
  for (const productId of life.unreviewed(orderId)) {
    life.addReview({
      userId: buyerId,
      orderId,
      productId,
      score: 5,
      content: REVIEW_TEXT,
      imageUrls: [],
      now: receivedAt + DAY_MS,
    })
    notices.order(orderId, 'reviewed', { at: receivedAt + DAY_MS, productId })
  }
  life.complete(orderId, receivedAt + 2 * DAY_MS)
}
