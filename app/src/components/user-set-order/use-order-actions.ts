// The buyer's order actions that My orders and the order detail share. Each
// screen decides what to reload afterwards.
import { onUnmounted } from 'vue'
import { textOf } from '@/core/values'
import { ORDER_CHANGED_EVENT, useBus } from '@/core/bus'
import { ConfirmReceipt, DeleteOrders, OrderEsc, RemindDeliverGoods } from '@/core/endpoints'
import { isEnvelope, isOk, type Http, type Result } from '@/core/http'
import type { Ui } from '@/platform/types'

export interface OrderActionTimings {
  /** From the delete's toast to the reload. */
  deleteReloadDelayMs?: number
}

export const CONFIRM_RECEIPT_QUESTION = { title: '提示', content: '是否确认收货' }
const TOAST_MS = 2000

export function useOrderActions(http: Http, ui: Ui, timings: OrderActionTimings = {}) {
  const deleteDelay = timings.deleteReloadDelayMs ?? 500
  const bus = useBus()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onUnmounted(() => timers.forEach(clearTimeout))

  const toast = (title: string) => {
    if (title) ui.toast({ title, icon: 'none', duration: TOAST_MS })
  }
  // Screens that still show the order read it again when they show.
  const moved = (res: Result) => {
    if (isOk(res)) bus.fire(ORDER_CHANGED_EVENT)
    return res
  }

  /** "取消订单": the service's answer; the screen says what it shows of it. */
  const cancel = async (orderId: unknown) => moved(await http.post(OrderEsc, { OrderId: orderId }))

  /** "提醒发货": the service's `Message`. */
  async function remind(orderId: unknown) {
    const res = await http.post(RemindDeliverGoods, { OrderId: orderId })
    if (isEnvelope(res)) toast(res.Message)
  }

  /** "删除订单": the service's `Data` as the toast, then `reload` a little later. */
  async function remove(orderId: unknown, reload: () => void) {
    const res = moved(await http.post(DeleteOrders, { OrderId: orderId }))
    if (isEnvelope(res)) toast(textOf(res.Data) || res.Message)
    const timer = setTimeout(() => {
      timers.delete(timer)
      reload()
    }, deleteDelay)
    timers.add(timer)
  }

  /** "确认收货" after the buyer says yes; false when the buyer declined. */
  async function confirmReceipt(orderId: unknown): Promise<boolean> {
    const answer = await ui.modal(CONFIRM_RECEIPT_QUESTION)
    if (!answer.confirm) return false
    const res = moved(await http.post(ConfirmReceipt, { OrderId: orderId }))
    if (isEnvelope(res)) toast(res.Message)
    return true
  }

  return { cancel, remind, remove, confirmReceipt }
}
