import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { partKey } from '../repositories/part-numbers.ts'

export type Db = Database.Database

const MIGRATIONS_DIR = path.join(import.meta.dirname, 'migrations')
const MIGRATION_FILE = /^(\d+)_[\w-]+\.sql$/

/** Opens the database (a file in WAL mode, or ':memory:') and brings its schema up to date. */
export function openDatabase(file: string, migrationsDir = MIGRATIONS_DIR): Db {
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // The lots' part-number key is kept by triggers that call this.
  db.function('part_key', { deterministic: true }, (model: unknown) => partKey(String(model ?? '')))
  migrate(db, migrationsDir)
  return db
}

/** Runs every numbered migration not yet recorded, each in its own transaction, in number order. */
export function migrate(db: Db, dir: string): string[] {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
  )
  const done = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[])
  const files = readdirSync(dir)
    .map(name => ({ name, match: MIGRATION_FILE.exec(name) }))
    .filter(entry => entry.match)
    .map(entry => ({ name: entry.name, version: Number(entry.match![1]) }))
    .sort((a, b) => a.version - b.version)
  const applied: string[] = []
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  for (const file of files) {
    if (done.has(file.version)) continue
    const sql = readFileSync(path.join(dir, file.name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(file.version, file.name, Date.now())
    })()
    applied.push(file.name)
  }
  return applied
}
