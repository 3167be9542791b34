// Handlers do their database work synchronously on the event loop. Under load many requests arrive
// in one turn of the loop and would all run back to back, holding timers, new connections and
// every other callback for as long as they take together. Work queued here runs in slices of a few
// milliseconds instead, in the order it came, with the loop free between slices.

export const SLICE_MS = 4

type Task = () => void

const queue: Task[] = []
let pumping = false

function pump() {
  const started = performance.now()
  while (queue.length > 0 && performance.now() - started < SLICE_MS) queue.shift()!()
  if (queue.length > 0) setImmediate(pump)
  else pumping = false
}

/** Runs `work` in its turn; the answer is what it answers, a promise followed through. */
export function inTurn<T>(work: () => T | Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    queue.push(() => {
      try {
        resolve(work())
      } catch (error) {
        reject(error)
      }
    })
    if (!pumping) {
      pumping = true
      setImmediate(pump)
    }
  })
}
