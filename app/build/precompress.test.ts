// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompress } from './precompress'

/**
 * Lays out a small build in a temporary folder, runs the compression on it and compares the
 * unpacked copies with the originals. The folder's path is shared with the cleanup, which removes
 * it after the test even when an expectation fails.
 */
let dir = ''
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('the compressed copies of a build', () => {
  it('are written for the page and the larger text bundles only, and unpack to the files themselves', () => {
    dir = mkdtempSync(path.join(tmpdir(), 'zv-precompress-'))
    mkdirSync(path.join(dir, 'assets'))
    // About 4,800 bytes, well over the 1,024 minimum, so the files that share this text and get no
    // copy are not left out for their size.
    const big = 'export const rows = [' + '"工业品",'.repeat(400) + ']\n'
    const files: Record<string, string> = {
      'index.html': `<!doctype html><script>${big}</script>`,
      'assets/cBig.js': big,
      'assets/sBig.css': `.row{color:#fe5722}`.repeat(100),
      'assets/cTiny.js': 'export {}',
      'assets/logo-1.png': big,
      // A deployment edits these in place: a copy would go stale.
      'config.json': `{"notice":"${'x'.repeat(2000)}"}`,
      'terms.html': big,
    }
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text)

    // Sorted because the order in which a folder is read is not fixed.
    expect(precompress(dir).sort()).toEqual(['assets/cBig.js', 'assets/sBig.css', 'index.html'])
    for (const name of ['index.html', 'assets/cBig.js', 'assets/sBig.css']) {
      const file = path.join(dir, name)
      expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(files[name])
      expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(files[name])
    }
    // Each is left out for its own reason: cTiny.js is 9 bytes, the picture's extension is not a
    // text one, and the last two lie outside assets/.
    for (const name of ['assets/cTiny.js', 'assets/logo-1.png', 'config.json', 'terms.html'])
      expect(existsSync(path.join(dir, `${name}.gz`))).toBe(false)
  })
})
