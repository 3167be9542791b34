#!/usr/bin/env node
// `npm start`: builds the app when its sources are newer than the build, then
// runs the reference service, which serves the app, its config and the API.
// `npm start -- --reset` (or `npm run reset`) starts from fresh demo data.
// SIGINT and SIGTERM go on to whichever child runs, and this process exits with it.
import { spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { availableParallelism, constants } from 'node:os'
import path from 'node:path'

const ROOT = path.resolve(import.meta.dirname, '..')
const APP = path.join(ROOT, 'app')
const BUILT_DIR = path.join(APP, 'dist')
const OPTIONS = ['--reset']

const options = process.argv.slice(2)
const unknown = options.filter(option => !OPTIONS.includes(option))
if (unknown.length > 0) {
  console.error(`npm start: unknown option ${unknown.join(' ')}; known: ${OPTIONS.join(' ')}`)
  process.exit(2)
}

let child = null
let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => {
    stopping = true
    child?.kill(signal)
  })

function newest(dir) {
  let latest = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    latest = Math.max(latest, entry.isDirectory() ? newest(full) : statSync(full).mtimeMs)
  }
  return latest
}

function isStale() {
  const built = path.join(BUILT_DIR, 'index.html')
  if (!existsSync(built)) return true
  const sources = Math.max(
    newest(path.join(APP, 'src')),
    newest(path.join(APP, 'public')),
    statSync(path.join(APP, 'index.html')).mtimeMs,
  )
  return sources > statSync(built).mtimeMs
}

/** Runs one child at a time; resolves with the status this process should exit with. */
function run(args, spawnOptions) {
  return new Promise(resolve => {
    child = spawn(process.execPath, args, spawnOptions)
    child.once('error', error => {
      console.error(`npm start: ${error.message}`)
      resolve(1)
    })
    child.once('exit', (code, signal) => {
      child = null
      resolve(code ?? 128 + (constants.signals[signal] ?? 0))
    })
  })
}

// Another app folder is served as it is; only the repository's own app is built here.
const servesOwnApp = !process.env.ZORVANE_APP_DIR || path.resolve(ROOT, process.env.ZORVANE_APP_DIR) === BUILT_DIR
if (servesOwnApp && isStale()) {
  process.stdout.write('Building the app… ')
  const started = Date.now()
  const status = await run([path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
    cwd: APP,
    stdio: 'inherit',
  })
  if (stopping) process.exit(status)
  if (status !== 0) {
    console.error('\nnpm start: the app did not build; the messages above say why.')
    process.exit(status)
  }
  console.log(`done in ${((Date.now() - started) / 1000).toFixed(1)} s.`)
}

if (stopping) process.exit(0)

// Password hashing runs on libuv's pool, four threads unless told otherwise.
const env = {
  ...process.env,
  UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? String(Math.max(4, availableParallelism())),
}
process.exitCode = await run(['--import', 'tsx', 'src/server.ts', ...options], {
  cwd: path.join(ROOT, 'service'),
  stdio: 'inherit',
  env,
})
