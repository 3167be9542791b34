// The merchant centre's tools, in the order the home shows them. Each opens
// its screen with the store's `SupplierId` as `id`; a new tool is one more row.
import { SCREEN, type Screen } from '@/core/screens'
import commodityIcon from '@/static/image/merchant/commodity.svg'
import financeIcon from '@/static/image/merchant/finance.svg'
import flowIcon from '@/static/image/merchant/flow.svg'
import newsIcon from '@/static/image/merchant/news.svg'
import orderIcon from '@/static/image/merchant/order.svg'
import quoteIcon from '@/static/image/merchant/quote.svg'
import stockIcon from '@/static/image/merchant/stock.svg'

export interface MerchantTool {
  /** The route's key: "management-" + id names its folder and its screen (the host's six). */
  id: string
  label: string
  // Every tool reads `id`; finance also reads `type`, which the invitation page sends.
  screen: Screen<'id'> | Screen<'id' | 'type'>
  icon: string
}

export const MERCHANT_TOOLS: readonly MerchantTool[] = [
  { id: 'commodity', label: '商品管理', screen: SCREEN.commodities, icon: commodityIcon },
  { id: 'Order', label: '订单管理', screen: SCREEN.merchantOrders, icon: orderIcon },
  { id: 'Finance', label: '财务管理', screen: SCREEN.finance, icon: financeIcon },
  { id: 'Stock', label: '库存管理', screen: SCREEN.stock, icon: stockIcon },
  { id: 'flow', label: '流量统计', screen: SCREEN.traffic, icon: flowIcon },
  { id: 'News', label: '消息管理', screen: SCREEN.merchantMessages, icon: newsIcon },
  // Ours, beside the host's six: the requests for quote buyers sent the store.
  { id: 'Quote', label: '询价管理', screen: SCREEN.merchantQuotes, icon: quoteIcon },
]
