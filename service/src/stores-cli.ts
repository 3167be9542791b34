// `npm run stores -w service -- list|show ID|approve ID|reject ID` on the data folder the service uses.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { dataFolder } from './data-folder.ts'
import { openDatabase } from './db/database.ts'
import { createRepositories } from './repositories/index.ts'
import { readSettings } from './settings.ts'
import { runStoresCommand } from './stores-command.ts'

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
  process.exitCode = runStoresCommand(createRepositories(db), process.argv.slice(2), Date.now(), line =>
    console.log(line),
  )
} finally {
  db.close()
}
