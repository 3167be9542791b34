#!/usr/bin/env node
// The street feed's figures: its route chunk, its cold load with the service answering (the shared
// web-perf tool), and a scroll over a few hundred loaded posts at 4× CPU slowdown: long tasks and layout
// shifts while scrolling. Needs a built app (bench.mjs builds it first). Prints; asserts nothing.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { readManifest } from './bench/manifest.mjs'

const ROOT = path.resolve(import.meta.dirname, '..')
const DIST = path.join(ROOT, 'app/dist')
const WEB_PERF = path.resolve(ROOT, '../shared/tools/web-perf.mjs')
const ROUTE = '/#/pages/photo/photo'
const ROUTE_VIEW = 'src/pages/photo/photo.vue'
const BUDGET = { chunkKiB: 25, lcpMs: 2000, longTaskMs: 50, cls: 0.05 }
const LOADED_POSTS = 200
const CPU_SLOWDOWN = 4
// The list asks for more this far from its end.
const LOAD_MORE_OFFSET = 400
// The tool's own paths plus the demo clips, whose covers the feed shows.
const BACKEND_PATHS = '/api/,/uploads/,/pay/,/demo-pictures/,/im/,/demo-media/'

const kib = bytes => `${(bytes / 1024).toFixed(1)} KiB`
const verdict = ok => (ok ? 'within budget' : 'OVER BUDGET')

function routeChunk() {
  const { manifest, own: ownOf } = readManifest(DIST)
  const own = ownOf(ROUTE_VIEW)
  const files = new Set(own.flatMap(key => [manifest[key].file, ...(manifest[key].css ?? [])]))
  return [...files]
    .map(file => path.join(DIST, file))
    .filter(existsSync)
    .reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0)
}

async function startService() {
  // Node itself, not npx, so that stopping it stops the service.
  const child = spawn(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'bench/feed-server.ts'], {
    cwd: path.join(ROOT, 'service'),
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const address = await new Promise((resolve, reject) => {
    let text = ''
    child.stdout.on('data', chunk => {
      text += chunk
      const line = text.split('\n').find(part => part.startsWith('{'))
      if (line) resolve(JSON.parse(line))
    })
    child.once('exit', code => reject(new Error(`the feed service exited (${code})`)))
  })
  return { ...address, stop: () => child.kill('SIGTERM') }
}

async function scrollFigures(address) {
  const executablePath =
    process.env.CHROMIUM_PATH || spawnSync('sh', ['-c', 'command -v chromium']).stdout.toString().trim()
  const browser = await chromium.launch({ executablePath })
  try {
    const page = await browser.newPage({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    })
    await page.goto(`${address}${ROUTE}`)
    const count = () => page.locator('.recommend article, .recommend .video-cell').count()
    await page.locator('.recommend article').first().waitFor()
    // Load pages until enough posts are in; each load-more keeps its indicator for 2 s.
    const started = Date.now()
    while ((await count()) < LOADED_POSTS && Date.now() - started < 120_000) {
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
      await page.waitForTimeout(500)
    }
    const loaded = await count()
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.waitForTimeout(1500)

    await page.evaluate(() => {
      const seen = { longTasks: [], shifts: 0 }
      window.__feedBench = seen
      new PerformanceObserver(list => list.getEntries().forEach(entry => seen.longTasks.push(entry.duration))).observe({
        type: 'longtask',
      })
      new PerformanceObserver(list =>
        list.getEntries().forEach(entry => {
          if (!entry.hadRecentInput) seen.shifts += entry.value
        }),
      ).observe({ type: 'layout-shift' })
    })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // A finger's pace, over what is loaded: it stops short of the end, where the list would ask for more.
    const height = await page.evaluate(() => document.documentElement.scrollHeight)
    await page.mouse.move(187, 400)
    for (let y = 0; y < height - 812 - LOAD_MORE_OFFSET - 400; y += 240) {
      await page.mouse.wheel(0, 240)
      await page.waitForTimeout(200)
    }
    await page.waitForTimeout(1000)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const seen = await page.evaluate(() => window.__feedBench)
    return { loaded, height, ...seen }
  } finally {
    await browser.close()
  }
}

const chunk = routeChunk()
console.log(`\nStreet feed (${ROUTE}):`)
console.log(
  `  route chunk              ${kib(chunk)} gzip (budget ${BUDGET.chunkKiB} KiB: ${verdict(chunk <= BUDGET.chunkKiB * 1024)})`,
)

// BENCH_FEED_ADDRESS points at a feed service already running, and measures the scroll alone.
const given = process.env.BENCH_FEED_ADDRESS
const service = given ? { address: given, stop: () => {} } : await startService()
try {
  if (existsSync(WEB_PERF) && !given) {
    const out = spawnSync(
      process.execPath,
      [WEB_PERF, DIST, ROUTE, '--runs', '5', '--backend', service.address, '--backend-paths', BACKEND_PATHS],
      {
        cwd: ROOT,
        encoding: 'utf8',
        maxBuffer: 64 << 20,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    )
    if (out.status === 0) {
      const report = JSON.parse(out.stdout)
      const { timings } = report.median ?? report
      console.log(`  cold load, service answering (web-perf, 5 runs, 4× CPU, Slow-4G; median):`)
      console.log(`    first contentful paint   ${timings.fcpMs} ms`)
      console.log(
        `    largest contentful paint ${timings.lcpMs} ms (budget ${BUDGET.lcpMs} ms: ${verdict(timings.lcpMs <= BUDGET.lcpMs)}), total blocking time ${timings.tbtMs} ms, CLS ${timings.cls}`,
      )
    } else console.log('  (web-perf failed; no cold-load figures)')
  }
  const scroll = await scrollFigures(service.address)
  const longest = Math.max(0, ...scroll.longTasks)
  console.log(
    `  scroll over ${scroll.loaded} loaded posts (${scroll.height} px, ${CPU_SLOWDOWN}× CPU): ${scroll.longTasks.length} long tasks, longest ${Math.round(longest)} ms (budget ${BUDGET.longTaskMs} ms: ${verdict(longest <= BUDGET.longTaskMs)}), CLS ${scroll.shifts.toFixed(3)} (budget ${BUDGET.cls}: ${verdict(scroll.shifts <= BUDGET.cls)})`,
  )
} finally {
  service.stop()
}
