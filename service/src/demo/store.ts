// The demo merchant's store as a merchant runs it: cost prices on its goods, a stock of component
// lots, orders from a few customers in every state its order list shows (placed and moved on
// through the real checkout, delivery, receipt and refund steps, so the sales balance is what they
// credited), and past withdrawals from that balance.
import { createCheckout } from '../lib/checkout.ts'
import type { Accounts } from '../lib/accounts.ts'
import type { Notices } from '../lib/notices.ts'
import { randomToken } from '../lib/secrets.ts'
import { FEE_RATE_PPM, feeOf, numberPrefix } from '../lib/withdrawals.ts'
import type { Repositories } from '../repositories/index.ts'
import { BATCHES, DEMO_PARTS, demoPriceFen } from './catalogue-data.ts'
import { moveOn, place, sellableSku, type DemoOrder, type Stage } from './orders.ts'
import { mulberry32, pick } from './random.ts'

export interface StoreDemoDeps {
  repos: Repositories
  accounts: Accounts
  notices: Notices
  now: () => number
}

/**
 * Also multiplied by fractions of a day: 0.2 days comes to 17,280,000 ms, or 4 hours 48 minutes.
 */
const DAY_MS = 24 * 60 * 60_000

/** The merchant's customers; nobody knows their passwords. */
const CUSTOMERS = [
  { phone: '13800000201', userName: '苏州精工采购', street: 320576051, address: '星湖街218号精工大厦3楼' },
  { phone: '13800000202', userName: '新区自动化设备', street: 320505002, address: '狮山路88号' },
  { phone: '13800000203', userName: '无锡机电维修', street: 320213021, address: '解放东路888号' },
]

/** Oldest first, so the sales come in before the withdrawals that draw on them. */
const STORE_ORDERS: { stage: Stage; daysAgo: number }[] = [
  { stage: 'finished', daysAgo: 58 },
  { stage: 'toEvaluate', daysAgo: 51 },
  { stage: 'finished', daysAgo: 44 },
  { stage: 'toEvaluate', daysAgo: 37 },
  { stage: 'finished', daysAgo: 30 },
  { stage: 'toEvaluate', daysAgo: 24 },
  { stage: 'cancelled', daysAgo: 12 },
  { stage: 'refunded', daysAgo: 9 },
  { stage: 'refundAfterReceipt', daysAgo: 8 },
  { stage: 'toEvaluate', daysAgo: 5 },
  { stage: 'awaitingReceipt', daysAgo: 3 },
  { stage: 'refund', daysAgo: 2 },
  { stage: 'awaitingShipment', daysAgo: 1 },
  { stage: 'awaitingShipment', daysAgo: 0.2 },
]

/** Days ago and the share of the balance then. */
const WITHDRAWALS = [
  { daysAgo: 20, share: 0.4 },
  { daysAgo: 11, share: 0.25 },
  { daysAgo: 2, share: 0.1 },
]

/** Safe at every start: each part is made only when it is missing. */
export async function loadStoreDemo(deps: StoreDemoDeps, merchantId: number | undefined): Promise<void> {
  const { repos } = deps
  if (merchantId === undefined || !repos.catalogue.shopById(merchantId)) return
  repos.storeGoods.estimateCostPrices(merchantId)
  addLots(deps, merchantId)
  const customers = await demoCustomers(deps)
  // Orders need the customers' ids and addresses, and the withdrawals need the orders: they are
  // shares of the sales balance, so with nothing credited yet each total would be 0 and none would
  // be made.
  addOrders(deps, merchantId, customers)
  addWithdrawals(deps, merchantId)
}

function addLots({ repos, now }: StoreDemoDeps, merchantId: number) {
  // One listed component is enough to skip the whole batch, so a half-filled list is not topped
  // up.
  if (repos.storeGoods.components(merchantId, '', { limit: 1, offset: 0 }).length > 0) return
  // The fixed seed only drives the batch numbers; quantities, flags and dates follow from the
  // position in the list.
  const random = mulberry32(16_2025)
  const loadedAt = now()
  DEMO_PARTS.slice(0, 16).forEach((part, index) => {
    // Dates run backwards through the list in steps of two days: the first part was added 1 day
    // ago, the second 3, the sixteenth 31.
    const addedAt = loadedAt - (index * 2 + 1) * DAY_MS
    const id = repos.catalogue.addComponent({
      supplierId: merchantId,
      model: part.model,
      manufacturer: part.maker,
      batchNumber: pick(BATCHES, random),
      encapsulation: part.pack,
      quantity: [800, 1500, 2500, 4000, 6000, 12000][index % 6],
      isJust: true,
      isMaterial: index % 4 !== 3,
      description: part.about,
      now: addedAt,
    })
    const salePriceFen = demoPriceFen(part)
    const row = repos.storeGoods.component(merchantId, id)!
    // The lot is created without prices, so this second step sets both, repeating the stored
    // values for the rest. Cost is 72% of the sale price, rounded to a whole fen: 1000 gives 720,
    // 99 gives 71. It carries the same time as the insert, so the lot does not look edited at load
    // time.
    repos.storeGoods.updateComponent(merchantId, {
      id,
      model: row.model,
      quantity: row.quantity,
      manufacturer: row.manufacturer,
      batchNumber: row.batch_number,
      encapsulation: row.encapsulation,
      salePriceFen,
      costPriceFen: Math.round(salePriceFen * 0.72),
      now: addedAt,
    })
  })
}

/**
 * Returns just the customers that ended up with both an account and an address, in the order of
 * CUSTOMERS. The list can be shorter than three or empty, which addOrders allows for.
 */
async function demoCustomers({ repos, accounts, now }: StoreDemoDeps): Promise<{ id: number; shippingId: number }[]> {
  const customers: { id: number; shippingId: number }[] = []
  for (const customer of CUSTOMERS) {
    let user = repos.users.findByPhone(customer.phone)
    if (!user) {
      const created = await accounts.create({
        phone: customer.phone,
        userName: customer.userName,
        password: randomToken(18),
      })
      // A refused account drops this customer alone; the rest still load, and the orders are dealt
      // out among those left.
      if (!created.ok) continue
      user = created.user
    }
    let address = repos.addresses.list(user.id)[0]
    if (!address) {
      // The recipient is the first two characters of the user name plus a department, so 苏州精工采购
      // receives goods as 苏州采购部.
      repos.addresses.add(
        user.id,
        {
          shipToName: customer.userName.slice(0, 2) + '采购部',
          cellPhone: customer.phone,
          telPhone: '',
          zipcode: '',
          regionId: customer.street,
          address: customer.address,
          isDefault: true,
        },
        now(),
      )
      address = repos.addresses.list(user.id)[0]
    }
    if (address) customers.push({ id: user.id, shippingId: address.id })
  }
  return customers
}

function addOrders(deps: StoreDemoDeps, merchantId: number, customers: { id: number; shippingId: number }[]) {
  const { repos, notices, now } = deps
  // With no customers the remainder below would be NaN and the buyer undefined, so the loader
  // stops before any order is built.
  if (customers.length === 0) return
  const checkout = createCheckout(repos)
  const skus = repos.catalogue
    .shopProducts(merchantId, 12)
    .map(row => sellableSku(repos, row.id))
    .filter((sku): sku is string => sku !== undefined)
  if (skus.length < 2) return
  const loadedAt = now()
  STORE_ORDERS.forEach((entry, index) => {
    const buyer = customers[index % customers.length]
    const key = `demo-store-order-${index}`
    // The key is the entry's position in STORE_ORDERS and is looked up per buyer. Inserting or
    // reordering entries, or a change in how many customers load, pairs old keys with other orders
    // at the next start.
    if (repos.orders.submissionByKey(buyer.id, key) !== undefined) return
    // Position decides the variety: even entries have one product and payment type 1, odd ones two
    // products and type 2, and every third has a remark. Entry 3 thus gets two products, type 2
    // and a remark.
    const demo: DemoOrder = {
      key,
      stage: entry.stage,
      products: 1 + (index % 2),
      daysAgo: entry.daysAgo,
      paymentTypeId: index % 2 === 0 ? 1 : 2,
      remark: index % 3 === 0 ? '请尽快发货，谢谢' : '',
    }
    // With 8 SKUs, entry 3 takes numbers 3 and 0 (8 % 8), while entry 4 has one product and takes
    // number 4 alone.
    const lines = [skus[index % skus.length], skus[(index + 5) % skus.length]]
      .slice(0, demo.products)
      .map(skuId => ({ skuId, supplierId: merchantId }))
    // Placing and moving on share one transaction, so an order is not kept halfway to its stage,
    // where the key check would pass over it at the next start.
    repos.orders.inTransaction(() => {
      const placedAt = loadedAt - Math.round(entry.daysAgo * DAY_MS)
      const placed = place(
        repos,
        checkout,
        {
          userId: buyer.id,
          key,
          shippingId: buyer.shippingId,
          paymentTypeId: demo.paymentTypeId,
          remark: demo.remark,
          lines,
        },
        placedAt,
      )
      if (placed) moveOn(repos, notices, buyer.id, placed, demo, placedAt, index)
    })
  })
}

function addWithdrawals({ repos, now }: StoreDemoDeps, merchantId: number) {
  // A single withdrawal of any origin on this account stops all three from being made.
  if (repos.withdrawals.page(merchantId, { limit: 1, offset: 0 }).length > 0) return
  const loadedAt = now()
  // The balance is read afresh on each pass, so a share applies to what earlier withdrawals left.
  // If the passes find 1,000,000, 600,000 and 450,000 fen, they take 400,000, 150,000 and 40,000,
  // the last rounded down from 45,000.
  WITHDRAWALS.forEach((entry, index) => {
    // Whole hundreds of yuan, as people withdraw.
    const totalFen = Math.floor((repos.ledger.balance(merchantId, 'sales') * entry.share) / 10_000) * 10_000
    // Less than 100 yuan rounds down to 0 and is skipped: 40% of 24,000 fen is 9,600. The return
    // leaves this entry only, and the next is still tried.
    if (totalFen < 10_000) return
    // Used for both the number prefix and the record's time, so the two agree on the date.
    const at = loadedAt - entry.daysAgo * DAY_MS
    repos.withdrawals.withdraw({
      userId: merchantId,
      accounts: ['sales'],
      withType: 1,
      payeeAccount: 'demo-merchant@zorvane.example',
      payeeName: '演示商家',
      remark: index === 0 ? '月度结算' : '',
      totalFen,
      ratePpm: FEE_RATE_PPM,
      feeFen: feeOf(totalFen),
      paid: true,
      numberPrefix: numberPrefix(at),
      idempotencyKey: `demo-withdrawal-${index}`,
      fingerprint: null,
      now: at,
    })
  })
}
