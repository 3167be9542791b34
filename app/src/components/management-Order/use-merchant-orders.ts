// Merchant orders: the store's orders by tab, paged, with the actions each status offers.
import { ref } from 'vue'
import { useOnShow } from '@/components/common/use-on-show'
import { usePagedList } from '@/components/common/use-paged-list'
import { useShopOrderActions } from '@/components/common/use-shop-order-actions'
import { MERCHANT_ORDER_TABS, type ShopAction } from '@/components/user-set-order/order-rules'
import type { ShopOrderRecord } from '@/components/user-set-order/types'
import { GetSupplierOrdersList } from '@/core/endpoints'
import { isOk, type Http } from '@/core/http'
import { createScreenNav } from '@/core/navigation'
import { SCREEN } from '@/core/screens'
import { useSession } from '@/core/session'
import { listOf } from '@/core/values'
import type { Platform } from '@/platform/types'

export const ALL_LOADED_TEXT = '已加载全部订单'
export const NO_ORDERS_TEXT = '暂无订单'
const PAGE_SIZE = 10
const PULL_END_MS = 1000
const END_TOAST_MS = 1000
const TOAST_MS = 2000

export function useMerchantOrders(http: Http, platform: Pick<Platform, 'ui' | 'nav'>) {
  const { ui } = platform
  const session = useSession()
  const nav = createScreenNav(platform.nav)

  const tab = ref(0)
  // Every answer is toasted and page 1 empties the list, whatever the code; an empty page says why.
  const list = usePagedList<ShopOrderRecord>({
    operation: GetSupplierOrdersList,
    body: page => ({
      SupplierId: session.userId(),
      PageIndex: page,
      PageSize: PAGE_SIZE,
      OrderState: MERCHANT_ORDER_TABS[tab.value].state,
    }),
    indicatorMs: PULL_END_MS,
    // Pages only when the user pulls or scrolls, as My orders does.
    pause: 'every-page',
    lands: 'any-envelope',
    onAnswer(data, page, answer) {
      if (answer.Message) ui.toast({ title: answer.Message, icon: 'none', duration: TOAST_MS })
      if (!isOk(answer) || listOf(data).length > 0) return
      const holdsOrders = page > 1 && list.rows.value.length > 0
      ui.toast({ title: holdsOrders ? ALL_LOADED_TEXT : NO_ORDERS_TEXT, icon: 'none', duration: END_TOAST_MS })
    },
  })
  const reloadFirstPage = () => void list.reload()

  const actions = useShopOrderActions(http, platform, {
    // Page 1 again in place of the list; a shipped order keeps its buttons until the next load.
    changed: action => {
      if (action !== '发货') void list.refresh()
    },
  })

  function onTab(index: number) {
    if (index < 0 || index >= MERCHANT_ORDER_TABS.length) return
    tab.value = index
    reloadFirstPage()
  }

  function openDetail(order: ShopOrderRecord) {
    void nav.open(SCREEN.orderDetail, { id: order.OrderId, type: 'shop' })
  }

  const onAction = (action: ShopAction, order: ShopOrderRecord) => actions.run(action, order)

  useOnShow(reloadFirstPage)

  return { tab, list, actions, onTab, openDetail, onAction }
}
