/*
 * Checks the catalogue as a buyer meets it: home page, category browse, product search, component
 * lots, paging, generated pictures and the demo data. Most tests build a service, write shops,
 * categories and products straight into its repositories, then ask over HTTP and compare the Code,
 * Message and Data of the answer. Rows have to be written in order, since a product needs the ids
 * of a shop and a category. Prices and sales go in as fen and come out as yuan, and times are set
 * relative to START so that countdowns and orderings are exact. The search index test works on the
 * repositories and the database directly.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it, onTestFinished } from 'vitest'
import { openDatabase } from '../src/db/database.ts'
import { loadCatalogueDemo } from '../src/demo/catalogue.ts'
import { HOT_KEYWORDS } from '../src/demo/catalogue-data.ts'
import { createRepositories } from '../src/repositories/index.ts'
import type { NewComponent, NewProduct, NewShop } from '../src/repositories/catalogue.ts'
import { BAD_PAGE_INDEX, BAD_PAGE_SIZE } from '../src/lib/paging.ts'
import { buildTest, call, seedUser, START, type TestService } from './helpers.ts'

/**
 * In milliseconds, the unit of the clock and of the stored times.
 */
const DAY = 24 * 60 * 60_000
const DEMO = { buyerPassword: 'buyer123', merchantPassword: 'merchant123' }

const service = (options: Parameters<typeof buildTest>[0] = {}): Promise<TestService> => buildTest(options)

/**
 * Answers the parsed body only, so tests that look at the status code or headers call app.inject
 * themselves.
 */
const get = (app: FastifyInstance, name: string) =>
  app.inject({ method: 'GET', url: `/api/${name}` }).then(res => res.json())
const post = (app: FastifyInstance, name: string, body: object) => call(app, name, body).then(res => res.json())

/**
 * The seller's user id doubles as the shop's supplierId, so the user is created first. The grade
 * belongs to the user, not the shop, and is split off before the remaining fields are spread over
 * the defaults.
 */
async function seedShop(app: FastifyInstance, shop: Partial<NewShop> & { gradeId?: number } = {}): Promise<number> {
  const { gradeId = 2, ...fields } = shop
  const { user } = await seedUser(app, { isSeller: true, gradeId })
  app.repos.catalogue.addShop({ supplierId: user.id, shopName: '华东工控', now: START, ...fields })
  return user.id
}

/** A top-level category with one second-level and one third-level type; answers the three ids. */
function seedTree(app: FastifyInstance, name = '轴承', theme = 'bearing') {
  // Built from the top down because a child needs its parent's id. The lower names derive from the
  // first, so '轴承' gets '轴承二级' and '轴承三级' beneath it; the theme is set on the top level alone.
  const catalogue = app.repos.catalogue
  const top = catalogue.addCategory({ parentId: null, level: 1, name, theme })
  const second = catalogue.addCategory({ parentId: top, level: 2, name: `${name}二级` })
  const third = catalogue.addCategory({ parentId: second, level: 3, name: `${name}三级` })
  return { top, second, third }
}

/**
 * The default price of 1250 fen is the 12.5 yuan expected in the answers. Overrides are spread
 * last and win, and so would a key passed explicitly as undefined.
 */
function aProduct(
  app: FastifyInstance,
  supplierId: number,
  categoryId: number,
  overrides: Partial<NewProduct> = {},
): number {
  return app.repos.catalogue.addProduct({
    supplierId,
    categoryId,
    name: 'SKF 深沟球轴承 6205-2RS',
    model: '6205-2RS',
    salePriceFen: 1250,
    now: START,
    ...overrides,
  })
}

/**
 * Both flags are on and the quantity is 3000 by default, so a test about stock or ordering has to
 * switch off just what it needs.
 */
function aComponent(app: FastifyInstance, supplierId: number, overrides: Partial<NewComponent> = {}): number {
  return app.repos.catalogue.addComponent({
    supplierId,
    model: 'STM32F103C8T6',
    manufacturer: 'ST',
    batchNumber: '2024+',
    encapsulation: 'LQFP-48',
    quantity: 3000,
    isJust: true,
    isMaterial: true,
    description: '32位单片机',
    now: START,
    ...overrides,
  })
}

/** A shop selling the given products (name and model), in one third-level type. */
async function seedProducts(app: FastifyInstance, items: [name: string, model: string][]) {
  const supplierId = await seedShop(app)
  const { third } = seedTree(app)
  // Sales fall with the position: three items get 300, 200 and 100 fen. Lists ordered by turnover
  // therefore answer in the order of the input, which lets tests compare with ids or the input
  // list directly.
  const ids = items.map(([name, model], index) =>
    aProduct(app, supplierId, third, { name, model, salesFen: (items.length - index) * 100 }),
  )
  return { supplierId, third, ids }
}

/**
 * Keeps the order of the answer, so callers check ranking as well as matches. A page of 50 is
 * accepted while 51 is refused, and it holds the whole test catalogue at once.
 */
const searchProducts = (app: FastifyInstance, KeyWord: string) =>
  post(app, 'GetSubProducts', { KeyWord, PageIndex: 1, PageSize: 50 }).then(res =>
    (res.Data as { ProductModel: string }[]).map(row => row.ProductModel),
  )

describe('home page operations', () => {
  it('answers banners, categories and the leaflet with generated pictures', async () => {
    const { app } = await service()
    const catalogue = app.repos.catalogue
    // Has no imageUrl, so its picture address is generated from its id; the next banner brings its
    // own address, which must come through unchanged.
    const banner = catalogue.addBanner({ kind: 'carousel', title: '工控大促', theme: 'plc' })
    catalogue.addBanner({ kind: 'carousel', title: '上传的图', imageUrl: '/uploads/b.png', sortOrder: 1 })
    const leaflet = catalogue.addBanner({ kind: 'leaflet', title: '邀请好友' })
    const { top } = seedTree(app)

    // The leaflet must not show up among the carousel banners. The expected banner + 1 relies on
    // ids being handed out one after another.
    expect((await get(app, 'GetListBanner')).Data).toEqual([
      { BannerId: banner, Title: '工控大促', ImageUrl: `/demo-pictures/banner-${banner}.svg` },
      { BannerId: banner + 1, Title: '上传的图', ImageUrl: '/uploads/b.png' },
    ])
    // The tree holds three categories, but only the top level belongs on the home page.
    expect((await get(app, 'GetListCategories')).Data).toEqual([
      { CategoryId: top, Name: '轴承', BigImageUrl: `/demo-pictures/category-${top}.svg` },
    ])
    expect((await get(app, 'GetLeafletBanner')).Data).toMatchObject({
      ImageUrl: `/demo-pictures/banner-${leaflet}.svg`,
    })
  })

  it('answers an empty leaflet address when there is none', async () => {
    const { app } = await service()
    // A missing leaflet is still a success, with an empty string and not null in ImageUrl.
    expect(await get(app, 'GetLeafletBanner')).toEqual({ Code: '200', Message: '成功', Data: { ImageUrl: '' } })
  })

  it('counts the flash sale down from the clock and drops it once it has ended', async () => {
    const { app, clock } = await service()
    const { supplierId, ids } = await seedProducts(app, [
      ['A 伺服电机', 'A1'],
      ['B 伺服电机', 'B1'],
      ['C 伺服电机', 'C1'],
    ])
    // Two days, five hours, nine minutes and thirty seconds ahead. The answer has no seconds, and
    // the odd thirty must be dropped, leaving Minutes at 9 and not 10.
    const endsAt = START + 2 * DAY + 5 * 3_600_000 + 9 * 60_000 + 30_000
    ids.forEach((productId, sortOrder) =>
      app.repos.catalogue.addFlashSale({ productId, totalCount: 40, maxCount: 2, endsAt, sortOrder }),
    )
    app.repos.catalogue.addNotice('端午发货通知', START)
    // One millisecond younger than the seeded products, which is enough to lead the new arrivals.
    // It hangs directly on the top-level category, the only one there is.
    const newest = aProduct(app, supplierId, app.repos.catalogue.topCategories()[0].id, {
      name: '新品',
      model: 'N1',
      now: START + 1,
    })

    const data = (await get(app, 'GetNoticeSaleDaily')).Data
    expect(data.Notice).toEqual([{ NoticeId: 1, Title: '端午发货通知' }])
    // Two of each fill the home page's boxes.
    expect(data.FlashSale).toEqual(
      ids.slice(0, 2).map(id => ({
        ProductId: id,
        ThumbnailUrl160: `/demo-pictures/product-${id}.svg`,
        Days: 2,
        Hours: 5,
        Minutes: 9,
      })),
    )
    expect(data.NewDaily[0]).toEqual({ ProductId: newest, ThumbnailUrl160: `/demo-pictures/product-${newest}.svg` })

    // The full list is not cut to two like the home page box. SumPrice 3 is the 300 fen that the
    // first of three seeded products receives.
    const list = (await post(app, 'GetCounDownProduct', { PageIndex: 1, PageSize: 10 })).Data
    expect(list).toHaveLength(3)
    expect(list[0]).toMatchObject({
      ProductId: ids[0],
      ProductName: 'A 伺服电机',
      SalePrice: 12.5,
      TotalCount: 40,
      MaxCount: 2,
      SumPrice: 3,
    })

    // Moves on by exactly the remaining time, so the sale already counts as over at endsAt itself,
    // not a moment later.
    clock.advance(endsAt - START)
    expect((await get(app, 'GetNoticeSaleDaily')).Data.FlashSale).toEqual([])
    expect((await post(app, 'GetCounDownProduct', { PageIndex: 1, PageSize: 10 })).Data).toEqual([])
  })

  it('recommends shops in their order, each with its three best sellers', async () => {
    const { app } = await service()
    const { third } = seedTree(app)
    // Created first but given the later place, so creation order cannot pass for the recommended
    // order.
    const first = await seedShop(app, { shopName: '甲店', reputation: '1', recommendOrder: 2 })
    const second = await seedShop(app, { shopName: '乙店', recommendOrder: 1 })
    // Has no recommendOrder, and that alone keeps it out of the answer.
    await seedShop(app, { shopName: '不推荐' })
    // With sales of 5, 9, 7 and 1 the best three are 9, 7 and 5, that is best[1], best[2] and
    // best[0]; the product with 1 drops out.
    const best = [5, 9, 7, 1].map(sales => aProduct(app, first, third, { salesFen: sales }))

    const shops = (await post(app, 'GetGoodShop', { PageSize: '4' })).Data
    expect(shops.map((shop: { ShopName: string }) => shop.ShopName)).toEqual(['乙店', '甲店'])
    expect(shops[1]).toMatchObject({
      SupplierId: first,
      ShopReputation: '1',
      ProList: [best[1], best[2], best[0]].map(id => ({
        ProductId: id,
        ThumbnailUrl160: `/demo-pictures/product-${id}.svg`,
      })),
    })
    // A recommended shop with nothing to sell is still listed, with an empty product list, and an
    // unset reputation is answered as an empty string.
    expect(shops[0]).toMatchObject({ SupplierId: second, ShopReputation: '', ProList: [] })
    expect((await post(app, 'GetGoodShop', { PageSize: '1' })).Data).toHaveLength(1)
  })

  it('lists hot products by turnover, with prices in yuan, leaving unlisted ones out', async () => {
    const { app } = await service()
    const supplierId = await seedShop(app)
    const { third } = seedTree(app)
    const low = aProduct(app, supplierId, third, { name: '低', salePriceFen: 999, salesFen: 100 })
    // In yuan the price of 128000 fen is 1280, and the sales of 25,600,050 fen are 256000.5, so
    // half a yuan must survive the conversion.
    const high = aProduct(app, supplierId, third, { name: '高', salePriceFen: 128000, salesFen: 25_600_050 })
    // Its sales are the highest of the three, so it would head the list if the shelf state were
    // ignored.
    aProduct(app, supplierId, third, { name: '下架', salesFen: 99_999_999, onShelf: false })

    expect((await post(app, 'GetListProducts', { PageIndex: 1, PageSize: '10' })).Data).toEqual([
      {
        ProductId: high,
        ThumbnailUrl160: `/demo-pictures/product-${high}.svg`,
        ProductName: '高',
        SalePrice: 1280,
        SumPrice: 256000.5,
      },
      {
        ProductId: low,
        ThumbnailUrl160: `/demo-pictures/product-${low}.svg`,
        ProductName: '低',
        SalePrice: 9.99,
        SumPrice: 1,
      },
    ])
  })
})

describe('category browse', () => {
  it('walks the three levels and lists the products of a type and of the levels above it', async () => {
    const { app } = await service()
    const supplierId = await seedShop(app)
    const { top, second, third } = seedTree(app)
    // A second branch with its own product, which would turn up in the lists below if the category
    // filter let too much through.
    const other = seedTree(app, '电机', 'motor')
    const product = aProduct(app, supplierId, third)
    aProduct(app, supplierId, other.third, { name: '电机' })

    expect((await post(app, 'GetChildCategories', { Id: top })).Data).toEqual([
      { TypeId: second, TypeName: '轴承二级' },
    ])
    expect((await post(app, 'GetChildCategories', { Id: String(second) })).Data).toEqual([
      { TypeId: third, TypeName: '轴承三级' },
    ])
    // The lowest level has no children, which is an empty list and not a refusal.
    expect((await post(app, 'GetChildCategories', { Id: third })).Data).toEqual([])

    const listed = {
      ProductId: product,
      ThumbnailUrl160: `/demo-pictures/product-${product}.svg`,
      ProductName: 'SKF 深沟球轴承 6205-2RS',
      SalePrice: 12.5,
    }
    // The product is attached to the third level only; asking for the second or the top level must
    // reach it through their descendants.
    for (const Id of [third, second, top]) {
      expect((await post(app, 'GetTypeProductList', { Id, PageIndex: 1, PageSize: '10' })).Data).toEqual([listed])
    }
  })

  // Only 9999 is a well-formed id that does not exist; the others fail on their form. '1 OR 1=1'
  // starts with a digit, so a parser that stops at the first strange character would take it for
  // category 1.
  it.each([
    { Id: 9999, message: '分类不存在' },
    { Id: 'abc', message: '分类编号格式不正确' },
    { Id: '1 OR 1=1', message: '分类编号格式不正确' },
    { Id: -1, message: '分类编号格式不正确' },
  ])('refuses the category $Id', async ({ Id, message }) => {
    const { app } = await service()
    seedTree(app)
    for (const name of ['GetChildCategories', 'GetTypeProductList']) {
      // The exact comparison also rules out a FirstPath beside the refusal, although the flag was
      // sent.
      expect(await post(app, name, { Id, PageIndex: 1, PageSize: '10', FirstPath: true })).toEqual({
        Code: '202',
        Message: message,
        Data: null,
      })
    }
  })

  it('answers the opening in one request when asked for the first path, and only then', async () => {
    const { app } = await service()
    const supplierId = await seedShop(app)
    const { top, second, third } = seedTree(app)
    // A type without products still belongs in Types, after its older sibling.
    const emptyThird = app.repos.catalogue.addCategory({ parentId: second, level: 3, name: '轴承空三级' })
    const product = aProduct(app, supplierId, third)
    const types = [
      { TypeId: third, TypeName: '轴承三级' },
      { TypeId: emptyThird, TypeName: '轴承空三级' },
    ]

    // Data stays the plain second-level list. FirstPath goes on from its first entry: the types
    // below that one, then the products of the first type.
    const answer = await post(app, 'GetChildCategories', { Id: top, FirstPath: true })
    expect(answer).toEqual({
      Code: '200',
      Message: '成功',
      Data: [{ TypeId: second, TypeName: '轴承二级' }],
      FirstPath: {
        Types: types,
        Products: [
          {
            ProductId: product,
            ThumbnailUrl160: `/demo-pictures/product-${product}.svg`,
            ProductName: 'SKF 深沟球轴承 6205-2RS',
            SalePrice: 12.5,
          },
        ],
      },
    })
    // The flag in the forms clients send it; off, the answer is the plain list.
    for (const FirstPath of ['1', 1, 'true'])
      expect(await post(app, 'GetChildCategories', { Id: String(top), FirstPath })).toEqual(answer)
    // The keys are compared because toEqual would treat a FirstPath of undefined as absent. The
    // undefined case leaves the request altogether when it is turned into JSON.
    for (const FirstPath of [undefined, false, 0, '', null])
      expect(Object.keys(await post(app, 'GetChildCategories', { Id: top, FirstPath }))).toEqual([
        'Code',
        'Message',
        'Data',
      ])
  })

  it('leaves the first path empty below an empty level', async () => {
    const { app } = await service()
    const catalogue = app.repos.catalogue
    // The three top categories end at different depths: this one has no second level, the next has
    // no third level, and the last has a type but no product on the shelf.
    const noSecond = catalogue.addCategory({ parentId: null, level: 1, name: '空', theme: 'bearing' })
    const noThird = catalogue.addCategory({ parentId: null, level: 1, name: '阀门', theme: 'valve' })
    catalogue.addCategory({ parentId: noThird, level: 2, name: '阀门二级' })
    const { top: noProducts, third } = seedTree(app)
    // The only product of the type is off the shelf, so Types is filled while Products stays
    // empty.
    aProduct(app, await seedShop(app), third, { onShelf: false })
    const firstPath = async (Id: number) => (await post(app, 'GetChildCategories', { Id, FirstPath: 1 })).FirstPath

    expect(await firstPath(noSecond)).toEqual({ Types: [], Products: [] })
    expect(await firstPath(noThird)).toEqual({ Types: [], Products: [] })
    // Starting from a third-level type leaves nothing to descend into, and the answer keeps the
    // same empty shape.
    expect(await firstPath(third)).toEqual({ Types: [], Products: [] })
    expect(await firstPath(noProducts)).toEqual({ Types: [{ TypeId: third, TypeName: '轴承三级' }], Products: [] })
  })

  // 'yes' and 2 are of an accepted kind but not an accepted value; an array is refused for its
  // form, with another message.
  it.each([
    { FirstPath: 'yes', message: '首条路径取值无效' },
    { FirstPath: 2, message: '首条路径取值无效' },
    { FirstPath: [], message: '首条路径格式不正确' },
  ])('refuses the first path $FirstPath', async ({ FirstPath, message }) => {
    const { app } = await service()
    const { top } = seedTree(app)
    expect(await post(app, 'GetChildCategories', { Id: top, FirstPath })).toEqual({
      Code: '202',
      Message: message,
      Data: null,
    })
  })

  it('lists the newest products first, with their models', async () => {
    const { app } = await service()
    const supplierId = await seedShop(app)
    const { third } = seedTree(app)
    // The two differ only in model and time, a day apart, so the expected order comes from the
    // time.
    const old = aProduct(app, supplierId, third, { model: 'OLD-1', now: START - DAY })
    const fresh = aProduct(app, supplierId, third, { model: 'NEW-1', now: START })
    const rows = (await post(app, 'GetBrowseProductList', { PageIndex: 1, PageSize: '10' })).Data
    expect(rows.map((row: { ProductId: number }) => row.ProductId)).toEqual([fresh, old])
    expect(rows[0]).toEqual({
      ProductId: fresh,
      ThumbnailUrl160: `/demo-pictures/product-${fresh}.svg`,
      ProductName: 'SKF 深沟球轴承 6205-2RS',
      ProductModel: 'NEW-1',
      SalePrice: 12.5,
    })
  })
})

describe('product search', () => {
  // The order matters: seedProducts gives falling sales, and the expected results below follow
  // this sequence. Several entries are near twins on purpose of the cases, such as 6205-2RS beside
  // 6205 and M8*1.25 beside M8x1.25, so a match that is too loose brings in the neighbour.
  const CATALOGUE: [string, string][] = [
    ['意法 32位单片机 STM32F103C8T6', 'STM32F103C8T6'],
    ['兆易 32位单片机 GD32F103C8T6', 'GD32F103C8T6'],
    ['SKF 深沟球轴承 6205-2RS', '6205-2RS'],
    ['NSK 深沟球轴承 6205', '6205'],
    ['西门子 可编程控制器 S7-1200 CPU 1214C', 'S7-1200 CPU 1214C'],
    ['Servo Motor 伺服电机', 'MS1H1-40B30CB'],
    ['六角螺栓 M8*1.25', 'M8*1.25'],
    ['六角螺栓 M8x1.25', 'M8x1.25'],
    ['引号 "X" 型接头', 'QX-01'],
  ]

  // Words may match in the name or the model and need not start there. In 'skf 6205' both words
  // must be found in the same product, which drops the NSK bearing although its model is exactly
  // 6205. One- and two-character words are listed because they must work like longer ones.
  it.each([
    { keyword: 'F103', found: ['STM32F103C8T6', 'GD32F103C8T6'], why: 'a fragment in the middle of a model' },
    { keyword: 'stm32f103', found: ['STM32F103C8T6'], why: 'lower case' },
    { keyword: 'ＳＴＭ３２', found: ['STM32F103C8T6'], why: 'full-width letters' },
    { keyword: '深沟球轴承', found: ['6205-2RS', '6205'], why: 'a Chinese name' },
    { keyword: '轴承', found: ['6205-2RS', '6205'], why: 'two Chinese characters' },
    { keyword: 's7', found: ['S7-1200 CPU 1214C'], why: 'two letters' },
    { keyword: '伺', found: ['MS1H1-40B30CB'], why: 'one character' },
    { keyword: 'skf 6205', found: ['6205-2RS'], why: 'every word must match' },
    { keyword: '  6205  ', found: ['6205-2RS', '6205'], why: 'blanks around the word' },
    { keyword: 'LM317', found: [], why: 'nothing matches' },
  ])('finds $why ("$keyword")', async ({ keyword, found }) => {
    const { app } = await service()
    await seedProducts(app, CATALOGUE)
    expect(await searchProducts(app, keyword)).toEqual(found)
  })

  // Operators lose their meaning here. 'OR' finds the servo because 'Motor' contains it, while
  // '6205 OR 1214C' asks for three words that no product has together. The star in 'M8*1.25' does
  // not reach M8x1.25, and the minus in '6205 -2RS' is part of a word to find, not an exclusion.
  it.each([
    { keyword: '"', found: ['QX-01'] },
    { keyword: '"X"', found: ['QX-01'] },
    { keyword: 'M8*1.25', found: ['M8*1.25'] },
    { keyword: '6205*', found: [] },
    { keyword: 'OR', found: ['MS1H1-40B30CB'] },
    { keyword: '6205 OR 1214C', found: [] },
    { keyword: '-2RS', found: ['6205-2RS'] },
    { keyword: '6205 -2RS', found: ['6205-2RS'] },
    { keyword: 'NEAR(6205', found: [] },
    { keyword: "'; DROP TABLE products; --", found: [] },
    // a control character separates words, so a NUL cannot cut the search text short
    { keyword: '6205\u0000-2RS', found: ['6205-2RS'] },
  ])('takes search syntax as plain characters: "$keyword"', async ({ keyword, found }) => {
    const { app } = await service()
    await seedProducts(app, CATALOGUE)
    const res = await post(app, 'GetSubProducts', { KeyWord: keyword, PageIndex: 1, PageSize: 50 })
    // Checked apart from the rows, since an unbalanced quote or bracket has to give a normal
    // answer and not an error.
    expect(res.Code).toBe('200')
    expect(res.Data.map((row: { ProductModel: string }) => row.ProductModel)).toEqual(found)
    // An ordinary search afterwards shows that the products are still there, which matters most
    // after the DROP TABLE keyword.
    expect(await searchProducts(app, '6205')).toEqual(['6205-2RS', '6205'])
  })

  it('answers the fields of a result card, the shop grade among them', async () => {
    const { app } = await service()
    // These values come back under other names: sellerYears as SellerLevel, and the seller's grade
    // 2 as the text in Shoptype.
    const supplierId = await seedShop(app, { gradeId: 2, sellerYears: 9, locationArea: '广东 深圳' })
    const { third } = seedTree(app)
    const id = aProduct(app, supplierId, third, { salesFen: 376_000 })
    expect((await post(app, 'GetSubProducts', { KeyWord: '6205', PageIndex: 1, PageSize: 10 })).Data).toEqual([
      {
        ProductId: id,
        ImageUrl1: `/demo-pictures/product-${id}.svg`,
        ProductName: 'SKF 深沟球轴承 6205-2RS',
        ProductModel: '6205-2RS',
        SalePrice: 12.5,
        SumPrice: 3760,
        Shoptype: '金牌商家',
        SellerLevel: 9,
        SupplierId: supplierId,
        ShopName: '华东工控',
        locationArea: '广东 深圳',
      },
    ])
  })

  it('refuses a search of too many words', async () => {
    const { app } = await service()
    // Nine one-letter words are over the limit. Only the start of the message is compared, so the
    // number it mentions is not fixed by this test.
    const res = await post(app, 'GetSubProducts', { KeyWord: 'a b c d e f g h i', PageIndex: 1, PageSize: 10 })
    expect(res).toMatchObject({ Code: '202', Data: null })
    expect(res.Message).toContain('搜索词最多')
  })

  it('keeps the search index right when a product is renamed or removed', () => {
    // Works below the HTTP layer because the changes are made with plain SQL. No repository method
    // runs for them, so the search must follow the table by itself.
    const db = openDatabase(':memory:')
    // Registered right after opening, so the database is closed even when an expectation further
    // down fails.
    onTestFinished(() => void db.close())
    const repos = createRepositories(db)
    const userId = repos.users.insert({
      phone: '13900000001',
      userName: 's',
      nickName: 's',
      passwordHash: 'x',
      imSecret: 'x',
      recomCode: 'R1',
      isSeller: true,
      now: START,
    })
    repos.catalogue.addShop({ supplierId: userId, shopName: '店', now: START })
    const type = repos.catalogue.addCategory({ parentId: null, level: 1, name: '芯片' })
    const id = repos.catalogue.addProduct({
      supplierId: userId,
      categoryId: type,
      name: '单片机',
      model: 'STM32F103C8T6',
      salePriceFen: 100,
      now: START,
    })
    // Takes a single ready-made word, so the splitting of a typed keyword plays no part here.
    const found = (word: string) => repos.catalogue.searchProducts([word], { limit: 10, offset: 0 }).map(row => row.id)

    db.prepare('UPDATE products SET model = ? WHERE id = ?').run('ATMEGA328P', id)
    // The old model must be gone and the new one found, each tried with a longer and a two-letter
    // word: 'f103' and 'f1' no longer match, 'mega' and 'at' both occur in ATMEGA328P.
    expect([found('f103'), found('f1'), found('mega'), found('at')]).toEqual([[], [], [id], [id]])
    db.prepare('DELETE FROM products WHERE id = ?').run(id)
    expect([found('mega'), found('at')]).toEqual([[], []])
  })
})

describe('component lookup', () => {
  it('finds lots by any part of the model, and by maker, in stock first', async () => {
    const { app } = await service()
    const supplierId = await seedShop(app, { shopName: '华强芯城', gradeId: 1 })
    // Inserted first and with the larger quantity, 3000 against 500, yet expected last: the flags
    // decide the place, not the quantity or the id.
    const sold = aComponent(app, supplierId, { isMaterial: false, isJust: false })
    const stocked = aComponent(app, supplierId, { quantity: 500 })
    aComponent(app, supplierId, { model: 'LM358DR', manufacturer: 'TI', encapsulation: 'SOIC-8' })

    const rows = (await post(app, 'GetComPonentProducts', { KeyWord: 'f103c8', PageIndex: 1, PageSize: 10 })).Data
    expect(rows).toEqual([
      {
        ComponentId: stocked,
        ComponentModel: 'STM32F103C8T6',
        IsJust: 1,
        IsMaterial: 1,
        ComponentNumber: 500,
        ComponentManufacturer: 'ST',
        ComponentBatchNumber: '2024+',
        ComponentEncapsulation: 'LQFP-48',
        SalePrice: 0,
        Shoptype: '普通商家',
        ShopName: '华强芯城',
        SupplierId: supplierId,
      },
      expect.objectContaining({ ComponentId: sold, IsJust: 0, IsMaterial: 0 }),
    ])
    // The letters 'ti' occur in no model here, only in the maker TI of the third lot.
    const byMaker = (await post(app, 'GetComPonentProducts', { KeyWord: 'ti', PageIndex: 1, PageSize: 10 })).Data
    expect(byMaker.map((row: { ComponentModel: string }) => row.ComponentModel)).toEqual(['LM358DR'])
  })

  it('narrows the lots by the chips: manufacturer, package and in stock, and offers their values', async () => {
    const { app } = await service()
    const supplierId = await seedShop(app, { shopName: '华强芯城' })
    const st = aComponent(app, supplierId, { model: 'STM32F103C8T6' })
    const gd = aComponent(app, supplierId, { model: 'GD32F103C8T6', manufacturer: 'GigaDevice' })
    // Quantity 0 but still flagged isMaterial, while the next lot has 3000 pieces and the flag
    // off. Each lacks one half of being in stock, so the filter has to test both.
    const none = aComponent(app, supplierId, { model: 'STM32F103C8T6', quantity: 0 })
    const tssop = aComponent(app, supplierId, { model: 'STM32F103C8T6', encapsulation: 'TSSOP-20', isMaterial: false })
    // The filters are spread last over a fixed search that matches all four lots, so differences
    // between the results come from the filters alone.
    const ids = async (filters: object) =>
      (await post(app, 'GetComPonentProducts', { KeyWord: 'f103', PageIndex: 1, PageSize: 10, ...filters })).Data.map(
        (row: { ComponentId: number }) => row.ComponentId,
      )

    // The lot with quantity 0 keeps its place before the unflagged one, so the ordering looks at
    // the flag and not at the quantity.
    expect(await ids({})).toEqual([st, gd, none, tssop])
    expect(await ids({ Manufacturer: 'ST' })).toEqual([st, none, tssop])
    expect(await ids({ Manufacturer: 'ST', Encapsulation: 'LQFP-48' })).toEqual([st, none])
    expect(await ids({ InStock: '1' })).toEqual([st, gd])
    // Empty strings, as sent by a chip that is not chosen, mean no restriction and not a maker or
    // package without a name.
    expect(await ids({ InStock: true, Manufacturer: '', Encapsulation: '' })).toEqual([st, gd])
    // The only TSSOP-20 lot is not flagged as in stock, so the two filters together leave nothing.
    expect(await ids({ Encapsulation: 'TSSOP-20', InStock: 1 })).toEqual([])
    expect(await post(app, 'GetComPonentProducts', { KeyWord: 'f103', InStock: 'yes' })).toMatchObject({
      Code: '202',
      Message: '有货筛选取值无效',
    })

    // ST counts the lots st, none and tssop; LQFP-48 counts st, gd and none. The values come with
    // the largest count first.
    expect((await post(app, 'GetComponentFilters', { KeyWord: 'f103' })).Data).toEqual({
      Manufacturers: [
        { Name: 'ST', Count: 3 },
        { Name: 'GigaDevice', Count: 1 },
      ],
      Encapsulations: [
        { Name: 'LQFP-48', Count: 3 },
        { Name: 'TSSOP-20', Count: 1 },
      ],
    })
    // In stock only st and gd remain, so the makers are level at 1 and appear in order of name.
    // The counts thus follow the filter.
    expect((await post(app, 'GetComponentFilters', { KeyWord: 'f103', InStock: 1 })).Data.Manufacturers).toEqual([
      { Name: 'GigaDevice', Count: 1 },
      { Name: 'ST', Count: 1 },
    ])
  })

  it('shows a lot with its seller, qualifications and the entity check pictures', async () => {
    const { app } = await service()
    // The shop has an isJust of its own beside the one of the lot. It is answered as true under
    // Qualifications, whereas the lot's flag is answered as 1.
    const supplierId = await seedShop(app, {
      shopName: '华强芯城',
      gradeId: 3,
      sellerYears: 9,
      address: '深圳市福田区华强北路1002号',
      fixedTelephone: '0755-83256688',
      isJust: true,
      invoiceText: '可开增值税专用发票',
    })
    // EntityAuthInfo must list the pictures in this order, with addresses built from the ids
    // returned here.
    const certificates = [
      app.repos.catalogue.addCertificate(supplierId, '营业执照'),
      app.repos.catalogue.addCertificate(supplierId, '代理证书', 1),
    ]
    const id = aComponent(app, supplierId)

    // The id is sent as text, and without a sign-in IsWatched is simply false.
    expect(await post(app, 'GetComponentsId', { ComponentsId: String(id) })).toEqual({
      Code: '200',
      Message: '成功',
      Data: {
        ComponentInfo: {
          ComponentId: id,
          ComponentModel: 'STM32F103C8T6',
          ComponentNumber: 3000,
          ComponentManufacturer: 'ST',
          ComponentBatchNumber: '2024+',
          ComponentEncapsulation: 'LQFP-48',
          ComponentDescription: '32位单片机',
          IsJust: 1,
          IsMaterial: 1,
          SalePrice: 0,
          FixedTelephone: '0755-83256688',
          IsWatched: false,
        },
        ShopInfo: {
          ShopName: '华强芯城',
          SupplierId: supplierId,
          SellerLevel: 9,
          Addres: '深圳市福田区华强北路1002号',
          Qualifications: { Shoptype: '白金商家', IsJust: true, Isinvoice: '可开增值税专用发票' },
        },
        EntityAuthInfo: certificates.map(cert => `/demo-pictures/certificate-${cert}.svg`),
      },
    })
  })

  // 999 has the right form but no lot behind it; an empty text counts as a malformed id, not as a
  // missing lot.
  it.each([
    { ComponentsId: '999', message: '元器件不存在' },
    { ComponentsId: 'x1', message: '元器件编号格式不正确' },
    { ComponentsId: '', message: '元器件编号格式不正确' },
  ])('refuses the component "$ComponentsId"', async ({ ComponentsId, message }) => {
    const { app } = await service()
    expect(await post(app, 'GetComponentsId', { ComponentsId })).toEqual({ Code: '202', Message: message, Data: null })
  })
})

describe('paging', () => {
  it('splits a list into pages that neither overlap nor skip, whether the numbers come as texts or numbers', async () => {
    const { app } = await service()
    // With 23 products and pages of ten the last page is a partial one of 3. Falling sales make
    // the expected order equal to ids.
    const { ids } = await seedProducts(
      app,
      Array.from({ length: 23 }, (_, i): [string, string] => [`轴承 ${i}`, `BRG-${i}`]),
    )
    const page = async (PageIndex: unknown, PageSize: unknown) =>
      (await post(app, 'GetListProducts', { PageIndex, PageSize })).Data.map(
        (row: { ProductId: number }) => row.ProductId,
      )

    // Joining the three pages must give back ids exactly; a row repeated or lost at a page border
    // would break the equality.
    expect([...(await page(1, '10')), ...(await page('2', 10)), ...(await page(3, '10'))]).toEqual(ids)
    expect(await page(3, 10)).toHaveLength(3)
    // A page past the end is a valid request with an empty list, which is how a client notices
    // that it has reached the end.
    expect(await page(4, '10')).toEqual([])
    // Blanks around the number are ignored. Page 2 of five rows covers positions 5 to 9, hence
    // slice(5, 10).
    expect(await page(' 2 ', '5')).toEqual(ids.slice(5, 10))
  })

  // One value per row is bad, so the message tells which was checked. '1e3' would become 1000
  // through Number, yet only plain digits will do; 10001 and '51' lie beyond the upper limits. An
  // object is refused for its form, with a message of its own.
  const BAD_PAGES = [
    { body: { PageIndex: '0', PageSize: '10' }, message: BAD_PAGE_INDEX },
    { body: { PageIndex: -1, PageSize: '10' }, message: BAD_PAGE_INDEX },
    { body: { PageIndex: '1.5', PageSize: '10' }, message: BAD_PAGE_INDEX },
    { body: { PageIndex: 2.5, PageSize: 10 }, message: BAD_PAGE_INDEX },
    { body: { PageIndex: 'abc', PageSize: '10' }, message: BAD_PAGE_INDEX },
    { body: { PageIndex: '', PageSize: '10' }, message: BAD_PAGE_INDEX },
    { body: { PageIndex: 10001, PageSize: '10' }, message: BAD_PAGE_INDEX },
    { body: { PageIndex: '1e3', PageSize: '10' }, message: BAD_PAGE_INDEX },
    { body: { PageIndex: 1, PageSize: '0' }, message: BAD_PAGE_SIZE },
    { body: { PageIndex: 1, PageSize: '51' }, message: BAD_PAGE_SIZE },
    { body: { PageIndex: 1, PageSize: '1;DROP' }, message: BAD_PAGE_SIZE },
    { body: { PageIndex: { n: 1 }, PageSize: '10' }, message: '页码格式不正确' },
  ]

  // GetGoodShop is among them although it also answers without a PageIndex: once the value is
  // sent, it is checked.
  it.each([
    'GetListProducts',
    'GetSubProducts',
    'GetComPonentProducts',
    'GetCounDownProduct',
    'GetBrowseProductList',
    'GetGoodShop',
  ])('%s refuses bad page numbers with a message', async name => {
    const { app } = await service()
    // The body is passed to expect as a label, so a failing row in this loop can be told from the
    // others.
    for (const { body, message } of BAD_PAGES) {
      expect(await post(app, name, { KeyWord: '6205', ...body }), JSON.stringify(body)).toEqual({
        Code: '202',
        Message: message,
        Data: null,
      })
    }
  })
})

describe('generated pictures', () => {
  it('draws a product with its model text escaped', async () => {
    const { app } = await service()
    const supplierId = await seedShop(app)
    const { third } = seedTree(app)
    // Both texts carry markup. SVG is XML, so an unescaped '<' or '&' would break the picture or
    // add elements to it.
    const id = aProduct(app, supplierId, third, { name: '接头 <script>', model: 'A&B"<x>' })
    const res = await app.inject({ url: `/demo-pictures/product-${id}.svg` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/)
    // Traced by character, & becomes &amp;, the quote &quot;, and the angle brackets &lt; and
    // &gt;.
    expect(res.body).toContain('A&amp;B&quot;&lt;x&gt;')
    expect(res.body).not.toContain('<script>')
    expect(res.body).not.toContain('<x>')
  })

  // An unknown id, an id that is no number, a path with an encoded slash that leads out of the
  // folder, and a valid name with a second extension all get the same status.
  it.each([
    '/demo-pictures/product-999.svg',
    '/demo-pictures/product-abc.svg',
    '/demo-pictures/..%2Fapp.ts',
    '/demo-pictures/product-1.svg.js',
  ])('answers 404 for %s', async url => {
    const { app } = await service()
    expect((await app.inject({ url })).statusCode).toBe(404)
  })
})

describe('demo catalogue', () => {
  it('builds the same marketplace on every run, with every level, shop and hot keyword filled', async () => {
    // Two separate services load the same demo options side by side, so anything random or shared
    // between them would show up as a difference.
    const runs = await Promise.all([service({ demo: DEMO }), service({ demo: DEMO })])
    const [first, second] = await Promise.all(runs.map(({ app }) => everything(app)))
    expect(second).toEqual(first)

    const { app } = runs[0]
    expect(first.categories).toHaveLength(12)
    // The category name goes along as the label of each expectation, to show which branch of the
    // demo data is too thin.
    for (const category of first.categories) {
      const types = (await post(app, 'GetChildCategories', { Id: category.CategoryId })).Data
      expect(types.length, category.Name).toBeGreaterThanOrEqual(2)
      const third = (await post(app, 'GetChildCategories', { Id: types[0].TypeId })).Data
      expect(third.length, category.Name).toBeGreaterThanOrEqual(2)
      // The first path in one answer is what the three steps answer.
      const page = await post(app, 'GetTypeProductList', { Id: third[0].TypeId, PageIndex: 1, PageSize: '10' })
      expect(page.Data.length, category.Name).toBeGreaterThan(0)
      // Products in the first path must equal the first page of ten that the type's own list
      // gives, so both have to keep the same order and page size.
      expect(await post(app, 'GetChildCategories', { Id: category.CategoryId, FirstPath: true })).toEqual({
        Code: '200',
        Message: '成功',
        Data: types,
        FirstPath: { Types: third, Products: page.Data },
      })
    }
    // These are minimums, not exact counts, so the demo data may grow without a change here.
    expect(first.products.length).toBeGreaterThan(300)
    expect(first.componentCount).toBeGreaterThan(2000)
    expect(
      (await post(app, 'GetGoodShop', { PageSize: '4' })).Data.map(
        (shop: { ProList: unknown[] }) => shop.ProList.length,
      ),
    ).toEqual([3, 3, 3, 3])
    // The number is the index into HOT_KEYWORDS: list 0 is tried as product searches and list 1 as
    // component searches, and none of the keywords may come back empty.
    for (const [tab, name] of [
      [0, 'GetSubProducts'],
      [1, 'GetComPonentProducts'],
    ] as const) {
      for (const KeyWord of HOT_KEYWORDS[tab]) {
        expect((await post(app, name, { KeyWord, PageIndex: 1, PageSize: 10 })).Data.length, KeyWord).toBeGreaterThan(0)
      }
    }
    const notices = (await get(app, 'GetNoticeSaleDaily')).Data
    expect([notices.Notice.length > 0, notices.FlashSale.length, notices.NewDaily.length]).toEqual([true, 2, 2])
  })

  it('is left alone on a later start, but an ended flash sale starts again', async () => {
    const { app, clock } = await service({ demo: DEMO })
    const before = await everything(app)
    // Ten days are enough for the demo's flash sales to run out, as the empty list on the next
    // line confirms.
    clock.advance(10 * DAY)
    expect((await get(app, 'GetNoticeSaleDaily')).Data.FlashSale).toEqual([])

    // Loading again on the same database stands for a later start. Flash sales are not part of
    // what everything() collects, so they are checked separately below.
    await loadCatalogueDemo(app.deps, undefined)
    expect(await everything(app)).toEqual(before)
    // The time left is counted from the advanced clock, so the sale was given a new end and not
    // merely shown again.
    expect((await get(app, 'GetNoticeSaleDaily')).Data.FlashSale[0]).toMatchObject({ Days: 2, Hours: 14, Minutes: 36 })
  })
})

/** What a buyer can see of the whole catalogue: categories, every product, the number of lots. */
async function everything(app: FastifyInstance) {
  const categories = (await get(app, 'GetListCategories')).Data as { CategoryId: number; Name: string }[]
  const products: unknown[] = []
  // There is no total to go by, so pages are read until one comes back empty, which costs one
  // request beyond the last row. Numbering starts at 1 because page 0 is refused, and 50 is the
  // largest size accepted.
  for (let page = 1; ; page += 1) {
    const rows = (await post(app, 'GetListProducts', { PageIndex: page, PageSize: '50' })).Data
    if (rows.length === 0) break
    products.push(...rows)
  }
  let componentCount = 0
  for (let page = 1; ; page += 1) {
    // An empty keyword matches all lots. Only their number is kept, so two runs are compared by
    // the count of lots and not by their contents.
    const rows = (await post(app, 'GetComPonentProducts', { KeyWord: '', PageIndex: page, PageSize: 50 })).Data
    if (rows.length === 0) break
    componentCount += rows.length
  }
  return { categories, products, componentCount }
}
