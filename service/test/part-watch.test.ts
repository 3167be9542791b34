/*
 * Drives part-number watches through API calls: a buyer toggles a watch on one lot, more lots
 * arrive through the fixtures, and notices, flags and lists are read back with a buyer's headers.
 * Together the cases pin down that a watch belongs to the part number, not to the lot it was set
 * on. Each test builds its own service through soldOutPart, and the first also moves the test
 * clock, because repeat notices depend on the day.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { NOT_YOURS } from '../src/routes/operation.ts'
import { aBlock, anAddress, anItem, post, submit, submitBody } from './checkout-fixtures.ts'
import { buildTest } from './helpers.ts'
import { aLot } from './lot-fixtures.ts'
import { aBuyer, aShop } from './product-fixtures.ts'

const HOUR = 60 * 60_000
type Buyer = Awaited<ReturnType<typeof aBuyer>>

/**
 * Toggles: a second call for the same part number removes the watch, so a test that calls this
 * twice ends up unwatched. The reply is returned unchecked.
 */
const watch = (app: FastifyInstance, buyer: Buyer, ComponentId: number) =>
  post(app, 'AddPartWatch', { ComponentId }, buyer.headers)

/** The system notices about lots (the welcome notice left out), newest first. */
const systemNotices = async (app: FastifyInstance, buyer: Buyer) =>
  (
    (await post(app, 'GetMessageList', { MessType: '1', PageIndex: 1, PageSize: '10' }, buyer.headers)).Data as {
      /**
       * Only the first page of ten is fetched, and the welcome notice can take one of those places
       * before the filter drops it.
       */
      Title: string
      Contents: string
      ComponentId: number | null
    }[]
  ).filter(notice => notice.ComponentId !== null)

/**
 * Starts with zero stock so that any lot added later with stock counts as a return. The second
 * shop exists to supply those later lots; `soldOut` is the lot's id, which the tests pass as
 * ComponentId.
 */
async function soldOutPart() {
  const service = await buildTest()
  const { app } = service
  const merchant = await aShop(app, { shopName: '华东工控' })
  const other = await aShop(app, { shopName: '华强芯城' })
  const soldOut = aLot(app, merchant, { model: 'TPS63020DSJR', manufacturer: 'TI', quantity: 0, salePriceFen: 950 })
  return { ...service, merchant, other, soldOut }
}

describe('watched part numbers', () => {
  it('tell a watcher once when stock comes back, not on every later change that day', async () => {
    const { app, clock, other, soldOut } = await soldOutPart()
    const buyer = await aBuyer(app)
    const early = await aBuyer(app)
    expect(await watch(app, buyer, soldOut)).toMatchObject({ Code: '200', Data: { IsWatched: true } })
    await watch(app, early, soldOut)
    // Setting a watch on a sold-out part must not raise a notice by itself.
    expect(await systemNotices(app, buyer)).toEqual([])

    // A new lot of the part, under its reel code, from another shop.
    const back = aLot(app, other, { model: 'TPS63020DSJR-TR', manufacturer: 'TI', quantity: 1200, salePriceFen: 880 })
    const told = await systemNotices(app, buyer)
    // The text uses the watched number without the "-TR" of the new lot, while ComponentId points
    // at the new lot. The price is in fen: 880 becomes ¥8.80.
    expect(told).toEqual([
      expect.objectContaining({
        Title: '关注的型号有货了',
        Contents: 'TPS63020DSJR 有货了：华强芯城 TI | LQFP-48 | 2024+ 库存 1200，¥8.80',
        ComponentId: back,
      }),
    ])
    // The same return reaches the second watcher too, so telling one buyer does not use up the
    // event.
    expect(await systemNotices(app, early)).toHaveLength(1)

    // Later that day: a purchase, a cheaper lot, the stock gone and back again. No more notices.
    const shippingId = await anAddress(app, buyer.headers, { IsDefault: true })
    const bought = await submit(
      app,
      buyer.headers,
      submitBody(shippingId, [aBlock(other, [anItem(`C${back}`, 200, { ProductId: null })])]),
    )
    expect(bought.Code).toBe('200')
    clock.advance(3 * HOUR)
    // 700 fen is below the 880 announced earlier, so only the one-notice-a-day rule keeps the
    // count at 1.
    aLot(app, other, { model: 'TPS63020DSJR', manufacturer: 'TI', quantity: 50, salePriceFen: 700 })
    expect(await systemNotices(app, buyer)).toHaveLength(1)

    // The next day, China time, a lower price is news again.
    clock.advance(24 * HOUR)
    aLot(app, other, { model: 'TPS63020DSJR', manufacturer: 'TI', quantity: 80, salePriceFen: 650 })
    const next = await systemNotices(app, buyer)
    expect(next).toHaveLength(2)
    expect(next[0]).toMatchObject({ Title: '关注的型号降价了' })
    // The old price is ¥7.00, from the lot that raised no notice yesterday, and not the ¥8.80 last
    // announced. The comparison price therefore moves on even when the notice is held back.
    expect(next[0].Contents).toContain('¥6.50（此前 ¥7.00）')
  })

  it('are news only of what changed since the watcher looked', async () => {
    const { app, other, soldOut } = await soldOutPart()
    aLot(app, other, { model: 'TPS63020DSJR', manufacturer: 'TI', quantity: 300, salePriceFen: 900 })
    const buyer = await aBuyer(app)
    // Watched while in stock: more stock at the same price is no news; other parts are none.
    await watch(app, buyer, soldOut)
    aLot(app, other, { model: 'TPS63020DSJR', manufacturer: 'TI', quantity: 900, salePriceFen: 900 })
    // At 10 fen this would look like a steep price drop if watches were not matched by part
    // number.
    aLot(app, other, { model: 'LM358DR', manufacturer: 'TI', quantity: 900, salePriceFen: 10 })
    expect(await systemNotices(app, buyer)).toEqual([])
  })

  it('toggle on the lot, for every lot of the part number', async () => {
    const { app, other, soldOut } = await soldOutPart()
    const buyer = await aBuyer(app)
    // Lower case and a "/tr" ending still have to resolve to the same part number as the sold-out
    // lot.
    const reel = aLot(app, other, { model: 'tps63020dsjr/tr', quantity: 10 })
    const detail = async (id: number) =>
      (await post(app, 'GetComponentsId', { ComponentsId: id }, buyer.headers)).Data.ComponentInfo.IsWatched
    expect(await detail(reel)).toBe(false)
    expect(await watch(app, buyer, soldOut)).toMatchObject({ Message: '已关注此型号，有货或降价时会通知您' })
    expect(await detail(reel)).toBe(true)
    // The watch was set through the sold-out lot and is removed here through the reel lot, after
    // which the first lot reads as unwatched too.
    expect(await watch(app, buyer, reel)).toMatchObject({ Data: { IsWatched: false }, Message: '已取消关注' })
    expect(await detail(soldOut)).toBe(false)
    expect(await watch(app, buyer, 99999)).toMatchObject({ Code: '202', Message: '元器件不存在' })
  })

  it("list the token's own watches only; another user's cannot be read or removed", async () => {
    const { app, other, soldOut } = await soldOutPart()
    aLot(app, other, { model: 'TPS63020DSJR', quantity: 300, salePriceFen: 900 })
    // Cheaper than the stocked lot but with nothing to sell: it counts towards LotCount (3) and
    // must not pull LowestPrice down from 9 to 5 yuan.
    aLot(app, other, { model: 'TPS63020DSJR', quantity: 0, salePriceFen: 500 })
    const owner = await aBuyer(app)
    const stranger = await aBuyer(app)
    await watch(app, owner, soldOut)
    // `body` is spread last so that a case can add a field such as UserId or override the paging.
    const list = (buyer: Buyer, body: object = {}) =>
      post(app, 'GetPartWatchList', { PageIndex: 1, PageSize: 10, ...body }, buyer.headers)

    const mine = await list(owner)
    expect(mine.Data).toEqual([
      {
        WatchId: expect.any(Number),
        ComponentModel: 'TPS63020DSJR',
        LotCount: 3,
        Stock: 300,
        LowestPrice: 9,
        ComponentId: expect.any(Number),
        CreateTime: expect.any(String),
      },
    ])
    const watchId = mine.Data[0].WatchId

    expect((await list(stranger)).Data).toEqual([])
    expect(await list(stranger, { UserId: owner.user.id })).toMatchObject({ Code: '202', Message: NOT_YOURS })
    // A stranger gets the answer for a watch that does not exist, which does not reveal that the
    // id belongs to somebody else.
    expect(await post(app, 'DelPartWatch', { WatchId: watchId }, stranger.headers)).toMatchObject({
      Code: '202',
      Message: '关注的型号不存在',
    })
    expect((await list(owner)).Data).toHaveLength(1)
    expect(await post(app, 'DelPartWatch', { WatchId: watchId }, owner.headers)).toMatchObject({ Code: '200' })
    expect((await list(owner)).Data).toEqual([])
  })
})
