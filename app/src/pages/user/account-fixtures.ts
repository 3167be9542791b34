// Small helpers for the account screens' tests.
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, expect, vi } from 'vitest'
import type { MountedScreen } from '@/test/mount-screen'
import type { MemoryPlatform } from '@/platform/memory'

/** The `Data` of a sign-in or registration answer. */
export function anAccount(overrides: Record<string, unknown> = {}) {
  return {
    UserId: '87',
    Ticket: 'tok-87',
    Password: 'im-secret-87',
    UserName: 'zhang',
    Phone: '13800000000',
    ...overrides,
  }
}

/** What a signed-in user 5 left in storage. */
export function storedUser5() {
  return {
    storage: { UserId: '5', UserInfo: { UserId: '5', UserName: 'old' }, Ticket: 'tok-5', phone: '13911112222' },
    credentials: { '5': 'im-secret-5' },
  }
}

// Only the timers the screens use are faked; flushPromises keeps its own.
export function useScreenTimers() {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })
}

export function input(screen: MountedScreen, placeholder: string) {
  const found = screen.wrapper.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  expect(found.exists(), `field "${placeholder}"`).toBe(true)
  return found
}

export async function fill(screen: MountedScreen, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await input(screen, placeholder).setValue(value)
}

export async function leave(screen: MountedScreen, placeholder: string) {
  await input(screen, placeholder).trigger('blur')
}

export function button(screen: MountedScreen, text: string) {
  const found = screen.wrapper.findAll('button').find(b => b.text() === text)
  if (!found) throw new Error(`no button "${text}" in: ${screen.text()}`)
  return found
}

export async function tap(screen: MountedScreen, text: string) {
  await button(screen, text).trigger('click')
  await flushPromises()
}

/** Submits the screen's form, as its submit button does. */
export async function submit(screen: MountedScreen) {
  await screen.wrapper.find('form').trigger('submit')
  await flushPromises()
}

export const toastTitles = (platform: MemoryPlatform) => platform.ui.toasts.map(t => t.title)

/** The text of the get-code control. */
export function codeControl(screen: MountedScreen) {
  const found = screen.wrapper.findAll('button').find(b => /^(获取验证码|重新发送)/.test(b.text()))
  if (!found) throw new Error(`no get-code control in: ${screen.text()}`)
  return { text: found.text(), disabled: found.attributes('disabled') !== undefined }
}
