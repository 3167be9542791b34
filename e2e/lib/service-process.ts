// The reference service as a child process: test mode, a data folder of its
// own, serving the test build of the app. The global setup starts the one
// every journey shares; a journey that restarts its service starts its own.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { freePort } from '../../scripts/free-port.mjs'

const ROOT = path.resolve(import.meta.dirname, '../..')
export const APP_DIR = path.join(ROOT, 'app/dist-test')
const START_MS = 30_000

export interface ServiceProcess {
  baseUrl: string
  /** Ends the process, keeping its data folder. */
  stop(): Promise<void>
  /** Starts it again on the same port with the same data. */
  start(): Promise<void>
  /** Stops it and removes its data folder. */
  dispose(): Promise<void>
}

async function waitFor(url: string, child: ChildProcess, ms: number): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise(resolve => setTimeout(resolve, 200))
  }
  throw new Error(`service did not answer at ${url}`)
}

/** Starts a service on a free port with a fresh data folder. */
export async function startService(): Promise<ServiceProcess> {
  // The journeys drive the test build, which carries their navigation hook.
  if (!existsSync(path.join(APP_DIR, 'index.html')))
    throw new Error('app/dist-test is missing: run `npm run build:test -w app` first')
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zorvane-e2e-'))
  const port = await freePort()
  const baseUrl = `http://127.0.0.1:${port}/`
  let child: ChildProcess | undefined

  async function start() {
    const started = spawn(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'src/server.ts'], {
      cwd: path.join(ROOT, 'service'),
      env: {
        ...process.env,
        ZORVANE_MODE: 'test',
        ZORVANE_HOST: '127.0.0.1',
        ZORVANE_PORT: String(port),
        ZORVANE_DATA_DIR: dataDir,
        ZORVANE_APP_DIR: APP_DIR,
        ZORVANE_SCRYPT_N: '1024',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let log = ''
    started.stdout?.on('data', chunk => (log += chunk))
    started.stderr?.on('data', chunk => (log += chunk))
    child = started
    try {
      await waitFor(`${baseUrl}config.json`, started, START_MS)
    } catch (error) {
      started.kill()
      throw new Error(`${(error as Error).message}\n${log}`)
    }
  }

  async function stop() {
    const running = child
    child = undefined
    if (!running || running.exitCode !== null) return
    const exited = new Promise(resolve => running.once('exit', resolve))
    running.kill()
    await exited
  }

  await start()
  return {
    baseUrl,
    stop,
    start,
    async dispose() {
      await stop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
