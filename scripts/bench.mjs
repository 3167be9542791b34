#!/usr/bin/env node
// `npm run bench`: the figures speed is judged by, each with its goal. Builds the app and
// lists every route chunk's bytes; starts a reference service with the demo data (a
// signed-in buyer with cart lines, a product of 10,000 SKUs) and measures the cold loads
// of the shopping routes with the shared web-perf tool, a frame series of the home's
// cold load, the SKU tap and the publishing of a nine-photo post; then runs the service
// benchmarks. Prints; asserts nothing. BENCH_RUNS (5) sets the cold loads per route,
// BENCH_PAGES (all) names the routes, BENCH_PUBLISH_RUNS (3) the nine-photo posts.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
import path from 'node:path'
import { createInterface } from 'node:readline'
import { WEB_PERF } from './bench/browser.mjs'
import { printChunks } from './bench/chunks.mjs'
import { filmstrip } from './bench/filmstrip.mjs'
import { readManifest } from './bench/manifest.mjs'
import { measureRoute, printPages } from './bench/pages.mjs'
import { printEditorChunks, printPublishTiming } from './bench/publish.mjs'
import { skuLogic, skuScreen } from './bench/sku.mjs'

const ROOT = path.resolve(import.meta.dirname, '..')
const DIST = path.join(ROOT, 'app/dist')
const SERVICE = path.join(ROOT, 'service')
const TSX = path.join(ROOT, 'node_modules/tsx/dist/cli.mjs')
const FRAMES_DIR = path.join(ROOT, 'e2e/artifacts/perf')
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const PUBLISH_RUNS = Number(process.env.BENCH_PUBLISH_RUNS ?? 3)
const SKU_GOALS = { tapMs: 1, frameMs: 16 }

function run(cmd, args, opts = {}) {
  const res = spawnSync(cmd, args, { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 << 20, ...opts })
  if (res.status !== 0) {
    process.stderr.write(res.stderr ?? '')
    throw new Error(`${cmd} ${args.join(' ')} failed`)
  }
  return res.stdout
}

/** The service behind the pages; answers what it seeded and a stop. */
async function startBackend() {
  const child = spawn(process.execPath, [TSX, 'bench/app-backend.ts'], {
    cwd: SERVICE,
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const line = await new Promise((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve)
    child.once('exit', code => reject(new Error(`the bench service exited with ${code}`)))
  })
  const seeded = JSON.parse(line)
  const stop = () =>
    new Promise(resolve => {
      child.once('exit', resolve)
      child.stdin.end()
    })
  return { ...seeded, url: `http://127.0.0.1:${seeded.port}`, stop }
}

function signedInScript(dir, session) {
  const file = path.join(dir, 'signed-in.js')
  const entries = Object.entries(session).map(([key, value]) => [`zv:${key}`, JSON.stringify(value)])
  writeFileSync(file, `for (const [key, value] of ${JSON.stringify(entries)}) localStorage.setItem(key, value)\n`)
  return file
}

const ms = value => `${value} ms`

console.log('building the app…')
run('npm', ['run', 'build', '-w', 'app'])
printChunks(DIST)
printEditorChunks(DIST)

if (existsSync(WEB_PERF)) {
  const backend = await startBackend()
  const scratch = mkdtempSync(path.join(tmpdir(), 'zorvane-bench-pages-'))
  try {
    const signedIn = signedInScript(scratch, backend.session)
    const category = `id=${backend.category.id}&name=${encodeURIComponent(backend.category.name)}`
    const pages = [
      { name: 'home', route: '/' },
      { name: 'product detail', route: `/#/components/home-good-list/home-good-list?id=${backend.productId}` },
      { name: 'category', route: `/#/components/home-ChildCategories/home-ChildCategories?${category}` },
      { name: 'search', route: '/#/components/home-search/home-search' },
      { name: 'cart (signed in)', route: '/#/pages/cart/cart', initScript: signedIn },
    ]
    const wanted = process.env.BENCH_PAGES?.split(',')
    // The messaging client loads after the first paint; the bench says whether a cold load reached it.
    const { manifest } = readManifest(DIST)
    const watched = Object.entries(manifest)
      .filter(([key]) => /xmpp/.test(key))
      .map(([, chunk]) => chunk.file)
    console.log(
      `\nCold loads with the service answering (web-perf, ${RUNS} runs each, 375×812, 4× CPU, Slow-4G); median (lowest–highest):`,
    )
    const results = []
    for (const page of pages) {
      if (wanted && !wanted.some(name => page.name.startsWith(name))) continue
      const result = measureRoute({ dist: DIST, backend: backend.url, runs: RUNS, watched, ...page })
      results.push({ name: page.name, result })
    }
    printPages(results)
    for (const { name, result } of results)
      console.log(
        `  messaging client loaded, ${name}: ${result.watched.length ? result.watched.map(r => `${r.path} at ${r.startMs} ms`).join(', ') : 'no'}`,
      )
    for (const { name, result } of results)
      if (result.lcpElement)
        console.log(
          `  LCP element, ${name}: <${result.lcpElement.tag}${result.lcpElement.class ? ` class="${result.lcpElement.class}"` : ''}> ${result.lcpElement.url ?? ''}`,
        )

    const strip = await filmstrip({ dist: DIST, backend: backend.url, route: '/', outDir: FRAMES_DIR, name: 'home' })
    console.log(
      `\nHome cold load, a frame every 250 ms: ${path.relative(ROOT, FRAMES_DIR)}/home-*.png${strip.sheet ? `, contact sheet ${path.relative(ROOT, strip.sheet)}` : ''}`,
    )

    console.log('\nSKU tap at 10,000 SKUs (random taps on enabled values):')
    const logic = await skuLogic()
    const screen = await skuScreen(`${backend.url}/`, backend.manySkuProductId)
    const rows = {
      'choice logic, Node': { ...logic.node, goal: '–' },
      'choice logic, chromium 4×': { ...logic.chromium, goal: `median ≤ ${ms(SKU_GOALS.tapMs)}` },
      'screen: tap, redraw, style, layout, chromium 4×': {
        taps: screen.taps,
        ...screen.options,
        goal: `≤ ${ms(SKU_GOALS.frameMs)} (the frame)`,
      },
      'screen: tap on plain text (the floor)': { taps: screen.taps / 2, ...screen.floor, goal: '–' },
    }
    console.table(rows)
    console.log(`  CPU slowdown as chromium applied it to a fixed loop: ${logic.effectiveSlowdown}×`)

    await printPublishTiming({ baseUrl: backend.url, session: backend.session, runs: PUBLISH_RUNS })
  } finally {
    await backend.stop()
    rmSync(scratch, { recursive: true, force: true })
  }
} else {
  console.log(`\n(web-perf not found at ${WEB_PERF}; skipped the cold loads and the SKU tap)`)
}

// The street feed: its route chunk, its cold load with the service answering, a scroll over hundreds of posts.
run(process.execPath, [path.join(ROOT, 'scripts/bench-feed.mjs')], { stdio: 'inherit' })

// The small-video player: the first video's cold start on Slow-4G, and the heap over 30 swipes.
run(process.execPath, [path.join(ROOT, 'scripts/bench-player.mjs')], { stdio: 'inherit' })

console.log('\nChat intake (app core, in memory):')
run('npx', ['tsx', '--tsconfig', 'tsconfig.json', 'bench/intake.ts'], { cwd: path.join(ROOT, 'app'), stdio: 'inherit' })

console.log('\nService benchmarks:')
// As `npm start` runs it: password hashing on a pool as wide as the machine.
const env = {
  ...process.env,
  UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? String(Math.max(4, availableParallelism())),
}
run(process.execPath, [TSX, 'bench/index.ts'], { cwd: SERVICE, stdio: 'inherit', env })
