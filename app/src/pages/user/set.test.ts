/*
 * Drives the settings page against an in-memory platform, which scripts the service's answers and
 * records the calls, uploads, toasts, modals and navigations the page causes. Each test calls
 * open(), which mounts the page signed in as user 87 and returns the recording platform with
 * helpers that tap rows by title. The tests then compare what the page shows with what the
 * platform recorded. Taps flush pending promises before returning, so assertions can follow
 * directly unless the work outlasts one flush.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { LifecycleKey } from '@/components/shell/lifecycle'
import { useSettings } from '@/core/config'
import { useHttp } from '@/core/http'
import { createShellLifecycle } from '@/core/launch'
import { useSession } from '@/core/session'
import { usePlatform } from '@/platform'
import {
  createMemoryPlatform,
  envelope,
  networkFailure,
  ok,
  status,
  type MemoryPlatformOptions,
} from '@/platform/memory'
import { mountScreen } from '@/test/mount-screen'
import Settings from './set.vue'
import { aMember, signedInStorage } from './member-fixtures'

const PATH = '/pages/user/set'
/**
 * Only the lifecycle logs here, so failures that a test scripts on purpose add no output of its
 * own.
 */
const silent = { info: () => {}, warn: () => {}, error: () => {} }

// The shell provides its lifecycle; here a real one runs over the test's platform.
const WithLifecycle = defineComponent({
  // Vue's provide reaches descendants only, so the lifecycle is provided by a wrapper and the page
  // is rendered as its child. Session, HTTP client and settings are taken from the mounted app,
  // which lets the page and the lifecycle work on the same session.
  setup() {
    const platform = usePlatform()
    provide(
      LifecycleKey,
      createShellLifecycle({
        platform,
        session: useSession(),
        http: useHttp(),
        settings: useSettings(),
        log: silent,
      }),
    )
    return () => h(Settings)
  },
})

async function open(options: MemoryPlatformOptions = {}) {
  // The order of the spreads matters. `answers` comes after `...options` and merges, so a test
  // that scripts one endpoint still gets the default GetMember answer. Storage and credentials are
  // replaced whole when a test passes them.
  const platform = createMemoryPlatform({
    storage: signedInStorage(),
    credentials: { '87': 'im-secret' },
    ...options,
    answers: { GetMember: ok(aMember()), ...options.answers },
  })
  const screen = await mountScreen(WithLifecycle, { platform, path: PATH })
  // A row's text is its title followed directly by its value, such as "清除缓存512B", so the match is
  // on the start. The row is looked up afresh on every call, which makes it valid after a
  // re-render.
  const row = (title: string) => {
    const found = screen.wrapper.findAll('[role="button"]').find(r => r.text().startsWith(title))
    if (!found) throw new Error(`no row "${title}" in: ${screen.text()}`)
    return found
  }
  const tap = async (title: string) => {
    await row(title).trigger('click')
    await flushPromises()
  }
  const signOut = async () => {
    await screen.wrapper
      .findAll('button')
      .find(b => b.text() === '退出登录')!
      .trigger('click')
    await flushPromises()
  }
  return { screen, platform, row, tap, signOut }
}

/**
 * A new Blob on each call, so an identity check on the uploaded file can only succeed for the very
 * picture that was chosen.
 */
const anImage = () => ({ file: new Blob(['jpeg-bytes'], { type: 'image/jpeg' }), name: 'photo.jpg' })

describe('settings', () => {
  it('shows the rows in order with the nickname, the avatar and the installed version', async () => {
    const { screen, row } = await open({ version: { name: '1.2.3', code: 123 } })
    const titles = ['我的头像', '我的昵称', '我的收货地址', '账号和安全', '清除缓存', '关于Zorvane', '版本信息及更新']
    const text = screen.text()
    // Each title's position in the page text is compared with the same positions sorted ascending;
    // the two lists agree when the rows appear in the listed order.
    expect(titles.map(t => text.indexOf(t))).toEqual([...titles.map(t => text.indexOf(t))].sort((a, b) => a - b))
    expect(row('我的昵称').text()).toContain('小张')
    expect(row('版本信息及更新').text()).toContain('1.2.3')
    expect(row('我的头像').find('img').attributes('src')).toBe(aMember().logoUrl)
  })

  // Below 1024 the size is a whole number of bytes. From 1024 on it is divided and given two
  // decimals: 1024 becomes 1.00KB, and 1048576, which is 1024 × 1024, becomes 1.00MB.
  it.each([
    { cacheSize: 0, text: '0B' },
    { cacheSize: 512, text: '512B' },
    { cacheSize: 1024, text: '1.00KB' },
    { cacheSize: 1048576, text: '1.00MB' },
  ])('shows a cache of $cacheSize bytes as "$text"', async ({ cacheSize, text }) => {
    const { row } = await open({ cacheSize })
    expect(row('清除缓存').text()).toBe(`清除缓存${text}`)
  })

  it('clears the cache behind "清理中" and measures it again', async () => {
    const { platform, row, tap } = await open({ cacheSize: 2048 })
    await tap('清除缓存')
    expect(platform.runtime.cacheClears).toBe(1)
    // `loadings` keeps every indicator that was shown, while `loading()` is the one showing now,
    // so together they prove that it appeared and went away again.
    expect(platform.ui.loadings).toEqual(['清理中'])
    expect(platform.ui.loading()).toBe('')
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '缓存清理完成', duration: 2000 })
    // The page began with 2048 bytes, so 0B can only come from measuring again after the clear.
    expect(row('清除缓存').text()).toContain('0B')
    // The session is not part of the cache.
    expect(platform.storage.get('Ticket')).toBe('tok-87')
  })

  it('opens the nickname screen with the current name, and the other rows their screens', async () => {
    const { platform, tap } = await open()
    await tap('我的昵称')
    await tap('我的收货地址')
    await tap('账号和安全')
    await tap('关于Zorvane')
    // Comparing the whole list also proves that each tap navigates exactly once. Only the nickname
    // screen takes a query, with the name percent-encoded.
    expect(platform.nav.navigations.map(n => n.url)).toEqual([
      `/components/user-name/user-name?name=${encodeURIComponent('小张')}`,
      '/components/user-address/user-address',
      '/components/user-Security/user-Security',
      '/components/user-aboutUs/user-aboutUs',
    ])
  })

  it('runs the update check and says when the app is current', async () => {
    // No installed version is passed, so the result rests on the memory platform's default one
    // being current against 1.0.0.
    const { platform, tap } = await open({
      answers: { VersionList: ok({ Version: '1.0.0', Url: 'https://svc.test/app.apk' }) },
    })
    await tap('版本信息及更新')
    // The shell loads its update check on first use.
    await vi.waitFor(() =>
      expect(platform.ui.toasts.at(-1)).toEqual({ title: '当前已是最新版本', icon: 'none', duration: 2000 }),
    )
    // The toast depends on the answer, so the request is certain to be recorded by now. Paging
    // values and type are sent as strings, and toEqual would reject numbers.
    expect(platform.transport.callsTo('VersionList')[0].body).toEqual({ PageIndex: '1', PageSize: '1', Type: '1' })
  })

  describe('the avatar', () => {
    it('uploads the chosen picture with the token and shows the new one', async () => {
      const image = anImage()
      // Each inner array of `images` is the result of one opening of the chooser. The GetMember
      // answers are used in turn: the first for the mount, the second for the reload after the
      // upload.
      const { platform, row, tap } = await open({
        images: [[image]],
        answers: {
          GetMember: [ok(aMember()), ok(aMember({ logoUrl: 'https://svc.test/uploads/new.jpg' }))],
          UpdateLogo: envelope('200', '上传成功'),
        },
      })
      await tap('我的头像')
      expect(platform.media.chooses).toEqual([
        { count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] },
      ])
      const [upload] = platform.transport.uploads
      expect(upload).toMatchObject({
        endpoint: 'UpdateLogo',
        url: 'https://svc.test/api/UpdateLogo',
        name: 'BaseImg',
        fileName: 'photo.jpg',
        formData: { UserId: '87' },
      })
      // toBe checks identity: the chosen Blob itself is handed on, not a copy.
      expect(upload.file).toBe(image.file)
      // toEqual leaves no room for a further header on the upload.
      expect(upload.headers).toEqual({ Authorization: 'bearer tok-87' })
      expect(platform.ui.toasts.at(-1)).toEqual({ title: '上传成功', icon: 'none', duration: 2000 })
      // This address occurs only in the second GetMember answer, so the picture shows that the
      // member was loaded again.
      expect(row('我的头像').find('img').attributes('src')).toBe('https://svc.test/uploads/new.jpg')
    })

    it('shows a refusal and keeps the old picture', async () => {
      const { platform, row, tap } = await open({
        images: [[anImage()]],
        answers: { UpdateLogo: envelope('202', '图片格式不支持') },
      })
      await tap('我的头像')
      expect(platform.ui.toasts.at(-1)?.title).toBe('图片格式不支持')
      // The single call is the one made on mount; a refused upload does not reload the member.
      expect(platform.transport.callsTo('GetMember')).toHaveLength(1)
      expect(row('我的头像').find('img').attributes('src')).toBe(aMember().logoUrl)
    })

    it('offers the cropper on a member picture to crop, without opening the chooser', async () => {
      const { platform, row } = await open({
        images: [[anImage()]],
        answers: { GetMember: ok(aMember({ BaseImg: 'https://svc.test/uploads/base.jpg' })) },
      })
      const thumb = row('我的头像').find('[aria-label="裁剪头像"]')
      expect(thumb.find('img').attributes('src')).toBe('https://svc.test/uploads/base.jpg')
      // The thumbnail sits inside the avatar row, whose own tap opens the chooser. The empty
      // `chooses` list below shows that this click does not set that off as well.
      await thumb.trigger('click')
      await flushPromises()
      expect(platform.media.chooses).toEqual([])
    })

    it('does nothing when the choice is cancelled, and shows nothing when the upload fails', async () => {
      // The first opening yields no picture, which stands for a cancelled choice, and the second
      // yields one whose upload fails on the network.
      const { platform, tap } = await open({ images: [[], [anImage()]], answers: { UpdateLogo: networkFailure() } })
      await tap('我的头像')
      expect(platform.transport.uploads).toHaveLength(0)
      await tap('我的头像')
      // An upload is recorded when it is attempted, so it counts here even though it failed.
      expect(platform.transport.uploads).toHaveLength(1)
      expect(platform.ui.toasts).toEqual([])
      expect(platform.ui.loading()).toBe('')
    })
  })

  describe('signing out', () => {
    it('keeps the token and the connection when the question is cancelled', async () => {
      // Each entry of `modalAnswers` answers one question; false presses cancel.
      const { platform, signOut } = await open({ modalAnswers: [false] })
      await signOut()
      expect(platform.ui.modals[0]).toMatchObject({ content: '确定要退出登录么', pressed: 'cancel' })
      expect(platform.ui.modals[0].title).toBeUndefined()
      expect(platform.storage.get('Ticket')).toBe('tok-87')
      expect(platform.messaging.closes).toBe(0)
      expect(platform.transport.callsTo('UserSignOut')).toHaveLength(0)
    })

    it('closes messaging, revokes the token with the service and ends the session', async () => {
      const { platform, signOut } = await open({ answers: { UserSignOut: ok() } })
      await signOut()
      expect(platform.messaging.closes).toBe(1)
      const [call] = platform.transport.callsTo('UserSignOut')
      expect(call.body).toEqual({ UserId: '87' })
      // The sign-out request still carries the token, so it has to go out before the session is
      // cleared locally.
      expect(call.headers.Authorization).toBe('bearer tok-87')
      for (const key of ['Ticket', 'UserId', 'UserInfo']) expect(platform.storage.get(key)).toBe('')
      // open() stored a messaging credential for user 87; ending the session has to remove it
      // along with the storage keys.
      expect(platform.credentials.dump()).toEqual({})
      expect(platform.nav.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/user/user' })
    })

    it('drops only the token when the sign-out request fails', async () => {
      // With a 500 answer the token goes but the user id stays and the page does not navigate,
      // unlike the successful path above.
      const { platform, signOut } = await open({ answers: { UserSignOut: status(500) } })
      await signOut()
      expect(platform.storage.get('Ticket')).toBe('')
      expect(platform.storage.get('UserId')).toBe('87')
      expect(platform.nav.navigations).toEqual([])
    })
  })
})
