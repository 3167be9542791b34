// The service in this process on a file database with the demo data, a second connection that
// watches what every request changes, and a few accounts to act with.
import Database from 'better-sqlite3'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { build } from '../src/app.ts'
import type { UserRow } from '../src/repositories/users.ts'

/** Bookkeeping that a refusal may rightly leave: the count of sign-in attempts and of wrong codes. */
const BOOKKEEPING: Record<string, string[] | 'all'> = {
  sign_in_attempts: 'all',
  sms_codes: ['wrong_tries', 'spent_at'],
  // filled from a package at start and never written by an operation
  regions: 'all',
  schema_migrations: 'all',
}

export const PAY_KEY = 'reliability-sandbox-key-0123456789'
/** A fixed clock: nothing falls due while the probes run, so every change is the request's own. */
export const PROBE_NOW = Date.UTC(2025, 5, 2, 2, 0, 0)

export interface World {
  app: FastifyInstance
  /** Whether the data changed since the last look, bookkeeping left out. */
  changed(): boolean
  /** Takes the current data as the baseline, after a change made on purpose. */
  settle(): void
  integrity(): string
  token(user: UserRow): string
  account(name: string): Promise<UserRow>
  send(options: InjectOptions): Promise<{ status: number; text: string }>
  read: Database.Database
  close(): Promise<void>
}

export async function openWorld(): Promise<World> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zorvane-reliability-'))
  const dbPath = path.join(dir, 'zorvane.db')
  const app = await build({
    dbPath,
    mode: 'test',
    scryptN: 1024,
    now: () => PROBE_NOW,
    uploadsDir: path.join(dir, 'uploads'),
    paySandboxKey: PAY_KEY,
    demo: { buyerPassword: 'buyer123', merchantPassword: 'merchant123' },
  })
  const read = new Database(dbPath, { readonly: true })
  // The search index is derived from the products by triggers; the products themselves are compared.
  const tables = (
    read
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE '%\\_fts%' ESCAPE '\\'")
      .pluck()
      .all() as string[]
  ).filter(name => BOOKKEEPING[name] !== 'all')
  const dataVersion = read.prepare('PRAGMA data_version').pluck()
  const selects = tables.map(table => {
    const columns = (read.pragma(`table_info("${table}")`) as unknown[]).length
    const order = Array.from({ length: columns }, (_, i) => i + 1).join(', ')
    return { table, select: read.prepare(`SELECT * FROM "${table}" ORDER BY ${order}`) }
  })

  const digest = () => {
    const hash = createHash('sha256')
    for (const { table, select } of selects) {
      const skip = BOOKKEEPING[table]
      for (const row of select.all() as Record<string, unknown>[]) {
        if (Array.isArray(skip)) for (const column of skip) delete row[column]
        hash.update(JSON.stringify(row))
      }
    }
    return hash.digest('hex')
  }
  let version = dataVersion.get()
  let last = digest()

  return {
    app,
    read,
    changed() {
      const now = dataVersion.get()
      if (now === version) return false
      version = now
      const next = digest()
      const moved = next !== last
      last = next
      return moved
    },
    settle() {
      version = dataVersion.get()
      last = digest()
    },
    integrity: () =>
      [
        ...(read.pragma('integrity_check', { simple: false }) as { integrity_check: string }[]).map(
          row => row.integrity_check,
        ),
        ...(read.pragma('foreign_key_check') as unknown[]).map(row => `foreign key: ${JSON.stringify(row)}`),
      ].join('; '),
    token: user => app.deps.sessions.issue(user.id),
    async account(name) {
      const phone = `139${createHash('sha256').update(name).digest().readUInt32BE(0).toString().padStart(8, '0').slice(-8)}`
      const created = await app.deps.accounts.create({ phone, userName: name, password: 'probe-pass1' })
      if (!created.ok) throw new Error(`could not create ${name}: ${created.conflict}`)
      return created.user
    },
    async send(options) {
      const res = await app.inject(options)
      return { status: res.statusCode, text: res.body }
    },
    async close() {
      read.close()
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** An envelope's Code, or '' when the text is none. */
export function codeOf(text: string): string {
  try {
    const parsed = JSON.parse(text) as { Code?: unknown; Message?: unknown }
    return typeof parsed.Code === 'string' && typeof parsed.Message === 'string' ? parsed.Code : ''
  } catch {
    return ''
  }
}
