// One incoming chat message through the intake: stored, contacts read, badge
// set, with 100 contacts and 10,000 messages on the phone. Prints; asserts nothing.
import { performance } from 'node:perf_hooks'
import { createBus } from '@/core/bus'
import { createHttp } from '@/core/http'
import { createIntake } from '@/core/intake'
import { createMessageStore, localTime, type StoredMessage } from '@/core/message-store'
import { createSession } from '@/core/session'
import { createMemoryPlatform, ok, type MemoryPlatform } from '@/platform/memory'

/**
 * Times one incoming chat message from its delivery to the change of the badge, over an in-memory
 * platform seeded with a conversation for each contact. A first run reads the conversations, and
 * what its storage then holds is the starting point of the later runs. The message after a fresh
 * start is timed first, then a series on a single running app, and the medians and slow ends are
 * printed.
 */
const ME = '87'
const CONTACTS = 100
const PER_CONTACT = 100
const STARTS = 20
const ROUNDS = 300

const contacts = Array.from({ length: CONTACTS }, (_, i) => ({
  UserName: String(1000 + i),
  nickName: `联系人${i}`,
  logUrl: `https://img.example.test/a/${i}.png`,
}))
const seed: Record<string, unknown> = { UserId: ME }
for (const contact of contacts) {
  // The key is the contact's id followed by the user's, such as "100087" for the first contact.
  // Even messages come from the contact and odd ones from the user, a minute apart.
  seed[`${contact.UserName}${ME}`] = Array.from({ length: PER_CONTACT }, (_, i): StoredMessage => ({
    id: `${contact.UserName}-${i}`,
    time: localTime(Date.UTC(2025, 0, 1) + i * 60000),
    info: { from: i % 2 ? ME : contact.UserName, to: i % 2 ? contact.UserName : ME },
    msg: {
      type: 'txt',
      text: `第${i}条消息[微笑]`,
      data: [
        { type: 'txt', data: `第${i}条消息` },
        { type: 'emoji', data: 'ee_1.png' },
      ],
    },
    status: i % 2 ? 'delivered' : 'received',
  }))
}
const log = { info: () => {}, warn: () => {}, error: () => {} }

/** A run of the app over the stored data: platform, store and intake. */
function start(storage: Record<string, unknown>) {
  const platform = createMemoryPlatform({
    storage,
    messagingConnected: true,
    answers: { GetConsoleUserList: ok(contacts) },
  })
  const session = createSession({ storage: platform.storage, credentials: platform.credentials, log })
  const http = createHttp({ ...platform, session, log, baseUrl: 'https://svc.example.test/api/' })
  const store = createMessageStore({ ...platform, log, userId: session.userId })
  createIntake({ platform, http, session, bus: createBus(log), store, log }).attach()
  return { platform, store }
}

/**
 * The subscription comes before the delivery, so a badge set during deliver() is not missed. If
 * the badge never changed, the promise would stay pending and the run would not finish.
 */
async function one(platform: MemoryPlatform, i: number): Promise<number> {
  const badgeSet = new Promise<void>(resolve => {
    const off = platform.badge.subscribe(() => {
      off()
      resolve()
    })
  })
  const begin = performance.now()
  platform.messaging.deliver({ id: `bench-${i}`, from: contacts[i % CONTACTS].UserName, data: `你好 ${i} [大笑]` })
  await badgeSet
  return performance.now() - begin
}

// The first run reads every conversation once and leaves their counts behind.
const first = start(seed)
contacts.forEach(contact => first.store.messages(contact.UserName))
/**
 * Taken after the reads, so that the later starts find what those left in storage.
 */
const stored = first.platform.storage.dump()

const firsts: number[] = []
// Runs 21 starts and drops the first, which also pays for code that has not run before.
for (let i = 0; i <= STARTS; i++) {
  const ms = await one(start(stored).platform, i)
  if (i > 0) firsts.push(ms)
}
const { platform } = start(stored)
const warm: number[] = []
for (let i = 0; i < ROUNDS; i++) warm.push(await one(platform, i))

/**
 * Sorts a copy. With 20 values q 0.5 picks index 10, and q 1 gives 20, which is clamped to 19, the
 * slowest.
 */
const at = (list: number[], q: number) =>
  [...list].sort((a, b) => a - b)[Math.min(list.length - 1, Math.floor(q * list.length))].toFixed(2)
console.log(
  `  one incoming message (store, recount, badge), ${CONTACTS} contacts, ${CONTACTS * PER_CONTACT} stored messages:`,
)
console.log(`    first after a start, over ${STARTS} starts: median ${at(firsts, 0.5)} ms, worst ${at(firsts, 1)} ms`)
console.log(
  `    then, over ${ROUNDS} messages: median ${at(warm, 0.5)} ms, p99 ${at(warm, 0.99)} ms, badge "${platform.badge.badge(2)}"`,
)
