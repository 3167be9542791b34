/*
 * Joins the operation lists of the separate areas into the one flat array that describes the
 * service's operations. Each area function receives the same RouteDeps, takes the parts it needs
 * and returns its own list, so the areas share stores and clock through that object and not
 * through each other. Nothing is kept between calls: calling again builds new operations around
 * the deps passed in.
 */
import { accountOperations } from './accounts.ts'
import { addressOperations } from './addresses.ts'
import { bomOperations } from './bom.ts'
import { cartOperations } from './cart.ts'
import { catalogueOperations } from './catalogue.ts'
import { collectionOperations } from './collections.ts'
import { contactOperations } from './contacts.ts'
import type { RouteDeps } from './deps.ts'
import { financeOperations } from './finance.ts'
import { invoiceOperations } from './invoices.ts'
import { memberSettingsOperations } from './member-settings.ts'
import { memberOperations } from './member.ts'
import { noticeOperations } from './notices.ts'
import { merchantOperations } from './merchants.ts'
import type { Operation } from './operation.ts'
import { orderLifeOperations } from './order-life.ts'
import { orderOperations } from './orders.ts'
import { partWatchOperations } from './part-watch.ts'
import { productOperations } from './products.ts'
import { quoteOperations } from './quotes.ts'
import { referralOperations } from './referral.ts'
import { regionOperations } from './regions.ts'
import { shopOrderOperations } from './shop-orders.ts'
import { storeGoodsOperations } from './store-goods.ts'
import { storeOperations } from './stores.ts'
import { streetPostReleaseOperations } from './street-post-release.ts'
import { streetPostOperations } from './street-posts.ts'
import { versionOperations } from './version.ts'

/** Every operation of the service; a new area adds its list here. */
export function allOperations(deps: RouteDeps): Operation[] {
  // Spreading keeps the order of the areas and the order inside each list, and it does not drop
  // duplicates: two operations with the same name would both stay in the array, so a new area
  // needs names of its own. Routes attached straight to the Fastify app, as registerImFiles and
  // registerMerchantPictures do, are not part of this list.
  return [
    ...accountOperations(deps),
    ...memberOperations(deps),
    ...memberSettingsOperations(deps),
    ...versionOperations(deps),
    ...catalogueOperations(deps),
    ...productOperations(deps),
    ...storeOperations(deps),
    ...cartOperations(deps),
    ...regionOperations(deps),
    ...addressOperations(deps),
    ...orderOperations(deps),
    ...orderLifeOperations(deps),
    ...streetPostOperations(deps),
    ...streetPostReleaseOperations(deps),
    ...collectionOperations(deps),
    ...contactOperations(deps),
    ...noticeOperations(deps),
    ...merchantOperations(deps),
    ...referralOperations(deps),
    ...bomOperations(deps),
    ...partWatchOperations(deps),
    ...storeGoodsOperations(deps),
    ...shopOrderOperations(deps),
    ...financeOperations(deps),
    ...quoteOperations(deps),
    ...invoiceOperations(deps),
  ]
}
