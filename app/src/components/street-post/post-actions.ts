// Like, follow, collect and delete, as every street-post screen does them: the post's mark and count
// move at the tap, and move back when the service does not answer "200", so what shows is what holds.
import { CollectionStreetPat, DelStreetPat, FollowStreetPat, SupportStreetPat } from '@/core/endpoints'
import { isOk, type Http } from '@/core/http'
import { textOf } from '@/core/values'
import type { Ui } from '@/platform/types'
import type { StreetPost } from './types'

export interface PostActionDeps {
  http: Http
  ui: Pick<Ui, 'toast'>
  /** The signed-in user id, '' for nobody; read at each tap. */
  userId: () => string
}

export interface LikeOptions {
  /** Show the answer's text at the bottom (likes and collections). */
  sayAnswer?: boolean
}

export interface FollowOptions {
  /** What a signed-out user is told; the follow is not sent. */
  signInText: string
  /** How long the answer's text shows at the bottom. */
  answerMs?: number
}

export const SIGN_IN_TEXT = '请先登录'
const TOAST_MS = 2000
const FOLLOW_ANSWER_MS = 1000

export function createPostActions({ http, ui, userId }: PostActionDeps) {
  const sayAtBottom = (title: string, duration: number) => {
    if (title) ui.toast({ title, icon: 'none', duration, position: 'bottom' })
  }

  // A flip undoes itself, so taps that overlap still end where the service ends.
  const flipLike = (post: StreetPost) => {
    post.IsSupport = !post.IsSupport
    post.SumSupport = Math.max(0, post.SumSupport + (post.IsSupport ? 1 : -1))
  }
  const flipFollow = (post: StreetPost) => {
    post.IsFollow = !post.IsFollow
    post.SumFollow = Math.max(0, post.SumFollow + (post.IsFollow ? 1 : -1))
  }
  const flipCollection = (post: StreetPost) => {
    post.IsCollection = !post.IsCollection
  }

  /** True when the service took the like (or its withdrawal). */
  async function like(post: StreetPost, options: LikeOptions = {}): Promise<boolean> {
    flipLike(post)
    const res = await http.post(SupportStreetPat, { StreetPatId: post.StreetPatId, UserId: userId() })
    if (!isOk(res)) {
      flipLike(post)
      return false
    }
    if (options.sayAnswer) sayAtBottom(textOf(res.Data), TOAST_MS)
    return true
  }

  async function follow(post: StreetPost, options: FollowOptions): Promise<boolean> {
    const user = userId()
    if (!user) {
      ui.toast({ title: options.signInText, icon: 'none', duration: TOAST_MS })
      return false
    }
    flipFollow(post)
    const res = await http.post(FollowStreetPat, { SupplierId: post.SupplierId, UserId: user })
    if (!isOk(res)) {
      flipFollow(post)
      return false
    }
    sayAtBottom(textOf(res.Data), options.answerMs ?? FOLLOW_ANSWER_MS)
    return true
  }

  async function collect(post: StreetPost, options: LikeOptions = {}): Promise<boolean> {
    const user = userId()
    if (!user) {
      ui.toast({ title: SIGN_IN_TEXT, icon: 'none', duration: TOAST_MS })
      return false
    }
    flipCollection(post)
    const res = await http.post(CollectionStreetPat, { StreetPatId: post.StreetPatId, UserId: user })
    if (!isOk(res)) {
      flipCollection(post)
      return false
    }
    if (options.sayAnswer) sayAtBottom(textOf(res.Data), TOAST_MS)
    return true
  }

  /** Deletes one's own post; the answer's message is shown either way. */
  async function remove(post: StreetPost, toast: { icon: 'success' | 'none'; duration: number }): Promise<boolean> {
    const res = await http.post(DelStreetPat, { StreetPatId: post.StreetPatId })
    if (!isOk(res)) return false
    if (res.Message) ui.toast({ title: res.Message, ...toast })
    return true
  }

  return { like, follow, collect, remove }
}

export type PostActions = ReturnType<typeof createPostActions>
