// The SKU tap at 10,000 SKUs: the choice logic alone (app/bench/sku-taps.ts, bundled
// once and run in Node and in chromium at 4× CPU slowdown), and on the real product
// screen in chromium at 4×, from the tap to the frame that shows its answer.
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
 * Taps enabled values in the product screen's SKU popup and times each from the tap's
 * event to the end of the next frame (a message posted from requestAnimationFrame
 * runs once that frame's rendering is done).
 */
export async function skuScreen(baseUrl, productId) {
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 3 })
    const page = await context.newPage()
    await page.goto(`${baseUrl}#/components/home-good-list/home-good-list?id=${productId}`)
    await page.getByRole('button', { name: '加入购物车' }).click()
    await page.getByRole('radio').first().waitFor()
    await page.evaluate(() => {
      globalThis.__taps = []
      window.addEventListener(
        'click',
        event => {
          const start = event.timeStamp
          const channel = new MessageChannel()
          channel.port1.onmessage = () => globalThis.__taps.push(performance.now() - start)
          requestAnimationFrame(() => channel.port2.postMessage(null))
        },
        { capture: true },
      )
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    let seed = 7
    const random = () => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 4294967296
    for (let n = 0; n < SCREEN_TAPS; n += 1) {
      const enabled = page.locator('[role="radio"][aria-disabled="false"]')
      const count = await enabled.count()
      const option = enabled.nth(Math.floor(random() * count))
      await option.scrollIntoViewIfNeeded()
      await page.waitForTimeout(150)
      await option.click()
      await page.waitForFunction(expected => globalThis.__taps.length >= expected, n + 1)
    }
    const taps = await page.evaluate(() => globalThis.__taps)
    const sorted = [...taps].sort((a, b) => a - b)
    const at = q => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
    return { taps: taps.length, medianMs: Math.round(at(0.5)), p95Ms: Math.round(at(0.95)), maxMs: Math.round(at(1)) }
  } finally {
    await browser.close()
  }
}
