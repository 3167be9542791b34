// A request's cards in the chat between its buyer and its shop: sent after each step either side takes,
// and the room with the other side opened from a request.
import { useChatSend } from '@/components/chat-room/use-chat-send'
import { useOpenChat } from '@/components/common/open-chat'
import { screenLink } from '@/core/navigation'
import { SCREEN } from '@/core/screens'
import { useSession } from '@/core/session'
import { usePlatform } from '@/platform'
import { cardText, type Quote, type QuoteRequest } from './quote'

export function useQuoteChat() {
  const { runtime } = usePlatform()
  const session = useSession()
  const openChat = useOpenChat()
  let peer = ''
  const chat = useChatSend({ peer: () => peer, me: () => session.userId() })

  const otherSide = (request: QuoteRequest) =>
    request.Role === 'buyer'
      ? { UserName: String(request.SupplierId), nickName: request.ShopName, logUrl: request.ShopLogo }
      : { UserName: String(request.BuyerId), nickName: request.BuyerName, logUrl: request.BuyerLogo }

  /** Sends the request's card, or the quote's, to the other side of the request. */
  function sendCard(kind: 'rfq' | 'quote', request: QuoteRequest, quote?: Quote | null): boolean {
    peer = otherSide(request).UserName
    const link = screenLink(runtime.pageAddress(), SCREEN.quoteDetail, { id: request.QuoteRequestId })
    return chat.sendCard(kind, {
      text: cardText(kind, request, link, quote),
      request: request.QuoteRequestId,
      quote: quote?.QuoteId,
    })
  }

  return {
    sendCard,
    /** The chat room with the other side of the request. */
    openRoom: (request: QuoteRequest) => openChat(otherSide(request)),
  }
}
