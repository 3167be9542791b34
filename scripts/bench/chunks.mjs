// Every route's bytes: its own chunk and what it imports beyond the entry, each file
// counted once (a stylesheet that several of the route's chunks name, too).
import { existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import path from 'node:path'
import { readManifest } from './manifest.mjs'

export const ROUTE_CHUNK_GOAL_KIB = 25

const kib = bytes => `${(bytes / 1024).toFixed(1)} KiB`

export function printChunks(dist) {
  const { manifest, closure, inEntry } = readManifest(dist)
  const sizes = new Map()
  // The entry's styles are inlined into index.html, so their file is gone.
  const size = file => {
    if (!sizes.has(file)) {
      const full = path.join(dist, file)
      const body = existsSync(full) ? readFileSync(full) : Buffer.alloc(0)
      sizes.set(file, { raw: body.length, gzip: body.length ? gzipSync(body, { level: 9 }).length : 0 })
    }
    return sizes.get(file)
  }
  const sum = files =>
    [...new Set(files)].map(size).reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip }), { raw: 0, gzip: 0 })
  const figures = keys => ({
    js: sum([...keys].map(key => manifest[key].file)),
    css: sum([...keys].flatMap(key => manifest[key].css ?? [])),
  })
  const line = (mark, name, { js, css }) =>
    `  ${mark} ${name.padEnd(62)} js ${kib(js.raw).padStart(9)} / ${kib(js.gzip).padStart(9)}   css ${kib(css.raw).padStart(9)} / ${kib(css.gzip).padStart(9)}`

  console.log(
    `\nChunks, raw / gzip. A route counts its own chunk and the chunks it imports beyond the entry; goal: JS ≤ ${ROUTE_CHUNK_GOAL_KIB} KiB gzip per route.`,
  )
  console.log(line(' ', 'entry (Vue, router, shell, core, host layer)', figures(inEntry)))
  const html = size('index.html')
  console.log(
    `    ${'index.html (the entry styles inline)'.padEnd(62)} ${kib(html.raw).padStart(12)} / ${kib(html.gzip).padStart(9)}`,
  )
  const over = []
  for (const [key, chunk] of Object.entries(manifest)) {
    if (!chunk.isDynamicEntry) continue
    const own = figures([...closure(key)].filter(k => !inEntry.has(k)))
    const name = key.replace(/^.*node_modules\//, '')
    // The goal is the screens' (their views and the widgets they load apart); code a screen loads on
    // demand (a payment, a voice encoder) is listed without one.
    const judged = key.endsWith('.vue')
    const ok = own.js.gzip <= ROUTE_CHUNK_GOAL_KIB * 1024
    if (judged && !ok) over.push(name)
    console.log(line(judged ? (ok ? '✓' : '✗') : ' ', name, own))
  }
  console.log(over.length ? `  over the goal: ${over.join(', ')}` : '  every screen within the goal')
}
