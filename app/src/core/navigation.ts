// Moving between screens by their entries in the screen table. The host's Nav
// speaks route addresses; this is the only place that turns an entry and its
// arguments into one.
import { usePlatform } from '@/platform'
import type { Nav, NavResult } from '@/platform/types'
import { withQuery, type QueryValue } from '@/platform/url'
import type { Screen, TabScreen } from './screens'

/** A screen's arguments: only the keys it reads, none for a screen that reads none. */
export type ScreenQuery<Q extends string> = [Q] extends [never] ? Record<string, never> : { [K in Q]?: QueryValue }

export interface ScreenNav {
  /** Pushes the screen. */
  open<Q extends string>(screen: Screen<Q>, query?: ScreenQuery<NoInfer<Q>>): Promise<NavResult>
  /** Replaces the current screen. */
  replace<Q extends string>(screen: Screen<Q>, query?: ScreenQuery<NoInfer<Q>>): Promise<NavResult>
  switchTab(screen: TabScreen): Promise<NavResult>
  /** Closes every screen and opens this one. */
  reLaunch<Q extends string = never>(screen: Screen<Q> | TabScreen, query?: ScreenQuery<NoInfer<Q>>): Promise<NavResult>
  back(delta?: number): Promise<NavResult>
  /** The screen's address for a link another device opens. */
  link<Q extends string>(screen: Screen<Q>, query?: ScreenQuery<NoInfer<Q>>): string
}

export function createScreenNav(nav: Nav): ScreenNav {
  const address = (screen: { path: string }, query: Record<string, QueryValue> = {}) => withQuery(screen.path, query)
  return {
    open: (screen, query) => nav.navigateTo(address(screen, query)),
    replace: (screen, query) => nav.redirectTo(address(screen, query)),
    switchTab: screen => nav.switchTab(screen.path),
    reLaunch: (screen, query) => nav.reLaunch(address(screen, query)),
    back: delta => nav.navigateBack(delta),
    link: (screen, query) => nav.linkTo(address(screen, query)),
  }
}

/** The address that opens a screen from outside the app, as a link in a message does. */
export function screenLink<Q extends string>(
  pageAddress: string,
  screen: Screen<Q>,
  query?: ScreenQuery<NoInfer<Q>>,
): string {
  return `${pageAddress.split('#')[0]}#${withQuery(screen.path, query ?? {})}`
}

/** Screen navigation for the current screen's setup. */
export function useNav(): ScreenNav {
  return createScreenNav(usePlatform().nav)
}
