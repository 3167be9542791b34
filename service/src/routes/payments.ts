// The payment sandbox: a cashier page standing in for the provider's, and the signed notification
// through which the provider tells the service that a payment order was paid. Only a notification
// with a valid signature, the right amount and an unused nonce marks orders paid.
import type { FastifyInstance } from 'fastify'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Ledger } from '../lib/ledger.ts'
import { yuanText } from '../lib/money.ts'
import { SANDBOX_PATH } from '../lib/payments.ts'
import type { Notices } from '../lib/notices.ts'
import { payForPackage } from '../lib/referral.ts'
import { inTurn } from '../lib/turns.ts'
import { ok, refuse, type Envelope } from '../plugins/envelope.ts'
import { PAYMENT_TYPE_NAME } from '../repositories/orders.ts'
import { PAYMENT_NO, type PaymentOrderRow, type SettleResult } from '../repositories/payments.ts'
import type { Repositories } from '../repositories/index.ts'

/**
 * The confirm route below sends its notification to this same path.
 */
export const NOTIFY_PATH = '/pay/notify'

export const NO_PAYMENT = '支付单不存在'
export const BAD_SIGNATURE = '签名无效'
export const PAID = '支付成功'
export const PAYMENT_CANCELLED = '已取消支付'

/**
 * The type demands a text for each result except 'paid', so a new `SettleResult` does not compile
 * until it has one here. `findOpen` borrows two of the texts, which keeps the cashier's refusals
 * worded like the notification's.
 */
const SETTLE_MESSAGES: Record<Exclude<SettleResult, 'paid'>, string> = {
  missing: NO_PAYMENT,
  'wrong-amount': '支付金额与支付单不符',
  replayed: '重复的支付通知',
  'already-paid': '该支付单已支付',
  closed: '该支付单已失效',
  'orders-changed': '订单状态已变化，无法支付',
  'membership-changed': '商家服务状态已变化，请重新发起支付',
}

const PURCHASE_KIND_NAME = { open: '开通', renew: '续费', upgrade: '升级' } as const

/**
 * The 32 hex digits the confirm route makes fit this; base64 would not, because of its +, / and =
 * signs.
 */
const NONCE = /^[0-9A-Za-z]{16,64}$/
/**
 * Exactly 64 lower-case hex digits, the 32 bytes of a SHA-256 digest. The comparison below depends
 * on that length.
 */
const SIGNATURE = /^[0-9a-f]{64}$/

export interface PaymentDeps {
  repos: Repositories
  /**
   * Read anew at each step, so two steps of one request may see slightly different times.
   */
  now: () => number
  notices: Notices
  ledger: Ledger
  /** Signs and checks the sandbox's notifications. */
  key: string
}

/** The provider's signature over the payment order number, the amount in fen and a nonce. */
export function signNotification(key: string, no: string, amountFen: number, nonce: string): string {
  // The line breaks keep the fields apart. Joined without them, number 'A1' with amount 23 and
  // number 'A12' with amount 3 would both sign 'A123'.
  return createHmac('sha256', key).update(`${no}\n${amountFen}\n${nonce}`).digest('hex')
}

/**
 * Sets up the notification route and the cashier's three. They share `payments`, but orders become
 * paid through the notification route alone: the confirm button goes there too instead of settling
 * by itself.
 */
export function registerPayments(app: FastifyInstance, { repos, now, notices, ledger, key }: PaymentDeps) {
  const payments = repos.payments

  app.post(NOTIFY_PATH, async request => {
    // A missing body becomes an empty object, which then fails the shape check like other
    // malformed input.
    const body = (request.body ?? {}) as Record<string, unknown>
    const no = typeof body.PaymentOrderNo === 'string' ? body.PaymentOrderNo : ''
    // Kept as it came: an amount sent as text, such as '100', is refused below and not converted.
    const amountFen = body.Amount
    const nonce = typeof body.Nonce === 'string' ? body.Nonce : ''
    const signature = typeof body.Signature === 'string' ? body.Signature : ''
    // Shape comes first, and a malformed field gets the same answer as a wrong signature. The
    // casts of `amountFen` further down rely on this check.
    if (!PAYMENT_NO.test(no) || !Number.isSafeInteger(amountFen) || !NONCE.test(nonce) || !SIGNATURE.test(signature))
      return refuse(BAD_SIGNATURE)
    // Signed again from the received fields, so a change to the number, the amount or the nonce
    // gives another digest.
    const expected = Buffer.from(signNotification(key, no, amountFen as number, nonce), 'hex')
    // `timingSafeEqual` takes the same time wherever the bytes differ, but throws when the lengths
    // do. `SIGNATURE` has already made sure both sides are 32 bytes.
    if (!timingSafeEqual(expected, Buffer.from(signature, 'hex'))) {
      request.log.warn({ no }, 'payment notification with a bad signature')
      return refuse(BAD_SIGNATURE)
    }
    // Goes through the same `inTurn` as the handlers in operation.ts. Nothing in this callback
    // awaits, so closing, settling and notices run in one go.
    return inTurn(() => {
      // An order whose time ran out is closed first, so its payment is refused.
      repos.orderLife.closeDue(now())
      // A merchant package pays the payer's inviters in the same step as it is granted.
      const result = repos.orders.inTransaction(() => {
        const settled = payments.settle({ no, amountFen: amountFen as number, nonce, now: now() })
        // Called for every payment that settles, one for ordinary orders included, with only the
        // payment number to go by.
        if (settled === 'paid') payForPackage(repos, ledger, no, now())
        return settled
      })
      // Past this check the type of `result` no longer includes 'paid', which is what lets it
      // index `SETTLE_MESSAGES`.
      if (result !== 'paid') {
        request.log.warn({ no, result }, 'payment notification refused')
        return refuse(SETTLE_MESSAGES[result])
      }
      // Notices go out after the transaction has returned, so a refused payment is not announced.
      for (const orderId of payments.orderIds(no)) notices.order(orderId, 'paid')
      return ok(null, PAID)
    })
  })

  app.get(SANDBOX_PATH, async (request, reply) => {
    const no = String((request.query as Record<string, unknown>).order ?? '')
    // Only a number of the right form is looked up; otherwise the page is drawn without a payment.
    const payment = PAYMENT_NO.test(no) ? payments.find(no) : undefined
    // Not the notification's nonce: this one ties the page's style and script tags to the policy
    // header. It has to be new for each response and the same in both places, or the browser drops
    // the styles and the script.
    const nonce = randomBytes(16).toString('base64')
    // An unknown number still gets a readable page, with status 404. `no-store` matters because
    // the page shows the payment's state at this moment, and the framing rules let only pages of
    // the same origin embed it.
    return reply
      .code(payment ? 200 : 404)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-frame-options', 'SAMEORIGIN')
      .header(
        'content-security-policy',
        `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; connect-src 'self'; img-src 'self' data:; frame-ancestors 'self'; base-uri 'none'; form-action 'none'`,
      )
      .send(cashierPage(payment, payment ? payees(payment.no) : [], nonce))
  })

  // The cashier's own buttons. The page only asks; the service signs and sends the notification itself.
  app.post(`${SANDBOX_PATH}/confirm`, async (request): Promise<Envelope> => {
    const payment = findOpen(request.body)
    if (typeof payment === 'string') return refuse(payment)
    const nonce = randomBytes(16).toString('hex')
    // The page sends just the number; the amount comes from the stored row. These names must match
    // the ones the notification route reads.
    const notice = {
      PaymentOrderNo: payment.no,
      Amount: payment.amount_fen,
      Nonce: nonce,
      Signature: signNotification(key, payment.no, payment.amount_fen, nonce),
    }
    // `inject` runs the request inside the process, without a network call. The payment may have
    // changed since `findOpen` looked at it, so the notification route has the last word and its
    // refusal is passed on.
    const answer = (await app.inject({ method: 'POST', url: NOTIFY_PATH, payload: notice })).json() as Envelope
    return answer.Code === '200' ? ok({ State: 'paid' }, PAID) : refuse(answer.Message)
  })

  app.post(`${SANDBOX_PATH}/cancel`, async (request): Promise<Envelope> => {
    // Paid and closed payments are turned away here, so `close` is called only for one found open.
    const payment = findOpen(request.body)
    if (typeof payment === 'string') return refuse(payment)
    payments.close(payment.no)
    return ok({ State: 'closed' }, PAYMENT_CANCELLED)
  })

  // What the payer is paying for: the shops of the orders, or the merchant package.
  function payees(no: string): string[] {
    // A payment without a purchase is for orders, so the shops' names are shown instead.
    const purchase = payments.purchase(no)
    if (!purchase) return payments.shopNames(no)
    const grade = repos.merchants.package(purchase.grade_id)?.grade_name ?? ''
    // For a 12-month renewal the text ends in the grade's name, then 续费 and 12个月. A package that
    // is not found leaves the name empty.
    return [`Zorvane 商家服务 · ${grade}${PURCHASE_KIND_NAME[purchase.kind]}${purchase.months}个月`]
  }

  // Returns the payment when it can still be paid or cancelled, otherwise the refusal text;
  // callers tell the two apart by `typeof`. A body that is no object is read as an empty number.
  function findOpen(body: unknown): PaymentOrderRow | string {
    const no = typeof body === 'object' && body !== null ? String((body as Record<string, unknown>).order ?? '') : ''
    const payment = PAYMENT_NO.test(no) ? payments.find(no) : undefined
    if (!payment) return NO_PAYMENT
    if (payment.state === 'paid') return SETTLE_MESSAGES['already-paid']
    if (payment.state === 'closed') return SETTLE_MESSAGES.closed
    return payment
  }
}

/**
 * Replaces in a single pass, so the & of an inserted entity is not escaped again: '<a&b>' becomes
 * '&lt;a&amp;b&gt;'. The `!` holds because the pattern matches exactly the map's five keys.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, char => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!)

/**
 * Builds the whole page as text. `state` chooses the notice and the buttons, and the script later
 * reads the number and state back from the data attributes of `main`.
 */
function cashierPage(payment: PaymentOrderRow | undefined, payees: string[], nonce: string): string {
  const state = payment?.state ?? 'missing'
  // The open state's notice is empty, and the `.notice:empty` style hides it until the script
  // writes there.
  const notice = {
    open: '',
    paid: '该支付单已支付',
    closed: '该支付单已失效，请返回重新发起支付',
    missing: '支付单不存在',
  }[state]
  // Labels are fixed texts, but values such as shop names come from data, so each one is escaped
  // before it enters the markup.
  const rows = payment
    ? [
        ['支付方式', PAYMENT_TYPE_NAME[payment.payment_type_id]],
        ['收款商户', payees.join('、') || 'Zorvane 商城'],
        ['支付单号', payment.no],
      ]
        .map(
          ([label, value]) =>
            `<div class="row"><span>${label}</span><span${label === '支付单号' ? ' class="no"' : ''}>${escapeHtml(value)}</span></div>`,
        )
        .join('')
    : ''
  // The script is part of this template, so a backtick or a dollar sign with a brace in it would
  // be read by TypeScript, not the browser. A failed payment enables the buttons again; if the
  // earlier try did settle, the next one is answered as already paid. Cancelling reports 'cancel'
  // to the parent window even when the request fails, and the back button reports 'success' only
  // if the page was drawn for a paid order.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Zorvane 收银台</title>
<link rel="icon" href="data:,">
<style nonce="${nonce}">
*{box-sizing:border-box;margin:0;padding:0}
[hidden]{display:none!important}
body{font:15px/1.5 -apple-system,BlinkMacSystemFont,"PingFang SC","Microsoft YaHei",sans-serif;color:#222;background:#f5f5f5;min-height:100vh;display:flex;flex-direction:column}
header{background:#fe5722;color:#fff;padding:calc(18px + env(safe-area-inset-top)) 20px 44px;text-align:center}
header h1{font-size:17px;font-weight:600}
header p{font-size:12px;opacity:.85;margin-top:4px}
main{flex:1;padding:0 16px 24px;margin-top:-28px}
.card{background:#fff;border-radius:12px;padding:22px 18px;box-shadow:0 2px 10px rgba(0,0,0,.06)}
.amount{text-align:center;padding-bottom:18px;border-bottom:1px solid #f0f0f0}
.amount span{display:block;font-size:13px;color:#888}
.amount strong{display:block;font-size:34px;font-weight:600;margin-top:6px;color:#222}
.row{display:flex;justify-content:space-between;gap:16px;padding:12px 0 0;font-size:14px}
.row span:first-child{color:#888;flex:none}
.row span:last-child{text-align:right;word-break:break-all}
.notice{text-align:center;color:#888;font-size:14px;padding:18px 0 0}
.notice:empty{display:none}
.no{font:12px/1.6 ui-monospace,Menlo,Consolas,monospace;color:#555}
.notice.error{color:#e02020}
.notice.done{color:#07c160}
.actions{display:flex;flex-direction:column;gap:12px;margin-top:24px}
button{height:46px;border-radius:23px;border:0;font-size:16px;font-family:inherit;cursor:pointer}
button:disabled{opacity:.55;cursor:default}
#pay{background:#fe5722;color:#fff}
#cancel,#back{background:#fff;color:#555;border:1px solid #ddd}
footer{text-align:center;font-size:12px;color:#aaa;padding:0 16px calc(16px + env(safe-area-inset-bottom))}
</style>
</head>
<body>
<header><h1>Zorvane 收银台</h1><p>沙箱环境 · 不会真实扣款</p></header>
<main id="cashier" data-order="${escapeHtml(payment?.no ?? '')}" data-state="${state}">
<div class="card">
${payment ? `<div class="amount"><span>支付金额</span><strong>¥${yuanText(payment.amount_fen)}</strong></div>${rows}` : ''}
<p class="notice" id="notice" role="status">${notice}</p>
</div>
<div class="actions" id="actions">
${state === 'open' ? '<button type="button" id="pay">确认支付</button><button type="button" id="cancel">取消支付</button>' : '<button type="button" id="back">返回</button>'}
</div>
</main>
<footer>本页面仅用于演示支付流程</footer>
<script nonce="${nonce}">
(() => {
  const root = document.getElementById('cashier')
  const orderNo = root.dataset.order
  const notice = document.getElementById('notice')
  const buttons = [...document.querySelectorAll('button')]
  // The app opened this page from its own origin, which is this page's origin too.
  const tell = result => {
    if (window.parent !== window) window.parent.postMessage({ type: 'zorvane-pay', result, orderNo }, window.location.origin)
  }
  const show = (text, kind) => {
    notice.textContent = text
    notice.className = 'notice' + (kind ? ' ' + kind : '')
  }
  const ask = async (action) => {
    const res = await fetch('${SANDBOX_PATH}/' + action, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order: orderNo }) })
    return res.json()
  }
  const on = (id, handler) => document.getElementById(id)?.addEventListener('click', handler)
  on('pay', async () => {
    buttons.forEach(button => (button.disabled = true))
    show('支付中…')
    try {
      const answer = await ask('confirm')
      if (String(answer.Code) === '200') {
        document.getElementById('actions').hidden = true
        show('支付成功', 'done')
        tell('success')
        return
      }
      show(answer.Message || '支付失败', 'error')
    } catch {
      show('网络异常，请重试', 'error')
    }
    buttons.forEach(button => (button.disabled = false))
  })
  on('cancel', async () => {
    buttons.forEach(button => (button.disabled = true))
    try {
      await ask('cancel')
    } catch {
      // Leaving the cashier counts as cancelled whatever the answer.
    }
    document.getElementById('actions').hidden = true
    show('已取消支付')
    tell('cancel')
  })
  on('back', () => tell(root.dataset.state === 'paid' ? 'success' : 'cancel'))
})()
</script>
</body>
</html>
`
}
