/*
 * Drives the contact list, the system and order messages and the demo chats through the service's
 * own API. Each test builds a separate app, seeds its users and reads lists back with the token of
 * the user concerned, so no messages carry over between tests. Notices come from direct calls on
 * app.deps.notices or as a result of paying, asking for a refund, confirming receipt and
 * reviewing. Lists run newest first, and several tests move the clock between writes to give rows
 * distinct times. The last test also opens a messaging socket to collect what waits for the demo
 * buyer.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { DEMO_BUYER_PHONE, DEMO_MERCHANT_PHONE } from '../src/db/demo-data.ts'
import { loadChatDemo } from '../src/demo/chat.ts'
import { WELCOME } from '../src/lib/accounts.ts'
import { NOT_YOURS } from '../src/routes/operation.ts'
import { BAD_MESSAGE_TYPE } from '../src/routes/notices.ts'
import { NO_USER, NOT_YOURSELF } from '../src/routes/contacts.ts'
import { aBlock, aMarket, anItem, post, submit, submitBody } from './checkout-fixtures.ts'
import { auth, buildTest, seedUser, tokenFor, type SeededUser } from './helpers.ts'
import { XmppClient } from './xmpp-client.ts'

/**
 * Only the user part is read, which lets tests below wrap a plain user record with a blank phone
 * and password.
 */
const headersOf = (app: FastifyInstance, seeded: SeededUser) => auth(tokenFor(app, seeded.user))

describe('the contact list', () => {
  it('adds a user once, lists them newest first with name and avatar, and filters by name or id', async () => {
    const { app, clock } = await buildTest()
    const me = await seedUser(app)
    // The third name holds a percent sign for the wildcard search further down.
    const [zhang, li, percent] = [
      await seedUser(app, { userName: '张工' }),
      await seedUser(app, { userName: '李经理' }),
      await seedUser(app, { userName: '100%好评' }),
    ]
    const headers = headersOf(app, me)
    // 张工 is added first and again last. Both calls must answer 200, yet the list below shows one
    // row for him, still in the oldest place, so a repeated add neither duplicates a contact nor
    // moves it up. The clock moves before each add to keep the order unambiguous.
    for (const contact of [zhang, li, percent, zhang]) {
      clock.advance(1000)
      expect(await post(app, 'AddConsoleUser', { UserId: String(contact.user.id) }, headers)).toMatchObject({
        Code: '200',
      })
    }
    const list = await post(app, 'GetConsoleUserList', { UserId: me.user.id }, headers)
    // UserName carries the user's id as a string, while the readable name travels in nickName.
    // Whole rows are compared, so an extra field would fail here too.
    expect(list.Data).toEqual([
      { UserName: String(percent.user.id), nickName: '100%好评', logUrl: '' },
      { UserName: String(li.user.id), nickName: '李经理', logUrl: '' },
      { UserName: String(zhang.user.id), nickName: '张工', logUrl: '' },
    ])

    const search = async (UserName: string) =>
      (await post(app, 'GetConsoleUserList', { UserId: me.user.id, UserName }, headers)).Data.map(
        (row: { nickName: string }) => row.nickName,
      )
    // The spaces around the word must not count, and a part of the name is enough.
    expect(await search(' 经理 ')).toEqual(['李经理'])
    // Taken as an SQL LIKE wildcard, the percent sign would match all three contacts. Getting one
    // back proves it is searched for as a character.
    expect(await search('%')).toEqual(['100%好评'])
    expect(await search(String(zhang.user.id))).toEqual(['张工'])
    expect(await search('王')).toEqual([])
  })

  // An id that belongs to nobody and one that is not a number get the same answer, so callers need
  // to handle just one message.
  it.each([
    { name: 'an unknown user', body: { UserId: '999999' }, message: NO_USER },
    { name: 'a malformed id', body: { UserId: 'abc' }, message: NO_USER },
  ])('refuses to add $name', async ({ body, message }) => {
    const { app } = await buildTest()
    const me = await seedUser(app)
    expect(await post(app, 'AddConsoleUser', body, headersOf(app, me))).toMatchObject({ Code: '202', Message: message })
  })

  it('refuses to add oneself, and to read another user’s list', async () => {
    const { app } = await buildTest()
    const [me, other] = [await seedUser(app), await seedUser(app)]
    const headers = headersOf(app, me)
    expect(await post(app, 'AddConsoleUser', { UserId: me.user.id }, headers)).toMatchObject({ Message: NOT_YOURSELF })
    // The token belongs to one user and the body names another. The request is refused instead of
    // quietly answering with either list.
    expect(await post(app, 'GetConsoleUserList', { UserId: other.user.id }, headers)).toMatchObject({
      Code: '202',
      Message: NOT_YOURS,
    })
  })
})

describe('the message lists', () => {
  // Reads a user's messages with that user's own token, ten to a page, with pages counted from 1.
  // In these tests type '1' holds the system messages and type '2' those about orders.
  const list = (app: FastifyInstance, seeded: SeededUser, MessType: string, PageIndex = 1) =>
    post(app, 'GetMessageList', { UserId: seeded.user.id, MessType, PageIndex, PageSize: '10' }, headersOf(app, seeded))

  it('greets a new user among the system messages, beside the announcements for everyone', async () => {
    const { app, clock } = await buildTest()
    // A null userId addresses everyone. The announcement is made before the user exists and must
    // still reach them, and the second added afterwards puts the greeting above it.
    app.deps.notices.system({ userId: null, title: '平台公告', contents: '系统升级', key: 'announcement' })
    clock.advance(1000)
    const me = await seedUser(app)
    const { Data } = await list(app, me, '1')
    expect(Data.map((row: { Title: string }) => row.Title)).toEqual([WELCOME.title, '平台公告'])
    expect(Data[0]).toMatchObject({ Contents: WELCOME.contents, OrderId: null, ProductId: null })
    // The other type stays empty, so system messages do not leak into the order list.
    expect((await list(app, me, '2')).Data).toEqual([])
  })

  it('pages newest first', async () => {
    const { app, clock } = await buildTest()
    const me = await seedUser(app)
    // With the greeting from sign-up there are thirteen messages. Page 1 takes 公告12 down to 公告3,
    // and page 2 is left with 公告2, 公告1 and the greeting, which is the oldest.
    for (let i = 1; i <= 12; i += 1) {
      clock.advance(1000)
      app.deps.notices.system({ userId: me.user.id, title: `公告${i}`, contents: '…' })
    }
    const titles = async (page: number) =>
      (await list(app, me, '1', page)).Data.map((row: { Title: string }) => row.Title)
    expect(await titles(1)).toEqual([
      '公告12',
      '公告11',
      '公告10',
      '公告9',
      '公告8',
      '公告7',
      '公告6',
      '公告5',
      '公告4',
      '公告3',
    ])
    expect(await titles(2)).toEqual(['公告2', '公告1', WELCOME.title])
  })

  // A number outside the two types, an empty string and a letter are all refused alike, so a
  // missing type does not fall back to a default list.
  it.each(['3', '', 'x'])('refuses the message type "%s"', async type => {
    const { app } = await buildTest()
    const me = await seedUser(app)
    expect(await list(app, me, type)).toMatchObject({ Code: '202', Message: BAD_MESSAGE_TYPE })
  })

  it('tells the buyer and the seller of a payment once, and of a refund request', async () => {
    const { app } = await buildTest({ paySandboxKey: 'sandbox-test-key-0123456789abcdef' })
    const market = await aMarket(app)
    // Two bearings at ¥12.50 make the 25.00元 looked for in the notice. A single shop block gives a
    // single order, which is why the first of OrderIds is enough.
    const res = await submit(
      app,
      market.buyer.headers,
      submitBody(market.shippingId, [aBlock(market.shopA, [anItem(market.bearing.skuId, 2)])]),
    )
    const payment = res.Data as { PaymentOrderNo: string; OrderIds: number[] }
    const confirm = () =>
      app.inject({ method: 'POST', url: '/pay/sandbox/confirm', payload: { order: payment.PaymentOrderNo } })
    expect((await confirm()).json()).toMatchObject({ Code: '200' })
    // Confirms the same payment again. Its answer is not examined; what matters is that the exact
    // one-row lists below gain no second notice.
    await confirm()

    const [orderId] = payment.OrderIds
    const buyer = { user: market.buyer.user, phone: '', password: '' }
    // A shop's supplier id is also the id of the user who owns it, so the seller is found among
    // the users.
    const seller = { user: app.repos.users.findById(market.shopA)!, phone: '', password: '' }
    const paid = (await list(app, buyer, '2')).Data
    // Comparing the whole list checks both the number of notices and their fields. The notice
    // links to the order and the bearing, and its picture address contains the product's id.
    expect(paid).toEqual([
      {
        Id: expect.any(Number),
        Title: '订单支付成功',
        ImgUrl: expect.stringContaining(String(market.bearing.id)),
        Contents: expect.stringContaining('25.00元'),
        OrderId: orderId,
        ProductId: market.bearing.id,
        ComponentId: null,
        CreateTime: expect.any(String),
      },
    ])
    expect((await list(app, seller, '2')).Data.map((row: { Title: string }) => row.Title)).toEqual(['新订单待发货'])

    const refund = await post(
      app,
      'OrderGoodsRefund',
      { UserId: market.buyer.user.id, OrderId: orderId, RefundReason: '缺货' },
      market.buyer.headers,
    )
    expect(refund).toMatchObject({ Code: '200' })
    // The test does not advance the clock between payment and refund request, so the later notice
    // must come first even when the two are made close together.
    expect((await list(app, buyer, '2')).Data.map((row: { Title: string }) => row.Title)).toEqual([
      '退款申请已提交',
      '订单支付成功',
    ])
    expect((await list(app, seller, '2')).Data.map((row: { Title: string }) => row.Title)).toEqual([
      '买家申请退款',
      '新订单待发货',
    ])
  })

  it('tells the buyer of the shipment, the receipt and each review, and the seller of the receipt and the review', async () => {
    const { app } = await buildTest({ paySandboxKey: 'sandbox-test-key-0123456789abcdef' })
    const market = await aMarket(app)
    const res = await submit(
      app,
      market.buyer.headers,
      submitBody(market.shippingId, [aBlock(market.shopA, [anItem(market.bearing.skuId, 1)])]),
    )
    const { PaymentOrderNo, OrderIds } = res.Data as { PaymentOrderNo: string; OrderIds: number[] }
    await app.inject({ method: 'POST', url: '/pay/sandbox/confirm', payload: { order: PaymentOrderNo } })
    const [orderId] = OrderIds
    // The shipment has to be stored before the notice is sent: the notice call receives just the
    // order id and the event, and the carrier and tracking number expected in its text come from
    // the stored order.
    app.repos.orderLife.ship(
      orderId,
      { expressName: '顺丰速运', shipOrderNumber: 'SF1234567890', station: '已揽收' },
      Date.now(),
    )
    app.deps.notices.order(orderId, 'shipped')
    const body = { UserId: market.buyer.user.id, OrderId: orderId }
    expect(await post(app, 'ConfirmReceipt', body, market.buyer.headers)).toMatchObject({ Code: '200' })
    // Spreads the receipt's body, so user and order stay the same for both calls.
    const review = { ...body, ProductId: market.bearing.id, ReviewScore: 5, Contexts: '很好' }
    expect(await post(app, 'AddProductReview', review, market.buyer.headers)).toMatchObject({ Code: '200' })

    const buyer = { user: market.buyer.user, phone: '', password: '' }
    const seller = { user: app.repos.users.findById(market.shopA)!, phone: '', password: '' }
    const notices = (await list(app, buyer, '2')).Data as { Title: string; Contents: string }[]
    // The order of these titles fixes the indexes used below: 2 is the shipment for the buyer, and
    // 1 in the seller's list is the receipt.
    expect(notices.map(row => row.Title)).toEqual(['评价成功', '已确认收货', '订单已发货', '订单支付成功'])
    expect(notices[2].Contents).toContain('顺丰速运')
    expect(notices[2].Contents).toContain('SF1234567890')
    const sellerNotices = (await list(app, seller, '2')).Data as { Title: string; Contents: string }[]
    expect(sellerNotices.map(row => row.Title)).toEqual(['收到新评价', '买家已确认收货', '新订单待发货'])
    // One bearing was sold, so the full ¥12.50 is credited to the seller when the buyer confirms
    // receipt.
    expect(sellerNotices[1].Contents).toContain('货款12.50元已计入销售余额')
  })
})

describe('the demo chats', () => {
  it(
    'introduce the demo buyer to three shops once, with their messages waiting and notices of the demo orders',
    { timeout: 30_000 },
    async () => {
      const { app } = await buildTest({ demo: { buyerPassword: 'buyer123', merchantPassword: 'merchant123' } })
      // injectWS below needs an app that has finished starting.
      await app.ready()
      const buyer = app.repos.users.findByPhone(DEMO_BUYER_PHONE)!
      const merchant = app.repos.users.findByPhone(DEMO_MERCHANT_PHONE)!
      const seeded = { user: buyer, phone: buyer.phone, password: '' }
      // The empty body names no user, so the list is chosen by the token alone.
      const contacts = (await post(app, 'GetConsoleUserList', {}, headersOf(app, seeded))).Data
      expect(contacts).toHaveLength(3)
      expect(contacts.map((row: { UserName: string }) => row.UserName)).toContain(String(merchant.id))

      const titles = async (type: string) =>
        (await post(app, 'GetMessageList', { MessType: type, PageSize: 50 }, headersOf(app, seeded))).Data.map(
          (row: { Title: string }) => row.Title,
        )
      // Other titles may be present and order is not checked, so more demo notices can be added
      // without breaking this.
      expect(await titles('1')).toEqual(expect.arrayContaining([WELCOME.title, '工控产品年中大促开启']))
      expect(await titles('2')).toEqual(
        expect.arrayContaining(['订单支付成功', '订单已发货', '退款申请已提交', '评价成功']),
      )

      // A later start queues nothing again.
      loadChatDemo({ ...app.deps, imDomain: 'zorvane' }, buyer.id, merchant.id)
      const socket = await app.injectWS('/im/ws', { headers: { 'sec-websocket-protocol': 'xmpp' } })
      // The socket login uses the account's messaging secret, not the password the buyer signs in
      // to the shop with.
      const password = app.deps.accounts.messagingSecret(buyer)
      const client = await XmppClient.connect(socket, { domain: 'zorvane', user: String(buyer.id), password })
      // The demo was loaded once at start and once more just above, so four is the total after
      // both runs.
      const bodies = await client.bodies(4)
      await client.close()
      expect(bodies).toHaveLength(4)
      // The sender must be the merchant's id at the chat domain followed by a slash, that is, an
      // address with a resource part.
      expect(client.messages()[0].attrs.from).toMatch(new RegExp(`^${merchant.id}@zorvane/`))
    },
  )
})
