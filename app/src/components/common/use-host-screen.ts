import { onMounted, onUnmounted } from 'vue'
import type { Runtime } from '@/platform/types'

export interface HostScreenOptions {
  /** Take the whole screen too, on a phone, where the host allows it. */
  fullScreen?: boolean
}

/** Holds a video screen upright while it is open, where the host allows it; gives the screen back on leaving. */
export function useHostScreen(
  runtime: Pick<Runtime, 'systemName' | 'lockOrientation' | 'unlockOrientation' | 'enterFullScreen' | 'exitFullScreen'>,
  options: HostScreenOptions = {},
): void {
  // A desktop browser's window is no phone screen: it keeps its bars.
  const fullScreen = options.fullScreen === true && runtime.systemName() !== 'web'
  let left = false
  onMounted(async () => {
    // Most browsers hold an orientation only in full screen.
    if (fullScreen) await runtime.enterFullScreen()
    if (!left) void runtime.lockOrientation('portrait')
  })
  onUnmounted(() => {
    left = true
    runtime.unlockOrientation()
    if (fullScreen) runtime.exitFullScreen()
  })
}
