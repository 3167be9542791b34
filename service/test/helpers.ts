/*
 * Gives tests a complete service in memory, together with ways to create users, sign requests and
 * send them. A test usually builds the service, seeds a user, turns that user into a token and
 * headers, and then posts to an API name. Time comes from a clock that stands still until the test
 * advances it, so dates and expiries are predictable.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { onTestFinished } from 'vitest'
import { build, type BuildOptions } from '../src/app.ts'
import type { NewAccount } from '../src/lib/accounts.ts'
import type { UserRow } from '../src/repositories/users.ts'

/**
 * 02:00 UTC, which is 10:00 on the same day at UTC+8.
 */
export const START = Date.UTC(2025, 0, 6, 2, 0, 0)

export interface TestClock {
  now(): number
  advance(ms: number): void
}

export interface TestService {
  app: FastifyInstance
  clock: TestClock
}

/** A service on its own in-memory database, with a clock the test moves by hand. */
export async function buildTest(options: Partial<BuildOptions> = {}): Promise<TestService> {
  let t = START
  const clock: TestClock = { now: () => t, advance: ms => void (t += ms) }
  // The caller's options are spread last, so they can replace these defaults. The low scrypt cost
  // keeps password hashing quick when many users are seeded.
  const app = await build({ dbPath: ':memory:', mode: 'test', scryptN: 1024, now: clock.now, ...options })
  onTestFinished(() => app.close())
  return { app, clock }
}

/**
 * Shared by the services built in one module instance, so seeded phones do not collide. The first
 * is 13900000001.
 */
let phoneCounter = 0

export interface SeededUser {
  user: UserRow
  phone: string
  password: string
}

export async function seedUser(app: FastifyInstance, overrides: Partial<NewAccount> = {}): Promise<SeededUser> {
  phoneCounter += 1
  const account: NewAccount = {
    phone: `139${String(phoneCounter).padStart(8, '0')}`,
    userName: `用户${phoneCounter}`,
    password: 'secret123',
    ...overrides,
  }
  const created = await app.deps.accounts.create(account)
  // A conflict, for instance from an overridden phone that is already taken, stops the test here
  // instead of failing later in a confusing place.
  if (!created.ok) throw new Error(`seed failed: ${created.conflict}`)
  return { user: created.user, phone: account.phone, password: account.password }
}

export function tokenFor(app: FastifyInstance, user: UserRow): string {
  return app.deps.sessions.issue(user.id)
}

export const auth = (token: string) => ({ authorization: `bearer ${token}` })

/**
 * The request is injected into the app without a network port. The raw response is returned, so
 * callers read the status or the JSON themselves.
 */
export function call(app: FastifyInstance, name: string, payload: object = {}, headers: InjectOptions['headers'] = {}) {
  return app.inject({ method: 'POST', url: `/api/${name}`, payload, headers })
}

/** The newest code the outbox holds for a phone. */
export function lastCode(app: FastifyInstance, phone: string): string {
  // An app without an outbox and a phone without a code both end in the error below.
  const entry = app.outbox?.latest(phone, 1)[0]
  if (!entry) throw new Error(`no code was sent to ${phone}`)
  return entry.code
}

/** A part of a multipart body: a field, or a file. */
export type Part = { name: string; value: string } | { name: string; filename: string; type: string; data: Buffer }

/** A multipart body as a browser sends it. */
export function multipart(parts: Part[]) {
  // The boundary is fixed, so part contents must not contain it.
  const boundary = 'zorvane-test-boundary'
  const chunks: Buffer[] = []
  for (const part of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`))
    if ('data' in part) {
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${part.name}"; filename="${part.filename}"\r\nContent-Type: ${part.type}\r\n\r\n`,
        ),
        part.data,
      )
    } else {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${part.name}"\r\n\r\n${part.value}`))
    }
    // This line break ends the part and is not counted as its content, so file bytes arrive
    // unchanged.
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
