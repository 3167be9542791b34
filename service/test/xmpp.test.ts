/*
 * Tests the messaging server through the WebSocket at /im/ws, from sign-in to message delivery and
 * presence. Most tests use XmppClient by way of connect; those about broken or refused streams
 * send raw frames through rawSession. Contacts and password resets go through the HTTP side of the
 * same app, so their effect on open connections can be observed. Delivery is asynchronous, so
 * tests wait for a stanza, a closed socket or a queue count before they take the next step.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it, vi } from 'vitest'
import type { XmppLimits } from '../src/xmpp/index.ts'
import { auth, buildTest, call, lastCode, seedUser, tokenFor, type SeededUser } from './helpers.ts'
import { AuthError, Element, NS, XmppClient } from './xmpp-client.ts'

const DOMAIN = 'zorvane'

async function aServer(limits: Partial<XmppLimits> = {}) {
  const { app, clock } = await buildTest({ im: { limits } })
  // Plugins have to be loaded before injectWS can open a socket, so a test gets the app only after
  // this.
  await app.ready()
  return { app, clock }
}

/**
 * XMPP over WebSocket is negotiated as the subprotocol xmpp, so the injected handshake has to ask
 * for it.
 */
const socketOf = (app: FastifyInstance) => app.injectWS('/im/ws', { headers: { 'sec-websocket-protocol': 'xmpp' } })

/**
 * Signs in with the messaging credential, which is not the password of the account. It resolves
 * only after binding, so jid is set, and unless presence is false the initial presence that
 * releases queued messages has been sent.
 */
function connect(app: FastifyInstance, seeded: SeededUser, options: { resource?: string; presence?: boolean } = {}) {
  return socketOf(app).then(socket =>
    XmppClient.connect(socket, {
      domain: DOMAIN,
      user: String(seeded.user.id),
      password: app.deps.accounts.messagingSecret(seeded.user),
      ...options,
    }),
  )
}

/** Opens a raw socket and sends the frames, answering what came back once the server closes it. */
async function rawSession(app: FastifyInstance, frames: string[]) {
  const socket = await socketOf(app)
  const received: string[] = []
  socket.on('message', data => received.push(String(data)))
  // Both listeners are attached before the first frame goes out, so no early answer is missed. The
  // promise settles only when the socket closes, so the frames passed in must make the server end
  // the stream.
  const closed = new Promise(resolve => socket.once('close', resolve))
  for (const frame of frames) socket.send(frame)
  await closed
  return received
}

/**
 * The address without a resource: it names the user, not one of their connections.
 */
const bareOf = (seeded: SeededUser) => `${seeded.user.id}@${DOMAIN}`
const OPEN = `<open xmlns="${NS.framing}" to="${DOMAIN}" version="1.0"/>`

describe('signing in to the messaging server', () => {
  it('binds the user id with the messaging credential and the resource asked for', async () => {
    const { app } = await aServer()
    const alice = await seedUser(app)
    const client = await connect(app, alice, { resource: 'phone' })
    expect(client.jid).toBe(`${alice.user.id}@${DOMAIN}/phone`)
  })

  it('refuses a wrong credential, and ends the stream after three tries', async () => {
    const { app } = await aServer()
    const alice = await seedUser(app)
    // Uses the account's real login password, which must not work as the messaging credential.
    const wrong = { domain: DOMAIN, user: String(alice.user.id), password: alice.password }
    await expect(XmppClient.connect(await socketOf(app), wrong)).rejects.toThrow(AuthError)

    // A PLAIN answer is an empty authorization id, a NUL, the user, a NUL and the password, all in
    // base64.
    const plain = (password: string) =>
      `<auth xmlns="${NS.sasl}" mechanism="PLAIN">${Buffer.from(`\u0000${alice.user.id}\u0000${password}`).toString('base64')}</auth>`
    const frames = await rawSession(app, [OPEN, plain('a'), plain('b'), plain('c')])
    // The SASL refusal carries the condition without a namespace of its own. The final stream
    // error has one, so it isn't counted here and the number stays at three.
    expect(frames.filter(frame => frame.includes('<not-authorized/>'))).toHaveLength(3)
    // The last frame is the closing one, which puts the stream error second from the end.
    expect(frames.at(-2)).toContain(`<stream:error`)
    expect(frames.at(-2)).toContain(`<not-authorized xmlns="${NS.streams}"/>`)
  })

  it.each([
    {
      name: 'a stanza before signing in',
      frames: [OPEN, `<message xmlns="jabber:client" to="1@${DOMAIN}"/>`],
      error: 'not-authorized',
    },
    { name: 'a frame that is not XML', frames: [OPEN, '<message><body>hi</message>'], error: 'not-well-formed' },
    { name: 'a document type', frames: ['<!DOCTYPE x [<!ENTITY a "b">]><x/>'], error: 'restricted-xml' },
    {
      name: 'another domain',
      frames: [`<open xmlns="${NS.framing}" to="elsewhere.example" version="1.0"/>`],
      error: 'host-unknown',
    },
  ])('ends the stream on $name', async ({ frames, error }) => {
    const { app } = await aServer()
    const received = await rawSession(app, frames)
    // The server's header always precedes the error, even when the client never sent one.
    expect(received[0]).toMatch(/^<open /)
    // Matching the streams namespace makes sure that the whole stream was ended, not just one
    // stanza or sign-in attempt refused.
    expect(received.join('')).toContain(`<${error} xmlns="${NS.streams}"/>`)
    expect(received.at(-1)).toBe(`<close xmlns="${NS.framing}"/>`)
  })

  it('ends an older connection with conflict when the same resource binds again', async () => {
    const { app } = await aServer()
    const alice = await seedUser(app)
    const first = await connect(app, alice, { resource: 'phone' })
    const second = await connect(app, alice, { resource: 'phone' })
    // The error frame comes before the close, so once the socket is closed streamError has its
    // final value.
    await first.closed
    expect(first.streamError).toBe('conflict')
    expect(second.jid).toBe(first.jid)
  })

  it('ends open connections and refuses the old credential once the password is reset', async () => {
    const { app } = await aServer()
    const alice = await seedUser(app)
    // Taken before the reset, so it can be compared and tried again afterwards.
    const oldCredential = app.deps.accounts.messagingSecret(alice.user)
    const client = await connect(app, alice)
    await call(app, 'LoginSMS', { Phone: alice.phone, PrefixType: 3 })
    const reset = {
      Phone: alice.phone,
      SmsPassword: lastCode(app, alice.phone),
      Password: 'newpass1',
      NextPassword: 'newpass1',
    }
    expect((await call(app, 'ResetPassword', reset)).json().Code).toBe('200')
    // The client sends nothing after the reset; the reset alone has to end its connection.
    await client.closed
    expect(client.streamError).toBe('not-authorized')

    const login = (await call(app, 'UserLogin', { UserName: alice.phone, Password: 'newpass1' })).json()
    // The login answer carries the new messaging credential in Data.Password. It differs from the
    // old one, which is refused next, while the new one then connects.
    expect(login.Data.Password).not.toBe(oldCredential)
    const old = { domain: DOMAIN, user: String(alice.user.id), password: oldCredential }
    await expect(XmppClient.connect(await socketOf(app), old)).rejects.toThrow(AuthError)
    await XmppClient.connect(await socketOf(app), { ...old, password: login.Data.Password })
  })

  it('closes only the line, without a stream error, when the server itself fails on a stanza', async () => {
    const { app } = await aServer()
    const [alice, bob] = [await seedUser(app), await seedUser(app)]
    const client = await connect(app, alice)
    // Fails a single call only, so the server meets one storage error while handling the message
    // and works normally afterwards.
    const seen = vi.spyOn(app.repos.im, 'seen').mockImplementationOnce(() => {
      throw new Error('disk I/O error')
    })
    client.chat(bareOf(bob), 'hello')
    // 1011 is the WebSocket close code for an unexpected condition on the server. The missing
    // stream error shows that the client isn't blamed for it.
    expect(await client.closed).toBe(1011)
    expect(client.streamError).toBeUndefined()
    seen.mockRestore()
    const again = await connect(app, alice)
    expect(again.jid).toMatch(new RegExp(`^${alice.user.id}@`))
  })

  it('ends the stream with policy-violation on a stanza over the size limit', async () => {
    const { app } = await aServer({ maxStanzaBytes: 4096 })
    const [alice, bob] = [await seedUser(app), await seedUser(app)]
    const client = await connect(app, alice)
    // The body alone has 5000 bytes, already over the 4096 set above before the surrounding XML is
    // counted.
    client.chat(bareOf(bob), 'x'.repeat(5000))
    await client.closed
    expect(client.streamError).toBe('policy-violation')
  })
})

describe('one-to-one messages', () => {
  it('delivers messages sent to an offline user when they next connect, in order, stamped with the time taken', async () => {
    const { app } = await aServer()
    const [alice, bob] = [await seedUser(app), await seedUser(app)]
    const sender = await connect(app, alice)
    for (const text of ['one', 'two', 'three']) sender.chat(bareOf(bob), text)
    // Nobody is there yet: the server keeps them.
    await sender.waitFor(() => app.repos.im.countFor(bob.user.id) === 3, 'the queue to fill')

    // Bob's initial presence, sent by default on connecting, is what brings the kept messages.
    const receiver = await connect(app, bob)
    expect(await receiver.bodies(3)).toEqual(['one', 'two', 'three'])
    const first = receiver.messages()[0]
    // The sender's full address, with its resource, survives the stay in the queue.
    expect(first.attrs.from).toBe(sender.jid)
    expect(first.getChild('delay', NS.delay)?.attrs.stamp).toMatch(/^\d{4}-\d\d-\d\dT/)
  })

  it('stamps the sender itself, whatever the client wrote in from', async () => {
    const { app } = await aServer()
    const [alice, bob, carol] = [await seedUser(app), await seedUser(app), await seedUser(app)]
    const receiver = await connect(app, bob)
    const sender = await connect(app, alice)
    // The callback edits the message just before it is sent, so the forged sender really goes over
    // the wire.
    sender.chat(bareOf(bob), 'I am carol', 'spoof-1', message => {
      message.attrs.from = `${carol.user.id}@${DOMAIN}/phone`
    })
    const [message] = await receiver.waitFor(el => el.name === 'message').then(() => receiver.messages())
    expect(message.attrs.from).toBe(sender.jid)
  })

  it('delivers a message id once, and answers a resend after the receipt with the receipt again', async () => {
    const { app } = await aServer()
    const [alice, bob] = [await seedUser(app), await seedUser(app)]
    const receiver = await connect(app, bob)
    const sender = await connect(app, alice)
    sender.chat(bareOf(bob), 'hello', 'same-id')
    sender.chat(bareOf(bob), 'hello', 'same-id')
    sender.chat(bareOf(bob), 'next', 'other-id')
    // The third message serves as an end mark: had the repeat been delivered, the first two bodies
    // would be hello and hello.
    expect(await receiver.bodies(2)).toEqual(['hello', 'next'])

    receiver.receipt(bareOf(alice), 'same-id')
    await sender.waitFor(el => el.getChild('received', NS.receipts)?.attrs.id === 'same-id', 'the receipt')
    // waitFor looks through stanzas already received first, so without this the earlier receipt
    // would pass for the repeated one.
    sender.inbox.length = 0
    sender.chat(bareOf(bob), 'hello', 'same-id')
    const again = await sender.waitFor(el => el.getChild('received', NS.receipts) !== undefined, 'the receipt again')
    // The repeated receipt comes from Bob's bare address, and his client did not have to confirm a
    // second time.
    expect(again.attrs.from).toBe(bareOf(bob))
    // Only the two messages reached the receiver.
    await receiver.close()
    expect(receiver.messages()).toHaveLength(2)
  })

  it('hands an unconfirmed message to the next connection again, in order, and a confirmed one never', async () => {
    const { app } = await aServer()
    const [alice, bob] = [await seedUser(app), await seedUser(app)]
    const sender = await connect(app, alice)
    const first = await connect(app, bob)
    sender.chat(bareOf(bob), 'one', 'm1')
    sender.chat(bareOf(bob), 'two', 'm2')
    await first.bodies(2)
    first.receipt(bareOf(alice), 'm1')
    // Seeing the receipt arrive proves that the server has handled it; cutting the line earlier
    // could lose it and bring m1 back as well.
    await sender.waitFor(el => el.getChild('received', NS.receipts)?.attrs.id === 'm1', 'the receipt')
    first.cut()
    await first.closed
    // Sent while Bob has no connection, so the queue now holds m2, delivered but unconfirmed,
    // followed by m3, never delivered.
    sender.chat(bareOf(bob), 'three', 'm3')

    const second = await connect(app, bob)
    expect(await second.bodies(2)).toEqual(['two', 'three'])
    for (const id of ['m2', 'm3']) second.receipt(bareOf(alice), id)
    await sender.waitFor(el => el.getChild('received', NS.receipts)?.attrs.id === 'm3', 'the last receipt')
    await second.close()

    const third = await connect(app, bob)
    // The ping follows the presence that would release kept messages, so its answer marks a point
    // at which an empty list means something.
    third.send(new Element('iq', { xmlns: NS.client, type: 'get', id: 'p' }).c('ping', { xmlns: NS.ping }).up())
    await third.waitFor(el => el.attrs.id === 'p', 'the ping answer')
    expect(third.messages()).toEqual([])
  })

  it('reads a burst past its rate limit more slowly, losing nothing and keeping the order', async () => {
    // Of 30 messages about 27 exceed the burst. At 400 a second they take some 70 ms, far below
    // the client's default timeout of 5000 ms.
    const { app } = await aServer({ burst: 3, stanzasPerSecond: 400 })
    const [alice, bob] = [await seedUser(app), await seedUser(app)]
    const receiver = await connect(app, bob)
    const sender = await connect(app, alice)
    const texts = Array.from({ length: 30 }, (_, i) => `m${i}`)
    for (const text of texts) sender.chat(bareOf(bob), text)
    expect(await receiver.bodies(30)).toEqual(texts)
  })

  it('bounces a message to a user that does not exist or to another server', async () => {
    const { app } = await aServer()
    const alice = await seedUser(app)
    const sender = await connect(app, alice)
    sender.chat(`999999@${DOMAIN}`, 'anyone?', 'nobody')
    sender.chat('1@elsewhere.example', 'far away', 'far')
    // A bounce keeps the id of the message it answers, which is how the two are told apart. An
    // unknown local user and a foreign domain give different conditions.
    const nobody = await sender.waitFor(el => el.attrs.id === 'nobody', 'the bounce')
    const far = await sender.waitFor(el => el.attrs.id === 'far', 'the bounce')
    expect(nobody.attrs.type).toBe('error')
    expect(nobody.getChild('error')?.getChild('service-unavailable', NS.stanzas)).toBeDefined()
    expect(far.getChild('error')?.getChild('remote-server-not-found', NS.stanzas)).toBeDefined()
  })
})

describe('contacts, roster and presence', () => {
  it('answers the contact list as the roster, and shares presence once both have each other', async () => {
    const { app } = await aServer()
    const [alice, bob] = [await seedUser(app, { userName: '张工' }), await seedUser(app, { userName: '李经理' })]
    const headersOf = (seeded: SeededUser) => auth(tokenFor(app, seeded.user))
    // Only Alice has added Bob at this point, so her roster lists him with the subscription none.
    await call(app, 'AddConsoleUser', { UserId: bob.user.id }, headersOf(alice))
    const aliceClient = await connect(app, alice)
    aliceClient.send(
      new Element('iq', { xmlns: NS.client, type: 'get', id: 'r' }).c('query', { xmlns: NS.roster }).up(),
    )
    const roster = await aliceClient.waitFor(el => el.attrs.id === 'r', 'the roster')
    expect(
      roster
        .getChild('query', NS.roster)
        ?.getChildren('item')
        .map(item => item.attrs),
    ).toEqual([{ jid: bareOf(bob), name: '李经理', subscription: 'none' }])

    // Bob must be online before he adds Alice back, so that both have a live connection when
    // presence is shared.
    const bobClient = await connect(app, bob)
    // Bob adds Alice back: both are told, and each now sees the other online.
    await call(app, 'AddConsoleUser', { UserId: alice.user.id }, headersOf(bob))
    // A roster push is an iq of type set that nobody asked for. Testing the type keeps the answer
    // to the earlier roster query from matching.
    const push = await aliceClient.waitFor(
      el => el.attrs.type === 'set' && el.getChild('query', NS.roster) !== undefined,
    )
    expect(push.getChild('query')?.getChild('item')?.attrs.subscription).toBe('both')
    await aliceClient.waitFor(el => el.name === 'presence' && el.attrs.from === bobClient.jid, "Bob's presence")
    await bobClient.waitFor(el => el.name === 'presence' && el.attrs.from === aliceClient.jid, "Alice's presence")

    // Ends the stream properly, and Alice has to be told that this very connection went offline.
    await bobClient.close()
    const gone = await aliceClient.waitFor(el => el.name === 'presence' && el.attrs.type === 'unavailable')
    expect(gone.attrs.from).toBe(bobClient.jid)
  })

  it('routes a friend request from the account, and keeps it for a user who is offline', async () => {
    const { app } = await aServer()
    const [alice, bob] = [await seedUser(app), await seedUser(app)]
    const aliceClient = await connect(app, alice)
    aliceClient.send(new Element('presence', { xmlns: NS.client, to: bareOf(bob), type: 'subscribe' }))
    // The test ignores the stanza and looks at the repository. waitFor runs it only against
    // stanzas held or arriving, so it depends on Alice's client receiving some.
    await aliceClient.waitFor(() => app.repos.im.countFor(bob.user.id) === 1, 'the request to be kept')

    const bobClient = await connect(app, bob)
    const request = await bobClient.waitFor(el => el.name === 'presence' && el.attrs.type === 'subscribe')
    // The request carries Alice's bare address although one particular connection sent it, so it
    // speaks for her account.
    expect(request.attrs.from).toBe(bareOf(alice))
  })
})
