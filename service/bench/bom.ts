// Bill-of-materials matching: MatchBomLines with bills of 100 and 1,000 lines over ~100,000
// lots, one request at a time. A bill mixes what buyers paste: part numbers as listed, the same
// in lower case or with a packaging suffix ("-TR", "/NOPB"), with a maker or package, and
// part numbers nobody sells. Prints; asserts nothing.
import { rmSync } from 'node:fs'
import { openDatabase } from '../src/db/database.ts'
import { mulberry32, pick } from '../src/demo/random.ts'
import { addLots } from './lots.ts'
import { makeDataDir, startService } from './service.ts'

/**
 * The total including the demo lots: only the difference to what the first start created is added.
 */
const LARGE_LOTS = 100_000
const LARGE_PARTS = 42_750
/**
 * The goals are printed beside the results and fail nothing.
 */
const ROUNDS = [
  { lines: 100, requests: Number(process.env.BENCH_BOM_100 ?? 200), goalMs: 300 },
  { lines: 1000, requests: Number(process.env.BENCH_BOM_1000 ?? 40), goalMs: 1500 },
]
/**
 * Requests cycle through this many bills: the request with index 23 sends bill 3.
 */
const BILLS = 10
const SUFFIXES = ['-TR', '/NOPB', '-REEL', ' T&R']

interface Lot {
  model: string
  manufacturer: string
  encapsulation: string
}

/**
 * One roll per line decides its kind: about 50% as listed, 15% in lower case, 15% with a suffix,
 * 12% with maker and package, and 8% unknown. The same lots and seed give the same bill.
 */
function bill(lots: Lot[], size: number, random: () => number): object {
  const Lines = Array.from({ length: size }, (_, at) => {
    const lot = pick(lots, random)
    const roll = random()
    const line = {
      ComponentModel: lot.model,
      Quantity: 1 + Math.floor(random() * 5000),
      ComponentManufacturer: '',
      ComponentEncapsulation: '',
    }
    // The limits are cumulative: a roll of 0.7 passes 0.5 and 0.65 and stops at 0.8, so the line
    // gets a suffix.
    if (roll < 0.5) return line
    if (roll < 0.65) return { ...line, ComponentModel: lot.model.toLowerCase() }
    if (roll < 0.8) return { ...line, ComponentModel: `${lot.model}${pick(SUFFIXES, random)}` }
    if (roll < 0.92)
      return { ...line, ComponentManufacturer: lot.manufacturer, ComponentEncapsulation: lot.encapsulation }
    return { ...line, ComponentModel: `ZQX${at}${Math.floor(random() * 1e6)}` }
  })
  return { Lines }
}

/**
 * Takes the nearest rank of an ascending list. For 200 times the p99 is the 198th; for 40 it is
 * ceil(39.6) = 40, the slowest, so there p99 equals the maximum.
 */
function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)]
}

const round2 = (value: number) => Math.round(value * 100) / 100

const dataDir = makeDataDir()
try {
  // The first start lays down the demo data; the market is grown on it with the service stopped.
  await (await startService({ dataDir })).stop()
  const db = openDatabase(`${dataDir}/zorvane.db`)
  const before = db.prepare('SELECT count(*) FROM components').pluck().get() as number
  // Skips waiting for the disk during the bulk insert. A crash could cost only this throwaway
  // database, and the setting ends with this connection, so the measured service does not inherit
  // it.
  db.pragma('synchronous = OFF')
  const distinct = addLots(db, { lots: LARGE_LOTS - before, parts: LARGE_PARTS, seed: 20250302 })
  const total = db.prepare('SELECT count(*) FROM components').pluck().get() as number
  // The fixed order matters: seeded picks go by position, so another order would put other lots in
  // the bills.
  const lots = db.prepare('SELECT model, manufacturer, encapsulation FROM components ORDER BY id').all() as Lot[]
  db.close()
  console.log(`\nMatchBomLines over ${total} lots (${distinct} part numbers), one request at a time:`)

  const service = await startService({ dataDir })
  try {
    // Both rounds draw from this one generator, so changing the size of the first round's bills
    // also changes those of the second.
    const random = mulberry32(19)
    const rows: Record<string, Record<string, string | number>> = {}
    for (const { lines, requests, goalMs } of ROUNDS) {
      // Turned into text up front, so building the request is not part of the measured time.
      const bodies = Array.from({ length: BILLS }, () => JSON.stringify(bill(lots, lines, random)))
      const send = async (body: string) => {
        const started = performance.now()
        const res = await fetch(`${service.api}MatchBomLines`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body,
        })
        // The time includes receiving and parsing the whole answer, not just its first byte.
        const answer = (await res.json()) as { Code: string; Data?: { Lines: { State: string }[] } }
        const took = performance.now() - started
        // An answer with fewer or more lines than were sent counts as an error, even with code
        // 200.
        return { took, ok: answer.Code === '200' && answer.Data?.Lines.length === lines, answer }
      }
      // One unmeasured pass so every statement is prepared and the pages are in memory.
      for (const body of bodies) await send(body)
      const times: number[] = []
      let errors = 0
      const states: Record<string, number> = {}
      for (let at = 0; at < requests; at += 1) {
        const { took, ok, answer } = await send(bodies[at % BILLS])
        times.push(took)
        if (!ok) errors += 1
        // Counts each bill once, on the first pass, to match the division by lines × BILLS below:
        // 150 of 1,000 lines in a state print as 15%.
        if (at < BILLS) for (const line of answer.Data?.Lines ?? []) states[line.State] = (states[line.State] ?? 0) + 1
      }
      times.sort((a, b) => a - b)
      rows[`${lines} lines`] = {
        requests,
        'mean (ms)': round2(times.reduce((sum, time) => sum + time, 0) / times.length),
        'p50 (ms)': round2(percentile(times, 0.5)),
        'p99 (ms)': round2(percentile(times, 0.99)),
        'max (ms)': round2(times[times.length - 1]),
        'goal p99 (ms)': `< ${goalMs}`,
        errors,
        'lines by state': Object.entries(states)
          .map(([state, count]) => `${state} ${Math.round((count / (lines * BILLS)) * 100)}%`)
          .join(', '),
      }
    }
    console.table(rows)
  } finally {
    // The inner finally runs first, so the service has let go of its database before the folder is
    // deleted.
    await service.stop()
  }
} finally {
  rmSync(dataDir, { recursive: true, force: true })
}
