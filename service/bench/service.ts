// Starting the reference service for a benchmark: its own process on a free port,
// a data folder of its own, stopped (and the folder removed) when the bench ends.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { freePort } from '../../scripts/free-port.mjs'

export interface BenchService {
  port: number
  /** The operations' base address, ending in "/api/". */
  api: string
  dataDir: string
  dbPath: string
  stop(): Promise<void>
}

export interface StartOptions {
  /** Reuse a data folder (kept after stop); a fresh one is made and removed otherwise. */
  dataDir?: string
  env?: Record<string, string>
  /** Show the service's standard output too. */
  verbose?: boolean
}

const SERVICE = path.resolve(import.meta.dirname, '..')
const TSX = path.join(SERVICE, '../node_modules/tsx/dist/cli.mjs')

export const makeDataDir = () => mkdtempSync(path.join(tmpdir(), 'zorvane-bench-'))

export async function startService(options: StartOptions = {}): Promise<BenchService> {
  const ownDir = options.dataDir === undefined
  const dataDir = options.dataDir ?? makeDataDir()
  const port = await freePort()
  const child = spawn(process.execPath, [TSX, 'src/server.ts'], {
    cwd: SERVICE,
    env: {
      ...process.env,
      ZORVANE_MODE: 'test',
      ZORVANE_HOST: '127.0.0.1',
      ZORVANE_PORT: String(port),
      ZORVANE_DATA_DIR: dataDir,
      ...options.env,
    },
    stdio: ['ignore', options.verbose ? 'inherit' : 'ignore', 'inherit'],
  })
  let exited = false
  child.once('exit', () => (exited = true))
  const stop = async () => {
    if (!exited) {
      child.kill('SIGTERM')
      await new Promise(resolve => child.once('exit', resolve))
    }
    if (ownDir) rmSync(dataDir, { recursive: true, force: true })
  }
  const api = `http://127.0.0.1:${port}/api/`
  try {
    await waitUntilUp(`${api}VersionList`, () => exited)
  } catch (error) {
    await stop()
    throw error
  }
  return { port, api, dataDir, dbPath: path.join(dataDir, 'zorvane.db'), stop }
}

/** One operation; a null body makes it a GET. */
export async function call<T = unknown>(
  api: string,
  operation: string,
  body: object | null = {},
  ticket = '',
): Promise<{ Code: string; Message: string; Data: T }> {
  const res = await fetch(`${api}${operation}`, {
    method: body === null ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', authorization: `bearer ${ticket}` },
    body: body === null ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as { Code: string; Message: string; Data: T }
}

async function waitUntilUp(url: string, exited: () => boolean): Promise<void> {
  for (let tries = 0; tries < 300; tries += 1) {
    if (exited()) throw new Error('the service exited during start')
    try {
      if ((await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).ok) return
    } catch {
      // not listening yet
    }
    await new Promise(resolve => setTimeout(resolve, 200))
  }
  throw new Error(`the service did not answer at ${url}`)
}
