// Writing a comment under a post: the layer's state and its "发送".
import { ref, type Ref } from 'vue'
import { ReviewStreetPat } from '@/core/endpoints'
import { isOk, type Http } from '@/core/http'
import type { Ui } from '@/platform/types'
import { SIGN_IN_TEXT } from './post-actions'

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

/**
 * The comment layer of a screen that shows a post above its first comments: opening it needs a
 * signed-in user, and `commentsOpen`, handed to the comments below, changes whenever they should
 * load again (the layer opens, or a comment was taken).
 */
export function usePostComposer(deps: CommentComposerDeps) {
  const composer = useCommentComposer(deps)
  const commentsOpen: Ref<boolean> = ref(false)

  function write() {
    if (!deps.userId()) {
      deps.ui.toast({ title: SIGN_IN_TEXT, icon: 'none', duration: 2000 })
      return
    }
    composer.isOpen.value = true
    commentsOpen.value = true
  }

  /** The layer opened or closed itself (the text area lost focus). */
  function layer(open: boolean) {
    composer.isOpen.value = open
    if (!open) commentsOpen.value = false
  }

  async function send() {
    if (await composer.send()) commentsOpen.value = !commentsOpen.value
  }

  return { ...composer, commentsOpen, write, layer, send }
}
