/*
 * Builds the app context on a memory platform and checks its wiring: injection inside and outside
 * an app, the service address that requests use, and the chat that loads on demand. The chat tests
 * pass in their own chatParts, which lets them count loads or make one fail.
 */
import { createApp } from 'vue'
import { describe, expect, it } from 'vitest'
import { usePlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { SAVE_SEND_MSG_EVENT } from './bus'
import * as chatParts from './chat-parts'
import { createAppContext, provideAppContext, useBus, useHttp, useLog, useSession, useSettings } from './context'
import { aLog } from './fixtures'

/**
 * These go straight into the context without passing parseSettings, so they are written in its
 * finished form: absolute addresses, a wss: socket and a service base ending in "/".
 */
const SETTINGS = {
  serviceBase: 'https://svc.example.test/api/',
  imApiUrl: 'wss://im.example.test/',
  imAppKey: 'org#app',
  imDomain: 'im.example.test',
  imFileUrl: 'https://im.example.test/files/',
  termsUrl: 'https://svc.example.test/terms.html',
  privacyUrl: 'https://svc.example.test/privacy.html',
  shareRegisterUrl: 'https://svc.example.test/login.html',
  operatorNotice: '',
}

describe('the app context', () => {
  it('is reachable from inside the app', () => {
    const platform = createMemoryPlatform()
    const context = createAppContext(platform, SETTINGS, { log: aLog() })
    const app = createApp({ render: () => null })
    provideAppContext(app, context)
    // runWithContext lets inject() work without a mounted component.
    const seen = app.runWithContext(() => [usePlatform(), useHttp(), useSession(), useBus(), useLog(), useSettings()])
    expect(seen).toEqual([platform, context.http, context.session, context.bus, context.log, SETTINGS])
  })

  it.each([
    { name: 'useHttp', use: useHttp },
    { name: 'useSession', use: useSession },
    { name: 'useBus', use: useBus },
    { name: 'useLog', use: useLog },
    { name: 'useSettings', use: useSettings },
  ])('$name throws a clear error outside the app', ({ name, use }) => {
    // No app is active here, so each hook finds no injection context and throws its own error
    // instead of returning null.
    expect(() => use()).toThrow(`${name}() outside the app`)
  })

  it('sends requests to the configured service', async () => {
    const platform = createMemoryPlatform()
    const { http } = createAppContext(platform, SETTINGS, { log: aLog() })
    await http.get({ url: 'GetHotKey', type: false, method: 'GET' })
    expect(platform.transport.calls[0].url).toBe('https://svc.example.test/api/GetHotKey')
  })

  it('loads the chat once, on first use, and stores a message sent before it had loaded', async () => {
    const platform = createMemoryPlatform({ storage: { UserId: '87' } })
    let loads = 0
    const context = createAppContext(platform, SETTINGS, {
      log: aLog(),
      // Counts the call, then resolves to the module already imported above.
      chatParts: async () => (loads++, chatParts),
    })
    expect(loads).toBe(0)
    const message = platform.messaging.createMessage('rfq', 'card-1').set({ msg: '询价单', from: '87', to: '5' }).body
    // The chat hasn't loaded yet, so the context's listener queues the message and starts the load
    // itself.
    context.bus.fire(SAVE_SEND_MSG_EVENT, { message, kind: 'rfq' })
    // Joins the load begun by the event. The listener registered its save on that promise first,
    // so the message is stored before this await continues.
    const chat = await context.chat.load()
    // The message from 87 to 5 is looked up under '5', the other party.
    expect(chat.messages.messages('5').map(m => [m.id, m.status])).toEqual([['card-1', 'sending']])
    await context.chat.load()
    // Loading was requested three times, once by the listener and twice here, and all share one
    // promise.
    expect(loads).toBe(1)
  })

  it('tries the chat again after a failed load', async () => {
    let fail = true
    const context = createAppContext(createMemoryPlatform(), SETTINGS, {
      log: aLog(),
      chatParts: async () => {
        if (fail) throw new Error('offline')
        return chatParts
      },
    })
    // The loader forgets its promise when a load fails. If it kept the rejected one, the second
    // load would fail too, even with fail turned off.
    await expect(context.chat.load()).rejects.toThrow('offline')
    fail = false
    expect((await context.chat.load()).messages.messages('5')).toEqual([])
  })
})
