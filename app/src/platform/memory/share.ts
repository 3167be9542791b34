import type { Share, ShareLink, ShareResult } from '@/platform/types'

export interface MemoryShareOptions {
  /** What sharing answers, in turn; a copy to the clipboard once they run out. */
  shareResults?: ShareResult[]
  /** Whether saving a picture succeeds; it does unless told. */
  saveResult?: boolean
}

export interface MemoryShare extends Share {
  links: ShareLink[]
  saved: { picture: Blob; fileName: string }[]
}

export function createMemoryShare(options: MemoryShareOptions = {}): MemoryShare {
  const results = [...(options.shareResults ?? [])]
  const share: MemoryShare = {
    links: [],
    saved: [],
    async shareLink(link) {
      share.links.push({ ...link })
      return results.shift() ?? { ok: true, via: 'copied' }
    },
    async savePicture(picture, fileName) {
      const ok = options.saveResult ?? true
      if (ok) share.saved.push({ picture, fileName })
      return ok
    },
  }
  return share
}
