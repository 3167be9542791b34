import { onActivated, onDeactivated, onMounted, onUnmounted, ref } from 'vue'
import { usePlatform } from '@/platform'

// Vant's List asks for more whenever its bottom is in view. Our lists have no
// end of data, so after an empty or failed page it would ask again and again
// on its own (every time its indicator ends, for as long as the service is down).
// `paused` (bound to the List's `finished`, with no finished text) holds it
// until the user scrolls, and the next page is then asked for as usual.
export function useListPause() {
  const { scroll } = usePlatform()
  const paused = ref(false)
  const resume = () => {
    if (paused.value) paused.value = false
  }
  let stopListening: (() => void) | undefined
  const listen = () => {
    stopListening ??= scroll.onUserScroll(resume)
  }
  const stop = () => {
    stopListening?.()
    stopListening = undefined
  }

  onMounted(listen)
  onActivated(listen)
  onDeactivated(stop)
  onUnmounted(stop)

  return {
    paused,
    /** Pauses after a page that brought nothing or failed (undefined). */
    afterPage(rows: readonly unknown[] | undefined) {
      if (!rows || rows.length === 0) paused.value = true
    },
    resume,
  }
}
