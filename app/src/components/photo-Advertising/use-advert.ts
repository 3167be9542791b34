// The advertising video's post: the first record of its answer, read again after each taken tap.
import { ref } from 'vue'
import { createFirstLoad } from '@/components/common/first-load'
import { readPosts, type StreetPost } from '@/components/street-post/types'
import { GetAllStreetPat } from '@/core/endpoints'
import { isEnvelope, type Http } from '@/core/http'

export function useAdvert(http: Http, postId: string) {
  const post = ref<StreetPost | null>(null)
  const first = createFirstLoad()
  let latest = 0

  async function load() {
    const asked = ++latest
    first.retry()
    const res = await http.post(GetAllStreetPat, { StreetPatId: postId })
    if (asked !== latest) return
    first.settle(res)
    if (!isEnvelope(res)) return
    const shown = readPosts(res.Data)[0]
    if (shown) post.value = shown
  }

  return { post, firstLoad: first.state, load }
}
