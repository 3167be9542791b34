/*
 * Keeps the app's navigation as an array of addresses, bottom screen first, and enforces the split
 * between tab routes and ordinary ones. A move either changes the stack and resolves ok, or leaves
 * it alone and resolves with a message; both outcomes are logged in navigations. The returned
 * object exposes the same arrays the methods work on, so they must be changed in place, never
 * replaced.
 */
import { TAB_ROUTES } from '@/core/screens'
import { splitUrl } from '@/platform/url'
import type { Nav, NavKind, NavResult } from '@/platform/types'

// Like the web host, the double is set up with the screen table's tabs unless told otherwise.
export { TAB_ROUTES }

export interface Navigation {
  kind: NavKind
  url: string
  ok: boolean
  message?: string
}

export interface MemoryNavOptions {
  tabRoutes?: readonly string[]
  /** The screen the stack starts on. */
  entry?: string
}

export interface MemoryNav extends Nav {
  navigations: Navigation[]
  /** The screen stack, bottom first. */
  stack: string[]
  current(): string
  titles: string[]
}

export function createMemoryNav(options: MemoryNavOptions = {}): MemoryNav {
  // Both this set and the addresses tested against it are normalised, so "pages/a" and "/pages/a"
  // match.
  const tabs = new Set((options.tabRoutes ?? TAB_ROUTES).map(normalise))
  const stack = [options.entry ?? TAB_ROUTES[0]]
  const navigations: Navigation[] = []
  const titles: string[] = []
  const isTab = (url: string) => tabs.has(normalise(splitUrl(url).path))

  const record = (kind: NavKind, url: string, result: NavResult): NavResult => {
    navigations.push({ kind, url, ...result })
    return result
  }
  const refuse = (kind: NavKind, url: string, message: string) => record(kind, url, { ok: false, message })

  return {
    navigations,
    stack,
    titles,
    current: () => stack[stack.length - 1] ?? '',
    async navigateTo(url) {
      if (isTab(url)) return refuse('navigateTo', url, `navigateTo cannot open the tab route ${url}; use switchTab`)
      stack.push(url)
      return record('navigateTo', url, { ok: true })
    },
    async navigateBack(delta = 1) {
      // Fractions round down and anything below one counts as one: 2.9 goes back 2, 0 goes back 1.
      const steps = Math.max(1, Math.floor(delta))
      if (stack.length <= 1) return refuse('navigateBack', String(steps), 'no screen to go back to')
      // The bottom screen survives: with 3 screens and 5 steps the cut starts at max(1, -2) = 1.
      stack.splice(Math.max(1, stack.length - steps))
      return record('navigateBack', String(steps), { ok: true })
    },
    async redirectTo(url) {
      if (isTab(url)) return refuse('redirectTo', url, `redirectTo cannot open the tab route ${url}; use switchTab`)
      stack[stack.length - 1] = url
      return record('redirectTo', url, { ok: true })
    },
    async switchTab(url) {
      if (!isTab(url)) return refuse('switchTab', url, `switchTab can only open a tab route, not ${url}`)
      // Empties the stack and keeps only the path, so a query on a tab address is dropped here but
      // stays in the log.
      stack.splice(0, stack.length, splitUrl(url).path)
      return record('switchTab', url, { ok: true })
    },
    async reLaunch(url) {
      stack.splice(0, stack.length, url)
      return record('reLaunch', url, { ok: true })
    },
    setTitle: title => void titles.push(title),
    // Each depth of the stack is its own opening.
    openingKey: fullPath => `${stack.length}:${fullPath}`,
    linkTo: url => `https://app.test/#${normalise(url)}`,
  }
}

function normalise(path: string): string {
  return path.startsWith('/') ? path : `/${path}`
}
