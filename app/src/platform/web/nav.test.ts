/*
 * Checks the navigation rules on a real vue-router with memory history, so pushes, replaces and
 * back steps really move it. What most cases probe is the count of screens that back may return
 * through, seen only by where a back step lands. A step through history returns before the move is
 * finished, so those tests create the `settled` promise first and await it after the call.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { createWebNav } from './nav'

const HOME = '/pages/index/index'
const CART = '/pages/cart/cart'
const TABS = [HOME, '/pages/photo/photo', '/pages/chat/chat', CART, '/pages/user/user']
const Blank = { render: () => null }

async function setup(start = HOME) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [...TABS, '/components/a/a', '/components/b/b', '/components/c/c'].map(path => ({
      path,
      component: Blank,
    })),
  })
  // This push comes before the nav exists, so the starting screen is not counted: a back step from
  // it finds nothing to return to.
  await router.push(start)
  const onTitle = vi.fn()
  return { router, onTitle, nav: createWebNav(router, { tabRoutes: TABS, onTitle }) }
}

// Going back runs through history, so the move ends on the next finished navigation.
function settled(router: Router) {
  return new Promise<void>(resolve => {
    // The hook removes itself after one navigation, so a later move needs a new `settled` call.
    const off = router.afterEach(() => {
      off()
      resolve()
    })
  })
}

const here = (router: Router) => router.currentRoute.value.fullPath

describe('web nav', () => {
  it('opens a screen with its arguments from the url', async () => {
    const { nav, router } = await setup()
    const url = '/components/a/a?id=3&args=%7B%22From%22%3A%22SignBuy%22%7D'
    expect(await nav.navigateTo(url)).toEqual({ ok: true })
    expect(router.currentRoute.value.path).toBe('/components/a/a')
    // Query values stay strings: the id is not turned into a number, and `args` is percent-decoded
    // but not parsed as JSON.
    expect(router.currentRoute.value.query).toEqual({ id: '3', args: '{"From":"SignBuy"}' })
  })

  // The tab check looks at the path alone, so a query does not get a tab past `navigateTo`. The
  // last address is no tab route either; it is refused for lacking the leading slash.
  it.each([
    { call: 'navigateTo', url: CART },
    { call: 'navigateTo', url: `${CART}?from=x` },
    { call: 'redirectTo', url: CART },
    { call: 'switchTab', url: '/components/a/a' },
    { call: 'navigateTo', url: 'components/a/a' },
  ] as const)('refuses $call to "$url" and stays where it is', async ({ call, url }) => {
    const { nav, router } = await setup('/components/b/b')
    const result = await nav[call](url)
    expect(result.ok).toBe(false)
    expect(result.message).toBeTruthy()
    expect(here(router)).toBe('/components/b/b')
  })

  it('switches to a tab, also the one already shown', async () => {
    const { nav, router } = await setup('/components/a/a')
    expect(await nav.switchTab('/pages/chat/chat')).toEqual({ ok: true })
    expect(here(router)).toBe('/pages/chat/chat')
    // The router reports a push to the current route as a duplicate, which `switchTab` accepts as
    // success.
    expect(await nav.switchTab('/pages/chat/chat')).toEqual({ ok: true })
  })

  it('goes back through the screens it opened', async () => {
    const { nav, router } = await setup()
    await nav.navigateTo('/components/a/a')
    await nav.navigateTo('/components/b/b?id=1')
    await nav.navigateTo('/components/c/c')
    let moved = settled(router)
    await nav.navigateBack()
    await moved
    expect(here(router)).toBe('/components/b/b?id=1')
    moved = settled(router)
    // Three screens were opened and one step taken back, so exactly two are left and this lands on
    // home.
    await nav.navigateBack(2)
    await moved
    expect(here(router)).toBe(HOME)
  })

  it('goes to the home tab when the app has no screen to go back to', async () => {
    const { nav, router } = await setup('/components/a/a')
    // With nothing to go back to, home replaces the current entry and the call awaits that move,
    // so `settled` is not needed.
    expect(await nav.navigateBack()).toEqual({ ok: true })
    expect(here(router)).toBe(HOME)
  })

  it('keeps the back stack through a redirect', async () => {
    const { nav, router } = await setup()
    await nav.navigateTo('/components/a/a')
    // A redirect replaces the entry for a and leaves the count at 1, so one step back reaches
    // home.
    await nav.redirectTo('/components/b/b')
    expect(here(router)).toBe('/components/b/b')
    const moved = settled(router)
    await nav.navigateBack()
    await moved
    expect(here(router)).toBe(HOME)
  })

  it.each([
    { name: 'a relaunch', leave: 'reLaunch', to: '/components/c/c' },
    { name: 'a tab switch', leave: 'switchTab', to: CART },
  ] as const)('forgets the screens opened before $name', async ({ leave, to }) => {
    const { nav, router } = await setup()
    await nav.navigateTo('/components/a/a')
    await nav.navigateTo('/components/b/b')
    expect(await nav[leave](to)).toEqual({ ok: true })
    // Both ways of leaving set the count to 0, so back goes home instead of to b.
    await nav.navigateBack()
    expect(here(router)).toBe(HOME)
  })

  it('counts a back step the user took with the browser', async () => {
    const { nav, router } = await setup()
    await nav.navigateTo('/components/a/a')
    const moved = settled(router)
    // Bypasses the nav: its history listener sees a delta of -1 and lowers the count from 1 to 0.
    router.back()
    await moved
    expect(here(router)).toBe(HOME)
    await nav.navigateTo('/components/b/b')
    await nav.redirectTo('/components/c/c')
    const back = settled(router)
    // Opening b made the count 1 and the redirect kept it, so five steps are cut to min(5, 1) = 1.
    await nav.navigateBack(5)
    await back
    expect(here(router)).toBe(HOME)
  })

  it('sets the document title and tells the shell', async () => {
    const { nav, onTitle } = await setup()
    nav.setTitle('交易物流')
    expect(document.title).toBe('交易物流')
    expect(onTitle).toHaveBeenCalledWith('交易物流')
  })
})
