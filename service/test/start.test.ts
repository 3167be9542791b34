/*
 * Runs the start script as a real child process and checks what reaches the outside: its output,
 * exit code, HTTP address and the files in its data folder. startScript launches it, by default on
 * a port the system picks, with a data folder the test supplies; address waits until the output
 * names the URL; the test then signals the child and awaits exited. Databases are opened directly
 * only after that exit.
 */
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'

const START = path.resolve(import.meta.dirname, '../../scripts/start.mjs')

interface Started {
  child: ChildProcess
  output: () => string
  exited: Promise<number | null>
}

function tempDir() {
  const dir = mkdtempSync(path.join(tmpdir(), 'zorvane-start-'))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

// An empty app folder: the service answers "not built" and `npm start` has nothing to build. Production
// without demo passwords loads no demo data, so each start stays light.
function startScript(dataDir: string, options: { args?: string[]; port?: number } = {}): Started {
  const child = spawn(process.execPath, [START, ...(options.args ?? [])], {
    env: {
      ...process.env,
      ZORVANE_PORT: String(options.port ?? 0),
      ZORVANE_DATA_DIR: dataDir,
      ZORVANE_APP_DIR: tempDir(),
      ZORVANE_MODE: 'production',
      ZORVANE_SCRYPT_N: '1024',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so a failing test can stop the service too.
    detached: true,
  })
  let output = ''
  // Both streams feed one string, so a message is found whichever stream it was written to.
  child.stdout!.on('data', chunk => (output += chunk))
  child.stderr!.on('data', chunk => (output += chunk))
  // Listen from the start: exit fires once, and a child that ended before a test awaited it would
  // otherwise hang the test.
  const exited = new Promise<number | null>(resolve => child.once('exit', code => resolve(code)))
  onTestFinished(() => {
    try {
      // A negative pid signals the whole process group, which detached made the child lead.
      process.kill(-child.pid!, 'SIGKILL')
    } catch {
      // already gone
    }
  })
  return { child, output: () => output, exited }
}

async function address(started: Started): Promise<string> {
  for (;;) {
    // Port 0 lets the system choose, so the printed address is how a test learns the port.
    const found = /running at (http:\/\/[\d.]+:\d+\/)/.exec(started.output())
    if (found) return found[1]
    // Without this, a child that failed at startup would be polled until the test times out.
    if (started.child.exitCode !== null) throw new Error(`exited early:\n${started.output()}`)
    await new Promise(resolve => setTimeout(resolve, 50))
  }
}

async function answers(url: string): Promise<boolean> {
  try {
    // An error status still counts as an answer, because fetch rejects only when the request
    // itself fails.
    await fetch(url)
    return true
  } catch {
    return false
  }
}

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'hands %s to the service, which closes its database, and exits with it',
    async signal => {
      const dataDir = tempDir()
      const started = startScript(dataDir)
      const url = await address(started)
      expect(await answers(url)).toBe(true)
      expect(existsSync(path.join(dataDir, 'zorvane.db-wal'))).toBe(true)

      // Signals the script's process alone, not its group, so the service can only close if the
      // script passes the signal on.
      started.child.kill(signal)
      expect(await started.exited).toBe(0)
      expect(started.output()).toContain(`${signal}: closing`)
      expect(await answers(url)).toBe(false)
      // The last connection to close checkpoints the log into the file and removes it.
      expect(existsSync(path.join(dataDir, 'zorvane.db-wal'))).toBe(false)
    },
    30_000,
  )

  it('starts from a fresh database with --reset, keeping the folder key', async () => {
    const dataDir = tempDir()
    const first = startScript(dataDir)
    await address(first)
    first.child.kill('SIGTERM')
    await first.exited
    const db = new Database(path.join(dataDir, 'zorvane.db'))
    // A marker table the service does not create, so finding it later would mean the old file
    // survived.
    db.exec('CREATE TABLE left_over (x)')
    db.close()
    mkdirSync(path.join(dataDir, 'uploads/avatars'), { recursive: true })
    writeFileSync(path.join(dataDir, 'uploads/avatars/old.png'), 'x')

    const again = startScript(dataDir, { args: ['--reset'] })
    await address(again)
    again.child.kill('SIGTERM')
    expect(await again.exited).toBe(0)
    const fresh = new Database(path.join(dataDir, 'zorvane.db'), { readonly: true })
    onTestFinished(() => void fresh.close())
    const tables = fresh.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()
    expect(tables).not.toContain('left_over')
    expect(tables).toContain('orders')
    expect(existsSync(path.join(dataDir, 'uploads/avatars/old.png'))).toBe(false)
    expect(existsSync(path.join(dataDir, 'master.key'))).toBe(true)
  }, 30_000)

  it('exits with the service when it cannot listen, and refuses unknown options', async () => {
    const taken = createServer()
    // Holding the port for the whole test makes the service's own listen fail.
    await new Promise<void>(resolve => taken.listen(0, '127.0.0.1', resolve))
    onTestFinished(() => void taken.close())
    const port = (taken.address() as { port: number }).port
    const blocked = startScript(tempDir(), { port })
    expect(await blocked.exited).toBe(1)
    expect(blocked.output()).toContain(`cannot listen on 127.0.0.1:${port}`)

    const unknown = startScript(tempDir(), { args: ['--wipe'] })
    // 2 sets a refused command line apart from 1, a service that could not listen.
    expect(await unknown.exited).toBe(2)
    expect(unknown.output()).toContain('unknown option --wipe')
  }, 30_000)
})
