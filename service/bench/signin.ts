// Sign-in throughput: starts the service on a free port with a throwaway data folder, then
// hammers UserLogin with the demo buyer for ~10 s at 50 connections. Prints; asserts nothing.
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'

const SERVICE = path.resolve(import.meta.dirname, '..')
const CONNECTIONS = 50
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 10)
const SCRYPT_N = process.env.ZORVANE_SCRYPT_N ?? '16384'
const PASSWORD = 'bench-pass1'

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

async function waitUntilUp(url: string, exited: () => boolean): Promise<void> {
  for (let tries = 0; tries < 150; tries += 1) {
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

const dataDir = mkdtempSync(path.join(tmpdir(), 'zorvane-bench-'))
const port = await freePort()
const child = spawn(process.execPath, [path.join(SERVICE, '../node_modules/tsx/dist/cli.mjs'), 'src/server.ts'], {
  cwd: SERVICE,
  env: {
    ...process.env,
    ZORVANE_MODE: 'test',
    ZORVANE_HOST: '127.0.0.1',
    ZORVANE_PORT: String(port),
    ZORVANE_DATA_DIR: dataDir,
    ZORVANE_SCRYPT_N: SCRYPT_N,
    ZORVANE_DEMO_BUYER_PASSWORD: PASSWORD,
  },
  stdio: ['ignore', 'ignore', 'inherit'],
})
let exited = false
child.once('exit', () => (exited = true))

try {
  const base = `http://127.0.0.1:${port}/api/`
  await waitUntilUp(`${base}VersionList`, () => exited)
  const body = JSON.stringify({ UserName: '13800000001', Password: PASSWORD })
  const headers = { 'content-type': 'application/json' }
  const probe = (await (await fetch(`${base}UserLogin`, { method: 'POST', headers, body })).json()) as {
    Code: string
    Message: string
  }
  if (probe.Code !== '200') throw new Error(`UserLogin does not sign in: ${probe.Code} ${probe.Message}`)

  console.log(
    `UserLogin: ${CONNECTIONS} connections for ${DURATION_S} s, scrypt N=${SCRYPT_N}, UV_THREADPOOL_SIZE=${process.env.UV_THREADPOOL_SIZE ?? '4 (default)'}…`,
  )
  const result = await autocannon({
    url: `${base}UserLogin`,
    method: 'POST',
    headers,
    body,
    connections: CONNECTIONS,
    duration: DURATION_S,
  })
  console.table({
    UserLogin: {
      'requests/s (mean)': Math.round(result.requests.average),
      'latency p50 (ms)': result.latency.p50,
      'latency p99 (ms)': result.latency.p99,
      'latency max (ms)': result.latency.max,
      requests: result.requests.total,
      'non-2xx': result.non2xx,
      errors: result.errors,
    },
  })
} finally {
  child.kill('SIGTERM')
  if (!exited) await new Promise(resolve => child.once('exit', resolve))
  rmSync(dataDir, { recursive: true, force: true })
}
