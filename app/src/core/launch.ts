// The shell's lifecycle: launch, foreground, and the update check that the
// settings screen also runs on demand.
import type { DownloadResult, Platform } from '@/platform/types'
import type { Settings } from './config'
import { VersionList } from './endpoints'
import { isOk, type Http } from './http'
import type { Log } from './log'
import { USER_INFO_KEY, type UserRecord } from './session'

export interface ShellLifecycleDeps {
  platform: Pick<Platform, 'storage' | 'credentials' | 'ui' | 'runtime' | 'transport' | 'messaging'>
  http: Pick<Http, 'post'>
  settings: Pick<Settings, 'imApiUrl' | 'imAppKey' | 'serviceBase'>
  log: Log
  /** Attaches the messaging intake; runs only when launched with a stored user. */
  startIntake?: () => void
  now?: () => number
}

export interface ShellLifecycle {
  /**
   * Runs the launch steps and subscribes `foreground` to the runtime's returns.
   * The steps are done when it returns; the promise ends with the update check.
   * The shell calls `foreground()` itself once the entry screen shows.
   */
  launch(): Promise<void>
  /** Opens the messaging connection for the user stored at launch, if any. */
  foreground(): Promise<void>
  checkUpdate(reportWhenCurrent: boolean): Promise<void>
  /** The "UserInfo" record read at launch; '' when none was stored. */
  launchRecord(): UserRecord | ''
  /** The installed version name, '' until the runtime has answered. */
  installedVersion(): string
}

export const LOGS_KEY = 'logs'
export const UP_TO_DATE_TEXT = '当前已是最新版本'
export const NEW_VERSION_TITLE = '发现新版本'
export const NEW_VERSION_TEXT = '确认下载更新'
export const UPDATING_TEXT = '更新中……'
export const RESTART_TEXT = '更新成功，确定现在重启吗？'
export const RESTART_BUTTON = '重启'
export const RESTART_COLOR = '#EE8F57'
const DOWNLOAD_TIMEOUT_MS = 60000

export function createShellLifecycle(deps: ShellLifecycleDeps): ShellLifecycle {
  const { platform, http, settings, log } = deps
  const { storage, credentials, ui, runtime, transport, messaging } = platform
  const now = deps.now ?? Date.now

  let launched = false
  let record: UserRecord | '' = ''
  let installed = ''
  let packageUrl = ''

  async function readInstalled(): Promise<string> {
    if (!installed) installed = (await runtime.installedVersion()).name
    return installed
  }

  async function checkUpdate(reportWhenCurrent: boolean) {
    try {
      const res = await http.post(VersionList, { PageIndex: '1', PageSize: '1', Type: '1' })
      if (!isOk(res)) return
      const latest = res.Data as unknown
      if (!isRecord(latest) || typeof latest.Version !== 'string' || latest.Version === '') {
        log.warn('version record without a Version')
        return
      }
      // Plain equality: any other version, lower ones included, counts as newer.
      if (latest.Version === (await readInstalled())) {
        if (reportWhenCurrent) ui.toast({ title: UP_TO_DATE_TEXT, icon: 'none', duration: 2000 })
        return
      }
      const address = packageAddress(latest.Url, settings.serviceBase)
      if (!address) {
        log.warn('update package address refused', String(latest.Url).slice(0, 200))
        return
      }
      packageUrl = address
      const answer = await ui.modal({ title: NEW_VERSION_TITLE, content: NEW_VERSION_TEXT, showCancel: true })
      if (answer.confirm) await downloadAndInstall()
    } catch (err) {
      log.error('update check failed', err)
    }
  }

  async function downloadAndInstall() {
    ui.showLoading(UPDATING_TEXT)
    let download: DownloadResult | undefined
    try {
      download = await withTimeout(transport.download(packageUrl, DOWNLOAD_TIMEOUT_MS), DOWNLOAD_TIMEOUT_MS)
    } catch (err) {
      log.warn('update download failed', err)
    } finally {
      ui.hideLoading()
    }
    if (!download?.ok || download.status !== 200 || !download.file) return
    const answer = await ui.modal({
      content: RESTART_TEXT,
      showCancel: true,
      confirmText: RESTART_BUTTON,
      confirmColor: RESTART_COLOR,
    })
    if (!answer.confirm) return
    let installedOk = false
    try {
      installedOk = await runtime.installPackage(download.file, { force: true })
    } catch (err) {
      log.warn('update install failed', err)
    }
    if (installedOk) runtime.restart()
  }

  async function foreground() {
    if (record === '') return
    const user = idText(record.UserId)
    if (!user) return
    let pwd = ''
    try {
      pwd = (await credentials.get(user)) || ''
    } catch (err) {
      log.error('reading the messaging credential failed', err)
    }
    try {
      messaging.open({ apiUrl: settings.imApiUrl, user, pwd, appKey: settings.imAppKey })
    } catch (err) {
      log.error('opening messaging failed', err)
    }
  }

  return {
    launch() {
      if (launched) return Promise.resolve()
      launched = true
      const updateChecked = runtime
        .installedVersion()
        .then(version => {
          installed = version.name
          return checkUpdate(false)
        })
        .catch(err => log.error('installed version unknown', err))

      const stored = storage.get(USER_INFO_KEY)
      record = isRecord(stored) ? (stored as UserRecord) : ''
      if (record !== '') {
        const logs = storage.get(LOGS_KEY)
        storage.set(LOGS_KEY, [now(), ...(Array.isArray(logs) ? logs : [])])
        try {
          deps.startIntake?.()
        } catch (err) {
          log.error('messaging intake failed to start', err)
        }
      }
      runtime.onForeground(() => void foreground())
      return updateChecked
    },
    foreground,
    checkUpdate,
    launchRecord: () => record,
    installedVersion: () => installed,
  }
}

// The package must come over HTTPS or from the service's own origin.
function packageAddress(url: unknown, serviceBase: string): string {
  if (typeof url !== 'string' || url.trim() === '') return ''
  try {
    const address = new URL(url.trim(), serviceBase)
    const sameOrigin = address.origin === new URL(serviceBase).origin
    return address.protocol === 'https:' || sameOrigin ? address.href : ''
  } catch {
    return ''
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function idText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

function withTimeout<T>(pending: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer after ${ms} ms`)), ms)
  })
  return Promise.race([pending, expiry]).finally(() => clearTimeout(timer))
}
