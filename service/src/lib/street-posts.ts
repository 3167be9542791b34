// The street post record, the post group and the comment record as the app reads them, and the
// readers and messages that the street-post operations share.
import type {
  CommentRow,
  MediaRow,
  PostRow,
  PostStatus,
  PostTypeId,
  StreetPostsRepository,
} from '../repositories/street-posts.ts'
import { chinaTime } from './members.ts'
import { htmlText } from './post-html.ts'
import { pictureOf } from './pictures.ts'
import { readWholeNumber } from './read.ts'

export const BAD_POST_ID = '街拍编号格式不正确'
export const BAD_POST_TYPE = '街拍类型取值无效'
export const NO_POST = '该内容不存在或已删除'
export const BAD_COMMENT_ID = '评论编号格式不正确'
export const NO_COMMENT = '该评论不存在或已删除'
export const BAD_USER_ID = '用户编号格式不正确'
export const NO_USER = '用户不存在'
export const EMPTY_COMMENT = '评论不能为空'
export const FOLLOW_SELF = '不能关注自己'
export const NOT_YOUR_POST = '只能删除自己发布的内容'
export const NOT_YOUR_COMMENT = '只能删除自己的评论'

/** The member of a post group that holds each kind. */
export const GROUP_MEMBERS = {
  1: 'News',
  2: 'SingleArticle',
  3: 'MultiArticle',
  4: 'AdvertVideo',
  5: 'Business',
  6: 'SmallVideo',
  7: 'service',
} as const satisfies Record<PostTypeId, string>

export type GroupMember = (typeof GROUP_MEMBERS)[PostTypeId]

export interface StreetPostRecord {
  StreetPatId: number
  TypeId: PostTypeId
  Title: string
  Contents: string
  UserName: string
  UserPicture: string
  /** The author's user id. */
  SupplierId: string
  /** Images, or the video at position 0; one empty text when there are none. */
  Url: string[]
  /** Covers. */
  IconUrl: string[]
  ShowCount: number
  SumReview: number
  SumSupport: number
  SumFollow: number
  IsSupport: boolean
  IsFollow: boolean
  IsCollection: boolean
  AddTime: string
  /** Where its review stands; only its author ever sees one that is not approved. */
  AuditState: PostStatus
}

export interface CommentRecord {
  ReviewId: number
  UserId: string
  UserName: string
  Picture: string
  AddTime: string
  Contents: string
}

/** A post type id, 1 to 7, as text or number. */
export function readPostType(value: unknown): PostTypeId | undefined {
  const id = readWholeNumber(value, 0)
  return id !== undefined && id >= 1 && id <= 7 ? (id as PostTypeId) : undefined
}

export function avatarOf(userId: number, stored: string): string {
  return pictureOf('member', userId, stored)
}

/** The records of the posts, media and all, in the order given. */
export function postRecords(posts: StreetPostsRepository, rows: PostRow[]): StreetPostRecord[] {
  const media = new Map<number, MediaRow[]>()
  for (const item of posts.mediaOf(rows.map(row => row.id))) {
    const list = media.get(item.post_id) ?? []
    list.push(item)
    media.set(item.post_id, list)
  }
  return rows.map(row => postRecord(row, media.get(row.id) ?? []))
}

function postRecord(row: PostRow, media: MediaRow[]): StreetPostRecord {
  const address = (item: MediaRow) => pictureOf('post', item.id, item.url)
  const urls = media.filter(item => item.role !== 'cover').map(address)
  return {
    StreetPatId: row.id,
    TypeId: row.type_id,
    Title: row.title,
    Contents: row.contents,
    UserName: row.nick_name,
    UserPicture: avatarOf(row.user_id, row.logo_url),
    SupplierId: String(row.user_id),
    Url: urls.length ? urls : [''],
    IconUrl: media.filter(item => item.role === 'cover').map(address),
    ShowCount: row.show_count,
    SumReview: row.sum_review,
    SumSupport: row.sum_support,
    SumFollow: row.sum_follow,
    IsSupport: row.is_support === 1,
    IsFollow: row.is_follow === 1,
    IsCollection: row.is_collection === 1,
    AddTime: chinaTime(row.created_at),
    AuditState: row.status,
  }
}

/** Kinds whose contents are HTML. */
export const HTML_KINDS: readonly PostTypeId[] = [1, 2, 3]
// Business-circle posts and small videos carry a fixed title, which would find every one of them.
const OWN_TITLE_KINDS: readonly PostTypeId[] = [1, 2, 3, 4, 7]

/** What a search finds a post by: its own title and the words of its text, folded as search words are. */
export function searchTextOf(post: { typeId: PostTypeId; title: string; contents: string }): string {
  const words = HTML_KINDS.includes(post.typeId) ? htmlText(post.contents) : post.contents
  const title = OWN_TITLE_KINDS.includes(post.typeId) ? post.title : ''
  return `${title} ${words}`.normalize('NFKC').toLowerCase().replace(/\s+/g, ' ').trim()
}

const INDEX_BATCH = 200

/** Works out the search text of posts written without one (the demo's, older rows), so a search finds them. */
export function indexNewPosts(posts: StreetPostsRepository): void {
  for (let rows = posts.unindexed(INDEX_BATCH); rows.length > 0; rows = posts.unindexed(INDEX_BATCH))
    posts.inTransaction(() => {
      for (const row of rows)
        posts.setSearchText(row.id, searchTextOf({ typeId: row.type_id, title: row.title, contents: row.contents }))
    })
}

export function commentRecord(row: CommentRow): CommentRecord {
  return {
    ReviewId: row.id,
    UserId: String(row.user_id),
    UserName: row.nick_name,
    Picture: avatarOf(row.user_id, row.logo_url),
    AddTime: chinaTime(row.created_at),
    Contents: row.contents,
  }
}
