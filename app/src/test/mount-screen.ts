// Mounts one screen the way the shell would: memory platform, app context, a
// memory router holding the screen map, and the query it was opened with.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, ref, type Component } from 'vue'
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router'
import * as chatParts from '@/core/chat-parts'
import { createAppContext, provideAppContext, type AppContext, type AppContextOptions } from '@/core/context'
import type { Settings } from '@/core/config'
import type { Log } from '@/core/log'
import { SCREENS } from '@/core/screens'
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '@/platform/memory'

export const TEST_SETTINGS: Settings = {
  serviceBase: 'https://svc.test/api/',
  imApiUrl: 'wss://im.test/ws',
  imAppKey: 'org#app',
  imDomain: 'im.test',
  imFileUrl: 'https://im.test/files/',
  termsUrl: 'https://pages.test/terms.html',
  privacyUrl: 'https://pages.test/privacy.html',
  shareRegisterUrl: 'https://pages.test/login.html',
  operatorNotice: '演示运营方',
}

export interface MountOptions {
  platform?: MemoryPlatform
  /** Options for a fresh memory platform when none is given. */
  platformOptions?: MemoryPlatformOptions
  /** Route path the screen is mounted at; defaults to the first screen. */
  path?: string
  query?: Record<string, string>
  settings?: Partial<Settings>
  /** Kept alive as the shell keeps a screen on the stack, so `showAgain` can hide and show it. */
  keptAlive?: boolean
  /** Where the chat's code comes from; at hand at once when left out. */
  chatParts?: AppContextOptions['chatParts']
}

export interface MountedScreen {
  wrapper: VueWrapper
  platform: MemoryPlatform
  context: AppContext
  router: Router
  text(): string
  /** Another screen covers this one, then it shows again (needs `keptAlive`). */
  showAgain(): Promise<void>
}

export async function mountScreen(screen: Component, options: MountOptions = {}): Promise<MountedScreen> {
  const platform = options.platform ?? createMemoryPlatform(options.platformOptions)
  const settings = { ...TEST_SETTINGS, ...options.settings }
  // The chat's code is at hand at once, as it is in the app once the connection has opened.
  const context = createAppContext(platform, settings, {
    log: silentLog(),
    chatParts: options.chatParts ?? (async () => chatParts),
  })
  const path = options.path ?? SCREENS[0].path
  const isShown = ref(true)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: SCREENS.map(s => ({
      path: s.path,
      component: s.path === path ? screen : { render: () => null },
      meta: { screen: s },
    })),
  })
  await router.push({ path, query: options.query ?? {} })
  await router.isReady()
  const Host = defineComponent({
    render: () =>
      options.keptAlive
        ? h(RouterView, null, {
            default: ({ Component }: { Component: Component }) =>
              h(KeepAlive, null, [isShown.value ? h(Component, { key: 'screen' }) : h('p', { key: 'other' })]),
          })
        : h(RouterView),
  })
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: {
      plugins: [router, { install: app => provideAppContext(app, context) }],
    },
  })
  await flushPromises()
  async function showAgain() {
    if (!options.keptAlive) throw new Error('showAgain() needs a screen mounted with keptAlive')
    isShown.value = false
    await flushPromises()
    isShown.value = true
    await flushPromises()
  }
  return { wrapper, platform, context, router, text: () => wrapper.text(), showAgain }
}

function silentLog(): Log {
  const noop = () => {}
  return { info: noop, warn: noop, error: noop }
}
