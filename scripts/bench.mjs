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
  const rows = []
  for (const [src, chunk] of Object.entries(manifest)) {
    if (!chunk.isEntry && !chunk.isDynamicEntry) continue
    const js = size(chunk.file)
    const css = (chunk.css ?? []).map(size).reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), { raw: 0, gzip: 0 })
    rows.push({ chunk: src, js: `${kib(js.raw)} / ${kib(js.gzip)}`, css: `${kib(css.raw)} / ${kib(css.gzip)}` })
  }
  const html = size('index.html')
  rows.unshift({ chunk: 'index.html (inline styles included)', js: '', css: `${kib(html.raw)} / ${kib(html.gzip)}` })
  console.log('\nRoute chunks (raw / gzip):')
  console.table(rows)
}

console.log('building the app…')
run('npm', ['run', 'build', '-w', 'app'])
chunkTable()

if (existsSync(WEB_PERF)) {
  for (const route of ROUTES) {
    console.log(`\nCold load of ${route} (web-perf, 5 runs, 375×812, 4× CPU, Slow-4G):`)
    const out = run(process.execPath, [WEB_PERF, DIST, route, '--runs', '5'], { stdio: ['ignore', 'pipe', 'inherit'] })
    const report = JSON.parse(out)
    console.log(JSON.stringify(report.median ?? report, null, 2))
  }
} else {
  console.log(`\n(web-perf not found at ${WEB_PERF}; skipped the cold-load figures)`)
}

const serviceBench = path.join(ROOT, 'service/bench')
if (existsSync(serviceBench)) {
  console.log('\nService benchmarks:')
  // As `npm start` runs it: password hashing on a pool as wide as the machine.
  const env = { ...process.env, UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? String(Math.max(4, availableParallelism())) }
  run('npx', ['tsx', 'bench/index.ts'], { cwd: path.join(ROOT, 'service'), stdio: 'inherit', env })
}
