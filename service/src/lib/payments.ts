import type { PaymentOrderRow } from '../repositories/payments.ts'
import { yuan } from './money.ts'

/** The payment sandbox's cashier page, served beside the app. */
export const SANDBOX_PATH = '/pay/sandbox'

/** What placing or paying again for orders answers; the app hands it to the payment interface unchanged. */
export function paymentInfo(payment: PaymentOrderRow, orderIds: number[]) {
  return {
    PaymentOrderNo: payment.no,
    OrderIds: orderIds,
    Amount: yuan(payment.amount_fen),
    PaymentTypeId: payment.payment_type_id,
    Provider: payment.payment_type_id === 2 ? 'wxpay' : 'alipay',
    // Same origin as the app: the cashier opens in a frame and reports back with postMessage.
    CashierUrl: `${SANDBOX_PATH}?order=${payment.no}`,
  }
}
