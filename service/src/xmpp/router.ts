// Routing between the connections of this one server: messages, presence and iq, the roster from
// the contact list, and the queue that holds what a recipient has not yet confirmed. A message
// that asks for a receipt stays queued until its receipt comes back, so a connection cut before
// it reached the client costs nothing: the next connection gets it again, in order.
import { randomBytes } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { ContactsRepository } from '../repositories/contacts.ts'
import type { ImRepository } from '../repositories/im.ts'
import type { UsersRepository } from '../repositories/users.ts'
import { Connection } from './connection.ts'
import { bareJid, parseJid, userIdOf, type Jid } from './jid.ts'
import { errorReply, iqResult, type ErrorType, type StanzaCondition } from './stanzas.ts'
import { Element, NS, parseFrame } from './xml.ts'

/**
 * Numbers that Router and its connections work within. Durations ending in Ms are milliseconds,
 * while queueDays and seenDays are whole days that purge multiplies by DAY_MS.
 */
export interface XmppLimits {
  /** Bytes of one stanza; a bigger one ends the stream with policy-violation. */
  maxStanzaBytes: number
  /** Sustained stanzas a second one connection may send, and how many it may send at once. */
  stanzasPerSecond: number
  burst: number
  /** Connections one user may have at once. */
  maxResources: number
  /** Stanzas waiting for one user; past that, a message to them is bounced. */
  maxQueued: number
  /**
   * Age in days that sets the first cutoff given to im.purge.
   */
  queueDays: number
  /**
   * Age in days that sets the second cutoff given to im.purge, kept apart so that the two kinds of
   * record can live for different times.
   */
  seenDays: number
  /** Connections a message that asked for a receipt is handed to before it is given up. */
  maxDeliveries: number
  maxAuthAttempts: number
  authTimeoutMs: number
  /** How often connections are pinged; one that missed the last ping is cut. */
  heartbeatMs: number
  /**
   * Passed to contacts.list as its limit when a roster is built.
   */
  maxRosterItems: number
}

/**
 * With a heartbeat of 30 seconds, a connection that falls silent is cut 30 to 60 seconds later,
 * because it takes one tick to ping it and the next to find it still unanswered.
 */
export const DEFAULT_LIMITS: XmppLimits = {
  maxStanzaBytes: 64 * 1024,
  stanzasPerSecond: 50,
  burst: 200,
  maxResources: 10,
  maxQueued: 5000,
  queueDays: 30,
  seenDays: 30,
  maxDeliveries: 5,
  maxAuthAttempts: 3,
  authTimeoutMs: 30_000,
  heartbeatMs: 30_000,
  maxRosterItems: 2000,
}

export interface RouterDeps {
  /**
   * Must be lower case: parseJid lowercases the domain of an address before recipient compares the
   * two, so a capital letter here would make every local address look remote.
   */
  domain: string
  users: UsersRepository
  contacts: ContactsRepository
  im: ImRepository
  checkCredential(userId: number, password: string): boolean
  /**
   * Current time in milliseconds, since purge subtracts day lengths in milliseconds from it.
   */
  now(): number
  log: FastifyBaseLogger
  limits: XmppLimits
}

const DAY_MS = 24 * 60 * 60_000
/**
 * Counted in string length, not bytes. A longer origin id gets the message bounced, while a longer
 * confirmed id is ignored as if nothing had been confirmed.
 */
const MAX_ID_LENGTH = 256
const IQ_TYPES = ['get', 'set', 'result', 'error']
const SUBSCRIPTION_TYPES = ['subscribe', 'subscribed', 'unsubscribe', 'unsubscribed']
/**
 * Namespaces listed in the disco answer, so a feature the server gains has to be added here before
 * clients can discover it.
 */
const SERVER_FEATURES = [NS.discoInfo, NS.roster, NS.ping, NS.receipts, NS.markers, NS.sid, NS.delay, NS.zorvane]

/**
 * Holds the live state in memory, in two views: the connections set has every socket from accept
 * to release, the bound map only those that took a resource. Queue, contacts and users are reached
 * through deps.
 */
export class Router {
  readonly domain: string
  readonly limits: XmppLimits
  readonly log: FastifyBaseLogger
  /**
   * Every accepted connection, bound or not. Heartbeat, endSessionsOf and close walk this set, so
   * sockets that never finished signing in are covered too.
   */
  private readonly connections = new Set<Connection>()
  /** Bound connections by user, then by resource. */
  private readonly bound = new Map<number, Map<string, Connection>>()
  private readonly timers: NodeJS.Timeout[] = []

  /**
   * Purges once at start and then every hour. The timers are unref'ed so that they alone do not
   * keep the process running; close clears them.
   */
  constructor(private readonly deps: RouterDeps) {
    this.domain = deps.domain
    this.limits = deps.limits
    this.log = deps.log
    this.purge()
    this.timers.push(setInterval(() => this.heartbeat(), deps.limits.heartbeatMs).unref())
    this.timers.push(setInterval(() => this.purge(), 60 * 60_000).unref())
  }

  /**
   * The connection is given this router so that it can call back into bind, route and release.
   */
  accept(socket: Connection['socket']) {
    this.connections.add(new Connection(socket, this))
  }

  checkCredential(userId: number, password: string) {
    return this.deps.checkCredential(userId, password)
  }

  /** Takes the resource; a connection that held it already is ended with `conflict`. False when the user has too many. */
  bind(connection: Connection, resource: string): boolean {
    let mine = this.bound.get(connection.userId)
    if (!mine) {
      mine = new Map()
      this.bound.set(connection.userId, mine)
    }
    const previous = mine.get(resource)
    // A resource that is replaced does not count against the limit: with 10 held and a limit of
    // 10, taking one of those 10 again succeeds, while an eleventh name returns false.
    if (previous) previous.fail('conflict', 'replaced by a new connection')
    else if (mine.size >= this.limits.maxResources) return false
    mine.set(resource, connection)
    return true
  }

  release(connection: Connection) {
    this.connections.delete(connection)
    const mine = this.bound.get(connection.userId)
    // The entry may belong to a newer connection that took over the same resource. Without the
    // identity check, the late release of the old one would unbind its successor and announce it
    // as gone.
    if (!mine || mine.get(connection.resource) !== connection) return
    mine.delete(connection.resource)
    if (mine.size === 0) this.bound.delete(connection.userId)
    // Only a connection that was still available has a departure to announce; one that sent
    // unavailable itself has been announced by broadcast already.
    if (connection.available) {
      connection.available = false
      const gone = new Element('presence', { xmlns: NS.client, from: connection.jid, type: 'unavailable' })
      for (const target of this.presenceAudience(connection)) target.send(addressed(gone, target.jid))
    }
  }

  /**
   * Anything that is neither message nor presence is handled as an iq, so callers must let only
   * these three stanza names through.
   */
  route(from: Connection, stanza: Element) {
    if (stanza.name === 'message') return this.message(from, stanza)
    if (stanza.name === 'presence') return this.presence(from, stanza)
    return this.iq(from, stanza)
  }

  /** A contact was added to the user's list: tell their connections, and once both have each other, share presence. */
  contactAdded(userId: number, contactId: number) {
    // Expects the user's own entry to be stored already and looks only at the other direction. If
    // 7 adds 9 first, 7 gets a push with subscription none and 9 hears nothing; when 9 later adds
    // 7, both get both and presence is exchanged.
    const mutual = this.deps.contacts.has(contactId, userId)
    const push = (ownerId: number, otherId: number) => {
      const other = this.deps.users.findById(otherId)
      if (!other) return
      for (const connection of this.connectionsOf(ownerId)) {
        // The flag is set when a connection asks for its roster; one that never asked has no list
        // to update.
        if (!connection.wantsRosterPushes) continue
        const iq = new Element('iq', { xmlns: NS.client, type: 'set', id: stanzaId(), to: connection.jid })
        iq.c('query', { xmlns: NS.roster }).c('item', rosterItem(otherId, other.nick_name, mutual, this.domain))
        connection.send(iq)
      }
    }
    push(userId, contactId)
    if (!mutual) return
    push(contactId, userId)
    const mine = this.availableOf(userId)
    const theirs = this.availableOf(contactId)
    for (const a of mine) for (const b of theirs) this.sharePresence(a, b)
  }

  /** Ends every connection of the user: their credential is no longer valid. */
  endSessionsOf(userId: number) {
    // Looping over a copy keeps the list fixed even when ending a connection takes it out of the
    // set.
    for (const connection of [...this.connections])
      if (connection.userId === userId) connection.fail('not-authorized', 'the credential has changed')
  }

  close() {
    for (const timer of this.timers) clearInterval(timer)
    for (const connection of [...this.connections]) connection.shutDown()
  }

  stats() {
    return { connections: this.connections.size, users: this.bound.size }
  }

  // ——— messages ———

  private message(from: Connection, stanza: Element) {
    const type = stanza.attrs.type ?? 'normal'
    const to = this.recipient(from, stanza)
    // A string from recipient is the reason for refusal. An error stanza is dropped here instead,
    // since errors are not answered with errors.
    if (typeof to === 'string') return type === 'error' ? undefined : this.bounce(from, stanza, 'cancel', to)
    const { userId: recipientId, jid } = to
    // Errors and headlines matter only to someone online, so they are neither queued nor checked
    // for repeats, and vanish when nobody is there.
    if (type === 'error' || type === 'headline') {
      for (const target of this.targets(recipientId, jid.resource)) target.send(stanza)
      return
    }
    if (type === 'groupchat') return this.bounce(from, stanza, 'cancel', 'service-unavailable')
    if (type !== 'chat' && type !== 'normal') return this.bounce(from, stanza, 'modify', 'bad-request')

    const { im } = this.deps
    const now = this.deps.now()
    const ackId = acknowledgedId(stanza)
    // Runs before the check for repeats, so a confirmation counts even when the message carrying
    // it was seen before. The sender here is the one confirming; recipientId is the author of the
    // confirmed message.
    if (ackId) im.acknowledge(from.userId, recipientId, ackId, now)

    const originId = originIdOf(stanza)
    if (originId !== undefined && originId.length > MAX_ID_LENGTH)
      return this.bounce(from, stanza, 'modify', 'bad-request')
    const wantsReceipt = stanza.getChild('request', NS.receipts) !== undefined
    if (originId) {
      const seen = im.seen(from.userId, recipientId, originId)
      if (seen) {
        // A resend: delivered already or still queued. Its receipt, when it came, is said again.
        if (seen.receivedAt !== null && wantsReceipt)
          this.receiptOnBehalf(from, recipientId, stanza.attrs.id ?? originId)
        return
      }
    }

    // Decides what is worth keeping for an offline user: a body, a confirmation or a zv element.
    // Anything else reaches online connections only and is otherwise dropped without an answer.
    const storable = stanza.getChild('body') !== undefined || ackId !== undefined || hasKind(stanza)
    const targets = this.targets(recipientId, jid.resource)
    if (targets.length === 0 && !storable) return
    // An origin id is required because a receipt names the message it confirms; without one, the
    // row could not be matched to its receipt.
    const awaitsReceipt = wantsReceipt && storable && originId !== undefined
    // A message with body, id and receipt request is queued even when it is also sent live, and
    // waits there for its receipt. A plain message is queued only if nobody is online.
    const queued = awaitsReceipt || targets.length === 0
    // Checked before remember, so a message bounced for a full queue is not recorded as seen and
    // can be sent again with the same id.
    if (queued && im.countFor(recipientId) >= this.limits.maxQueued)
      return this.bounce(from, stanza, 'wait', 'resource-constraint')

    const xml = stanza.toString()
    // Remembering and queueing succeed or fail together. An id remembered without its row would
    // make the sender's retry look like a repeat, and the message would be lost. Sending follows
    // the transaction, so nothing goes out that failed to be stored.
    im.inTransaction(() => {
      if (originId) im.remember(from.userId, recipientId, originId, now)
      if (queued) {
        // The deliveries count starts at 1 when the live send below already hands the message out,
        // and at 0 when it first has to wait.
        im.enqueue({
          recipientId,
          senderId: from.userId,
          originId: originId ?? null,
          stanza: xml,
          awaitsReceipt,
          deliveries: targets.length > 0 ? 1 : 0,
          now,
        })
      }
    })
    for (const target of targets) target.send(xml)
  }

  /** Everything queued for the user, oldest first, to a connection that just became available. */
  private flushQueue(connection: Connection) {
    const { im } = this.deps
    im.inTransaction(() => {
      for (const row of im.pending(connection.userId)) {
        // A row that awaits no receipt is done after one handing. With a limit of 5, a row at 3
        // deliveries gives 4 and stays, while one at 4 gives 5, so it is removed and sent for the
        // last time.
        const done = !row.awaits_receipt || row.deliveries + 1 >= this.limits.maxDeliveries
        if (done) im.remove(row.id)
        else im.delivered(row.id)
        connection.send(withDelay(row.stanza, this.domain, row.created_at))
      }
    })
  }

  /**
   * Uses the bare address of the recipient, because the receipt repeats an earlier confirmation
   * and no particular connection is answering now.
   */
  private receiptOnBehalf(to: Connection, recipientId: number, id: string) {
    const receipt = new Element('message', {
      xmlns: NS.client,
      from: bareJid(recipientId, this.domain),
      to: to.jid,
      id: stanzaId(),
    })
    receipt.c('received', { xmlns: NS.receipts, id })
    to.send(receipt)
  }

  // ——— presence ———

  private presence(from: Connection, stanza: Element) {
    const type = stanza.attrs.type
    if (stanza.attrs.to === undefined) {
      // Without an address, presence is the connection's own state and goes to its whole audience.
      // Errors and probes are ignored, and a subscription request is bounced because it names
      // nobody.
      if (type === undefined || type === 'unavailable') return this.broadcast(from, stanza)
      if (type === 'error' || type === 'probe') return
      return this.bounce(from, stanza, 'modify', 'bad-request')
    }
    const to = this.recipient(from, stanza)
    if (typeof to === 'string') return type === 'error' ? undefined : this.bounce(from, stanza, 'cancel', to)
    if (type === 'probe') return
    if (type !== undefined && type !== 'unavailable' && type !== 'error' && !SUBSCRIPTION_TYPES.includes(type))
      return this.bounce(from, stanza, 'modify', 'bad-request')
    if (type !== undefined && SUBSCRIPTION_TYPES.includes(type)) {
      // Subscription requests and answers come from the account, not from one of its connections.
      stanza.attrs.from = bareJid(from.userId, this.domain)
      // Any resource in the address is dropped, so all available connections of the user see the
      // request and any of them can answer it.
      stanza.attrs.to = bareJid(to.userId, this.domain)
      const targets = this.availableOf(to.userId)
      if (targets.length > 0) {
        for (const target of targets) target.send(stanza)
      } else if (this.deps.im.countFor(to.userId) < this.limits.maxQueued) {
        // Kept for the next flushQueue, which hands it out once and removes it because it awaits
        // no receipt. When the queue is full, the request is dropped without a bounce.
        this.deps.im.enqueue({
          recipientId: to.userId,
          senderId: from.userId,
          originId: null,
          stanza: stanza.toString(),
          awaitsReceipt: false,
          deliveries: 0,
          now: this.deps.now(),
        })
      }
      return
    }
    // Directed presence: to whoever is named, online only.
    for (const target of this.targets(to.userId, to.jid.resource)) target.send(stanza)
  }

  private broadcast(from: Connection, stanza: Element) {
    const leaving = stanza.attrs.type === 'unavailable'
    if (leaving && !from.available) return
    // Has to be read before available is overwritten below. Later changes, such as going from
    // online to away, are not initial, so they neither flush the queue again nor use up
    // deliveries.
    const initial = !leaving && !from.available
    from.available = !leaving
    from.presence = leaving ? null : stanza
    if (initial) this.flushQueue(from)
    for (const target of this.presenceAudience(from)) {
      target.send(addressed(stanza, target.jid))
      // A newcomer learns who is already there; those already present learn of the newcomer from
      // the line above.
      if (initial && target.presence) from.send(addressed(target.presence, from.jid))
    }
    // The client's own copy tells it the presence went out.
    if (!leaving) from.send(addressed(stanza, from.jid))
  }

  private sharePresence(a: Connection, b: Connection) {
    if (a.presence) b.send(addressed(a.presence, b.jid))
    if (b.presence) a.send(addressed(b.presence, a.jid))
  }

  /** The user's other available connections, and those of every contact both ways. */
  private presenceAudience(connection: Connection): Connection[] {
    // Leaves the connection itself out, because broadcast sends it its own copy separately.
    const own = this.availableOf(connection.userId).filter(other => other !== connection)
    const contacts = this.deps.contacts.mutual(connection.userId).flatMap(id => this.availableOf(id))
    return [...own, ...contacts]
  }

  // ——— iq ———

  private iq(from: Connection, stanza: Element) {
    const type = stanza.attrs.type
    if (!IQ_TYPES.includes(type) || !stanza.attrs.id) return this.bounce(from, stanza, 'modify', 'bad-request')
    const asks = type === 'get' || type === 'set'
    const toText = stanza.attrs.to
    const own = bareJid(from.userId, this.domain)
    // These three forms of address mean the server itself. Results and errors sent there, such as
    // a client's reply to a roster push, need no answer and end here.
    if (toText === undefined || toText.toLowerCase() === this.domain || toText === own) {
      if (asks) this.answer(from, stanza)
      return
    }
    const to = this.recipient(from, stanza)
    if (typeof to === 'string') return asks ? this.bounce(from, stanza, 'cancel', to) : undefined
    // Unlike a message, an iq goes to exactly the resource named, with no fallback to the user's
    // other connections. Being bound is enough; it need not be available. A bare address of
    // another user finds no target.
    const target = to.jid.resource ? this.bound.get(to.userId)?.get(to.jid.resource) : undefined
    if (target) return target.send(stanza)
    // Only a request is owed an answer; a result whose addressee is gone is dropped.
    if (asks) this.bounce(from, stanza, 'cancel', 'service-unavailable')
  }

  /** The iq the server answers itself. */
  private answer(from: Connection, stanza: Element) {
    const payload = stanza.getChildElements()
    if (payload.length !== 1) return this.bounce(from, stanza, 'modify', 'bad-request')
    const query = payload[0]
    const xmlns = query.getNS()
    const type = stanza.attrs.type
    const result = () => iqResult(stanza, from.jid, stanza.attrs.to)
    if (xmlns === NS.session && type === 'set') return from.send(result())
    if (xmlns === NS.ping && type === 'get') return from.send(result())
    if (xmlns === NS.roster && type === 'get') {
      // From here on contactAdded pushes new contacts to this connection, which keeps the list
      // sent now up to date.
      from.wantsRosterPushes = true
      return from.send(this.roster(from, result()))
    }
    if (xmlns === NS.roster) return this.bounce(from, stanza, 'cancel', 'not-allowed')
    // Answers for the server, also when no address was given. A query to the user's own bare
    // address passes this test by and ends as service-unavailable.
    if (
      xmlns === NS.discoInfo &&
      type === 'get' &&
      stanza.attrs.to?.toLowerCase() !== bareJid(from.userId, this.domain)
    ) {
      const reply = result()
      const info = reply.c('query', { xmlns: NS.discoInfo })
      info.c('identity', { category: 'server', type: 'im', name: 'Zorvane' })
      for (const feature of SERVER_FEATURES) info.c('feature', { var: feature })
      return from.send(reply)
    }
    if (xmlns === NS.bind) return this.bounce(from, stanza, 'cancel', 'not-allowed')
    this.bounce(from, stanza, 'cancel', 'service-unavailable')
  }

  private roster(from: Connection, reply: Element): Element {
    const { contacts } = this.deps
    // Fetched once as a set, so marking each contact needs no further query.
    const mutual = new Set(contacts.mutual(from.userId))
    const query = reply.c('query', { xmlns: NS.roster })
    for (const contact of contacts.list(from.userId, this.limits.maxRosterItems))
      query.c('item', rosterItem(contact.id, contact.nick_name, mutual.has(contact.id), this.domain))
    return reply
  }

  // ——— helpers ———

  /** The user a stanza is for, or why it cannot go anywhere. */
  private recipient(from: Connection, stanza: Element): { userId: number; jid: Jid } | StanzaCondition {
    const text = stanza.attrs.to
    // A stanza without an address is taken as meant for the sender's own account, with an empty
    // resource.
    const jid = text === undefined ? parseJid(bareJid(from.userId, this.domain)) : parseJid(text)
    if (!jid) return 'jid-malformed'
    if (jid.domain !== this.domain) return 'remote-server-not-found'
    const userId = userIdOf(jid.local)
    // A local part that is no user id and an id nobody has give the same answer.
    if (userId === undefined || !this.deps.users.findById(userId)) return 'service-unavailable'
    return { userId, jid }
  }

  /** A full address that is available gets it; otherwise every available connection of the user. */
  private targets(userId: number, resource: string): Connection[] {
    // A named resource that is missing or not available falls back to all available connections,
    // so the result is empty only when the user has none.
    const exact = resource ? this.bound.get(userId)?.get(resource) : undefined
    if (exact?.available) return [exact]
    return this.availableOf(userId)
  }

  private availableOf(userId: number): Connection[] {
    return this.connectionsOf(userId).filter(connection => connection.available)
  }

  private connectionsOf(userId: number): Connection[] {
    // Returns a fresh array, so callers may send or end connections while they loop without
    // touching the bound map.
    return [...(this.bound.get(userId)?.values() ?? [])]
  }

  private bounce(from: Connection, stanza: Element, type: ErrorType, condition: StanzaCondition) {
    // Answering an error with an error could make two sides bounce to each other forever.
    if (stanza.attrs.type === 'error') return
    from.send(errorReply(stanza, from.jid, stanza.attrs.to ?? this.domain, type, condition))
  }

  private heartbeat() {
    for (const connection of this.connections) {
      // Still false means nothing marked the connection alive since the last tick. It is cut and
      // skipped; every other one is reset and pinged, which gives it one full interval to respond.
      if (!connection.alive) {
        connection.socket.terminate()
        connection.end()
        continue
      }
      connection.alive = false
      connection.socket.ping()
    }
  }

  private purge() {
    const now = this.deps.now()
    // Runs from the constructor and a timer, so a failing database is logged here and neither
    // stops the start nor becomes an uncaught error. The next hourly run tries again.
    try {
      this.deps.im.purge(now - this.limits.queueDays * DAY_MS, now - this.limits.seenDays * DAY_MS)
    } catch (error) {
      this.deps.log.error({ err: error }, 'purging the messaging queue failed')
    }
  }
}

/**
 * Prefers the origin-id element and falls back to the stanza's id only when there is a body, so
 * bare receipts and typing notices are not tracked as messages. An empty id counts as none.
 */
function originIdOf(stanza: Element): string | undefined {
  const origin = stanza.getChild('origin-id', NS.sid)?.attrs.id
  if (typeof origin === 'string' && origin !== '') return origin
  const id = stanza.attrs.id
  return stanza.getChild('body') !== undefined && typeof id === 'string' && id !== '' ? id : undefined
}

/** The id of the message a receipt or a chat marker confirms. */
function acknowledgedId(stanza: Element): string | undefined {
  // The first kind present wins, even if its id turns out to be unusable; the later ones are not
  // tried then.
  const confirmation =
    stanza.getChild('received', NS.receipts) ??
    stanza.getChild('displayed', NS.markers) ??
    stanza.getChild('received', NS.markers) ??
    stanza.getChild('acknowledged', NS.markers)
  const id = confirmation?.attrs.id
  return typeof id === 'string' && id !== '' && id.length <= MAX_ID_LENGTH ? id : undefined
}

const hasKind = (stanza: Element) => stanza.getChild('zv', NS.zorvane) !== undefined

/**
 * A contact who has not added the user back is listed with none, as no presence flows between them
 * yet.
 */
function rosterItem(contactId: number, name: string, mutual: boolean, domain: string) {
  return { jid: bareJid(contactId, domain), name, subscription: mutual ? 'both' : 'none' }
}

/** The stanza as sent to another recipient. */
function addressed(stanza: Element, to: string): string {
  // The element is shared, being kept as a connection's presence and sent to many, so its address
  // is swapped only while it is turned into text. That happens synchronously, so no other code
  // sees the borrowed address.
  const saved = stanza.attrs.to
  stanza.attrs.to = to
  const xml = stanza.toString()
  stanza.attrs.to = saved
  return xml
}

/** A stored stanza says when the server took it (XEP-0203). */
function withDelay(xml: string, domain: string, at: number): string {
  const parsed = parseFrame(xml)
  // A stored text that does not parse is passed on unchanged, so the message still arrives, only
  // without its delay mark.
  if (!parsed.ok || !parsed.element) return xml
  parsed.element.c('delay', { xmlns: NS.delay, from: domain, stamp: new Date(at).toISOString() })
  return parsed.element.toString()
}

/**
 * 9 random bytes fill exactly 12 base64url characters, so there is no padding.
 */
function stanzaId(): string {
  return randomBytes(9).toString('base64url')
}
