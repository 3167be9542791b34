import { onActivated, onMounted } from 'vue'

/**
 * Runs on every show of a screen: when it is built (`first` true), and each
 * time the shell shows it again from the stack. Kept-alive screens get an
 * activation right after mounting too; that one is skipped, so the first show
 * runs once.
 */
export function useOnShow(show: (first: boolean) => void): void {
  let justMounted = false
  onMounted(() => {
    justMounted = true
    show(true)
  })
  onActivated(() => {
    if (justMounted) justMounted = false
    else show(false)
  })
}
