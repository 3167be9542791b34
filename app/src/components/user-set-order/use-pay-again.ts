// Paying an unpaid order again: the service makes a fresh payment order, which
// goes untouched to the provider of the method the order was placed with.
import { amountOf, providerFor, providersFailureText } from '@/components/common/pay-method'
import { ORDER_CHANGED_EVENT, useBus } from '@/core/bus'
import { MoreOrderPayment } from '@/core/endpoints'
import { isEnvelope, isOk, type Http } from '@/core/http'
import { createScreenNav } from '@/core/navigation'
import { SCREEN } from '@/core/screens'
import type { Platform, PaymentProvider } from '@/platform/types'

export const PAID_TEXT = '支付成功!'
const TOAST_MS = 2000

/**
 * What became of a payment: paid; not paid (failed or abandoned in the cashier);
 * refused by the service, which has said why (already paid, closed); or no payment
 * was asked for at all (no answer, no provider).
 */
export type PayOutcome = 'paid' | 'unpaid' | 'refused' | 'not-asked'

export interface PayAgainOptions {
  /** What a failed or abandoned payment shows. */
  onFailure(): void
}

export function usePayAgain(http: Http, platform: Pick<Platform, 'ui' | 'nav' | 'payment'>, options: PayAgainOptions) {
  const { ui, payment } = platform
  const nav = createScreenNav(platform.nav)
  const bus = useBus()
  let isPaying = false

  /** Resolves with the outcome, or undefined while another payment is still under way. */
  async function pay(order: { OrderId: unknown; PaymentType: unknown }): Promise<PayOutcome | undefined> {
    // A second tap while the cashier is open would ask for a second payment order.
    if (isPaying) return undefined
    isPaying = true
    try {
      return await payOnce(order)
    } finally {
      isPaying = false
    }
  }

  async function payOnce(order: { OrderId: unknown; PaymentType: unknown }): Promise<PayOutcome> {
    const res = await http.post(MoreOrderPayment, { OrderId: order.OrderId })
    if (!isEnvelope(res)) return 'not-asked'
    // The client has shown the refusal ("订单已支付，请勿重复提交"): the order moved on without us,
    // and a payment order that is not there must not end in "支付失败".
    if (!isOk(res)) {
      bus.fire(ORDER_CHANGED_EVENT)
      return 'refused'
    }
    let providers: PaymentProvider[]
    try {
      providers = await payment.providers()
    } catch (error) {
      ui.toast({ title: providersFailureText(error), icon: 'none', duration: TOAST_MS })
      return 'not-asked'
    }
    const provider = providerFor(order.PaymentType, providers)
    if (!provider) return 'not-asked'
    const paid = await payment.requestPayment(provider.id, res.Data)
    bus.fire(ORDER_CHANGED_EVENT)
    if (paid.ok) {
      ui.toast({ title: PAID_TEXT, icon: 'none', duration: TOAST_MS })
      await nav.open(SCREEN.orderSuccess, { amount: amountOf(res.Data) })
      return 'paid'
    }
    options.onFailure()
    return 'unpaid'
  }

  return { pay }
}
