// Sending a new post with AddVoides and opening the release-success screen. A post with nine
// pictures is megabytes on a phone network: while it is out, a second tap sends nothing.
import { oneAtATime } from '@/components/common/one-at-a-time'
import { AddVoides } from '@/core/endpoints'
import { isOk, type Http } from '@/core/http'
import type { ScreenNav } from '@/core/navigation'
import { SCREEN } from '@/core/screens'
import type { Ui } from '@/platform/types'

/** The fields that differ between a headline and a business-circle post. */
export interface PostFields {
  TypeId: number
  Title: string
  CoverList: string
  ImagesList: string
  Contents: string
}

export interface PublishDeps {
  http: Http
  ui: Pick<Ui, 'toast' | 'showLoading' | 'hideLoading'>
  nav: Pick<ScreenNav, 'replace'>
  userId: () => string
  /** The loading indicator's text. */
  sendingText: string
}

const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' }
/** Long enough for nine pictures going up at a slow phone network's pace. */
export const PUBLISH_TIMEOUT_MS = 5 * 60_000
const TOAST_MS = 2000

export function usePublishPost({ http, ui, nav, userId, sendingText }: PublishDeps) {
  const sending = oneAtATime(async (fields: PostFields) => {
    ui.showLoading(sendingText)
    const res = await http.post(
      AddVoides,
      { ...fields, IsShow: 0, UserId: userId(), IsAndroid: true },
      { headers: FORM_HEADERS, timeoutMs: PUBLISH_TIMEOUT_MS },
    )
    ui.hideLoading()
    // A refusal is the service client's toast; the screen keeps what was written.
    if (!isOk(res)) return
    ui.toast({ title: res.Message || '发布成功', icon: 'success', duration: TOAST_MS })
    // In place of the form, so going back cannot send the same post again.
    await nav.replace(SCREEN.releaseSuccess, { typeid: fields.TypeId })
  })

  return { isSending: sending.busy, publish: sending.run }
}
