// The XMPP servers the messaging client is proven against, each with two
// users: the service's own endpoint and a real Prosody. A raw session sends
// what the client itself never writes.
import WebSocket from 'ws'
import { startEmbeddedIm } from '../../../scripts/im-embedded.mjs'
import { startProsody } from '../../../scripts/prosody.mjs'

export interface TestUser {
  user: string
  pwd: string
}

export interface TestServer {
  apiUrl: string
  domain: string
  fileUrl: string
  users: [TestUser, TestUser]
  /** Signs in as the user on a connection of its own, sends the stanza and leaves. */
  sendRaw(user: TestUser, stanza: string): Promise<void>
  /** Stops and starts the server on the same address and data, where it can. */
  restart?: () => Promise<void>
  stop(): Promise<void>
}

export interface TestServerKind {
  name: string
  start(): Promise<TestServer>
}

export function testServers(): TestServerKind[] {
  return [
    {
      name: 'the embedded endpoint',
      async start() {
        const im = await startEmbeddedIm({ users: 2 })
        const users = im.users.map(u => ({ user: u.user, pwd: u.password })) as [TestUser, TestUser]
        return {
          apiUrl: im.wsUrl,
          domain: im.domain,
          fileUrl: im.fileUrl,
          users,
          sendRaw: (user, stanza) => rawSend(im.wsUrl, im.domain, user, stanza),
          restart: () => im.restart(),
          stop: () => im.stop(),
        }
      },
    },
    {
      name: 'Prosody',
      async start() {
        const users: [TestUser, TestUser] = [
          { user: '1001', pwd: 'first-secret' },
          { user: '1002', pwd: 'second-secret' },
        ]
        const prosody = await startProsody({ users: users.map(u => ({ user: u.user, password: u.pwd })) })
        return {
          apiUrl: prosody.wsUrl,
          domain: prosody.domain,
          // Prosody has no upload token of ours; the client goes on without one.
          fileUrl: 'http://127.0.0.1:9/',
          users,
          sendRaw: (user, stanza) => rawSend(prosody.wsUrl, prosody.domain, user, stanza),
          stop: () => prosody.stop(),
        }
      },
    },
  ]
}

const FRAMING = 'urn:ietf:params:xml:ns:xmpp-framing'

/** A bare-bones session: open, PLAIN, bind, the stanza, close. */
async function rawSend(apiUrl: string, domain: string, user: TestUser, stanza: string): Promise<void> {
  const socket = new WebSocket(apiUrl, ['xmpp'])
  const frames: string[] = []
  let wake = () => {}
  socket.on('message', data => {
    frames.push(String(data))
    wake()
  })
  const next = async (pattern: RegExp) => {
    for (;;) {
      const index = frames.findIndex(frame => pattern.test(frame))
      if (index !== -1) return frames.splice(0, index + 1).at(-1) as string
      if (socket.readyState > WebSocket.OPEN) throw new Error(`closed while waiting for ${pattern}`)
      await new Promise<void>(resolve => {
        wake = resolve
        setTimeout(resolve, 100)
      })
    }
  }
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  const open = `<open xmlns="${FRAMING}" to="${domain}" version="1.0"/>`
  socket.send(open)
  await next(/<mechanisms/)
  const plain = Buffer.from(`\u0000${user.user}\u0000${user.pwd}`).toString('base64')
  socket.send(`<auth xmlns="urn:ietf:params:xml:ns:xmpp-sasl" mechanism="PLAIN">${plain}</auth>`)
  await next(/<success/)
  socket.send(open)
  await next(/<bind/)
  socket.send(
    `<iq xmlns="jabber:client" type="set" id="b1"><bind xmlns="urn:ietf:params:xml:ns:xmpp-bind"><resource>raw</resource></bind></iq>`,
  )
  await next(/id=["']b1["']/)
  socket.send(stanza.replace(/^<(\w+)/, '<$1 xmlns="jabber:client"'))
  socket.send(`<close xmlns="${FRAMING}"/>`)
  await new Promise(resolve => {
    socket.once('close', resolve)
    setTimeout(() => socket.terminate(), 1000)
  })
}
