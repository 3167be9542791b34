// Small builders for street-post tests: posts and groups as the service sends them.
import type { PostGroup, StreetPost } from './types'

let nextId = 100

export function aPost(overrides: Partial<StreetPost> = {}): StreetPost {
  nextId += 1
  return {
    StreetPatId: nextId,
    TypeId: 5,
    Title: '',
    Contents: '车间新到一批伺服电机',
    UserName: '华东机电老王',
    UserPicture: '/demo-pictures/member-7.svg',
    SupplierId: '7',
    Url: [''],
    IconUrl: [],
    ShowCount: 120,
    SumReview: 3,
    SumSupport: 8,
    SumFollow: 12,
    IsSupport: false,
    IsFollow: false,
    IsCollection: false,
    AddTime: '2024-03-10 11:00:00',
    AuditState: 'approved',
    ...overrides,
  }
}

/** A group holding the given posts, each under its kind. */
export function aGroup(...posts: StreetPost[]): PostGroup {
  const members = ['News', 'SingleArticle', 'MultiArticle', 'AdvertVideo', 'Business', 'SmallVideo', 'service']
  const group = Object.fromEntries(members.map(member => [member, [] as StreetPost[]])) as unknown as PostGroup
  for (const post of posts) group[members[post.TypeId - 1] as keyof PostGroup].push(post)
  return group
}
