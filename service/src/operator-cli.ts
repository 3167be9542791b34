// The operator's commands run on the data folder the service uses, while it runs or not.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { dataFolder } from './data-folder.ts'
import { openDatabase } from './db/database.ts'
import { createRepositories, type Repositories } from './repositories/index.ts'
import { readSettings } from './settings.ts'

/** Opens the service's database, runs the command on it and exits with the command's code. */
export function runOnDatabase(command: (repos: Repositories) => number): void {
  const read = readSettings(process.env, path.resolve(import.meta.dirname, '../..'))
  if (!read.ok) {
    console.error(`bad settings\n${read.message}`)
    process.exit(1)
  }
  const folder = dataFolder(read.settings.dataDir)
  if (!existsSync(folder.db)) {
    console.error(`no database at ${folder.db}: start the service once first`)
    process.exit(1)
  }
  const db = openDatabase(folder.db)
  try {
    process.exitCode = command(createRepositories(db))
  } finally {
    db.close()
  }
}
