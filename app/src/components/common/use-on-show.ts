import { onActivated, onMounted } from 'vue'

/**
 * Runs on every show of a screen: when it is built, and each time the shell
 * shows it again from the stack. Kept-alive screens get an activation right
 * after mounting too; that one is skipped, so the first show runs once.
 */
export function useOnShow(show: () => void): void {
  let justMounted = false
  onMounted(() => {
    justMounted = true
    show()
  })
  onActivated(() => {
    if (justMounted) justMounted = false
    else show()
  })
}
