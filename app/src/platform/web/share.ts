// Sharing in a browser: the system share sheet where the browser has one (the Web Share API),
// otherwise the link goes to the clipboard and the user pastes it. The WeChat targets belong to a
// phone host; here every target meets the same share sheet.
import type { Share, ShareLink, ShareResult } from '../types'
import type { Warn } from './storage'

export interface WebShareOptions {
  /** The browser's navigator; the window's unless told. */
  navigator?: Navigator
  document?: Document
  warn?: Warn
}

// Revoked later than the click: the browser reads the file after the click returns.
const DOWNLOAD_URL_MS = 60_000

export function createWebShare(options: WebShareOptions = {}): Share {
  const nav = () => options.navigator ?? window.navigator
  const doc = () => options.document ?? window.document
  const warn = options.warn ?? ((message, error) => console.warn(message, error))

  async function copy(text: string): Promise<boolean> {
    try {
      await nav().clipboard.writeText(text)
      return true
    } catch (error) {
      warn('share: the clipboard refused the link', error)
    }
    // Older browsers and pages without the permission: a selected text field and the copy command.
    const field = doc().createElement('textarea')
    field.value = text
    field.setAttribute('readonly', '')
    field.style.cssText = 'position:fixed;top:-1000px;opacity:0'
    doc().body.append(field)
    field.select()
    try {
      return typeof doc().execCommand === 'function' && doc().execCommand('copy')
    } catch {
      return false
    } finally {
      field.remove()
    }
  }

  return {
    async shareLink(link: ShareLink): Promise<ShareResult> {
      const data = { title: link.title, text: link.summary, url: link.url }
      const browser = nav()
      if (typeof browser.share === 'function' && (browser.canShare?.(data) ?? true)) {
        try {
          await browser.share(data)
          return { ok: true, via: 'shared' }
        } catch (error) {
          if (isAbort(error)) return { ok: false, reason: 'cancelled' }
          // Refused (no user gesture left, a policy): the clipboard still works.
          warn('share: the share sheet refused', error)
        }
      }
      return (await copy(link.url)) ? { ok: true, via: 'copied' } : { ok: false, reason: 'failed' }
    },

    async savePicture(picture, fileName) {
      const browser = nav()
      if (canDownload(browser)) {
        const url = URL.createObjectURL(picture)
        const anchor = doc().createElement('a')
        anchor.href = url
        anchor.download = fileName
        anchor.rel = 'noopener'
        doc().body.append(anchor)
        anchor.click()
        anchor.remove()
        setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_MS)
        return true
      }
      const file = new File([picture], fileName, { type: picture.type || 'image/png' })
      if (typeof browser.share !== 'function' || !browser.canShare?.({ files: [file] })) return false
      try {
        await browser.share({ files: [file] })
        return true
      } catch (error) {
        if (!isAbort(error)) warn('share: the picture could not be handed to the share sheet', error)
        return false
      }
    },
  }
}

/**
 * A web app started from the home screen of an iPhone, and the chat apps' own browsers, drop
 * downloads; there the share sheet's "save image" keeps the picture instead.
 */
function canDownload(browser: Navigator): boolean {
  if (typeof HTMLAnchorElement === 'undefined' || !('download' in HTMLAnchorElement.prototype)) return false
  if ((browser as Navigator & { standalone?: boolean }).standalone === true) return false
  return !/MicroMessenger|WeiBo|QQ\//i.test(browser.userAgent)
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError'
}
