// Part-number search under load: GetComPonentProducts with a mix of what buyers type
// (hot keywords, short broad terms, part-number prefixes, whole part numbers, later
// pages, two words, misses), at 1 and 20 connections, first over the demo's ~3,000
// lots, then over ~100,000 lots seeded into the same temporary database. Prints; asserts nothing.
import autocannon from 'autocannon'
import { openDatabase } from '../src/db/database.ts'
import { mulberry32, pick } from '../src/demo/random.ts'
import { addLots } from './lots.ts'
import { call, makeDataDir, startService } from './service.ts'
import { rmSync } from 'node:fs'

/**
 * Length of one pass, not of the whole bench: each round makes three passes, one of them
 * unmeasured, and there are two rounds.
 */
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 10)
/**
 * The total to reach, demo lots included; only the difference is seeded.
 */
const LARGE_LOTS = 100_000
const LARGE_PARTS = 42_750
/**
 * Highest wanted p99 in milliseconds by connection count. It is only printed beside the result,
 * and each count that round() measures needs an entry here.
 */
const GOALS: Record<number, number> = { 1: 10, 20: 30 }
/**
 * The first four entries also serve as later-page searches, so their order matters.
 */
const BROAD = ['ST', 'TI', '74', 'LM', 'AO', 'IR', 'SS', '1N', 'MA', 'C']
const MISSES = ['ZX9Q7', 'QQQ', '无此型号', 'STM32 XYZ']
const PAIRS = ['STM32 LQFP', 'TI LM', 'ST 32F', 'AMS 3.3', 'W25Q JV']
const MIX_SIZE = 2000

interface Figures {
  rps: number
  mean: number
  p50: number
  p99: number
  max: number
  errors: number
}

/** Request bodies in a fixed order: the same mix on every run. */
function workload(models: string[], hotKeywords: string[]): object[] {
  // A generator of its own with a fixed seed, so the bodies depend only on the two lists passed
  // in.
  const random = mulberry32(7)
  const bodies: object[] = []
  for (let i = 0; i < MIX_SIZE; i += 1) {
    const roll = random()
    // Drawn on every turn, even when the branch taken ignores it; moving it into the branches
    // would shift all later draws.
    const model = pick(models, random)
    let KeyWord: string
    let PageIndex = 1
    // The limits are cumulative: 30% hot keywords, 15% broad terms, 25% prefixes of 3 to 8
    // characters, 20% whole models, 5% later pages and 5% misses or pairs. A roll of 0.62
    // therefore makes a prefix.
    if (roll < 0.3) KeyWord = pick(hotKeywords, random)
    else if (roll < 0.45) KeyWord = pick(BROAD, random)
    else if (roll < 0.7) KeyWord = model.slice(0, 3 + Math.floor(random() * 6))
    else if (roll < 0.9) KeyWord = model
    else if (roll < 0.95) {
      KeyWord = pick([...BROAD.slice(0, 4), ...hotKeywords.slice(0, 3)], random)
      // Gives page 2 or 3. The keywords here are broad or hot ones, which are likelier to have
      // that many results than a whole part number.
      PageIndex = 2 + Math.floor(random() * 2)
    } else KeyWord = pick(random() < 0.5 ? MISSES : PAIRS, random)
    bodies.push({ KeyWord, PageIndex, PageSize: 10 })
  }
  return bodies
}

async function measure(api: string, bodies: object[], connections: number): Promise<Figures> {
  const result = await autocannon({
    url: `${api}GetComPonentProducts`,
    connections,
    duration: DURATION_S,
    requests: bodies.map(body => ({
      method: 'POST' as const,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })),
  })
  return {
    rps: Math.round(result.requests.average),
    mean: Math.round(result.latency.average * 100) / 100,
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
    errors: result.errors + result.non2xx + result.timeouts,
  }
}

/**
 * Returns one entry per lot, not per distinct model, so a part with many lots is searched for more
 * often. The order by id keeps the seeded picks repeatable.
 */
function sampleModels(dbPath: string): string[] {
  const db = openDatabase(dbPath)
  try {
    return db.prepare('SELECT model FROM components ORDER BY id').pluck().all() as string[]
  } finally {
    db.close()
  }
}

/**
 * Runs a service of its own over the given folder and adds its figures to the caller's rows, so
 * each round needs a different label or it would overwrite earlier results.
 */
async function round(dataDir: string, label: string, rows: Record<string, Record<string, string | number>>) {
  const service = await startService({ dataDir })
  try {
    const hot = await call<{ Name: string }[]>(service.api, 'GetHotKeyCom', null)
    const bodies = workload(
      sampleModels(service.dbPath),
      hot.Data.map(row => row.Name),
    )
    // One unmeasured pass so every statement is prepared and the pages are in memory.
    await measure(service.api, bodies, 1)
    // One run after the other, so the two loads never compete for the service.
    for (const connections of [1, 20]) {
      const figures = await measure(service.api, bodies, connections)
      rows[`${label}, ${connections} conn.`] = {
        'requests/s': figures.rps,
        'mean (ms)': figures.mean,
        'p50 (ms)': figures.p50,
        'p99 (ms)': figures.p99,
        'max (ms)': figures.max,
        'goal p99 (ms)': `≤ ${GOALS[connections]}`,
        errors: figures.errors,
      }
    }
  } finally {
    await service.stop()
  }
}

const dataDir = makeDataDir()
try {
  const rows: Record<string, Record<string, string | number>> = {}
  console.log(`\nGetComPonentProducts: a fixed mix of ${MIX_SIZE} searches, ${DURATION_S} s per run…`)
  // Has to come first: starting the service on the empty folder sets up the database, and addLots
  // throws if it finds no sellers there.
  await round(dataDir, 'demo lots', rows)
  const db = openDatabase(`${dataDir}/zorvane.db`)
  const before = db.prepare('SELECT count(*) FROM components').pluck().get() as number
  // A throwaway database: no need to wait for the disk while seeding.
  db.pragma('synchronous = OFF')
  const started = performance.now()
  // With 3,000 demo lots this adds 97,000, more than the number of parts, so every generated part
  // gets at least one lot.
  const distinct = addLots(db, { lots: LARGE_LOTS - before, parts: LARGE_PARTS })
  const total = db.prepare('SELECT count(*) FROM components').pluck().get() as number
  db.close()
  console.log(
    `  demo lots: ${before}; seeded to ${total} lots, ${distinct} distinct part numbers in ${Math.round((performance.now() - started) / 1000)} s`,
  )
  await round(dataDir, `${Math.round(total / 1000)}k lots`, rows)
  console.table(rows)
} finally {
  // startService leaves a folder it was given in place, so it is removed here, also after a failed
  // round.
  rmSync(dataDir, { recursive: true, force: true })
}
