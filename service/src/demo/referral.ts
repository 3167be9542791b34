// The demo buyer's invited friends, and a friend of one of them, who bought from the demo shops and
// received their goods, so the invitation page shows commissions the service really paid: today,
// earlier this week and month, and before.
import type { Accounts } from '../lib/accounts.ts'
import { createCheckout } from '../lib/checkout.ts'
import { createLedger } from '../lib/ledger.ts'
import type { Notices } from '../lib/notices.ts'
import { receiveOrder } from '../lib/referral.ts'
import type { Repositories } from '../repositories/index.ts'
import { DEMO_ADDRESS_STREET } from '../db/demo-data.ts'
import { demoShops, moveOn, place, type DemoOrder } from './orders.ts'
import { demoPeople } from './people.ts'

export const DEMO_FRIEND_PHONE_BASE = 13800000400

const FRIENDS = ['陈工', '刘经理', '赵采购']
const FRIEND_OF_FRIEND = ['周师傅']

const DAY_MS = 24 * 60 * 60_000

/** Who buys what: the friend by position (3 is the friend of the first friend), days ago, how many products. */
const PURCHASES: { buyer: number; key: string; daysAgo: number; products: number; stage: DemoOrder['stage'] }[] = [
  { buyer: 0, key: 'demo-friend-order-1', daysAgo: 24, products: 2, stage: 'finished' },
  { buyer: 1, key: 'demo-friend-order-2', daysAgo: 8, products: 1, stage: 'toEvaluate' },
  { buyer: 2, key: 'demo-friend-order-3', daysAgo: 4, products: 2, stage: 'toEvaluate' },
  { buyer: 3, key: 'demo-friend-order-4', daysAgo: 5, products: 1, stage: 'toEvaluate' },
  // Shipped a few days ago and received just now: today's income.
  { buyer: 0, key: 'demo-friend-order-5', daysAgo: 3, products: 1, stage: 'awaitingReceipt' },
]

export interface ReferralDemoDeps {
  repos: Repositories
  accounts: Accounts
  notices: Notices
  now: () => number
}

/** Safe at every start: friends are found by their phones, orders by their keys. */
export async function loadReferralDemo(
  deps: ReferralDemoDeps,
  buyerId: number | undefined,
  merchantId: number | undefined,
): Promise<void> {
  const { repos, notices, now } = deps
  if (buyerId === undefined) return
  // Registered before their first purchases.
  const registeredAt = now() - 40 * DAY_MS
  const friends = await demoPeople(deps, FRIENDS, DEMO_FRIEND_PHONE_BASE, 'friend', {
    invitedBy: buyerId,
    registeredAt,
  })
  const [friendOfFriend] = await demoPeople(deps, FRIEND_OF_FRIEND, DEMO_FRIEND_PHONE_BASE + FRIENDS.length, 'friend', {
    invitedBy: friends[0],
    registeredAt,
  })
  const buyers = [...friends, friendOfFriend]
  const shops = demoShops(repos, merchantId)
  if (shops.length === 0) return
  const checkout = createCheckout(repos)
  const loadedAt = now()

  PURCHASES.forEach((purchase, index) => {
    const userId = buyers[purchase.buyer]
    if (repos.orders.submissionByKey(userId, purchase.key) !== undefined) return
    const shippingId = addressOf(repos, userId, FRIENDS.concat(FRIEND_OF_FRIEND)[purchase.buyer], loadedAt)
    const placedAt = loadedAt - purchase.daysAgo * DAY_MS
    const lines = shops[index % shops.length].slice(0, purchase.products)
    repos.orders.inTransaction(() => {
      const placing = { userId, key: purchase.key, shippingId, paymentTypeId: 1 as const, remark: '', lines }
      const placed = place(repos, checkout, placing, placedAt)
      if (!placed) return
      const demo: DemoOrder = { ...purchase, paymentTypeId: 1, remark: '' }
      moveOn(repos, notices, userId, placed, demo, placedAt, index)
      if (purchase.stage !== 'awaitingReceipt') return
      const receivedAt = loadedAt - 30 * 60_000
      receiveOrder(repos, createLedger(repos.ledger, now), userId, placed.order.id, receivedAt)
      notices.order(placed.order.id, 'received', { at: receivedAt })
    })
  })
}

function addressOf(repos: Repositories, userId: number, name: string, now: number): number {
  const known = repos.addresses.list(userId)[0]
  if (known) return known.id
  const phone = repos.users.findById(userId)?.phone ?? ''
  const address = {
    shipToName: name,
    cellPhone: phone,
    telPhone: '',
    zipcode: '215000',
    regionId: DEMO_ADDRESS_STREET,
    address: '金鸡湖大道88号人工智能产业园',
    isDefault: true,
  }
  return repos.addresses.add(userId, address, now)
}
