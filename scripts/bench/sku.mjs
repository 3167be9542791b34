// The SKU tap at 10,000 SKUs: the choice logic alone (app/bench/sku-taps.ts, bundled
// once and run in Node and in chromium at 4× CPU slowdown), and on the real product
// screen in chromium at 4×, the tap with the redraw, style and layout it causes.
import { build } from 'esbuild'
import { writeFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumPath } from './browser.mjs'

const ROOT = path.resolve(import.meta.dirname, '../..')
const CPU_SLOWDOWN = 4
const SCREEN_TAPS = 40

// How much the throttle really slows a page down here: it pauses the renderer in slices.
function fixedLoop() {
  const start = performance.now()
  let x = 0
  for (let i = 0; i < 2e7; i += 1) x += i % 7
  return x > 0 ? performance.now() - start : 0
}

async function bundle(format) {
  const out = await build({
    entryPoints: [path.join(ROOT, 'app/bench/sku-taps.ts')],
    bundle: true,
    write: false,
    format,
    globalName: format === 'iife' ? 'SkuBench' : undefined,
    platform: format === 'iife' ? 'browser' : 'node',
    mainFields: ['module', 'main'],
    alias: { '@': path.join(ROOT, 'app/src') },
    // The screen table names the views it loads lazily; the bench loads none.
    external: ['*.vue'],
    define: {
      'process.env.NODE_ENV': '"production"',
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    logLevel: 'error',
  })
  return out.outputFiles[0].text
}

/** The logic per tap, in Node and in chromium at 4×. */
export async function skuLogic() {
  const dir = mkdtempSync(path.join(tmpdir(), 'zorvane-sku-'))
  try {
    const file = path.join(dir, 'sku-taps.mjs')
    writeFileSync(file, await bundle('esm'))
    const { runSkuTaps } = await import(pathToFileURL(file).href)
    const node = await runSkuTaps({ taps: 2000 })

    const browser = await chromium.launch({ executablePath: chromiumPath() })
    try {
      const page = await browser.newPage()
      const cdp = await page.context().newCDPSession(page)
      await page.addScriptTag({ content: await bundle('iife') })
      const plain = await page.evaluate(fixedLoop)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      const throttled = await page.evaluate(fixedLoop)
      const slowed = await page.evaluate(() => globalThis.SkuBench.runSkuTaps({ taps: 500 }))
      return { node, chromium: slowed, effectiveSlowdown: Math.round((throttled / plain) * 10) / 10 }
    } finally {
      await browser.close()
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * Taps enabled values in the product screen's SKU popup at 4×, from a script in the page, and
 * times each tap's own work: the handler, the redraw it causes, then style and layout, forced at
 * once, so that no wait for the throttle's slices or the display is counted. Taps on plain text,
 * which nothing handles, give the floor.
 */
export async function skuScreen(baseUrl, productId) {
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 3 })
    const page = await context.newPage()
    await page.goto(`${baseUrl}#/components/home-good-list/home-good-list?id=${productId}`)
    await page.getByRole('button', { name: '加入购物车' }).click()
    await page.getByRole('radio').first().waitFor()
    await page.waitForTimeout(500)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const times = await page.evaluate(async count => {
      let seed = 7
      const random = () => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 4294967296
      const pause = () => new Promise(resolve => setTimeout(resolve, 100))
      const tap = async element => {
        const start = performance.now()
        element.click()
        // The screen redraws in a microtask after the handler; then style and layout are forced.
        await Promise.resolve()
        void document.body.offsetHeight
        return performance.now() - start
      }
      const options = []
      for (let n = 0; n < count; n += 1) {
        const enabled = [...document.querySelectorAll('[role="radio"][aria-disabled="false"]')]
        options.push(await tap(enabled[Math.floor(random() * enabled.length)]))
        await pause()
      }
      const label = [...document.querySelectorAll('h3')].find(element => element.textContent === '数量')
      const floor = []
      for (let n = 0; n < count / 2; n += 1) {
        floor.push(await tap(label))
        await pause()
      }
      return { options, floor }
    }, SCREEN_TAPS)
    return { taps: SCREEN_TAPS, options: summary(times.options), floor: summary(times.floor) }
  } finally {
    await browser.close()
  }
}

function summary(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const at = q => Math.round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] * 10) / 10
  return { medianMs: at(0.5), p95Ms: at(0.95), maxMs: at(1) }
}
