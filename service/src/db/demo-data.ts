/*
 * Fills the database with the demo accounts, then hands on to the loaders for the catalogue,
 * products, orders, referrals, posts, chat, merchants and stores. The two accounts are created
 * first because later steps look them up by phone and pass their ids on; a lookup that finds
 * nobody passes undefined. Steps run one after another, so each starts only when the one before
 * has finished. The list returned carries the passwords from the arguments, even for an account
 * that already existed and was left alone.
 */
import { DEMO_SELLER_PHONE_BASE, loadCatalogueDemo } from '../demo/catalogue.ts'
import { DEMO_SHOPS } from '../demo/catalogue-data.ts'
import { loadCollectionsDemo } from '../demo/collections.ts'
import { loadChatDemo } from '../demo/chat.ts'
import { loadMerchantsDemo } from '../demo/merchants.ts'
import { loadOrdersDemo } from '../demo/orders.ts'
import { loadProductsDemo } from '../demo/products.ts'
import { loadReferralDemo } from '../demo/referral.ts'
import { loadSoldOutDemo } from '../demo/sold-out.ts'
import { loadStoreDemo } from '../demo/store.ts'
import { loadStreetPostsDemo } from '../demo/street-posts.ts'
import type { Accounts } from '../lib/accounts.ts'
import type { Notices } from '../lib/notices.ts'
import type { Repositories } from '../repositories/index.ts'

export interface DemoAccount {
  phone: string
  userName: string
  password: string
  role: string
}

export const DEMO_BUYER_PHONE = '13800000001'
export const DEMO_MERCHANT_PHONE = '13800000002'
export const DEMO_VERSION = '1.0.0'
/** 江苏省 苏州市 苏州工业园区 斜塘街道 */
export const DEMO_ADDRESS_STREET = 320576051

/**
 * Loads the demo accounts and the first version record. Safe to run at every start: what already
 * exists is left alone, so a password changed in the app stays changed.
 */
export async function loadDemoData(
  deps: { repos: Repositories; accounts: Accounts; notices: Notices; now: () => number; imDomain: string },
  passwords: { buyer: string; merchant: string },
): Promise<DemoAccount[]> {
  const { repos, accounts, now } = deps
  const demo = [
    { phone: DEMO_BUYER_PHONE, userName: '演示买家', password: passwords.buyer, role: 'buyer' },
    {
      phone: DEMO_MERCHANT_PHONE,
      userName: '演示商家',
      password: passwords.merchant,
      role: 'merchant',
      isSeller: true,
      gradeId: 1,
      isUploadData: true,
    },
  ]
  for (const account of demo) {
    if (repos.users.findByPhone(account.phone)) continue
    const created = await accounts.create(account)
    // A conflict on the phone is tolerated, since the account is then already there; a conflict of
    // another kind stops the start with an error that names the role.
    if (!created.ok && created.conflict !== 'phone')
      throw new Error(`could not create the demo ${account.role}: ${created.conflict}`)
  }
  // The web build installs an update by loading the page afresh.
  repos.versions.add({
    type: '1',
    version: DEMO_VERSION,
    versionCode: 100,
    url: './index.html',
    notes: '首个版本',
    now: now(),
  })
  await loadCatalogueDemo(deps, repos.users.findByPhone(DEMO_MERCHANT_PHONE)?.id)
  // The buyer can check out at once; a buyer who keeps addresses of their own keeps just those.
  const buyer = repos.users.findByPhone(DEMO_BUYER_PHONE)
  if (buyer && repos.addresses.count(buyer.id) === 0) {
    repos.addresses.add(
      buyer.id,
      {
        shipToName: '演示买家',
        cellPhone: DEMO_BUYER_PHONE,
        telPhone: '',
        zipcode: '215000',
        regionId: DEMO_ADDRESS_STREET,
        address: '星湖街328号创意产业园5栋',
        isDefault: true,
      },
      now(),
    )
  }
  await loadProductsDemo(deps)
  const merchantId = repos.users.findByPhone(DEMO_MERCHANT_PHONE)?.id
  loadOrdersDemo(deps, buyer?.id, merchantId)
  await loadReferralDemo(deps, buyer?.id, merchantId)
  // Collections load only when the street post loader returns true; otherwise that step is skipped
  // and the chat step follows directly.
  if (await loadStreetPostsDemo(deps, { buyerId: buyer?.id, merchantId })) loadCollectionsDemo(deps, buyer?.id)
  loadChatDemo(deps, buyer?.id, merchantId)
  // Gives one phone per shop by position: shop 0 gets the demo merchant's, shop 3 gets
  // DEMO_SELLER_PHONE_BASE + 3. Reordering DEMO_SHOPS therefore changes which phone stands beside
  // which shop.
  loadMerchantsDemo(
    deps,
    DEMO_SHOPS.map((_shop, index) => (index === 0 ? DEMO_MERCHANT_PHONE : String(DEMO_SELLER_PHONE_BASE + index))),
  )
  await loadStoreDemo(deps, merchantId)
  loadSoldOutDemo(repos, merchantId, now())
  return demo.map(({ phone, userName, password, role }) => ({ phone, userName, password, role }))
}
