// Starts the reference service in test mode on a free port, with a fresh data
// folder, serving the built app; every journey talks to it.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { freePort } from '../../scripts/free-port.mjs'
import type { TestProject } from 'vitest/node'

const ROOT = path.resolve(import.meta.dirname, '../..')
const APP_DIR = path.join(ROOT, 'app/dist-test')

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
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

export default async function setup(project: TestProject) {
  // The journeys drive the test build, which carries their navigation hook.
  if (!existsSync(path.join(APP_DIR, 'index.html')))
    throw new Error('app/dist-test is missing: run `npm run build:test -w app` first')
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zorvane-e2e-'))
  const port = await freePort()
  const child = spawn(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'src/server.ts'], {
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
  child.stdout?.on('data', chunk => (log += chunk))
  child.stderr?.on('data', chunk => (log += chunk))
  const baseUrl = `http://127.0.0.1:${port}/`
  try {
    await waitFor(`${baseUrl}config.json`, child, 30_000)
  } catch (error) {
    child.kill()
    throw new Error(`${(error as Error).message}\n${log}`)
  }
  project.provide('baseUrl', baseUrl)
  return async () => {
    child.kill()
    await new Promise(resolve => child.once('exit', resolve))
    rmSync(dataDir, { recursive: true, force: true })
  }
}
