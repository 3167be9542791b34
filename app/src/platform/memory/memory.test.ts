/*
 * Pins down the behaviour other tests rely on when they run against the memory platform: transport
 * answers and interceptors, storage copies, modal and loading state, badges, runtime facts and
 * navigation. Each case builds its own platform, drives it through the calls the app would make,
 * then checks both the result and what was recorded.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, ok, status } from '.'

describe('the memory platform', () => {
  it('answers by the last path segment and records what was sent', async () => {
    const platform = createMemoryPlatform({ answers: { GetMember: ok({ NickName: 'a' }) } })
    const res = await platform.transport.request({
      method: 'POST',
      url: 'https://svc/api/GetMember?x=1',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'UserId=87&Name=a+b',
      timeoutMs: 1,
    })
    expect(res).toMatchObject({ ok: true, status: 200 })
    // The endpoint is the last path segment without its query. The form body is kept raw and also
    // decoded: "+" becomes a space, and 87 stays the string "87".
    expect(platform.transport.calls[0]).toMatchObject({
      endpoint: 'GetMember',
      rawBody: 'UserId=87&Name=a+b',
      body: { UserId: '87', Name: 'a b' },
    })
  })

  it('uses a list of answers in turn, repeating the last, and computes answers from the request', async () => {
    const platform = createMemoryPlatform({
      answers: { A: [status(500), ok(1)], B: req => ok(req.body) },
    })
    const send = (endpoint: string, body?: string) =>
      platform.transport.request({ method: 'POST', url: `/api/${endpoint}`, headers: {}, body, timeoutMs: 1 })
    // The sends are awaited one by one, so the list is consumed in order: two answers for three
    // calls give 500, 200, 200. The 500 counts as res.ok because ok means that an HTTP answer
    // arrived, not that it succeeded.
    const statuses = [await send('A'), await send('A'), await send('A')].map(res => res.ok && res.status)
    expect(statuses).toEqual([500, 200, 200])
    // The JSON text is parsed before the answer function sees it, even without a content type
    // header.
    const echoed = await send('B', '{"n":2}')
    expect(echoed.ok && JSON.parse(echoed.text).Data).toEqual({ n: 2 })
  })

  it('fails an unanswered call clearly and lists it', async () => {
    const platform = createMemoryPlatform()
    const res = await platform.transport.request({ method: 'GET', url: '/api/GetHotKey', headers: {}, timeoutMs: 1 })
    // A missing answer resolves to a failure instead of rejecting, and its message names the
    // endpoint to add.
    expect(res).toEqual({ ok: false, reason: 'network', message: expect.stringContaining('no answer for "GetHotKey"') })
    expect(platform.transport.unanswered.map(call => call.endpoint)).toEqual(['GetHotKey'])
  })

  it('applies interceptors in order until removed', async () => {
    const platform = createMemoryPlatform({ answers: { A: ok() } })
    const off = platform.transport.intercept({ request: req => ({ ...req, headers: { ...req.headers, X: 'one' } }) })
    platform.transport.intercept({ response: res => (res.ok ? { ...res, status: 299 } : res) })
    // This request passes both interceptors; after off() the next one passes only the response
    // interceptor.
    const first = await platform.transport.request({ method: 'GET', url: '/A', headers: {}, timeoutMs: 1 })
    off()
    await platform.transport.request({ method: 'GET', url: '/A', headers: {}, timeoutMs: 1 })
    expect(first.ok && first.status).toBe(299)
    // Calls are recorded after the request interceptors ran, which is why the added header shows
    // on the first call and is gone from the second.
    expect(platform.transport.calls.map(call => call.headers.X)).toEqual(['one', undefined])
  })

  it('stores copies, so later changes to a value do not leak in', () => {
    const platform = createMemoryPlatform({ storage: { logs: [1] } })
    const record = { UserId: '87' }
    platform.storage.set('UserInfo', record)
    record.UserId = 'changed'
    expect(platform.storage.get('UserInfo')).toEqual({ UserId: '87' })
    // An absent key reads as an empty string, not as null or undefined.
    expect(platform.storage.get('missing')).toBe('')
    // Only the set call is listed: initial storage does not count as a write. The logged value is
    // a copy too, untouched by the later change to record.
    expect(platform.storage.writes).toEqual([{ op: 'set', key: 'UserInfo', value: { UserId: '87' } }])
  })

  it('answers modals from the queue, then confirms', async () => {
    const platform = createMemoryPlatform({ modalAnswers: [false] })
    expect(await platform.ui.modal({ content: 'a' })).toEqual({ confirm: false, cancel: true })
    expect(await platform.ui.modal({ content: 'b' })).toEqual({ confirm: true, cancel: false })
    expect(platform.ui.modals.map(modal => modal.pressed)).toEqual(['cancel', 'confirm'])
  })

  it('lets a toast replace the loading indicator', () => {
    const { ui } = createMemoryPlatform()
    ui.showLoading('正在发布')
    expect(ui.loading()).toBe('正在发布')
    ui.toast({ title: '发布成功', icon: 'success' })
    expect(ui.loading()).toBe('')
    expect(ui.toasts).toEqual([{ title: '发布成功', icon: 'success' }])
  })

  it('records badge changes and tells subscribers', () => {
    const { badge } = createMemoryPlatform()
    let told = 0
    badge.subscribe(() => told++)
    badge.setBadge(2, '120')
    expect(badge.badge(2)).toBe('120')
    badge.removeBadge(2)
    expect(badge.badge(2)).toBe('')
    // A removal is logged as null, although reading the badge afterwards gives an empty string.
    expect(badge.changes).toEqual([
      { index: 2, text: '120' },
      { index: 2, text: null },
    ])
    // One notice for setting and one for removing; reading a badge sends none.
    expect(told).toBe(2)
  })

  it('takes the runtime facts from the options', async () => {
    const { runtime } = createMemoryPlatform({ statusBarHeight: 24, cacheSize: 2048 })
    expect(await runtime.installedVersion()).toEqual({ name: '1.0.0', code: 100 })
    expect(runtime.statusBarHeight()).toBe(24)
    expect(await runtime.cacheSize()).toBe(2048)
    await runtime.clearCache()
    expect(await runtime.cacheSize()).toBe(0)
  })
})

describe('memory navigation', () => {
  // Tab routes open only through switchTab, and other routes never do. The cart row shows that a
  // query does not hide a tab route, and the last row that a missing leading slash is accepted.
  it.each([
    { kind: 'navigateTo', url: '/pages/chat/chat', ok: false },
    { kind: 'redirectTo', url: '/pages/cart/cart?x=1', ok: false },
    { kind: 'switchTab', url: '/components/chat-room/chat-room', ok: false },
    { kind: 'switchTab', url: '/pages/chat/chat', ok: true },
    { kind: 'navigateTo', url: '/components/chat-room/chat-room?username=%7B%7D', ok: true },
    { kind: 'redirectTo', url: 'components/user-set-order/order-detail', ok: true },
  ] as const)('$kind to $url → $ok', async ({ kind, url, ok: allowed }) => {
    const { nav } = createMemoryPlatform()
    const result = await nav[kind](url)
    expect(result.ok).toBe(allowed)
    if (!allowed) expect(result.message).toBeTruthy()
    // Refused moves are recorded as well, with the same message the caller received.
    expect(nav.navigations).toEqual([{ kind, url, ...result }])
  })

  it('keeps a stack that back, switchTab and reLaunch reshape', async () => {
    const { nav } = createMemoryPlatform()
    await nav.navigateTo('/a')
    await nav.navigateTo('/b')
    await nav.navigateBack()
    // The stack grew to index, /a, /b, and going back removed only /b.
    expect(nav.stack).toEqual(['/pages/index/index', '/a'])
    await nav.switchTab('/pages/user/user')
    expect(nav.stack).toEqual(['/pages/user/user'])
    await nav.reLaunch('/pages/user/login')
    expect(nav.current()).toBe('/pages/user/login')
    // reLaunch left a single screen, so there is nothing to go back to.
    expect((await nav.navigateBack()).ok).toBe(false)
  })

  it('accepts other tab routes', async () => {
    // tabRoutes replaces the default table instead of extending it, so the chat page is no tab
    // here while /home is.
    const { nav } = createMemoryPlatform({ tabRoutes: ['/home'], entry: '/home' })
    expect((await nav.switchTab('/pages/chat/chat')).ok).toBe(false)
    expect((await nav.navigateTo('/home')).ok).toBe(false)
  })
})
