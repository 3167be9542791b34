/*
 * Checks that the log passes its arguments to a sink with the caller's file and line appended, and
 * that it writes nothing when disabled. The stack frame parser is tested apart, on frames from
 * several sources.
 */
import { describe, expect, it } from 'vitest'
import { createLog, frameSource, type LogSink } from './log'

/**
 * All three levels share one array, so the order of lines is kept but not their level.
 */
function aSink() {
  const lines: unknown[][] = []
  const sink: LogSink = {
    info: (...args) => void lines.push(args),
    warn: (...args) => void lines.push(args),
    error: (...args) => void lines.push(args),
  }
  return { sink, lines }
}

describe('the developer log', () => {
  it('ends each line with the calling file and line', () => {
    const { sink, lines } = aSink()
    const log = createLog(sink, { enabled: true })
    // Takes the line number from its own stack frame and adds 1 for the call just below, so the
    // two lines must stay adjacent.
    const line = Number(new Error().stack?.split('\n')[1].match(/:(\d+):\d+\)?$/)?.[1]) + 1
    log.warn('disk', 42)
    expect(lines).toEqual([['disk', 42, `@ src/core/log.test.ts:${line}`]])
  })

  it('stays silent when disabled', () => {
    const { sink, lines } = aSink()
    const log = createLog(sink, { enabled: false })
    log.info('x')
    log.error('y')
    expect(lines).toEqual([])
  })

  it.each([
    {
      frame: '    at load (http://localhost:5173/src/pages/cart/cart.vue?t=1712345:88:13)',
      source: 'src/pages/cart/cart.vue:88',
    },
    { frame: '    at http://localhost:5173/src/core/http.ts?v=ab12#x:45:7', source: 'src/core/http.ts:45' },
    { frame: 'load@http://127.0.0.1:4173/src/core/launch.ts?import:12:3', source: 'src/core/launch.ts:12' },
    { frame: '    at file:///work/main/app/src/core/bus.ts:30:9', source: 'src/core/bus.ts:30' },
    { frame: '    at https://cdn.example/assets/index-3f2a.js:1:9001', source: 'assets/index-3f2a.js:1' },
    { frame: 'Error: boom', source: '' },
  ])('reads "$source" from a stack frame', ({ frame, source }) => {
    expect(frameSource(frame)).toBe(source)
  })
})
