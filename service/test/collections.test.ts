/*
 * Checks the lists a user keeps: collected products, posts and small videos, and followed users
 * and shops. Readers collect and follow through the API with their own token, then read the lists
 * back the same way, while products, shops and posts are put in place by fixtures. The TypeId of a
 * request chooses which list is read and differs from the TypeId a post carries. The clock is
 * moved between writes where newest first is being checked. The last test reads the same lists for
 * the demo buyer.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { BAD_COLLECTION_TYPE, BAD_FOLLOW_TYPE } from '../src/routes/collections.ts'
import { NOT_YOURS } from '../src/routes/operation.ts'
import { auth, buildTest, call, seedUser, START, tokenFor } from './helpers.ts'
import { aProduct, aShop, aType } from './product-fixtures.ts'
import { aPost } from './street-post-fixtures.ts'

/**
 * Signs in a fresh user and closes over the token, so tests with two readers cannot mix up who is
 * acting.
 */
async function aReader(app: FastifyInstance) {
  const { user } = await seedUser(app)
  const token = tokenFor(app, user)
  // Asserts success on each write and labels a failure with the call and its body, so a broken
  // set-up step is not mistaken for a wrong list.
  const act = async (name: string, body: object) => {
    const answer = (await call(app, name, body, auth(token))).json()
    expect(answer.Code, `${name} ${JSON.stringify(body)}`).toBe('200')
  }
  const list = async (name: string, body: object) => (await call(app, name, body, auth(token))).json()
  return { user, token, act, list }
}

/**
 * The page numbers may be strings as well as numbers, since the service has to accept both.
 */
const page = (TypeId: number, PageIndex: number | string = 1, PageSize: number | string = 10) => ({
  TypeId,
  PageIndex,
  PageSize,
})

describe('GetCollection', () => {
  it('lists collected products newest first, with how many collected each and its price', async () => {
    const { app, clock } = await buildTest()
    const shop = await aShop(app)
    const type = aType(app)
    const bearing = aProduct(app, shop, type, { name: '深沟球轴承', salePriceFen: 1250 })
    const motor = aProduct(app, shop, type, { name: '伺服电机', salePriceFen: 128_000 })
    const me = await aReader(app)
    const other = await aReader(app)
    // Both readers collect the bearing and one the motor, which gives the totals 2 and 1 below.
    // They show that the count covers all users, although the list is the reader's own.
    await other.act('AddFavorite', { ProductId: bearing })
    await me.act('AddFavorite', { ProductId: bearing })
    clock.advance(1000)
    await me.act('AddFavorite', { ProductId: motor })

    // Prices are stored in fen and answered in yuan: 128000 becomes 1280 and 1250 becomes 12.5.
    const answer = await me.list('GetCollection', { UserId: me.user.id, ...page(1) })
    expect(answer.Data).toEqual([
      {
        ProductId: motor,
        ProductName: '伺服电机',
        ThumbnailUrl100: expect.any(String),
        FavoriteToal: 1,
        SalePrice: 1280,
      },
      {
        ProductId: bearing,
        ProductName: '深沟球轴承',
        ThumbnailUrl100: expect.any(String),
        FavoriteToal: 2,
        SalePrice: 12.5,
      },
    ])
    // A product taken back drops out at once.
    await me.act('AddFavorite', { ProductId: motor })
    // AddFavorite works as a switch, so the second call for the motor removed it. No UserId is
    // sent this time, and the token's own list is still returned.
    expect((await me.list('GetCollection', page(1))).Data.map((row: { ProductId: number }) => row.ProductId)).toEqual([
      bearing,
    ])
  })

  it('keeps collected small videos apart from the other content, each list in pages', async () => {
    const { app, clock } = await buildTest()
    const { user: author } = await seedUser(app)
    const me = await aReader(app)
    const videos: number[] = []
    // Each round collects one video and one article at the same moment, then moves the clock.
    // Twelve of each overfill a page of ten, so a list that mixed the two kinds would show it.
    for (let n = 0; n < 12; n++) {
      const video = aPost(app, author.id, { typeId: 6, contents: `小视频${n}` })
      const article = aPost(app, author.id, { typeId: 2, title: `文章${n}` })
      await me.act('CollectionStreetPat', { StreetPatId: video })
      await me.act('CollectionStreetPat', { StreetPatId: article })
      videos.push(video)
      clock.advance(1000)
    }
    const ids = (answer: { Data: { StreetPatId: number; TypeId: number }[] }) =>
      answer.Data.map(post => post.StreetPatId)
    // List 3 holds the small videos, which are posts of type 6.
    const first = await me.list('GetCollection', page(3))
    expect(first.Data).toHaveLength(10)
    expect(
      first.Data.every((post: { TypeId: number; IsCollection: boolean }) => post.TypeId === 6 && post.IsCollection),
    ).toBe(true)
    // Ten videos from page 1 and two from page 2 must give all twelve, newest first, with none
    // repeated or lost between the pages. The second page is asked for with strings.
    expect([...ids(first), ...ids(await me.list('GetCollection', page(3, '2', '10')))]).toEqual([...videos].reverse())
    const content = await me.list('GetCollection', page(2))
    // A full page made up of articles shows that videos are left out before the page is cut, not
    // after.
    expect(content.Data.map((post: { TypeId: number }) => post.TypeId)).toEqual(Array(10).fill(2))
  })

  it('leaves out a collected post its author has withdrawn to review', async () => {
    const { app } = await buildTest()
    const { user: author } = await seedUser(app)
    const me = await aReader(app)
    const id = aPost(app, author.id)
    await me.act('CollectionStreetPat', { StreetPatId: id })
    // Only the post's status changes and the reader's collection is not touched, so the list
    // itself has to look at the status.
    app.repos.streetPosts.setStatus(id, 'pending', START)
    expect((await me.list('GetCollection', page(2))).Data).toEqual([])
  })
})

describe('GetUserFollow', () => {
  it('lists followed users and followed shops apart, newest first, with their followers', async () => {
    const { app, clock } = await buildTest()
    const { user: author } = await seedUser(app, { userName: '老王' })
    const shop = await aShop(app, { shopName: '华东工控' })
    const me = await aReader(app)
    const other = await aReader(app)
    // Two readers follow the author and one the shop, hence the counts 2 and 1.
    await other.act('FollowStreetPat', { SupplierId: author.id })
    await me.act('FollowStreetPat', { SupplierId: author.id })
    clock.advance(1000)
    // Despite its name, this call makes the reader follow the shop.
    await me.act('GetStoreFollow', { SupplierId: shop })

    expect((await me.list('GetUserFollow', page(1))).Data).toEqual([
      { UserId: String(author.id), UserName: '老王', Picture: expect.stringMatching(/member-/), CountNumber: 2 },
    ])
    expect((await me.list('GetUserFollow', { UserId: String(me.user.id), ...page(2) })).Data).toEqual([
      { UserId: String(shop), UserName: '华东工控', Picture: expect.stringMatching(/shop-/), CountNumber: 1 },
    ])
    // A page past the end is an empty list, not an error.
    expect((await me.list('GetUserFollow', page(2, 2))).Data).toEqual([])
  })
})

describe('the kept lists', () => {
  // Each row carries a type that is valid for its list, so the first refusal below can only
  // concern the owner.
  it.each([
    { name: 'GetCollection', typeId: 2, bad: BAD_COLLECTION_TYPE },
    { name: 'GetUserFollow', typeId: 1, bad: BAD_FOLLOW_TYPE },
  ])("$name answers only the token's own list", async ({ name, typeId, bad }) => {
    const { app } = await buildTest()
    const me = await aReader(app)
    const other = await aReader(app)
    // Gives the other reader something in both lists, so there is real content to be withheld from
    // the first one.
    await other.act('FollowStreetPat', { SupplierId: me.user.id })
    await other.act('CollectionStreetPat', { StreetPatId: aPost(app, me.user.id) })
    expect(await me.list(name, { UserId: other.user.id, ...page(typeId) })).toEqual({
      Code: '202',
      Message: NOT_YOURS,
      Data: null,
    })
    // Sent without a token, the request is stopped with a 401 status, unlike the refusals that
    // carry Code 202 in the body.
    expect((await call(app, name, page(typeId))).statusCode).toBe(401)
    // TypeId is written after the spread and so replaces the valid one from page.
    for (const TypeId of [0, 4, 'x', -1]) expect((await me.list(name, { ...page(typeId), TypeId })).Message).toBe(bad)
  })
})

// Building the whole demo takes a while on a busy machine.
describe('the demo buyer', { timeout: 20_000 }, () => {
  // These counts are tied to the demo data, so adding to or removing from what the demo buyer
  // keeps means changing them here.
  it('keeps products, shops, posts and small videos', async () => {
    const demo = { buyerPassword: 'buyer123', merchantPassword: 'merchant123' }
    const { app } = await buildTest({ demo })
    const buyer = app.repos.users.findByPhone('13800000001')!
    const token = tokenFor(app, buyer)
    const list = async (name: string, TypeId: number) =>
      (await call(app, name, page(TypeId), auth(token))).json().Data as { TypeId?: number }[]
    expect(await list('GetCollection', 1)).toHaveLength(5)
    // List 2 spans several kinds of post, not just type 2; small videos of type 6 are absent.
    // Sorting makes the check independent of when each was collected.
    expect((await list('GetCollection', 2)).map(post => post.TypeId).sort()).toEqual([2, 3, 5, 5])
    expect(await list('GetCollection', 3)).toHaveLength(3)
    expect(await list('GetUserFollow', 1)).toHaveLength(2)
    expect(await list('GetUserFollow', 2)).toHaveLength(2)
  })
})
