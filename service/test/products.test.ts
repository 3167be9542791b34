/*
 * Drives the product operations of a test app by name and checks the JSON they answer, then
 * fetches the demo pictures by URL. Tests build their own app, so ids, carts, favourites and
 * reviews do not leak from one to the next. The usual path is to write records through the
 * fixtures or the repository, call an operation with a buyer's headers or none, and compare the
 * answer with the ids the fixtures returned. Refused writes are followed by a look at the stored
 * data. The last test works on two full demo marketplaces instead of hand-made records.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { NOT_YOURS } from '../src/routes/operation.ts'
import { NO_PRODUCT, NO_SKU, OFF_SHELF, SOLD_OUT } from '../src/lib/products.ts'
import { BAD_QUANTITY, TOO_FEW } from '../src/lib/read.ts'
import { buildTest, call, START } from './helpers.ts'
import { aBuyer, aProduct, aShop, aType, colourSizeProduct, withSkus } from './product-fixtures.ts'

/**
 * One day in milliseconds, 86,400,000, the unit in which review times are offset from START.
 */
const DAY = 24 * 60 * 60_000
const DEMO = { buyerPassword: 'buyer123', merchantPassword: 'merchant123' }

/**
 * Gives back the parsed body alone, so the HTTP status is lost. Tests that expect a 401 use call
 * directly to read the status code.
 */
const post = (app: FastifyInstance, name: string, body: object, headers = {}) =>
  call(app, name, body, headers).then(res => res.json())

/**
 * A product needs a shop and a type to belong to, so both are made here and their ids handed on.
 * Each call builds a new app, which is why a test can treat an id such as 9999 as unknown.
 */
async function seeded() {
  const { app } = await buildTest()
  const supplierId = await aShop(app)
  const typeId = aType(app)
  return { app, supplierId, typeId }
}

describe('GetProduct', () => {
  it('answers a product without SKUs with its single SKU id and the defaults of a bare product', async () => {
    const { app, supplierId, typeId } = await seeded()
    const id = aProduct(app, supplierId, typeId)

    // The id goes in as text and the answer below must hold it as a number. Other tests send it as
    // a number, so both forms have to be accepted.
    const res = await post(app, 'GetProduct', { Id: String(id) })
    expect(res.Code).toBe('200')
    // The exact comparison fails on an extra or missing field. With one price the interval is a
    // single figure, 12.50, and with no SKU rows the id to buy by is the product id followed by
    // _0.
    expect(res.Data).toEqual({
      ProductId: id,
      ProductName: 'SKF 深沟球轴承 6205-2RS',
      SupplierId: supplierId,
      PriceInterval: '12.50',
      AllStock: 40,
      Stock: 40,
      ProductCode: '6205-2RS',
      Unit: '件',
      ProductArea: '江苏 苏州',
      ImagesList: [`/demo-pictures/product-${id}.svg`],
      IsFavorite: false,
      BrandName: '',
      productStatus: '',
      DeliveryCommitments: '',
      ContactTel: '0512-62881234',
      Description: '',
      SkuId: `${id}_0`,
      Skus: [],
      SkuAttrList: {},
    })
    // No agreed charge, no delivery line.
    expect(res.Data).not.toHaveProperty('Freight')
  })

  it('answers the particulars, the carousel and the freight in yuan', async () => {
    const { app, supplierId, typeId } = await seeded()
    const id = aProduct(app, supplierId, typeId)
    const products = app.repos.products
    // A details row takes the place of the defaults seen in the test above: the code, the unit,
    // the area and the telephone number all change. Freight is stored in fen, so 650 has to come
    // out as 6.5 yuan.
    products.addDetails({
      productId: id,
      productCode: 'P-6205',
      brandName: 'SKF',
      unit: '个',
      freightFen: 650,
      productArea: '瑞典',
      contactTel: '400-800-1234',
      descriptionHtml: '<p>正品</p>',
    })
    // addImage returns the id that later forms the gallery URL, and its last argument is the
    // position, so 细节图 at 0 must come before 铭牌 at 1.
    const carousel = [products.addImage(id, 'carousel', '细节图', 0), products.addImage(id, 'carousel', '铭牌', 1)]
    // This picture has the other kind. It is added so that the exact list below fails if
    // description pictures slip into the carousel.
    products.addImage(id, 'description', '外形尺寸', 0)

    const data = (await post(app, 'GetProduct', { Id: id })).Data
    expect(data).toMatchObject({
      ProductCode: 'P-6205',
      BrandName: 'SKF',
      Unit: '个',
      Freight: 6.5,
      ProductArea: '瑞典',
      ContactTel: '400-800-1234',
      Description: '<p>正品</p>',
    })
    // The product's own drawing leads the list and the carousel pictures follow in their order. An
    // array comparison checks the order as well as the members.
    expect(data.ImagesList).toEqual([
      `/demo-pictures/product-${id}.svg`,
      ...carousel.map(image => `/demo-pictures/gallery-${image}.svg`),
    ])
  })

  it('answers the attributes in order and every SKU with its value ids, price and stock', async () => {
    const { app, supplierId, typeId } = await seeded()
    // The fixture sells three of the four combinations of two colours and two sizes. 蓝/M is
    // absent, so the answer must list stored SKUs and not every possible pairing.
    const { id, valueIds, skuIds } = colourSizeProduct(app, supplierId, typeId)
    // The keys of SkuAttrList join an attribute's id and its name, and the fixture does not return
    // attribute ids, so they are read from the repository.
    const attributes = app.repos.products.attributes(id)

    const data = (await post(app, 'GetProduct', { Id: id })).Data
    expect(data.SkuAttrList).toEqual({
      [`${attributes[0].id}:颜色`]: [`${valueIds['红']}:红`, `${valueIds['蓝']}:蓝`],
      [`${attributes[1].id}:尺码`]: [`${valueIds.S}:S`, `${valueIds.M}:M`],
    })
    // toEqual ignores the order of object keys, so the order of the attributes needs this separate
    // check on the key list.
    expect(Object.keys(data.SkuAttrList)).toEqual([`${attributes[0].id}:颜色`, `${attributes[1].id}:尺码`])
    // A SKU id is the product id and then one value id per attribute, joined by underscores in
    // attribute order. The first row spells that out, and the other two compare with the ids the
    // fixture returned.
    expect(data.Skus).toEqual([
      {
        SkuId: `${id}_${valueIds['红']}_${valueIds.S}`,
        SkuItems: [{ ValueId: valueIds['红'] }, { ValueId: valueIds.S }],
        SalePrice: 11,
        Stock: 3,
        SKU: 'RS-01',
      },
      {
        SkuId: skuIds['红/M'],
        SkuItems: [{ ValueId: valueIds['红'] }, { ValueId: valueIds.M }],
        SalePrice: 12.5,
        Stock: 4,
        SKU: 'RM-01',
      },
      {
        SkuId: skuIds['蓝/S'],
        SkuItems: [{ ValueId: valueIds['蓝'] }, { ValueId: valueIds.S }],
        SalePrice: 13,
        Stock: 6,
        SKU: 'BS-01',
      },
    ])
    // The product figures are derived from its SKUs: the interval runs from the cheapest, 11.00,
    // to the dearest, 13.00, and the stock is the sum 3 + 4 + 6 = 13.
    expect(data).toMatchObject({ PriceInterval: '11.00-13.00', AllStock: 13, Stock: 13, SkuId: '' })
  })

  // Each setup returns the Id to send, creating a product first when the case needs one. A product
  // that is missing or off the shelf answers 201, while an id that cannot be read answers 202.
  it.each([
    { case: 'an unknown product', setup: () => 9999, code: '201', message: NO_PRODUCT },
    {
      case: 'an unlisted product',
      setup: (app: FastifyInstance, s: number, t: number) => aProduct(app, s, t, { onShelf: false }),
      code: '201',
      message: OFF_SHELF,
    },
    { case: 'a malformed id', setup: () => 'abc', code: '202', message: '商品编号格式不正确' },
  ])('answers $case with Code $code', async ({ setup, code, message }) => {
    const { app, supplierId, typeId } = await seeded()
    expect(await post(app, 'GetProduct', { Id: setup(app, supplierId, typeId) })).toEqual({
      Code: code,
      Message: message,
      Data: null,
    })
  })
})

describe('AddFavorite', () => {
  it('toggles the mark for the token’s user only, and GetProduct shows it to that user alone', async () => {
    const { app, supplierId, typeId } = await seeded()
    const id = aProduct(app, supplierId, typeId)
    const [me, other] = [await aBuyer(app), await aBuyer(app)]
    // Reads the mark as a given caller sees it through GetProduct. Called without headers it asks
    // as an anonymous visitor, who must get false and not an error.
    const isFavorite = async (headers = {}) => (await post(app, 'GetProduct', { Id: id }, headers)).Data.IsFavorite

    // A UserId in the body is accepted when it names the token's user, here as text. The next call
    // leaves it out, so the token alone is enough.
    expect(await post(app, 'AddFavorite', { ProductId: id, UserId: String(me.user.id) }, me.headers)).toEqual({
      Code: '200',
      Message: '收藏成功',
      Data: { IsFavorite: true },
    })
    expect([await isFavorite(me.headers), await isFavorite(other.headers), await isFavorite()]).toEqual([
      true,
      false,
      false,
    ])

    // The same operation removes the mark when there is one, so repeating a request is not
    // neutral: a client that sends it twice ends where it began.
    expect(await post(app, 'AddFavorite', { ProductId: String(id) }, me.headers)).toMatchObject({
      Code: '200',
      Message: '已取消收藏',
      Data: { IsFavorite: false },
    })
    expect(await isFavorite(me.headers)).toBe(false)
  })

  it('refuses a mark for someone else, an unknown product and a caller without a token', async () => {
    const { app, supplierId, typeId } = await seeded()
    const id = aProduct(app, supplierId, typeId)
    const [me, other] = [await aBuyer(app), await aBuyer(app)]

    expect(await post(app, 'AddFavorite', { ProductId: id, UserId: other.user.id }, me.headers)).toMatchObject({
      Code: '202',
      Message: NOT_YOURS,
    })
    expect(await post(app, 'AddFavorite', { ProductId: 9999 }, me.headers)).toMatchObject({
      Code: '202',
      Message: NO_PRODUCT,
    })
    // Without a token the call fails at HTTP level with 401, even though the body names a real
    // user. The two refusals above come back as Code 202 in the body.
    expect((await call(app, 'AddFavorite', { ProductId: id, UserId: me.user.id })).statusCode).toBe(401)
    // The expression is false only when neither buyer has a mark, so one assertion shows that none
    // of the refused calls stored anything for either of them.
    expect(app.repos.products.isFavorite(other.user.id, id) || app.repos.products.isFavorite(me.user.id, id)).toBe(
      false,
    )
  })

  it('lets a product taken off sale be unmarked, but not marked', async () => {
    const { app, supplierId, typeId } = await seeded()
    const [kept, fresh] = [aProduct(app, supplierId, typeId), aProduct(app, supplierId, typeId)]
    const me = await aBuyer(app)
    // This has to happen while the product is still on sale. Once it is off the shelf a new mark
    // is refused, and there would be nothing left to unmark.
    await post(app, 'AddFavorite', { ProductId: kept }, me.headers)
    for (const id of [kept, fresh]) app.repos.products.setOnShelf(id, false)

    expect(await post(app, 'AddFavorite', { ProductId: fresh }, me.headers)).toMatchObject({
      Code: '202',
      Message: OFF_SHELF,
    })
    // The shelf check must apply to adding a mark and not to removing one, or a buyer could not
    // clear favourites that went off sale.
    expect(await post(app, 'AddFavorite', { ProductId: kept }, me.headers)).toMatchObject({
      Code: '200',
      Data: { IsFavorite: false },
    })
  })
})

describe('AddToCartBySkus', () => {
  it('adds a line for the SKU, then grows it, for the token’s user', async () => {
    const { app, supplierId, typeId } = await seeded()
    const { id, skuIds } = colourSizeProduct(app, supplierId, typeId)
    const plain = aProduct(app, supplierId, typeId)
    const [me, other] = [await aBuyer(app), await aBuyer(app)]

    expect(await post(app, 'AddToCartBySkus', { Id: id, SkuId: skuIds['蓝/S'], Quantity: 2 }, me.headers)).toEqual({
      Code: '200',
      Message: '加入购物车成功',
      Data: { SkuId: skuIds['蓝/S'], BuyAmount: 2 },
    })
    // A second add for the same SKU raises the existing line, and BuyAmount reports the line's new
    // total, 2 + 3 = 5, not the quantity just added.
    expect(
      (await post(app, 'AddToCartBySkus', { Id: String(id), SkuId: skuIds['蓝/S'], Quantity: 3 }, me.headers)).Data
        .BuyAmount,
    ).toBe(5)
    expect((await post(app, 'AddToCartBySkus', { Id: plain, SkuId: `${plain}_0`, Quantity: 1 }, me.headers)).Code).toBe(
      '200',
    )

    // Three adds leave two lines, one per SKU. The exact match also pins created_at to START,
    // since the test does not move the clock.
    expect(app.repos.products.cartLines(me.user.id)).toEqual([
      { sku_id: skuIds['蓝/S'], product_id: id, amount: 5, created_at: START },
      { sku_id: `${plain}_0`, product_id: plain, amount: 1, created_at: START },
    ])
    // The other buyer exists for this check: the lines belong to the token's user, and another
    // user's cart stays empty.
    expect(app.repos.products.cartLines(other.user.id)).toEqual([])
    expect(app.repos.products.skuContent(skuIds['蓝/S'])).toBe('颜色：蓝；尺码：S')
  })

  // Every case starts with 2 of 蓝/S already in the cart, out of a stock of 6. A case without sku
  // asks for 蓝/S again, and product replaces the product id. Whole numbers below 1 get TOO_FEW,
  // while fractions, text and null get BAD_QUANTITY.
  it.each([
    { case: 'quantity 0', quantity: 0, message: TOO_FEW },
    { case: 'quantity -1', quantity: -1, message: TOO_FEW },
    { case: 'quantity 1.5', quantity: 1.5, message: BAD_QUANTITY },
    { case: 'quantity "abc"', quantity: 'abc', message: BAD_QUANTITY },
    { case: 'quantity null', quantity: null, message: BAD_QUANTITY },
    {
      case: 'more than the stock',
      quantity: 5,
      // 红/M has a stock of 4 and is not in the cart, so asking for 5 is refused with the full
      // stock as the limit. The next case asks for 5 of 蓝/S, where 6 - 2 = 4 may still be added
      // and the message mentions the cart.
      sku: (id: number, v: Record<string, number>) => `${id}_${v['红']}_${v.M}`,
      message: '库存不足，最多能加入4件',
    },
    {
      case: 'more than the stock left beside the cart',
      quantity: 5,
      message: '库存不足，购物车中已有2件，最多还能加入4件',
    },
    {
      case: 'a SKU the product does not sell',
      quantity: 1,
      // 蓝 and M are both real values of this product, but the fixture does not sell them together.
      // Checking each value alone would wrongly let this through.
      sku: (id: number, v: Record<string, number>) => `${id}_${v['蓝']}_${v.M}`,
      message: NO_SKU,
    },
    { case: 'the single SKU id of a product with SKUs', quantity: 1, sku: (id: number) => `${id}_0`, message: NO_SKU },
    {
      case: 'a SKU of another product',
      quantity: 1,
      sku: (_id: number, v: Record<string, number>) => `1${v['蓝']}_${v.S}`,
      message: NO_SKU,
    },
    { case: 'a malformed SKU id', quantity: 1, sku: () => 'abc', message: NO_SKU },
    { case: 'an unknown product', quantity: 1, product: 9999, message: NO_PRODUCT },
  ])('refuses $case and changes nothing', async ({ quantity, sku, product, message }) => {
    const { app, supplierId, typeId } = await seeded()
    const { id, valueIds, skuIds } = colourSizeProduct(app, supplierId, typeId)
    const me = await aBuyer(app)
    await post(app, 'AddToCartBySkus', { Id: id, SkuId: skuIds['蓝/S'], Quantity: 2 }, me.headers)
    // Taken after the first add, so the comparison at the end covers a cart with a line in it. A
    // refused call that grew, replaced or removed that line would show up.
    const before = app.repos.products.cartLines(me.user.id)

    const res = await post(
      app,
      'AddToCartBySkus',
      { Id: product ?? id, SkuId: sku ? sku(id, valueIds) : skuIds['蓝/S'], Quantity: quantity },
      me.headers,
    )
    expect(res).toEqual({ Code: '202', Message: message, Data: null })
    expect(app.repos.products.cartLines(me.user.id)).toEqual(before)
  })

  it('says when the cart already holds the whole stock, or the SKU is sold out', async () => {
    const { app, supplierId, typeId } = await seeded()
    // With a stock of 3, the first add below takes everything. The next one then has nothing left
    // to offer, which has its own message in place of a limit of 0.
    const id = aProduct(app, supplierId, typeId, { stock: 3 })
    const { skuIds } = withSkus(
      app,
      aProduct(app, supplierId, typeId),
      [
        ['颜色', ['黑']],
        ['长度', ['1米']],
      ],
      [{ values: ['黑', '1米'], priceFen: 500, stock: 0 }],
    )
    const me = await aBuyer(app)
    await post(app, 'AddToCartBySkus', { Id: id, SkuId: `${id}_0`, Quantity: 3 }, me.headers)

    expect(await post(app, 'AddToCartBySkus', { Id: id, SkuId: `${id}_0`, Quantity: 1 }, me.headers)).toMatchObject({
      Message: '购物车中已有3件，已达库存上限',
    })
    // The product made inside withSkus has no variable of its own, so its id is recovered from the
    // first part of the SKU id. The Id in the request has to match that product.
    const soldOut = skuIds['黑/1米']
    expect(
      await post(
        app,
        'AddToCartBySkus',
        { Id: Number(soldOut.split('_')[0]), SkuId: soldOut, Quantity: 1 },
        me.headers,
      ),
    ).toMatchObject({ Message: SOLD_OUT })
  })

  it('refuses a product taken off sale, a body naming someone else, and a caller without a token', async () => {
    const { app, supplierId, typeId } = await seeded()
    const id = aProduct(app, supplierId, typeId, { onShelf: false })
    const [me, other] = [await aBuyer(app), await aBuyer(app)]
    // The product is already off the shelf in all three calls, so the differing messages also show
    // the order of checks: the login comes first, then the named user, then the shelf.
    const line = { Id: id, SkuId: `${id}_0`, Quantity: 1 }

    expect(await post(app, 'AddToCartBySkus', line, me.headers)).toMatchObject({ Message: OFF_SHELF })
    expect(await post(app, 'AddToCartBySkus', { ...line, UserId: other.user.id }, me.headers)).toMatchObject({
      Message: NOT_YOURS,
    })
    const anonymous = await call(app, 'AddToCartBySkus', line)
    expect([anonymous.statusCode, anonymous.json().Message]).toEqual([401, '请先登录'])
  })
})

describe('GetReview', () => {
  // Prepares a product and one reviewer, and returns add for writing reviews. The content carries
  // the day number, so a test can recognise each review and its place in the order.
  async function reviewed() {
    const { app, supplierId, typeId } = await seeded()
    const id = aProduct(app, supplierId, typeId)
    const reviewer = await aBuyer(app)
    const products = app.repos.products
    // Newest first: the review of day n is written n days after START.
    const add = (score: number, day: number, pictures = 0) => {
      const review = products.addReview({
        productId: id,
        userId: reviewer.user.id,
        score,
        content: `评价${day}`,
        now: START + day * DAY,
      })
      // Passes the picture's position as order. With the default of 0 pictures the loop does not
      // run, which gives the review that the picture filter must leave out.
      for (let order = 0; order < pictures; order += 1) products.addReviewImage(review, order)
      return review
    }
    return { app, id, add, reviewer }
  }

  // Reduces a page of answers to its texts, in the order given, so that one comparison checks both
  // which reviews were found and how they are sorted.
  const contents = (res: { Data: { data: { ReviewContent: string }[] } }) =>
    res.Data.data.map(review => review.ReviewContent)

  it('filters by rating and by pictures, and counts what the filter finds', async () => {
    const { app, id, add } = await reviewed()
    add(5, 1, 2)
    add(4, 2)
    add(3, 3, 1)
    add(2, 4)
    add(1, 5)
    // ReviewType 0 is everything, 1 is scores 1 and 2, 2 is score 3, 3 is scores 4 and 5, and 4 is
    // reviews with pictures. It is accepted as a number or as text.
    const ask = (ReviewType: string | number) =>
      post(app, 'GetReview', { ProductId: id, ReviewType, PageIndex: 1, PageSize: '10' })

    expect(contents(await ask(0))).toEqual(['评价5', '评价4', '评价3', '评价2', '评价1'])
    expect(contents(await ask(1))).toEqual(['评价2', '评价1'])
    expect(contents(await ask(2))).toEqual(['评价3'])
    expect(contents(await ask(3))).toEqual(['评价5', '评价4'])
    expect(contents(await ask('4'))).toEqual(['评价3', '评价1'])
    // Two of the five reviews have pictures, and the total follows the filter. The review of day 1
    // has two pictures yet counts once, so a plain join with the pictures would give 3.
    expect((await ask(4)).Data.totalCount).toBe(2)
    expect((await post(app, 'GetReview', { ProductId: id, ReviewType: 9 })).Message).toBe('评价类型取值无效')
  })

  it('answers the reviewer, the date in China and the pictures of each review', async () => {
    const { app, id, add, reviewer } = await reviewed()
    // Day 0 puts the review exactly at START, whose date in China is 2025-01-06. The expected
    // ReviewDate changes if START moves.
    const review = add(5, 0, 2)
    const images = app.repos.products.reviewImages(review)

    expect(
      (await post(app, 'GetReview', { ProductId: String(id), ReviewType: '0', PageIndex: '1', PageSize: '2' })).Data,
    ).toEqual({
      data: [
        {
          Picture: `/demo-pictures/reviewer-${review}.svg`,
          UserName: reviewer.user.nick_name,
          ReviewDate: '2025-01-06',
          ReviewContent: '评价0',
          ImgList: images.map(image => `/demo-pictures/review-${image.id}.svg`),
        },
      ],
      totalCount: 1,
    })
  })

  it('pages twelve reviews ten at a time, the total counting all of them', async () => {
    const { app, id, add } = await reviewed()
    // The reviews are written oldest first, so newest first cannot come from the order of
    // insertion. Page one then holds days 12 to 3, and page two holds days 2 and 1.
    for (let day = 1; day <= 12; day += 1) add(5, day)

    const first = await post(app, 'GetReview', { ProductId: id, ReviewType: 0, PageIndex: 1, PageSize: '10' })
    const second = await post(app, 'GetReview', { ProductId: id, ReviewType: 0, PageIndex: 2, PageSize: '10' })
    expect([first.Data.data.length, second.Data.data.length, first.Data.totalCount]).toEqual([10, 2, 12])
    expect(contents(second)).toEqual(['评价2', '评价1'])
  })

  it('answers no reviews for a product nobody reviewed', async () => {
    const { app, supplierId, typeId } = await seeded()
    expect(
      (
        await post(app, 'GetReview', {
          ProductId: aProduct(app, supplierId, typeId),
          ReviewType: '0',
          PageIndex: '1',
          PageSize: '2',
        })
      ).Data,
    ).toEqual({ data: [], totalCount: 0 })
  })
})

describe('product pictures', () => {
  it('draws the carousel, review and reviewer pictures from their records', async () => {
    const { app, supplierId, typeId } = await seeded()
    // The model contains &, < and >, which have a meaning of their own in SVG. Put in unescaped,
    // they would break the picture or add markup to it.
    const id = aProduct(app, supplierId, typeId, { model: 'A&B<1>' })
    const image = app.repos.products.addImage(id, 'carousel', '细节图', 0)
    const reviewer = await aBuyer(app)
    const review = app.repos.products.addReview({
      productId: id,
      userId: reviewer.user.id,
      score: 5,
      content: '好',
      now: START,
    })
    const photo = app.repos.products.addReviewImage(review)

    for (const url of [
      `/demo-pictures/gallery-${image}.svg`,
      `/demo-pictures/review-${photo}.svg`,
      `/demo-pictures/reviewer-${review}.svg`,
    ]) {
      // Pictures are fetched by plain URL without a token. The URL passed to expect as a second
      // argument names the failing picture in the loop.
      const res = await app.inject({ url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
      expect(res.body).not.toContain('A&B<1>')
    }
    // The loop shows that the raw text is absent, which would also hold if the model were left out
    // altogether. This line shows that the gallery picture does draw it, escaped.
    expect((await app.inject({ url: `/demo-pictures/gallery-${image}.svg` })).body).toContain('A&amp;B&lt;1&gt;')
    // The catalogue's own pictures are still there beside them.
    expect((await app.inject({ url: `/demo-pictures/product-${id}.svg` })).statusCode).toBe(200)
    // Three ways to miss: an id with no record, an id that is not a number, and a wrong extension.
    // Each must answer 404 and not an empty picture or a server error.
    for (const url of [
      '/demo-pictures/gallery-999.svg',
      '/demo-pictures/review-x.svg',
      '/demo-pictures/reviewer-1.png',
    ]) {
      expect((await app.inject({ url })).statusCode, url).toBe(404)
    }
  })
})

describe('demo product pages', () => {
  // Two demo marketplaces are built side by side: give a busy machine room.
  it(
    'come out the same on every run, with and without SKUs, some choices naming none',
    { timeout: 20_000 },
    async () => {
      // The two apps are built independently from equal options, so a difference between their
      // pages would come from randomness or from the order of work in the demo data.
      const runs = await Promise.all([buildTest({ demo: DEMO }), buildTest({ demo: DEMO })])
      // Forty ids spread through the catalogue in steps of 13: 1, 14, 27 and so on up to 508. Each
      // must exist in the demo data, or reading its page below fails.
      const ids = Array.from({ length: 40 }, (_, index) => index * 13 + 1)
      const pages = await Promise.all(
        runs.map(({ app }) => Promise.all(ids.map(id => post(app, 'GetProduct', { Id: id }).then(res => res.Data)))),
      )
      expect(pages[1]).toEqual(pages[0])

      const { app } = runs[0]
      const all = app.repos.products
      const withSkuList = pages[0].filter(page => page.Skus.length > 0)
      // Guards the loop below, which would pass without checking anything if few or no sampled
      // products had SKUs.
      expect(withSkuList.length).toBeGreaterThan(10)
      expect(pages[0].some(page => page.Skus.length === 0 && page.SkuId === `${page.ProductId}_0`)).toBe(true)
      expect(withSkuList.some(page => Object.keys(page.SkuAttrList).length >= 3)).toBe(true)

      for (const page of withSkuList) {
        const groups = Object.values(page.SkuAttrList) as string[][]
        expect(groups.length).toBeGreaterThanOrEqual(2)
        expect(groups.length).toBeLessThanOrEqual(4)
        for (const sku of page.Skus) {
          expect(sku.SkuId).toBe(
            [page.ProductId, ...sku.SkuItems.map((item: { ValueId: number }) => item.ValueId)].join('_'),
          )
        }
        // The lists show the cheapest SKU's price.
        const listed = app.repos.catalogue.productById(page.ProductId)!
        // SalePrice is in yuan and the catalogue stores fen, hence the division by 100. The price
        // in a list and the lowest price on the page have to agree.
        expect(Math.min(...page.Skus.map((sku: { SalePrice: number }) => sku.SalePrice))).toBe(
          listed.sale_price_fen / 100,
        )
        expect(page.AllStock).toBe(listed.stock)
        // The product of the group sizes is the number of possible combinations. Groups of 2, 3
        // and 2 values give 12, so at most 11 SKUs may exist and some choice leads to none.
        if (groups.length >= 3)
          expect(page.Skus.length).toBeLessThan(groups.reduce((n, values) => n * values.length, 1))
      }

      // Descriptions carry formatting, a table and pictures, and nothing that runs.
      for (const page of pages[0]) {
        // The dot does not match a line break, so the table must open and close on one line of the
        // description.
        expect(page.Description).toMatch(/<table[^>]*>.*<\/table>/)
        expect(page.Description).toMatch(/<img src="\/demo-pictures\/gallery-\d+\.svg"/)
        // Looks for script and iframe tags, javascript: addresses and inline handlers such as
        // onclick=, in any letter case.
        expect(page.Description).not.toMatch(/<script|<iframe|javascript:|\son\w+=/i)
      }
      // Type 0 counts reviews of every rating. The sample must include a product with none and one
      // with more than 10, enough for a second page of ten.
      const reviewed = ids.map(id => all.reviewCount(id, 0))
      expect(reviewed.some(count => count === 0) && reviewed.some(count => count > 10)).toBe(true)

      // A later start leaves every page alone.
      const { loadProductsDemo } = await import('../src/demo/products.ts')
      // Runs the loader again on an app that already holds the demo data. If it added SKUs,
      // pictures or descriptions a second time, the pages would differ from those read before.
      await loadProductsDemo(app.deps)
      expect(await Promise.all(ids.map(id => post(app, 'GetProduct', { Id: id }).then(res => res.Data)))).toEqual(
        pages[0],
      )
    },
  )
})
