// The order detail: one order in full, for its buyer or (shop mode) its seller.
import { computed, onUnmounted, shallowRef } from 'vue'
import { createFirstLoad } from '@/components/common/first-load'
import { useOnShow } from '@/components/common/use-on-show'
import { useShopOrderActions } from '@/components/common/use-shop-order-actions'
import { ORDER_CHANGED_EVENT, useBus } from '@/core/bus'
import { listOf, textOf } from '@/core/values'
import { GetOrderDetails } from '@/core/endpoints'
import { isEnvelope, isOk, type Http } from '@/core/http'
import { createScreenNav } from '@/core/navigation'
import { SCREEN } from '@/core/screens'
import { openGoodOfLine } from '@/components/common/open-good'
import type { Platform } from '@/platform/types'
import { detailActions, stateOf, type ShopAction } from './order-rules'
import type { DetailItem, ShippingAddressRecord, ShopOrderDetail } from './types'
import { useCloseCountdown, type CountdownTimings } from './use-close-countdown'
import { useOrderActions, type OrderActionTimings } from './use-order-actions'
import { usePayAgain } from './use-pay-again'

export interface OrderDetailTimings extends OrderActionTimings, CountdownTimings {}

export const NO_SKU_TEXT = '颜色分类：无 ; 规格：无'
export const PAY_FAILED_TEXT = '支付失败'
const TOAST_MS = 2000

export function useOrderDetail(
  http: Http,
  platform: Platform,
  query: { id: unknown; type: unknown },
  timings: OrderDetailTimings = {},
) {
  const { ui } = platform
  const nav = createScreenNav(platform.nav)
  const orderId = textOf(query.id)
  const mode = query.type === 'shop' ? 'shop' : 'buyer'

  const first = createFirstLoad()
  const order = shallowRef<ShopOrderDetail | null>(null)
  const address = shallowRef<ShippingAddressRecord | null>(null)
  let latest = 0
  // Another screen moved an order (refund, review, payment): a kept-alive detail shows it fresh on return.
  let isStale = false
  onUnmounted(
    useBus().on(ORDER_CHANGED_EVENT, () => {
      isStale = true
    }),
  )

  const status = computed(() => (order.value ? stateOf(order.value) : 0))
  const items = computed(() => listOf<DetailItem>(order.value?.OrderItems))
  const placedAt = computed(() => {
    const time = order.value?.OrderTime
    return status.value === 1 && typeof time === 'number' && Number.isFinite(time) ? time : null
  })
  const countdown = useCloseCountdown(placedAt, timings)
  const actions = computed(() => {
    if (!order.value) return null
    // A closed order can be neither paid nor cancelled any more.
    if (countdown.isClosed.value) return null
    return detailActions(order.value, mode)
  })
  const latestNote = computed(() =>
    textOf(listOf<{ acceptstation?: unknown }>(order.value?.ExpressList?.ExpressList)[0]?.acceptstation),
  )

  const orderActions = useOrderActions(http, ui, timings)
  const payAgain = usePayAgain(http, platform, { onFailure: () => ui.alert(PAY_FAILED_TEXT) })

  async function load(withIndicator: boolean) {
    const asked = ++latest
    isStale = false
    if (withIndicator) ui.showLoading('加载中')
    const res = await http.post<ShopOrderDetail>(GetOrderDetails, { OrderId: orderId })
    if (withIndicator) ui.hideLoading()
    if (asked !== latest) return
    first.settle(res)
    if (!isEnvelope(res)) return
    if (isOk(res) && typeof res.Data === 'object' && res.Data !== null) {
      order.value = res.Data
      address.value = res.Data.ShippingAddress ?? null
    } else if (!withIndicator) {
      // The service no longer has the order (deleted, say): what is shown would be wrong.
      order.value = null
      address.value = null
    }
  }

  const reload = () => void load(false)

  // The seller's buttons do what the merchant order list does; a deleted order is gone from here too.
  const shopActions = useShopOrderActions(http, platform, {
    changed: action => (action === '删除订单' ? void nav.back() : reload()),
  })

  async function onCancel() {
    ui.showLoading('加载中...')
    const res = await orderActions.cancel(orderId)
    if (isEnvelope(res) && res.Message) ui.toast({ title: res.Message, icon: 'none', duration: TOAST_MS })
    else ui.hideLoading()
  }

  async function onAction(action: string) {
    const record = order.value
    if (!record) return
    if (mode === 'shop') return shopActions.run(action as ShopAction, record)
    const id = record.OrderId
    switch (action) {
      case '取消订单':
        return onCancel()
      case '退款':
        return void nav.open(SCREEN.refundApplication, { id })
      case '删除订单':
        return orderActions.remove(id, reload)
      case '查看物流':
        return void nav.open(SCREEN.logistics, { id })
      case '评价':
        return void nav.open(SCREEN.orderReview, { id })
      case '提醒发货':
        await orderActions.remind(id)
        return reload()
      case '立即支付': {
        // Paid, abandoned or refused as paid already: the order is shown as it now is.
        const outcome = await payAgain.pay(record)
        if (outcome !== undefined && outcome !== 'not-asked') reload()
        return
      }
      case '确认收货':
        if (await orderActions.confirmReceipt(id)) reload()
        return
    }
  }

  function openShop() {
    if (order.value) void nav.open(SCREEN.shop, { id: order.value.SupplierId })
  }

  function openProduct(item: DetailItem) {
    openGoodOfLine(nav, item)
  }

  useOnShow(first => {
    if (!first && isStale) reload()
  })

  return {
    mode,
    order,
    address,
    status,
    items,
    actions,
    latestNote,
    countdown,
    firstLoad: first.state,
    /** The one load when the screen is ready. */
    loadOnce: () => load(true),
    /** Another try after a first load that reached nothing. */
    retry: () => {
      first.retry()
      return load(true)
    },
    onAction,
    shopActions,
    openShop,
    openProduct,
  }
}
