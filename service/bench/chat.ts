// Chat delivery through the embedded endpoint and through Prosody, both on loopback in their own
// processes: pairs of users, each sender sending its messages to its receiver as the app does
// (origin id, receipt request; after a reconnect, what has no receipt goes again, in order, before
// anything new). Run once on steady connections, then with connections cut at random. Counts on the
// receiving side: lost (never came), duplicated (the same id twice on one connection), out of order
// (a first arrival before an earlier message's), and the repeats a later connection brought, which
// the app drops by id. Prints the figures. BENCH_CHAT_PAIRS and BENCH_CHAT_MESSAGES change the size.
import { performance } from 'node:perf_hooks'
import { startEmbeddedIm } from '../../scripts/im-embedded.mjs'
import { startProsody } from '../../scripts/prosody.mjs'
import { NS, XmppClient, randomId } from '../test/xmpp-client.ts'

const PAIRS = Number(process.env.BENCH_CHAT_PAIRS ?? 50)
const MESSAGES = Number(process.env.BENCH_CHAT_MESSAGES ?? 200)
/** Messages a sender has out without a receipt before it waits. */
const WINDOW = 20
/** A message without a receipt this long goes again, as the app's resend does. */
const RESEND_AFTER_MS = 3000
/** With cuts: a random connection is cut this often. */
const CUT_EVERY_MS = 40
const RECONNECT_MS = [50, 200] as const
const RUN_TIMEOUT_MS = 180_000

interface Account {
  user: string
  password: string
}

interface Server {
  name: string
  wsUrl: string
  domain: string
  /** Prosody needs stream management to keep what a cut connection had not acknowledged. */
  streamManagement: boolean
}

interface Figures {
  seconds: number
  delivered: number
  lost: number
  /** The same id twice on one connection: the server delivered it again although it had it. */
  duplicated: number
  outOfOrder: number
  /** Ids that came again on a later connection, dropped by the id check as the app drops them. */
  repeated: number
  resent: number
  cuts: number
  p50: number
  p99: number
}

/** One end of a pair: a connection that comes back after every cut. */
class Peer {
  client: XmppClient | null = null
  private stopped = false
  private connecting: Promise<void> | null = null

  constructor(
    private readonly server: Server,
    private readonly account: Account,
    private readonly onConnected: (client: XmppClient) => void,
  ) {}

  get jid() {
    return `${this.account.user}@${this.server.domain}`
  }

  async connect(): Promise<void> {
    if (this.connecting) return this.connecting
    this.connecting = (async () => {
      for (;;) {
        if (this.stopped) return
        try {
          const client = await XmppClient.connect(this.server.wsUrl, {
            domain: this.server.domain,
            user: this.account.user,
            password: this.account.password,
            resource: `bench-${randomId()}`,
            streamManagement: this.server.streamManagement,
            timeoutMs: 15_000,
          })
          this.client = client
          void client.closed.then(() => {
            if (this.client !== client) return
            this.client = null
            if (!this.stopped) setTimeout(() => void this.connect(), between(...RECONNECT_MS))
          })
          this.onConnected(client)
          return
        } catch {
          await sleep(between(...RECONNECT_MS))
        }
      }
    })().finally(() => {
      this.connecting = null
    })
    return this.connecting
  }

  cut() {
    this.client?.cut()
  }

  async stop() {
    this.stopped = true
    const client = this.client
    this.client = null
    if (client) await client.close()
  }
}

async function runPairs(server: Server, accounts: Account[], withCuts: boolean): Promise<Figures> {
  const latencies: number[] = []
  let delivered = 0
  let duplicated = 0
  let outOfOrder = 0
  let repeated = 0
  let resent = 0
  let cuts = 0
  const timers: NodeJS.Timeout[] = []
  const done: Promise<void>[] = []
  const peers: Peer[] = []

  for (let pair = 0; pair < PAIRS; pair += 1) {
    const ids = Array.from({ length: MESSAGES }, (_, i) => `p${pair}-m${i}-${randomId()}`)
    const index = new Map(ids.map((id, i) => [id, i]))
    const firstSent = new Array<number>(MESSAGES).fill(0)
    const lastSent = new Array<number>(MESSAGES).fill(0)
    const seen = new Set<string>()
    let expected = 0
    const unconfirmed: number[] = []
    let next = 0
    let confirmed = 0
    let finish!: () => void
    done.push(new Promise(resolve => (finish = resolve)))
    const check = () => {
      if (confirmed === MESSAGES && expected === MESSAGES) finish()
    }

    const receiver = new Peer(server, accounts[pair * 2 + 1], client => {
      const onThisConnection = new Set<string>()
      client.socket.on('message', () => {
        for (const message of client.inbox.splice(0)) {
          if (message.name !== 'message' || !message.getChild('body')) continue
          const id = message.getChild('origin-id', NS.sid)?.attrs.id ?? message.attrs.id
          client.receipt(sender.jid, id)
          if (onThisConnection.has(id)) duplicated += 1
          onThisConnection.add(id)
          if (seen.has(id)) {
            repeated += 1
            continue
          }
          seen.add(id)
          const at = index.get(id) ?? -1
          if (at < 0) continue
          if (at !== expected) outOfOrder += 1
          expected = Math.max(expected, at + 1)
          delivered += 1
          latencies.push(performance.now() - firstSent[at])
        }
        check()
      })
    })

    const send = (client: XmppClient, at: number) => {
      const now = performance.now()
      if (firstSent[at] === 0) firstSent[at] = now
      lastSent[at] = now
      client.chat(receiver.jid, `message ${at} of pair ${pair}`, ids[at])
    }
    const fill = (client: XmppClient) => {
      while (unconfirmed.length < WINDOW && next < MESSAGES) {
        unconfirmed.push(next)
        send(client, next)
        next += 1
      }
    }
    const sender: Peer = new Peer(server, accounts[pair * 2], client => {
      client.socket.on('message', () => {
        for (const message of client.inbox.splice(0)) {
          const id = message.getChild('received', NS.receipts)?.attrs.id
          if (!id) continue
          const at = unconfirmed.indexOf(index.get(id) ?? -1)
          if (at === -1) continue
          unconfirmed.splice(at, 1)
          confirmed += 1
        }
        fill(client)
        check()
      })
      // After a reconnect, everything without a receipt goes again, in order, before anything new.
      for (const at of unconfirmed) send(client, at)
      fill(client)
    })
    timers.push(
      setInterval(() => {
        const client = sender.client
        if (!client) return
        const due = performance.now() - RESEND_AFTER_MS
        for (const at of unconfirmed) {
          if (lastSent[at] > due) continue
          resent += 1
          send(client, at)
        }
      }, RESEND_AFTER_MS / 3),
    )
    peers.push(receiver, sender)
  }

  await Promise.all(peers.filter((_, i) => i % 2 === 0).map(peer => peer.connect()))
  const started = performance.now()
  await Promise.all(peers.filter((_, i) => i % 2 === 1).map(peer => peer.connect()))
  const chaos = withCuts
    ? setInterval(() => {
        const peer = peers[Math.floor(Math.random() * peers.length)]
        if (peer.client) {
          cuts += 1
          peer.cut()
        }
      }, CUT_EVERY_MS)
    : undefined
  let deadline: NodeJS.Timeout | undefined
  const timedOut = await Promise.race([
    Promise.all(done).then(() => false),
    new Promise<boolean>(resolve => (deadline = setTimeout(() => resolve(true), RUN_TIMEOUT_MS))),
  ])
  clearTimeout(deadline)
  const seconds = (performance.now() - started) / 1000
  if (chaos) clearInterval(chaos)
  for (const timer of timers) clearInterval(timer)
  await Promise.all(peers.map(peer => peer.stop()))
  if (timedOut) console.log(`    (stopped after ${RUN_TIMEOUT_MS / 1000} s without every message through)`)
  latencies.sort((a, b) => a - b)
  const total = PAIRS * MESSAGES
  return {
    seconds,
    delivered,
    lost: total - delivered,
    duplicated,
    outOfOrder,
    repeated,
    resent,
    cuts,
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
  }
}

function report(name: string, figures: Figures) {
  const rate = figures.delivered / figures.seconds
  console.log(
    `  ${name.padEnd(34)} ${String(figures.delivered).padStart(6)} msgs in ${figures.seconds.toFixed(1).padStart(5)} s` +
      ` = ${rate.toFixed(0).padStart(5)} msg/s; latency p50 ${figures.p50.toFixed(0)} ms, p99 ${figures.p99.toFixed(0)} ms;` +
      ` lost ${figures.lost}, duplicated ${figures.duplicated}, out of order ${figures.outOfOrder}` +
      `; ${figures.cuts} cuts, ${figures.repeated} repeats after a reconnect dropped by id, ${figures.resent} resent after ${RESEND_AFTER_MS / 1000} s`,
  )
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0
  return sorted[Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1)]
}

function between(min: number, max: number) {
  return min + Math.random() * (max - min)
}

const sleep = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms))

console.log(
  `\nChat delivery: ${PAIRS} pairs × ${MESSAGES} messages, up to ${WINDOW} unconfirmed per sender, on loopback` +
    ` (with cuts: one random connection cut every ${CUT_EVERY_MS} ms, back after ${RECONNECT_MS.join('–')} ms):`,
)
const embedded = await startEmbeddedIm({ users: PAIRS * 2 })
try {
  const server = { name: 'embedded', wsUrl: embedded.wsUrl, domain: embedded.domain, streamManagement: false }
  report('embedded endpoint, steady', await runPairs(server, embedded.users, false))
  report('embedded endpoint, cut at random', await runPairs(server, embedded.users, true))
} finally {
  await embedded.stop()
}

const users = Array.from({ length: PAIRS * 2 }, (_, i) => ({ user: `bench${i}`, password: `secret-${randomId()}` }))
let prosody: Awaited<ReturnType<typeof startProsody>> | null = null
try {
  prosody = await startProsody({ users })
} catch (error) {
  console.log(`  Prosody skipped: ${(error as Error).message.split('\n')[0]}`)
}
if (prosody) {
  try {
    const server = { name: 'prosody', wsUrl: prosody.wsUrl, domain: prosody.domain, streamManagement: true }
    report('Prosody (stream management), steady', await runPairs(server, users, false))
    report('Prosody, cut at random', await runPairs(server, users, true))
  } finally {
    await prosody.stop()
  }
}
