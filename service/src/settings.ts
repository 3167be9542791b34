import path from 'node:path'

export type Mode = 'development' | 'test' | 'production'

export interface Settings {
  host: string
  port: number
  dataDir: string
  mode: Mode
  appDir: string
  scryptN: number
  tokenTtlDays: number
  demoBuyerPassword: string
  demoMerchantPassword: string
  /** Whether the demo passwords came from the environment rather than the defaults. */
  demoPasswordsSet: boolean
  /** Signs the payment sandbox's notifications; '' means a random key for each start. */
  paySandboxKey: string
  paySandbox: boolean
  /** The log's threshold; requests are logged at info, so the default leaves them out. */
  logLevel: LogLevel
  /** The messaging domain: users are "<user id>@<domain>". */
  imDomain: string
  /** "organisation#application", the two parts of the chat file addresses. */
  imAppKey: string
  /** 'auto' approves store applications as they arrive; 'operator' leaves them for `npm run stores`. */
  storeReview: 'auto' | 'operator'
  /** 'auto' shows a new street post once it passes the automatic checks; 'manual' leaves it for `npm run posts`. */
  postReview: 'auto' | 'manual'
}

export type SettingsResult =
  | {
      ok: true
      settings: Settings
      /** Every setting as NAME=value, defaults marked. */
      lines: string[]
      /** Only the settings the environment gave. */
      given: string[]
    }
  | { ok: false; message: string }

const MODES: readonly Mode[] = ['development', 'test', 'production']
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

export const DEFAULT_DEMO_BUYER_PASSWORD = 'buyer123'
export const DEFAULT_DEMO_MERCHANT_PASSWORD = 'merchant123'

/** Reads the service settings from the environment; every value has a default that is printed at start. */
export function readSettings(env: NodeJS.ProcessEnv, repoRoot: string): SettingsResult {
  const lines: string[] = []
  const given: string[] = []
  const problems: string[] = []
  const pick = (name: string, fallback: string) => {
    const text = env[name]
    const value = text === undefined || text === '' ? fallback : text
    lines.push(`  ${name}=${value}${text ? '' : ' (default)'}`)
    if (text) given.push(`${name}=${value}`)
    return value
  }
  const whole = (name: string, fallback: number, min: number, max: number) => {
    const text = pick(name, String(fallback))
    const value = Number(text)
    if (!Number.isInteger(value) || value < min || value > max)
      problems.push(`${name} must be a whole number from ${min} to ${max}, got "${text}"`)
    return value
  }

  const host = pick('ZORVANE_HOST', '127.0.0.1')
  const port = whole('ZORVANE_PORT', 8787, 0, 65535)
  const dataDir = path.resolve(repoRoot, pick('ZORVANE_DATA_DIR', './data'))
  const mode = pick('ZORVANE_MODE', 'development') as Mode
  if (!MODES.includes(mode)) problems.push(`ZORVANE_MODE must be one of ${MODES.join(', ')}, got "${mode}"`)
  const appDir = path.resolve(repoRoot, pick('ZORVANE_APP_DIR', path.join(repoRoot, 'app/dist')))
  const scryptN = whole('ZORVANE_SCRYPT_N', 16384, 2, 2 ** 20)
  if (!isPowerOfTwo(scryptN)) problems.push(`ZORVANE_SCRYPT_N must be a power of two, got ${scryptN}`)
  const tokenTtlDays = whole('ZORVANE_TOKEN_TTL_DAYS', 30, 1, 3650)
  const demoPasswordsSet = Boolean(env.ZORVANE_DEMO_BUYER_PASSWORD && env.ZORVANE_DEMO_MERCHANT_PASSWORD)
  const demoBuyerPassword = pick('ZORVANE_DEMO_BUYER_PASSWORD', DEFAULT_DEMO_BUYER_PASSWORD)
  const demoMerchantPassword = pick('ZORVANE_DEMO_MERCHANT_PASSWORD', DEFAULT_DEMO_MERCHANT_PASSWORD)
  for (const [name, value] of [
    ['ZORVANE_DEMO_BUYER_PASSWORD', demoBuyerPassword],
    ['ZORVANE_DEMO_MERCHANT_PASSWORD', demoMerchantPassword],
  ]) {
    if (value.length < 6 || value.length > 20) problems.push(`${name} must have 6 to 20 characters`)
  }

  // The sandbox marks orders paid without money: on by default only outside production.
  const sandboxText = pick('ZORVANE_PAY_SANDBOX', mode === 'production' ? 'off' : 'on')
  if (sandboxText !== 'on' && sandboxText !== 'off')
    problems.push(`ZORVANE_PAY_SANDBOX must be on or off, got "${sandboxText}"`)
  const paySandbox = sandboxText === 'on'

  const imDomain = pick('ZORVANE_IM_DOMAIN', 'zorvane').toLowerCase()
  if (!/^[a-z0-9](?:[a-z0-9.-]{0,251}[a-z0-9])?$/.test(imDomain))
    problems.push(`ZORVANE_IM_DOMAIN must be a domain name (letters, digits, dots and dashes), got "${imDomain}"`)
  const imAppKey = pick('ZORVANE_IM_APP_KEY', 'zorvane#app')
  if (!/^[A-Za-z0-9_-]{1,64}#[A-Za-z0-9_-]{1,64}$/.test(imAppKey))
    problems.push(`ZORVANE_IM_APP_KEY must be "organisation#application" (letters, digits, _ and -), got "${imAppKey}"`)

  // A secret: its value is never printed.
  const paySandboxKey = env.ZORVANE_PAY_SANDBOX_KEY ?? ''
  lines.push(`  ZORVANE_PAY_SANDBOX_KEY=${paySandboxKey ? '(set)' : '(random for each start)'}`)
  if (paySandboxKey) given.push('ZORVANE_PAY_SANDBOX_KEY=(set)')
  if (paySandboxKey && paySandboxKey.length < 16)
    problems.push('ZORVANE_PAY_SANDBOX_KEY must have at least 16 characters')

  const logLevel = pick('ZORVANE_LOG_LEVEL', 'warn') as LogLevel
  if (!LOG_LEVELS.includes(logLevel))
    problems.push(`ZORVANE_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`)

  const storeReview = pick(
    'ZORVANE_STORE_REVIEW',
    mode === 'production' ? 'operator' : 'auto',
  ) as Settings['storeReview']
  if (storeReview !== 'auto' && storeReview !== 'operator')
    problems.push(`ZORVANE_STORE_REVIEW must be auto or operator, got "${storeReview}"`)

  const postReview = pick('ZORVANE_POST_REVIEW', mode === 'production' ? 'manual' : 'auto') as Settings['postReview']
  if (postReview !== 'auto' && postReview !== 'manual')
    problems.push(`ZORVANE_POST_REVIEW must be auto or manual, got "${postReview}"`)

  if (problems.length > 0) return { ok: false, message: problems.join('\n') }
  return {
    ok: true,
    lines,
    given,
    settings: {
      host,
      port,
      dataDir,
      mode,
      appDir,
      scryptN,
      tokenTtlDays,
      demoBuyerPassword,
      demoMerchantPassword,
      demoPasswordsSet,
      paySandboxKey,
      paySandbox,
      logLevel,
      imDomain,
      imAppKey,
      storeReview,
      postReview,
    },
  }
}

function isPowerOfTwo(n: number): boolean {
  return n > 1 && (n & (n - 1)) === 0
}
