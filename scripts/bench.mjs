#!/usr/bin/env node
// `npm run bench`: the figures speed is judged by. Builds the app, measures the
// home route's cold load with the shared web-perf tool, lists every route
// chunk's bytes, then runs the service benchmarks. Prints; asserts nothing.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { availableParallelism } from 'node:os'
import path from 'node:path'

const ROOT = path.resolve(import.meta.dirname, '..')
const DIST = path.join(ROOT, 'app/dist')
const WEB_PERF = path.resolve(ROOT, '../shared/tools/web-perf.mjs')
const ROUTES = (process.env.BENCH_ROUTES ?? '/').split(',')
const ROUTE_NOTE = 'the home tab; the service is not running there, so every request fails and shows its toast'

function run(cmd, args, opts = {}) {
  const res = spawnSync(cmd, args, { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 << 20, ...opts })
  if (res.status !== 0) {
    process.stderr.write(res.stderr ?? '')
    throw new Error(`${cmd} ${args.join(' ')} failed`)
  }
  return res.stdout
}

const kib = bytes => `${(bytes / 1024).toFixed(1)} KiB`

function chunkTable() {
  const manifest = JSON.parse(readFileSync(path.join(DIST, '.vite/manifest.json'), 'utf8'))
  // The entry's styles are inlined into index.html, so their file is gone.
  const size = file => {
    const full = path.join(DIST, file)
    if (!existsSync(full)) return { raw: 0, gzip: 0 }
    const body = readFileSync(full)
    return { raw: body.length, gzip: gzipSync(body, { level: 9 }).length }
  }
  const closure = (key, seen = new Set()) => {
    if (seen.has(key)) return seen
    seen.add(key)
    for (const next of manifest[key]?.imports ?? []) closure(next, seen)
    return seen
  }
  const entryKey = Object.keys(manifest).find(key => manifest[key].isEntry)
  const inEntry = closure(entryKey)
  const sum = (keys, pick) =>
    [...keys]
      .flatMap(pick)
      .map(size)
      .reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), { raw: 0, gzip: 0 })
  const figures = keys => ({
    js: sum(keys, key => [manifest[key].file]),
    css: sum(keys, key => manifest[key].css ?? []),
  })
  const line = (name, { js, css }) =>
    `  ${name.padEnd(60)} js ${kib(js.raw).padStart(9)} / ${kib(js.gzip).padStart(9)}   css ${kib(css.raw).padStart(9)} / ${kib(css.gzip).padStart(9)}`

  console.log('\nChunks, raw / gzip. A route counts its own chunk and the chunks it imports beyond the entry.')
  const entry = figures(inEntry)
  const html = size('index.html')
  console.log(line('entry (Vue, router, shell, core, host layer)', entry))
  console.log(
    `  ${'index.html (the entry styles inline)'.padEnd(60)} ${kib(html.raw).padStart(12)} / ${kib(html.gzip).padStart(9)}`,
  )
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isDynamicEntry) continue
    const own = [...closure(key)].filter(k => !inEntry.has(k))
    console.log(line(key.replace(/^.*node_modules\//, ''), figures(own)))
  }
}

console.log('building the app…')
run('npm', ['run', 'build', '-w', 'app'])
chunkTable()

if (existsSync(WEB_PERF)) {
  for (const route of ROUTES) {
    console.log(`\nCold load of ${route} (web-perf, 5 runs, 375×812, 4× CPU, Slow-4G; ${ROUTE_NOTE}):`)
    const out = run(process.execPath, [WEB_PERF, DIST, route, '--runs', '5', '--resources'], {
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    const report = JSON.parse(out)
    const median = report.median ?? report
    const first = report.runs?.[0] ?? report
    const fcp = first.timings?.fcpMs ?? 0
    const beforePaint = (first.resources ?? []).filter(r => r.startMs <= fcp)
    const { timings, bytes, requests } = median
    console.log(`  first contentful paint   ${timings.fcpMs} ms (median)`)
    console.log(
      `  largest contentful paint ${timings.lcpMs} ms, total blocking time ${timings.tbtMs} ms, CLS ${timings.cls}`,
    )
    console.log(`  JS loaded                ${kib(bytes.js.gzip)} gzip in ${bytes.js.count} files`)
    console.log(
      `  CSS files loaded         ${kib(bytes.css.gzip)} gzip in ${bytes.css.count} files (the entry styles are inline in index.html: ${kib(bytes.html.gzip)} gzip)`,
    )
    console.log(`  requests before paint    ${beforePaint.length} (${beforePaint.map(r => r.path).join(', ')})`)
    console.log(`  requests to other origins ${requests.external}`)
    const messagingChunk = (first.resources ?? []).filter(r => /\/xmpp-[^/]*\.js$/.test(r.path))
    console.log(
      `  messaging client loaded  ${messagingChunk.length ? messagingChunk.map(r => `${r.path} at ${r.startMs} ms`).join(', ') : 'no'}`,
    )
  }
} else {
  console.log(`\n(web-perf not found at ${WEB_PERF}; skipped the cold-load figures)`)
}

console.log('\nChat intake (app core, in memory):')
run('npx', ['tsx', '--tsconfig', 'tsconfig.json', 'bench/intake.ts'], { cwd: path.join(ROOT, 'app'), stdio: 'inherit' })

const serviceBench = path.join(ROOT, 'service/bench')
if (existsSync(serviceBench)) {
  console.log('\nService benchmarks:')
  // As `npm start` runs it: password hashing on a pool as wide as the machine.
  const env = {
    ...process.env,
    UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? String(Math.max(4, availableParallelism())),
  }
  run('npx', ['tsx', 'bench/index.ts'], { cwd: path.join(ROOT, 'service'), stdio: 'inherit', env })
}
