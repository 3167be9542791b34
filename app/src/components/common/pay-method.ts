// The payment methods the buyer sees and the provider each takes. The host
// lists Alipay first and WeChat Pay second, so the choice goes by position.
import type { Payment, PaymentProvider, PaymentProviderId, Ui } from '@/platform/types'

export const WECHAT_PAY = '微信支付'
export const ALIPAY = '支付宝支付'

/** The action sheet's buttons, in order. */
export const PAY_METHODS = [WECHAT_PAY, ALIPAY] as const

/** The provider for a method's name ("微信支付" → second, "支付宝支付" → first); undefined for any other. */
export function providerFor(method: unknown, providers: readonly PaymentProvider[]): PaymentProvider | undefined {
  if (method === WECHAT_PAY) return providers[1]
  if (method === ALIPAY) return providers[0]
  return undefined
}

/** What to show when the providers could not be listed. */
export function providersFailureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : '无法获取支付方式'
}

/** The service's `PaymentTypeId` of a provider: 2 WeChat Pay, 1 Alipay. */
export const PAYMENT_TYPE_ID: Record<PaymentProviderId, 1 | 2> = { wxpay: 2, alipay: 1 }

/** The amount a payment order asks for, in yuan, when it says one. */
export function amountOf(paymentOrder: unknown): number | undefined {
  const amount = Number((paymentOrder as { Amount?: unknown } | null)?.Amount)
  return Number.isFinite(amount) && amount > 0 ? amount : undefined
}

const TOAST_MS = 2000

/** The host's providers, or null after a toast saying why they cannot be listed. */
export async function listProviders(payment: Pick<Payment, 'providers'>, ui: Pick<Ui, 'toast'>) {
  try {
    return await payment.providers()
  } catch (error) {
    ui.toast({ title: providersFailureText(error), icon: 'none', duration: TOAST_MS })
    return null
  }
}

/**
 * The provider the buyer takes in the sheet of the two methods; null when the
 * providers cannot be listed (after a toast), the sheet is cancelled, or the
 * method has no provider (after a toast).
 */
export async function chooseProvider(
  payment: Pick<Payment, 'providers'>,
  ui: Pick<Ui, 'toast' | 'actionSheet'>,
): Promise<PaymentProvider | null> {
  const providers = await listProviders(payment, ui)
  if (!providers) return null
  const choice = await ui.actionSheet({ items: [...PAY_METHODS] })
  if (choice < 0) return null
  const provider = providerFor(PAY_METHODS[choice], providers)
  if (!provider) ui.toast({ title: '暂不支持该支付方式', icon: 'none', duration: TOAST_MS })
  return provider ?? null
}
