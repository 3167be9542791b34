/*
 * Exercises the operations a merchant uses to manage its products, their SKUs and its stock lots,
 * each posted by name to a test app. Every test calls twoStores for itself, so the two merchants,
 * their goods and the clock are set up anew each time. A reply tells its outcome in Code, '200'
 * for done and '202' for a refusal whose Message says why. Where a call is refused over bad input
 * or another store's goods, the test reads the data before and after it to show that nothing was
 * written.
 */
import { describe, expect, it } from 'vitest'
import { REFRESH_EVERY_MS } from '../src/routes/store-goods.ts'
import { post } from './checkout-fixtures.ts'
import { aProduct, aShop, aType, colourSizeProduct } from './product-fixtures.ts'
import { auth, buildTest, seedUser, tokenFor } from './helpers.ts'

/** Two stores, each with its merchant signed in: 华东工控 with a bearing and a switch with SKUs, and 苏州电气. */
async function twoStores() {
  const { app, clock } = await buildTest()
  const category = aType(app)
  const mine = await aShop(app, { shopName: '华东工控' })
  const theirs = await aShop(app, { shopName: '苏州电气' })
  const bearing = aProduct(app, mine, category)
  const switches = colourSizeProduct(app, mine, category)
  // This has to stay the last product created: the refresh test expects it at the head of the
  // newest products until the other two are refreshed.
  const theirProduct = aProduct(app, theirs, category, { name: '欧姆龙 接近开关 E2E' })
  // Both lots start alike except for owner and model. The list test relies on the quantity of 100
  // and on the prices, batch number and encapsulation being left unset here.
  const lot = (supplierId: number, model: string) =>
    app.repos.catalogue.addComponent({ supplierId, model, manufacturer: 'TI', quantity: 100, now: clock.now() })
  // A shop's id doubles as the user id of its merchant, so the id from aShop is enough to find the
  // user and sign a token for it.
  const headersOf = (id: number) => auth(tokenFor(app, app.repos.users.findById(id)!))
  return {
    app,
    clock,
    mine,
    theirs,
    bearing,
    switches,
    theirProduct,
    myLot: lot(mine, 'LM358DR'),
    theirLot: lot(theirs, 'NE555P'),
    me: headersOf(mine),
    them: headersOf(theirs),
  }
}

/**
 * Follows whatever twoStores returns, so the body functions in the last table stay typed when a
 * field is added there.
 */
type Stores = Awaited<ReturnType<typeof twoStores>>

/**
 * Reads as the first merchant whatever product is asked for, so it suits only that merchant's
 * products. It hands back Data alone, without Code or Message.
 */
const skusOf = async (stores: Stores, productId: number) =>
  (await post(stores.app, 'GetProductSkusList', { ProductId: productId }, stores.me)).Data

describe('products', () => {
  it("lists the merchant's own products with cost price and stock, and nobody else's", async () => {
    const stores = await twoStores()
    // SupplierId stays the same for both callers. Only the token differs, so a difference between
    // the two answers comes from who is asking.
    const list = (headers: Record<string, string>) =>
      post(
        stores.app,
        'GetSupplierProList',
        { SupplierId: stores.mine, SaleStatus: 1, PageIndex: 1, PageSize: 10 },
        headers,
      )
    const own = await list(stores.me)
    expect(own.Data.ToalCount).toBe(2)
    // A product with several SKUs shows its lowest price and its total stock: of 11, 12.5 and 13
    // the price is 11, and 3 + 4 + 6 pieces make 13.
    expect(own.Data.ProductList).toContainEqual(
      expect.objectContaining({ ProductId: stores.switches.id, SalePrice: 11, CostPrice: 0, Stock: 13 }),
    )
    // Another merchant reading the same shop gets what any shopper gets.
    const seen = (await list(stores.them)).Data.ProductList
    // The length is checked first because every() is also true of an empty list.
    expect(seen).toHaveLength(2)
    // The two fields have to be absent from the row; a zero or null in their place would still
    // fail here.
    expect(seen.every((row: object) => !('CostPrice' in row) && !('Stock' in row))).toBe(true)
  })

  it('answers the SKUs of a product, and the one SKU of a product without attributes', async () => {
    const stores = await twoStores()
    // The order counts too: the next test picks 红/M out of this list by its index 1.
    expect(await skusOf(stores, stores.switches.id)).toEqual([
      { SkuId: stores.switches.skuIds['红/S'], SkuContent: '红 / S', SalePrice: 11, CostPrice: 0, Stock: 3 },
      { SkuId: stores.switches.skuIds['红/M'], SkuContent: '红 / M', SalePrice: 12.5, CostPrice: 0, Stock: 4 },
      { SkuId: stores.switches.skuIds['蓝/S'], SkuContent: '蓝 / S', SalePrice: 13, CostPrice: 0, Stock: 6 },
    ])
    // A product without attributes still has one SKU, with the product id followed by _0 as its id
    // and an empty SkuContent.
    expect(await skusOf(stores, stores.bearing)).toEqual([
      { SkuId: `${stores.bearing}_0`, SkuContent: '', SalePrice: 12.5, CostPrice: 0, Stock: 40 },
    ])
  })

  it('changes the name and one SKU, which the product page then shows; the others stay', async () => {
    const stores = await twoStores()
    const redM = stores.switches.skuIds['红/M']
    // The values go in as text, as a form would send them. The name is padded with blanks that
    // must be gone when it is read back, and '9.90' must come back as the number 9.9.
    const res = await post(
      stores.app,
      'UpdateSkus',
      {
        ProductId: stores.switches.id,
        ProductName: '  施耐德 按钮开关 XB2-BA ',
        Skus: [{ SkuId: redM, SalePrice: '9.90', CostPrice: '6.5', Stock: '25' }],
      },
      stores.me,
    )
    expect(res).toMatchObject({ Code: '200', Message: '修改成功' })
    const page = (await post(stores.app, 'GetProduct', { Id: stores.switches.id })).Data
    expect(page.ProductName).toBe('施耐德 按钮开关 XB2-BA')
    expect(page.Skus.map((sku: { SalePrice: number; Stock: number }) => [sku.SalePrice, sku.Stock])).toEqual([
      [11, 3],
      [9.9, 25],
      [13, 6],
    ])
    // The interval is worked out from the SKUs as they now stand: the changed one at 9.90 is the
    // lowest and the blue one at 13 remains the highest.
    expect(page.PriceInterval).toBe('9.90-13.00')
    expect((await skusOf(stores, stores.switches.id))[1]).toMatchObject({ CostPrice: 6.5 })
    // Search results and the shop front show the product at its lowest price.
    expect(stores.app.repos.catalogue.productById(stores.switches.id)!.sale_price_fen).toBe(990)
  })

  // Each row spoils one thing in a request that is otherwise valid, so the expected message can
  // only belong to that one fault.
  it.each([
    { case: 'a negative price', sku: { SalePrice: '-1' }, message: '销售价不能为负数' },
    { case: 'three decimals', sku: { SalePrice: '1.234' }, message: '销售价应为金额，最多两位小数' },
    { case: 'a price of words', sku: { CostPrice: '十元' }, message: '成本价应为金额，最多两位小数' },
    { case: 'no price', sku: { SalePrice: '' }, message: '请填写销售价' },
    { case: 'a free product', sku: { SalePrice: '0' }, message: '销售价必须大于0' },
    { case: 'a price too large', sku: { SalePrice: '10000000' }, message: '销售价不能超过9999999.99元' },
    { case: 'part of a piece', sku: { Stock: '2.5' }, message: '库存应为整数' },
    { case: 'negative stock', sku: { Stock: '-3' }, message: '库存不能为负数' },
    { case: 'no SKU id', sku: { SkuId: '' }, message: '商品规格不存在' },
    { case: "another product's SKU", sku: { SkuId: '999_1_2' }, message: '商品规格不存在' },
    { case: 'no name', name: ' ', message: '请填写商品名称' },
    { case: 'a name too long', name: '长'.repeat(61), message: '商品名称不能超过60个字' },
    { case: 'two SKUs at once', skus: 2, message: '每次修改一个规格' },
  ])('refuses $case with a clear message and changes nothing', async ({ sku = {}, name, skus = 1, message }) => {
    const stores = await twoStores()
    const before = await skusOf(stores, stores.switches.id)
    // The row's fields are spread last so that they replace the valid ones, an empty text
    // included.
    const one = { SkuId: stores.switches.skuIds['红/S'], SalePrice: '10', CostPrice: '8', Stock: '5', ...sku }
    // A name of one blank is sent as it stands, since ?? replaces only null and undefined. With
    // skus at 2 the same SKU is sent twice, and that is refused although both entries name one
    // SKU.
    const res = await post(
      stores.app,
      'UpdateSkus',
      { ProductId: stores.switches.id, ProductName: name ?? '按钮开关', Skus: Array(skus).fill(one) },
      stores.me,
    )
    expect(res).toMatchObject({ Code: '202', Message: message })
    expect(await skusOf(stores, stores.switches.id)).toEqual(before)
  })

  it('deletes a product off the shelf for good, keeping it for the orders that name it', async () => {
    const stores = await twoStores()
    expect(await post(stores.app, 'DelProduct', { ProductId: stores.bearing }, stores.me)).toMatchObject({
      Code: '200',
      Data: '删除成功',
    })
    // After the deletion the two sides answer differently: the product page still knows the id and
    // calls the product off the shelf, while the merchant's own operation says it does not exist.
    expect((await post(stores.app, 'GetProduct', { Id: stores.bearing })).Message).toBe('商品已下架')
    expect(await post(stores.app, 'DelProduct', { ProductId: stores.bearing }, stores.me)).toMatchObject({
      Code: '202',
      Message: '商品不存在',
    })
    expect(stores.app.repos.catalogue.productById(stores.bearing)).toBeDefined()
  })

  it('refreshes the listing dates of its own products at most once an hour', async () => {
    const stores = await twoStores()
    // Gives the place of a product among the newest, 0 being the newest and -1 meaning it is not
    // listed. The limit of 10 leaves room for all three products.
    const listedAt = (id: number) =>
      stores.app.repos.catalogue.newestProducts({ limit: 10, offset: 0 }).findIndex(row => row.id === id)
    // The other store's product is the newest until the refresh.
    expect(listedAt(stores.theirProduct)).toBe(0)
    // The clock moves on before the refresh so that the new dates are later than the moment the
    // stores were built.
    stores.clock.advance(1000)
    expect(await post(stores.app, 'OnekeyUpdate', { IsProductUpdate: true }, stores.me)).toMatchObject({
      Code: '200',
      Message: '已刷新2件商品的上架时间',
    })
    // The merchant's two refreshed products now take places 0 and 1, which pushes the other
    // store's product to 2.
    expect(listedAt(stores.theirProduct)).toBe(2)
    expect(await post(stores.app, 'OnekeyUpdate', { IsProductUpdate: true }, stores.me)).toMatchObject({
      Code: '202',
      Message: '刷新过于频繁，请1小时后再试',
    })
    // The stock has its own hour.
    expect((await post(stores.app, 'OnekeyUpdate', { IsProductUpdate: false }, stores.me)).Message).toBe(
      '已刷新1条库存的更新时间',
    )
    // Exactly the interval has passed since the product refresh, so a refresh must be allowed
    // again at that very moment, not only after it. The flag is sent as the text 'true' this time,
    // which has to work like the boolean.
    stores.clock.advance(REFRESH_EVERY_MS)
    expect((await post(stores.app, 'OnekeyUpdate', { IsProductUpdate: 'true' }, stores.me)).Code).toBe('200')
  })
})

describe('stock lots', () => {
  // A complete and valid set of changes, all of it text and all of it different from what the lot
  // starts with. The refusal table below replaces one field at a time.
  const seven = {
    ComponentModel: 'LM358DR2G',
    ComponentNumber: '2500',
    ComponentManufacturer: 'onsemi',
    ComponentBatchNumber: '2412',
    ComponentEncapsulation: 'SOIC-8',
    SalePrice: '0.85',
    CostPrice: '0.52',
  }

  it('lists its own lots by search, sending the empty text at first', async () => {
    const stores = await twoStores()
    // Added after myLot without the clock being advanced in between, and expected ahead of it in
    // the list.
    stores.app.repos.catalogue.addComponent({
      supplierId: stores.mine,
      model: 'STM32F103C8T6',
      manufacturer: 'ST',
      quantity: 20,
      now: stores.clock.now(),
    })
    const list = (searchText: string) =>
      post(
        stores.app,
        'GetUserComponentsList',
        { UserId: stores.mine, PageIndex: 1, PageSize: 10, searchText },
        stores.me,
      )
    const all = await list('')
    expect(all.Data.allCount).toBe(2)
    expect(all.Data.stockList.map((row: { ComponentModel: string }) => row.ComponentModel)).toEqual([
      'STM32F103C8T6',
      'LM358DR',
    ])
    // A lower-case part of the model is enough to find the lot, and STM32F103C8T6 stays out
    // because it does not contain those letters.
    expect((await list('lm3')).Data.stockList).toEqual([
      {
        ComponentId: stores.myLot,
        ComponentModel: 'LM358DR',
        ComponentNumber: 100,
        SalePrice: 0,
        CostPrice: 0,
        ComponentManufacturer: 'TI',
        ComponentBatchNumber: '',
        ComponentEncapsulation: '',
      },
    ])
    // A text that would be a pattern elsewhere finds only itself.
    expect((await list('%')).Data.allCount).toBe(0)
  })

  it('changes all seven fields of a lot, which the component page then shows', async () => {
    const stores = await twoStores()
    // Changing a lot names it in ComponentsId, while deleting one names it in ComponentId.
    const res = await post(stores.app, 'UpdateComponents', { ComponentsId: stores.myLot, ...seven }, stores.me)
    expect(res).toMatchObject({ Code: '200', Message: '修改成功' })
    const row = stores.app.repos.storeGoods.component(stores.mine, stores.myLot)!
    // Quantities and prices arrive as text and are stored as whole numbers: '2500' becomes 2500
    // pieces and '0.85' yuan becomes 85 fen.
    expect(row).toMatchObject({
      model: 'LM358DR2G',
      quantity: 2500,
      manufacturer: 'onsemi',
      batch_number: '2412',
      encapsulation: 'SOIC-8',
      sale_price_fen: 85,
      cost_price_fen: 52,
    })
    const page = (await post(stores.app, 'GetComponentsId', { ComponentsId: stores.myLot })).Data.ComponentInfo
    expect([page.ComponentModel, page.ComponentNumber]).toEqual(['LM358DR2G', 2500])
  })

  // As with the SKUs, each row breaks a single field. The batch number of 31 letters is the
  // shortest one over the limit of 30.
  it.each([
    { case: 'no model', field: { ComponentModel: '' }, message: '请填写型号' },
    { case: 'part of a piece', field: { ComponentNumber: '1.5' }, message: '数量应为整数' },
    { case: 'a negative quantity', field: { ComponentNumber: '-2' }, message: '数量不能为负数' },
    { case: 'a price of three decimals', field: { SalePrice: '0.855' }, message: '销售价应为金额，最多两位小数' },
    { case: 'a long batch number', field: { ComponentBatchNumber: 'B'.repeat(31) }, message: '批号不能超过30个字' },
  ])('refuses a lot with $case and changes nothing', async ({ field, message }) => {
    const stores = await twoStores()
    const before = stores.app.repos.storeGoods.component(stores.mine, stores.myLot)
    const res = await post(
      stores.app,
      'UpdateComponents',
      { ComponentsId: stores.myLot, ...seven, ...field },
      stores.me,
    )
    expect(res).toMatchObject({ Code: '202', Message: message })
    expect(stores.app.repos.storeGoods.component(stores.mine, stores.myLot)).toEqual(before)
  })

  it('deletes its own lot', async () => {
    const stores = await twoStores()
    expect(await post(stores.app, 'DeleteComponents', { ComponentId: stores.myLot }, stores.me)).toMatchObject({
      Code: '200',
      Message: '删除成功',
    })
    // Unlike a deleted product, whose row stays for its orders, a deleted lot is gone from the
    // repository.
    expect(stores.app.repos.catalogue.componentById(stores.myLot)).toBeUndefined()
  })
})

describe("another store's goods", () => {
  // The bodies are functions because the ids they need exist only once the test has built its
  // stores, which is after this table has been read.
  it.each([
    { op: 'GetProductSkusList', body: (s: Stores) => ({ ProductId: s.theirProduct }), message: '商品不存在' },
    {
      op: 'UpdateSkus',
      // The SKU id follows the _0 form and the prices and stock are valid, so what remains to be
      // refused is the ownership of the product.
      body: (s: Stores) => ({
        ProductId: s.theirProduct,
        ProductName: '改名',
        Skus: [{ SkuId: `${s.theirProduct}_0`, SalePrice: '1', CostPrice: '1', Stock: '1' }],
      }),
      message: '商品不存在',
    },
    { op: 'DelProduct', body: (s: Stores) => ({ ProductId: s.theirProduct }), message: '商品不存在' },
    {
      op: 'UpdateComponents',
      body: (s: Stores) => ({
        ComponentsId: s.theirLot,
        ComponentModel: 'X',
        ComponentNumber: 1,
        SalePrice: 1,
        CostPrice: 1,
      }),
      message: '库存不存在',
    },
    { op: 'DeleteComponents', body: (s: Stores) => ({ ComponentId: s.theirLot }), message: '库存不存在' },
    { op: 'GetUserComponentsList', body: (s: Stores) => ({ UserId: s.theirs }), message: '无权操作其他用户的账号' },
  ])('$op refuses it as "$message" and changes nothing', async ({ op, body, message }) => {
    const stores = await twoStores()
    // Read straight from the repositories, since the signed-in merchant is refused these goods
    // through the operations themselves.
    const before = {
      product: stores.app.repos.products.detail(stores.theirProduct),
      lot: stores.app.repos.catalogue.componentById(stores.theirLot),
    }
    expect(await post(stores.app, op, body(stores), stores.me)).toMatchObject({ Code: '202', Message: message })
    expect({
      product: stores.app.repos.products.detail(stores.theirProduct),
      lot: stores.app.repos.catalogue.componentById(stores.theirLot),
    }).toEqual(before)
  })

  it('refuses a user without a store', async () => {
    const stores = await twoStores()
    // This user can sign in but never went through aShop, so the answer is an ordinary refusal
    // with Code '202' and a message about the store.
    const { user } = await seedUser(stores.app)
    const headers = auth(tokenFor(stores.app, user))
    expect(await post(stores.app, 'OnekeyUpdate', { IsProductUpdate: true }, headers)).toMatchObject({
      Code: '202',
      Message: '您还没有开通店铺',
    })
  })
})
