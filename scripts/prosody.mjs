// Starts an isolated Prosody for tests and benchmarks: its own configuration and data in a fresh
// temporary folder, listening on loopback only, on a free port, with WebSocket (RFC 7395), offline
// storage and stream management. Plain authentication without TLS is allowed for this loopback
// instance only. Needs Debian's `prosody` package (`.ci/run` installs it).
//
//   import { startProsody } from '../scripts/prosody.mjs'
//   const prosody = await startProsody({ users: [{ user: '1001', password: 'secret' }] })
//   // … connect to prosody.wsUrl as 1001@prosody.domain …
//   await prosody.stop()
//
// Run directly (`node scripts/prosody.mjs alice:secret bob:secret`) it prints the address and waits for Ctrl-C.
import { spawn, spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { freePort } from './free-port.mjs'

const USER = /^[a-z0-9._-]{1,64}$/
/**
 * One to 64 characters, with a letter or digit at both ends: "a" and "chat.test" pass, "-a" and
 * "Chat" do not.
 */
const DOMAIN = /^[a-z0-9](?:[a-z0-9.-]{0,62}[a-z0-9])?$/

/**
 * Checks come first, so a bad domain or a missing package leaves nothing on disk. Then the folder
 * and configuration are made, users registered and the server started; the promise resolves once
 * it answers over HTTP.
 */
export async function startProsody(options = {}) {
  const domain = options.domain ?? 'zorvane'
  if (!DOMAIN.test(domain)) throw new Error(`startProsody: "${domain}" is not a domain name`)
  // Both programs are needed, the server and the tool that registers users; the `&&` makes the
  // check fail if either is missing.
  if (spawnSync('sh', ['-c', 'command -v prosody && command -v prosodyctl']).status !== 0)
    throw new Error('startProsody: prosody is not installed (Debian: apt-get install prosody)')

  const dir = mkdtempSync(path.join(tmpdir(), 'zorvane-prosody-'))
  mkdirSync(path.join(dir, 'data'))
  mkdirSync(path.join(dir, 'certs'))
  // The port has to be known before the configuration is written, since it stands in there.
  const port = await freePort()
  const config = path.join(dir, 'prosody.cfg.lua')
  writeFileSync(config, configText({ dir, port, domain }))

  // Runs prosodyctl on the same configuration, so the account goes into this instance's data
  // folder. It serves the first users before the start and is also handed to the caller. It blocks
  // until the tool ends and throws with the tool's output on failure.
  const register = (user, password) => {
    if (!USER.test(user)) throw new Error(`startProsody: "${user}" is not a user name Prosody takes as it is`)
    const result = spawnSync('prosodyctl', ['--config', config, 'register', user, domain, password], {
      encoding: 'utf8',
    })
    if (result.status !== 0) throw new Error(`prosodyctl register ${user} failed:\n${result.stderr}${result.stdout}`)
  }
  // No server runs yet, so removing the folder is all the cleanup a failed registration needs.
  try {
    for (const { user, password } of options.users ?? []) register(user, password)
  } catch (error) {
    rmSync(dir, { recursive: true, force: true })
    throw error
  }

  // `-F` keeps Prosody in the foreground, so this child is the server and the signals sent by
  // `stop` reach it.
  const child = spawn('prosody', ['--config', config, '-F'], { stdio: ['ignore', 'pipe', 'pipe'] })
  // Collected for the error message of a failed start; reading also keeps the pipes from filling
  // up and blocking the server.
  let output = ''
  child.stdout.on('data', chunk => (output += chunk))
  child.stderr.on('data', chunk => (output += chunk))
  // Listens from the start, because an exit event that came before `stop` attached a listener
  // would be missed.
  const exited = new Promise(resolve => child.once('exit', resolve))
  const wsUrl = `ws://127.0.0.1:${port}/xmpp-websocket`

  const stop = async () => {
    // Both are null only while the process runs. The server gets five seconds to end after
    // SIGTERM, then SIGKILL. A second call skips this part, and `force` accepts that the folder is
    // already gone.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM')
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
      await exited
      clearTimeout(timer)
    }
    rmSync(dir, { recursive: true, force: true })
  }

  try {
    await waitForHttp(`http://127.0.0.1:${port}/xmpp-websocket`, child, options.startTimeoutMs ?? 15_000)
  } catch (error) {
    // Read before `stop`, which deletes the folder with the log in it.
    const log = readLog(dir)
    await stop()
    throw new Error(`${error.message}\n${output}${log}`)
  }
  return { wsUrl, domain, dataDir: dir, register, stop }
}

function configText({ dir, port, domain }) {
  // JSON escapes quotes and backslashes the way Lua does, so paths and the domain become valid Lua
  // strings.
  const lua = text => JSON.stringify(text)
  return `-- Written by scripts/prosody.mjs for one test run; deleted when it stops.
daemonize = false
run_as_root = true
pidfile = ${lua(path.join(dir, 'prosody.pid'))}
data_path = ${lua(path.join(dir, 'data'))}
certificates = ${lua(path.join(dir, 'certs'))}
plugin_paths = {}
log = { { levels = { min = "info" }, to = "file", filename = ${lua(path.join(dir, 'prosody.log'))} } }

interfaces = { "127.0.0.1" }
local_interfaces = { "127.0.0.1" }
c2s_ports = {}
c2s_direct_tls_ports = {}
legacy_ssl_ports = {}
s2s_ports = {}
https_ports = {}
http_ports = { ${port} }
http_interfaces = { "127.0.0.1" }
http_default_host = ${lua(domain)}

modules_enabled = { "roster", "saslauth", "disco", "ping", "offline", "websocket", "smacks", "posix" }
modules_disabled = { "s2s", "tls" }

-- Loopback only: no TLS, and plain passwords over the unencrypted socket.
c2s_require_encryption = false
allow_unencrypted_plain_auth = true
consider_websocket_secure = true
cross_domain_websocket = true
authentication = "internal_plain"
storage = "internal"

VirtualHost ${lua(domain)}
`
}

/**
 * Asks every 100 ms until the address gives a 2xx answer. A refused connection or another status
 * means trying again, while an exited server ends the wait at once.
 */
async function waitForHttp(url, child, ms) {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`prosody exited with ${child.exitCode}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise(resolve => setTimeout(resolve, 100))
  }
  throw new Error(`prosody did not answer at ${url}`)
}

/**
 * A missing log gives an empty text, so that it does not hide the error being reported.
 */
function readLog(dir) {
  try {
    return readFileSync(path.join(dir, 'prosody.log'), 'utf8')
  } catch {
    return ''
  }
}

// True when node was started with this file, false when it is imported.
if (import.meta.url === `file://${process.argv[1]}`) {
  const users = process.argv.slice(2).map(pair => {
    const [user, password] = pair.split(':')
    return { user, password }
  })
  const prosody = await startProsody({ users })
  console.log(
    `Prosody is running: ${prosody.wsUrl} (domain ${prosody.domain}); users: ${users.map(u => u.user).join(', ') || 'none'}`,
  )
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => prosody.stop().then(() => process.exit(0)))
}
