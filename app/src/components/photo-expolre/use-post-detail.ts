// The post detail's data: the post, read again after a like or a collection is taken.
import { ref } from 'vue'
import { GetAllStreetPat } from '@/core/endpoints'
import { isEnvelope, type Http } from '@/core/http'
import type { Media } from '@/platform/types'
import { sizePictures } from '@/components/street-post/image-size'
import { POST_TYPE, readPosts, type StreetPost } from '@/components/street-post/types'

export interface PostDetailDeps {
  http: Http
  media: Pick<Media, 'pictureSize'>
  postId: string
  /** The picture cell, px. */
  cell: number
}

export function usePostDetail({ http, media, postId, cell }: PostDetailDeps) {
  const post = ref<StreetPost | null>(null)
  let latest = 0

  async function load() {
    const asked = ++latest
    const res = await http.post(GetAllStreetPat, { StreetPatId: postId })
    if (!isEnvelope(res)) return
    // The last record is the one shown.
    const shown = readPosts(res.Data).at(-1)
    if (!shown) return
    // A single picture shows at its own size (an article's cover never does); several as squares.
    const single = shown.Url.length === 1 && shown.Url[0] !== '' && shown.TypeId !== POST_TYPE.singleArticle
    if (single) await sizePictures(shown, cell, media.pictureSize)
    if (asked === latest) post.value = shown
  }

  return { post, load }
}
