/*
 * Checks that queued jobs keep their order and leave room for timers, and that a failing job
 * rejects only its own promise.
 */
import { describe, expect, it } from 'vitest'
import { inTurn, SLICE_MS } from '../src/lib/turns.ts'

/**
 * Spins instead of awaiting, so the thread stays blocked and a timer can fire only when the queue
 * itself yields.
 */
const busy = (ms: number) => {
  const until = performance.now() + ms
  while (performance.now() < until);
}

describe('work in turns', () => {
  it('runs queued work in order, answers each, and lets a timer in between slices', async () => {
    const seen: string[] = []
    const timer = new Promise<void>(resolve => setTimeout(() => (seen.push('timer'), resolve()), 0))
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        inTurn(() => {
          // Run in one go, the eight jobs would leave the timer last, at index 8 of nine entries;
          // it has to come earlier.
          busy(SLICE_MS)
          seen.push(`work ${i}`)
          return i
        }),
      ),
    )
    await timer
    expect(answers).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    expect(seen.filter(entry => entry.startsWith('work'))).toEqual(answers.map(i => `work ${i}`))
    // the timer did not wait for all eight slices of work
    expect(seen.indexOf('timer')).toBeLessThan(seen.length - 1)
  })

  it('passes a failure to its own caller only', async () => {
    const failing = inTurn(() => {
      throw new Error('refused')
    })
    const fine = inTurn(() => 'ok')
    await expect(failing).rejects.toThrow('refused')
    await expect(fine).resolves.toBe('ok')
  })
})
