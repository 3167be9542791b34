import type { Payment, PaymentProvider, PaymentProviderId, PaymentResult } from '@/platform/types'

export const MEMORY_PROVIDERS: readonly PaymentProvider[] = [
  { id: 'alipay', name: '支付宝' },
  { id: 'wxpay', name: '微信支付' },
]

export interface RecordedPayment {
  provider: PaymentProviderId
  orderInfo: unknown
}

export interface MemoryPaymentOptions {
  /** The provider list; Alipay then WeChat Pay when left out. */
  providers?: PaymentProvider[]
  /** When set, listing the providers fails with this message. */
  providersFailure?: string
  /** Payment outcomes in turn; success once they run out. */
  paymentAnswers?: PaymentResult[]
}

export interface MemoryPayment extends Payment {
  requests: RecordedPayment[]
  queuePayment(...answers: PaymentResult[]): void
}

export function createMemoryPayment(options: MemoryPaymentOptions = {}): MemoryPayment {
  const answers = [...(options.paymentAnswers ?? [])]
  const requests: RecordedPayment[] = []
  return {
    requests,
    queuePayment: (...more) => void answers.push(...more),
    async providers() {
      if (options.providersFailure !== undefined) throw new Error(options.providersFailure)
      return (options.providers ?? MEMORY_PROVIDERS).map(provider => ({ ...provider }))
    },
    async requestPayment(provider, orderInfo) {
      requests.push({ provider, orderInfo })
      return { ...(answers.shift() ?? { ok: true }) }
    },
  }
}
