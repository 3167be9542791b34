/*
 * Checks which way a link or a picture leaves the browser, given what the browser offers. Each
 * test hands the share object a fake navigator, and the outcome is read from the returned result
 * together with the recorded clipboard writes, anchor clicks or shared files. Links fall from the
 * share sheet to the clipboard and then to the copy command; pictures are either downloaded or
 * shared as a file.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ShareLink } from '../types'
import { createWebShare } from './share'

const LINK: ShareLink = {
  target: 'wechat-session',
  url: 'https://pages.test/login.html?RecomCode=AB12CD',
  title: '标题',
  summary: '摘要',
  thumbnail: 'https://app.test/logo.png',
}

/**
 * Overrides are spread last, so a test can replace the clipboard as well as add to the defaults.
 * Without a `share` function the link goes straight to the clipboard.
 */
function browser(overrides: Partial<Navigator> & { standalone?: boolean } = {}) {
  const writes: string[] = []
  const shares: ShareData[] = []
  const navigator = {
    userAgent: 'Mozilla/5.0 Chrome/130',
    clipboard: { writeText: async (text: string) => void writes.push(text) },
    ...overrides,
  } as unknown as Navigator
  return { navigator, writes, shares }
}

/**
 * A real Error carrying the given name, because a cancelled share is recognised by both its class
 * and its name.
 */
const failing = (name: string) => async () => {
  throw Object.assign(new Error(name), { name })
}

describe('sharing in a browser', () => {
  afterEach(() => vi.restoreAllMocks())

  // Only AbortError ends the attempt, as the user chose to close the sheet; another refusal still
  // copies the link. None of these browsers has `canShare`, which counts as a yes for links.
  it.each([
    { case: 'the share sheet takes it', share: async () => {}, result: { ok: true, via: 'shared' }, copied: [] },
    {
      case: 'the user closes the sheet',
      share: failing('AbortError'),
      result: { ok: false, reason: 'cancelled' },
      copied: [],
    },
    {
      case: 'the sheet is refused',
      share: failing('NotAllowedError'),
      result: { ok: true, via: 'copied' },
      copied: [LINK.url],
    },
    { case: 'there is no sheet', share: undefined, result: { ok: true, via: 'copied' }, copied: [LINK.url] },
  ])('when $case', async ({ share, result, copied }) => {
    const { navigator, writes } = browser({ share } as Partial<Navigator>)
    expect(await createWebShare({ navigator, warn: () => {} }).shareLink(LINK)).toEqual(result)
    expect(writes).toEqual(copied)
  })

  it('falls back to the copy command when the clipboard refuses, and fails when that does too', async () => {
    const { navigator } = browser({
      clipboard: { writeText: failing('NotAllowedError') },
    } as unknown as Partial<Navigator>)
    const share = createWebShare({ navigator, warn: () => {} })
    const exec = vi.fn().mockReturnValueOnce(true).mockReturnValueOnce(false)
    // Must be configurable, or the `delete` that ends this test would throw and the mock would
    // stay on the document.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    expect(await share.shareLink(LINK)).toEqual({ ok: true, via: 'copied' })
    expect(await share.shareLink(LINK)).toEqual({ ok: false, reason: 'failed' })
    expect(exec).toHaveBeenCalledWith('copy')
    delete (document as Partial<Document>).execCommand
  })

  it('downloads the poster, and hands it to the share sheet where downloads are dropped', async () => {
    const picture = new Blob(['png'], { type: 'image/png' })
    const clicks: string[] = []
    // The anchor is created inside `savePicture`, so the click is caught on the prototype; `this`
    // is then that anchor, and nothing is really downloaded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download)
    })
    const desktop = browser()
    expect(await createWebShare({ navigator: desktop.navigator }).savePicture(picture, 'poster.png')).toBe(true)
    expect(clicks).toEqual(['poster.png'])

    const shared: ShareData[] = []
    const homeScreenApp = browser({
      standalone: true,
      // Needed for files: unlike with links, a missing `canShare` means the picture is not offered
      // to the sheet.
      canShare: () => true,
      share: async (data?: ShareData) => void shared.push(data!),
    } as Partial<Navigator>)
    expect(await createWebShare({ navigator: homeScreenApp.navigator }).savePicture(picture, 'poster.png')).toBe(true)
    expect(shared[0].files?.[0].name).toBe('poster.png')

    const noWay = browser({ standalone: true } as Partial<Navigator>)
    expect(await createWebShare({ navigator: noWay.navigator }).savePicture(picture, 'poster.png')).toBe(false)
    // Still the desktop's single click: neither home screen run tried a download.
    expect(clicks).toHaveLength(1)
  })
})
