/*
 * Checks what visitors see of a shop, how signed-in users follow it, and how its products are
 * paged and searched. Most tests start from aShopWithProducts, which opens a shop that is still
 * empty and hands back a sell function to fill it with just the goods the test needs. The front
 * pages answer callers without a token, whereas following a shop and reading its particulars
 * require one. Several refusal texts are imported from the routes, so the tests compare against
 * the same constants.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { NOT_YOURS } from '../src/routes/operation.ts'
import { NO_SHOP, ON_SALE_ONLY, OWN_SHOP } from '../src/routes/stores.ts'
import { auth, buildTest, call, START, tokenFor } from './helpers.ts'
import { aBuyer, aProduct, aShop, aType } from './product-fixtures.ts'

const DAY = 24 * 60 * 60_000

/**
 * Keeps only the parsed body. A test that needs the HTTP status has to use call itself.
 */
const post = (app: FastifyInstance, name: string, body: object, headers = {}) =>
  call(app, name, body, headers).then(res => res.json())
const names = (list: { ProductName: string }[]) => list.map(product => product.ProductName)

/**
 * The shop has no products until sell is called. The sales figure given to sell decides the place
 * among the best sellers, and extra is spread last so that it can set the shelf state or the
 * listing time.
 */
async function aShopWithProducts() {
  const { app, clock } = await buildTest()
  const supplierId = await aShop(app, { shopName: '明远轴承', address: '广东省广州市荔湾区芳村大道中68号' })
  const typeId = aType(app)
  const sell = (name: string, model: string, salesFen: number, extra = {}) =>
    aProduct(app, supplierId, typeId, { name, model, salesFen, ...extra })
  return { app, clock, supplierId, typeId, sell }
}

describe('shop front', () => {
  it('answers the shop, its title picture and its best sellers on sale', async () => {
    const { app, supplierId, sell } = await aShopWithProducts()
    const best = sell('NSK 6205', '6205', 900)
    sell('FAG 6308', '6308', 100)
    // By sales this one would come first, so its absence from the answer shows that goods off the
    // shelf are left out.
    sell('下架的', 'X1', 99_999, { onShelf: false })

    const data = (await post(app, 'GetStores', { SupplierId: String(supplierId), UserId: '' })).Data
    // toEqual compares the whole answer, so a field added to the reply has to be added here as
    // well. The first product has sold for 900 fen and the second for 100, which fixes their
    // order.
    expect(data).toEqual({
      ShopName: '明远轴承',
      IsFollow: false,
      ShopTitlePicture: `/demo-pictures/storefront-${supplierId}.svg`,
      ProductList: [
        {
          ProductId: best,
          ThumbnailUrl160: `/demo-pictures/product-${best}.svg`,
          ImageUrl1: `/demo-pictures/product-${best}.svg`,
          ProductName: 'NSK 6205',
          SalePrice: 12.5,
        },
        expect.objectContaining({ ProductName: 'FAG 6308' }),
      ],
    })
    // The address in the reply must lead to a picture that the app really serves.
    expect((await app.inject({ url: data.ShopTitlePicture })).statusCode).toBe(200)
  })

  it('pages all products on sale, ten at a time', async () => {
    const { app, supplierId, sell } = await aShopWithProducts()
    // Product n has sales of n, so the list runs from 12 down to 1: the first page ends at 3 and
    // the second holds 2 and 1.
    for (let n = 1; n <= 12; n += 1) sell(`轴承${n}`, `M${n}`, n)

    const first = (await post(app, 'GetStoresProduct', { SupplierId: supplierId, PageIndex: 1, PageSize: '10' })).Data
    const second = (await post(app, 'GetStoresProduct', { SupplierId: supplierId, PageIndex: 2, PageSize: '10' })).Data
    expect([first.length, names(second)]).toEqual([10, ['轴承2', '轴承1']])
  })

  it('groups new arrivals by the day in China, newest first, leaving out older ones', async () => {
    const { app, clock, supplierId, sell } = await aShopWithProducts()
    // START is 10:00 in China: 15 hours later is the next day there.
    sell('今天上的', 'A', 0, { now: START })
    sell('今天也上了', 'B', 0, { now: START + 3_600_000 })
    sell('前天上的', 'C', 0, { now: START - 2 * DAY })
    sell('早就有了', 'D', 0, { now: START - 40 * DAY })
    // It is now 01:00 of the next day in China but still 17:00 of the same day in UTC. The goods
    // keep the day they were listed on, and those from 40 days ago have dropped out.
    clock.advance(15 * 3_600_000)

    const groups = (await post(app, 'GetStoresNews', { SupplierId: supplierId })).Data
    expect(
      groups.map((group: { Date: string; ProductList: { ProductName: string }[] }) => [
        group.Date,
        names(group.ProductList),
      ]),
    ).toEqual([
      ['2025-01-06', ['今天也上了', '今天上的']],
      ['2025-01-04', ['前天上的']],
    ])
    // A shop without products is answered with an empty list, not with a refusal.
    const empty = await aShop(app)
    expect((await post(app, 'GetStoresNews', { SupplierId: empty })).Data).toEqual([])
  })

  it.each(['GetStores', 'GetStoresProduct', 'GetStoresNews', 'GetSupplierProList'])(
    '%s refuses an unknown or malformed shop',
    async name => {
      const { app } = await buildTest()
      // A well-formed number that belongs to no shop and a text that is no number are told apart
      // by their messages.
      expect(await post(app, name, { SupplierId: 9999 })).toEqual({ Code: '202', Message: NO_SHOP, Data: null })
      expect((await post(app, name, { SupplierId: '1 OR 1=1' })).Message).toBe('店铺编号格式不正确')
    },
  )
})

describe('following a shop', () => {
  it('toggles for the token’s user; the shop and its particulars show it to that user alone', async () => {
    const { app, supplierId } = await aShopWithProducts()
    const [me, other] = [await aBuyer(app), await aBuyer(app)]
    // The headers and the UserId in the body can be set apart from each other, which lets the test
    // show that only the token counts.
    const isFollow = async (headers = {}, UserId = '') =>
      (await post(app, 'GetStores', { SupplierId: supplierId, UserId }, headers)).Data.IsFollow

    expect(
      await post(app, 'GetStoreFollow', { SupplierId: supplierId, UserId: String(me.user.id) }, me.headers),
    ).toEqual({ Code: '200', Message: '关注成功', Data: { IsFollow: true } })
    // The body's UserId decides nothing: a caller without a token sees no follow.
    expect([await isFollow(me.headers), await isFollow(other.headers), await isFollow({}, String(me.user.id))]).toEqual(
      [true, false, false],
    )
    // SumFollow counts the followers of the shop, whoever asks, while IsFollow speaks only for the
    // caller.
    expect((await post(app, 'GetStoreInfo', { SupplierId: supplierId }, other.headers)).Data).toMatchObject({
      SumFollow: 1,
      IsFollow: false,
    })

    // The same operation takes the follow back when it is called again, and it works without a
    // UserId in the body.
    expect(await post(app, 'GetStoreFollow', { SupplierId: supplierId }, me.headers)).toMatchObject({
      Message: '已取消关注',
      Data: { IsFollow: false },
    })
    expect((await post(app, 'GetStoreInfo', { SupplierId: supplierId }, me.headers)).Data).toMatchObject({
      SumFollow: 0,
      IsFollow: false,
    })
  })

  it('refuses following one’s own shop, following for someone else, and callers without a token', async () => {
    const { app, supplierId } = await aShopWithProducts()
    // The shop's id is also its owner's user id, so this is the user who may not follow it.
    const seller = app.repos.users.findById(supplierId)!
    const [me, other] = [await aBuyer(app), await aBuyer(app)]

    expect(await post(app, 'GetStoreFollow', { SupplierId: supplierId }, auth(tokenFor(app, seller)))).toMatchObject({
      Code: '202',
      Message: OWN_SHOP,
    })
    expect(
      await post(app, 'GetStoreFollow', { SupplierId: supplierId, UserId: other.user.id }, me.headers),
    ).toMatchObject({ Code: '202', Message: NOT_YOURS })
    // Even a plain read is refused when the UserId names someone other than the token's user.
    expect(await post(app, 'GetStores', { SupplierId: supplierId, UserId: other.user.id }, me.headers)).toMatchObject({
      Code: '202',
      Message: NOT_YOURS,
    })
    // call is used here because the status matters; the name passed to expect tells which
    // operation failed.
    for (const name of ['GetStoreFollow', 'GetStoreInfo'])
      expect((await call(app, name, { SupplierId: supplierId })).statusCode, name).toBe(401)
    expect(app.repos.stores.followers(supplierId)).toBe(0)
  })
})

describe('GetStoreInfo', () => {
  it('answers the store particulars, naming the main categories from the products when the shop gave none', async () => {
    const { app, supplierId, sell } = await aShopWithProducts()
    const me = await aBuyer(app)
    sell('NSK 6205', '6205', 1)
    // The profile is still missing, so the main category comes from the type of the product just
    // sold and the other particulars are empty texts, not null.
    const bare = (await post(app, 'GetStoreInfo', { SupplierId: supplierId }, me.headers)).Data
    expect(bare).toEqual({
      ShopName: '明远轴承',
      SumFollow: 0,
      IsFollow: false,
      MainCategory: '轴承',
      Address: '广东省广州市荔湾区芳村大道中68号',
      CompanyType: '',
      EnterpriseScale: '',
      RegisteredCapital: '',
      ScopeBusiness: '',
    })

    // Once the shop has given a main category of its own, that one goes before the category
    // derived from its products.
    app.repos.stores.addProfile({
      supplierId,
      mainCategory: '深沟球轴承',
      companyType: '代理商',
      enterpriseScale: '10-50人',
      registeredCapital: '500万元',
      scopeBusiness: '轴承销售',
    })
    expect((await post(app, 'GetStoreInfo', { SupplierId: supplierId }, me.headers)).Data).toMatchObject({
      MainCategory: '深沟球轴承',
      CompanyType: '代理商',
      EnterpriseScale: '10-50人',
      RegisteredCapital: '500万元',
      ScopeBusiness: '轴承销售',
    })
  })
})

describe('GetSupplierProList', () => {
  // Sales of 30, 20 and 10 fix the order of the results. The product off the shelf would lead with
  // 99, and the rival's product has the same name as one here, so either would show up if the
  // search looked beyond this shop's goods on sale.
  async function twoShops() {
    const shop = await aShopWithProducts()
    shop.sell('SKF 深沟球轴承 6205-2RS', '6205-2RS', 30)
    shop.sell('NSK 深沟球轴承 6308', '6308', 20)
    shop.sell('SKF 圆锥滚子轴承 30205', '30205', 10)
    shop.sell('SKF 下架轴承 6205', '6205', 99, { onShelf: false })
    const rival = await aShop(shop.app)
    aProduct(shop.app, rival, shop.typeId, { name: 'SKF 深沟球轴承 6205-2RS', model: '6205-2RS' })
    return shop
  }

  // Words parted by a blank must all be found and case does not matter, so 'skf 6205' leaves only
  // the first product. A blank text works like none at all, and quotes or a star are looked for as
  // they stand.
  it.each([
    { searchText: undefined, found: ['SKF 深沟球轴承 6205-2RS', 'NSK 深沟球轴承 6308', 'SKF 圆锥滚子轴承 30205'] },
    { searchText: 'SKF', found: ['SKF 深沟球轴承 6205-2RS', 'SKF 圆锥滚子轴承 30205'] },
    { searchText: 'skf 6205', found: ['SKF 深沟球轴承 6205-2RS'] },
    { searchText: '深沟', found: ['SKF 深沟球轴承 6205-2RS', 'NSK 深沟球轴承 6308'] },
    { searchText: '  ', found: ['SKF 深沟球轴承 6205-2RS', 'NSK 深沟球轴承 6308', 'SKF 圆锥滚子轴承 30205'] },
    { searchText: '变频器', found: [] },
    { searchText: '" OR 1=1 --', found: [] },
    { searchText: 'SKF*', found: [] },
  ])('finds $found for "$searchText" among this shop’s products on sale', async ({ searchText, found }) => {
    const { app, supplierId } = await twoShops()
    const res = await post(app, 'GetSupplierProList', {
      SupplierId: supplierId,
      ...(searchText === undefined ? {} : { searchText }),
    })
    expect(res.Code).toBe('200')
    expect([names(res.Data.ProductList), res.Data.ToalCount]).toEqual([found, found.length])
  })

  it('pages the results while counting them all, and refuses other sale states', async () => {
    const { app, supplierId } = await twoShops()
    // Three products match, so the second page of two holds just the last by sales, and the count
    // stays at 3.
    const page = (
      await post(app, 'GetSupplierProList', {
        SupplierId: supplierId,
        searchText: '轴承',
        SaleStatus: 1,
        PageIndex: 2,
        PageSize: 2,
      })
    ).Data
    expect([names(page.ProductList), page.ToalCount]).toEqual([['SKF 圆锥滚子轴承 30205'], 3])
    // Another sale state is refused outright and not answered with an empty list.
    expect((await post(app, 'GetSupplierProList', { SupplierId: supplierId, SaleStatus: 2 })).Message).toBe(
      ON_SALE_ONLY,
    )
  })
})
