/*
 * Prices a purchase for the buyer to look over, then places it as orders with one payment to make.
 * Both handlers check the body field by field and answer with the first refusal they meet, so
 * nothing reaches `checkout` until the whole request has the right shape. The readers at the end
 * return either a value or something that stands for a refusal: a text, null or undefined,
 * depending on the reader. `checkout` does likewise, so each result has to be tested before it is
 * used.
 */
import {
  BAD_SKU_LINE,
  createCheckout,
  MAX_LINES,
  NO_ADDRESS_CHOSEN,
  NOTHING_TO_BUY,
  isSkuId,
  readSkuLine,
  TOO_MANY_LINES,
  type SubmitBlock,
} from '../lib/checkout.ts'
import { invoicingOf } from '../lib/invoices.ts'
import { yuan } from '../lib/money.ts'
import { paymentInfo } from '../lib/payments.ts'
import { BAD_PRODUCT_ID } from '../lib/products.ts'
import { isRecord, readId, readQuantity, readText } from '../lib/read.ts'
import { ok, refuse } from '../plugins/envelope.ts'
import type { PaymentTypeId } from '../repositories/orders.ts'
import { purchaseBody, submitBody, submitHeaders } from '../schemas/orders.ts'
import type { RouteDeps } from './deps.ts'
import { operation } from './operation.ts'

export const BAD_FROM = '购买来源取值无效'
export const NO_PAYMENT_TYPE = '请选择支付方式'
export const BAD_SHOP = '店铺编号格式不正确'
export const REMARK_TOO_LONG = '订单备注不能超过200个字符'
export const SUBMITTED = '订单提交成功'
/**
 * The preview puts this one mode on every line; SubmitOrder passes no mode to `checkout`.
 */
export const SHIPPING_MODE = { id: 1, name: '快递配送' }
export const BAD_QUOTE_ID = '报价编号格式不正确'
export const BAD_INVOICE_TITLE_ID = '发票抬头编号格式不正确'

/**
 * Leaving `From` out is accepted too. In SubmitOrder only 'ShippingCart' sets `fromCart`;
 * 'SignBuy' and a missing value both leave it false.
 */
const FROM = ['SignBuy', 'ShippingCart']

export function orderOperations({ repos, now }: RouteDeps) {
  const checkout = createCheckout(repos)

  return [
    operation({
      name: 'CreatOrder',
      auth: true,
      names: { QuoteId: 'quote' },
      body: purchaseBody,
      handle({ body, account }) {
        if (body.From !== undefined && !FROM.includes(body.From)) return refuse(BAD_FROM)
        // Three outcomes: a number is a quote to price by, undefined means an ordinary purchase,
        // null means the id was given but is bad.
        const quoteId = readOptionalId(body.QuoteId)
        if (quoteId === null) return refuse(BAD_QUOTE_ID)
        if (body.ProductSku.length === 0) return refuse(NOTHING_TO_BUY)
        // Checked before the loop, so an overlong list is refused without reading its lines.
        if (body.ProductSku.length > MAX_LINES) return refuse(TOO_MANY_LINES)
        const lines = []
        for (const value of body.ProductSku) {
          // A text here is the refusal itself, and one bad line refuses the whole preview.
          const line = readSkuLine(value)
          if (typeof line === 'string') return refuse(line)
          lines.push(line)
        }
        const quote = quoteId === undefined ? undefined : checkout.priceQuote(quoteId, account.user.id, lines, now())
        if (typeof quote === 'string') return refuse(quote)
        // A quote yields a single group; wrapping it in a list lets the code below treat both
        // kinds of purchase alike.
        const groups = quote ? [quote.group] : checkout.preview(lines)
        if (typeof groups === 'string') return refuse(groups)
        // The answer is a list of lists, one inner list per group. Totals are multiplied in fen
        // and converted last: 1250 fen times 3 is 3750 fen, and only that goes through `yuan`.
        return ok({
          LsitProductInfo: groups.map(group =>
            group.lines.map(line => ({
              ProductId: line.productId,
              ComponentId: line.componentId ?? null,
              ProductName: line.productName,
              ThumbnailUrl160: line.thumbnailUrl,
              BuyAmount: line.amount,
              ShippingModeId: SHIPPING_MODE.id,
              ShippingModeName: SHIPPING_MODE.name,
              ProductPrice: yuan(line.priceFen),
              TotalPrice: yuan(line.priceFen * line.amount),
              SkuId: line.skuId,
              SkuContent: line.skuContent,
              SKU: line.skuCode,
              SupplierId: group.supplierId,
              ShopName: group.shopName,
              // The shop's one delivery charge for the whole group, on every item as the shop's name is.
              ShopFreight: yuan(group.freightFen),
              Invoicing: invoicingOf(repos.catalogue.shopById(group.supplierId)?.invoice_text),
            })),
          ),
        })
      },
    }),

    // Prices come from the service alone; the app's TotalPrice, SalePrice and names are not read.
    operation({
      name: 'SubmitOrder',
      auth: true,
      names: { ShippingId: 'address' },
      body: submitBody,
      headers: submitHeaders,
      handle({ body, account, headers }) {
        if (body.From !== undefined && !FROM.includes(body.From)) return refuse(BAD_FROM)
        const paymentTypeId = readPaymentType(body.PaymentTypeId)
        if (paymentTypeId === undefined) return refuse(NO_PAYMENT_TYPE)
        // An empty header counts as no key, which is why this is `||` and not `??`.
        const key = headers['idempotency-key'] || null
        const shippingId = readId(body.ShippingId)
        if (shippingId === undefined) return refuse(NO_ADDRESS_CHOSEN)
        const blocks = readBlocks(body.OrderItemsValues)
        if (typeof blocks === 'string') return refuse(blocks)
        // A repeated key must not reopen payment for orders whose time is up.
        repos.orderLife.closeDue(now())
        const result = checkout.submit(
          { userId: account.user.id, fromCart: body.From === 'ShippingCart', key, shippingId, paymentTypeId, blocks },
          now(),
        )
        if (!result.ok) return refuse(result.message)
        // One payment covers all the orders made here, so their ids are listed together beside it.
        return ok(
          paymentInfo(
            result.payment,
            result.orders.map(order => order.id),
          ),
          SUBMITTED,
        )
      },
    }),
  ]
}

/**
 * The cast holds because the text has just been compared with both accepted values.
 */
function readPaymentType(value: unknown): PaymentTypeId | undefined {
  const text = readText(value)
  return text === '1' || text === '2' ? (Number(text) as PaymentTypeId) : undefined
}

/** An id the body may leave out (undefined); null when it gives a bad one. */
function readOptionalId(value: unknown): number | undefined | null {
  // The number 0 counts as left out, while the text '0' goes on to `readId`.
  if (value === undefined || value === null || value === '' || value === 0) return undefined
  return readId(value) ?? null
}

/**
 * Reads the blocks all or nothing: the first bad entry ends the reading with its refusal text, and
 * the blocks already read are dropped.
 */
function readBlocks(values: unknown[]): SubmitBlock[] | string {
  if (values.length === 0) return NOTHING_TO_BUY
  const blocks: SubmitBlock[] = []
  // Counts lines across all blocks, so `MAX_LINES` limits the whole submission and not each shop's
  // part.
  let count = 0
  for (const value of values) {
    if (!isRecord(value)) return NOTHING_TO_BUY
    const supplierId = readId(value.SupplierId)
    if (supplierId === undefined) return BAD_SHOP
    // A missing remark becomes an empty one; a value that is not text becomes undefined and gets
    // the same refusal as a remark that is too long.
    const remark =
      value.Remakes === undefined || value.Remakes === null
        ? ''
        : typeof value.Remakes === 'string'
          ? value.Remakes.trim()
          : undefined
    // Spreading counts code points, not UTF-16 units: 200 emoji of two units each have a `length`
    // of 400 but still pass.
    if (remark === undefined || [...remark].length > 200) return REMARK_TOO_LONG
    const quoteId = readOptionalId(value.QuoteId)
    if (quoteId === null) return BAD_QUOTE_ID
    const invoiceTitleId = readOptionalId(value.InvoiceTitleId)
    if (invoiceTitleId === null) return BAD_INVOICE_TITLE_ID
    if (!Array.isArray(value.ItemsValues) || value.ItemsValues.length === 0) return NOTHING_TO_BUY
    const lines: SubmitBlock['lines'] = []
    for (const item of value.ItemsValues as unknown[]) {
      if (!isRecord(item)) return NOTHING_TO_BUY
      count += 1
      if (count > MAX_LINES) return TOO_MANY_LINES
      const skuId = readText(item.SkuId)
      if (!isSkuId(skuId)) return BAD_SKU_LINE
      const amount = readQuantity(item.BuyAmount)
      if (typeof amount === 'string') return amount
      // Tells a product id left out, which is allowed, from a bad one, since `readId` gives
      // undefined for the latter. Unlike in `readOptionalId`, 0 counts as given here.
      const given = item.ProductId !== undefined && item.ProductId !== null && item.ProductId !== ''
      const productId = given ? readId(item.ProductId) : undefined
      if (given && productId === undefined) return BAD_PRODUCT_ID
      lines.push({ skuId, productId, amount })
    }
    blocks.push({ supplierId, remark, lines, quoteId, invoiceTitleId })
  }
  return blocks
}
