// The shell's offline state: without a network the page shows it once instead of each request's
// toast, and a screen that was built while offline, with nothing to show, is built again once
// the network is back, so it loads.
import { reactive, ref, type Ref } from 'vue'
import type { Runtime } from '@/platform/types'

export interface Offline {
  online: Ref<boolean>
  /** The key a screen is kept under: its page key, renewed when it must be built again. */
  keyOf(pageKey: string): string
  /** The screen under this page key was just built. */
  built(pageKey: string): void
  /** Looks again, as the retry button asks; true when the network is back. */
  retry(): boolean
  stop(): void
}

export function createOffline(runtime: Pick<Runtime, 'isOnline' | 'onConnectivity'>): Offline {
  const online = ref(runtime.isOnline())
  const builtOffline = new Set<string>()
  const builds = reactive(new Map<string, number>())

  const cameBack = () => {
    online.value = true
    for (const key of builtOffline) builds.set(key, (builds.get(key) ?? 0) + 1)
    builtOffline.clear()
  }
  const stop = runtime.onConnectivity(value => {
    if (value) cameBack()
    else online.value = false
  })

  return {
    online,
    keyOf: pageKey => `${pageKey}#${builds.get(pageKey) ?? 0}`,
    built(pageKey) {
      if (!online.value) builtOffline.add(pageKey)
    },
    retry() {
      if (!runtime.isOnline()) return false
      cameBack()
      return true
    },
    stop,
  }
}
