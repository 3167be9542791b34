/*
 * Serves the street-post feed, search, likes, collections, follows, comments and deletion as a
 * list of operations over the `streetPosts` repository. A handler turns ids from the body into
 * numbers with `readId`, looks the target up, checks ownership where something is deleted, and
 * only then writes, so a refusal leaves the data untouched. Reads work signed out too, and pass
 * the viewer's id to the repository. Posts leave through `postRecords` and comments through
 * `commentRecord`, which shape the rows for the client.
 */
import { readId } from '../lib/read.ts'
import { readSearchTerms } from '../lib/search.ts'
import {
  BAD_COMMENT_ID,
  BAD_POST_ID,
  BAD_POST_TYPE,
  BAD_USER_ID,
  EMPTY_COMMENT,
  FOLLOW_SELF,
  GROUP_MEMBERS,
  NO_COMMENT,
  NO_POST,
  NO_USER,
  NOT_YOUR_COMMENT,
  NOT_YOUR_POST,
  commentRecord,
  indexNewPosts,
  postRecords,
  readPostType,
  type GroupMember,
  type StreetPostRecord,
} from '../lib/street-posts.ts'
import { ok, refuse } from '../plugins/envelope.ts'
import type { PostTypeId } from '../repositories/street-posts.ts'
import {
  commentBody,
  commentsBody,
  deleteCommentBody,
  followBody,
  postActionBody,
  streetPostsBody,
} from '../schemas/street-posts.ts'
import type { RouteDeps } from './deps.ts'
import { isGiven, operation } from './operation.ts'

export const LIKED = '点赞成功'
export const UNLIKED = '已取消点赞'
export const FOLLOWED = '关注成功'
export const UNFOLLOWED = '已取消关注'
export const COLLECTED = '收藏成功'
export const UNCOLLECTED = '已取消收藏'
export const COMMENTED = '评论成功'
export const DELETED = '删除成功'

// The feed's group: every kind but the services, which only a search shows.
const FEED_KINDS: PostTypeId[] = [1, 2, 3, 4, 5, 6]

export function streetPostOperations({ repos, now, postPictures, smallVideos }: RouteDeps) {
  const posts = repos.streetPosts
  // Viewer id 0 stands for a signed-out reader, so the lookups below take a plain number either
  // way.
  const viewerOf = (account: { user: { id: number } } | null) => account?.user.id ?? 0

  // Builds one on/off operation around a repository toggle, which reports whether the mark is now
  // set. The wording goes out twice, as the data and as the message. `toggle` is called as a bare
  // function, so what is passed in can't depend on `this`.
  const postMark = (
    name: string,
    toggle: (userId: number, postId: number, now: number) => boolean,
    on: string,
    off: string,
  ) =>
    operation({
      name,
      auth: true,
      actor: true,
      body: postActionBody,
      handle({ body, account }) {
        const id = readId(body.StreetPatId)
        if (id === undefined) return refuse(BAD_POST_ID)
        // Looked up as this user before the toggle, so no mark is written for a post the lookup
        // doesn't return to them.
        if (!posts.find(id, account.user.id)) return refuse(NO_POST)
        const message = toggle(account.user.id, id, now()) ? on : off
        return ok(message, message)
      },
    })

  return [
    // Public; a signed-in reader also learns what they like, follow and collected.
    operation({
      name: 'GetRecommendStreePat',
      auth: false,
      paged: true,
      handle({ account, page }) {
        const viewerId = viewerOf(account)
        const group = {} as Record<GroupMember, StreetPostRecord[]>
        // The same page is asked of each kind separately: page 2 means the second page of all six
        // lists, not of one merged feed.
        for (const typeId of FEED_KINDS)
          group[GROUP_MEMBERS[typeId]] = postRecords(posts, posts.list({ viewerId, typeId }, page))
        return ok(group)
      },
    }),

    // One post by `StreetPatId` (counted as a read), or a page of one kind, of one author when `UserId` is
    // given, or of the approved posts whose title or text holds every word of `searchText`.
    operation({
      name: 'GetAllStreetPat',
      auth: false,
      body: streetPostsBody,
      paged: true,
      handle({ body, account, page }) {
        const viewerId = viewerOf(account)
        // A given `StreetPatId` wins: the kind, the author and the search words are then not read
        // at all.
        if (isGiven(body.StreetPatId)) {
          const id = readId(body.StreetPatId)
          if (id === undefined) return refuse(BAD_POST_ID)
          if (!posts.find(id, viewerId)) return refuse(NO_POST)
          posts.countRead(id)
          // Found a second time so that the record is read after the count was raised. The `!`
          // rests on the check two lines up, with no await in between.
          return ok(postRecords(posts, [posts.find(id, viewerId)!]))
        }
        const typeId = isGiven(body.Id) ? readPostType(body.Id) : undefined
        // `typeId` is undefined both for no kind and for an unreadable one; asking `isGiven` again
        // tells them apart, so a bad kind is refused instead of listing every kind.
        if (isGiven(body.Id) && typeId === undefined) return refuse(BAD_POST_TYPE)
        if (isGiven(body.searchText)) {
          const terms = readSearchTerms(body.searchText)
          // A string here is the problem in words, ready to send; otherwise it is the list of
          // terms.
          if (typeof terms === 'string') return refuse(terms)
          // Text that yields no terms answers an empty list and never reaches the search.
          if (terms.length === 0) return ok([])
          indexNewPosts(posts)
          return ok(postRecords(posts, posts.search(terms, { viewerId, typeId }, page)))
        }
        // Only reached without search words: a search keeps the kind filter but ignores `UserId`.
        const authorId = isGiven(body.UserId) ? readId(body.UserId) : undefined
        if (isGiven(body.UserId) && authorId === undefined) return refuse(BAD_USER_ID)
        return ok(postRecords(posts, posts.list({ viewerId, typeId, authorId }, page)))
      },
    }),

    // One like and one collection per user and post: a second tap takes it back.
    postMark('SupportStreetPat', posts.toggleLike, LIKED, UNLIKED),
    postMark('CollectionStreetPat', posts.toggleCollection, COLLECTED, UNCOLLECTED),

    operation({
      name: 'FollowStreetPat',
      auth: true,
      actor: true,
      body: followBody,
      handle({ body, account }) {
        const authorId = readId(body.SupplierId)
        if (authorId === undefined) return refuse(BAD_USER_ID)
        // Compared after `readId`, so a text such as "7" still matches the numeric id 7.
        if (authorId === account.user.id) return refuse(FOLLOW_SELF)
        if (!repos.users.findById(authorId)) return refuse(NO_USER)
        const message = posts.toggleFollow(account.user.id, authorId, now()) ? FOLLOWED : UNFOLLOWED
        return ok(message, message)
      },
    }),

    operation({
      name: 'DelStreetPat',
      auth: true,
      actor: true,
      names: { StreetPatId: 'post' },
      body: postActionBody,
      async handle({ body, account }) {
        const id = readId(body.StreetPatId)
        if (id === undefined) return refuse(BAD_POST_ID)
        const authorId = posts.authorOf(id)
        if (authorId === undefined) return refuse(NO_POST)
        if (authorId !== account.user.id) return refuse(NOT_YOUR_POST)
        // Its covers and pictures go with it (a picture in a headline's text may show in another's too),
        // and so do an uploaded clip and its cover.
        const files = posts.mediaOf([id]).map(media => media.url)
        // The media addresses are gathered before this, while the post can still be looked up.
        // Files go last: if the delete throws, the post keeps its pictures.
        posts.deletePost(id)
        // Both stores get the whole list, unsorted, and a store that isn't configured is skipped.
        await postPictures?.remove(files)
        await smallVideos?.remove(files)
        return ok(null, DELETED)
      },
    }),

    // Newest first, so a comment just written is on the first page.
    operation({
      name: 'ReviewStreetPatList',
      auth: false,
      body: commentsBody,
      paged: true,
      handle({ body, account, page }) {
        const id = readId(body.StreetPatId)
        if (id === undefined) return refuse(BAD_POST_ID)
        if (!posts.find(id, viewerOf(account))) return refuse(NO_POST)
        return ok(posts.comments(id, page).map(commentRecord))
      },
    }),

    operation({
      name: 'ReviewStreetPat',
      auth: true,
      actor: true,
      body: commentBody,
      handle({ body, account }) {
        const id = readId(body.StreetPatId)
        if (id === undefined) return refuse(BAD_POST_ID)
        // The schema only asks that `Contents` be present, so a comment of nothing but spaces
        // passes it; trimmed to "", it is refused here.
        const contents = String(body.Contents).trim()
        if (!contents) return refuse(EMPTY_COMMENT)
        if (!posts.find(id, account.user.id)) return refuse(NO_POST)
        const reviewId = posts.addComment(id, account.user.id, contents, now())
        return ok({ ReviewId: reviewId }, COMMENTED)
      },
    }),

    operation({
      name: 'DelReviewContent',
      auth: true,
      names: { ReviewId: 'comment' },
      body: deleteCommentBody,
      handle({ body, account }) {
        const id = readId(body.ReviewId)
        if (id === undefined) return refuse(BAD_COMMENT_ID)
        const comment = posts.commentById(id)
        if (!comment) return refuse(NO_COMMENT)
        // Only the comment's writer may delete it; the author of the post it stands under is
        // refused like anyone else.
        if (comment.user_id !== account.user.id) return refuse(NOT_YOUR_COMMENT)
        posts.deleteComment(id)
        return ok(null, DELETED)
      },
    }),
  ]
}
