// The messaging endpoint: XMPP over WebSocket (RFC 7395) at IM_WS_PATH, in the service's own process.
import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import type { Accounts } from '../lib/accounts.ts'
import type { Repositories } from '../repositories/index.ts'
import { DEFAULT_LIMITS, Router, type XmppLimits } from './router.ts'

export { DEFAULT_LIMITS, Router, type XmppLimits }

export const IM_WS_PATH = '/im/ws'
export const DEFAULT_IM_DOMAIN = 'zorvane'
export const DEFAULT_IM_APP_KEY = 'zorvane#app'

export interface XmppOptions {
  domain: string
  repos: Repositories
  accounts: Accounts
  now: () => number
  limits?: Partial<XmppLimits>
}

export async function registerXmpp(app: FastifyInstance, options: XmppOptions): Promise<Router> {
  const { repos, accounts } = options
  const limits = { ...DEFAULT_LIMITS, ...options.limits }
  const router = new Router({
    domain: options.domain,
    users: repos.users,
    contacts: repos.contacts,
    im: repos.im,
    now: options.now,
    log: app.log,
    limits,
    checkCredential(userId, password) {
      const user = repos.users.findById(userId)
      return user !== undefined && accounts.isMessagingSecret(user, password)
    },
  })
  await app.register(websocket, {
    options: {
      // Frames past the stanza limit get a stream error; far past it, the socket is simply closed.
      maxPayload: limits.maxStanzaBytes * 4,
      handleProtocols: protocols => (protocols.has('xmpp') ? 'xmpp' : false),
    },
    preClose(done) {
      router.close()
      done()
    },
  })
  app.get(IM_WS_PATH, { websocket: true }, socket => router.accept(socket))
  return router
}
