#!/usr/bin/env node
// `npm start`: builds the app when its sources are newer than the build, then
// runs the reference service, which serves the app, its config and the API.
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import path from 'node:path'

const ROOT = path.resolve(import.meta.dirname, '..')
const APP = path.join(ROOT, 'app')
const BUILT = path.join(APP, 'dist/index.html')

function newest(dir) {
  let latest = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    latest = Math.max(latest, entry.isDirectory() ? newest(full) : statSync(full).mtimeMs)
  }
  return latest
}

function isStale() {
  if (!existsSync(BUILT)) return true
  const sources = Math.max(
    newest(path.join(APP, 'src')),
    newest(path.join(APP, 'public')),
    statSync(path.join(APP, 'index.html')).mtimeMs,
  )
  return sources > statSync(BUILT).mtimeMs
}

if (isStale()) {
  console.log('building the app…')
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: ROOT, stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

// Password hashing runs on libuv's pool, four threads unless told otherwise.
const env = {
  ...process.env,
  UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? String(Math.max(4, availableParallelism())),
}
const service = spawn('npm', ['run', 'start', '-w', 'service'], { cwd: ROOT, stdio: 'inherit', env })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal))
service.on('exit', code => process.exit(code ?? 0))
