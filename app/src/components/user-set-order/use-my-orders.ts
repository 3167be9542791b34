// My orders: the list of the current tab, its paging and the actions by state.
import { ref } from 'vue'
import { useOnShow } from '@/components/common/use-on-show'
import { usePagedList } from '@/components/common/use-paged-list'
import { GetOrdersList } from '@/core/endpoints'
import type { Http } from '@/core/http'
import { createScreenNav } from '@/core/navigation'
import { SCREEN } from '@/core/screens'
import { useSession } from '@/core/session'
import type { Platform } from '@/platform/types'
import { ORDER_TABS, tabOfState, type BuyerAction } from './order-rules'
import type { OrderRecord } from './types'
import { useOrderActions, type OrderActionTimings } from './use-order-actions'
import { usePayAgain } from './use-pay-again'

export type MyOrdersTimings = OrderActionTimings

export const ALL_LOADED_TEXT = '已加载全部订单'
export const PAY_CANCELLED_TEXT = '取消支付'
const PAGE_SIZE = 10
const ALL_LOADED_MS = 1000
const PULL_END_MS = 1000
const TOAST_MS = 2000

/**
 * `rawState` is the state from the route, not the service's number: 3 selects the tab that is
 * asked for with `OrderState` 5.
 */
export function useMyOrders(http: Http, platform: Platform, rawState: unknown, timings: MyOrdersTimings = {}) {
  const { ui } = platform
  const session = useSession()
  const nav = createScreenNav(platform.nav)

  const tab = ref(tabOfState(rawState))
  // After every page the list waits for the user to scroll, so it never asks for one on its own.
  const list = usePagedList<OrderRecord>({
    operation: GetOrdersList,
    // Built anew for a request from the tab current at that moment, so one paged list serves all
    // tabs.
    body: page => ({
      UserId: session.userId(),
      PageIndex: page,
      PageSize: PAGE_SIZE,
      OrderState: ORDER_TABS[tab.value].state,
    }),
    indicatorMs: PULL_END_MS,
    pause: 'every-page',
    lands: 'any-envelope',
    onEnd: () => ui.toast({ title: ALL_LOADED_TEXT, icon: 'none', duration: ALL_LOADED_MS }),
  })
  // A reset (tab, showing, action) makes answers still under way stale.
  const reloadFirstPage = () => void list.reload()

  const actions = useOrderActions(http, ui, timings)
  const payAgain = usePayAgain(http, platform, {
    onFailure: () => ui.toast({ title: PAY_CANCELLED_TEXT, icon: 'none', duration: TOAST_MS }),
  })

  function onTab(index: number) {
    // An index outside the table would leave `ORDER_TABS[tab.value]` undefined, and building the
    // request body would throw.
    if (index < 0 || index >= ORDER_TABS.length) return
    // Must come before the reload, whose request body reads the tab.
    tab.value = index
    reloadFirstPage()
  }

  function openDetail(order: OrderRecord) {
    void nav.open(SCREEN.orderDetail, { id: order.OrderId })
  }

  async function onAction(action: BuyerAction, order: OrderRecord) {
    const id = order.OrderId
    switch (action) {
      case '订单详情':
        return openDetail(order)
      case '取消订单':
        await actions.cancel(id)
        // The answer to the cancel is not looked at: after a refusal the listed state may be out
        // of date too.
        return reloadFirstPage()
      case '退款':
        return void nav.open(SCREEN.refundApplication, { id })
      case '删除订单':
        // The reload is handed over instead of awaited, because `remove` runs it after its delay,
        // 500 ms by default.
        return actions.remove(id, reloadFirstPage)
      case '查看物流':
        return void nav.open(SCREEN.logistics, { id })
      case '评价':
        return void nav.open(SCREEN.orderReview, { id })
      case '提醒发货':
        return actions.remind(id)
      case '立即支付': {
        const outcome = await payAgain.pay(order)
        // `undefined` means another payment is still running and 'not-asked' that none was
        // started. After 'paid', 'unpaid' or 'refused' the order may have changed, so the tab is
        // read again.
        if (outcome !== undefined && outcome !== 'not-asked') reloadFirstPage()
        return
      }
      case '确认收货':
        // False means the buyer declined. Once the request has been answered this is true even for
        // a refusal, so the list then shows the state the service holds.
        if (await actions.confirmReceipt(id)) reloadFirstPage()
        return
    }
  }

  // Every showing reloads the first page.
  useOnShow(reloadFirstPage)

  return {
    tab,
    list,
    onTab,
    openDetail,
    onAction,
  }
}
