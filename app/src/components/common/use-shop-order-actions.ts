// The seller's actions on an order, as the merchant order list and the order detail in shop mode
// both offer them: delivery with its overlay and company chooser, deletion, agreeing to a refund
// after a confirmation, refusing one with a reason, and a chat with the buyer.
import { ref, shallowRef } from 'vue'
import type { ShopAction } from '@/components/user-set-order/order-rules'
import type { SellerFields } from '@/components/user-set-order/types'
import {
  GetListLogistComp,
  OrderDeliverGoods,
  SupplierAgreeRefund,
  SupplierDeleteOrders,
  SupplierRefuseRefund,
} from '@/core/endpoints'
import { isEnvelope, isOk, type Http } from '@/core/http'
import { createScreenNav } from '@/core/navigation'
import { SCREEN } from '@/core/screens'
import { listOf, textOf } from '@/core/values'
import type { Platform } from '@/platform/types'
import { useOpenChat } from './open-chat'

export interface ShopOrderLike extends SellerFields {
  OrderId: string | number
}

export interface ExpressCompany {
  Name: string
}

/** Where the company field starts: a placeholder record, sent as it is when nothing is chosen. */
export const NO_COMPANY: ExpressCompany = { Name: '快递公司名称' }
export const AGREE_QUESTION = { title: '提示', content: '确定同意退款吗？货款将按原支付方式退回买家' }
const TOAST_MS = 2000

/** Why the buyer asked for a refund, on an order waiting for the merchant's decision. */
export function refundNote(order: ShopOrderLike & { OrderStatus: unknown }): string {
  if (Number(order.OrderStatus) !== 12 || !order.RefundReason) return ''
  const remark = textOf(order.RefundRemark)
  return `退款原因：${textOf(order.RefundReason)}${remark ? `（${remark}）` : ''}`
}

export interface ShopOrderHooks {
  /** An action changed the order as the service holds it. */
  changed(action: ShopAction, order: ShopOrderLike): void
}

export function useShopOrderActions(http: Http, platform: Pick<Platform, 'ui' | 'nav'>, hooks: ShopOrderHooks) {
  const { ui } = platform
  const nav = createScreenNav(platform.nav)
  const openChat = useOpenChat()
  const toast = (title: string) => {
    if (title) ui.toast({ title, icon: 'none', duration: TOAST_MS })
  }

  // Delivery: the chosen company stays for later orders while the screen is open.
  const shipping = shallowRef<ShopOrderLike | null>(null)
  const companies = shallowRef<ExpressCompany[]>([])
  const company = shallowRef<ExpressCompany>(NO_COMPANY)
  const trackingNumber = ref('')
  const isChoosing = ref(false)
  const isShipping = ref(false)

  // Refusal: the reason the buyer will read.
  const refusing = shallowRef<ShopOrderLike | null>(null)
  const refusal = ref('')
  const isRefusing = ref(false)

  async function onChooseCompany() {
    const res = await http.post<ExpressCompany[]>(GetListLogistComp)
    if (!isOk(res)) return
    companies.value = listOf<ExpressCompany>(res.Data)
    isChoosing.value = true
  }

  function onCompanyChosen(index: number) {
    const chosen = companies.value[index]
    if (chosen) company.value = chosen
    isChoosing.value = false
  }

  async function onShip() {
    const order = shipping.value
    if (!order || isShipping.value) return
    isShipping.value = true
    const res = await http.post(OrderDeliverGoods, {
      ShipOrderNumber: trackingNumber.value,
      ExpressName: company.value.Name,
      OrderId: order.OrderId,
    })
    isShipping.value = false
    if (isEnvelope(res)) toast(res.Message)
    if (!isOk(res)) return
    shipping.value = null
    hooks.changed('发货', order)
  }

  async function onRefuse() {
    const order = refusing.value
    if (!order || isRefusing.value) return
    isRefusing.value = true
    const res = await http.post(SupplierRefuseRefund, { OrderId: order.OrderId, RefuseReason: refusal.value })
    isRefusing.value = false
    if (isEnvelope(res)) toast(res.Message)
    if (!isOk(res)) return
    refusing.value = null
    hooks.changed('拒绝退款', order)
  }

  async function post(action: ShopAction, endpoint: typeof SupplierDeleteOrders, order: ShopOrderLike) {
    const res = await http.post(endpoint, { OrderId: order.OrderId })
    if (isEnvelope(res)) toast(res.Message)
    if (isOk(res)) hooks.changed(action, order)
  }

  async function run(action: ShopAction, order: ShopOrderLike) {
    switch (action) {
      case '发货':
        trackingNumber.value = ''
        shipping.value = order
        return
      case '删除订单':
        return post(action, SupplierDeleteOrders, order)
      case '同意退款':
        if ((await ui.modal(AGREE_QUESTION)).confirm) await post(action, SupplierAgreeRefund, order)
        return
      case '拒绝退款':
        refusal.value = ''
        refusing.value = order
        return
      case '联系买家':
        return void openChat({
          UserName: textOf(order.BuyerId),
          nickName: textOf(order.BuyerName),
          logUrl: textOf(order.BuyerLogo),
        })
      case '查看物流':
        return void nav.open(SCREEN.logistics, { id: order.OrderId })
    }
  }

  return {
    run,
    delivery: { shipping, companies, company, trackingNumber, isChoosing, isShipping },
    onChooseCompany,
    onCompanyChosen,
    onShip,
    onCancelShipping: () => void (shipping.value = null),
    refusal: { refusing, reason: refusal, isRefusing },
    onRefuse,
    onCancelRefusal: () => void (refusing.value = null),
  }
}

export type ShopOrderActions = ReturnType<typeof useShopOrderActions>
