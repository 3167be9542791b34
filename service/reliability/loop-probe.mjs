// Loaded into the service with --import: records the event loop's delay and writes it to a file
// every second, so the figures survive a kill -9. SIGUSR2 starts the record afresh.
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'

const dir = process.env.ZORVANE_LOOP_STATS_DIR
if (dir) {
  mkdirSync(dir, { recursive: true })
  const file = path.join(dir, `loop-${process.pid}.json`)
  const histogram = monitorEventLoopDelay({ resolution: 10 })
  histogram.enable()
  const ms = ns => ns / 1e6
  const write = () => {
    if (histogram.count === 0) return
    const stats = {
      p50: ms(histogram.percentile(50)),
      p99: ms(histogram.percentile(99)),
      max: ms(histogram.max),
      count: histogram.count,
    }
    writeFileSync(file, JSON.stringify(stats))
  }
  setInterval(write, 1000).unref()
  process.on('SIGUSR2', () => histogram.reset())
  process.on('exit', write)
}
