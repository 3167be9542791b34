import type { Accounts } from '../lib/accounts.ts'
import type { Repositories } from '../repositories/index.ts'
import type { NewMedia, PostTypeId } from '../repositories/street-posts.ts'
import { demoPeople } from './people.ts'
import { mulberry32, pickDistinct } from './random.ts'
import { DEMO_REVIEWER_PHONE_BASE, DEMO_REVIEWERS } from './products-data.ts'
import {
  DEMO_AUTHOR_PHONE_BASE,
  DEMO_AUTHORS,
  DEMO_COMMENTS,
  DEMO_POSTS,
  pictureMarker,
  type Author,
  type DemoPost,
} from './street-posts-data.ts'

export interface StreetPostsDemoDeps {
  repos: Repositories
  accounts: Accounts
  now: () => number
}

/** The same seed always gives the same likes, follows and comments. */
export const STREET_POSTS_SEED = 20250318
/** Where the demo clips are served. */
export const DEMO_MEDIA_PATH = '/demo-media/'

const MINUTE_MS = 60_000
const HOUR_MS = 60 * MINUTE_MS
const DAY_MS = 24 * HOUR_MS
// How old the n-th post of a kind is: the first ones minutes old, the rest spread over three weeks.
const AGES = [
  3 * MINUTE_MS,
  42 * MINUTE_MS,
  3 * HOUR_MS,
  9 * HOUR_MS,
  DAY_MS + 2 * HOUR_MS,
  2 * DAY_MS,
  3 * DAY_MS,
  4 * DAY_MS,
  5 * DAY_MS,
  6 * DAY_MS,
  7 * DAY_MS,
  8 * DAY_MS,
  9 * DAY_MS,
  10 * DAY_MS,
  11 * DAY_MS,
  12 * DAY_MS,
  13 * DAY_MS,
  14 * DAY_MS,
  15 * DAY_MS,
  17 * DAY_MS,
  19 * DAY_MS,
  21 * DAY_MS,
]
const CLIP_SIZES: Record<number, { width: number; height: number }> = {
  1: { width: 270, height: 480 },
  2: { width: 270, height: 480 },
  3: { width: 270, height: 480 },
  4: { width: 270, height: 480 },
  5: { width: 480, height: 270 },
  6: { width: 480, height: 270 },
}

/**
 * Fills an empty street feed with the demo posts, by the demo authors, the demo buyer and the demo
 * merchant, with likes, follows and comments. Safe at every start: a feed that has posts is left alone.
 * Answers whether it loaded the feed just now.
 */
export async function loadStreetPostsDemo(
  deps: StreetPostsDemoDeps,
  people: { buyerId?: number; merchantId?: number },
): Promise<boolean> {
  const { repos, now } = deps
  const posts = repos.streetPosts
  if (posts.count() > 0) return false
  const authors = await demoPeople(deps, DEMO_AUTHORS, DEMO_AUTHOR_PHONE_BASE, 'author')
  const authorId = (author: Author) =>
    author === 'buyer' ? people.buyerId : author === 'merchant' ? people.merchantId : authors[author]
  const crowd = [
    ...authors,
    ...DEMO_REVIEWERS.map((_, index) => repos.users.findByPhone(String(DEMO_REVIEWER_PHONE_BASE + index))?.id),
    people.buyerId,
    people.merchantId,
  ].filter((id): id is number => id !== undefined)
  const random = mulberry32(STREET_POSTS_SEED)
  const loadedAt = now()
  const seen = new Map<number, number>()

  posts.inTransaction(() => {
    DEMO_POSTS.forEach((post, index) => {
      const userId = authorId(post.author)
      if (userId === undefined) return
      const place = seen.get(post.type) ?? 0
      seen.set(post.type, place + 1)
      const createdAt = loadedAt - AGES[Math.min(place, AGES.length - 1)] - post.type * 7 * MINUTE_MS - index * 1000
      const { id, mediaIds } = posts.addPost({
        typeId: post.type as PostTypeId,
        userId,
        title: post.title ?? '',
        contents: post.contents,
        showCount: post.reads,
        theme: post.theme,
        media: mediaOf(post),
        now: createdAt,
      })
      // An article's body shows its own pictures, whose addresses are known only now.
      if (post.contents.includes(pictureMarker(0))) {
        const pictureIds = mediaIds.slice((post.covers ?? []).length)
        posts.setContents(
          id,
          post.contents.replace(/\{\{picture:(\d+)\}\}/g, (_, n) => `/demo-pictures/post-${pictureIds[Number(n)]}.svg`),
        )
      }
      addComments(deps, id, post, crowd, random, createdAt, loadedAt)
      for (const likerId of pickDistinct(
        crowd,
        Math.floor(random() * Math.min(crowd.length, 4 + post.reads / 200)),
        random,
      ))
        posts.toggleLike(likerId, id, createdAt + MINUTE_MS)
    })

    // Followers for every author; the buyer follows two of them, so both states show.
    for (const [place, id] of authors.entries()) {
      const followers = pickDistinct(crowd, 3 + Math.floor(random() * 14) + (place === 0 ? 10 : 0), random)
      for (const follower of followers) {
        if (follower !== id && follower !== people.buyerId) posts.toggleFollow(follower, id, loadedAt - DAY_MS)
      }
    }
    if (people.buyerId !== undefined) {
      for (const followed of [authors[1], authors[3]]) posts.toggleFollow(people.buyerId, followed, loadedAt - DAY_MS)
    }
  })
  return true
}

function mediaOf(post: DemoPost): NewMedia[] {
  if (post.clip !== undefined) {
    const size = CLIP_SIZES[post.clip]
    return [
      { role: 'video', url: `${DEMO_MEDIA_PATH}clip-${post.clip}.mp4`, ...size },
      { role: 'cover', url: `${DEMO_MEDIA_PATH}clip-${post.clip}.jpg`, ...size },
    ]
  }
  return [
    ...(post.covers ?? []).map(picture => ({ role: 'cover' as const, ...picture })),
    ...(post.pictures ?? []).map(picture => ({ role: 'image' as const, ...picture })),
  ]
}

function addComments(
  { repos }: StreetPostsDemoDeps,
  postId: number,
  post: DemoPost,
  crowd: number[],
  random: () => number,
  createdAt: number,
  loadedAt: number,
) {
  const count = post.comments ?? 0
  for (let n = 0; n < count; n++) {
    const userId = crowd[Math.floor(random() * crowd.length)]
    const at = createdAt + Math.floor(((loadedAt - createdAt) * (n + 1)) / (count + 1))
    repos.streetPosts.addComment(postId, userId, DEMO_COMMENTS[(postId * 5 + n) % DEMO_COMMENTS.length], at)
  }
}
