// Starts the reference service in test mode for messaging tests, the counterpart of prosody.mjs for
// the embedded endpoint: a fresh data folder, a free loopback port, and users registered through the
// service itself (each with the user id and messaging credential the sign-in answer carries).
//
//   import { startEmbeddedIm } from '../scripts/im-embedded.mjs'
//   const im = await startEmbeddedIm({ users: 2 })
//   // … connect to im.wsUrl as `${im.users[0].user}@${im.domain}` with im.users[0].password …
//   await im.restart() // same port and data: queued messages survive, connections drop
//   await im.stop()
import { spawn } from 'node:child_process'
import { randomInt } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { freePort } from './free-port.mjs'

const ROOT = path.resolve(import.meta.dirname, '..')
const DOMAIN = 'zorvane'

export async function startEmbeddedIm(options = {}) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zorvane-im-'))
  const port = await freePort()
  const baseUrl = `http://127.0.0.1:${port}/`
  const timeoutMs = options.startTimeoutMs ?? 30_000
  let child = await launch(port, dataDir, baseUrl, timeoutMs)

  const stopChild = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return
    const exited = new Promise(resolve => child.once('exit', resolve))
    child.kill('SIGTERM')
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
    await exited
    clearTimeout(timer)
  }
  const addUser = () => register(baseUrl)
  const users = []
  try {
    for (let i = 0; i < (options.users ?? 0); i += 1) users.push(await addUser())
  } catch (error) {
    await stopChild()
    rmSync(dataDir, { recursive: true, force: true })
    throw error
  }
  return {
    baseUrl,
    wsUrl: `ws://127.0.0.1:${port}/im/ws`,
    fileUrl: `${baseUrl}im/files/`,
    domain: DOMAIN,
    users,
    addUser,
    async restart() {
      await stopChild()
      child = await launch(port, dataDir, baseUrl, timeoutMs)
    },
    async stop() {
      await stopChild()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

async function launch(port, dataDir, baseUrl, timeoutMs) {
  const child = spawn(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'src/server.ts'], {
    cwd: path.join(ROOT, 'service'),
    env: {
      ...process.env,
      ZORVANE_MODE: 'test',
      ZORVANE_HOST: '127.0.0.1',
      ZORVANE_PORT: String(port),
      ZORVANE_DATA_DIR: dataDir,
      ZORVANE_IM_DOMAIN: DOMAIN,
      ZORVANE_SCRYPT_N: '1024',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  child.stdout.on('data', chunk => (log += chunk))
  child.stderr.on('data', chunk => (log += chunk))
  const end = Date.now() + timeoutMs
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}\n${log}`)
    try {
      if ((await fetch(`${baseUrl}__test/outbox?phone=0`)).ok) return child
    } catch {
      // not listening yet
    }
    await new Promise(resolve => setTimeout(resolve, 100))
  }
  child.kill('SIGKILL')
  throw new Error(`the service did not answer at ${baseUrl}\n${log}`)
}

async function call(baseUrl, name, body) {
  const res = await fetch(`${baseUrl}api/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  const answer = await res.json()
  if (String(answer.Code) !== '200') throw new Error(`${name}: ${answer.Message}`)
  return answer
}

/** A fresh user, registered with the code the service texted to the outbox. */
async function register(baseUrl) {
  const phone = `13${randomInt(5, 10)}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
  await call(baseUrl, 'LoginSMS', { Phone: phone, PrefixType: 2 })
  const outbox = await (await fetch(`${baseUrl}__test/outbox?phone=${phone}`)).json()
  const code = outbox.messages.find(message => message.purpose === 2)?.code
  if (!code) throw new Error(`no registration code was sent to ${phone}`)
  const { Data } = await call(baseUrl, 'PhoneRegister', {
    Phone: phone,
    SmsPassword: code,
    UserName: `im${phone.slice(-8)}`,
    Password: 'Zorvane-2024',
  })
  return { user: String(Data.UserId), password: Data.Password, ticket: Data.Ticket }
}
