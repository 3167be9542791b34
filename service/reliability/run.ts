// `npm run test:reliability`: bad inputs, the cross-user matrix, purchase load with kill -9 of the
// service, and repeated and forged payment notifications. Prints one line of figures and fails on
// any breach. RELIABILITY_BUYERS and RELIABILITY_SECONDS size the load (50 buyers for 60 s).
import { DEMO_BUYER_PHONE } from '../src/db/demo-data.ts'
import type { UserRow } from '../src/repositories/users.ts'
import type { OwnedKind } from '../src/routes/operation.ts'
import { runBadInputs } from './bad-inputs.ts'
import { runCrossUser, type Party } from './cross-user.ts'
import { runNotifications } from './notifications.ts'
import { runPurchaseLoad } from './purchase-load.ts'
import { codeOf, openWorld, type World } from './world.ts'

const BUYERS = Number(process.env.RELIABILITY_BUYERS ?? 50)
const SECONDS = Number(process.env.RELIABILITY_SECONDS ?? 60)
const KILLS = Number(process.env.RELIABILITY_KILLS ?? 2)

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
 * A user with an address and an unpaid order of their own, the address and the remark carrying `mark`, and a
 * street post with a comment (public, so they carry no mark).
 */
async function withObjects(
  world: World,
  user: UserRow,
  mark: string,
  phone: string,
): Promise<Party & { user: UserRow }> {
  const token = world.token(user)
  const street = world.read
    .prepare('SELECT id FROM regions WHERE level = 4 ORDER BY id LIMIT 1')
    .pluck()
    .get() as number
  const path = world.read
    .prepare(
      `WITH RECURSIVE up(id, parent_id, level) AS (SELECT id, parent_id, level FROM regions WHERE id = ?
       UNION ALL SELECT r.id, r.parent_id, r.level FROM regions r JOIN up ON r.id = up.parent_id) SELECT id FROM up ORDER BY level`,
    )
    .pluck()
    .all(street) as number[]
  const address = await act(world, token, 'AddShippingAddress', {
    RegionId: street,
    FullRegionPath: path.join(','),
    ShipToName: `${mark}收`,
    CellPhone: phone,
    Address: `${mark}路1号`,
    IsDefault: '',
  })
  const sku = world.read
    .prepare(
      `SELECT s.sku_id AS skuId, p.id AS productId, p.supplier_id AS supplierId FROM skus s JOIN products p ON p.id = s.product_id
       WHERE p.on_shelf = 1 AND s.stock > 10 ORDER BY s.sku_id LIMIT 1`,
    )
    .get() as { skuId: string; productId: number; supplierId: number }
  await act(world, token, 'SubmitOrder', {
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
  const posts = world.app.repos.streetPosts
  const post = posts.addPost({ typeId: 5, userId: user.id, contents: '探针商圈', now: Date.now() }).id
  posts.addComment(post, user.id, '探针评论', Date.now())
  const lot = world.read.prepare('SELECT id FROM components ORDER BY id LIMIT 1').pluck().get() as number
  await act(world, token, 'AddPartWatch', { ComponentId: lot })
  const ids = (sql: string) => world.read.prepare(sql).pluck().all(user.id) as number[]
  const objects: Record<OwnedKind, number[]> = {
    order: ids('SELECT id FROM orders WHERE user_id = ? ORDER BY id'),
    address: ids('SELECT id FROM shipping_addresses WHERE user_id = ? ORDER BY id'),
    post: ids('SELECT id FROM street_posts WHERE user_id = ? ORDER BY id'),
    comment: ids('SELECT id FROM street_post_comments WHERE user_id = ? ORDER BY id'),
    partWatch: ids('SELECT id FROM part_watches WHERE user_id = ? ORDER BY id'),
  }
  return { user, token, userId: user.id, objects }
}

async function main() {
  const began = Date.now()
  const breaches: string[] = []

  const world = await openWorld()
  const victimRow = world.app.repos.users.findByPhone(DEMO_BUYER_PHONE)
  if (!victimRow) throw new Error('the demo buyer is missing')
  const mark = `VICTIM${Date.now().toString(36).toUpperCase()}`
  const victim = await withObjects(world, victimRow, mark, '13912340000')
  const attacker = await withObjects(world, await world.account('跨用户探针'), 'ATTACKER', '13712340000')
  // The invitation code is the victim's own too: only their own answers carry it.
  const crossUser = await runCrossUser(world, attacker, victim, [mark, '13912340000', victimRow.recom_code])
  breaches.push(...crossUser.breaches)
  const badInputs = await runBadInputs(world, attacker.user, attacker.objects)
  breaches.push(...badInputs.breaches)
  const integrity = world.integrity()
  if (integrity !== 'ok') breaches.push(`integrity_check: ${integrity}`)
  await world.close()

  const load = await runPurchaseLoad({ buyers: BUYERS, seconds: SECONDS, kills: KILLS })
  breaches.push(...load.breaches)
  const notifications = await runNotifications(load)
  breaches.push(...notifications.breaches)
  await load.stop()
  if (load.integrity !== 'ok') breaches.push(`integrity_check after the load: ${load.integrity}`)

  const ok = breaches.length === 0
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
    for (const breach of [...new Set(breaches)].slice(0, 40)) console.error(`  breach: ${breach}`)
    process.exitCode = 1
  }
}

main().catch(error => {
  console.error('reliability: could not run:', error)
  process.exitCode = 1
})
