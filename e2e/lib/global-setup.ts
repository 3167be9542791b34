// Starts the reference service in test mode on a free port, with a fresh data
// folder, serving the built app; every journey talks to it.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'

const ROOT = path.resolve(import.meta.dirname, '../..')

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      )
    })
  })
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
  if (!existsSync(path.join(ROOT, 'app/dist/index.html')))
    throw new Error('app/dist is missing: run `npm run build` first')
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
      ZORVANE_APP_DIR: path.join(ROOT, 'app/dist'),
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
