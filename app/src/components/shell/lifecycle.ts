import { inject, type InjectionKey } from 'vue'
import type { ShellLifecycle } from '@/core/launch'

export const LifecycleKey: InjectionKey<ShellLifecycle> = Symbol('lifecycle')

/** The shell's lifecycle, for the settings screen's update check. */
export function useLifecycle(): ShellLifecycle {
  const lifecycle = inject(LifecycleKey)
  if (!lifecycle) throw new Error('useLifecycle() outside the app')
  return lifecycle
}
