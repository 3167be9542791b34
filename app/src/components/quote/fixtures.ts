// Small builders for the request-for-quote screens.
import type { Quote, QuoteRequest } from './quote'

/**
 * The UserId matches BuyerId 87 in aRequest, as a text here and a number there; MERCHANT matches
 * SupplierId 31 in the same way.
 */
export const BUYER = { UserId: '87', Ticket: 'buyer-ticket' }
export const MERCHANT = { UserId: '31', Ticket: 'merchant-ticket' }

/**
 * The sums fit the amounts in aRequest: 100 × 3.2 = 320 and 500 × 0.5 = 250 make 570, and 12
 * freight makes 582. Overrides are laid on top and nothing is recalculated, so a test that changes
 * Prices must change the totals too.
 */
export function aQuote(overrides: Partial<Quote> = {}): Quote {
  return {
    QuoteId: 7,
    Side: 'seller',
    Prices: [
      { LineId: 1, Price: 3.2, TotalPrice: 320 },
      { LineId: 2, Price: 0.5, TotalPrice: 250 },
    ],
    Freight: 12,
    GoodsTotal: 570,
    Total: 582,
    ValidUntil: '2026-01-08 10:00:00',
    Note: '现货',
    CreateTime: '2026-01-01 10:00:00',
    IsOrderable: true,
    ...overrides,
  }
}

/** A request of two lots of 深芯电子 (shop 31) by the buyer 87, quoted once. */
export function aRequest(overrides: Partial<QuoteRequest> = {}): QuoteRequest {
  // `Quote` and `Quotes` share this one object. Overriding `Quote` alone leaves the old one in
  // `Quotes`, so pass both to keep them in step.
  const quote = aQuote()
  return {
    QuoteRequestId: 12,
    Role: 'buyer',
    State: 2,
    StateText: '已报价',
    SupplierId: 31,
    ShopName: '深芯电子',
    ShopLogo: '/img/shop31.png',
    BuyerId: 87,
    BuyerName: '王工',
    BuyerLogo: '',
    WantedDate: '2026-01-10',
    Note: '含税',
    CreateTime: '2026-01-01 09:00:00',
    UpdateTime: '2026-01-01 10:00:00',
    Items: [
      {
        LineId: 1,
        SkuId: 'C501',
        ProductName: 'STM32F103C8T6',
        SkuContent: 'ST | LQFP48',
        ThumbnailUrl: '',
        Unit: 'PCS',
        Amount: 100,
      },
      {
        LineId: 2,
        SkuId: 'C502',
        ProductName: 'AMS1117-3.3',
        SkuContent: 'AMS | SOT-223',
        ThumbnailUrl: '',
        Unit: 'PCS',
        Amount: 500,
      },
    ],
    Quote: quote,
    OrderId: null,
    Quotes: [quote],
    ...overrides,
  }
}
