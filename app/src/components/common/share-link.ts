// Sharing a web page as a link through the host. Where the host could only copy the link, the
// user is told so; otherwise the outcome only reaches the log.
import type { Log } from '@/core/log'
import type { Platform, ShareTarget } from '@/platform/types'

export const LINK_COPIED = '链接已复制，快去粘贴给好友吧'

export interface SharedPage {
  url: string
  title: string
  summary: string
  /** An address the page resolves against the app's own. */
  thumbnail: string
}

export async function sharePage(
  platform: Pick<Platform, 'share' | 'ui' | 'runtime'>,
  log: Log,
  target: ShareTarget,
  page: SharedPage,
): Promise<void> {
  const thumbnail = new URL(page.thumbnail, platform.runtime.pageAddress()).href
  const result = await platform.share.shareLink({ ...page, thumbnail, target })
  if (result.ok && result.via === 'copied') platform.ui.toast({ title: LINK_COPIED, icon: 'none', duration: 2000 })
  log.info('share', target, result.ok ? result.via : result.reason)
}
