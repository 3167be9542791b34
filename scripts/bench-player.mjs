#!/usr/bin/env node
// The small-video player's figures: how long from opening its route until the first video plays, cold,
// at phone size with 4× CPU and the Slow-4G network of the web-perf tool, its first clip a 1 MB upload;
// and the JS heap after swiping through 30 videos against the heap after the first. Uses the street-feed
// bench service (hundreds of small videos); needs a built app and ffmpeg. Prints; asserts nothing.
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath } from './bench/browser.mjs'

const ROOT = path.resolve(import.meta.dirname, '..')
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const SWIPES = 30
const GOALS = { startMs: 2500, clipBytes: 1024 * 1024, heapRatio: 1.5 }
const CPU_SLOWDOWN = 4
// The Slow-4G profile as web-perf applies it (kbit = 1024 bit).
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
}
const BUYER = { UserName: '13800000001', Password: 'buyer123' }
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true }

const verdict = ok => (ok ? 'within goal' : 'OVER GOAL')
const median = values => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const mib = bytes => `${(bytes / 1024 / 1024).toFixed(2)} MiB`

async function startService(uploadsDir) {
  const child = spawn(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'bench/feed-server.ts'], {
    cwd: path.join(ROOT, 'service'),
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, BENCH_UPLOADS_DIR: uploadsDir },
  })
  const { address } = await new Promise((resolve, reject) => {
    let text = ''
    child.stdout.on('data', chunk => {
      text += chunk
      const line = text.split('\n').find(part => part.startsWith('{'))
      if (line) resolve(JSON.parse(line))
    })
    child.once('exit', code => reject(new Error(`the bench service exited (${code})`)))
  })
  return { address, stop: () => child.kill('SIGTERM') }
}

/** A 10 s upright clip of about 1 MB, as a phone would upload it. */
function makeClip(dir) {
  const file = path.join(dir, 'first.mp4')
  const res = spawnSync('ffmpeg', [
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    'testsrc2=size=540x960:rate=30',
    '-t',
    '10',
    '-c:v',
    'libx264',
    '-pix_fmt',
    'yuv420p',
    '-b:v',
    '780k',
    '-maxrate',
    '800k',
    '-bufsize',
    '800k',
    '-movflags',
    '+faststart',
    '-y',
    file,
  ])
  if (res.status !== 0) throw new Error(`ffmpeg could not make the clip: ${res.stderr}`)
  return file
}

async function api(address, operation, body, ticket = '') {
  const res = await fetch(`${address}/api/${operation}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `bearer ${ticket}` },
    body: JSON.stringify(body),
  })
  return res.json()
}

async function uploadClip(address, file) {
  const signIn = await api(address, 'UserLogin', BUYER)
  if (signIn.Code !== '200') throw new Error(`the demo buyer cannot sign in: ${signIn.Message}`)
  const { UserId, Ticket } = signIn.Data
  const form = new FormData()
  for (const [name, value] of Object.entries({
    TypeId: '6',
    Title: '小视频',
    Contents: '性能测试视频',
    UserId: String(UserId),
  }))
    form.append(name, value)
  form.append('viodes', new Blob([readFileSync(file)], { type: 'video/mp4' }), 'first.mp4')
  const res = await fetch(`${address}/api/AddVoides`, {
    method: 'POST',
    headers: { Authorization: `bearer ${Ticket}` },
    body: form,
  })
  const answer = await res.json()
  if (answer.Code !== '200') throw new Error(`the clip was refused: ${answer.Message}`)
  return answer.Data.StreetPatId
}

const playingIndex = page =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('.slide')).findIndex(slide => {
      const video = slide.querySelector('video')
      return !!video && !video.paused && video.currentTime > 0
    }),
  )

async function waitPlaying(page, index, timeoutMs = 30_000) {
  const started = Date.now()
  while (Date.now() - started < timeoutMs) {
    if ((await playingIndex(page)) === index) return
    await page.waitForTimeout(20)
  }
  throw new Error(`video ${index} did not start`)
}

/** One cold opening: ms from navigation until the first video is playing, timed inside the page. */
async function coldStart(browser, route) {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await page.addInitScript(() => {
      document.addEventListener(
        'playing',
        event => {
          const video = event.target
          if (window.__firstPlay === undefined && video instanceof HTMLVideoElement)
            video.requestVideoFrameCallback(() => (window.__firstPlay ??= performance.now()))
        },
        true,
      )
    })
    await page.goto(route)
    await page.waitForFunction(() => window.__firstPlay !== undefined, null, { timeout: 30_000, polling: 50 })
    return page.evaluate(() => Math.round(window.__firstPlay))
  } finally {
    await context.close()
  }
}

// Swipes and counts by plain evaluation: a locator would put Playwright's own selector engine (about 1.2 MiB of
// script and its compiled code) into the page's heap at the first swipe, and the heap would count it.
const swipe = () => {
  const pager = document.querySelector('.player__pager')
  pager?.scrollBy({ top: pager.clientHeight })
}

async function heapAfterSwipes(browser, route) {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    await page.goto(route)
    await waitPlaying(page, 0)
    await page.waitForTimeout(1500)
    const first = await heap()
    // Every tenth video, to tell growth from the one-off cost of the first swipes (code compiled on first use).
    const series = []
    for (let index = 1; index <= SWIPES; index++) {
      await page.evaluate(swipe)
      await waitPlaying(page, index)
      if (index % 10 === 0) {
        await page.waitForTimeout(1000)
        series.push(await heap())
      }
    }
    const last = series.at(-1)
    const videos = await page.evaluate(() => document.querySelectorAll('video').length)
    return { first, last, series, videos }
  } finally {
    await context.close()
  }
}

const scratch = mkdtempSync(path.join(tmpdir(), 'zorvane-bench-player-'))
const service = await startService(path.join(scratch, 'uploads'))
const browser = await chromium.launch({ executablePath: chromiumPath() })
try {
  const clip = makeClip(scratch)
  const id = await uploadClip(service.address, clip)
  const route = `${service.address}/#/components/photo-video-play/play?id=${id}`
  const bytes = statSync(clip).size
  const starts = []
  for (let run = 0; run < RUNS; run++) starts.push(await coldStart(browser, route))
  const start = median(starts)
  const { first, last, series, videos } = await heapAfterSwipes(browser, route)
  const ratio = last / first
  console.log(
    `\nSmall-video player (/components/photo-video-play/play), first clip ${mib(bytes)} (goal ≤ 1 MiB: ${verdict(bytes <= GOALS.clipBytes)}):`,
  )
  console.log(
    `  cold start to the first frame playing (${RUNS} runs, 375×812, ${CPU_SLOWDOWN}× CPU, Slow-4G): median ${start} ms (${Math.min(...starts)}–${Math.max(...starts)}) (goal ${GOALS.startMs} ms: ${verdict(start <= GOALS.startMs)})`,
  )
  console.log(
    `  JS heap after the first video ${mib(first)}, after ${SWIPES} swipes ${mib(last)}: ${ratio.toFixed(2)}× (goal < ${GOALS.heapRatio}×: ${verdict(ratio < GOALS.heapRatio)}); video elements on the page: ${videos}`,
  )
  console.log(
    `  JS heap after 10, 20, 30 swipes: ${series.map(mib).join(', ')} (${series.at(-1) / series[0] < 1.1 ? 'flat' : 'growing'} after the first ten)`,
  )
} finally {
  await browser.close()
  service.stop()
  rmSync(scratch, { recursive: true, force: true })
}
