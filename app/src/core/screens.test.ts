/*
 * Checks the screen table for what the compiler cannot: the number of entries, unique paths, names
 * that match their keys, and view files that exist. The tab bar and the tab routes are built
 * separately, so they are compared with each other and with the indexes 0 to 4.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_PATH, SCREEN, SCREENS, TAB_BAR, TAB_ROUTES, findScreen } from './screens'

describe('the screen table', () => {
  it("holds the app's 70 screens and our own, each under one name and one path, the home tab first", () => {
    const ours = [
      SCREEN.bomPurchase,
      SCREEN.partWatchlist,
      SCREEN.quoteRequest,
      SCREEN.myQuotes,
      SCREEN.quoteDetail,
      SCREEN.merchantQuotes,
      SCREEN.quoteForm,
      SCREEN.invoiceTitles,
      SCREEN.invoiceTitleEditor,
    ]
    expect(SCREENS).toHaveLength(70 + ours.length)
    expect(new Set(SCREENS.map(s => s.path)).size).toBe(SCREENS.length)
    for (const [name, screen] of Object.entries(SCREEN)) expect(screen.name).toBe(name)
    expect(ENTRY_PATH).toBe(SCREEN.home.path)
    expect(findScreen(SCREEN.orderDetail.path)).toBe(SCREEN.orderDetail)
  })

  it('gives each tab index to one screen, in the tab bar order', () => {
    expect(TAB_ROUTES).toEqual(TAB_BAR.items.map(item => item.screen.path))
    expect(TAB_BAR.items.map(item => item.screen.tab)).toEqual([0, 1, 2, 3, 4])
  })

  // A mistyped view path still type-checks (any "*.vue" does), so each one is loaded;
  // compiling every screen takes a while on a busy machine.
  it('loads a component for every built screen', { timeout: 60_000 }, async () => {
    const built = SCREENS.filter(s => s.view)
    expect(built.length).toBeGreaterThan(30)
    const loaded = await Promise.all(built.map(screen => screen.view!()))
    // The View type allows a module or a bare component, so both shapes are accepted. Promise.all
    // keeps the input order, which is why built[at] names the screen that failed.
    loaded.forEach((view, at) => expect('default' in view ? view.default : view, built[at].name).toBeTruthy())
  })
})
