// Payment notifications as a provider might repeat them, and as an attacker might forge them:
// each payment order is paid at most once, and nothing without the provider's signature pays.
import { randomBytes, randomUUID } from 'node:crypto'
import { signNotification } from '../src/routes/payments.ts'
import { LOAD_PAY_KEY, type LoadFigures } from './purchase-load.ts'

/**
 * Breaches holds more than the counters explain: a new order that took no payment is reported
 * there and has no counter of its own.
 */
export interface NotificationFigures {
  repeated: number
  forged: number
  paidTwice: number
  forgedAccepted: number
  breaches: string[]
}

const nonce = () => randomBytes(16).toString('hex')

/**
 * Needs the service that the purchase load left running, so it must finish before `load.stop()`
 * ends that process and deletes its folder.
 */
export async function runNotifications(load: LoadFigures): Promise<NotificationFigures> {
  const figures: NotificationFigures = { repeated: 0, forged: 0, paidTwice: 0, forgedAccepted: 0, breaches: [] }
  // Sends once with no retry, unlike the load's own `post`; a dropped connection rejects and ends
  // the run.
  const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(load.base + path, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json', ...headers },
    })
    return (await res.json()) as { Code: string; Message: string; Data: { PaymentOrderNo: string; Amount: number } }
  }
  // The signature covers the number, the amount and the nonce. The default nonce is made afresh on
  // each call, so two calls for one order give two different valid notifications.
  const signed = (no: string, amountFen: number, value = nonce(), key = LOAD_PAY_KEY) => ({
    PaymentOrderNo: no,
    Amount: amountFen,
    Nonce: value,
    Signature: signNotification(key, no, amountFen, value),
  })

  const fresh = []
  // A new idempotency key each time makes these separate checkouts rather than one answered ten
  // times.
  for (let i = 0; i < 10; i += 1) {
    const answer = await post('/api/SubmitOrder', load.sample.body, {
      authorization: load.sample.authorization,
      'idempotency-key': randomUUID(),
    })
    if (answer.Code !== '200') throw new Error(`could not make an order to pay: ${answer.Message}`)
    // Rounding removes floating-point error: 19.99 * 100 is 1998.9999999999998 and must be sent as
    // 1999.
    fresh.push({ no: answer.Data.PaymentOrderNo, amountFen: Math.round(answer.Data.Amount * 100) })
  }

  // Forged first, while every payment order is open and would take a real notification.
  const other = 'another-provider-key-0123456789abcdef'
  for (const { no, amountFen } of fresh) {
    const good = signed(no, amountFen)
    // Eleven per order, 110 in all. Some are signed with the right key but for the wrong amount or
    // an unknown number, so a valid signature alone must not be enough to pay.
    const forgeries: unknown[] = [
      { ...good, Signature: randomBytes(32).toString('hex') },
      signed(no, amountFen, nonce(), other),
      signed(no, amountFen + 1),
      signed(no, 1),
      { ...good, Amount: amountFen + 100 },
      { ...good, PaymentOrderNo: fresh.find(entry => entry.no !== no)!.no },
      { ...good, Signature: good.Signature.toUpperCase() },
      { ...good, Amount: String(amountFen) },
      { ...good, Nonce: 'x' },
      { PaymentOrderNo: no, Amount: amountFen },
      signed(`ZP${'0'.repeat(32)}`, amountFen),
    ]
    for (const forged of forgeries) {
      figures.forged += 1
      const answer = await post('/pay/notify', forged)
      if (answer.Code === '200') {
        figures.forgedAccepted += 1
        figures.breaches.push(`a forged notification paid ${no}`)
      }
    }
  }

  // Then each real notification many times at once: resent as it was, and signed again afresh.
  const tally = new Map<string, number>()
  for (const { no, amountFen } of fresh) {
    const once = signed(no, amountFen)
    // The first twenty share one nonce and the other twenty each have their own, so remembering
    // nonces cannot stop the second group: the order's paid state has to.
    const storm = [
      ...Array.from({ length: 20 }, () => once),
      ...Array.from({ length: 20 }, () => signed(no, amountFen)),
    ]
    // All forty are in flight together, so they compete for the same unpaid order; exactly one may
    // answer 200.
    const answers = await Promise.all(storm.map(body => post('/pay/notify', body)))
    figures.repeated += storm.length
    tally.set(no, answers.filter(answer => answer.Code === '200').length)
  }
  // Payments accepted during the load are held to the same limit of one per order.
  for (const [no, count] of load.accepted) tally.set(no, (tally.get(no) ?? 0) + count)
  for (const [no, count] of tally) {
    if (count > 1) {
      figures.paidTwice += 1
      figures.breaches.push(`payment order ${no} was paid ${count} times`)
    }
  }
  // Only the new orders are checked for a missing payment; a count of 0 here means the whole storm
  // was refused.
  for (const { no } of fresh) if (tally.get(no) !== 1) figures.breaches.push(`payment order ${no} was never paid`)
  return figures
}
