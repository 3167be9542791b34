// A tap that starts work already under way is ignored: one submission, one
// payment or one chooser at a time.
import { ref, type Ref } from 'vue'

export interface OneAtATime<A extends unknown[]> {
  /** True while the work runs. */
  busy: Ref<boolean>
  run(...args: A): Promise<void>
}

export function oneAtATime<A extends unknown[]>(work: (...args: A) => Promise<void>): OneAtATime<A> {
  const busy = ref(false)
  return {
    busy,
    async run(...args) {
      if (busy.value) return
      busy.value = true
      try {
        await work(...args)
      } finally {
        busy.value = false
      }
    },
  }
}
