/*
 * Checks requests for quote from first question to placed order, calling the operations as buyer,
 * shop or stranger. Each test builds a world from the fixtures, walks a request to a starting
 * state through the real operations, makes one or more moves and reads the result back through
 * GetQuoteRequest or the stored orders. The first group covers states, visibility and expiry, the
 * second the validation of requests and quotes, the third the orders placed from a quote. Time
 * matters throughout: expiry is reached by advancing the world's clock, so the order of quoting
 * and advancing decides the outcome.
 */
import { describe, expect, it } from 'vitest'
import { QUOTE_STATE, type QuoteState } from '../src/repositories/quote-model.ts'
import { ordersOf } from './checkout-fixtures.ts'
import { aLot } from './lot-fixtures.ts'
import { aQuoteWorld, aRequest, aRequestIn, as, orderQuote, quoteBody, type Side } from './quote-fixtures.ts'

const { awaitingQuote: WAITING, quoted: QUOTED, ordered: ORDERED, expired: EXPIRED, cancelled: CANCELLED } = QUOTE_STATE
const DAY = 24 * 60 * 60_000

type Move = 'quote' | 'counter' | 'cancel'

/**
 * Builds a valid body for each move, so that a refusal in the table comes from the state or the
 * side and not from bad input. A counter-offer has the shape of a quote with a lower price and
 * another note.
 */
function bodyOf(move: Move, request: Awaited<ReturnType<typeof aRequest>>) {
  if (move === 'quote') return quoteBody(request)
  if (move === 'counter') return { ...quoteBody(request, '8.50'), Note: '批量能否再优惠' }
  return { QuoteRequestId: request.QuoteRequestId }
}

/**
 * Being a Record over Move, this stops compiling if a move is added without its operation.
 */
const OPERATION: Record<Move, string> = { quote: 'SubmitQuote', counter: 'CounterQuote', cancel: 'CancelQuoteRequest' }

describe('the state of a request for quote', () => {
  // Each row: a request in `from`, one side making one move; `to` is the state after, or null when refused.
  it.each([
    { from: WAITING, side: 'seller', move: 'quote', to: QUOTED },
    { from: WAITING, side: 'buyer', move: 'counter', to: null },
    { from: WAITING, side: 'buyer', move: 'cancel', to: CANCELLED },
    { from: WAITING, side: 'seller', move: 'cancel', to: CANCELLED },
    { from: QUOTED, side: 'seller', move: 'quote', to: QUOTED },
    { from: QUOTED, side: 'buyer', move: 'counter', to: WAITING },
    { from: QUOTED, side: 'buyer', move: 'cancel', to: CANCELLED },
    { from: ORDERED, side: 'seller', move: 'quote', to: null },
    { from: ORDERED, side: 'buyer', move: 'counter', to: null },
    { from: ORDERED, side: 'buyer', move: 'cancel', to: null },
    { from: EXPIRED, side: 'seller', move: 'quote', to: QUOTED },
    { from: EXPIRED, side: 'buyer', move: 'counter', to: null },
    { from: EXPIRED, side: 'seller', move: 'cancel', to: CANCELLED },
    { from: CANCELLED, side: 'seller', move: 'quote', to: null },
    { from: CANCELLED, side: 'buyer', move: 'cancel', to: null },
    // The wrong side, or someone else altogether, moves nothing.
    { from: WAITING, side: 'buyer', move: 'quote', to: null },
    { from: QUOTED, side: 'seller', move: 'counter', to: null },
    { from: QUOTED, side: 'stranger', move: 'cancel', to: null },
    { from: WAITING, side: 'stranger', move: 'quote', to: null },
  ] as { from: QuoteState; side: Side; move: Move; to: QuoteState | null }[])(
    '$side $move on state $from → $to',
    async ({ from, side, move, to }) => {
      const world = await aQuoteWorld()
      // The fixture throws if a step on the way fails, so a row cannot pass from the wrong
      // starting state. For EXPIRED it advances the clock 8 days past a quote valid for 7.
      const request = await aRequestIn(world, from)
      // Read as the buyer whichever side moves, because a stranger could not see the request and
      // the two snapshots must share one point of view.
      const before = await as(world, 'buyer', 'GetQuoteRequest', { QuoteRequestId: request.QuoteRequestId })
      const res = await as(world, side, OPERATION[move], bodyOf(move, request))
      const after = await as(world, 'buyer', 'GetQuoteRequest', { QuoteRequestId: request.QuoteRequestId })
      if (to === null) {
        expect(res.Code).toBe('202')
        expect(res.Message).not.toBe('')
        // Compares the whole detail, not just the state, so a refused move that still added a
        // quote or changed a price is caught.
        expect(after.Data).toEqual(before.Data)
      } else {
        expect(res.Code).toBe('200')
        expect(after.Data.State).toBe(to)
      }
    },
  )

  it('shows a request only to its buyer and its shop', async () => {
    const world = await aQuoteWorld()
    const request = await aRequest(world)
    const id = { QuoteRequestId: request.QuoteRequestId }
    expect((await as(world, 'seller', 'GetQuoteRequest', id)).Data.Role).toBe('seller')
    // A stranger gets the message that the request does not exist, which does not reveal that the
    // id is in use.
    expect(await as(world, 'stranger', 'GetQuoteRequest', id)).toMatchObject({ Code: '202', Message: '询价单不存在' })
    const lists = {
      buyer: await as(world, 'buyer', 'GetQuoteRequestList', { Role: 'buyer' }),
      seller: await as(world, 'seller', 'GetQuoteRequestList', { Role: 'seller' }),
      strangerAsSeller: await as(world, 'stranger', 'GetQuoteRequestList', { Role: 'seller' }),
    }
    expect(lists.buyer.Data.map((r: { QuoteRequestId: number }) => r.QuoteRequestId)).toEqual([request.QuoteRequestId])
    expect(lists.seller.Data).toHaveLength(1)
    // Asking for the seller's list without having received a request is no error: it answers an
    // empty list.
    expect(lists.strangerAsSeller.Data).toEqual([])
  })

  it('expires a quote at the end of its validity, and a new quote revives the request', async () => {
    const world = await aQuoteWorld()
    const request = await aRequest(world)
    await as(world, 'seller', 'SubmitQuote', quoteBody(request, '9.80', 3))
    // Returns the whole detail and not only its State, so the later checks can look at the quote
    // as well.
    const state = async () =>
      (await as(world, 'buyer', 'GetQuoteRequest', { QuoteRequestId: request.QuoteRequestId })).Data
    // One millisecond before three full days the quote still stands, and at exactly three days it
    // has expired. The end of the validity is therefore exclusive.
    world.clock.advance(3 * DAY - 1)
    expect((await state()).State).toBe(QUOTED)
    world.clock.advance(1)
    expect(await state()).toMatchObject({ State: EXPIRED, StateText: '已过期', Quote: { IsOrderable: false } })
    // The new quote has the default validity of 7 days from the advanced clock. Its line total is
    // 10.20 times the 20 bearings of the request, 204.
    await as(world, 'seller', 'SubmitQuote', quoteBody(request, '10.20'))
    expect(await state()).toMatchObject({ State: QUOTED, Quote: { Prices: [{ Price: 10.2, TotalPrice: 204 }] } })
  })

  it('keeps quotes and counter-offers in the order they were made', async () => {
    const world = await aQuoteWorld()
    // The fixture has already sent the first quote, at 9.80, so the history checked below has
    // three entries although the test adds two.
    const request = await aRequestIn(world, QUOTED)
    await as(world, 'buyer', 'CounterQuote', { ...quoteBody(request, '8.50'), Note: '能否8.5' })
    await as(world, 'seller', 'SubmitQuote', quoteBody(request, '9.00'))
    const detail = (await as(world, 'seller', 'GetQuoteRequest', { QuoteRequestId: request.QuoteRequestId })).Data
    expect(
      detail.Quotes.map((q: { Side: string; Prices: { Price: number }[] }) => [q.Side, q.Prices[0].Price]),
    ).toEqual([
      ['seller', 9.8],
      ['buyer', 8.5],
      ['seller', 9],
    ])
    // Quote holds the shop's latest offer, not the buyer's 8.50 in between: 20 bearings at 9.00
    // make 180, and freight of 15 brings it to 195.
    expect(detail.Quote).toMatchObject({ Side: 'seller', GoodsTotal: 180, Freight: 15, Total: 195, IsOrderable: true })
  })
})

describe('asking for a quote and answering it', () => {
  // Items use short names in place of SKU ids, which are unknown until the market exists. The
  // dates lie around the test's today, 2025-01-06: one is the day before and the other is not in
  // the calendar. The note is one character over the limit of 200.
  it.each([
    { name: 'no items', body: { Items: [] }, message: '请选择要询价的商品' },
    { name: 'a bad SKU id', body: { Items: [{ SkuId: 'x', Amount: 1 }] }, message: '商品规格格式不正确' },
    { name: 'no amount', body: { Items: [{ SkuId: 'bearing', Amount: 0 }] }, message: '购买数量至少为1' },
    { name: 'a past wanted date', body: { WantedDate: '2025-01-05' }, message: '期望交期不能早于今天' },
    { name: 'an impossible wanted date', body: { WantedDate: '2025-02-30' }, message: '期望交期格式不正确' },
    { name: 'a long note', body: { Note: '长'.repeat(201) }, message: '备注不能超过200个字符' },
    { name: 'two shops', body: { Items: ['bearing', 'switch'] }, message: '一张询价单只能询问一家店铺的商品' },
  ])('refuses a request with $name', async ({ body, message }) => {
    const world = await aQuoteWorld()
    const { bearing, switches } = world.market
    const skus: Record<string, string> = { bearing: bearing.skuId, switch: switches.redS }
    // A plain string becomes one piece of that SKU. An object keeps its amount and has its name
    // looked up, and a name not in the table, such as x, is sent as it stands to test the format
    // check. Without Items the case asks for 5 bearings.
    const items = (body.Items ?? [{ SkuId: 'bearing', Amount: 5 }]).map(item =>
      typeof item === 'string' ? { SkuId: skus[item], Amount: 1 } : { ...item, SkuId: skus[item.SkuId] ?? item.SkuId },
    )
    // Items comes after the spread of body on purpose: the other way round, the short names would
    // overwrite the resolved ids.
    const res = await as(world, 'buyer', 'AddQuoteRequest', { WantedDate: '', Note: '', ...body, Items: items })
    expect(res).toMatchObject({ Code: '202', Message: message })
    // The new world starts without requests, so an empty list shows that the refused one was not
    // stored.
    expect((await as(world, 'buyer', 'GetQuoteRequestList', {})).Data).toEqual([])
  })

  it('does not let a merchant ask its own shop', async () => {
    const world = await aQuoteWorld()
    // The bearing belongs to this merchant's own shop, so the caller would be both the buyer and
    // the seller of the request.
    const res = await as(world, 'seller', 'AddQuoteRequest', {
      Items: [{ SkuId: world.market.bearing.skuId, Amount: 1 }],
    })
    expect(res).toMatchObject({ Code: '202', Message: '不能向自己的店铺询价' })
  })

  // A prices function returns either the ids of the lines to price or one price text for all
  // lines. Cases without it send a valid price of 5, so that only the validity or the freight is
  // wrong.
  it.each([
    { name: 'a line without a price', prices: (ids: number[]) => ids.slice(1), message: '请为每种商品填写单价' },
    { name: 'a zero price', prices: () => '0', message: '应大于0' },
    { name: 'three decimals', prices: () => '1.005', message: '应为金额，最多两位小数' },
    { name: 'a validity of 91 days', days: 91, message: '报价有效期应为1到90天' },
    { name: 'negative freight', freight: '-1', message: '运费不能为负数' },
  ])('refuses a quote with $name', async ({ prices, days, freight, message }) => {
    const world = await aQuoteWorld()
    const { switches } = world.market
    // The two switches belong to the second shop, which is why sellerB answers. Two lines are
    // needed so that one can be left without a price.
    const request = await aRequest(world, {
      Items: [
        { SkuId: switches.redS, Amount: 2 },
        { SkuId: switches.blueS, Amount: 3 },
      ],
    })
    // Most cases have no days, and passing undefined makes quoteBody fall back to its default of
    // 7.
    const body = quoteBody(request, '5', days)
    const ids = request.Items.map(item => item.LineId)
    const given = prices?.(ids)
    const res = await as(world, 'sellerB', 'SubmitQuote', {
      ...body,
      ...(freight ? { Freight: freight } : {}),
      Prices: Array.isArray(given)
        ? given.map(LineId => ({ LineId, Price: '5' }))
        : ids.map(LineId => ({ LineId, Price: given ?? '5' })),
    })
    expect(res.Code).toBe('202')
    // Matches part of the message, so wording around it, such as the name of the line at fault, is
    // not fixed by this test.
    expect(res.Message).toContain(message)
  })
})

describe('ordering a quote', () => {
  it('orders two component lots, one without a price of its own, at the quoted prices', async () => {
    const world = await aQuoteWorld()
    const { market } = world
    const priced = aLot(world.app, market.shopA)
    // This lot has a sale price of 0, so the quote is its only source of a price. The order must
    // still go through at the quoted 1.25.
    const unpriced = aLot(world.app, market.shopA, { model: 'LM358DR', salePriceFen: 0 })
    const request = await aRequest(world, {
      Items: [
        { SkuId: `C${priced}`, Amount: 200 },
        { SkuId: `C${unpriced}`, Amount: 50 },
      ],
    })
    const quoted = await as(world, 'seller', 'SubmitQuote', { ...quoteBody(request, '1.25'), Freight: '' })
    // The prices sent, 5.2 and 0, differ from the quoted ones on purpose. The stored order has to
    // show 125 fen for both lines.
    const res = await as(world, 'buyer', 'SubmitOrder', {
      ShippingId: market.shippingId,
      PaymentTypeId: 2,
      OrderItemsValues: [
        {
          SupplierId: market.shopA,
          QuoteId: quoted.Data.Quote.QuoteId,
          ItemsValues: [
            { SkuId: `C${priced}`, BuyAmount: 200, SalePrice: 5.2 },
            { SkuId: `C${unpriced}`, BuyAmount: 50, SalePrice: 0 },
          ],
        },
      ],
    })
    expect(res.Code, res.Message).toBe('200')
    const [order] = ordersOf(world.app, market.buyer.user.id)
    expect(order.items.map(item => [item.sku_id, item.price_fen, item.amount])).toEqual([
      [`C${priced}`, 125, 200],
      [`C${unpriced}`, 125, 50],
    ])
    // 200 and 50 pieces at 125 fen make 31,250 fen, the goods alone with no freight added.
    expect(order.total_fen).toBe(125 * 250)
  })

  it('prices the order from the quote whatever the app sends', async () => {
    const world = await aQuoteWorld()
    const request = await aRequestIn(world, QUOTED)
    const quoteId = (await as(world, 'buyer', 'GetQuoteRequest', { QuoteRequestId: request.QuoteRequestId })).Data.Quote
      .QuoteId
    // The preview names the SKU and the amount as one text joined by a colon. It must already show
    // the quoted price, 9.8 times 20 = 196, or the buyer would confirm a figure other than the one
    // charged.
    const preview = await as(world, 'buyer', 'CreatOrder', {
      ProductSku: [`${world.market.bearing.skuId}:20`],
      QuoteId: quoteId,
    })
    expect(preview.Data.LsitProductInfo[0][0]).toMatchObject({ ProductPrice: 9.8, TotalPrice: 196, ShopFreight: 15 })
    const res = await orderQuote(world, quoteId)
    expect(res.Code).toBe('200')
    const [order] = ordersOf(world.app, world.market.buyer.user.id)
    // The fixture submits 0.01 as price and total, yet the order stores 980 fen times 20 plus
    // 1,500 fen of freight, 21,100 in all.
    expect(order).toMatchObject({ total_fen: 19600 + 1500, freight_fen: 1500 })
    expect(order.items.map(item => [item.price_fen, item.amount])).toEqual([[980, 20]])
    const after = (await as(world, 'buyer', 'GetQuoteRequest', { QuoteRequestId: request.QuoteRequestId })).Data
    // Placing the order also closes the request: it moves to ordered, links to the order by id,
    // and its quote can no longer be used.
    expect(after).toMatchObject({ State: ORDERED, OrderId: order.id, Quote: { IsOrderable: false } })
  })

  it.each([
    { name: 'used', setup: 'used', message: '该报价已下单，请勿重复下单' },
    { name: 'expired', setup: 'expired', message: '报价已过期，请联系商家重新报价' },
    { name: 'replaced by a newer one', setup: 'replaced', message: '商家已更新报价，请按最新报价下单' },
    { name: 'answered with a counter-offer', setup: 'countered', message: '您已还价，请等待商家重新报价' },
    { name: 'of a cancelled request', setup: 'cancelled', message: '询价单已取消' },
    { name: 'ordered in another amount', setup: 'amount', message: '订单商品与报价不符，请按报价下单' },
    { name: "of another buyer's request", setup: 'stranger', message: '报价不存在' },
  ])('refuses a quote $name, placing no order', async ({ setup, message }) => {
    const world = await aQuoteWorld()
    const request = await aRequestIn(world, QUOTED)
    const id = { QuoteRequestId: request.QuoteRequestId }
    // The quote id is read before the setup steps, so after a newer quote or a counter-offer the
    // test still orders with the old one.
    const quoteId = (await as(world, 'buyer', 'GetQuoteRequest', id)).Data.Quote.QuoteId
    if (setup === 'used') expect((await orderQuote(world, quoteId)).Code).toBe('200')
    // Exactly the validity the fixture gave the quote. Since the end is exclusive, the quote has
    // expired at this instant.
    if (setup === 'expired') world.clock.advance(7 * DAY)
    if (setup === 'replaced') await as(world, 'seller', 'SubmitQuote', quoteBody(request, '9.00'))
    if (setup === 'countered') await as(world, 'buyer', 'CounterQuote', quoteBody(request, '8.00'))
    if (setup === 'cancelled') await as(world, 'buyer', 'CancelQuoteRequest', id)
    // Counted after the setup, because the used case has by then placed one rightful order.
    const ordersBefore = ordersOf(world.app, world.market.buyer.user.id).length
    // The orderQuote helper acts as the buyer, so the stranger calls the preview directly. The
    // amount case asks for 21 pieces where the quote covers 20, and the remaining cases send a
    // matching order that fails for the state set up above.
    const res =
      setup === 'stranger'
        ? await as(world, 'stranger', 'CreatOrder', {
            ProductSku: [`${world.market.bearing.skuId}:20`],
            QuoteId: quoteId,
          })
        : await orderQuote(world, quoteId, setup === 'amount' ? 21 : 20)
    expect(res).toMatchObject({ Code: '202', Message: message })
    expect(ordersOf(world.app, world.market.buyer.user.id)).toHaveLength(ordersBefore)
  })
})
