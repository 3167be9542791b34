// @vitest-environment-options {"url": "https://app.test/index.html"}
import { afterEach, describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { mountScreen } from '@/test/mount-screen'
import Terms from './terms.vue'

const PATH = '/components/temrs'

async function openTerms(query: Record<string, string>) {
  const platform = createMemoryPlatform({ statusBarHeight: 20, pageAddress: 'https://app.test/index.html' })
  const screen = await mountScreen(Terms, { platform, path: PATH, query })
  const frame = screen.wrapper.find('iframe')
  // Asking a missing element for its attributes throws, so a screen without a frame is reported as
  // an undefined src.
  return { screen, platform, src: frame.exists() ? frame.attributes('src') : undefined }
}

describe('terms screen', () => {
  // The test DOM loads no frames and logs a line for each; that is expected.
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('loads the page under the title bar and keeps the title "服务条款" without a title argument', async () => {
    const { screen, platform, src } = await openTerms({ url: 'https://pages.test/terms.html' })
    expect(src).toBe('https://pages.test/terms.html')
    // The 64 px include the 20 px status bar set in openTerms, so a change there moves this number
    // too.
    expect(screen.wrapper.find('iframe').attributes('style')).toContain('--terms-top: 64px')
    expect(platform.nav.titles).toEqual(['服务条款'])
  })

  it('sets the title it is given', async () => {
    const { platform } = await openTerms({ url: './privacy.html', title: '隐私政策' })
    expect(platform.nav.titles).toEqual(['隐私政策'])
  })

  // Absolute http and https addresses pass unchanged and relative ones are resolved; other schemes
  // get no frame. URL parsing ignores a leading space and the case of the scheme, hence the '
  // JavaScript:' row. An address starting with '//' names another host without a scheme and is
  // refused as well.
  it.each([
    { url: 'http://pages.test/a.html', src: 'http://pages.test/a.html' },
    { url: './terms.html', src: 'https://app.test/terms.html' },
    { url: '/privacy.html?v=2', src: 'https://app.test/privacy.html?v=2' },
    { url: 'javascript:alert(document.cookie)', src: undefined },
    { url: ' JavaScript:alert(1)', src: undefined },
    { url: 'data:text/html,<script>alert(1)</script>', src: undefined },
    { url: 'file:///etc/passwd', src: undefined },
    { url: '//elsewhere.test/page.html', src: undefined },
    { url: '', src: undefined },
  ])('web view for "$url" → $src', async ({ url, src }) => {
    const result = await openTerms({ url })
    expect(result.src).toBe(src)
    // A refused address must leave a message on the screen, not just a missing frame.
    if (!src) expect(result.screen.text()).toContain('页面地址无效，无法打开')
  })
})
