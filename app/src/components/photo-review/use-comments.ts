// A post's comments, newest first: the first five under a post, or page after page on the comments screen.
import { ref } from 'vue'
import { usePagedList } from '@/components/common/use-paged-list'
import { readComments, type PostComment } from '@/components/street-post/types'
import { DelReviewContent, ReviewStreetPatList } from '@/core/endpoints'
import { isEnvelope, isOk, type Http } from '@/core/http'
import type { Ui } from '@/platform/types'

export const NO_COMMENTS_TEXT = '暂无评价'
// Page numbers and sizes travel as texts.
const PAGE_SIZE = '5'
const INDICATOR_MS = 1000

const pageBody = (postId: string, page: number) => ({
  PageIndex: String(page),
  PageSize: PAGE_SIZE,
  StreetPatId: postId,
})

/** The first five comments, loaded again on demand. */
export function useFirstComments(http: Http, postId: () => string) {
  const comments = ref<PostComment[]>([])
  const hasLoaded = ref(false)
  let latest = 0

  async function load() {
    const asked = ++latest
    const res = await http.post(ReviewStreetPatList, pageBody(postId(), 1))
    if (asked !== latest || !isEnvelope(res)) return
    comments.value = readComments(res.Data).slice(0, Number(PAGE_SIZE))
    hasLoaded.value = true
  }

  return { comments, hasLoaded, load }
}

/** Every comment, page after page. */
export function useCommentPages(postId: string) {
  return usePagedList<PostComment>({
    operation: ReviewStreetPatList,
    body: page => pageBody(postId, page),
    rows: readComments,
    indicatorMs: INDICATOR_MS,
    holdMoreOnRefresh: true,
  })
}

/** Deletes one's own comment and says so; true when it is gone. */
export async function deleteComment(http: Http, ui: Pick<Ui, 'toast'>, comment: PostComment): Promise<boolean> {
  const res = await http.post(DelReviewContent, { ReviewId: comment.ReviewId })
  if (!isOk(res)) return false
  if (res.Message) ui.toast({ title: res.Message, icon: 'none', duration: 2000 })
  return true
}
