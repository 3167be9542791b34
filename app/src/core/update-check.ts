// The update check: compares the installed version with the service's newest
// and walks the user through download, install and restart.
import type { DownloadResult, Platform } from '@/platform/types'
import type { Settings } from './config'
import { VersionList } from './endpoints'
import { isOk, type Http } from './http'
import type { Log } from './log'
import { isRecord } from './values'

export interface UpdateCheckDeps {
  /**
   * Only these three parts of the platform are used, so a test can supply just them.
   */
  platform: Pick<Platform, 'ui' | 'runtime' | 'transport'>
  http: Pick<Http, 'post'>
  settings: Pick<Settings, 'serviceBase'>
  log: Log
  /**
   * Asked only after the service has named a Version; a rejection ends the check in checkUpdate's
   * catch.
   */
  installed: () => Promise<string>
}

export interface UpdateCheck {
  check(reportWhenCurrent: boolean): Promise<void>
}

export const UP_TO_DATE_TEXT = '当前已是最新版本'
export const NEW_VERSION_TITLE = '发现新版本'
export const NEW_VERSION_TEXT = '确认下载更新'
export const UPDATING_TEXT = '更新中……'
export const RESTART_TEXT = '更新成功，确定现在重启吗？'
export const RESTART_BUTTON = '重启'
export const RESTART_COLOR = '#EE8F57'
/**
 * Given both to the transport and to withTimeout, so the wait ends after 60 s even if the
 * transport's promise stays pending.
 */
const DOWNLOAD_TIMEOUT_MS = 60000

export function createUpdateCheck(deps: UpdateCheckDeps): UpdateCheck {
  const { platform, http, settings, log } = deps
  const { ui, runtime, transport } = platform
  // Set by checkUpdate once packageAddress has accepted the address, and read by
  // downloadAndInstall after the user confirms.
  let packageUrl = ''

  // The flag governs only the up-to-date toast; the prompt for another version shows either way.
  // Failures are logged here and not passed on to the caller.
  async function checkUpdate(reportWhenCurrent: boolean) {
    try {
      const res = await http.post(VersionList, { PageIndex: '1', PageSize: '1', Type: '1' })
      if (!isOk(res)) return
      const latest = res.Data as unknown
      // Version must be non-empty text: a number would never equal the installed text and would
      // offer an update at each check.
      if (!isRecord(latest) || typeof latest.Version !== 'string' || latest.Version === '') {
        log.warn('version record without a Version')
        return
      }
      // Plain equality: any other version, lower ones included, counts as newer.
      if (latest.Version === (await deps.installed())) {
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
      // Awaited, so that a rejection from the restart prompt inside still reaches the catch below.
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
      // Runs after success and failure alike, so the loading sign is gone before the restart
      // prompt opens.
      ui.hideLoading()
    }
    // A failed or expired download leaves the variable undefined, and the optional chaining ends
    // the update here.
    if (!download?.ok || download.status !== 200 || !download.file) return
    const answer = await ui.modal({
      content: RESTART_TEXT,
      showCancel: true,
      confirmText: RESTART_BUTTON,
      confirmColor: RESTART_COLOR,
    })
    if (!answer.confirm) return
    // Stays false when installPackage throws, so a restart follows only a reported success.
    let installedOk = false
    try {
      installedOk = await runtime.installPackage(download.file, { force: true })
    } catch (err) {
      log.warn('update install failed', err)
    }
    if (installedOk) runtime.restart()
  }

  return { check: checkUpdate }
}

// The package must come over HTTPS or from the service's own origin.
function packageAddress(url: unknown, serviceBase: string): string {
  // The empty string is the refusal, which checkUpdate tests for.
  if (typeof url !== 'string' || url.trim() === '') return ''
  try {
    // A relative address resolves against the service base; an absolute one ignores it.
    const address = new URL(url.trim(), serviceBase)
    // An origin includes scheme and port: with a plain HTTP service on port 8080, an HTTP package
    // from port 8080 passes and one from port 80 is refused.
    const sameOrigin = address.origin === new URL(serviceBase).origin
    return address.protocol === 'https:' || sameOrigin ? address.href : ''
  } catch {
    return ''
  }
}

/**
 * Settles as the first of the two promises does. Expiry stops only the waiting; the pending work
 * itself is not cancelled.
 */
function withTimeout<T>(pending: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const expiry = new Promise<never>((_, reject) => {
    // The promise's executor runs at once, so timer is set before the finally below can clear it.
    timer = setTimeout(() => reject(new Error(`no answer after ${ms} ms`)), ms)
  })
  return Promise.race([pending, expiry]).finally(() => clearTimeout(timer))
}
