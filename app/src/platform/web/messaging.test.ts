/*
 * Runs the web messaging client against an in-memory client that the injected loader returns, so
 * no XMPP code is loaded. The tests queue calls while loading is pending, let it settle, then look
 * at what was replayed or failed. `opens` and `sent` record what reached the in-memory client,
 * while `connect` and `deliver` play the server's side.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryMessaging } from '@/platform/memory/messaging'
import type { SendFailure } from '../types'
import { createWebMessaging } from './messaging'
import type { XmppClientOptions } from './xmpp'

function aClient(load: () => Promise<(options: XmppClientOptions) => ReturnType<typeof createMemoryMessaging>>) {
  // Painting counts as done at once, so only `load` and `beforeConnect` decide when the real
  // client is created.
  return createWebMessaging({
    transport: { request: async () => ({ ok: false, reason: 'network', message: 'none' }) },
    warn: () => {},
    load,
    afterPaint: () => Promise.resolve(),
  })
}

describe('the web messaging client', () => {
  it('loads the connection code on the first open and hands over what was asked meanwhile, in order', async () => {
    const real = createMemoryMessaging()
    let given: XmppClientOptions | undefined
    // The comma expression keeps the options for the check below and still returns `real` as the
    // client.
    const client = aClient(async () => options => ((given = options), real))
    client.configure({ domain: 'im.test', fileUrl: 'https://im.test/files/' })
    const heard: string[] = []
    client.listen({ onOpened: () => heard.push('opened') })

    client.open({ apiUrl: 'wss://im.test/ws', user: '87', pwd: 's', appKey: 'o#a' })
    const first = client.createMessage('txt', 'm1').set({ to: '5', msg: 'a' }).body
    client.send(first)
    client.send(client.createMessage('txt', 'm2').set({ to: '5', msg: 'b' }).body)
    expect(client.state()).toBe('connecting')

    // A zero timeout fires after the pending promise callbacks, so the whole load chain and the
    // replay have run by the next line.
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(given).toMatchObject({ domain: 'im.test', fileUrl: 'https://im.test/files/' })
    expect(real.opens).toEqual([{ apiUrl: 'wss://im.test/ws', user: '87', pwd: 's', appKey: 'o#a' }])
    real.connect()
    expect(heard).toEqual(['opened'])
    expect(real.sent.map(m => m.id)).toEqual(['m1', 'm2'])
  })

  it('connects only once what the app loads before connecting has settled, so its listeners hear the first message', async () => {
    const real = createMemoryMessaging()
    const client = aClient(async () => () => real)
    // Replaced when `open` calls `beforeConnect`, so it must not be called earlier.
    let ready: () => void = () => {}
    const heard: string[] = []
    client.configure({
      domain: 'im.test',
      fileUrl: 'https://im.test/files/',
      beforeConnect: () =>
        new Promise<void>(resolve => {
          ready = () => {
            client.listen({ onMessage: m => heard.push(m.from) })
            resolve()
          }
        }),
    })
    client.open({ apiUrl: 'wss://im.test/ws', user: '87', pwd: 's', appKey: 'o#a' })
    await new Promise(resolve => setTimeout(resolve, 0))
    // The loader has resolved by now; the pending `beforeConnect` alone holds the queued open
    // back.
    expect(real.opens).toEqual([])
    ready()
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(real.opens).toHaveLength(1)
    real.connect()
    real.deliver({ from: '5' })
    expect(heard).toEqual(['5'])
  })

  it('fails the waiting sends when the connection code cannot load', async () => {
    const client = aClient(() => Promise.reject(new Error('offline')))
    const failures: SendFailure[] = []
    client.listen({ onSendFailed: f => failures.push(f) })
    client.open({ apiUrl: 'wss://im.test/ws', user: '87', pwd: 's', appKey: 'o#a' })
    client.send(client.createMessage('txt', 'm1').set({ to: '5', msg: 'a' }).body)
    await new Promise(resolve => setTimeout(resolve, 0))
    // The queue held an open and a send, but only the send produces a failure.
    expect(failures).toMatchObject([{ id: 'm1', reason: 'closed' }])
    expect(client.state()).toBe('closed')
  })
})
