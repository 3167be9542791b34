// Prices purchases from the service's own products, SKUs and stock, and turns them into orders.
// Nothing the app says about a price or a name is taken: only SKU ids, amounts, shops and remarks.
import { createHash } from 'node:crypto'
import type { Repositories } from '../repositories/index.ts'
import { PAYMENT_TYPE_NAME, type NewOrderItem, type OrderRow, type PaymentTypeId } from '../repositories/orders.ts'
import type { PaymentOrderRow } from '../repositories/payments.ts'
import { singleSkuId } from '../repositories/products.ts'
import { invoiceRefusal, invoicingOf, NO_INVOICE_TITLE } from './invoices.ts'
import { orderNumber } from './order-numbers.ts'
import { orderableQuote, QUOTE_MISMATCH, QUOTE_USED, type OrderableQuote } from './quotes.ts'
import { pictureOf } from './pictures.ts'
import { NO_PRODUCT, NO_SKU, OFF_SHELF, SOLD_OUT, unitOf } from './products.ts'
import { readId, readQuantity } from './read.ts'
import { LOT_UNIT, NO_COMPONENT, NOT_PRICED, lotContent, lotOfSkuId, lotPicture } from './component-lots.ts'

export interface PricedLine extends NewOrderItem {
  supplierId: number
  shopName: string
  unit: string
  stock: number
  /** The product's own delivery charge. */
  freightFen: number
}

export interface ShopGroup {
  supplierId: number
  shopName: string
  lines: PricedLine[]
  /** What the shop charges for delivering the group: the highest charge of its products, once. */
  freightFen: number
}

export interface SubmitBlock {
  supplierId: number
  remark: string
  lines: { skuId: string; productId?: number; amount: number }[]
  /** The shop's quote the block orders at its prices. */
  quoteId?: number
  /** The buyer's invoice title the shop is asked to invoice the order to. */
  invoiceTitleId?: number
}

export interface Submission {
  userId: number
  /** The purchase was settled from the cart: what it buys leaves the cart with the orders. */
  fromCart: boolean
  /** Null when the app sent none: every such submission makes new orders. */
  key: string | null
  shippingId: number
  paymentTypeId: PaymentTypeId
  blocks: SubmitBlock[]
}

export type Submitted =
  { ok: true; orders: OrderRow[]; payment: PaymentOrderRow; repeated: boolean } | { ok: false; message: string }

export const NOTHING_TO_BUY = '请选择要购买的商品'
export const BAD_SKU_LINE = '商品规格格式不正确'
export const NOT_THIS_SHOP = '商品与店铺不符'
export const NO_ADDRESS_CHOSEN = '请选择收货地址'
export const ADDRESS_GONE = '收货地址不存在'
export const ALREADY_PAID = '订单已支付，请勿重复提交'
export const ORDERS_CLOSED = '订单已关闭，请重新下单'
export const TOO_MANY_LINES = '一次最多购买100种商品'
export const MAX_LINES = 100
export const KEY_OTHER_PURCHASE = '这笔订单已经提交过，商品、数量、备注或收货地址与当时不同；如需修改，请返回重新下单'
export const keyOtherPayment = (waiting: PaymentTypeId) =>
  `这笔订单正在等待${PAYMENT_TYPE_NAME[waiting]}，请完成或取消这次支付后再更换支付方式`

/** The refusal that undoes a submission half written. */
class Refusal extends Error {}

export function createCheckout(repos: Repositories) {
  const { products, catalogue, orders, payments, addresses, regions, cart, componentLots, quotes, invoices } = repos

  /**
   * One SKU or component lot at one amount, priced now, or at `quotedFen` when a quote priced it; the
   * message for the buyer when it cannot be bought.
   */
  function price(skuId: string, amount: number, quotedFen?: number): PricedLine | string {
    const componentId = lotOfSkuId(skuId)
    if (componentId !== undefined) return priceLot(skuId, componentId, amount, quotedFen)
    const productId = readId(skuId.split('_')[0])
    const row = productId === undefined ? undefined : products.detail(productId)
    if (!row) return productId === undefined ? NO_SKU : NO_PRODUCT
    if (row.on_shelf !== 1) return `${row.name}${OFF_SHELF}`
    const sku = products.findSku(skuId, row)
    if (!sku) return `${row.name}：${NO_SKU}`
    const unit = unitOf(row)
    if (sku.stock === 0) return `${row.name}：${SOLD_OUT}`
    if (amount > sku.stock) return `${row.name}库存不足，仅剩${sku.stock}${unit}`
    const shop = catalogue.shopById(row.supplier_id)
    return {
      productId: row.id,
      skuId: sku.skuId,
      skuCode: sku.code,
      skuContent: products.skuContent(sku.skuId),
      productName: row.name,
      thumbnailUrl: pictureOf('product', row.id, row.image_url),
      priceFen: quotedFen ?? sku.priceFen,
      amount,
      productStock: sku.skuId === singleSkuId(row.id) && !products.hasSkus(row.id),
      supplierId: row.supplier_id,
      shopName: shop?.shop_name ?? '',
      unit,
      stock: sku.stock,
      freightFen: row.freight_fen ?? 0,
    }
  }

  /** A component lot sells its quantity at its price, without a delivery charge of its own. */
  function priceLot(skuId: string, componentId: number, amount: number, quotedFen?: number): PricedLine | string {
    const lot = componentLots.lot(componentId)
    if (!lot) return NO_COMPONENT
    // An unpriced lot is bought at a quote's price.
    if (lot.sale_price_fen === 0 && quotedFen === undefined) return `${lot.model}${NOT_PRICED}`
    if (lot.quantity === 0) return `${lot.model}：已售罄`
    if (amount > lot.quantity) return `${lot.model}库存不足，仅剩${lot.quantity}${LOT_UNIT}`
    return {
      productId: null,
      componentId,
      skuId,
      skuCode: '',
      skuContent: lotContent(lot),
      productName: lot.model,
      thumbnailUrl: lotPicture(lot),
      priceFen: quotedFen ?? lot.sale_price_fen,
      amount,
      productStock: false,
      supplierId: lot.supplier_id,
      shopName: lot.shop_name,
      unit: LOT_UNIT,
      stock: lot.quantity,
      freightFen: 0,
    }
  }

  /** Groups by shop, shops in the order they first appear; one SKU named twice counts once with both amounts. */
  function preview(lines: { skuId: string; amount: number }[]): ShopGroup[] | string {
    const merged = new Map<string, number>()
    for (const line of lines) merged.set(line.skuId, (merged.get(line.skuId) ?? 0) + line.amount)
    const groups = new Map<number, ShopGroup>()
    for (const [skuId, amount] of merged) {
      const line = price(skuId, amount)
      if (typeof line === 'string') return line
      const group = groups.get(line.supplierId) ?? {
        supplierId: line.supplierId,
        shopName: line.shopName,
        lines: [],
        freightFen: 0,
      }
      group.lines.push(line)
      group.freightFen = shopFreight(group.lines)
      groups.set(line.supplierId, group)
    }
    return [...groups.values()]
  }

  /**
   * The lines of a quote the buyer may order now, at the quote's prices and with its delivery charge;
   * what the buyer asks for must be what was quoted, line for line.
   */
  function priceQuote(
    quoteId: number,
    userId: number,
    wanted: { skuId: string; amount: number }[],
    now: number,
  ): { quoted: OrderableQuote; group: ShopGroup } | string {
    const quoted = orderableQuote(repos, quoteId, userId, now)
    if (typeof quoted === 'string') return quoted
    const asked = new Map<string, number>()
    for (const line of wanted) asked.set(line.skuId, (asked.get(line.skuId) ?? 0) + line.amount)
    if (asked.size !== quoted.lines.length || quoted.lines.some(line => asked.get(line.sku_id) !== line.amount))
      return QUOTE_MISMATCH
    const lines: PricedLine[] = []
    for (const line of quoted.lines) {
      const priced = price(line.sku_id, line.amount, quoted.prices.get(line.id))
      if (typeof priced === 'string') return priced
      lines.push(priced)
    }
    const shop = catalogue.shopById(quoted.request.supplier_id)
    const group = {
      supplierId: quoted.request.supplier_id,
      shopName: shop?.shop_name ?? '',
      lines,
      freightFen: quoted.quote.freight_fen,
    }
    return { quoted, group }
  }

  /**
   * The answer to a key seen before, for the same purchase: the payment order already given while it
   * can still be paid, so the buyer may be paying it right now; a fresh one only once it failed or
   * was cancelled, with the payment type chosen this time.
   */
  function repeat(input: Submission, submissionId: number, now: number): Submitted {
    const made = orders.ofSubmission(submissionId)
    const unpaid = made.filter(order => order.state === 1)
    if (unpaid.length === 0)
      return { ok: false, message: made.some(order => order.paid_at !== null) ? ALREADY_PAID : ORDERS_CLOSED }
    const last = payments.newestOf(unpaid[0].id)
    if (last?.state === 'open') {
      if (last.payment_type_id !== input.paymentTypeId)
        return { ok: false, message: keyOtherPayment(last.payment_type_id) }
      const inLast = new Set(payments.orderIds(last.no))
      return { ok: true, orders: unpaid.filter(order => inLast.has(order.id)), payment: last, repeated: true }
    }
    orders.setPaymentType(
      unpaid.map(order => order.id),
      input.paymentTypeId,
      now,
    )
    const payment = payments.open(input.userId, unpaid, input.paymentTypeId, now)
    return {
      ok: true,
      orders: orders.ofSubmission(submissionId).filter(order => order.state === 1),
      payment,
      repeated: true,
    }
  }

  /**
   * Makes one order per shop block, reserves the stock and opens the payment order, all in one
   * transaction. A key seen before answers what it answered the first time (see `repeat`), and is
   * refused, changing nothing, when the purchase differs. The transaction runs to its end without
   * waiting, so requests with one key are answered one after the other.
   */
  function submit(input: Submission, now: number): Submitted {
    const fingerprint = input.key === null ? null : fingerprintOf(input)
    try {
      return orders.inTransaction((): Submitted => {
        if (input.key !== null) {
          const earlier = orders.submissionByKey(input.userId, input.key)
          if (earlier !== undefined) {
            if (earlier.fingerprint !== null && earlier.fingerprint !== fingerprint)
              return { ok: false, message: KEY_OTHER_PURCHASE }
            return repeat(input, earlier.id, now)
          }
        }
        const address = addresses.find(input.userId, input.shippingId)
        if (!address) throw new Refusal(ADDRESS_GONE)
        const path = regions.pathOf(address.region_id) ?? []
        const submissionId = orders.addSubmission(input.userId, input.key, fingerprint, now)
        for (const block of input.blocks) {
          const quote =
            block.quoteId === undefined ? undefined : priceQuote(block.quoteId, input.userId, block.lines, now)
          if (typeof quote === 'string') throw new Refusal(quote)
          const items: PricedLine[] = []
          for (const wanted of block.lines) {
            const line = quote
              ? quote.group.lines.find(quoted => quoted.skuId === wanted.skuId)!
              : price(wanted.skuId, wanted.amount)
            if (typeof line === 'string') throw new Refusal(line)
            if (
              line.supplierId !== block.supplierId ||
              (wanted.productId !== undefined && wanted.productId !== line.productId)
            )
              throw new Refusal(NOT_THIS_SHOP)
            // A SKU named again in the same submission meets the stock the first one left.
            if (!orders.reserve(line, now)) throw new Refusal(`${line.productName}库存不足`)
            items.push(line)
          }
          const title =
            block.invoiceTitleId === undefined ? undefined : invoices.find(input.userId, block.invoiceTitleId)
          if (block.invoiceTitleId !== undefined && !title) throw new Refusal(NO_INVOICE_TITLE)
          const cannotInvoice =
            title && invoiceRefusal(invoicingOf(catalogue.shopById(block.supplierId)?.invoice_text), title.kind)
          if (cannotInvoice) throw new Refusal(cannotInvoice)
          const orderId = orders.addOrder({
            userId: input.userId,
            supplierId: block.supplierId,
            submissionId,
            orderNo: orderNumber(now, orders.numberTaken),
            freightFen: quote ? quote.group.freightFen : shopFreight(items),
            paymentTypeId: input.paymentTypeId,
            remark: block.remark,
            shippingId: address.id,
            shipToName: address.ship_to_name,
            cellPhone: address.cell_phone,
            fullRegionPath: path.map(region => region.id).join(','),
            fullAddress: `${path.map(region => region.name).join(' ')} ${address.address}`,
            items,
            now,
          })
          if (quote && !quotes.markOrdered(quote.quoted.request.id, quote.quoted.quote.id, orderId, now))
            throw new Refusal(QUOTE_USED)
          if (title) invoices.request(orderId, title.id)
        }
        if (input.fromCart) {
          const skuIds = input.blocks.flatMap(block => block.lines.map(line => line.skuId))
          cart.remove(
            input.userId,
            skuIds.filter(skuId => lotOfSkuId(skuId) === undefined),
            skuIds.flatMap(skuId => lotOfSkuId(skuId) ?? []),
          )
        }
        const created = orders.ofSubmission(submissionId)
        const payment = payments.open(input.userId, created, input.paymentTypeId, now)
        return { ok: true, orders: created, payment, repeated: false }
      })
    } catch (error) {
      if (error instanceof Refusal) return { ok: false, message: error.message }
      throw error
    }
  }

  return { price, preview, priceQuote, submit }
}

export type Checkout = ReturnType<typeof createCheckout>

function shopFreight(lines: PricedLine[]): number {
  return Math.max(0, ...lines.map(line => line.freightFen))
}

/** The purchase a submission asks for, without its payment type, as a digest. */
function fingerprintOf(input: Submission): string {
  const purchase = {
    shippingId: input.shippingId,
    blocks: input.blocks.map(block => ({
      supplierId: block.supplierId,
      remark: block.remark,
      lines: block.lines.map(line => [line.skuId, line.productId ?? null, line.amount]),
      quoteId: block.quoteId ?? null,
      invoiceTitleId: block.invoiceTitleId ?? null,
    })),
  }
  return createHash('sha256').update(JSON.stringify(purchase)).digest('base64url')
}

/** A product's SKU id ("57_1", "58_0") or a component lot's ("C12"). */
export function isSkuId(text: string): boolean {
  return /^\d{1,15}(_\d{1,15})+$/.test(text) || lotOfSkuId(text) !== undefined
}

/** "<SKU id>:<amount>" as the purchase request lists it; the message for the buyer when it is not. */
export function readSkuLine(value: unknown): { skuId: string; amount: number } | string {
  if (typeof value !== 'string') return BAD_SKU_LINE
  const at = value.lastIndexOf(':')
  if (at <= 0) return BAD_SKU_LINE
  const skuId = value.slice(0, at).trim()
  if (!isSkuId(skuId)) return BAD_SKU_LINE
  const amount = readQuantity(value.slice(at + 1))
  return typeof amount === 'string' ? amount : { skuId, amount }
}
