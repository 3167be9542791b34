// Payment in the browser: the provider's cashier page opens in a full-screen
// frame over the app and reports back with postMessage. Only cashier pages of
// the app's own origin are opened, and only their frame is listened to.
import type { Payment, PaymentProvider, PaymentProviderId, PaymentResult } from '../types'

export interface WebPaymentOptions {
  /** Where the page lives; cashier addresses resolve against it. */
  pageUrl?: () => string
}

/** What the cashier page posts to its parent when it is done. */
export interface CashierMessage {
  type: typeof CASHIER_MESSAGE_TYPE
  result: 'success' | 'cancel'
  orderNo?: string
}

export const CASHIER_MESSAGE_TYPE = 'zorvane-pay'

const PROVIDERS: readonly PaymentProvider[] = [
  { id: 'alipay', name: '支付宝' },
  { id: 'wxpay', name: '微信支付' },
]

const CANCELLED = '已取消支付'
const BAD_ADDRESS = '支付地址无效'
const UNKNOWN_PROVIDER = '不支持的支付方式'

export function createWebPayment(options: WebPaymentOptions = {}): Payment {
  const pageUrl = options.pageUrl ?? (() => window.location.href)
  // One cashier at a time; a new request closes the one still open.
  let closeOpen: ((result: PaymentResult) => void) | null = null

  return {
    async providers() {
      return PROVIDERS.map(provider => ({ ...provider }))
    },
    requestPayment(provider: PaymentProviderId, orderInfo: unknown) {
      const chosen = PROVIDERS.find(p => p.id === provider)
      if (!chosen) return Promise.resolve({ ok: false, message: UNKNOWN_PROVIDER })
      const address = cashierAddress(orderInfo, pageUrl())
      if (!address) return Promise.resolve({ ok: false, message: BAD_ADDRESS })
      closeOpen?.({ ok: false, message: CANCELLED })
      return new Promise<PaymentResult>(resolve => {
        closeOpen = openCashier(chosen, address, orderNoOf(orderInfo, address), result => {
          closeOpen = null
          resolve(result)
        })
      })
    },
  }
}

/**
 * The cashier page's address from the payment order: its `CashierUrl` (or the
 * order itself when it is text), resolved against the page and kept only when it
 * is an http(s) address of the page's own origin.
 */
export function cashierAddress(orderInfo: unknown, pageUrl: string): URL | null {
  const raw = typeof orderInfo === 'string' ? orderInfo : field(orderInfo, 'CashierUrl')
  if (typeof raw !== 'string' || raw.trim() === '') return null
  let page: URL
  let address: URL
  try {
    page = new URL(pageUrl)
    address = new URL(raw.trim(), page)
  } catch {
    return null
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return null
  if (address.origin !== page.origin || address.username || address.password) return null
  return address
}

function orderNoOf(orderInfo: unknown, address: URL): string {
  const own = field(orderInfo, 'PaymentOrderNo')
  if (typeof own === 'string' && own !== '') return own
  return address.searchParams.get('order') ?? ''
}

function field(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null && Object.hasOwn(record, name)
    ? (record as Record<string, unknown>)[name]
    : undefined
}

function isCashierMessage(data: unknown): data is CashierMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as CashierMessage).type === CASHIER_MESSAGE_TYPE &&
    ((data as CashierMessage).result === 'success' || (data as CashierMessage).result === 'cancel')
  )
}

function openCashier(provider: PaymentProvider, address: URL, orderNo: string, done: (result: PaymentResult) => void) {
  ensureStyles()
  const overlay = document.createElement('div')
  overlay.className = 'zv-cashier'
  overlay.setAttribute('role', 'dialog')
  overlay.setAttribute('aria-modal', 'true')
  overlay.setAttribute('aria-label', `${provider.name}收银台`)

  const bar = document.createElement('div')
  bar.className = 'zv-cashier__bar'
  const title = document.createElement('span')
  title.className = 'zv-cashier__title'
  title.textContent = `${provider.name}收银台`
  const close = document.createElement('button')
  close.type = 'button'
  close.className = 'zv-cashier__close'
  close.setAttribute('aria-label', '关闭收银台')
  close.textContent = '×'
  bar.append(title, close)

  const frame = document.createElement('iframe')
  frame.className = 'zv-cashier__frame'
  frame.title = `${provider.name}收银台`
  frame.src = address.href
  overlay.append(bar, frame)

  let finished = false
  const finish = (result: PaymentResult) => {
    if (finished) return
    finished = true
    window.removeEventListener('message', onMessage)
    window.removeEventListener('popstate', onLeave)
    overlay.remove()
    done(result)
  }
  const onMessage = (event: MessageEvent) => {
    // Only the cashier's own frame, from the origin it was opened at, may answer.
    if (event.source !== frame.contentWindow || event.origin !== address.origin) return
    if (!isCashierMessage(event.data)) return
    if (orderNo && event.data.orderNo !== undefined && String(event.data.orderNo) !== orderNo) return
    finish(event.data.result === 'success' ? { ok: true } : { ok: false, message: CANCELLED })
  }
  const onLeave = () => finish({ ok: false, message: CANCELLED })

  close.addEventListener('click', onLeave)
  window.addEventListener('message', onMessage)
  // Going back under the cashier abandons it.
  window.addEventListener('popstate', onLeave)
  document.body.append(overlay)
  return finish
}

const STYLE_ID = 'zv-cashier-style'

function ensureStyles() {
  if (document.getElementById(STYLE_ID)) return
  const style = document.createElement('style')
  style.id = STYLE_ID
  style.textContent = `
.zv-cashier{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#f7f7f7;animation:zv-cashier-in .2s ease-out}
.zv-cashier__bar{position:relative;flex:none;display:flex;align-items:center;justify-content:center;height:44px;padding-top:env(safe-area-inset-top,0px);background:#fff;border-bottom:1px solid #f0f0f0}
.zv-cashier__title{font-size:17px;font-weight:600;color:#222}
.zv-cashier__close{position:absolute;right:4px;bottom:0;width:44px;height:44px;border:0;background:none;font-size:26px;line-height:44px;color:#666}
.zv-cashier__frame{flex:1;width:100%;border:0;background:#fff}
@keyframes zv-cashier-in{from{transform:translateY(24px);opacity:0}to{transform:none;opacity:1}}`
  document.head.append(style)
}
