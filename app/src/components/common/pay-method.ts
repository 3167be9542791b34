// The payment methods the buyer sees and the provider each takes. The host
// lists Alipay first and WeChat Pay second, so the choice goes by position.
import type { PaymentProvider, PaymentProviderId } from '@/platform/types'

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
