import { onActivated, onDeactivated, onMounted, onUnmounted, ref } from 'vue'

const USER_SCROLL_EVENTS = ['scroll', 'touchmove', 'wheel'] as const

// Vant's List asks for more whenever its bottom is in view. Our lists have no
// end of data, so after an empty or failed page it would ask again and again
// on its own (every time its indicator ends, for as long as the service is down).
// `paused` (bound to the List's `finished`, with no finished text) holds it
// until the user scrolls, and the next page is then asked for as usual.
export function useListPause() {
  const paused = ref(false)
  const resume = () => {
    if (paused.value) paused.value = false
  }
  const listen = () =>
    USER_SCROLL_EVENTS.forEach(name => window.addEventListener(name, resume, { passive: true, capture: true }))
  const stop = () => USER_SCROLL_EVENTS.forEach(name => window.removeEventListener(name, resume, { capture: true }))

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
