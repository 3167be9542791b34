// Small builders shared by the core tests.
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { MemoryPlatformOptions } from '@/platform/memory'
import { createHttp, type Http } from './http'
import type { Log } from './log'
import { createSession, type UserRecord } from './session'

/**
 * Ends with a slash because endpoint paths carry no leading one.
 */
export const BASE = 'https://svc.example.test/api/'

export interface RecordingLog extends Log {
  lines: { level: keyof Log; args: unknown[] }[]
}

export function aLog(): RecordingLog {
  // The returned functions close over this same array, so a test reads entries in call order
  // across the three levels.
  const lines: RecordingLog['lines'] = []
  return {
    lines,
    info: (...args) => void lines.push({ level: 'info', args }),
    warn: (...args) => void lines.push({ level: 'warn', args }),
    error: (...args) => void lines.push({ level: 'error', args }),
  }
}

/**
 * Overrides are spread last and win; an explicit undefined also replaces the default.
 */
export function aUser(overrides: Partial<UserRecord> = {}): UserRecord {
  return { UserId: '87', NickName: '小张', Phone: '13800000000', Password: 'im-secret', ...overrides }
}

/** The stored state of a signed-in user 87. */
export function signedIn(): Pick<MemoryPlatformOptions, 'storage' | 'credentials'> {
  // Takes the password out of the stored record, so it is seeded only under credentials, keyed by
  // the user id.
  const { Password: _secret, ...info } = aUser()
  return {
    storage: { UserId: '87', UserInfo: info, phone: '13800000000', Ticket: 'tok-87', ShippingId: 3 },
    credentials: { '87': 'im-secret' },
  }
}

/**
 * Builds a client whose session and http share one platform and one log. Seed state through
 * options, then inspect it through the returned platform; session and http entries land in the
 * same log.
 */
export function aClient(options: MemoryPlatformOptions = {}): {
  platform: MemoryPlatform
  http: Http
  log: RecordingLog
} {
  const platform = createMemoryPlatform(options)
  const log = aLog()
  const http = createHttp({
    ...platform,
    session: aSessionOf(platform, log),
    log,
    baseUrl: BASE,
    isOnline: platform.runtime.isOnline,
  })
  return { platform, http, log }
}

/** The session over a memory platform's storage and credential store. */
export function aSessionOf(platform: MemoryPlatform, log: Log = aLog()) {
  return createSession({ storage: platform.storage, credentials: platform.credentials, log })
}
