// What the service keeps in its data folder, and how to start it afresh.
import { rmSync } from 'node:fs'
import path from 'node:path'

export interface DataFolder {
  db: string
  uploads: string
  masterKey: string
}

export function dataFolder(dir: string): DataFolder {
  return {
    db: path.join(dir, 'zorvane.db'),
    uploads: path.join(dir, 'uploads'),
    masterKey: path.join(dir, 'master.key'),
  }
}

/** Removes the database and the uploads, so the next start loads fresh demo data; the folder's key stays. */
export function resetDataFolder(folder: DataFolder): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(folder.db + suffix, { force: true })
  rmSync(folder.uploads, { recursive: true, force: true })
}
