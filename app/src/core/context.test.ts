import { createApp } from 'vue'
import { describe, expect, it } from 'vitest'
import { usePlatform } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { createAppContext, provideAppContext, useBus, useHttp, useLog, useSession, useSettings } from './context'
import { aLog } from './fixtures'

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
    expect(() => use()).toThrow(`${name}() outside the app`)
  })

  it('sends requests to the configured service', async () => {
    const platform = createMemoryPlatform()
    const { http } = createAppContext(platform, SETTINGS, { log: aLog() })
    await http.get({ url: 'GetHotKey', type: false, method: 'GET' })
    expect(platform.transport.calls[0].url).toBe('https://svc.example.test/api/GetHotKey')
  })
})
