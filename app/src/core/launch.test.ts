/*
 * Runs the shell's launch, foreground and update check on an in-memory platform and reads the
 * results from its storage, messaging, dialogs, downloads and runtime. `aShell` builds a lifecycle
 * with a counting intake starter and a predictable clock. The promise from `launch` ends with the
 * update check, so awaiting it is enough to inspect the dialogs and downloads. The foreground
 * tests launch first, because `foreground` works from the record that `launch` read.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, envelope, ok, status, type MemoryPlatform } from '@/platform/memory'
import type { DownloadResult } from '@/platform/types'
import type { MemoryPlatformOptions } from '@/platform/memory'
import { BASE, aLog, aSessionOf, signedIn } from './fixtures'
import { createHttp } from './http'
import { createShellLifecycle } from './launch'

const SETTINGS = { serviceBase: BASE, imApiUrl: 'wss://im.example.test/ws', imAppKey: 'zorvane#app' }
const PACKAGE = 'https://svc.example.test/pkg/zorvane-1.1.0.wgt'

/**
 * A platform passed in replaces the one built from `options`, so its answers and storage must
 * already be set on it.
 */
function aShell(options: MemoryPlatformOptions = {}, platform: MemoryPlatform = createMemoryPlatform(options)) {
  const log = aLog()
  const session = aSessionOf(platform, log)
  const http = createHttp({ ...platform, session, log, baseUrl: BASE })
  let intakes = 0
  let clock = 1_700_000_000_000
  const shell = createShellLifecycle({
    platform,
    session,
    http,
    settings: SETTINGS,
    log,
    startIntake: () => void intakes++,
    // Yields the start value first and one more on each later call, so a single launch logs
    // exactly 1_700_000_000_000.
    now: () => clock++,
  })
  return { platform, shell, log, intakes: () => intakes }
}

/**
 * The memory platform reports 1.0.0 as installed, so `latest('1.0.0')` means no update and any
 * other text offers one.
 */
const latest = (Version: string, Url = PACKAGE) => ({ VersionList: ok({ Version, Url }) })

describe('launch', () => {
  it('on a first launch checks for updates and records nothing', async () => {
    const { platform, shell, intakes } = aShell({ answers: latest('1.0.0') })
    await shell.launch()
    // Covers both ways in, the shell's own call and the runtime's return. Each stops at the empty
    // launch record.
    await shell.foreground()
    platform.runtime.foreground()
    // The runtime's callback drops its promise, so this gives it a turn before the checks.
    await Promise.resolve()
    expect(platform.transport.callsTo('VersionList').map(call => call.body)).toEqual([
      { PageIndex: '1', PageSize: '1', Type: '1' },
    ])
    expect(platform.storage.writes).toEqual([])
    expect(intakes()).toBe(0)
    expect(platform.messaging.opens).toEqual([])
    expect(shell.installedVersion()).toBe('1.0.0')
  })

  it('does not wait for the installed version before the other steps', () => {
    const platform = createMemoryPlatform({ ...signedIn(), answers: latest('1.0.0') })
    // Never settles, so the promise from `launch` never does either. Awaiting it here would hang
    // the test.
    platform.runtime.installedVersion = () => new Promise(() => {})
    const { shell, intakes } = aShell({}, platform)
    void shell.launch()
    // Record, log entry and intake are all in place when `launch` returns, before any promise has
    // resolved.
    expect(shell.launchRecord()).toMatchObject({ UserId: '87' })
    expect(platform.storage.get('logs')).toHaveLength(1)
    expect(intakes()).toBe(1)
  })

  it('leaves ten "logs" entries, newest first, after ten signed-in launches', async () => {
    const platform = createMemoryPlatform({ ...signedIn(), answers: latest('1.0.0') })
    let clock = 1000
    // A new lifecycle for each run, since a second `launch` on the same one does nothing. The
    // platform is shared, so "logs" carries over.
    for (let run = 0; run < 10; run++) {
      const log = aLog()
      const session = aSessionOf(platform, log)
      const http = createHttp({ ...platform, session, log, baseUrl: BASE })
      await createShellLifecycle({
        platform,
        session,
        http,
        settings: SETTINGS,
        log,
        now: () => (clock += 10),
      }).launch()
    }
    // The clock steps by 10 before it is read: the first run writes 1010, the tenth 1100, and each
    // entry goes in front of the older ones.
    expect(platform.storage.get('logs')).toEqual([1100, 1090, 1080, 1070, 1060, 1050, 1040, 1030, 1020, 1010])
  })

  it('starts over from a "logs" value that is not a list', async () => {
    const { storage, credentials } = signedIn()
    // Spreading the string would add its letters as entries; a value that is not an array counts
    // as an empty list instead.
    const { platform, shell } = aShell({ storage: { ...storage, logs: 'junk' }, credentials, answers: latest('1.0.0') })
    await shell.launch()
    expect(platform.storage.get('logs')).toEqual([1_700_000_000_000])
  })
})

describe('foreground', () => {
  it('opens messaging for the user stored at launch, each time the app returns', async () => {
    const { platform, shell } = aShell({ ...signedIn(), answers: latest('1.0.0') })
    await shell.launch()
    await shell.foreground()
    platform.runtime.foreground()
    const open = { apiUrl: SETTINGS.imApiUrl, user: '87', pwd: 'im-secret', appKey: 'zorvane#app' }
    // The runtime's return opens messaging only after an asynchronous credential lookup that
    // nobody awaits, so the second entry may arrive late.
    await vi.waitFor(() => expect(platform.messaging.opens).toEqual([open, open]))
  })

  it('keeps the launch record for the whole run', async () => {
    const { platform, shell } = aShell({ answers: latest('1.0.0') })
    await shell.launch()
    // Signing in after launch changes storage but not the record, which was read once and found
    // empty, so messaging stays closed.
    platform.storage.set('UserId', '87')
    platform.storage.set('UserInfo', { UserId: '87' })
    await shell.foreground()
    expect(platform.messaging.opens).toEqual([])

    const after = aShell({ ...signedIn(), answers: latest('1.0.0') })
    await after.shell.launch()
    // The reverse case: the record was read before the removal, so the user is still known and
    // messaging opens.
    after.platform.storage.remove('UserInfo')
    await after.shell.foreground()
    expect(after.platform.messaging.opens.map(open => open.user)).toEqual(['87'])
  })

  it('does not reopen messaging once the user stored at launch has signed out', async () => {
    const { platform, shell } = aShell({ ...signedIn(), answers: latest('1.0.0') })
    await shell.launch()
    // The record still names '87', but the password is looked up on each return. Without one,
    // `foreground` stops before opening.
    await platform.credentials.remove('87')
    await shell.foreground()
    expect(platform.messaging.opens).toEqual([])
  })
})

describe('the update check', () => {
  it('says nothing at launch when the versions match, and reports it from settings', async () => {
    const { platform, shell } = aShell({ answers: latest('1.0.0') })
    await shell.launch()
    expect(platform.ui.events).toEqual([])
    // The flag alone makes the difference: `launch` passes false and stays silent, the settings
    // screen passes true and gets the toast.
    await shell.checkUpdate(true)
    expect(platform.ui.toasts).toEqual([{ title: '当前已是最新版本', icon: 'none', duration: 2000 }])
    expect(platform.ui.modals).toEqual([])
  })

  // Versions are matched as exact text, not ordered: an older number, a trailing space or a "v"
  // prefix all count as different and are offered.
  it.each(['0.9.0', '1.0.1', '1.0.0 ', 'v1.0.0'])('offers version "%s" against the installed 1.0.0', async version => {
    // The one answer declines the download, so nothing may be fetched.
    const { platform, shell } = aShell({ answers: latest(version), modalAnswers: [false] })
    await shell.launch()
    expect(platform.ui.modals).toEqual([
      { title: '发现新版本', content: '确认下载更新', showCancel: true, pressed: 'cancel' },
    ])
    expect(platform.transport.downloads).toEqual([])
  })

  it('downloads, asks to restart, installs with force and restarts', async () => {
    const { platform, shell } = aShell({ answers: latest('0.9.0') })
    await shell.launch()
    expect(platform.transport.downloads).toEqual([PACKAGE])
    // The loading indicator is gone before the restart question appears, so the two never overlap.
    expect(platform.ui.events.map(event => event.kind)).toEqual(['modal', 'showLoading', 'hideLoading', 'modal'])
    expect(platform.ui.loadings).toEqual(['更新中……'])
    expect(platform.ui.modals[1]).toEqual({
      content: '更新成功，确定现在重启吗？',
      showCancel: true,
      confirmText: '重启',
      confirmColor: '#EE8F57',
      pressed: 'confirm',
    })
    // Installation comes after the restart question, as the refused restart below shows with 0
    // installs.
    expect(platform.runtime.installs.map(install => install.force)).toEqual([true])
    expect(platform.runtime.restarts).toBe(1)
  })

  it.each([
    { name: 'a refused restart', restart: false, installResult: true, installs: 0, restarts: 0 },
    { name: 'a failed install', restart: true, installResult: false, installs: 1, restarts: 0 },
  ])('stops after $name', async ({ restart, installResult, installs, restarts }) => {
    // The first answer accepts the download and the second answers the restart question, so both
    // rows get past the download.
    const { platform, shell } = aShell({ answers: latest('0.9.0'), modalAnswers: [true, restart], installResult })
    await shell.launch()
    expect(platform.runtime.installs).toHaveLength(installs)
    expect(platform.runtime.restarts).toBe(restarts)
  })

  it.each<{ name: string; download: () => DownloadResult | Promise<DownloadResult> }>([
    { name: 'a 404', download: () => ({ ok: false, status: 404 }) },
    { name: 'a 206', download: () => ({ ok: true, status: 206, file: new Blob(['x']) }) },
    { name: 'a network error', download: () => Promise.reject(new Error('offline')) },
  ])('only hides the loading indicator after $name', async ({ download }) => {
    // The missing second modal shows that no restart is offered, and the indicator must go even
    // when the download rejects.
    const { platform, shell } = aShell({ answers: latest('0.9.0'), download })
    await shell.launch()
    expect(platform.ui.events.map(event => event.kind)).toEqual(['modal', 'showLoading', 'hideLoading'])
    expect(platform.ui.loading()).toBe('')
    expect(platform.runtime.installs).toEqual([])
  })

  // Each answer fails before the first question. The last two rows have a new version, so it is
  // the package address alone that stops them.
  it.each([
    { name: 'Code "202"', answer: envelope('202', '稍后再试', { Version: '0.9.0', Url: PACKAGE }) },
    { name: 'Code "200" without Data', answer: ok(null) },
    { name: 'a record without Version', answer: ok({ Url: PACKAGE }) },
    { name: 'HTTP 500', answer: status(500) },
    {
      name: 'a package over plain HTTP elsewhere',
      answer: ok({ Version: '2.0.0', Url: 'http://evil.example/pkg.apk' }),
    },
    { name: 'a script address', answer: ok({ Version: '2.0.0', Url: 'javascript:alert(1)' }) },
  ])('ends quietly on $name', async ({ answer }) => {
    const { platform, shell } = aShell({ answers: { VersionList: answer } })
    await shell.launch()
    expect(platform.ui.modals).toEqual([])
    expect(platform.transport.downloads).toEqual([])
  })

  it('accepts a package address relative to the service', async () => {
    const { platform, shell } = aShell({ answers: latest('2.0.0', 'pkg/app.wgt') })
    await shell.launch()
    // The relative address is resolved against the service base, which therefore has to end in a
    // slash.
    expect(platform.transport.downloads).toEqual([`${BASE}pkg/app.wgt`])
  })
})
