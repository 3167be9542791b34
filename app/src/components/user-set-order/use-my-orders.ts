// My orders: the list of the current tab, its paging and the actions by state.
import { onActivated, onDeactivated, onMounted, onUnmounted, ref, shallowRef } from 'vue'
import { listOf } from '@/core/values'
import { useListPause } from '@/components/common/use-list-pause'
import { GetOrdersList, OrderEsc } from '@/core/endpoints'
import { isEnvelope, type Http } from '@/core/http'
import { createScreenNav } from '@/core/navigation'
import { SCREEN } from '@/core/screens'
import { useSession } from '@/core/session'
import type { Platform } from '@/platform/types'
import { ORDER_TABS, tabOfState, type BuyerAction } from './order-rules'
import type { OrderRecord } from './types'
import { useOrderActions, type OrderActionTimings } from './use-order-actions'
import { usePayAgain } from './use-pay-again'

export interface MyOrdersTimings extends OrderActionTimings {
  /** From a pull to the end of the list's loading state. */
  pullEndMs?: number
}

export const ALL_LOADED_TEXT = '已加载全部订单'
export const PAY_CANCELLED_TEXT = '取消支付'
const PAGE_SIZE = 10
const ALL_LOADED_MS = 1000
const TOAST_MS = 2000

export function useMyOrders(http: Http, platform: Platform, rawState: unknown, timings: MyOrdersTimings = {}) {
  const { ui } = platform
  const session = useSession()
  const nav = createScreenNav(platform.nav)
  const pullEnd = timings.pullEndMs ?? 1000

  const tab = ref(tabOfState(rawState))
  const page = ref(1)
  const orders = shallowRef<OrderRecord[]>([])
  const hasAnswered = ref(false)
  const isRefreshing = ref(false)
  const isLoadingMore = ref(false)
  // After every page the list waits for the user to scroll, so it never asks for one on its own.
  const { paused: isQuiet } = useListPause()
  isQuiet.value = true
  // A reset (tab, showing, pull-down) makes answers still under way stale.
  let generation = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()

  const actions = useOrderActions(http, ui, timings)
  const payAgain = usePayAgain(http, platform, {
    onFailure: () => ui.toast({ title: PAY_CANCELLED_TEXT, icon: 'none', duration: TOAST_MS }),
  })

  async function load(pageIndex: number) {
    const asked = generation
    const res = await http.post<OrderRecord[]>(GetOrdersList, {
      UserId: session.userId(),
      PageIndex: pageIndex,
      PageSize: PAGE_SIZE,
      OrderState: ORDER_TABS[tab.value].state,
    })
    if (asked !== generation) return
    isQuiet.value = true
    if (!isEnvelope(res)) return
    hasAnswered.value = true
    const rows = listOf<OrderRecord>(res.Data)
    const kept = pageIndex === 1 ? [] : orders.value
    if (rows.length === 0) {
      orders.value = kept
      if (kept.length) ui.toast({ title: ALL_LOADED_TEXT, icon: 'none', duration: ALL_LOADED_MS })
      return
    }
    orders.value = [...kept, ...rows]
  }

  function reloadFirstPage() {
    generation++
    page.value = 1
    orders.value = []
    hasAnswered.value = false
    void load(1)
  }

  function onTab(index: number) {
    if (index < 0 || index >= ORDER_TABS.length) return
    tab.value = index
    reloadFirstPage()
  }

  function endLater(flag: typeof isRefreshing) {
    const timer = setTimeout(() => {
      timers.delete(timer)
      flag.value = false
    }, pullEnd)
    timers.add(timer)
  }

  function onPullDown() {
    generation++
    page.value = 1
    endLater(isRefreshing)
    void load(1)
  }

  function onPullUp() {
    page.value += 1
    endLater(isLoadingMore)
    void load(page.value)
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
        await http.post(OrderEsc, { OrderId: id })
        return reloadFirstPage()
      case '退款':
        return void nav.open(SCREEN.refundApplication, { id })
      case '删除订单':
        return actions.remove(id, reloadFirstPage)
      case '查看物流':
        return void nav.open(SCREEN.logistics, { id })
      case '评价':
        return void nav.open(SCREEN.orderReview, { id })
      case '提醒发货':
        return actions.remind(id)
      case '立即支付':
        return payAgain.pay(order)
      case '确认收货':
        if (await actions.confirmReceipt(id)) reloadFirstPage()
        return
    }
  }

  // Every showing reloads the first page; a kept-alive screen is shown again by activation.
  let wasHidden = false
  onMounted(reloadFirstPage)
  onDeactivated(() => {
    wasHidden = true
  })
  onActivated(() => {
    if (!wasHidden) return
    wasHidden = false
    reloadFirstPage()
  })
  onUnmounted(() => timers.forEach(clearTimeout))

  return {
    tab,
    page,
    orders,
    hasAnswered,
    isRefreshing,
    isLoadingMore,
    isQuiet,
    onTab,
    onPullDown,
    onPullUp,
    openDetail,
    onAction,
  }
}
