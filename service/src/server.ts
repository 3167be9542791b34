// Runs the service: reads the settings, opens the data folder, listens, and shuts down cleanly.
import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { build } from './app.ts'
import { dataFolder, resetDataFolder } from './data-folder.ts'
import { readSettings } from './settings.ts'

const REPO_ROOT = path.resolve(import.meta.dirname, '../..')

/**
 * The slice drops the node and script paths. Anything other than --reset stops the start with exit
 * code 2, while no arguments at all, or --reset given twice, passes.
 */
const options = process.argv.slice(2)
if (options.some(option => option !== '--reset')) {
  console.error(`Zorvane service: unknown option in "${options.join(' ')}"; known: --reset`)
  process.exit(2)
}
/**
 * The settings are checked before any folder is touched. Problems are gathered and joined with
 * line breaks, so one failed start can report several of them.
 */
const read = readSettings(process.env, REPO_ROOT)
if (!read.ok) {
  console.error(`Zorvane service: bad settings\n${read.message}`)
  process.exit(1)
}
const { settings } = read
const folder = dataFolder(settings.dataDir)
/**
 * At these three levels each setting is printed with its value, defaults marked; at the others a
 * single line holds just what the environment gave.
 */
const verbose = ['info', 'debug', 'trace'].includes(settings.logLevel)
console.log(`Zorvane service, ${settings.mode} mode`)
console.log(`  data: ${settings.dataDir} (\`npm run reset\` starts from fresh demo data)`)
if (verbose) for (const line of read.lines) console.log(line)
else console.log(`  settings: ${read.given.join(', ') || 'none given'}; README lists them and their defaults`)
if (options.includes('--reset')) {
  // Must come before the folders are made and before build gets the database path, so the app
  // starts on the emptied folder and the uploads folder is made again below.
  resetDataFolder(folder)
  console.log('  reset: the database and the uploads were removed, so the demo data starts afresh')
}

mkdirSync(settings.dataDir, { recursive: true })
const uploadsDir = folder.uploads
mkdirSync(uploadsDir, { recursive: true })

// Production never gets the well-known demo passwords.
const withDemo = settings.mode !== 'production' || settings.demoPasswordsSet

/**
 * The masterKey call runs while this argument is put together, so the data folder has to exist by
 * now: on a first start the key is written to disk here.
 */
const app = await build({
  dbPath: folder.db,
  mode: settings.mode,
  scryptN: settings.scryptN,
  tokenTtlDays: settings.tokenTtlDays,
  masterKey: masterKey(folder.masterKey),
  appDir: settings.appDir,
  uploadsDir,
  chatFilesDir: path.join(settings.dataDir, 'chatfiles'),
  im: { domain: settings.imDomain, appKey: settings.imAppKey },
  paySandboxKey: settings.paySandboxKey || undefined,
  paySandbox: settings.paySandbox,
  orderSweepMs: 30_000,
  storeReview: settings.storeReview,
  postReview: settings.postReview,
  demo: withDemo
    ? { buyerPassword: settings.demoBuyerPassword, merchantPassword: settings.demoMerchantPassword }
    : undefined,
  logger: { level: settings.logLevel },
  printText: line => console.log(line),
})

/**
 * Both signals share this flag, so a second Ctrl-C during the close does nothing; the timer below
 * ends a close that hangs, with exit code 1 after 5 seconds.
 */
let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    console.log(`\n${signal}: closing…`)
    const force = setTimeout(() => process.exit(1), 5000)
    // Without unref the pending timer would itself keep the process alive.
    force.unref()
    app.close().then(
      () => process.exit(0),
      error => {
        console.error(error)
        process.exit(1)
      },
    )
  })
}

try {
  await app.listen({ host: settings.host, port: settings.port })
} catch (error) {
  console.error(`Zorvane service: cannot listen on ${settings.host}:${settings.port}: ${(error as Error).message}`)
  process.exit(1)
}

/**
 * With port 0 the system picks a free port, so the real one is read back from the socket; the
 * configured port is the fallback when there is no address object.
 */
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : settings.port
console.log(`\nZorvane is running at http://${settings.host}:${port}/`)
if (app.demoAccounts.length > 0) {
  console.log('Demo accounts (phone / password; passwords take effect when the account is first created):')
  for (const account of app.demoAccounts)
    console.log(`  ${account.role.padEnd(8)} ${account.phone} / ${account.password}  (${account.userName})`)
} else {
  console.log(
    'No demo accounts: in production, set ZORVANE_DEMO_BUYER_PASSWORD and ZORVANE_DEMO_MERCHANT_PASSWORD to load them.',
  )
}
if (app.outbox)
  console.log('Text-message codes appear here as "[sms]" lines, and at /__test/outbox?phone=<phone>. Ctrl-C stops.')

/** The data folder's own key for stored secrets, made on first start and readable by this user only. */
function masterKey(file: string): Buffer {
  if (existsSync(file)) {
    // Decoding base64 skips invalid characters instead of throwing, so the length check is what
    // catches a damaged or empty file. Throwing stops the start and leaves the file as it is,
    // where a new key could not open secrets stored under the old one.
    const key = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64')
    if (key.length < 32) throw new Error(`${file} does not hold a valid key`)
    return key
  }
  const key = randomBytes(32)
  writeFileSync(file, key.toString('base64'), { mode: 0o600 })
  // The mode given to writeFileSync counts only when the file is created and is narrowed by the
  // umask; this sets it exactly.
  chmodSync(file, 0o600)
  return key
}
