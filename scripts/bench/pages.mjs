// Cold loads of routes with the service answering, measured by the shared tool:
// medians and spreads (lowest–highest of the runs) with the goals beside them.
import { spawnSync } from 'node:child_process'
import { WEB_PERF } from './browser.mjs'

export const PAGE_GOALS = { lcpMs: 2000, cls: 0.05, tbtMs: 100, longestMs: 150 }
/** The home route's JS goal; the others have none of their own. */
export const HOME_JS_GOAL_KIB = 60

const FIGURES = [
  { key: 'lcpMs', label: 'LCP', unit: 'ms', pick: run => run.timings.lcpMs },
  { key: 'cls', label: 'CLS', unit: '', pick: run => run.timings.cls },
  { key: 'tbtMs', label: 'TBT', unit: 'ms', pick: run => run.timings.tbtMs },
  { key: 'longestMs', label: 'longest task', unit: 'ms', pick: run => run.timings.longTasks.maxMs },
  { key: 'jsKiB', label: 'JS gzip', unit: 'KiB', pick: run => Math.round((run.bytes.js.gzip / 1024) * 10) / 10 },
]

/** One route: `runs` cold loads; answers every figure's median and spread, and whether `watched` files loaded. */
export function measureRoute({ dist, route, backend, runs, initScript, watched = [] }) {
  const args = [WEB_PERF, dist, route, '--runs', String(runs), '--backend', backend, '--resources']
  if (initScript) args.push('--init-script', initScript)
  const res = spawnSync(process.execPath, args, { encoding: 'utf8', maxBuffer: 256 << 20 })
  if (res.status !== 0) throw new Error(`web-perf ${route} failed:\n${res.stderr}`)
  const report = JSON.parse(res.stdout)
  const all = report.runs ?? [report]
  const failed = all.flatMap(run => run.extra?.non2xx ?? [])
  return {
    figures: Object.fromEntries(
      FIGURES.map(figure => {
        const values = all.map(figure.pick).filter(value => typeof value === 'number')
        const sorted = [...values].sort((a, b) => a - b)
        const mid = sorted.length / 2
        const median = sorted.length % 2 ? sorted[Math.floor(mid)] : (sorted[mid - 1] + sorted[mid]) / 2
        return [figure.key, { median, low: sorted[0], high: sorted.at(-1) }]
      }),
    ),
    lcpElement: (report.median ?? report).lcpElement ?? (all[0] && all[0].lcpElement),
    failed: [...new Set(failed)],
    /** The watched files the first run loaded. */
    watched: (all[0]?.resources ?? []).filter(r => watched.some(file => r.path.endsWith(`/${file}`))),
  }
}

const show = (value, unit) =>
  value === undefined || value === null ? '–' : `${Math.round(value * 1000) / 1000}${unit ? ` ${unit}` : ''}`

/** Prints one line per route: each figure as median (lowest–highest), then the goals. */
export function printPages(results) {
  const goals = `goals: LCP ≤ ${PAGE_GOALS.lcpMs} ms, CLS ≤ ${PAGE_GOALS.cls}, TBT ≤ ${PAGE_GOALS.tbtMs} ms, longest task ≤ ${PAGE_GOALS.longestMs} ms; JS ≤ ${HOME_JS_GOAL_KIB} KiB gzip on the home route`
  console.log(`  ${goals}`)
  console.log(`  ${'route'.padEnd(18)} ${FIGURES.map(figure => figure.label.padEnd(26)).join('')}`)
  for (const { name, result } of results) {
    const cells = FIGURES.map(figure => {
      const { median, low, high } = result.figures[figure.key]
      const goal = figure.key === 'jsKiB' ? (name === 'home' ? HOME_JS_GOAL_KIB : undefined) : PAGE_GOALS[figure.key]
      const mark = goal === undefined ? ' ' : median <= goal ? '✓' : '✗'
      return `${mark} ${show(median, figure.unit)} (${show(low, '')}–${show(high, '')})`.padEnd(26)
    })
    console.log(`  ${name.padEnd(18)} ${cells.join('')}`)
    if (result.failed.length) console.log(`  ${''.padEnd(18)} answers ≥ 400: ${result.failed.join(', ')}`)
  }
}
