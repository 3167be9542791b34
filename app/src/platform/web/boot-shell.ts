// index.html's shell lies over the app until the app shows what the shell shows.
import { SHELL_PICTURE } from './head-start'

/** The longest the shell waits for the app's own copies of its pictures after the mount. */
export const SHELL_WAIT_MS = 1500

/**
 * Takes the shell away. Without `afterPaint`, or with no picture the page's first script drew in
 * it, at once. Otherwise once the app holds each of those pictures itself (loaded, or failed as
 * the shell's own would have) and has painted it, so that nothing blinks and the browser has
 * counted the shell's paint first; a screen that shows other pictures waits `SHELL_WAIT_MS` at most.
 */
export async function removeShell(
  doc: Document,
  afterPaint?: () => Promise<void>,
  now = () => Date.now(),
): Promise<void> {
  const shell = doc.getElementById('boot')
  if (!shell) return
  // A picture that failed has given up its address (head-start.ts), so it is not waited for, nor
  // one not asked for yet.
  const drawn = () => [...shell.querySelectorAll<HTMLImageElement>(`${SHELL_PICTURE} img[src]`)]
  if (afterPaint && drawn().length > 0) {
    const until = now() + SHELL_WAIT_MS
    const shown = () => {
      const own = [...doc.querySelectorAll<HTMLImageElement>('#app img')]
      return drawn().every(img => own.some(copy => copy.src === img.src && copy.complete))
    }
    while (!shown() && now() < until) await afterPaint()
    await afterPaint()
  }
  shell.remove()
}
