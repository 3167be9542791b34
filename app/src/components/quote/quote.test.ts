/*
 * Runs the quote screens and the chat card against an in-memory platform whose service answers are
 * canned per test. Each test seeds storage with a buyer or a merchant, mounts a screen or card,
 * presses buttons by their text, and then reads what was posted, sent to the chat, stored or
 * navigated to. The tests follow a request from the buyer's form, through the shop's prices, to
 * ordering from the card. Prices and totals on cards come from the canned answers, not from what
 * was typed.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, ok } from '@/platform/memory'
import { splitUrl } from '@/platform/url'
import { SCREEN } from '@/core/screens'
import { mountScreen } from '@/test/mount-screen'
import QuoteCard from './QuoteCard.vue'
import QuoteForm from './quote-form.vue'
import QuoteRequestForm from './quote-request.vue'
import { DRAFT_KEY } from './quote-draft'
import { aQuote, aRequest, BUYER, MERCHANT } from './fixtures'

const lot = (SkuId: string, ProductName: string) => ({
  SkuId,
  ProductName,
  SkuContent: '',
  ThumbnailUrl: '',
  Unit: 'PCS',
  Amount: 1,
})
/**
 * Matches the whole text, so '报价' does not pick up '按报价下单'. The cast hides that nothing may be
 * found, in which case the trigger call throws and fails the test.
 */
const button = (wrapper: { findAll(s: string): { text(): string }[] }, text: string) =>
  wrapper.findAll('button').find(b => b.text() === text) as unknown as { trigger(e: string): Promise<void> }

describe('the request form', () => {
  it('adds a lot to the draft of its shop, sends the request and its card to the shop, and opens their chat', async () => {
    const platform = createMemoryPlatform({
      storage: {
        ...BUYER,
        [DRAFT_KEY]: { SupplierId: '31', ShopName: '深芯电子', items: [lot('C501', 'STM32F103C8T6')] },
      },
      messagingConnected: true,
      answers: { AddQuoteRequest: ok(aRequest({ State: 1, StateText: '待报价', Quote: null, Quotes: [] })) },
    })
    // The shop id is a number here and text in the stored draft. Both are read into text before
    // they are compared; otherwise the draft would count as another shop's and C501 would be lost.
    const items = JSON.stringify({ SupplierId: 31, ShopName: '深芯电子', items: [lot('C502', 'AMS1117-3.3')] })
    const screen = await mountScreen(QuoteRequestForm, { platform, path: SCREEN.quoteRequest.path, query: { items } })
    expect(screen.text()).toContain('STM32F103C8T6')
    expect(screen.text()).toContain('AMS1117-3.3')

    await button(screen.wrapper, '提交询价').trigger('click')
    await flushPromises()
    // The stored lot comes first and the added one after it, each cut down to its SKU and amount.
    expect(platform.transport.callsTo('AddQuoteRequest')[0].body).toEqual({
      Items: [
        { SkuId: 'C501', Amount: 1 },
        { SkuId: 'C502', Amount: 1 },
      ],
      WantedDate: '',
      Note: '',
    })
    const card = platform.messaging.sent.find(m => m.kind === 'rfq')!
    expect(card.to).toBe('31')
    expect(card.body.request).toBe('12')
    // The card describes the request the service returned, not the draft, hence ×100 although the
    // lots asked for 1. The 2 counts all products, including the one named.
    expect(card.msg).toMatch(
      /^\[询价单\] STM32F103C8T6 ×100 等2种商品，期望交期2026-01-10 .*#\/components\/quote\/quote-detail\?id=12$/,
    )
    // Sending empties the draft, and saving an empty draft removes its key.
    expect(platform.storage.get(DRAFT_KEY)).toBeFalsy()
    expect(splitUrl(platform.nav.navigations.at(-1)!.url).path).toBe(SCREEN.chatRoom.path)
  })

  it('replaces the draft of another shop', async () => {
    // Shop 40's draft meets goods of shop 31, so its LM358 must go rather than be mixed into a
    // request to another shop.
    const platform = createMemoryPlatform({
      storage: { ...BUYER, [DRAFT_KEY]: { SupplierId: '40', ShopName: '别家', items: [lot('C9', 'LM358')] } },
    })
    const items = JSON.stringify({ SupplierId: 31, ShopName: '深芯电子', items: [lot('C502', 'AMS1117-3.3')] })
    const screen = await mountScreen(QuoteRequestForm, { platform, path: SCREEN.quoteRequest.path, query: { items } })
    expect(screen.text()).not.toContain('LM358')
    expect(screen.text()).toContain('深芯电子')
  })
})

describe('the quote card in the chat', () => {
  it('orders a valid quote at its prices through the order confirmation', async () => {
    const platform = createMemoryPlatform({ storage: { ...BUYER }, answers: { GetQuoteRequest: ok(aRequest()) } })
    const { wrapper } = await mountCard(platform, { kind: 'quote', requestId: '12', quoteId: '7', text: '[报价单]' })
    expect(wrapper.text()).toContain('¥3.20')
    expect(wrapper.text()).toContain('¥582.00')
    await button(wrapper, '按报价下单').trigger('click')
    const { path, query } = splitUrl(platform.nav.navigations[0].url)
    expect(path).toBe(SCREEN.createOrder.path)
    // Each line becomes SKU:amount, and no price is passed along: QuoteId is what refers the order
    // confirmation to the agreed prices.
    expect(JSON.parse(query.data)).toEqual({ From: 'SignBuy', ProductSku: ['C501:100', 'C502:500'], QuoteId: 7 })
  })

  it('offers nothing to order on a quote that a newer one replaced', async () => {
    // The card still names quote 7 while the request's newest is 9, so the card has to compare the
    // two instead of offering whatever is orderable now.
    const newer = aQuote({ QuoteId: 9, Prices: [{ LineId: 1, Price: 3, TotalPrice: 300 }] })
    const request = aRequest({ Quote: newer, Quotes: [aQuote({ IsOrderable: false }), newer] })
    const platform = createMemoryPlatform({ storage: { ...BUYER }, answers: { GetQuoteRequest: ok(request) } })
    const { wrapper } = await mountCard(platform, { kind: 'quote', requestId: '12', quoteId: '7', text: '' })
    expect(wrapper.text()).toContain('商家已更新报价')
    expect(wrapper.findAll('button').map(b => b.text())).not.toContain('按报价下单')
  })

  it("shows the merchant 去报价 on the buyer's request card", async () => {
    // A seller, the awaiting state and no quote together are what make `actionsOf` offer 报价 rather
    // than 重新报价.
    const request = aRequest({ Role: 'seller', State: 1, StateText: '待报价', Quote: null, Quotes: [] })
    const platform = createMemoryPlatform({ storage: { ...MERCHANT }, answers: { GetQuoteRequest: ok(request) } })
    const { wrapper } = await mountCard(platform, { kind: 'rfq', requestId: '12', text: '' })
    await button(wrapper, '报价').trigger('click')
    expect(platform.nav.navigations[0].url).toBe(`${SCREEN.quoteForm.path}?id=12`)
  })

  it('shows the text other clients show when the request cannot be read', async () => {
    // No answer is set up for GetQuoteRequest, so the card has only its text prop left to show.
    const platform = createMemoryPlatform({ storage: { ...BUYER } })
    const { wrapper } = await mountCard(platform, {
      kind: 'rfq',
      requestId: '12',
      text: '[询价单] LM358 ×10 https://x/#/q',
    })
    expect(wrapper.text()).toContain('[询价单] LM358 ×10')
  })
})

describe('the quote form', () => {
  it("sends the merchant's prices, freight and validity, then the quote's card to the buyer", async () => {
    const request = aRequest({ Role: 'seller', State: 1, StateText: '待报价', Quote: null, Quotes: [] })
    const platform = createMemoryPlatform({
      storage: { ...MERCHANT },
      messagingConnected: true,
      answers: { GetQuoteRequest: ok(request), SubmitQuote: ok(aRequest({ Role: 'seller' }), '报价已发送') },
    })
    const screen = await mountScreen(QuoteForm, { platform, path: SCREEN.quoteForm.path, query: { id: '12' } })
    // The decimal inputs come in screen order: the two unit prices, then the freight.
    const inputs = screen.wrapper.findAll('input[inputmode="decimal"]')
    // With only the first line priced, the check stops at the second, so the toast names
    // AMS1117-3.3 and nothing is posted.
    await inputs[0].setValue('3.2')
    await button(screen.wrapper, '发送报价').trigger('click')
    await flushPromises()
    expect(platform.ui.toasts.at(-1)).toMatchObject({ title: expect.stringContaining('AMS1117-3.3') })
    expect(platform.transport.callsTo('SubmitQuote')).toHaveLength(0)

    await inputs[1].setValue('0.5')
    await inputs[2].setValue('12')
    await button(screen.wrapper, '发送报价').trigger('click')
    await flushPromises()
    // Prices and freight go out as the text that was typed, and ValidDays is the form's default
    // because the test never touches it.
    expect(platform.transport.callsTo('SubmitQuote')[0].body).toEqual({
      QuoteRequestId: 12,
      Prices: [
        { LineId: 1, Price: '3.2' },
        { LineId: 2, Price: '0.5' },
      ],
      Note: '',
      Freight: '12',
      ValidDays: 7,
    })
    const card = platform.messaging.sent.find(m => m.kind === 'quote')!
    expect(card).toMatchObject({ to: '87', body: { request: '12', quote: '7' } })
    // The total agrees with the typed figures for 100 and 500 pieces: 3.2 × 100 + 0.5 × 500 + 12 =
    // 582.
    expect(card.msg).toContain('[报价单] 合计¥582.00，有效期至2026-01-08')
  })
})

async function mountCard(
  platform: ReturnType<typeof createMemoryPlatform>,
  props: { kind: 'rfq' | 'quote'; requestId: string; quoteId?: string; text: string },
) {
  // The card needs props, so a small host component renders it with them and is mounted as the
  // screen.
  const { defineComponent, h } = await import('vue')
  const Host = defineComponent({ render: () => h(QuoteCard, props) })
  const screen = await mountScreen(Host, { platform })
  // Lets the card's request load and render before the caller looks at it.
  await flushPromises()
  return screen
}
