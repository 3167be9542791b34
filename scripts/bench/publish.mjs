// Publishing: the headline editor's chunks (the editor loads on its own route only, after the
// screen), and the time from tapping "发布" to the release-success screen for a business-circle
// post of nine phone photos, on the shared tool's Slow-4G profile at 4× CPU. The photos are
// 12-megapixel JPEGs (ffmpeg's Mandelbrot), so the app's chooser shrinks them as a phone's would.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { chromiumPath } from './browser.mjs'
import { readManifest } from './manifest.mjs'

// The shared tool's "slow4g": Lighthouse's mobileSlow4G as DevTools applies it.
const SLOW_4G = { latency: 150 * 3.75, downloadKbps: 1.6 * 1024 * 0.9, uploadKbps: 750 * 0.9 }
const CPU_SLOWDOWN = 4
const PHOTOS = 9
const ARTICLE = '/#/components/photo-release_article/photo-release_article?name=%E5%8F%91%E5%95%86%E5%9C%88'
const kib = bytes => `${(bytes / 1024).toFixed(1)} KiB`

/** The headline route's own chunks and the editor's, and which other routes reach the editor. */
export function printEditorChunks(dist) {
  const { manifest, own } = readManifest(dist)
  const gzip = keys =>
    [...new Set([...keys].map(key => manifest[key].file))]
      .map(file => gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length)
      .reduce((a, b) => a + b, 0)
  const screenKey = 'src/components/photo-release_news/photo-release_news.vue'
  const editorKey = 'src/components/photo-release_news/rich-editor.ts'
  if (!manifest[screenKey] || !manifest[editorKey]) {
    console.log('  (the headline route or its editor chunk is missing from the build)')
    return
  }
  // The editor's chunk carries TipTap and ProseMirror; what it imports beyond the screen is counted with it.
  const screen = new Set(own(screenKey))
  const editor = own(editorKey).filter(key => !screen.has(key))
  const editorFile = manifest[editorKey].file
  const elsewhere = Object.keys(manifest).filter(
    key =>
      manifest[key].isDynamicEntry &&
      key !== editorKey &&
      key !== screenKey &&
      own(key).some(k => manifest[k].file === editorFile),
  )
  console.log('\nThe headline editor (gzip): the route, then the editor it loads once the screen is up')
  console.log(`  写头条 route (screen, covers, toolbar)   ${kib(gzip(own(screenKey))).padStart(10)}`)
  console.log(`  editor (TipTap, ProseMirror)            ${kib(gzip(editor)).padStart(10)}`)
  console.log(`  other routes that load the editor: ${elsewhere.length ? elsewhere.join(', ') : 'none'}`)
}

function makePhotos(dir) {
  execFileSync('ffmpeg', [
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    'mandelbrot=s=3024x4032:rate=2:end_scale=0.05',
    '-frames:v',
    String(PHOTOS),
    '-q:v',
    '4',
    path.join(dir, 'photo-%d.jpg'),
  ])
  return readdirSync(dir)
    .filter(name => name.endsWith('.jpg'))
    .sort()
    .map(name => path.join(dir, name))
}

async function publishOnce(browser, baseUrl, session, photos) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 3 })
  try {
    await context.addInitScript(
      entries => {
        for (const [key, value] of entries) localStorage.setItem(key, value)
      },
      Object.entries(session).map(([key, value]) => [`zv:${key}`, JSON.stringify(value)]),
    )
    const page = await context.newPage()
    await page.goto(baseUrl + ARTICLE)
    await page.getByRole('textbox', { name: '商圈内容' }).fill('九张图的商圈：新到一批伺服电机与驱动器，欢迎询价。')
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(photos)
    await page.getByText(`${PHOTOS}/9`).waitFor({ timeout: 60_000 })
    let bodyBytes = 0
    page.on('request', request => {
      if (request.url().endsWith('/api/AddVoides')) bodyBytes = Buffer.byteLength(request.postData() ?? '')
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_4G.latency,
      downloadThroughput: (SLOW_4G.downloadKbps * 1024) / 8,
      uploadThroughput: (SLOW_4G.uploadKbps * 1024) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const start = Date.now()
    await page.getByRole('button', { name: '发布' }).click()
    await page.getByText('商圈已发布，等待后台审核').waitFor({ timeout: 10 * 60_000 })
    return { ms: Date.now() - start, bodyBytes }
  } finally {
    await context.close()
  }
}

/** Publishes `runs` nine-photo posts as the signed-in user; prints each time and the body's size. */
export async function printPublishTiming({ baseUrl, session, runs }) {
  const dir = mkdtempSync(path.join(tmpdir(), 'zorvane-bench-photos-'))
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    const photos = makePhotos(dir)
    const original = photos.reduce((sum, file) => sum + readFileSync(file).length, 0)
    const results = []
    for (let run = 0; run < runs; run += 1) results.push(await publishOnce(browser, baseUrl, session, photos))
    const times = results.map(result => result.ms).sort((a, b) => a - b)
    const median = times[Math.floor(times.length / 2)]
    console.log(
      `\nPublishing a business-circle post of ${PHOTOS} photos (${(original / 1024 / 1024).toFixed(1)} MB as taken), tap on "发布" to the success screen, Slow-4G (${Math.round(SLOW_4G.uploadKbps)} kbit/s up), ${CPU_SLOWDOWN}× CPU:`,
    )
    console.log(
      `  median ${(median / 1000).toFixed(1)} s (${times.map(ms => (ms / 1000).toFixed(1)).join(', ')} s); the request body ${(results[0].bodyBytes / 1024 / 1024).toFixed(2)} MB`,
    )
  } finally {
    await browser.close()
    if (existsSync(dir)) rmSync(dir, { recursive: true, force: true })
  }
}
