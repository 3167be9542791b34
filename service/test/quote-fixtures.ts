// A market whose 华东工控 merchant is signed in, a stranger, and requests for quote walked to any
// state through the operations both sides use.
import { QUOTE_STATE, type QuoteState } from '../src/repositories/quote-model.ts'
import { aMarket, post, type Market } from './checkout-fixtures.ts'
import { auth, buildTest, seedUser, tokenFor, type TestService } from './helpers.ts'

export interface QuoteWorld extends TestService {
  market: Market
  seller: ReturnType<typeof auth>
  /** The merchant of 苏州电气, whose button switches come in SKUs. */
  sellerB: ReturnType<typeof auth>
  stranger: ReturnType<typeof auth>
}

export async function aQuoteWorld(): Promise<QuoteWorld> {
  const service = await buildTest()
  const market = await aMarket(service.app)
  const seller = service.app.repos.users.findById(market.shopA)!
  const sellerB = service.app.repos.users.findById(market.shopB)!
  const stranger = await seedUser(service.app)
  return {
    ...service,
    market,
    seller: auth(tokenFor(service.app, seller)),
    sellerB: auth(tokenFor(service.app, sellerB)),
    stranger: auth(tokenFor(service.app, stranger.user)),
  }
}

export type Side = 'buyer' | 'seller' | 'sellerB' | 'stranger'

export function as(world: QuoteWorld, side: Side, name: string, body: object) {
  const headers = side === 'buyer' ? world.market.buyer.headers : world[side]
  return post(world.app, name, body, headers)
}

/** 20 bearings of 华东工控, wanted by no date in particular. */
export async function aRequest(world: QuoteWorld, overrides: Record<string, unknown> = {}) {
  const res = await as(world, 'buyer', 'AddQuoteRequest', {
    Items: [{ SkuId: world.market.bearing.skuId, Amount: 20 }],
    WantedDate: '',
    Note: '含税价',
    ...overrides,
  })
  if (res.Code !== '200') throw new Error(`request not sent: ${res.Message}`)
  return res.Data as { QuoteRequestId: number; Items: { LineId: number }[] }
}

/** The shop's quote: every line at the price, valid for the days. */
export function quoteBody(request: { QuoteRequestId: number; Items: { LineId: number }[] }, price = '9.80', days = 7) {
  return {
    QuoteRequestId: request.QuoteRequestId,
    Prices: request.Items.map(item => ({ LineId: item.LineId, Price: price })),
    Freight: '15',
    ValidDays: days,
    Note: '现货',
  }
}

/** A request walked to the state; a quoted one carries a quote of ¥9.80 a bearing valid for 7 days. */
export async function aRequestIn(world: QuoteWorld, state: QuoteState) {
  const request = await aRequest(world)
  const step = async (side: Side, name: string, body: object) => {
    const res = await as(world, side, name, body)
    if (res.Code !== '200') throw new Error(`${name} failed on the way to ${state}: ${res.Message}`)
    return res.Data
  }
  if (state === QUOTE_STATE.awaitingQuote) return request
  if (state === QUOTE_STATE.cancelled) {
    await step('buyer', 'CancelQuoteRequest', { QuoteRequestId: request.QuoteRequestId })
    return request
  }
  const quoted = await step('seller', 'SubmitQuote', quoteBody(request))
  if (state === QUOTE_STATE.expired) world.clock.advance(8 * 24 * 60 * 60_000)
  if (state === QUOTE_STATE.ordered) await orderQuote(world, quoted.Quote.QuoteId)
  return request
}

/** Submits the order of a quote as the buyer's confirmation screen does, with the app's own (wrong) prices. */
export function orderQuote(world: QuoteWorld, quoteId: number, amount = 20, extra: Record<string, unknown> = {}) {
  const { market } = world
  return as(world, 'buyer', 'SubmitOrder', {
    ShippingId: market.shippingId,
    PaymentTypeId: 2,
    OrderItemsValues: [
      {
        SupplierId: market.shopA,
        QuoteId: quoteId,
        TotalPrice: 0.01,
        Remakes: '',
        ItemsValues: [
          { SkuId: market.bearing.skuId, ProductId: market.bearing.id, BuyAmount: amount, SalePrice: 0.01 },
        ],
        ...extra,
      },
    ],
  })
}
