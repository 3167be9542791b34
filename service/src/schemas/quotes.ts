/*
 * Describes the bodies of a quote's course: the request, the merchant's prices and the
 * counter-offer.
 */
import { body, list, text, textOrNumber } from './common.ts'

// Lengths here only stop floods; the handler words the real rules.
const requestIdField = textOrNumber('询价单编号', 20)

export const quoteRequestIdBody = body({ QuoteRequestId: requestIdField }, ['QuoteRequestId'])

/**
 * `list` checks only that `Items` is an array; an empty one, or one with odd items, still reaches
 * the handler.
 */
export const addQuoteRequestBody = body(
  { Items: list('询价商品'), WantedDate: text('期望交期', 20), Note: textOrNumber('备注', 1000) },
  ['Items'],
)

export const quoteRequestListBody = body({ Role: text('身份', 10), State: textOrNumber('询价状态', 5) })

export const submitQuoteBody = body(
  {
    QuoteRequestId: requestIdField,
    Prices: list('报价'),
    Freight: textOrNumber('运费', 20),
    ValidDays: textOrNumber('有效期', 10),
    Note: textOrNumber('备注', 1000),
  },
  ['QuoteRequestId', 'Prices'],
)

/**
 * Unlike a quote, a counter-offer has no freight or validity fields.
 */
export const counterQuoteBody = body(
  { QuoteRequestId: requestIdField, Prices: list('还价'), Note: textOrNumber('备注', 1000) },
  ['QuoteRequestId', 'Prices'],
)
