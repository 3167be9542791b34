// What the buyer sees during a cold load: the page served by the shared tool (with the
// service behind it), opened in chromium under the tool's conditions (375×812, 4× CPU,
// Slow-4G, empty cache), one frame kept every 250 ms, and a contact sheet of them.
import { spawn, spawnSync } from 'node:child_process'
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { createInterface } from 'node:readline'
import { chromium } from 'playwright-core'
import { WEB_PERF, chromiumPath } from './browser.mjs'

const STEP_MS = 250
/**
 * Both ends count, so 6000 ms in steps of 250 gives 25 sample times, 0 to 6000.
 */
const LENGTH_MS = 6000
// The tool's Slow-4G: 562.5 ms latency, 1474.56 kbit/s down, 675 kbit/s up (kbit = 1024 bit).
const NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
}

async function serve(dist, backend) {
  const child = spawn(process.execPath, [WEB_PERF, dist, '/', '--serve-only', '--backend', backend], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // The tool's first output line is the JSON parsed below. An exit before that line rejects, so a
  // failed start cannot hang the bench; once the line has arrived, the exit that `stop` causes
  // changes nothing, as the promise is settled.
  const line = await new Promise((resolve, reject) => {
    createInterface({ input: child.stdout }).once('line', resolve)
    child.once('exit', code => reject(new Error(`web-perf --serve-only exited with ${code}`)))
  })
  const { url, deadEndProxy } = JSON.parse(line)
  return { origin: new URL(url).origin, deadEndProxy, stop: () => child.kill('SIGTERM') }
}

/** Saves `NAME-0000ms.png` … and `NAME-sheet.png` in `outDir`; answers the frames kept and the sheet. */
export async function filmstrip({ dist, backend, route, outDir, name }) {
  const server = await serve(dist, backend)
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      `--proxy-server=${server.deadEndProxy}`,
      '--proxy-bypass-list=127.0.0.1;localhost',
    ],
  })
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      ignoreHTTPSErrors: true,
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
    const frames = []
    // The frame's timestamp is in seconds since the epoch; times 1000 it compares with
    // `Date.now()`. Chromium holds back further frames until earlier ones are acknowledged, and an
    // acknowledgement that fails, say on a closing session, is ignored.
    cdp.on('Page.screencastFrame', frame => {
      frames.push({ at: frame.metadata.timestamp * 1000, data: frame.data })
      void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {})
    })
    await cdp.send('Page.startScreencast', { format: 'png', maxWidth: 375, maxHeight: 812, everyNthFrame: 1 })
    // Taken before the navigation, so the connection and the wait for the first byte count as load
    // time.
    const start = Date.now()
    // Returns as soon as the navigation commits, not at the load event; the fixed wait after it
    // then carries the recording past the last sample time.
    await page.goto(`${server.origin}${route}`, { waitUntil: 'commit' })
    await page.waitForTimeout(LENGTH_MS + 500)
    await cdp.send('Page.stopScreencast')

    mkdirSync(outDir, { recursive: true })
    // A run writes no file for a time without a frame, so an earlier run's picture could otherwise
    // stay and pass for this one's.
    for (const file of readdirSync(outDir)) if (file.startsWith(`${name}-`)) rmSync(path.join(outDir, file))
    const kept = []
    let sheet = null
    for (let t = 0; t <= LENGTH_MS; t += STEP_MS) {
      // The newest frame at or before `t` is what was on screen then: with frames at 100, 430 and
      // 700 ms, 500 takes the one at 430. An unchanged screen repeats its frame.
      const shown = frames.filter(frame => frame.at - start <= t).at(-1)
      const file = path.join(outDir, `${name}-${String(t).padStart(4, '0')}ms.png`)
      if (shown) writeFileSync(file, Buffer.from(shown.data, 'base64'))
      kept.push({ t, file: shown ? file : null })
    }
    const files = kept.filter(frame => frame.file)
    // xstack needs at least two inputs.
    if (files.length > 1) {
      // Seven frames a row, each labelled with its time.
      const inputs = files.flatMap(frame => ['-i', frame.file])
      const labelled = files
        .map(
          (frame, i) =>
            `[${i}:v]scale=188:-1,drawtext=text='${frame.t} ms':x=6:y=6:fontsize=14:fontcolor=white:box=1:boxcolor=black@0.6[f${i}]`,
        )
        .join(';')
      const columns = 7
      // A 375×812 frame scales to about 188×407, so cells of 190×410 leave a thin gap. Frame 8
      // lands in column 1, row 1, at 190_410.
      const layout = files.map((_, i) => `${(i % columns) * 190}_${Math.floor(i / columns) * 410}`).join('|')
      const stack = `${files.map((_, i) => `[f${i}]`).join('')}xstack=inputs=${files.length}:layout=${layout}:fill=white`
      const target = path.join(outDir, `${name}-sheet.png`)
      const res = spawnSync(
        'ffmpeg',
        ['-y', '-loglevel', 'error', ...inputs, '-filter_complex', `${labelled};${stack}`, '-frames:v', '1', target],
        { encoding: 'utf8' },
      )
      // A missing ffmpeg does not throw here: the status is null and `error` is set, so the frames
      // are still returned, with a null sheet.
      if (res.status !== 0) process.stderr.write(`contact sheet not made: ${res.stderr || res.error}\n`)
      else sheet = target
    }
    return { frames: kept, sheet }
  } finally {
    await browser.close()
    server.stop()
  }
}
