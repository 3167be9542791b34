// `npm run test:reliability`: bad inputs, the cross-user matrix, purchase load with kill -9 of the
// service, and repeated and forged payment notifications. Prints one line of figures and fails on
// any breach. RELIABILITY_BUYERS and RELIABILITY_SECONDS size the load (50 buyers for 60 s).
import { DEMO_BUYER_PHONE, DEMO_MERCHANT_PHONE } from '../src/db/demo-data.ts'
import type { UserRow } from '../src/repositories/users.ts'
import type { OwnedKind } from '../src/routes/operation.ts'
import { runBadInputs } from './bad-inputs.ts'
import { runCrossUser, type Party } from './cross-user.ts'
import { runNotifications } from './notifications.ts'
import { runPurchaseLoad } from './purchase-load.ts'
import { codeOf, openWorld, PROBE_NOW, type World } from './world.ts'

/**
 * The defaults apply only when a variable is unset; an empty one becomes 0.
 */
const BUYERS = Number(process.env.RELIABILITY_BUYERS ?? 50)
const SECONDS = Number(process.env.RELIABILITY_SECONDS ?? 60)
/**
 * Kills are spread evenly over the load: 2 kills in 60 seconds fall due at about 20 and 40
 * seconds.
 */
const KILLS = Number(process.env.RELIABILITY_KILLS ?? 2)

/**
 * Calls one operation as the token's user and returns its Data. Any code but 200 throws, because a
 * half-built setup would leave later checks with nothing to try.
 */
async function act(world: World, token: string, name: string, body: object) {
  const answer = await world.send({
    method: 'POST',
    url: `/api/${name}`,
    headers: { authorization: `bearer ${token}`, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  })
  if (codeOf(answer.text) !== '200') throw new Error(`${name} failed while setting up: ${answer.text.slice(0, 200)}`)
  return JSON.parse(answer.text).Data
}

/**
 * The kinds that hang on a store. They come from `demoStore` or `openStore`, while `withObjects`
 * makes the other kinds itself.
 */
type StoreObjects = Pick<Party['objects'], 'store' | 'product' | 'component' | 'shopOrder'>

/**
 * A user with an address and an unpaid order of their own, the address and the remark carrying `mark`, a
 * street post with a comment (public, so they carry no mark), and the store objects given.
 */
async function withObjects(
  world: World,
  user: UserRow,
  mark: string,
  phone: string,
  store: StoreObjects,
): Promise<Party & { user: UserRow }> {
  const token = world.token(user)
  // Takes the first SKU on the shelf with more than 10 in stock, enough for the single piece
  // ordered and the two pieces quoted below.
  const sku = world.read
    .prepare(
      `SELECT s.sku_id AS skuId, p.id AS productId, p.supplier_id AS supplierId FROM skus s JOIN products p ON p.id = s.product_id
       WHERE p.on_shelf = 1 AND s.stock > 10 ORDER BY s.sku_id LIMIT 1`,
    )
    .get() as { skuId: string; productId: number; supplierId: number }
  await buy(world, token, mark, phone, sku)
  // The post and its comment are written straight through the repository, not through an operation
  // as the steps around them are.
  const posts = world.app.repos.streetPosts
  const post = posts.addPost({ typeId: 5, userId: user.id, contents: '探针商圈', now: Date.now() }).id
  posts.addComment(post, user.id, '探针评论', Date.now())
  const lot = world.read.prepare('SELECT id FROM components ORDER BY id LIMIT 1').pluck().get() as number
  await act(world, token, 'AddPartWatch', { ComponentId: lot })
  // The answer's request id and line ids are needed for the shop's quote below.
  const request = await act(world, token, 'AddQuoteRequest', { Items: [{ SkuId: sku.skuId, Amount: 2 }], Note: mark })
  // The shop quotes it, so the quote can be named too; its note carries the mark.
  const shop = world.app.repos.users.findById(sku.supplierId)
  // A supplier id is also the merchant's user id, so this row gives the token that the quote must
  // be sent with.
  if (!shop) throw new Error(`the shop ${sku.supplierId} has no merchant`)
  // Prices every line of the request, since each price is matched to its line by LineId.
  await act(world, world.token(shop), 'SubmitQuote', {
    QuoteRequestId: request.QuoteRequestId,
    Prices: request.Items.map((item: { LineId: number }) => ({ LineId: item.LineId, Price: '1.50' })),
    ValidDays: 30,
    Note: mark,
  })
  await act(world, token, 'AddInvoiceTitle', { InvoiceType: 1, Title: mark })
  // Each query takes the user's id as its one parameter. The queries must run after the steps
  // above, or the new rows would be missing; rows the user already had are included.
  const ids = (sql: string) => world.read.prepare(sql).pluck().all(user.id) as number[]
  // Order matters: `runCrossUser` fills the attacker's base body with the first id of each kind.
  // It tries every id of the victim's, so a kind with an empty list is not tried at all.
  const objects: Record<OwnedKind, number[]> = {
    order: ids('SELECT id FROM orders WHERE user_id = ? ORDER BY id'),
    address: ids('SELECT id FROM shipping_addresses WHERE user_id = ? ORDER BY id'),
    post: ids('SELECT id FROM street_posts WHERE user_id = ? ORDER BY id'),
    comment: ids('SELECT id FROM street_post_comments WHERE user_id = ? ORDER BY id'),
    partWatch: ids('SELECT id FROM part_watches WHERE user_id = ? ORDER BY id'),
    quoteRequest: ids('SELECT id FROM quote_requests WHERE buyer_id = ? ORDER BY id'),
    quote: ids(
      `SELECT q.id FROM quotes q JOIN quote_requests r ON r.id = q.request_id
       WHERE r.buyer_id = ? AND q.side = 'seller' ORDER BY q.id`,
    ),
    invoiceTitle: ids('SELECT id FROM invoice_titles WHERE user_id = ? ORDER BY id'),
    ...store,
  }
  return { user, token, userId: user.id, objects }
}

/** Gives the user an address carrying `mark` and places an unpaid order of one piece of the SKU; the order's id. */
async function buy(
  world: World,
  token: string,
  mark: string,
  phone: string,
  sku: { skuId: string; productId: number; supplierId: number },
): Promise<{ id: number; paymentNo: string }> {
  const street = world.read
    .prepare('SELECT id FROM regions WHERE level = 4 ORDER BY id LIMIT 1')
    .pluck()
    .get() as number
  // Climbs from the street through its parents, then sorts by level, so the path sent below runs
  // from the top region down to the street.
  const path = world.read
    .prepare(
      `WITH RECURSIVE up(id, parent_id, level) AS (SELECT id, parent_id, level FROM regions WHERE id = ?
       UNION ALL SELECT r.id, r.parent_id, r.level FROM regions r JOIN up ON r.id = up.parent_id) SELECT id FROM up ORDER BY level`,
    )
    .pluck()
    .all(street) as number[]
  // The address must exist first, because the order is placed with the ShippingId it answers.
  const address = await act(world, token, 'AddShippingAddress', {
    RegionId: street,
    FullRegionPath: path.join(','),
    ShipToName: `${mark}收`,
    CellPhone: phone,
    Address: `${mark}路1号`,
    IsDefault: '',
  })
  const placed = await act(world, token, 'SubmitOrder', {
    ShippingId: address.ShippingId,
    PaymentTypeId: 2,
    OrderItemsValues: [
      {
        SupplierId: sku.supplierId,
        Remakes: `${mark}备注`,
        ItemsValues: [{ SkuId: sku.skuId, ProductId: sku.productId, BuyAmount: 1 }],
      },
    ],
  })
  // One supplier in the checkout means one order, hence the first id. The payment number lets
  // `openStore` pay; `withObjects` ignores it and leaves the order unpaid.
  return { id: placed.OrderIds[0], paymentNo: placed.PaymentOrderNo }
}

/**
 * Makes the user a merchant with a store of its own: one product, one stock lot, and a paid order
 * placed in it by a buyer of its own, so the store's operations reach past their first checks.
 */
async function openStore(world: World, user: UserRow): Promise<StoreObjects> {
  const repos = world.app.repos
  // Membership runs 365 days from PROBE_NOW, counted in milliseconds (86,400,000 to a day).
  repos.merchants.setMembership(user.id, 1, PROBE_NOW, PROBE_NOW + 365 * 86_400_000, PROBE_NOW)
  repos.catalogue.addShop({ supplierId: user.id, shopName: '探针五金', now: PROBE_NOW })
  const categoryId = world.read
    .prepare('SELECT id FROM categories WHERE level = 3 ORDER BY id LIMIT 1')
    .pluck()
    .get() as number
  const productId = repos.catalogue.addProduct({
    supplierId: user.id,
    categoryId,
    name: '探针 六角螺栓 M8',
    salePriceFen: 1200,
    stock: 500,
    now: PROBE_NOW,
  })
  const componentId = repos.catalogue.addComponent({
    supplierId: user.id,
    model: 'PROBE-LM358',
    quantity: 100,
    now: PROBE_NOW,
  })
  // A separate account buys, so the order belongs to the store by its supplier but not to the
  // store's owner as buyer.
  const customer = await world.account('探针五金的顾客')
  // Relies on the new product having a SKU named by its id and `_0`: product 57 would be ordered
  // as `57_0`.
  const order = await buy(world, world.token(customer), 'CUSTOMER', '13612340000', {
    skuId: `${productId}_0`,
    productId,
    supplierId: user.id,
  })
  // Sent directly rather than through `act`, as this address is outside `/api/` and the request
  // carries no token.
  const paid = await world.send({
    method: 'POST',
    url: '/pay/sandbox/confirm',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ order: order.paymentNo }),
  })
  if (codeOf(paid.text) !== '200') throw new Error(`could not pay the store's order: ${paid.text.slice(0, 200)}`)
  return { store: [user.id], product: [productId], component: [componentId], shopOrder: [order.id] }
}

/** The demo merchant's goods and orders: one of each state its order list acts on. */
function demoStore(world: World): StoreObjects {
  const merchant = world.app.repos.users.findByPhone(DEMO_MERCHANT_PHONE)
  if (!merchant) throw new Error('the demo merchant is missing')
  const ids = (sql: string) => world.read.prepare(sql).pluck().all(merchant.id) as number[]
  // Grouping by state keeps the lowest order id of each: if orders 3 and 7 share a state and 9 has
  // another, the list is 3 and 9.
  return {
    store: [merchant.id],
    product: ids('SELECT id FROM products WHERE supplier_id = ? AND on_shelf = 1 ORDER BY id LIMIT 2'),
    component: ids('SELECT id FROM components WHERE supplier_id = ? ORDER BY id LIMIT 2'),
    shopOrder: ids(`SELECT min(id) FROM orders WHERE supplier_id = ? GROUP BY state ORDER BY state`),
  }
}

/**
 * Runs the checks on one opened world first, then the load on a service of its own. Breaches from
 * every stage gather in one list, which alone decides the result.
 */
async function main() {
  const began = Date.now()
  const breaches: string[] = []

  const world = await openWorld()
  const victimRow = world.app.repos.users.findByPhone(DEMO_BUYER_PHONE)
  if (!victimRow) throw new Error('the demo buyer is missing')
  // The time in base 36 makes the mark differ between runs and unlikely to turn up in anyone
  // else's data.
  const mark = `VICTIM${Date.now().toString(36).toUpperCase()}`
  // This party joins the demo buyer's token and own objects with the demo merchant's store
  // objects. `demoStore` is evaluated first, so its order ids are read before the buyer places a
  // new order. The phone is repeated in the markers below and must match them.
  const victim = await withObjects(world, victimRow, mark, '13912340000', demoStore(world))
  const attackerRow = await world.account('跨用户探针')
  // The store is opened before the attacker's other objects are made, since its ids are an
  // argument of that call.
  const attacker = await withObjects(world, attackerRow, 'ATTACKER', '13712340000', await openStore(world, attackerRow))
  // The victim's marks, and what only their own answers hold: the invitation code, and the demo merchant's
  // withdrawals' numbers and its customers' phone.
  const withdrawals = world.read
    .prepare('SELECT request_no FROM withdrawals WHERE user_id = ?')
    .pluck()
    .all(victim.objects.store[0]) as string[]
  // Each answer's text is searched for these strings, so a text that is public or the attacker's
  // own must not be listed: it would count as a leak.
  const crossUser = await runCrossUser(world, attacker, victim, [
    mark,
    '13912340000',
    victimRow.recom_code,
    '13800000201',
    ...withdrawals,
  ])
  breaches.push(...crossUser.breaches)
  // Uses the same attacker and objects, after the matrix has built its request bodies from them.
  const badInputs = await runBadInputs(world, attacker.user, attacker.objects)
  breaches.push(...badInputs.breaches)
  // Must be read before the world is closed.
  const integrity = world.integrity()
  if (integrity !== 'ok') breaches.push(`integrity_check: ${integrity}`)
  await world.close()

  const load = await runPurchaseLoad({ buyers: BUYERS, seconds: SECONDS, kills: KILLS })
  breaches.push(...load.breaches)
  // Comes between the load and its stop because it sends to the service that is still running.
  const notifications = await runNotifications(load)
  breaches.push(...notifications.breaches)
  // Stopping also fills in the integrity result and the event loop figures, which are empty and 0
  // until then, so the check and the printed line must come after it.
  await load.stop()
  if (load.integrity !== 'ok') breaches.push(`integrity_check after the load: ${load.integrity}`)

  const ok = breaches.length === 0
  // The rate divides all requests by the configured seconds: 12,000 requests in 60 s print as
  // 200/s.
  console.log(
    [
      `reliability ${ok ? 'ok' : 'FAILED'}:`,
      `bad inputs ${badInputs.operations} operations ${badInputs.cases} cases 5xx=${badInputs.serverErrors} not-envelope=${badInputs.notEnvelope} refused-and-changed=${badInputs.refusedAndChanged} integrity=${integrity};`,
      `cross-user ${crossUser.operations} operations ${crossUser.cases} cases leaks=${crossUser.leaks};`,
      `purchase ${load.buyers} buyers ${load.seconds} s ${load.restarts} kill -9: ${load.requests} requests (${Math.round(load.requests / load.seconds)}/s, p99 ${load.latencyP99Ms} ms, loop p99 ${load.loopP99Ms} ms max ${load.loopMaxMs} ms),`,
      `${load.submissions} checkouts ${load.orders} orders ${load.doubleTaps} double taps ${load.clientTimeouts} time-outs ${load.dropped} dropped ${load.soldOut} sold out ${load.paid} paid,`,
      `lost=${load.lost} duplicated=${load.duplicated} oversold=${load.oversold} unpayable=${load.unpayable} integrity=${load.integrity};`,
      `notifications ${notifications.repeated} repeated ${notifications.forged} forged paid-twice=${notifications.paidTwice} forged-accepted=${notifications.forgedAccepted};`,
      `${Math.round((Date.now() - began) / 1000)} s`,
    ].join(' '),
  )
  if (!ok) {
    // Equal messages are printed once and at most 40 are shown, so a fault repeated by many buyers
    // does not bury the others.
    for (const breach of [...new Set(breaches)].slice(0, 40)) console.error(`  breach: ${breach}`)
    // Setting the code instead of exiting at once lets pending output finish.
    process.exitCode = 1
  }
}

// Reached when a stage throws, for example in setup. The exit code is the same as for a breach,
// but the message tells the two apart.
main().catch(error => {
  console.error('reliability: could not run:', error)
  process.exitCode = 1
})
