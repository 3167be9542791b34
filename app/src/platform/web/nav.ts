import { isNavigationFailure, NavigationFailureType, type NavigationFailure, type Router } from 'vue-router'
import type { Nav, NavResult } from '../types'
import { splitUrl } from '../url'

export interface WebNavOptions {
  /** The tab bar's routes, tab 0 (home) first. */
  tabRoutes: readonly string[]
  /** Told of every title a screen sets, for the shell's title bar. */
  onTitle?: (title: string) => void
}

const OK: NavResult = { ok: true }

/** The history-state field naming one opening of a screen. */
export const PAGE_KEY = 'zvPage'

let opened = 0
const newPageKey = () => `${Date.now().toString(36)}.${++opened}`

/** Names the opening of the screen now shown: its own key, else its place in history. */
export function currentOpening(fullPath: string): string {
  const state = window.history.state as Record<string, unknown> | null
  const key = state?.[PAGE_KEY]
  return typeof key === 'string' ? key : `${String(state?.position ?? 0)}:${fullPath}`
}

/** Screen navigation over vue-router, with the host's rules for tab routes. */
export function createWebNav(router: Router, { tabRoutes, onTitle }: WebNavOptions): Nav {
  const home = tabRoutes[0]
  const isTab = (url: string) => tabRoutes.includes(splitUrl(url).path)
  // Screens opened inside the app that back can return through. Browser history
  // may hold more (earlier sites, screens before a relaunch); those are not ours.
  let depth = 0
  router.options.history.listen((_to, _from, { delta }) => {
    depth = Math.max(0, depth + delta)
  })
  // An entry the app did not open itself (a typed or pasted address) gets its key here.
  router.afterEach(() => {
    const state = window.history.state as Record<string, unknown> | null
    if (state && typeof state[PAGE_KEY] !== 'string')
      window.history.replaceState({ ...state, [PAGE_KEY]: newPageKey() }, '')
  })

  async function move(url: string, how: 'push' | 'replace', sameIsOk = false): Promise<NavResult> {
    if (!url.startsWith('/')) return refused(`"${url}" is not a route path`)
    try {
      const { path, query } = splitUrl(url)
      // Each opening gets its own key in the history entry, so the shell keeps
      // that screen alive while it is on the stack and builds a new one next time.
      const result = await router[how]({ path, query, state: { [PAGE_KEY]: newPageKey() } })
      if (sameIsOk && isNavigationFailure(result, NavigationFailureType.duplicated)) return OK
      return outcome(result)
    } catch (error) {
      return refused(error instanceof Error ? error.message : String(error))
    }
  }

  return {
    async navigateTo(url) {
      if (isTab(url)) return refused(`"${url}" is a tab route: use switchTab`)
      const result = await move(url, 'push')
      if (result.ok) depth++
      return result
    },
    async navigateBack(delta = 1) {
      const wanted = Number.isFinite(delta) ? Math.max(1, Math.floor(delta)) : 1
      const steps = Math.min(wanted, depth)
      if (steps === 0) return move(home, 'replace')
      // The history listener counts the steps down as they happen.
      router.go(-steps)
      return OK
    },
    async redirectTo(url) {
      if (isTab(url)) return refused(`"${url}" is a tab route: use switchTab`)
      return move(url, 'replace')
    },
    async switchTab(url) {
      if (!isTab(url)) return refused(`"${url}" is not a tab route`)
      // Tabs take no arguments; tapping the current tab is fine.
      const result = await move(splitUrl(url).path, 'push', true)
      // A tab is a root: back from it has nothing of the app's to return to.
      if (result.ok) depth = 0
      return result
    },
    async reLaunch(url) {
      const result = await move(url, 'replace')
      if (result.ok) depth = 0
      return result
    },
    setTitle(title) {
      if (title.trim()) document.title = title
      onTitle?.(title)
    },
    openingKey: currentOpening,
    linkTo: url => {
      const page = new URL(document.baseURI)
      page.hash = router.resolve(url).href.replace(/^#/, '')
      return page.href
    },
  }
}

function outcome(result: NavigationFailure | void | undefined): NavResult {
  return isNavigationFailure(result) ? refused(result.message) : OK
}

function refused(message: string): NavResult {
  return { ok: false, message }
}
