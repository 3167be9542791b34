// What the seller's decisions on an order do besides moving its state: an agreed refund pays the
// buyer back through the payment provider, returns the stock and takes back what the sale
// credited to the sales balance and the commissions it paid, all in one transaction or not at all.
import type { Repositories } from '../repositories/index.ts'
import { saleCause } from '../repositories/order-life.ts'
import { takeBackCommissions } from './referral.ts'

export type AgreeResult = 'agreed' | 'missing' | 'not-asked' | 'no-payment' | 'balance-short'

/** Rolls an agreed refund back when one of its steps cannot be made. */
class Undo extends Error {
  constructor(readonly result: AgreeResult) {
    super(result)
  }
}

export function agreeRefund(repos: Repositories, supplierId: number, orderId: number, now: number): AgreeResult {
  try {
    return repos.orders.inTransaction((): AgreeResult => {
      const order = repos.orderLife.ofShop(supplierId, orderId)
      if (!order) return 'missing'
      const marked = repos.orderLife.markRefunded(supplierId, orderId, now)
      if (marked !== 'agreed') return marked
      if (order.total_fen > 0 && !repos.payments.refund(orderId, order.total_fen, now)) throw new Undo('no-payment')
      repos.orders.returnStock(orderId, now)
      // Only an order already received was credited; before that the money never reached the balance.
      if (repos.ledger.hasMoved(supplierId, 'sales', saleCause(orderId))) {
        const moved = repos.ledger.move({
          userId: supplierId,
          account: 'sales',
          kind: 'refund',
          amountFen: -order.total_fen,
          orderId,
          cause: `refund:${orderId}`,
          note: `订单${order.order_no}退款`,
          now,
        })
        if (moved === 'insufficient') throw new Undo('balance-short')
      }
      takeBackCommissions(repos, orderId, now)
      return 'agreed'
    })
  } catch (error) {
    if (error instanceof Undo) return error.result
    throw error
  }
}
