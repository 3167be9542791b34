/*
 * Stores street posts with their media, comments, likes, collections and follows, and answers them
 * as a given viewer may see them. Shared SQL pieces supply the columns, so reading by id, listing
 * and searching return the same row shape. Search text is filled in separately: null marks a post
 * as waiting, unindexed and setSearchText work through those posts, and changing the contents sets
 * it back to null. That work has to be done before a search for the search to see current words.
 * Review reads its own smaller rows and writes only the status.
 */
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/database.ts'
import type { Page } from './catalogue.ts'
import { createToggle } from './user-rows.ts'
import { ftsPhrase, isShort, searchShape } from './search-words.ts'

export type PostTypeId = 1 | 2 | 3 | 4 | 5 | 6 | 7
export type PostStatus = 'pending' | 'approved' | 'rejected'
export type MediaRole = 'image' | 'video' | 'cover'

/** A post with its author and, for the user asking (0 for nobody), the counts and marks a list shows. */
export interface PostRow {
  id: number
  type_id: PostTypeId
  user_id: number
  title: string
  contents: string
  status: PostStatus
  show_count: number
  theme: string
  created_at: number
  nick_name: string
  logo_url: string
  sum_review: number
  sum_support: number
  /**
   * Counts the followers of the author, not of the post, so it is the same on all posts of one
   * author.
   */
  sum_follow: number
  /**
   * This mark and the two after it come from EXISTS as 0 or 1, not as booleans.
   */
  is_support: number
  is_follow: number
  is_collection: number
}

export interface MediaRow {
  id: number
  post_id: number
  role: MediaRole
  url: string
  caption: string
  width: number | null
  height: number | null
  sort_order: number
}

export interface CommentRow {
  id: number
  post_id: number
  user_id: number
  contents: string
  created_at: number
  nick_name: string
  logo_url: string
}

export interface NewMedia {
  role: MediaRole
  url?: string
  caption?: string
  width?: number
  height?: number
}

export interface NewPost {
  typeId: PostTypeId
  userId: number
  title?: string
  contents?: string
  status?: PostStatus
  showCount?: number
  theme?: string
  media?: NewMedia[]
  /** The words a search finds it by; left out, they are worked out before the next search. */
  searchText?: string
  /**
   * Becomes both created_at and updated_at of the new post.
   */
  now: number
}

export interface PostQuery {
  /** Who asks: their marks are answered, and their own list shows their posts whatever their review state. */
  viewerId: number
  /**
   * Left out, it means posts of any type; in the same way a missing authorId means any author.
   */
  typeId?: PostTypeId
  authorId?: number
}

/** A post as its review sees it. */
export interface ReviewRow {
  id: number
  type_id: PostTypeId
  user_id: number
  title: string
  contents: string
  status: PostStatus
  created_at: number
  nick_name: string
  pictures: number
}

/** What a post's search text is made from. */
export interface UnindexedRow {
  id: number
  type_id: PostTypeId
  title: string
  contents: string
}

// Counts come from the rows of each kind; `@viewer` 0 matches nobody. A query names its post `p` and its author `u`.
export const POST_COLUMNS = `
  p.id, p.type_id, p.user_id, p.title, p.contents, p.status, p.show_count, p.theme, p.created_at,
  u.nick_name, u.logo_url,
  (SELECT count(*) FROM street_post_comments c WHERE c.post_id = p.id) AS sum_review,
  (SELECT count(*) FROM street_post_likes l WHERE l.post_id = p.id) AS sum_support,
  (SELECT count(*) FROM user_follows f WHERE f.followed_id = p.user_id) AS sum_follow,
  EXISTS (SELECT 1 FROM street_post_likes l WHERE l.post_id = p.id AND l.user_id = @viewer) AS is_support,
  EXISTS (SELECT 1 FROM user_follows f WHERE f.followed_id = p.user_id AND f.user_id = @viewer) AS is_follow,
  EXISTS (SELECT 1 FROM street_post_collections k WHERE k.post_id = p.id AND k.user_id = @viewer) AS is_collection`
// A post waiting for review (or refused) is its author's alone: they open it, and their own list shows it.
export const VISIBLE = `(p.status = 'approved' OR p.user_id = @viewer)`
/**
 * Stricter than VISIBLE: an unapproved post is listed only when viewers ask for their own posts.
 * For viewer 7, authorId 7 brings in their pending posts; with authorId null or 9 the second half
 * is not true, and just approved posts remain.
 */
const LISTED = `(p.status = 'approved' OR (p.user_id = @viewer AND p.user_id = @authorId))`
/**
 * The id settles equal times, so the order is fixed and pages don't overlap while no posts are
 * added or removed.
 */
const POSTS_PAGE = 'ORDER BY p.created_at DESC, p.id DESC'

export function createStreetPostsRepository(db: Db) {
  const insertPost = db.prepare(`
    INSERT INTO street_posts (type_id, user_id, title, contents, status, show_count, theme, search_text, created_at, updated_at)
    VALUES (@typeId, @userId, @title, @contents, @status, @showCount, @theme, @searchText, @now, @now)`)
  const insertMedia = db.prepare(`
    INSERT INTO street_post_media (post_id, role, url, caption, width, height, sort_order)
    VALUES (@postId, @role, @url, @caption, @width, @height, @sortOrder)`)
  const byId = db.prepare(`
    SELECT ${POST_COLUMNS} FROM street_posts p JOIN users u ON u.id = p.user_id
    WHERE p.id = @id AND ${VISIBLE}`)
  // A null type or author switches its condition off, so this one statement serves the filtered
  // and the unfiltered lists.
  const page = db.prepare(`
    SELECT ${POST_COLUMNS} FROM street_posts p JOIN users u ON u.id = p.user_id
    WHERE ${LISTED} AND (@typeId IS NULL OR p.type_id = @typeId) AND (@authorId IS NULL OR p.user_id = @authorId)
    ${POSTS_PAGE} LIMIT @limit OFFSET @offset`)
  // One statement per shape of search, built from fixed pieces; every word is an argument.
  const searches = new Map<string, Statement<unknown[]>>()
  // Needs at least one word, because the joined conditions follow an AND in the SQL.
  const searchOf = (terms: string[]) => {
    const shape = searchShape(terms)
    let statement = searches.get(shape)
    if (!statement) {
      // Each word adds exactly one placeholder, in the order given. Short words are looked for
      // directly in the search text, the others through the full-text index. The search method
      // must apply the same isShort test to its values, since only the index takes a quoted
      // phrase.
      const matches = terms.map(term =>
        isShort(term)
          ? 'instr(p.search_text, ?) > 0'
          : 'p.id IN (SELECT rowid FROM street_posts_fts WHERE street_posts_fts MATCH ?)',
      )
      statement = db.prepare<unknown[]>(`
        SELECT ${POST_COLUMNS} FROM street_posts p JOIN users u ON u.id = p.user_id
        WHERE p.status = 'approved' AND (? IS NULL OR p.type_id = ?) AND ${matches.join(' AND ')}
        ${POSTS_PAGE} LIMIT ? OFFSET ?`)
      searches.set(shape, statement)
    }
    return statement
  }
  // Null alone means the words are still to be worked out. Once setSearchText has stored any text,
  // the post no longer comes back here, so repeated calls with a limit work through the backlog.
  const unindexed = db.prepare(
    'SELECT id, type_id, title, contents FROM street_posts WHERE search_text IS NULL LIMIT ?',
  )
  const setSearchText = db.prepare('UPDATE street_posts SET search_text = ? WHERE id = ?')
  // Counts every role but video, so a cover adds to the pictures just as an image does.
  const REVIEW_COLUMNS = `p.id, p.type_id, p.user_id, p.title, p.contents, p.status, p.created_at, u.nick_name,
    (SELECT count(*) FROM street_post_media m WHERE m.post_id = p.id AND m.role <> 'video') AS pictures`
  const reviewById = db.prepare(`
    SELECT ${REVIEW_COLUMNS} FROM street_posts p JOIN users u ON u.id = p.user_id WHERE p.id = ?`)
  const reviewQueue = db.prepare(`
    SELECT ${REVIEW_COLUMNS} FROM street_posts p JOIN users u ON u.id = p.user_id
    WHERE p.status = ? ORDER BY p.created_at, p.id LIMIT ?`)
  // The ids arrive as one JSON array, such as [4,9], so a single prepared statement serves any
  // number of posts. Roles sort by name: cover, image, video.
  const media = db.prepare(`
    SELECT * FROM street_post_media WHERE post_id IN (SELECT value FROM json_each(?))
    ORDER BY post_id, role, sort_order, id`)
  const mediaById = db.prepare('SELECT * FROM street_post_media WHERE id = ?')
  const postTheme = db.prepare('SELECT theme FROM street_posts WHERE id = ?').pluck()
  const authorOf = db.prepare('SELECT user_id FROM street_posts WHERE id = ?').pluck()
  // Adds in the database, so two reads at nearly the same time both count. It leaves updated_at
  // alone.
  const countRead = db.prepare('UPDATE street_posts SET show_count = show_count + 1 WHERE id = ?')
  const setStatus = db.prepare('UPDATE street_posts SET status = ?, updated_at = ? WHERE id = ?')
  // New contents are searched by new words, worked out before the next search.
  const setContents = db.prepare('UPDATE street_posts SET contents = ?, search_text = NULL WHERE id = ?')
  const deletePost = db.prepare('DELETE FROM street_posts WHERE id = ?')

  const like = db.prepare('INSERT OR IGNORE INTO street_post_likes (user_id, post_id, created_at) VALUES (?, ?, ?)')
  const unlike = db.prepare('DELETE FROM street_post_likes WHERE user_id = ? AND post_id = ?')
  const collect = db.prepare(
    'INSERT OR IGNORE INTO street_post_collections (user_id, post_id, created_at) VALUES (?, ?, ?)',
  )
  const uncollect = db.prepare('DELETE FROM street_post_collections WHERE user_id = ? AND post_id = ?')
  const follow = db.prepare('INSERT OR IGNORE INTO user_follows (user_id, followed_id, created_at) VALUES (?, ?, ?)')
  const unfollow = db.prepare('DELETE FROM user_follows WHERE user_id = ? AND followed_id = ?')
  const isFollowing = db
    .prepare('SELECT EXISTS (SELECT 1 FROM user_follows WHERE user_id = ? AND followed_id = ?)')
    .pluck()
  const followers = db.prepare('SELECT count(*) FROM user_follows WHERE followed_id = ?').pluck()

  const insertComment = db.prepare(
    'INSERT INTO street_post_comments (post_id, user_id, contents, created_at) VALUES (?, ?, ?, ?)',
  )
  const comments = db.prepare(`
    SELECT c.id, c.post_id, c.user_id, c.contents, c.created_at, u.nick_name, u.logo_url
    FROM street_post_comments c JOIN users u ON u.id = c.user_id
    WHERE c.post_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`)
  // Fetches only the ids, enough to tell which post a comment belongs to and who wrote it, without
  // its text or the author's name.
  const commentById = db.prepare('SELECT id, post_id, user_id FROM street_post_comments WHERE id = ?')
  const deleteComment = db.prepare('DELETE FROM street_post_comments WHERE id = ?')
  const count = db.prepare('SELECT count(*) FROM street_posts').pluck()

  // Each toggle gets its removing statement first and its inserting one second. All six take the
  // user id before the id of the post or followed user, so the toggles can be called alike.
  const toggleLike = createToggle(db, unlike, like)
  const toggleCollection = createToggle(db, uncollect, collect)
  const toggleFollow = createToggle(db, unfollow, follow)

  // The post and its media are written together or not at all: if a media insert throws, the post
  // row goes too. A post without a status is approved at once, so one that needs review must be
  // passed as 'pending'.
  const addPost = db.transaction((post: NewPost): { id: number; mediaIds: number[] } => {
    const id = Number(
      insertPost.run({
        typeId: post.typeId,
        userId: post.userId,
        title: post.title ?? '',
        contents: post.contents ?? '',
        status: post.status ?? 'approved',
        showCount: post.showCount ?? 0,
        theme: post.theme ?? '',
        searchText: post.searchText ?? null,
        now: post.now,
      }).lastInsertRowid,
    )
    // The place in the array becomes sort_order, counted across roles: a cover followed by two
    // images gets 0, 1 and 2. The returned ids keep that order, so a caller can match each one to
    // the item it passed.
    const mediaIds = (post.media ?? []).map((item, sortOrder) =>
      Number(
        insertMedia.run({
          postId: id,
          role: item.role,
          url: item.url ?? '',
          caption: item.caption ?? '',
          width: item.width ?? null,
          height: item.height ?? null,
          sortOrder,
        }).lastInsertRowid,
      ),
    )
    return { id, mediaIds }
  })

  return {
    // Lets a caller group several calls, so that a throw undoes them all; addPost called inside it
    // runs as a nested savepoint. The work must be synchronous, because the transaction ends when
    // the function returns, before any awaited code has run.
    inTransaction: <T>(work: () => T): T => db.transaction(work)(),
    addPost,
    count: () => count.get() as number,
    /** A post the viewer may see, or undefined. */
    find: (id: number, viewerId: number) => byId.get({ id, viewer: viewerId }) as PostRow | undefined,
    list: (query: PostQuery, { limit, offset }: Page) =>
      page.all({
        viewer: query.viewerId,
        typeId: query.typeId ?? null,
        authorId: query.authorId ?? null,
        limit,
        offset,
      }) as PostRow[],
    /** Approved posts that every word finds, newest first; the words as `searchTerms` gives them. */
    search: (terms: string[], query: Omit<PostQuery, 'authorId'>, { limit, offset }: Page) =>
      searchOf(terms).all(
        query.typeId ?? null,
        query.typeId ?? null,
        ...terms.map(term => (isShort(term) ? term : ftsPhrase(term))),
        limit,
        offset,
        { viewer: query.viewerId },
      ) as PostRow[],
    /** Posts whose search text is still to be worked out. */
    unindexed: (limit: number) => unindexed.all(limit) as UnindexedRow[],
    setSearchText: (postId: number, text: string) => void setSearchText.run(text, postId),
    reviewRow: (postId: number) => reviewById.get(postId) as ReviewRow | undefined,
    /** Posts in one review state, oldest first. */
    reviewQueue: (status: PostStatus, limit: number) => reviewQueue.all(status, limit) as ReviewRow[],
    /** The media of the posts, in the order each role shows them. */
    mediaOf(postIds: number[]): MediaRow[] {
      // An empty list is answered without running the query.
      return postIds.length ? (media.all(JSON.stringify(postIds)) as MediaRow[]) : []
    },
    mediaById: (id: number) => mediaById.get(id) as MediaRow | undefined,
    // The fallback also covers a post that doesn't exist, so the answer can't tell whether there
    // is such a post; authorOf can, as it gives undefined.
    themeOf: (postId: number) => (postTheme.get(postId) as string | undefined) ?? '',
    authorOf: (postId: number) => authorOf.get(postId) as number | undefined,
    countRead: (postId: number) => void countRead.run(postId),
    // True whenever the post exists, even if it already had this status, since SQLite counts the
    // rows matched. No earlier status is required, so any state can follow any other.
    setStatus: (postId: number, status: PostStatus, now: number) => setStatus.run(status, now, postId).changes > 0,
    setContents: (postId: number, contents: string) => void setContents.run(contents, postId),
    deletePost: (postId: number) => deletePost.run(postId).changes > 0,
    /** True when the user now likes the post. */
    toggleLike: (userId: number, postId: number, now: number) => toggleLike(userId, postId, now),
    toggleCollection: (userId: number, postId: number, now: number) => toggleCollection(userId, postId, now),
    toggleFollow: (userId: number, followedId: number, now: number) => toggleFollow(userId, followedId, now),
    isFollowing: (userId: number, followedId: number) => isFollowing.get(userId, followedId) === 1,
    followers: (userId: number) => followers.get(userId) as number,
    addComment: (postId: number, userId: number, contents: string, now: number) =>
      Number(insertComment.run(postId, userId, contents, now).lastInsertRowid),
    comments: (postId: number, { limit, offset }: Page) => comments.all(postId, limit, offset) as CommentRow[],
    commentById: (id: number) => commentById.get(id) as Pick<CommentRow, 'id' | 'post_id' | 'user_id'> | undefined,
    // False when no comment has this id, for instance on a second deletion. Nothing here asks who
    // is deleting; commentById gives a caller the author to compare.
    deleteComment: (id: number) => deleteComment.run(id).changes > 0,
  }
}

export type StreetPostsRepository = ReturnType<typeof createStreetPostsRepository>
