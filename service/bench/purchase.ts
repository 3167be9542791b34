// Purchase load without restarts: the event loop's delay in the service and the answer times at
// 100 buyers without think time (BENCH_BUYERS, BENCH_DURATION_S). Prints; asserts nothing.
import { runPurchaseLoad } from '../reliability/purchase-load.ts'

const buyers = Number(process.env.BENCH_BUYERS ?? 100)
const seconds = Number(process.env.BENCH_DURATION_S ?? 30)
console.log(`Purchase load: ${buyers} buyers for ${seconds} s, no think time…`)
const load = await runPurchaseLoad({ buyers, seconds, kills: 0 })
await load.stop()
console.table({
  checkout: {
    'requests/s': Math.round(load.requests / seconds),
    'answer p99 (ms)': load.latencyP99Ms,
    'event loop p99 (ms)': load.loopP99Ms,
    'event loop max (ms)': load.loopMaxMs,
    checkouts: load.submissions,
    'lost / duplicated / oversold / unpayable': `${load.lost} / ${load.duplicated} / ${load.oversold} / ${load.unpayable}`,
  },
})
