// Paying an unpaid order again: the service makes a fresh payment order, which
// goes untouched to the provider of the method the order was placed with.
import { providerFor, providersFailureText } from '@/components/common/pay-method'
import { MoreOrderPayment } from '@/core/endpoints'
import { isEnvelope, type Http } from '@/core/http'
import { createScreenNav } from '@/core/navigation'
import { SCREEN } from '@/core/screens'
import type { Platform, PaymentProvider } from '@/platform/types'

export const PAID_TEXT = '支付成功!'
const TOAST_MS = 2000

export interface PayAgainOptions {
  /** What a failed or abandoned payment shows. */
  onFailure(): void
}

export function usePayAgain(http: Http, platform: Pick<Platform, 'ui' | 'nav' | 'payment'>, options: PayAgainOptions) {
  const { ui, payment } = platform
  const nav = createScreenNav(platform.nav)
  let isPaying = false

  async function pay(order: { OrderId: unknown; PaymentType: unknown }) {
    // A second tap while the cashier is open would ask for a second payment order.
    if (isPaying) return
    isPaying = true
    try {
      await payOnce(order)
    } finally {
      isPaying = false
    }
  }

  async function payOnce(order: { OrderId: unknown; PaymentType: unknown }) {
    const res = await http.post(MoreOrderPayment, { OrderId: order.OrderId })
    // Its code is not examined; only a request that got no answer at all stops here.
    if (!isEnvelope(res)) return
    let providers: PaymentProvider[]
    try {
      providers = await payment.providers()
    } catch (error) {
      ui.toast({ title: providersFailureText(error), icon: 'none', duration: TOAST_MS })
      return
    }
    const provider = providerFor(order.PaymentType, providers)
    if (!provider) return
    const paid = await payment.requestPayment(provider.id, res.Data)
    if (paid.ok) {
      ui.toast({ title: PAID_TEXT, icon: 'none', duration: TOAST_MS })
      await nav.open(SCREEN.orderSuccess)
    } else {
      options.onFailure()
    }
  }

  return { pay }
}
