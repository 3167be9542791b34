/*
 * Keeps the released app versions per `type` and finds the latest. Order comes from the numeric
 * `version_code`, not from the `version` text, which would put "1.10" before "1.9".
 */
import type { Db } from '../db/database.ts'

export interface VersionRow {
  id: number
  type: string
  version: string
  version_code: number
  url: string
  notes: string
  created_at: number
}

export function createVersionsRepository(db: Db) {
  // Equal codes are settled by the higher id, the row added later.
  const newest = db.prepare('SELECT * FROM app_versions WHERE type = ? ORDER BY version_code DESC, id DESC LIMIT 1')
  // Adding a known type and version again changes nothing: the first row keeps its url, notes and
  // code, and the caller is not told.
  const insert = db.prepare(`
    INSERT INTO app_versions (type, version, version_code, url, notes, created_at) VALUES (@type, @version, @versionCode, @url, @notes, @now)
    ON CONFLICT (type, version) DO NOTHING`)
  return {
    newest: (type: string) => newest.get(type) as VersionRow | undefined,
    add: (row: { type: string; version: string; versionCode: number; url: string; notes: string; now: number }) =>
      void insert.run(row),
  }
}

export type VersionsRepository = ReturnType<typeof createVersionsRepository>
