/*
 * Keeps a host runtime, a tab bar and a phone in memory. The platform methods change plain state
 * held by each factory call, while record arrays, counters and raising methods let the caller
 * inspect that state and play the host's part. Events run their listeners synchronously, inside
 * the call that raises them. Two objects from the same factory share no state.
 */
import type { InstalledVersion, Phone, Runtime, TabBadge } from '@/platform/types'

export interface MemoryRuntimeOptions {
  version?: InstalledVersion
  systemName?: string
  windowSize?: { width: number; height: number }
  statusBarHeight?: number
  /** The app's page address; https://app.test/index.html unless told. */
  pageAddress?: string
  cacheSize?: number
  /** What installPackage answers. */
  installResult?: boolean
  /** Online unless told. */
  online?: boolean
  /** Whether orientation locks and full screen are allowed; yes unless told. */
  screenControl?: boolean
}

export interface MemoryRuntime extends Runtime {
  installs: { file: Blob; force: boolean }[]
  /** The orientation held, null when free. */
  orientation: 'portrait' | 'landscape' | null
  isFullScreen: boolean
  restarts: number
  cacheClears: number
  /** Raises the foreground event, as the host does on a return to the app. */
  foreground(): void
  background(): void
  /** The network comes or goes, as the host tells it. */
  setOnline(online: boolean): void
}

export interface MemoryBadge extends TabBadge {
  changes: { index: number; text: string | null }[]
  /** Every hide and show of the tab bar, in order. */
  tabBarChanges: ('hide' | 'show')[]
}

export interface MemoryPhone extends Phone {
  calls: string[]
}

export function createMemoryRuntime(options: MemoryRuntimeOptions = {}): MemoryRuntime {
  const foregroundListeners = new Set<() => void>()
  const backgroundListeners = new Set<() => void>()
  const connectivityListeners = new Set<(online: boolean) => void>()
  let cacheSize = options.cacheSize ?? 0
  let online = options.online ?? true
  // Methods write through this constant instead of `this`, so they still work when detached from
  // the object. Counters and flags must be read from the object itself, since a destructured
  // number or boolean stays at its old value.
  const runtime: MemoryRuntime = {
    installs: [],
    restarts: 0,
    cacheClears: 0,
    // Copied on each call, so a caller that edits the result leaves the options as they were.
    installedVersion: async () => ({ ...(options.version ?? { name: '1.0.0', code: 100 }) }),
    systemName: () => options.systemName ?? 'web',
    windowSize: () => ({ ...(options.windowSize ?? { width: 375, height: 667 }) }),
    statusBarHeight: () => options.statusBarHeight ?? 0,
    pageAddress: () => options.pageAddress ?? 'https://app.test/index.html',
    cacheSize: async () => cacheSize,
    // Resets the closure value that cacheSize() reads: starting from 500, the next reading is 0.
    async clearCache() {
      runtime.cacheClears += 1
      cacheSize = 0
    },
    // Recorded before answering, so an install that resolves false is listed too.
    async installPackage(file, { force }) {
      runtime.installs.push({ file, force })
      return options.installResult ?? true
    },
    restart() {
      runtime.restarts += 1
    },
    onForeground: listener => subscribe(foregroundListeners, listener),
    onBackground: listener => subscribe(backgroundListeners, listener),
    // Runs over a copy: a listener added meanwhile waits for the next event, and one removed
    // meanwhile still gets this one.
    foreground: () => [...foregroundListeners].forEach(listener => listener()),
    background: () => [...backgroundListeners].forEach(listener => listener()),
    isOnline: () => online,
    onConnectivity(listener) {
      // A fresh wrapper per subscription keeps the Set from merging a function added twice, so
      // each removal ends only its own subscription.
      const entry = (value: boolean) => listener(value)
      connectivityListeners.add(entry)
      return () => void connectivityListeners.delete(entry)
    },
    setOnline(value) {
      // Only a real change is announced. After setOnline(false), a second setOnline(false) reaches
      // no listener.
      if (value === online) return
      online = value
      ;[...connectivityListeners].forEach(listener => listener(value))
    },
    orientation: null,
    isFullScreen: false,
    async lockOrientation(orientation) {
      // Only an explicit false refuses, and the orientation held before then stays.
      if (options.screenControl === false) return false
      runtime.orientation = orientation
      return true
    },
    unlockOrientation() {
      runtime.orientation = null
    },
    async enterFullScreen() {
      if (options.screenControl === false) return false
      runtime.isFullScreen = true
      return true
    },
    exitFullScreen() {
      runtime.isFullScreen = false
    },
    afterPaint: () => Promise.resolve(),
  }
  return runtime
}

export function createMemoryBadge(): MemoryBadge {
  const badges = new Map<number, string>()
  const listeners = new Set<() => void>()
  const changes: MemoryBadge['changes'] = []
  const tabBarChanges: MemoryBadge['tabBarChanges'] = []
  // Called last in each method, so a listener that reads badge() or isTabBarShown() sees the new
  // state.
  const changed = () => [...listeners].forEach(listener => listener())
  let shown = true
  return {
    changes,
    tabBarChanges,
    hideTabBar() {
      shown = false
      tabBarChanges.push('hide')
      changed()
    },
    showTabBar() {
      shown = true
      tabBarChanges.push('show')
      changed()
    },
    isTabBarShown: () => shown,
    setBadge(index, text) {
      badges.set(index, text)
      changes.push({ index, text })
      changed()
    },
    // Recorded and announced even when the index had no badge. setBadge(2, '5') then
    // removeBadge(2) leaves two changes, the second with null text, and badge(2) reads ''.
    removeBadge(index) {
      badges.delete(index)
      changes.push({ index, text: null })
      changed()
    },
    badge: index => badges.get(index) ?? '',
    subscribe: listener => subscribe(listeners, listener),
  }
}

export function createMemoryPhone(): MemoryPhone {
  const calls: string[] = []
  return { calls, makePhoneCall: number => void calls.push(number) }
}

function subscribe(listeners: Set<() => void>, listener: () => void): () => void {
  // Wrapped, so one function subscribed twice runs twice.
  const entry = () => listener()
  listeners.add(entry)
  return () => void listeners.delete(entry)
}
