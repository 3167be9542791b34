// Writes the built page and its hashed files compressed beside themselves (name.gz, name.br), so the
// service sends a third of the bytes without compressing anything per request. Files a deployment may
// replace without a build (config.json, the terms pages) get no copy, which could go stale.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(js|css|html|svg|json)$/
// Below this a compressed copy saves less than its headers cost.
const MIN_BYTES = 1024

/** The compressed copies of index.html and of the text files under assets/; returns the files copied. */
export function precompress(outDir: string): string[] {
  const assets = readdirSync(path.join(outDir, 'assets'), { recursive: true, encoding: 'utf8' }).map(name =>
    path.join('assets', name),
  )
  const copied: string[] = []
  for (const name of ['index.html', ...assets]) {
    if (!TEXT.test(name)) continue
    const file = path.join(outDir, name)
    const bytes = readFileSync(file)
    if (bytes.length < MIN_BYTES) continue
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }))
    writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 10 } }))
    copied.push(name)
  }
  return copied
}

export function precompressPlugin(): Plugin {
  let outDir = ''
  return {
    name: 'zorvane-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    writeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompress(outDir)
      },
    },
  }
}
