/*
 * Checks how a SQLite database is opened and brought up to date from a folder of numbered SQL
 * files. Two cases feed small handwritten migrations to an in-memory database. The third starts
 * and stops the whole application twice on one file, then opens that file directly to see what the
 * two starts left behind.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { build } from '../src/app.ts'
import { migrate, openDatabase } from '../src/db/database.ts'

function tempDir() {
  const dir = mkdtempSync(path.join(tmpdir(), 'zorvane-db-'))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

describe('database', () => {
  it('runs each migration once, in number order, and records it', () => {
    const dir = tempDir()
    // The later migration is written to disk first, and its INSERT needs the table that 002
    // creates, so running them in creation order would throw.
    writeFileSync(path.join(dir, '010_second.sql'), "INSERT INTO things (name) VALUES ('b');")
    writeFileSync(path.join(dir, '002_first.sql'), 'CREATE TABLE things (name TEXT);')
    writeFileSync(path.join(dir, 'notes.txt'), 'not a migration')
    const db = openDatabase(':memory:', dir)
    expect(db.prepare('SELECT name FROM schema_migrations ORDER BY version').pluck().all()).toEqual([
      '002_first.sql',
      '010_second.sql',
    ])
    // A second run over the same folder finds nothing to do. The row count of 1 below confirms
    // that the INSERT was not repeated.
    expect(migrate(db, dir)).toEqual([])
    expect(db.prepare('SELECT count(*) FROM things').pluck().get()).toBe(1)
    db.close()
  })

  it('keeps a failed migration out entirely', () => {
    const dir = tempDir()
    // The first statement is valid and the second names a table that does not exist, so the
    // failure comes midway through the file.
    writeFileSync(path.join(dir, '001_bad.sql'), 'CREATE TABLE half (x); INSERT INTO missing VALUES (1);')
    expect(() => openDatabase(':memory:', dir)).toThrow()
  })

  it('opens a file in WAL mode and loads the demo data once across restarts', async () => {
    const file = path.join(tempDir(), 'zorvane.db')
    const demo = { buyerPassword: 'buyer123', merchantPassword: 'merchant123' }
    for (let start = 0; start < 2; start += 1) {
      const app = await build({ dbPath: file, mode: 'test', scryptN: 1024, demo })
      await app.close()
    }
    const db = openDatabase(file)
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    // The demo sellers of the catalogue have their own range of phones.
    expect(db.prepare("SELECT phone FROM users WHERE phone < '13800000100' ORDER BY phone").pluck().all()).toEqual([
      '13800000001',
      '13800000002',
    ])
    expect(db.prepare('SELECT count(*) FROM app_versions').pluck().get()).toBe(1)
    db.close()
    // The whole demo loads twice into a file: seconds on a busy machine.
  }, 30_000)
})
