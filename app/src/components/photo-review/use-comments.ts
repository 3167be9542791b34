// A post's comments, newest first: the first five under a post, or page after page on the comments screen.
import { ref } from 'vue'
import { DelReviewContent, ReviewStreetPatList } from '@/core/endpoints'
import { isEnvelope, isOk, type Http } from '@/core/http'
import type { Ui } from '@/platform/types'
import { readComments, type PostComment } from '@/components/street-post/types'

export const NO_COMMENTS_TEXT = '暂无评价'
// Sizes and pages travel as texts.
const PAGE_SIZE = '5'

export interface CommentsDeps {
  http: Http
  ui: Pick<Ui, 'toast'>
  postId: () => string
}

export function useComments({ http, ui, postId }: CommentsDeps) {
  const comments = ref<PostComment[]>([])
  const hasLoaded = ref(false)
  let generation = 0

  /** Loads a page (1 replaces what shows, later ones append); the comments it brought, or undefined on a failure. */
  async function load(pageIndex = 1): Promise<PostComment[] | undefined> {
    const asked = pageIndex === 1 ? ++generation : generation
    const res = await http.post(ReviewStreetPatList, {
      PageIndex: String(pageIndex),
      PageSize: PAGE_SIZE,
      StreetPatId: postId(),
    })
    if (asked !== generation || !isEnvelope(res)) return undefined
    const rows = readComments(res.Data)
    comments.value = pageIndex === 1 ? rows : [...comments.value, ...rows]
    hasLoaded.value = true
    return rows
  }

  /** Deletes one's own comment; true when it is gone, and the list is then loaded again. */
  async function remove(comment: PostComment): Promise<boolean> {
    const res = await http.post(DelReviewContent, { ReviewId: comment.ReviewId })
    if (!isOk(res)) return false
    if (res.Message) ui.toast({ title: res.Message, icon: 'none', duration: 2000 })
    await load(1)
    return true
  }

  return { comments, hasLoaded, load, remove }
}
