// Pictures for a headline's body: each chosen file goes to the service on its own, and each one
// the service keeps is placed at the cursor when its answer arrives, so the fastest comes first.
import { UploadStreePatImages } from '@/core/endpoints'
import { isOk, type Http } from '@/core/http'
import type { Media, Ui } from '@/platform/types'
import { toDataUrl } from '@/components/common/picture-text'

export const UPLOADING_TEXT = '正在上传中...'
export const MAX_INSERTED = 9

export interface UploadDeps {
  http: Http
  media: Pick<Media, 'chooseImage'>
  ui: Pick<Ui, 'showLoading' | 'hideLoading'>
}

/** Lets the user choose pictures and uploads them; `insert` gets each stored picture's address. */
export async function uploadPictures({ http, media, ui }: UploadDeps, insert: (src: string) => void): Promise<void> {
  const chosen = await media.chooseImage({
    count: MAX_INSERTED,
    sourceType: ['album', 'camera'],
    sizeType: ['original', 'compressed'],
  })
  if (chosen.length === 0) return
  const sent: Promise<void>[] = []
  // The indicator covers the starting of the uploads only; each answer shows up by itself.
  ui.showLoading(UPLOADING_TEXT)
  try {
    for (const image of chosen.slice(0, MAX_INSERTED)) {
      let data: string
      try {
        data = await toDataUrl(image.file)
      } catch {
        continue
      }
      sent.push(
        http.post(UploadStreePatImages, { Base64: data }).then(res => {
          // A refused or failed upload places nothing; the service client has said why.
          if (isOk(res) && typeof res.Data === 'string' && res.Data !== '') insert(res.Data)
        }),
      )
    }
  } finally {
    ui.hideLoading()
  }
  await Promise.all(sent)
}
