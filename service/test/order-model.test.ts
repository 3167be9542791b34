/*
 * Runs every move of a table against each listed order state and compares what the buyer and the
 * seller see before and after it. The moves go through the app's own calls, so the refusals
 * checked are the ones a client would get. Each test builds its own store world and lets the
 * fixtures bring orders into a wanted state. Changes that come with time are checked by advancing
 * that world's clock instead of waiting.
 */
import { describe, expect, it } from 'vitest'
import { AFTER_SALES_MS } from '../src/repositories/order-model.ts'
import { UNPAID_CLOSE_MS } from '../src/repositories/order-life.ts'
import { aStoreWorld, anOrderIn, asBuyer, asSeller, sides, type OrderState, type StoreWorld } from './store-fixtures.ts'

/**
 * Keys both MOVES and the `after` cells: a name added here needs a request in MOVES to compile,
 * while a cell left out of a GRID row means the move is refused.
 */
type MoveName =
  | 'cancel'
  | 'pay'
  | 'remind'
  | 'ship'
  | 'receive'
  | 'review'
  | 'askRefund'
  | 'agreeRefund'
  | 'refuseRefund'
  | 'buyerDelete'
  | 'sellerDelete'

/** Each move as its side's screen makes it. */
const MOVES: Record<MoveName, (world: StoreWorld, id: number) => Promise<{ Code: string; Message: string }>> = {
  cancel: (world, id) => asBuyer(world, 'OrderEsc', { OrderId: id }),
  // Paying takes two steps: the buyer asks for a payment order, then the sandbox confirms it by
  // its number. A refusal of the first step is returned as it is, because the grid checks its
  // Code.
  pay: async (world, id) => {
    const payment = await asBuyer(world, 'MoreOrderPayment', { OrderId: id })
    if (payment.Code !== '200') return payment
    const res = await world.app.inject({
      method: 'POST',
      url: '/pay/sandbox/confirm',
      payload: { order: payment.Data.PaymentOrderNo },
    })
    return res.json()
  },
  remind: (world, id) => asBuyer(world, 'RemindDeliverGoods', { OrderId: id }),
  ship: (world, id) =>
    asSeller(world, 'OrderDeliverGoods', { OrderId: id, ExpressName: '中通快递', ShipOrderNumber: '75312345678' }),
  receive: (world, id) => asBuyer(world, 'ConfirmReceipt', { OrderId: id }),
  review: (world, id) =>
    asBuyer(world, 'AddProductReview', { OrderId: id, ProductId: world.market.bearing.id, Contexts: '好' }),
  askRefund: (world, id) => asBuyer(world, 'OrderGoodsRefund', { OrderId: id, RefundReason: '缺货', Remark: '' }),
  agreeRefund: (world, id) => asSeller(world, 'SupplierAgreeRefund', { OrderId: id }),
  refuseRefund: (world, id) => asSeller(world, 'SupplierRefuseRefund', { OrderId: id, RefuseReason: '已发货' }),
  buyerDelete: (world, id) => asBuyer(world, 'DeleteOrders', { OrderId: id }),
  sellerDelete: (world, id) => asSeller(world, 'SupplierDeleteOrders', { OrderId: id }),
}

// Every state (as its buyer and its seller see it) against every move: '—' is refused and leaves
// both views as they were; otherwise what the buyer | the seller sees after the move.
const GRID: { state: OrderState; buyer: string; seller: string; after: Partial<Record<MoveName, string>> }[] = [
  {
    state: 1,
    buyer: '1 待付款',
    seller: '1 待付款',
    after: { cancel: '4 交易关闭 | 4 交易关闭', pay: '2 待发货 | 10 待发货' },
  },
  {
    state: 2,
    buyer: '2 待发货',
    seller: '10 待发货',
    after: {
      remind: '2 待发货 | 10 待发货',
      ship: '3 待收货 | 3 已发货',
      askRefund: '12 退款中 | 12 待处理退款',
    },
  },
  {
    state: 3,
    buyer: '3 待收货',
    seller: '3 已发货',
    after: { receive: '5 待评价 | 11 买家已收货', askRefund: '12 退款中 | 12 待处理退款' },
  },
  {
    state: 4,
    buyer: '4 交易关闭',
    seller: '4 交易关闭',
    after: { buyerDelete: 'gone | 4 交易关闭', sellerDelete: '4 交易关闭 | gone' },
  },
  {
    state: 5,
    buyer: '5 待评价',
    seller: '11 买家已收货',
    after: { review: '5 已评价 | 11 买家已收货', askRefund: '12 退款中 | 12 待处理退款' },
  },
  {
    state: 12,
    buyer: '12 退款中',
    seller: '12 待处理退款',
    // Asked for while awaiting shipment, so a refusal returns it there.
    after: { agreeRefund: '4 已退款 | 15 已退款', refuseRefund: '2 待发货 | 10 待发货' },
  },
  {
    state: 15,
    buyer: '4 已退款',
    seller: '15 已退款',
    after: { buyerDelete: 'gone | 15 已退款', sellerDelete: '4 已退款 | gone' },
  },
  {
    state: 16,
    buyer: '4 交易完成',
    seller: '16 交易完成',
    after: { buyerDelete: 'gone | 16 交易完成', sellerDelete: '4 交易完成 | gone' },
  },
]

/**
 * Gives both views in the 'buyer | seller' form of the GRID cells, so one string comparison covers
 * both sides.
 */
const view = async (world: StoreWorld, id: number) => {
  const seen = await sides(world, id)
  return `${seen.buyer} | ${seen.seller}`
}

describe('the order model', () => {
  it.each(GRID)(
    'state $state ($buyer | $seller) against every move',
    { timeout: 30_000 },
    async ({ state, buyer, seller, after }) => {
      const world = await aStoreWorld()
      // The moves share a world, but each gets a fresh order, so an accepted move can't spoil the
      // starting state of the next one.
      for (const move of Object.keys(MOVES) as MoveName[]) {
        const id = await anOrderIn(world, state)
        expect(await view(world, id), `before ${move}`).toBe(`${buyer} | ${seller}`)
        const res = await MOVES[move](world, id)
        // Undefined for a move the row doesn't name: `ship` from state 1 must answer 202 and leave
        // '1 待付款 | 1 待付款'.
        const expected = after[move]
        expect(res.Code, `${move} from ${state}: ${res.Message}`).toBe(expected ? '200' : '202')
        expect(await view(world, id), `after ${move} from ${state}`).toBe(expected ?? `${buyer} | ${seller}`)
      }
    },
  )

  it('the shop-mode detail shows the seller its own numbers of the same order', async () => {
    const world = await aStoreWorld()
    const statuses: Record<number, number> = {}
    for (const state of [1, 2, 3, 4, 5, 12, 15, 16] as const) {
      const id = await anOrderIn(world, state)
      statuses[state] = (await asSeller(world, 'GetOrderDetails', { OrderId: id })).Data.OrderStatus
    }
    // The views in the grid number states 2 and 5 as 10 and 11 for the seller; this detail has to
    // give 2 and 5.
    expect(statuses).toEqual({ 1: 1, 2: 2, 3: 3, 4: 4, 5: 5, 12: 12, 15: 15, 16: 16 })
  })

  it('moves by time: an unpaid order closes after 900 s, a received one finishes when its after-sales window ends', async () => {
    const world = await aStoreWorld()
    const unpaid = await anOrderIn(world, 1)
    const received = await anOrderIn(world, 5)
    // Advances by exactly the limit, so the order must count as closed at the limit itself and not
    // only past it.
    world.clock.advance(UNPAID_CLOSE_MS)
    expect(await view(world, unpaid)).toBe('4 交易关闭 | 4 交易关闭')
    // Takes off the time already advanced, which leaves the clock 1000 ms short of the after-sales
    // window.
    world.clock.advance(AFTER_SALES_MS - UNPAID_CLOSE_MS - 1000)
    expect(await view(world, received)).toBe('5 待评价 | 11 买家已收货')
    // A refund asked for and refused inside the window must not extend it: the remaining 1000 ms
    // still finish the order.
    expect((await MOVES.askRefund(world, received)).Code).toBe('200')
    expect((await MOVES.refuseRefund(world, received)).Code).toBe('200')
    world.clock.advance(1000)
    expect(await view(world, received)).toBe('4 交易完成 | 16 交易完成')
    expect(await MOVES.askRefund(world, received)).toMatchObject({ Code: '202', Message: '该订单当前不能申请退款' })
  })
})
