// The shell's lifecycle: launch, foreground, and the update check that the
// settings screen also runs on demand.
import type { Platform } from '@/platform/types'
import type { Settings } from './config'
import type { Http } from './http'
import type { Log } from './log'
import type { Session, UserRecord } from './session'
import { textOf } from './values'
import type { UpdateCheck } from './update-check'

export interface ShellLifecycleDeps {
  platform: Pick<Platform, 'storage' | 'ui' | 'runtime' | 'transport' | 'messaging'>
  session: Pick<Session, 'userInfo' | 'messagingCredential'>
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

export function createShellLifecycle(deps: ShellLifecycleDeps): ShellLifecycle {
  const { platform, http, settings, log } = deps
  const { storage, runtime, messaging } = platform
  const { session } = deps
  const now = deps.now ?? Date.now

  let launched = false
  let record: UserRecord | '' = ''
  let installed = ''

  async function readInstalled(): Promise<string> {
    if (!installed) installed = (await runtime.installedVersion()).name
    return installed
  }

  // The update check loads on first use, after the first screen.
  let updateCheck: Promise<UpdateCheck> | undefined
  async function checkUpdate(reportWhenCurrent: boolean) {
    updateCheck ??= import('./update-check').then(m =>
      m.createUpdateCheck({ platform, http, settings, log, installed: readInstalled }),
    )
    try {
      await (await updateCheck).check(reportWhenCurrent)
    } catch (err) {
      log.error('update check failed', err)
    }
  }

  async function foreground() {
    if (record === '') return
    const user = textOf(record.UserId)
    if (!user) return
    const pwd = await session.messagingCredential(user)
    // Signed out since launch: the credential went with the session.
    if (!pwd) return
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

      record = session.userInfo() ?? ''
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
