// The street post record and the records around it, as the app keeps them: read from the wire
// once, so templates and counts never meet a missing list or a text where a number belongs.
import { countOf as count, isRecord, listOf, textOf } from '@/core/values'

export type PostTypeId = 1 | 2 | 3 | 4 | 5 | 6 | 7

export const POST_TYPE = {
  news: 1,
  singleArticle: 2,
  multiArticle: 3,
  advertVideo: 4,
  business: 5,
  smallVideo: 6,
  service: 7,
} as const satisfies Record<string, PostTypeId>

export interface StreetPost {
  StreetPatId: string | number
  TypeId: number
  Title: string
  Contents: string
  UserName: string
  UserPicture: string
  /** The author's user id. */
  SupplierId: string
  /** Images, or the video at position 0; one empty text when there are none. */
  Url: string[]
  IconUrl: string[]
  ShowCount: number
  SumReview: number
  SumSupport: number
  SumFollow: number
  IsSupport: boolean
  IsFollow: boolean
  IsCollection: boolean
  AddTime: string
  /** Where its review stands; a post not yet approved shows only in its author's own list. */
  AuditState: ReviewState
  /** Display size of a single picture, px; set by the lists that size it. */
  singleW?: number
  singleH?: number
}

export type ReviewState = 'approved' | 'pending' | 'rejected'

export const GROUP_MEMBERS = [
  'News',
  'SingleArticle',
  'MultiArticle',
  'AdvertVideo',
  'Business',
  'SmallVideo',
  'service',
] as const

export type GroupMember = (typeof GROUP_MEMBERS)[number]

/** One page of the recommend list. */
export type PostGroup = Record<GroupMember, StreetPost[]>

export interface PostComment {
  ReviewId: string | number
  UserId: string
  UserName: string
  Picture: string
  AddTime: string
  Contents: string
}

export function emptyGroup(): PostGroup {
  return Object.fromEntries(GROUP_MEMBERS.map(member => [member, []])) as unknown as PostGroup
}

/** A post from the wire; null for anything that is no record. */
export function readPost(raw: unknown): StreetPost | null {
  if (!isRecord(raw)) return null
  return {
    StreetPatId: typeof raw.StreetPatId === 'number' ? raw.StreetPatId : textOf(raw.StreetPatId),
    TypeId: count(raw.TypeId),
    Title: textOf(raw.Title),
    Contents: textOf(raw.Contents),
    UserName: textOf(raw.UserName),
    UserPicture: textOf(raw.UserPicture),
    SupplierId: textOf(raw.SupplierId),
    Url: listOf<unknown>(raw.Url).map(textOf),
    IconUrl: listOf<unknown>(raw.IconUrl).map(textOf).filter(Boolean),
    ShowCount: count(raw.ShowCount),
    SumReview: count(raw.SumReview),
    SumSupport: count(raw.SumSupport),
    SumFollow: count(raw.SumFollow),
    IsSupport: flag(raw.IsSupport),
    IsFollow: flag(raw.IsFollow),
    IsCollection: flag(raw.IsCollection),
    AddTime: textOf(raw.AddTime),
    AuditState: raw.AuditState === 'pending' || raw.AuditState === 'rejected' ? raw.AuditState : 'approved',
  }
}

export function readPosts(raw: unknown): StreetPost[] {
  return listOf<unknown>(raw)
    .map(readPost)
    .filter((post): post is StreetPost => post !== null)
}

/** A post group from the wire; null when the answer holds none. */
export function readGroup(raw: unknown): PostGroup | null {
  if (!isRecord(raw)) return null
  const group = emptyGroup()
  for (const member of GROUP_MEMBERS) group[member] = readPosts(raw[member])
  return group
}

export function readComments(raw: unknown): PostComment[] {
  return listOf<unknown>(raw)
    .filter(isRecord)
    .map(item => ({
      ReviewId: typeof item.ReviewId === 'number' ? item.ReviewId : textOf(item.ReviewId),
      UserId: textOf(item.UserId),
      UserName: textOf(item.UserName),
      Picture: textOf(item.Picture),
      AddTime: textOf(item.AddTime),
      Contents: textOf(item.Contents),
    }))
}

/** The post's pictures; none when its first address is empty. */
export function picturesOf(post: StreetPost): string[] {
  return post.Url[0] ? post.Url.filter(Boolean) : []
}

/** The post is the signed-in user's own. */
export function isOwnPost(post: StreetPost, userId: string): boolean {
  return userId !== '' && post.SupplierId === userId
}

// The service marks with true or 1.
function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}
