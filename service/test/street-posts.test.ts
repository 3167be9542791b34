/*
 * Exercises the street post endpoints for likes, follows, collections, comments, feeds and
 * pictures, with each test calling buildTest for its own app. Users, posts and some comments are
 * planted through helpers or the repository, while the action under test goes through post as a
 * signed-in or anonymous caller. Results are mostly read back with readPost, which is itself a
 * counted read. Users have to be seeded before posts, because a post needs its author's id.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { FOLLOW_SELF, NO_POST, NOT_YOUR_COMMENT, NOT_YOUR_POST } from '../src/lib/street-posts.ts'
import { NOT_YOURS, SIGN_IN_FIRST } from '../src/routes/operation.ts'
import { auth, buildTest, call, seedUser, START, tokenFor, type SeededUser } from './helpers.ts'
import { aPost } from './street-post-fixtures.ts'

/**
 * Folds the HTTP status into the parsed body, so one assertion can check both. The two differ: a
 * missing sign-in answers with HTTP status 401, while a broken business rule shows as Code 202
 * inside the body. The body is spread last, so a status field of its own would win.
 */
const post = (app: FastifyInstance, name: string, body: object, token?: string) =>
  call(app, name, body, token ? auth(token) : {}).then(res => ({ status: res.statusCode, ...res.json() }))

/**
 * Seeds one user after another, so the array follows the order of seeding and tests can
 * destructure by position. Each entry carries its own token beside the seeded fields.
 */
async function people(app: FastifyInstance, count: number) {
  const users: (SeededUser & { token: string })[] = []
  for (let n = 0; n < count; n++) {
    const user = await seedUser(app)
    users.push({ ...user, token: tokenFor(app, user.user) })
  }
  return users
}

/**
 * Goes through the list endpoint with a post id, hence the first entry of Data. The call raises
 * ShowCount by one, and the token decides whose IsSupport, IsFollow and IsCollection come back;
 * the sums need no token.
 */
const readPost = async (app: FastifyInstance, id: number, token?: string) =>
  (await post(app, 'GetAllStreetPat', { StreetPatId: id }, token)).Data[0]

describe('street post marks', () => {
  it('keeps likes exact while 20 users like and unlike the same post at once', async () => {
    const { app } = await buildTest()
    // Of the 21 users one writes the post, which leaves exactly 20 to like it.
    const [author, ...crowd] = await people(app, 21)
    const id = aPost(app, author.user.id)
    const like = (user: { token: string; user: { id: number } }) =>
      post(app, 'SupportStreetPat', { StreetPatId: id, UserId: user.user.id }, user.token)

    await Promise.all(crowd.map(like))
    expect((await readPost(app, id)).SumSupport).toBe(20)
    // Everyone taps twice at once, the first half three times: each ends where their taps say.
    const taps = crowd.flatMap((user, n) => (n < 10 ? [user, user, user] : [user, user]))
    // 10 users with three taps and 10 with two make 50 calls in flight together. One user's taps
    // overlap as well, so a toggle that lost or doubled a single write would leave the wrong
    // parity.
    const answers = await Promise.all(taps.map(like))
    expect(answers.every(answer => answer.Code === '200')).toBe(true)
    // All 20 start out liking the post. Three flips go off, on, off and end unliked; two flips go
    // off, on and end liked. Only the second ten remain, so the sum is 10.
    expect((await readPost(app, id)).SumSupport).toBe(10)
    // Index 0 belongs to the group with three taps and index 15 to the group with two, so the
    // flags must agree with the sum.
    expect((await readPost(app, id, crowd[0].token)).IsSupport).toBe(false)
    expect((await readPost(app, id, crowd[15].token)).IsSupport).toBe(true)
  })

  it('toggles a follow of the author and a collection, each once per user', async () => {
    const { app } = await buildTest()
    const [author, fan] = await people(app, 2)
    const id = aPost(app, author.user.id)
    // A follow hangs on the author, not on the post, so the author's id is sent, here as a string
    // and further down as a number. Both forms must reach the same follow.
    const follow = await post(app, 'FollowStreetPat', { SupplierId: String(author.user.id), UserId: '' }, fan.token)
    expect(follow).toMatchObject({ Code: '200', Data: '关注成功' })
    expect(await readPost(app, id, fan.token)).toMatchObject({ IsFollow: true, SumFollow: 1 })
    await post(app, 'CollectionStreetPat', { StreetPatId: String(id), UserId: fan.user.id }, fan.token)
    expect((await readPost(app, id, fan.token)).IsCollection).toBe(true)
    // Nobody else's marks show for the author.
    expect(await readPost(app, id, author.token)).toMatchObject({ IsFollow: false, IsCollection: false })
    // The same call flips the follow back, and only the text in Data tells which way it went.
    expect((await post(app, 'FollowStreetPat', { SupplierId: author.user.id }, fan.token)).Data).toBe('已取消关注')
    expect((await readPost(app, id)).SumFollow).toBe(0)
  })

  // Each body builder receives the post id, the author's id and the comment id and picks what its
  // endpoint needs; a leading underscore marks an argument it ignores.
  it.each([
    { name: 'SupportStreetPat', body: (id: number) => ({ StreetPatId: id }) },
    { name: 'CollectionStreetPat', body: (id: number) => ({ StreetPatId: id }) },
    { name: 'FollowStreetPat', body: (_id: number, authorId: number) => ({ SupplierId: authorId }) },
    { name: 'ReviewStreetPat', body: (id: number) => ({ StreetPatId: id, Contents: '好' }) },
    { name: 'DelStreetPat', body: (id: number) => ({ StreetPatId: id }) },
    { name: 'DelReviewContent', body: (_id: number, _a: number, reviewId: number) => ({ ReviewId: reviewId }) },
  ])('refuses $name without a valid token and changes nothing', async ({ name, body }) => {
    const { app } = await buildTest()
    const [author] = await people(app, 1)
    const id = aPost(app, author.user.id)
    // Gives DelReviewContent a real comment to aim at, so its refusal can't be put down to a
    // missing target.
    const reviewId = app.repos.streetPosts.addComment(id, author.user.id, '第一条', START)
    const before = await readPost(app, id, author.token)
    // The first round sends no authorization header at all, the second sends one whose token is
    // invalid; both must end in the same 401.
    for (const token of [undefined, 'not-a-token']) {
      const answer = await post(app, name, body(id, author.user.id, reviewId), token)
      expect(answer).toMatchObject({ status: 401, Message: SIGN_IN_FIRST })
    }
    // Compares the whole post, so a stray like, follow or comment would show. ShowCount is the one
    // allowed difference: this second look is a read too, so a snapshot showing 1 is followed by
    // 2.
    expect(await readPost(app, id, author.token)).toEqual({ ...before, ShowCount: before.ShowCount + 1 })
  })

  it('refuses a follow of oneself and marks in another user’s name', async () => {
    const { app } = await buildTest()
    const [author, other] = await people(app, 2)
    const id = aPost(app, author.user.id)
    expect(await post(app, 'FollowStreetPat', { SupplierId: author.user.id }, author.token)).toMatchObject({
      Code: '202',
      Message: FOLLOW_SELF,
    })
    // The body names the author while the token belongs to the other user. The mark must be
    // refused, not booked to either of them.
    expect(await post(app, 'SupportStreetPat', { StreetPatId: id, UserId: author.user.id }, other.token)).toMatchObject(
      { Code: '202', Message: NOT_YOURS },
    )
    expect(await readPost(app, id)).toMatchObject({ SumFollow: 0, SumSupport: 0 })
  })

  it('answers a mark of a post that is gone with a message', async () => {
    const { app } = await buildTest()
    const [user] = await people(app, 1)
    // No post was created in this test, so the id matches nothing, and the valid token gets the
    // call past the sign-in check.
    expect(await post(app, 'SupportStreetPat', { StreetPatId: 999 }, user.token)).toMatchObject({
      Code: '202',
      Message: NO_POST,
    })
  })
})

describe('street post lists', () => {
  it('groups the feed by kind, newest first, without the services', async () => {
    const { app } = await buildTest()
    const [author] = await people(app, 1)
    // The three posts of type 2 date from 2 hours, 1 minute and 2.5 hours before START, and are
    // created in that order. Sorting by id would therefore give a different result from sorting by
    // time, and the page size of 2 has to drop the 2.5-hour one.
    const older = aPost(app, author.user.id, { typeId: 2, now: START - 7200_000 })
    const newer = aPost(app, author.user.id, { typeId: 2, now: START - 60_000 })
    aPost(app, author.user.id, { typeId: 2, now: START - 9000_000 })
    // This post must not surface: a group of its own would break the exact key list checked below.
    aPost(app, author.user.id, { typeId: 7 })
    const group = (await post(app, 'GetRecommendStreePat', { PageIndex: 1, PageSize: 2 })).Data
    // Compared as an array, so both the set of groups and their order are fixed. A kind without
    // posts still appears, as an empty list.
    expect(Object.keys(group)).toEqual([
      'News',
      'SingleArticle',
      'MultiArticle',
      'AdvertVideo',
      'Business',
      'SmallVideo',
    ])
    expect(group.SingleArticle.map((p: { StreetPatId: number }) => p.StreetPatId)).toEqual([newer, older])
    expect(group.News).toEqual([])
  })

  it('answers a post with its media, author and China time', async () => {
    const { app } = await buildTest()
    const [author] = await people(app, 1)
    const id = aPost(app, author.user.id, {
      typeId: 6,
      contents: '流水线日常',
      now: Date.UTC(2025, 0, 6, 1, 30, 0),
      media: [
        { role: 'video', url: '/demo-media/clip-1.mp4' },
        { role: 'cover', url: '/demo-media/clip-1.jpg' },
      ],
    })
    const bare = aPost(app, author.user.id)
    // The video lands in Url and its cover in IconUrl. AddTime is the stored UTC time moved eight
    // hours ahead, so 01:30 becomes 09:30. SupplierId is a string although the post's id is a
    // number.
    expect(await readPost(app, id)).toMatchObject({
      StreetPatId: id,
      TypeId: 6,
      Contents: '流水线日常',
      UserName: author.user.nick_name,
      UserPicture: `/demo-pictures/member-${author.user.id}.svg`,
      SupplierId: String(author.user.id),
      Url: ['/demo-media/clip-1.mp4'],
      IconUrl: ['/demo-media/clip-1.jpg'],
      AddTime: '2025-01-06 09:30:00',
    })
    // A post without pictures carries one empty address.
    expect((await readPost(app, bare)).Url).toEqual([''])
  })

  it('counts a read each time one post is asked for', async () => {
    const { app } = await buildTest()
    const [author] = await people(app, 1)
    const id = aPost(app, author.user.id, { showCount: 5 })
    await readPost(app, id)
    // Starting from 5, the first read makes 6 and the second 7, so an answer already includes the
    // read that fetched it.
    expect((await readPost(app, id)).ShowCount).toBe(7)
  })

  it('shows a post waiting for review to its author only', async () => {
    const { app } = await buildTest()
    const [author, other] = await people(app, 2)
    const id = aPost(app, author.user.id, { status: 'pending' })
    // Asks for the author's posts as a list; only the token changes between the two calls below.
    const list = (token?: string) =>
      post(app, 'GetAllStreetPat', { PageIndex: 1, PageSize: 10, Id: 5, UserId: author.user.id }, token)
    expect((await list(author.token)).Data.map((p: { StreetPatId: number }) => p.StreetPatId)).toEqual([id])
    expect((await list(other.token)).Data).toEqual([])
    // Asked for directly, the pending post gets the same message as one that doesn't exist,
    // whereas the list simply comes back empty.
    expect(await post(app, 'GetAllStreetPat', { StreetPatId: id }, other.token)).toMatchObject({ Message: NO_POST })
  })

  it('lets only the author delete a post, which takes its comments and marks along', async () => {
    const { app } = await buildTest()
    const [author, other] = await people(app, 2)
    const id = aPost(app, author.user.id)
    await post(app, 'SupportStreetPat', { StreetPatId: id }, other.token)
    await post(app, 'ReviewStreetPat', { StreetPatId: id, Contents: '不错' }, other.token)
    // Having liked and commented on the post gives the other user no right to delete it.
    expect(await post(app, 'DelStreetPat', { StreetPatId: id }, other.token)).toMatchObject({ Message: NOT_YOUR_POST })
    expect((await readPost(app, id)).SumReview).toBe(1)
    expect(await post(app, 'DelStreetPat', { StreetPatId: id }, author.token)).toMatchObject({
      Code: '200',
      Message: '删除成功',
    })
    expect(await post(app, 'GetAllStreetPat', { StreetPatId: id })).toMatchObject({ Message: NO_POST })
    // Looks in the repository itself, since the post that would carry these comments can no longer
    // be read.
    expect(app.repos.streetPosts.comments(id, { limit: 10, offset: 0 })).toEqual([])
  })
})

describe('comments', () => {
  it('pages comments newest first', async () => {
    const { app } = await buildTest()
    const [author] = await people(app, 1)
    const id = aPost(app, author.user.id)
    // Spaces the comments one second apart, so newest first has a single right answer.
    for (let n = 1; n <= 12; n++) app.repos.streetPosts.addComment(id, author.user.id, `第${n}条`, START + n * 1000)
    const page = async (index: string) =>
      (await post(app, 'ReviewStreetPatList', { PageIndex: index, PageSize: '5', StreetPatId: String(id) })).Data.map(
        (c: { Contents: string }) => c.Contents,
      )
    // Pages count from 1. Twelve comments at five a page give 12 to 8, 7 to 3, then 2 and 1; a
    // page past the end is empty, not an error.
    expect(await page('1')).toEqual(['第12条', '第11条', '第10条', '第9条', '第8条'])
    expect(await page('3')).toEqual(['第2条', '第1条'])
    expect(await page('4')).toEqual([])
  })

  it('adds a comment that shows first, and lets only its writer delete it', async () => {
    const { app } = await buildTest()
    const [author, writer] = await people(app, 2)
    const id = aPost(app, author.user.id)
    app.repos.streetPosts.addComment(id, author.user.id, '沙发', START - 1000)
    const added = await post(
      app,
      'ReviewStreetPat',
      { StreetPatId: id, Contents: '  学到了 ', UserId: '' },
      writer.token,
    )
    expect(added.Code).toBe('200')
    const [first] = (await post(app, 'ReviewStreetPatList', { PageIndex: '1', PageSize: '5', StreetPatId: id })).Data
    // The comment was sent with spaces around it and must come back trimmed.
    expect(first).toMatchObject({ ReviewId: added.Data.ReviewId, UserId: String(writer.user.id), Contents: '学到了' })

    // Here the post's author tries to remove someone else's comment: owning the post is not
    // enough.
    expect(await post(app, 'DelReviewContent', { ReviewId: first.ReviewId }, author.token)).toMatchObject({
      Code: '202',
      Message: NOT_YOUR_COMMENT,
    })
    expect((await readPost(app, id)).SumReview).toBe(2)
    expect(await post(app, 'DelReviewContent', { ReviewId: first.ReviewId }, writer.token)).toMatchObject({
      Code: '200',
      Message: '删除成功',
    })
    expect((await readPost(app, id)).SumReview).toBe(1)
  })

  // Three blanks count as an empty comment, and 1001 characters is one more than the limit allows.
  it.each([
    { contents: '   ', message: '评论不能为空' },
    { contents: '长'.repeat(1001), message: '评论内容不能超过1000个字符' },
  ])('refuses the comment "$message"', async ({ contents, message }) => {
    const { app } = await buildTest()
    const [author] = await people(app, 1)
    const id = aPost(app, author.user.id)
    expect(await post(app, 'ReviewStreetPat', { StreetPatId: id, Contents: contents }, author.token)).toMatchObject({
      Code: '202',
      Message: message,
    })
    expect((await readPost(app, id)).SumReview).toBe(0)
  })
})

describe('street post pictures', () => {
  it('draws a picture at the size its post gives, and an avatar for a member without one', async () => {
    const { app } = await buildTest()
    const [author] = await people(app, 1)
    const id = aPost(app, author.user.id, {
      media: [{ role: 'image', caption: '车间<实拍>', width: 400, height: 300 }],
    })
    // The address is fetched exactly as the post gave it, which also proves that it leads to a
    // working picture route.
    const [url] = (await readPost(app, id)).Url
    const picture = await app.inject({ method: 'GET', url })
    expect(picture.headers['content-type']).toContain('image/svg+xml')
    expect(picture.body).toContain('width="400" height="300"')
    // Unescaped, the bracketed part of the caption would be read as an SVG element instead of
    // text.
    expect(picture.body).toContain('车间&lt;实拍&gt;')
    const avatar = await app.inject({ method: 'GET', url: `/demo-pictures/member-${author.user.id}.svg` })
    expect(avatar.statusCode).toBe(200)
    expect((await app.inject({ method: 'GET', url: '/demo-pictures/post-999.svg' })).statusCode).toBe(404)
  })
})
