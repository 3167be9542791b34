// One phone-sized chromium page per journey, with artefacts kept on disk.
import { execSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'

export const ARTIFACTS = path.resolve(import.meta.dirname, '../artifacts')

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
}

export interface Phone {
  /** None for a persistent profile, whose context is the browser. */
  browser: Browser | null
  context: BrowserContext
  page: Page
  baseUrl: string
  /** Opens a route of the app, e.g. "/pages/user/user". */
  open(route?: string): Promise<void>
  screenshot(name: string): Promise<string>
  close(): Promise<void>
}

export interface PhoneOptions {
  /** A browser profile on disk instead of an incognito one, as installing an app needs. */
  persistent?: boolean
  /** The service to talk to; the shared one when left out. */
  baseUrl?: string
  /** A browser to open the phone in, as a context of its own; closing the phone leaves the browser open. */
  browser?: Browser
  /** A camera and microphone that always say yes and film a test pattern. */
  fakeCamera?: boolean
}

const FAKE_CAMERA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']

function launchOptions(args: string[] = []) {
  return {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
    ],
  }
}

/** Chromium as the journeys run it; `args` add switches, such as a fake microphone. */
export function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch(launchOptions(args))
}

export async function openPhone(options: PhoneOptions = {}): Promise<Phone> {
  const baseUrl = options.baseUrl ?? inject('baseUrl')
  const launch = launchOptions(options.fakeCamera ? FAKE_CAMERA : [])
  const device = {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...(options.fakeCamera ? { permissions: ['camera', 'microphone'] } : {}),
  }
  const profile = options.persistent ? mkdtempSync(path.join(tmpdir(), 'zorvane-profile-')) : ''
  const context = profile
    ? await chromium.launchPersistentContext(profile, { ...launch, ...device })
    : await (options.browser ?? (await chromium.launch(launch))).newContext(device)
  const browser = context.browser()
  const page = context.pages()[0] ?? (await context.newPage())
  const errors: string[] = []
  page.on('pageerror', error => errors.push(String(error)))
  // The app fetches nothing from other origins.
  const origin = new URL(baseUrl).origin
  context.on('request', request => {
    const url = request.url()
    if (/^(data|blob):/.test(url)) return
    if (new URL(url).origin !== origin) errors.push(`request to another origin: ${url}`)
  })
  mkdirSync(ARTIFACTS, { recursive: true })
  return {
    browser,
    context,
    page,
    baseUrl,
    async open(route = '') {
      await page.goto(`${baseUrl}${route ? `#${route}` : ''}`)
    },
    async screenshot(name) {
      const file = path.join(ARTIFACTS, `${name}.png`)
      await page.screenshot({ path: file })
      return file
    },
    async close() {
      await (options.browser || !browser ? context : browser).close()
      if (profile) rmSync(profile, { recursive: true, force: true })
      if (errors.length) throw new Error(`the page went wrong:\n${errors.join('\n')}`)
    },
  }
}

/** Waits until the screen is still: the pictures in view loaded, no toast, no indicator, no animation. */
export async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const inView = (element: Element) => {
      const box = element.getBoundingClientRect()
      return box.width > 0 && box.top < innerHeight && box.bottom > 0
    }
    const pictures = Array.from(document.querySelectorAll('img')).filter(inView)
    const busy = Array.from(document.querySelectorAll('.van-toast, .van-list__loading')).filter(inView)
    const moving = document.getAnimations().some(animation => animation.playState === 'running')
    return pictures.every(img => img.complete) && busy.length === 0 && !moving
  })
}
