// Where a street post leads: its detail, its comments, its video, its pictures.
import { useNav } from '@/core/navigation'
import { SCREEN } from '@/core/screens'
import { usePlatform } from '@/platform'
import { openImageViewer } from '@/components/r-imageList/image-viewer'
import type { StreetPost } from './types'

/** Which input bar the comments screen shows: the lists and the detail pass "photo", the player "Smvideo". */
export type CommentsKind = 'photo' | 'Smvideo'

export function usePostRoutes() {
  const nav = useNav()
  const { storage } = usePlatform()
  return {
    detail: (post: StreetPost) => nav.open(SCREEN.postDetail, { id: post.StreetPatId }),
    comments: (post: StreetPost, type: CommentsKind = 'photo') =>
      nav.open(SCREEN.postComments, { StreetPatId: post.StreetPatId, type }),
    /** The small-video grid adds `type` "all"; the player reads only the id. */
    video: (post: StreetPost, fromGrid = false) =>
      nav.open(SCREEN.videoPlayer, fromGrid ? { id: post.StreetPatId, type: 'all' } : { id: post.StreetPatId }),
    advert: (post: StreetPost) => nav.open(SCREEN.advertisingVideo, { id: post.StreetPatId }),
    pictures: (pictures: string[], index: number) => openImageViewer(storage, nav, pictures, index),
  }
}
