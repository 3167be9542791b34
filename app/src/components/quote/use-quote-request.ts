// The request form: the shop's goods from the draft, how many of each, a wanted date and a note.
// Sent, it goes to the shop as a card in their chat, and the room opens on it.
import { computed, ref } from 'vue'
import { AddQuoteRequest } from '@/core/endpoints'
import { isOk, type Http } from '@/core/http'
import type { Platform } from '@/platform/types'
import { addToDraft, DRAFT_KEY, readDraftArgument, saveDraft, type DraftItem, type QuoteDraft } from './quote-draft'
import type { QuoteRequest } from './quote'

export const NO_ITEMS_TEXT = '请添加要询价的商品'
export const SENT_TEXT = '询价单已发送'
const NOTE_LIMIT = 200

export function useQuoteRequest(
  http: Http,
  platform: Pick<Platform, 'storage' | 'ui'>,
  raw: unknown,
  chat: { sendCard(kind: 'rfq', request: QuoteRequest): boolean; openRoom(request: QuoteRequest): unknown },
) {
  const { storage, ui } = platform
  const adding = readDraftArgument(raw)
  // Goods passed in are merged and stored at once, so they survive leaving the form unsent.
  // Without a readable argument the form resumes the stored draft, or holds null when there is
  // none.
  const draft = ref<QuoteDraft | null>(adding ? addToDraft(storage, adding) : readDraftArgument(storage.get(DRAFT_KEY)))
  const wantedDate = ref('')
  const note = ref('')
  const isSending = ref(false)

  const items = computed(() => draft.value?.items ?? [])

  function keep() {
    if (draft.value) saveDraft(storage, draft.value)
  }

  function setAmount(item: DraftItem, amount: number) {
    // Changes the item in place, so it must be one of the draft's own items for `keep` to store
    // the new amount.
    item.Amount = amount
    keep()
  }

  async function onRemove(item: DraftItem) {
    const answer = await ui.modal({ content: `不再询问“${item.ProductName}”的价格？`, confirmText: '移除' })
    if (!answer.confirm || !draft.value) return
    draft.value.items = draft.value.items.filter(kept => kept.SkuId !== item.SkuId)
    // Removing the last item leaves an empty draft, which `saveDraft` turns into removing the key.
    keep()
  }

  async function onSend() {
    // A second tap while the first post is pending would otherwise send the request twice.
    if (isSending.value) return
    if (!draft.value || items.value.length === 0) {
      ui.toast({ title: NO_ITEMS_TEXT, icon: 'none' })
      return
    }
    isSending.value = true
    try {
      const res = await http.post<QuoteRequest>(AddQuoteRequest, {
        Items: items.value.map(item => ({ SkuId: item.SkuId, Amount: item.Amount })),
        WantedDate: wantedDate.value,
        Note: note.value.trim(),
      })
      if (!isOk(res)) return
      // Cleared only after the service accepted the request, so a failed send keeps the goods for
      // another try.
      draft.value.items = []
      saveDraft(storage, draft.value)
      chat.sendCard('rfq', res.Data)
      ui.toast({ title: SENT_TEXT, icon: 'success' })
      await chat.openRoom(res.Data)
    } finally {
      // Runs after a refused answer or a thrown error too, so the form can be sent again.
      isSending.value = false
    }
  }

  return { draft, items, wantedDate, note, isSending, noteLimit: NOTE_LIMIT, setAmount, onRemove, onSend }
}
