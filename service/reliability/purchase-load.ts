// Buyers checking out at once against the service as it runs (a child process on a file database):
// double taps, retries with the same key after a client time-out or a dropped connection, a few
// SKUs with short stock, payment notifications from the provider, and `kill -9` of the service in
// the middle. Afterwards the database is read directly: nothing acknowledged may be lost, doubled
// or oversold, and every payment order number the service answered must still be payable.
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes, randomUUID } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'
import { build } from '../src/app.ts'
import { dataFolder } from '../src/data-folder.ts'
import { signNotification } from '../src/routes/payments.ts'

const SERVICE = path.resolve(import.meta.dirname, '..')
export const LOAD_PAY_KEY = 'reliability-load-key-0123456789abcdef'

export interface LoadOptions {
  buyers: number
  seconds: number
  kills: number
  /** Share of submissions sent twice at once with one key. */
  doubleTaps?: number
  /** Share of requests whose client gives up early and sends again with the same key. */
  timeouts?: number
}

export interface LoadFigures {
  buyers: number
  seconds: number
  restarts: number
  requests: number
  submissions: number
  acknowledged: number
  orders: number
  doubleTaps: number
  clientTimeouts: number
  dropped: number
  soldOut: number
  paid: number
  lost: number
  duplicated: number
  oversold: number
  unpayable: number
  latencyP99Ms: number
  /** The event loop's delay in the service, the worst run's p99 and max. */
  loopP99Ms: number
  loopMaxMs: number
  integrity: string
  breaches: string[]
  /** Accepted notifications per payment order number, for the notification checks that follow. */
  accepted: Map<string, number>
  /** The service, still running, for what comes next; `stop` ends it. */
  base: string
  /** A buyer's token and a purchase of plentiful stock, to make more orders with. */
  sample: { authorization: string; body: unknown }
  stop(): Promise<void>
}

interface Sku {
  skuId: string
  productId: number
  supplierId: number
  initial: number
}

interface Buyer {
  userId: number
  token: string
  shippingId: number
}

interface Acknowledged {
  buyer: Buyer
  answers: { no: string; orderIds: number[]; amountFen: number }[]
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

/** Accounts, addresses, tokens and short stock, written before the service starts. */
async function prepare(dir: string, buyers: number) {
  const folder = dataFolder(dir)
  const masterKey = randomBytes(32)
  writeFileSync(folder.masterKey, masterKey.toString('base64'), { mode: 0o600 })
  const app = await build({
    dbPath: folder.db,
    mode: 'test',
    scryptN: 1024,
    masterKey,
    demo: { buyerPassword: 'buyer123', merchantPassword: 'merchant123' },
  })
  const db = new Database(folder.db)
  const region = db.prepare('SELECT id FROM regions WHERE level = 4 ORDER BY id LIMIT 1').pluck().get() as number
  const people: Buyer[] = []
  for (let i = 0; i < buyers; i += 1) {
    const created = await app.deps.accounts.create({
      phone: `1770${String(i).padStart(7, '0')}`,
      userName: `压测买家${i}`,
      password: 'load-pass1',
    })
    if (!created.ok) throw new Error(`buyer ${i}: ${created.conflict}`)
    const userId = created.user.id
    const address = app.repos.addresses.add(
      userId,
      {
        shipToName: `买家${i}`,
        cellPhone: '13912345678',
        telPhone: '',
        zipcode: '',
        regionId: region,
        address: `测试路${i}号`,
        isDefault: true,
      },
      Date.now(),
    )
    people.push({ userId, token: app.deps.sessions.issue(userId), shippingId: Number(address) })
  }
  // Twelve SKUs on sale: three with a handful left, the rest plenty.
  const rows = db
    .prepare(
      `SELECT s.sku_id AS skuId, p.id AS productId, p.supplier_id AS supplierId FROM skus s
       JOIN products p ON p.id = s.product_id WHERE p.on_shelf = 1 ORDER BY p.id, s.sku_id LIMIT 12`,
    )
    .all() as Omit<Sku, 'initial'>[]
  const setStock = db.prepare('UPDATE skus SET stock = ? WHERE sku_id = ?')
  const skus = rows.map((row, index) => ({ ...row, initial: index < 3 ? 5 + index * 5 : 1_000_000 }))
  for (const sku of skus) setStock.run(sku.initial, sku.skuId)
  db.close()
  await app.close()
  return { people, skus }
}

export async function runPurchaseLoad(options: LoadOptions): Promise<LoadFigures> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zorvane-load-'))
  const folder = dataFolder(dir)
  const { people, skus } = await prepare(dir, options.buyers)
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const loopDir = path.join(dir, 'loop')
  const breaches: string[] = []

  let child: ChildProcess | null = null
  let restarts = -1
  const start = async () => {
    const started = spawn(
      process.execPath,
      [
        // e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof" to see where the service spends its time
        ...(process.env.LOAD_NODE_FLAGS ?? '').split(' ').filter(Boolean),
        '--import',
        'tsx',
        '--import',
        path.join(import.meta.dirname, 'loop-probe.mjs'),
        'src/server.ts',
      ],
      {
        cwd: SERVICE,
        env: {
          ...process.env,
          ZORVANE_MODE: 'test',
          ZORVANE_HOST: '127.0.0.1',
          ZORVANE_PORT: String(port),
          ZORVANE_DATA_DIR: dir,
          ZORVANE_SCRYPT_N: '1024',
          ZORVANE_PAY_SANDBOX_KEY: LOAD_PAY_KEY,
          ZORVANE_LOOP_STATS_DIR: loopDir,
        },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    )
    let errors = ''
    started.stderr?.on('data', chunk => (errors = (errors + String(chunk)).slice(-4000)))
    child = started
    for (let tries = 0; tries < 300; tries += 1) {
      if (started.exitCode !== null) throw new Error(`the service exited while starting: ${errors}`)
      try {
        const res = await fetch(`${base}/api/VersionList`, {
          method: 'POST',
          body: '{}',
          headers: { 'content-type': 'application/json' },
        })
        if (res.ok) {
          restarts += 1
          // What the loop met while starting is not the load's.
          started.kill('SIGUSR2')
          return
        }
      } catch {
        // not listening yet
      }
      await sleep(50)
    }
    throw new Error('the service did not start')
  }
  const kill = async () => {
    const running = child
    if (!running) return
    const exited = new Promise(resolve => running.once('exit', resolve))
    running.kill('SIGKILL')
    await exited
  }
  await start()

  const timeouts = options.timeouts ?? 0.05
  const doubleTapShare = options.doubleTaps ?? 0.1
  let requests = 0
  let clientTimeouts = 0
  let dropped = 0
  let doubleTaps = 0
  let soldOut = 0
  let paid = 0
  const latencies: number[] = []
  const acknowledged = new Map<string, Acknowledged>()
  const accepted = new Map<string, number>()
  const endAt = Date.now() + options.seconds * 1000
  const watch = new Database(folder.db, { readonly: true })
  const paymentState = (no: string) => watch.prepare('SELECT state FROM payment_orders WHERE no = ?').pluck().get(no)
  const pick = <T>(list: T[]) => list[Math.floor(Math.random() * list.length)]

  /** Posts until an envelope comes back: a time-out or a dropped connection means "send it again". */
  async function post(pathName: string, body: unknown, headers: Record<string, string> = {}) {
    for (let attempt = 0; ; attempt += 1) {
      const early = Math.random() < timeouts
      const began = performance.now()
      requests += 1
      try {
        const res = await fetch(base + pathName, {
          method: 'POST',
          body: JSON.stringify(body),
          headers: { 'content-type': 'application/json', ...headers },
          signal: AbortSignal.timeout(early ? 1 + Math.floor(Math.random() * 20) : 15_000),
        })
        const answer = (await res.json()) as { Code: string; Message: string; Data: unknown }
        latencies.push(performance.now() - began)
        if (res.status >= 500) breaches.push(`${pathName}: HTTP ${res.status} ${answer.Message}`)
        return answer
      } catch (error) {
        if ((error as Error).name === 'TimeoutError') clientTimeouts += 1
        else dropped += 1
        if (attempt > 400) throw new Error(`${pathName}: no answer after ${attempt} tries`)
        await sleep(early ? 0 : 50)
      }
    }
  }

  async function notify(no: string, amountFen: number) {
    const nonce = randomBytes(16).toString('hex')
    const answer = await post('/pay/notify', {
      PaymentOrderNo: no,
      Amount: amountFen,
      Nonce: nonce,
      Signature: signNotification(LOAD_PAY_KEY, no, amountFen, nonce),
    })
    if (answer.Code === '200') accepted.set(no, (accepted.get(no) ?? 0) + 1)
    // A try whose answer was lost on the way was taken all the same; its resend is the replay it looks like.
    if (answer.Message === '重复的支付通知' && paymentState(no) === 'paid') return { ...answer, Code: '200' }
    return answer
  }

  async function buyerLoop(buyer: Buyer) {
    const auth = { authorization: `bearer ${buyer.token}` }
    while (Date.now() < endAt) {
      const chosen = [...new Set([pick(skus), ...(Math.random() < 0.3 ? [pick(skus)] : [])])]
      const bySupplier = new Map<number, Sku[]>()
      for (const sku of chosen) bySupplier.set(sku.supplierId, [...(bySupplier.get(sku.supplierId) ?? []), sku])
      const body = {
        ShippingId: buyer.shippingId,
        PaymentTypeId: Math.random() < 0.5 ? 1 : 2,
        OrderItemsValues: [...bySupplier].map(([SupplierId, lines]) => ({
          SupplierId,
          Remakes: '',
          ItemsValues: lines.map(sku => ({
            SkuId: sku.skuId,
            ProductId: sku.productId,
            BuyAmount: 1 + Math.floor(Math.random() * 2),
          })),
        })),
      }
      const key = randomUUID()
      const headers = { ...auth, 'idempotency-key': key }
      const taps = Math.random() < doubleTapShare ? 2 : 1
      if (taps === 2) doubleTaps += 1
      const answers = await Promise.all(Array.from({ length: taps }, () => post('/api/SubmitOrder', body, headers)))
      // A buyer who saw no answer in time taps again later with the same key.
      if (Math.random() < 0.05) answers.push(await post('/api/SubmitOrder', body, headers))
      for (const answer of answers) {
        if (answer.Code !== '200') {
          if (/库存不足|已售罄/.test(answer.Message)) soldOut += 1
          else breaches.push(`SubmitOrder refused: ${answer.Message}`)
          continue
        }
        const data = answer.Data as { PaymentOrderNo: string; OrderIds: number[]; Amount: number }
        const entry = acknowledged.get(key) ?? { buyer, answers: [] }
        entry.answers.push({
          no: data.PaymentOrderNo,
          orderIds: data.OrderIds,
          amountFen: Math.round(data.Amount * 100),
        })
        acknowledged.set(key, entry)
      }
      const first = acknowledged.get(key)?.answers[0]
      if (first && Math.random() < 0.5) {
        const answer = await notify(first.no, first.amountFen)
        if (answer.Code === '200') paid += 1
        else breaches.push(`payment of an acknowledged number refused: ${answer.Message}`)
      }
      if (Math.random() < 0.2) await post('/api/GetOrdersList', { PageIndex: 1, PageSize: 10, OrderState: 0 }, auth)
    }
  }

  const loops = Promise.all(people.map(buyerLoop))
  for (let k = 1; k <= options.kills; k += 1) {
    await sleep(
      Math.max(0, endAt - (options.seconds * 1000 * (options.kills + 1 - k)) / (options.kills + 1) - Date.now()),
    )
    await kill()
    await start()
  }
  await loops

  // Every number the service acknowledged must still be payable: pay those not paid yet.
  const db = watch
  let unpayable = 0
  for (const [key, entry] of acknowledged) {
    for (const answer of new Map(entry.answers.map(a => [a.no, a])).values()) {
      if (paymentState(answer.no) === 'paid') continue
      const result = await notify(answer.no, answer.amountFen)
      if (result.Code !== '200') {
        unpayable += 1
        breaches.push(`key ${key}: payment order ${answer.no} no longer payable: ${result.Message}`)
      }
    }
  }

  // Lost: an acknowledged key whose orders are not there. Duplicated: one key answered with two
  // sets of orders, or a submission with more orders than it had shops.
  const ordersOf = db.prepare(
    'SELECT id, user_id FROM orders WHERE submission_id = (SELECT id FROM checkout_submissions WHERE user_id = ? AND idempotency_key = ?)',
  )
  let lost = 0
  let duplicated = 0
  for (const [key, entry] of acknowledged) {
    const stored = ordersOf.all(entry.buyer.userId, key) as { id: number; user_id: number }[]
    const storedIds = stored.map(order => order.id).sort((a, b) => a - b)
    const answered = new Set(entry.answers.map(answer => [...answer.orderIds].sort((a, b) => a - b).join(',')))
    if (answered.size > 1) {
      duplicated += 1
      breaches.push(`key ${key}: answered with ${answered.size} different sets of orders`)
    }
    for (const ids of answered) {
      if (ids !== storedIds.join(',')) {
        lost += 1
        breaches.push(`key ${key}: answered orders ${ids}, stored ${storedIds.join(',') || 'none'}`)
      }
    }
  }
  const perSubmission = db
    .prepare(
      `SELECT COUNT(*) FROM (SELECT o.submission_id, COUNT(*) AS n, COUNT(DISTINCT o.supplier_id) AS shops FROM orders o
       GROUP BY o.submission_id HAVING n > shops)`,
    )
    .pluck()
    .get() as number
  duplicated += perSubmission

  // Oversold: stock below zero, or stock and live orders that no longer add up to what there was.
  const held = db
    .prepare(
      `SELECT COALESCE(SUM(i.amount), 0) FROM order_items i JOIN orders o ON o.id = i.order_id WHERE i.sku_id = ? AND o.state <> 4`,
    )
    .pluck()
  const stockOf = db.prepare('SELECT stock FROM skus WHERE sku_id = ?').pluck()
  let oversold = 0
  for (const sku of skus) {
    const stock = stockOf.get(sku.skuId) as number
    const inOrders = held.get(sku.skuId) as number
    if (stock < 0 || stock + inOrders !== sku.initial) {
      oversold += 1
      breaches.push(`SKU ${sku.skuId}: ${sku.initial} at start, ${stock} left and ${inOrders} in orders`)
    }
  }
  const orders = db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number
  db.close()

  latencies.sort((a, b) => a - b)
  const figures: LoadFigures = {
    buyers: options.buyers,
    seconds: options.seconds,
    restarts,
    requests,
    submissions: acknowledged.size,
    acknowledged: [...acknowledged.values()].reduce((sum, entry) => sum + entry.answers.length, 0),
    orders,
    doubleTaps,
    clientTimeouts,
    dropped,
    soldOut,
    paid,
    lost,
    duplicated,
    oversold,
    unpayable,
    latencyP99Ms: Math.round(latencies[Math.floor(latencies.length * 0.99)] ?? 0),
    loopP99Ms: 0,
    loopMaxMs: 0,
    integrity: '',
    breaches,
    accepted,
    base,
    sample: {
      authorization: `bearer ${people[0].token}`,
      body: {
        ShippingId: people[0].shippingId,
        PaymentTypeId: 2,
        OrderItemsValues: [
          {
            SupplierId: skus[11].supplierId,
            Remakes: '',
            ItemsValues: [{ SkuId: skus[11].skuId, ProductId: skus[11].productId, BuyAmount: 1 }],
          },
        ],
      },
    },
    async stop() {
      const running = child
      if (running && running.exitCode === null) {
        const exited = new Promise(resolve => running.once('exit', resolve))
        running.kill('SIGTERM')
        await exited
      }
      for (const file of existsSync(loopDir) ? readdirSync(loopDir) : []) {
        const stats = JSON.parse(readFileSync(path.join(loopDir, file), 'utf8')) as { p99: number; max: number }
        figures.loopP99Ms = Math.max(figures.loopP99Ms, Math.round(stats.p99))
        figures.loopMaxMs = Math.max(figures.loopMaxMs, Math.round(stats.max))
      }
      const check = new Database(folder.db, { readonly: true })
      figures.integrity = (check.pragma('integrity_check', { simple: true }) as string) || 'unknown'
      check.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
  return figures
}
