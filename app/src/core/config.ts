// Runtime settings, read from config.json beside index.html so one build can
// be pointed at any deployment.
import { hasInjectionContext, inject, type InjectionKey } from 'vue'
import type { Transport } from '@/platform/types'

export interface Settings {
  /** The service base address, absolute and ending in "/". */
  serviceBase: string
  /** The XMPP-over-WebSocket address, ws: or wss:. */
  imApiUrl: string
  /** "organisation#application". */
  imAppKey: string
  /** The messaging domain: the user `87` is `87@<imDomain>`. */
  imDomain: string
  imFileUrl: string
  termsUrl: string
  privacyUrl: string
  shareRegisterUrl: string
  /** Text shown to users by the operator; may be empty. */
  operatorNotice: string
}

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; message: string }

export const CONFIG_FILE = 'config.json'

const ADDRESS_KEYS = ['serviceBase', 'imApiUrl', 'imFileUrl', 'termsUrl', 'privacyUrl', 'shareRegisterUrl'] as const
const ALLOWED_SCHEMES = ['http:', 'https:', 'ws:', 'wss:']
const LOAD_TIMEOUT_MS = 60000
const DEFAULT_IM_DOMAIN = 'zorvane'
// A domain is one or more labels: no user part, path, port or blanks.
const DOMAIN = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i

export const SettingsKey: InjectionKey<Settings> = Symbol('settings')

/** Checks a parsed config.json; relative addresses resolve against the page. */
export function parseSettings(json: unknown, pageUrl: string): SettingsResult {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    return fail(`配置文件 ${CONFIG_FILE} 应是一个对象`)
  }
  const raw = json as Record<string, unknown>
  const text = (key: keyof Settings): string | { message: string } => {
    if (!Object.hasOwn(raw, key)) return { message: `配置文件 ${CONFIG_FILE} 缺少设置项 ${key}` }
    const value = raw[key]
    if (typeof value !== 'string') return { message: `设置项 ${key} 应是文本` }
    return value
  }

  const settings: Partial<Settings> = {}
  for (const key of ADDRESS_KEYS) {
    const value = text(key)
    if (typeof value !== 'string') return fail(value.message)
    const address = resolve(value, pageUrl)
    if (!address) return fail(`设置项 ${key} 不是有效的地址：${value.slice(0, 80)}`)
    settings[key] = address
  }
  const appKey = text('imAppKey')
  if (typeof appKey !== 'string') return fail(appKey.message)
  if (appKey.trim() === '') return fail('设置项 imAppKey 不能为空')
  const notice = text('operatorNotice')
  if (typeof notice !== 'string') return fail(notice.message)
  // Added later than the other keys: a config.json without it keeps the default.
  const domain = Object.hasOwn(raw, 'imDomain') ? text('imDomain') : DEFAULT_IM_DOMAIN
  if (typeof domain !== 'string') return fail(domain.message)
  if (!DOMAIN.test(domain.trim())) return fail(`设置项 imDomain 不是有效的域名：${domain.slice(0, 80)}`)

  const serviceBase = settings.serviceBase as string
  return {
    ok: true,
    settings: {
      ...(settings as Omit<Settings, 'imAppKey' | 'imDomain' | 'operatorNotice'>),
      serviceBase: serviceBase.endsWith('/') ? serviceBase : `${serviceBase}/`,
      imApiUrl: socketAddress(settings.imApiUrl as string),
      imAppKey: appKey.trim(),
      imDomain: domain.trim().toLowerCase(),
      operatorNotice: notice,
    },
  }
}

/** Fetches and checks config.json; never throws. */
export async function loadSettings(transport: Transport, pageUrl: string): Promise<SettingsResult> {
  let url: string
  try {
    url = new URL(CONFIG_FILE, pageUrl).href
  } catch {
    return fail(`无法确定配置文件 ${CONFIG_FILE} 的地址`)
  }
  let answer
  try {
    answer = await transport.request({ method: 'GET', url, headers: {}, timeoutMs: LOAD_TIMEOUT_MS })
  } catch {
    return fail(`无法读取配置文件 ${CONFIG_FILE}`)
  }
  if (!answer.ok) return fail(`无法读取配置文件 ${CONFIG_FILE}（${answer.reason === 'timeout' ? '超时' : '网络错误'}）`)
  if (answer.status !== 200) return fail(`无法读取配置文件 ${CONFIG_FILE}（HTTP ${answer.status}）`)
  let json: unknown
  try {
    json = JSON.parse(answer.text)
  } catch {
    return fail(`配置文件 ${CONFIG_FILE} 不是有效的 JSON`)
  }
  return parseSettings(json, pageUrl)
}

export function useSettings(): Settings {
  const settings = hasInjectionContext() ? inject(SettingsKey, null) : null
  if (!settings) throw new Error('useSettings() outside the app')
  return settings
}

function fail(message: string): SettingsResult {
  return { ok: false, message }
}

// The page's own scheme turns into the socket's: http → ws, https → wss.
function socketAddress(address: string): string {
  return address.replace(/^http(s?):/, 'ws$1:')
}

function resolve(value: string, pageUrl: string): string {
  if (value.trim() === '') return ''
  try {
    const url = new URL(value.trim(), pageUrl)
    return ALLOWED_SCHEMES.includes(url.protocol) ? url.href : ''
  } catch {
    return ''
  }
}
