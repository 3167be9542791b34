// What each side may do with a request in its state, and doing it. The service holds the same rules;
// these only decide which buttons a screen shows.
import { CancelQuoteRequest, GetQuoteRequest } from '@/core/endpoints'
import { isOk, type Http } from '@/core/http'
import { createScreenNav } from '@/core/navigation'
import { SCREEN } from '@/core/screens'
import type { Platform } from '@/platform/types'
import { QUOTE_STATE, quotePurchase, type QuoteRequest } from './quote'

/**
 * These labels are both the text on the buttons and the keys `run` branches on, so rewording one
 * means changing it in `actionsOf` and `run` too.
 */
export type QuoteAction =
  '按报价下单' | '还价' | '报价' | '重新报价' | '取消询价' | '查看订单' | '联系商家' | '联系买家'

/**
 * While a request is in one of these states both sides may cancel it and the shop may quote. An
 * expired one still counts, which is how the shop gets to quote again.
 */
const OPEN: readonly number[] = [QUOTE_STATE.awaitingQuote, QUOTE_STATE.quoted, QUOTE_STATE.expired]

/** The buttons of a request, the main one last. */
export function actionsOf(request: QuoteRequest): QuoteAction[] {
  const actions: QuoteAction[] = []
  const open = OPEN.includes(request.State)
  if (request.Role === 'buyer') {
    actions.push('联系商家')
    if (open) actions.push('取消询价')
    if (request.State === QUOTE_STATE.ordered && request.OrderId) actions.push('查看订单')
    // Orderability comes from the quote's own flag, not from State. A quoted request with an
    // orderable quote gives 联系商家, 取消询价, 还价, 按报价下单, with the main button last.
    if (request.Quote?.IsOrderable) actions.push('还价', '按报价下单')
  } else {
    actions.push('联系买家')
    if (open) actions.push('取消询价')
    // 报价 is for a first quote only: with a quote already there, even an awaiting request shows
    // 重新报价.
    if (open) actions.push(request.State === QUOTE_STATE.awaitingQuote && !request.Quote ? '报价' : '重新报价')
  }
  return actions
}

export const PRIMARY_ACTIONS: readonly QuoteAction[] = ['按报价下单', '报价', '重新报价']
export const CANCEL_QUESTION = '取消后商家将无法再报价，确定取消这张询价单吗？'

export async function loadQuoteRequest(http: Http, id: unknown): Promise<QuoteRequest | undefined> {
  const res = await http.post<QuoteRequest>(GetQuoteRequest, { QuoteRequestId: String(id ?? '') })
  // A failed answer and a successful one without data both become undefined, so callers need a
  // single check.
  return isOk(res) && res.Data ? res.Data : undefined
}

export function createQuoteActions(
  http: Http,
  platform: Pick<Platform, 'ui' | 'nav'>,
  chat: { openRoom(request: QuoteRequest): unknown },
) {
  const nav = createScreenNav(platform.nav)

  /** Does the action; the request as it is afterwards when the action changed it. */
  async function run(action: QuoteAction, request: QuoteRequest): Promise<QuoteRequest | undefined> {
    // An order without a quote matches no later branch either, so it does nothing and ends in
    // undefined.
    if (action === '按报价下单' && request.Quote)
      await nav.open(SCREEN.createOrder, { data: quotePurchase(request, request.Quote) })
    else if (action === '还价' || action === '报价' || action === '重新报价')
      await nav.open(SCREEN.quoteForm, { id: request.QuoteRequestId })
    else if (action === '查看订单' && request.OrderId) await nav.open(SCREEN.orderDetail, { id: request.OrderId })
    else if (action === '联系商家' || action === '联系买家') await chat.openRoom(request)
    else if (action === '取消询价') {
      const answer = await platform.ui.modal({
        content: CANCEL_QUESTION,
        confirmText: '取消询价',
        cancelText: '再想想',
      })
      // Backing out posts nothing, and undefined tells the caller that the request it holds still
      // stands.
      if (!answer.confirm) return undefined
      const res = await http.post<QuoteRequest>(CancelQuoteRequest, { QuoteRequestId: request.QuoteRequestId })
      if (isOk(res)) {
        platform.ui.toast({ title: res.Message || '询价单已取消', icon: 'success' })
        return res.Data
      }
    }
    return undefined
  }

  return { run, openDetail: (id: number) => nav.open(SCREEN.quoteDetail, { id }) }
}
