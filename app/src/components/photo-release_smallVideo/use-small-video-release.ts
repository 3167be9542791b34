// Publishing a small video: the clip goes up as a multipart upload of its own (the client's
// toasts do not apply), its reply read here. A refused or failed upload leaves the clip and the
// caption as they were, so the user can send again; a tap while one is on its way is ignored.
import { ref } from 'vue'
import { AddVoides } from '@/core/endpoints'
import { isEnvelope, isOk, NETWORK_ERROR_TEXT, SIGN_IN_FIRST_TEXT, type Http, type Result } from '@/core/http'
import type { ScreenNav } from '@/core/navigation'
import { SCREEN } from '@/core/screens'
import { isRecord, textOf } from '@/core/values'
import type { Media, Ui } from '@/platform/types'

export interface SmallVideoReleaseDeps {
  http: Http
  ui: Pick<Ui, 'toast' | 'showLoading' | 'hideLoading'>
  media: Pick<Media, 'videoFile'>
  nav: Pick<ScreenNav, 'replace'>
  /** The signed-in user, read at the send. */
  userId: () => string
  /** The clip the recorder or the album handed out. */
  path: string
}

export const SENDING_TEXT = '正在发布'
export const VIDEO_GONE_TEXT = '视频已失效，请重新拍摄或选择'
/** The form field the service takes the clip from, spelt as it is spelt. */
export const VIDEO_FIELD = 'viodes'
const SMALL_VIDEO = 6
// A clip of up to 50 MB on a slow phone network takes minutes, not the client's minute.
const UPLOAD_TIMEOUT_MS = 10 * 60_000

/** The clip's path in the route's `urls`: JSON text of { data }, a blank after it. '' when there is none. */
export function videoPathOf(urls: string): string {
  try {
    const parsed: unknown = JSON.parse(urls)
    return isRecord(parsed) ? textOf(parsed.data) : ''
  } catch {
    return ''
  }
}

export function useSmallVideoRelease({ http, ui, media, nav, userId, path }: SmallVideoReleaseDeps) {
  const caption = ref('')
  const isSending = ref(false)
  /** How much of the clip has gone up, 0 to 1, while it is sent. */
  const progress = ref(0)

  async function send() {
    if (isSending.value) return
    isSending.value = true
    progress.value = 0
    ui.showLoading(SENDING_TEXT)
    try {
      const clip = path ? await media.videoFile(path) : null
      if (!clip) {
        ui.hideLoading()
        ui.toast({ title: VIDEO_GONE_TEXT, icon: 'none', duration: 2000 })
        return
      }
      const res = await http.upload(
        AddVoides,
        clip.file,
        clip.name,
        VIDEO_FIELD,
        {
          TypeId: String(SMALL_VIDEO),
          Title: '小视频',
          CoverList: '',
          Contents: caption.value,
          IsShow: '0',
          UserId: userId(),
          IsAndroid: 'true',
        },
        { onProgress: share => (progress.value = share), timeoutMs: UPLOAD_TIMEOUT_MS },
      )
      ui.hideLoading()
      if (isOk(res)) {
        void nav.replace(SCREEN.releaseSuccess, { typeid: SMALL_VIDEO })
        return
      }
      ui.toast({ title: refusalOf(res), icon: 'none', duration: 2000 })
    } finally {
      isSending.value = false
    }
  }

  return { caption, isSending, progress, send }
}

// What the user is told when the clip did not go up: the service's reason, or why nothing came back.
function refusalOf(res: Result): string {
  if (isEnvelope(res)) return res.Message || NETWORK_ERROR_TEXT
  return res.status === 401 ? SIGN_IN_FIRST_TEXT : NETWORK_ERROR_TEXT
}
