// Sign-in throughput: 50 accounts sign in over and over, each from a loopback address of its own,
// as buyers on 50 phones would, for ~10 s. Only answers that sign in count; the throttle that
// stops one account or one address guessing in bulk is what a single shared account would meet,
// so its refusals are shown apart. Prints; asserts nothing.
import { randomBytes } from 'node:crypto'
import { rmSync, writeFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { build } from '../src/app.ts'
import { dataFolder } from '../src/data-folder.ts'
import { makeDataDir, startService } from './service.ts'

const ACCOUNTS = 50
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 10)
const SCRYPT_N = Number(process.env.ZORVANE_SCRYPT_N ?? 16384)
const PASSWORD = 'bench-pass1'
const phoneOf = (i: number) => `1771${String(i).padStart(7, '0')}`

/** The accounts are written before the service starts, with the cost it will verify them at. */
async function prepare(dir: string) {
  const folder = dataFolder(dir)
  const masterKey = randomBytes(32)
  writeFileSync(folder.masterKey, masterKey.toString('base64'), { mode: 0o600 })
  const app = await build({ dbPath: folder.db, mode: 'test', scryptN: SCRYPT_N, masterKey })
  for (let i = 0; i < ACCOUNTS; i += 1) {
    const created = await app.deps.accounts.create({ phone: phoneOf(i), userName: `登录压测${i}`, password: PASSWORD })
    if (!created.ok) throw new Error(`account ${i}: ${created.conflict}`)
  }
  await app.close()
}

function signIn(port: number, agent: Agent, i: number): Promise<string> {
  const body = JSON.stringify({ UserName: phoneOf(i), Password: PASSWORD })
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/UserLogin',
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json' },
      },
      res => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', chunk => (text += chunk))
        res.on('end', () => {
          try {
            resolve(String((JSON.parse(text) as { Code?: unknown }).Code))
          } catch {
            resolve(`HTTP ${res.statusCode}`)
          }
        })
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0

const dataDir = makeDataDir()
await prepare(dataDir)
const service = await startService({ env: { ZORVANE_SCRYPT_N: String(SCRYPT_N) }, dataDir })
try {
  console.log(
    `UserLogin: ${ACCOUNTS} accounts from ${ACCOUNTS} addresses for ${DURATION_S} s, scrypt N=${SCRYPT_N}, UV_THREADPOOL_SIZE=${process.env.UV_THREADPOOL_SIZE ?? '4 (default)'}…`,
  )
  const latencies: number[] = []
  const refusals = new Map<string, number>()
  const end = Date.now() + DURATION_S * 1000
  await Promise.all(
    Array.from({ length: ACCOUNTS }, async (_, i) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: `127.0.0.${10 + i}` })
      while (Date.now() < end) {
        const started = performance.now()
        const code = await signIn(service.port, agent, i)
        if (code === '200') latencies.push(performance.now() - started)
        else refusals.set(code, (refusals.get(code) ?? 0) + 1)
      }
      agent.destroy()
    }),
  )
  latencies.sort((a, b) => a - b)
  console.table({
    UserLogin: {
      'signed in/s': Math.round(latencies.length / DURATION_S),
      'latency p50 (ms)': Math.round(quantile(latencies, 0.5)),
      'latency p99 (ms)': Math.round(quantile(latencies, 0.99)),
      'latency max (ms)': Math.round(latencies.at(-1) ?? 0),
      'signed in': latencies.length,
      refused: [...refusals.values()].reduce((a, b) => a + b, 0),
    },
  })
  if (refusals.size > 0) console.log('refusals by code:', Object.fromEntries(refusals))
} finally {
  await service.stop()
  rmSync(dataDir, { recursive: true, force: true })
}
