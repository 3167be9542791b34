// @vitest-environment node
// The messaging client against real XMPP servers: the service's own endpoint
// and Prosody. Each server hands out two users with their credentials.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import type {
  IncomingMessage,
  MessageAck,
  MessagingClient,
  MessagingError,
  MessagingListeners,
  PresenceEvent,
  SendFailure,
} from '../types'
import { createWebTransport } from './transport'
import { createXmppClient } from './xmpp'
import { testServers, type TestServer, type TestUser } from '@/test/xmpp-servers'

/**
 * One client under test, with what its listeners reported collected in arrays in order of arrival.
 * The tests read these arrays directly, so each assertion covers everything that has happened to
 * that client since it was made.
 */
interface Probe {
  client: MessagingClient
  user: TestUser
  messages: IncomingMessage[]
  received: MessageAck[]
  read: MessageAck[]
  presences: PresenceEvent[]
  errors: MessagingError[]
  failures: SendFailure[]
  events: string[]
  /** Cuts the network under the client, as a lost signal does. */
  cut(): void
}

/**
 * Real servers answer in their own time, so results are polled for: every 20 ms, for at most 8
 * seconds.
 */
const WAIT = { timeout: 8000, interval: 20 }

describe.each(testServers())('the messaging client against $name', serverOf => {
  let server: TestServer
  // Filled by probe() and emptied after each test, so that no session of one test stays signed in
  // as a user the next one needs.
  const probes: Probe[] = []

  beforeAll(async () => {
    server = await serverOf.start()
  }, 60000)
  // The `?.` covers a start that failed: `server` is then still unset, and the cleanup must not
  // hide the first error behind a second.
  afterAll(() => server?.stop())
  afterEach(() => {
    // splice(0) empties the list and returns what was in it. Closing a client that has already
    // ended does nothing, so tests may leave one in any state.
    probes.splice(0).forEach(p => p.client.close())
  })

  // Builds a client with short waits, so an outage is over within a test: reconnects start at
  // about 50 ms and a missing receipt counts as a failure after 3 seconds. Nothing connects until
  // open() is called.
  function probe(user: TestUser, extra: { resource?: string } = {}): Probe {
    const sockets: WebSocket[] = []
    class TrackedSocket extends WebSocket {
      constructor(url: string, protocols: string[]) {
        super(url, protocols)
        // Each reconnect makes a new socket, so the last one in the list is the one in use.
        sockets.push(this)
      }
    }
    const client = createXmppClient({
      domain: server.domain,
      fileUrl: server.fileUrl,
      transport: createWebTransport(),
      WebSocket: TrackedSocket,
      receiptTimeoutMs: 3000,
      backoff: { firstMs: 50, maxMs: 200 },
      connectTimeoutMs: 5000,
      warn: () => {},
      resource: extra.resource,
    })
    const p: Probe = {
      client,
      user,
      messages: [],
      received: [],
      read: [],
      presences: [],
      errors: [],
      failures: [],
      events: [],
      // terminate() drops the connection without the closing handshake, so the client learns of it
      // as a loss and not as an orderly end.
      cut: () => sockets.at(-1)?.terminate(),
    }
    const listeners: MessagingListeners = {
      onOpened: () => {
        p.events.push('opened')
        // A server treats a session as available only once it has sent presence, and holds back
        // stored messages until then. A reconnect is a new session to the server, so this has to
        // happen on each 'opened'.
        client.setPresence()
      },
      onClosed: () => p.events.push('closed'),
      onReconnecting: () => p.events.push('reconnecting'),
      onMessage: m => p.messages.push(m),
      onReceived: a => p.received.push(a),
      onRead: a => p.read.push(a),
      onPresence: pr => p.presences.push(pr),
      onError: e => p.errors.push(e),
      onSendFailed: f => p.failures.push(f),
    }
    client.listen(listeners)
    probes.push(p)
    return p
  }

  function open(p: Probe, pwd = p.user.pwd) {
    p.client.open({ apiUrl: server.apiUrl, user: p.user.user, pwd, appKey: 'zorvane#app' })
  }

  // Counts the earlier 'opened' events first, so a probe that was online before is waited for
  // until it opens anew.
  async function online(p: Probe) {
    const before = p.events.filter(e => e === 'opened').length
    open(p)
    await vi.waitFor(() => expect(p.events.filter(e => e === 'opened').length).toBeGreaterThan(before), WAIT)
  }

  // Sends one text and returns the message itself, so a test can match its id against receipts.
  // Success ids and failures land in the arrays passed in, in the order the callbacks run.
  function text(from: Probe, to: Probe, msg: string, callbacks: { ok?: string[]; failed?: SendFailure[] } = {}) {
    const id = from.client.getUniqueId()
    const message = from.client.createMessage('txt', id).set({
      msg,
      from: from.user.user,
      to: to.user.user,
      roomType: false,
      chatType: 'singleChat',
      success: done => callbacks.ok?.push(done),
      fail: failure => callbacks.failed?.push(failure),
    }).body
    from.client.send(message)
    return message
  }

  it('signs in, answers a sent text with the receipt, and carries pictures and the read marker', async () => {
    const [a, b] = [probe(server.users[0]), probe(server.users[1])]
    await Promise.all([online(a), online(b)])
    expect(a.client.state()).toBe('open')

    const confirmed: string[] = []
    const sent = text(a, b, 'hi [微笑] there', { ok: confirmed })
    await vi.waitFor(() => expect(confirmed).toEqual([sent.id]), WAIT)
    // No waiting is needed here: the receiver reports a message before it sends the receipt, so a
    // confirmed text is already in b.messages.
    expect(b.messages).toMatchObject([
      { id: sent.id, from: a.user.user, kind: 'txt', type: 'chat', data: 'hi [微笑] there' },
    ])
    expect(a.received).toEqual([{ id: sent.id, from: b.user.user }])

    const picture = a.client.createMessage('img', a.client.getUniqueId()).set({
      from: a.user.user,
      to: b.user.user,
      body: { type: 'img', url: 'https://f.test/p/1', size: { width: 40, height: 30 } },
    }).body
    a.client.send(picture)
    await vi.waitFor(() => expect(b.messages).toHaveLength(2), WAIT)
    // The size travels as text attributes and comes back as numbers. `data` is the readable
    // fallback, the label and the link, that a client without picture support would show.
    expect(b.messages[1]).toMatchObject({
      kind: 'img',
      url: 'https://f.test/p/1',
      width: 40,
      height: 30,
      data: '[图片] https://f.test/p/1',
    })

    b.client.send(b.client.createMessage('read', b.client.getUniqueId()).set({ id: sent.id, to: a.user.user }).body)
    await vi.waitFor(() => expect(a.read).toEqual([{ id: sent.id, from: b.user.user }]), WAIT)
  })

  it('hands over a subscription request with its status', async () => {
    const [a, b] = [probe(server.users[0]), probe(server.users[1])]
    await Promise.all([online(a), online(b)])
    // Written as raw XML because the client's setPresence() can only announce plain availability.
    await server.sendRaw(
      b.user,
      `<presence to="${a.user.user}@${server.domain}" type="subscribe"><status>我是买家</status></presence>`,
    )
    await vi.waitFor(
      () =>
        expect(a.presences).toContainEqual(
          expect.objectContaining({ type: 'subscribe', from: b.user.user, status: '我是买家' }),
        ),
      WAIT,
    )
  })

  it('keeps texts for a peer who is away and delivers them in order when they come', async () => {
    const [a, b] = [probe(server.users[0]), probe(server.users[1])]
    await online(a)
    const confirmed: string[] = []
    const sent = ['one', 'two', 'three'].map(msg => text(a, b, msg, { ok: confirmed }))
    // A short pause to show that nothing is confirmed while b is away. It has to stay well below
    // the 3 second receipt limit, which is already running for these texts and within which b must
    // also come online.
    await new Promise(resolve => setTimeout(resolve, 200))
    expect(confirmed).toEqual([])

    await online(b)
    await vi.waitFor(() => expect(b.messages.map(m => m.data)).toEqual(['one', 'two', 'three']), WAIT)
    await vi.waitFor(() => expect(confirmed).toEqual(sent.map(m => m.id)), WAIT)
  })

  it('reconnects by itself after the network drops and sends what was written meanwhile, once and in order', async () => {
    const [a, b] = [probe(server.users[0]), probe(server.users[1])]
    await Promise.all([online(a), online(b)])
    // The client has not noticed the loss when the next lines run: its state is still 'open', so
    // the texts are written to the dead socket and stay in the outbox until a receipt comes.
    a.cut()
    // Written in the same moment the signal goes: the first may or may not have left.
    const confirmed: string[] = []
    const sent = ['during 1', 'during 2', 'during 3'].map(msg => text(a, b, msg, { ok: confirmed }))
    await vi.waitFor(() => expect(a.events).toContain('reconnecting'), WAIT)
    // The error is emitted just before 'reconnecting', so it is there once that event has been
    // seen.
    expect(a.errors).toContainEqual(expect.objectContaining({ type: 'socket_error' }))

    await vi.waitFor(() => expect(confirmed).toEqual(sent.map(m => m.id)), WAIT)
    expect(b.messages.map(m => m.data)).toEqual(['during 1', 'during 2', 'during 3'])
    // Errors with a `kind` are those that end a session; the passing 'socket_error' has none.
    // Together with the missing 'closed' this shows that the session outlived the cut.
    expect(a.errors.filter(e => e.kind)).toEqual([])
    expect(a.events.filter(e => e === 'closed')).toEqual([])

    // A resend after the receipt reuses the id and is dropped by the receiver.
    a.client.send(sent[0])
    // This text marks the end of the wait: it is written after the resend, so a duplicate would
    // have shown up ahead of it.
    text(a, b, 'after')
    await vi.waitFor(
      () => expect(b.messages.map(m => m.data)).toEqual(['during 1', 'during 2', 'during 3', 'after']),
      WAIT,
    )
  })

  it('rides out a restart of the server without ending the session', async ({ skip }) => {
    // skip() leaves the test by throwing, which is why `server.restart!` below can rely on the
    // method being there.
    if (!server.restart) skip()
    const [a, b] = [probe(server.users[0]), probe(server.users[1])]
    await Promise.all([online(a), online(b)])
    // Not awaited yet, so the two texts are written while the server is going down.
    const restarted = server.restart!()
    const confirmed: string[] = []
    const sent = ['while down 1', 'while down 2'].map(msg => text(a, b, msg, { ok: confirmed }))
    await restarted
    // Allows for the restart plus several reconnect waits. The 3 second receipt limit does not run
    // out meanwhile, because its timers are stopped while there is no session.
    await vi.waitFor(() => expect(confirmed).toEqual(sent.map(m => m.id)), { ...WAIT, timeout: 20000 })
    expect(b.messages.map(m => m.data)).toEqual(['while down 1', 'while down 2'])
    expect([...a.errors, ...b.errors].filter(e => e.kind)).toEqual([])
  }, 30000)

  it('refuses a wrong credential without retrying', async () => {
    const a = probe(server.users[0])
    open(a, 'not-the-credential')
    // Compares the whole list, so a 'socket_error' or a second refusal would fail the test too.
    // The kind is 'open' because this session had never been established.
    await vi.waitFor(
      () => expect(a.errors).toEqual([expect.objectContaining({ kind: 'open', condition: 'not-authorized' })]),
      WAIT,
    )
    // The state is set before the error is emitted, so it can be read at once.
    expect(a.client.state()).toBe('closed')
    expect(a.events).not.toContain('reconnecting')
  })

  it('counts a session taken over elsewhere as ended by the server', async () => {
    const a = probe(server.users[0], { resource: 'phone' })
    await online(a)
    const failed: SendFailure[] = []
    // Two sessions of one user cannot share a resource, so binding 'phone' again makes the server
    // end the first with a 'conflict' stream error.
    const other = probe(server.users[0], { resource: 'phone' })
    await online(other)
    await vi.waitFor(
      () => expect(a.errors).toContainEqual(expect.objectContaining({ kind: 'disconnected', condition: 'conflict' })),
      WAIT,
    )
    expect(a.events.at(-1)).toBe('closed')
    // The receiving probe never goes online; only its user name is used. A closed client fails the
    // text locally, without touching the network.
    text(a, probe(server.users[1]), 'too late', { failed })
    await vi.waitFor(() => expect(failed).toMatchObject([{ reason: 'closed' }]), WAIT)
  })
})
