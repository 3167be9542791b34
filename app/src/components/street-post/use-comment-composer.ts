// Writing a comment under a post: the layer's state and its "发送".
import { ref } from 'vue'
import { ReviewStreetPat } from '@/core/endpoints'
import { isOk, type Http } from '@/core/http'
import type { Ui } from '@/platform/types'

export const EMPTY_COMMENT_TEXT = '评论不能为空'

export interface CommentComposerDeps {
  http: Http
  ui: Pick<Ui, 'toast'>
  postId: () => string | number
  userId: () => string
}

export function useCommentComposer({ http, ui, postId, userId }: CommentComposerDeps) {
  const isOpen = ref(false)
  // The text stays after a send, for the next opening.
  const text = ref('')

  /** True when the comment was taken; the layer then closes. */
  async function send(): Promise<boolean> {
    if (text.value.trim() === '') {
      ui.toast({ title: EMPTY_COMMENT_TEXT, icon: 'none', duration: 2000 })
      return false
    }
    const res = await http.post(ReviewStreetPat, { Contents: text.value, StreetPatId: postId(), UserId: userId() })
    if (!isOk(res)) return false
    isOpen.value = false
    return true
  }

  return { isOpen, text, send }
}
