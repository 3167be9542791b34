// The price form of a request: the shop's quote (a unit price per line, the delivery charge, how many
// days it holds, a note) or the buyer's counter-offer (the prices it hopes for, a note). Sent, it goes
// to the other side as a card in their chat, and the room opens on it.
import { computed, ref } from 'vue'
import { CounterQuote, SubmitQuote } from '@/core/endpoints'
import { isOk, type Http } from '@/core/http'
import { listOf } from '@/core/values'
import type { Platform } from '@/platform/types'
import { priceOf, type Quote, type QuoteItem, type QuoteRequest } from './quote'
import { loadQuoteRequest } from './quote-actions'

export const DEFAULT_VALID_DAYS = 7
export const MAX_VALID_DAYS = 90
const PRICE = /^\d{1,7}(\.\d{1,2})?$/

export function useQuoteForm(
  http: Http,
  platform: Pick<Platform, 'ui' | 'nav'>,
  id: unknown,
  chat: {
    sendCard(kind: 'quote', request: QuoteRequest, quote?: Quote | null): boolean
    openRoom(request: QuoteRequest): unknown
  },
) {
  const { ui } = platform
  const request = ref<QuoteRequest>()
  const prices = ref<Record<number, string>>({})
  const freight = ref('')
  const validDays = ref(DEFAULT_VALID_DAYS)
  const note = ref('')
  const isSending = ref(false)

  const isCounter = computed(() => request.value?.Role === 'buyer')
  const items = computed(() => listOf<QuoteItem>(request.value?.Items))
  const goodsTotal = computed(() =>
    items.value.reduce((sum, item) => sum + (Number(prices.value[item.LineId]) || 0) * item.Amount, 0),
  )
  const total = computed(() => goodsTotal.value + (isCounter.value ? 0 : Number(freight.value) || 0))

  async function load() {
    const found = await loadQuoteRequest(http, id)
    if (!found) return
    request.value = found
    // A new quote starts from the one before, so a small change is a small edit.
    const start = found.Quote
    prices.value = Object.fromEntries(
      listOf<QuoteItem>(found.Items).map(item => {
        const price = priceOf(start, item.LineId)?.Price
        return [item.LineId, price === undefined ? '' : String(price)]
      }),
    )
    if (start && found.Role === 'seller') freight.value = start.Freight ? String(start.Freight) : ''
  }

  /** The first thing the form cannot send, or '' when it can. */
  function problem(): string {
    for (const item of items.value) {
      const price = (prices.value[item.LineId] ?? '').trim()
      if (!price) return `请填写${item.ProductName}的单价`
      if (!PRICE.test(price) || Number(price) <= 0) return `${item.ProductName}的单价应为大于0的金额，最多两位小数`
    }
    if (!isCounter.value && freight.value.trim() && !PRICE.test(freight.value.trim()))
      return '运费应为金额，最多两位小数'
    return ''
  }

  async function onSend() {
    if (isSending.value || !request.value) return
    const wrong = problem()
    if (wrong) {
      ui.toast({ title: wrong, icon: 'none' })
      return
    }
    isSending.value = true
    try {
      const body = {
        QuoteRequestId: request.value.QuoteRequestId,
        Prices: items.value.map(item => ({ LineId: item.LineId, Price: prices.value[item.LineId].trim() })),
        Note: note.value.trim(),
      }
      const res = isCounter.value
        ? await http.post<QuoteRequest>(CounterQuote, body)
        : await http.post<QuoteRequest>(SubmitQuote, {
            ...body,
            Freight: freight.value.trim(),
            ValidDays: validDays.value,
          })
      if (!isOk(res)) return
      const sent = listOf<Quote>(res.Data.Quotes).at(-1) ?? res.Data.Quote
      chat.sendCard('quote', res.Data, sent)
      ui.toast({ title: res.Message || '已发送', icon: 'success' })
      await chat.openRoom(res.Data)
    } finally {
      isSending.value = false
    }
  }

  return { request, items, prices, freight, validDays, note, isCounter, goodsTotal, total, isSending, load, onSend }
}
