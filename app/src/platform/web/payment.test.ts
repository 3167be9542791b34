/*
 * Takes the cashier overlay through its whole life in the test DOM: a request puts a frame on the
 * page, a message, click or back event settles the promise, and the overlay must then be gone. The
 * payment code compares a message's source with the frame's `contentWindow`, so `frame` gives the
 * open cashier a window object and `post` sends in its name. `settled` tells a promise that is
 * still waiting from one that has resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cashierAddress, createWebPayment } from './payment'

const PAGE = 'https://shop.test/app/index.html#/components/user-create-order/user-create-order'
const ORDER = { PaymentOrderNo: 'P1001', CashierUrl: '/pay/sandbox?order=P1001' }

// The test DOM loads no frame pages, so each cashier frame gets a stand-in window.
const frameWindows = new WeakMap<HTMLIFrameElement, object>()

function frame(): HTMLIFrameElement {
  const found = document.querySelector<HTMLIFrameElement>('[role="dialog"] iframe')
  if (!found) throw new Error('no cashier frame on the page')
  // The property can be defined only once per element, and the same object must come back on each
  // call for the source comparison to hold.
  if (!frameWindows.has(found)) {
    const stand = {}
    frameWindows.set(found, stand)
    Object.defineProperty(found, 'contentWindow', { value: stand })
  }
  return found
}

/**
 * The default source is looked up at call time, so `post` without a source throws when no cashier
 * is open.
 */
function post(data: unknown, { origin = 'https://shop.test', source = frame().contentWindow } = {}) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
}

async function settled<T>(pending: Promise<T>): Promise<T | 'pending'> {
  // A promise that has already resolved wins, because its callbacks run before the zero timeout.
  return Promise.race([pending, new Promise<'pending'>(resolve => setTimeout(() => resolve('pending'), 0))])
}

describe('the web payment interface', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })
  afterEach(() => {
    // An overlay left behind by a failed case would be the first one `frame` finds in the next.
    document.body.replaceChildren()
    vi.restoreAllMocks()
  })

  it('lists Alipay first and WeChat Pay second', async () => {
    const providers = await createWebPayment().providers()
    expect(providers.map(p => p.id)).toEqual(['alipay', 'wxpay'])
  })

  // `//evil.test/pay` takes only the scheme from the page and so has a foreign origin. The
  // `javascript:` and `data:` addresses fail the protocol check, and the one with a user name is
  // refused although its origin matches.
  it.each([
    { raw: '/pay/sandbox?order=P1', href: 'https://shop.test/pay/sandbox?order=P1' },
    { raw: 'https://shop.test/pay/sandbox?order=P1', href: 'https://shop.test/pay/sandbox?order=P1' },
    { raw: 'https://evil.test/pay/sandbox?order=P1', href: null },
    { raw: '//evil.test/pay', href: null },
    { raw: 'javascript:alert(1)', href: null },
    { raw: 'data:text/html,<p>pay</p>', href: null },
    { raw: 'https://user:pw@shop.test/pay', href: null },
    { raw: '', href: null },
  ])('takes the cashier address "$raw" as $href', ({ raw, href }) => {
    expect(cashierAddress({ CashierUrl: raw }, PAGE)?.href ?? null).toBe(href)
  })

  it('refuses a payment order without a cashier page of its own origin, opening nothing', async () => {
    const payment = createWebPayment({ pageUrl: () => PAGE })
    expect(await payment.requestPayment('alipay', { CashierUrl: 'https://evil.test/pay' })).toEqual({
      ok: false,
      message: '支付地址无效',
    })
    // An order of null has no `CashierUrl` to read and ends in the same refusal instead of
    // throwing.
    expect(await payment.requestPayment('alipay', null)).toEqual({ ok: false, message: '支付地址无效' })
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it("opens the cashier over the app and succeeds only on its own frame's message", async () => {
    const payment = createWebPayment({ pageUrl: () => PAGE })
    const pending = payment.requestPayment('wxpay', ORDER)
    // The overlay is added before `requestPayment` returns, so the frame can be checked without
    // waiting. The address starts with a slash, so only the origin of `PAGE` carries over.
    expect(frame().getAttribute('src')).toBe('https://shop.test/pay/sandbox?order=P1001')
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('微信支付收银台')

    // Another origin, another window, another order or another kind of message changes nothing.
    post({ type: 'zorvane-pay', result: 'success', orderNo: 'P1001' }, { origin: 'https://evil.test' })
    post({ type: 'zorvane-pay', result: 'success', orderNo: 'P1001' }, { source: window })
    // The number is compared with the order's `PaymentOrderNo`, P1001; a message that carried no
    // number at all would be accepted.
    post({ type: 'zorvane-pay', result: 'success', orderNo: 'P9999' })
    post({ type: 'other', result: 'success', orderNo: 'P1001' })
    post('zorvane-pay success')
    expect(await settled(pending)).toBe('pending')

    post({ type: 'zorvane-pay', result: 'success', orderNo: 'P1001' })
    expect(await pending).toEqual({ ok: true })
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it.each([
    {
      how: 'the cashier reports a cancel',
      act: () => post({ type: 'zorvane-pay', result: 'cancel', orderNo: 'P1001' }),
    },
    {
      how: 'the overlay is closed',
      // If the button were missing, the optional call would do nothing and the test would time out
      // on the pending promise.
      act: () => document.querySelector<HTMLButtonElement>('[aria-label="关闭收银台"]')?.click(),
    },
    { how: 'the user goes back', act: () => window.dispatchEvent(new PopStateEvent('popstate')) },
  ])('counts it as cancelled when $how', async ({ act }) => {
    // Not awaited here: the promise settles only once `act` has run.
    const pending = createWebPayment({ pageUrl: () => PAGE }).requestPayment('alipay', ORDER)
    // Throws unless the cashier is open, so the click and back cases cannot go on without one.
    frame()
    act()
    expect(await pending).toEqual({ ok: false, message: '已取消支付' })
    // Finishing also removed the window listeners, so the message below reaches no handler.
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    // A late message after closing is ignored.
    expect(() =>
      window.dispatchEvent(new MessageEvent('message', { data: { type: 'zorvane-pay', result: 'success' } })),
    ).not.toThrow()
  })
})
