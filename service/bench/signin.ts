// Sign-in throughput: starts the service on a free port with a throwaway data folder, then
// hammers UserLogin with the demo buyer for ~10 s at 50 connections. Prints; asserts nothing.
import autocannon from 'autocannon'
import { call, startService } from './service.ts'

const CONNECTIONS = 50
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 10)
const SCRYPT_N = process.env.ZORVANE_SCRYPT_N ?? '16384'
const PASSWORD = 'bench-pass1'

const service = await startService({ env: { ZORVANE_SCRYPT_N: SCRYPT_N, ZORVANE_DEMO_BUYER_PASSWORD: PASSWORD } })

try {
  const credentials = { UserName: '13800000001', Password: PASSWORD }
  const probe = await call(service.api, 'UserLogin', credentials)
  if (probe.Code !== '200') throw new Error(`UserLogin does not sign in: ${probe.Code} ${probe.Message}`)

  console.log(
    `UserLogin: ${CONNECTIONS} connections for ${DURATION_S} s, scrypt N=${SCRYPT_N}, UV_THREADPOOL_SIZE=${process.env.UV_THREADPOOL_SIZE ?? '4 (default)'}…`,
  )
  const result = await autocannon({
    url: `${service.api}UserLogin`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(credentials),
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
  await service.stop()
}
