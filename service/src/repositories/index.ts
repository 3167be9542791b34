/*
 * Builds the repositories over one database handle and returns them as a single object, so callers
 * need only the result of createRepositories. Most are independent and take the handle alone;
 * order life, payments and withdrawals also take other repositories, which are therefore built
 * first. Because the handle is shared, a transaction opened through one repository, such as
 * im.inTransaction, also covers writes made through the others while it runs.
 */
import type { Db } from '../db/database.ts'
import { createAddressesRepository } from './addresses.ts'
import { createCartRepository } from './cart.ts'
import { createCatalogueRepository } from './catalogue.ts'
import { createChatFilesRepository } from './chat-files.ts'
import { createCollectionsRepository } from './collections.ts'
import { createComponentLotsRepository } from './component-lots.ts'
import { createContactsRepository } from './contacts.ts'
import { createImRepository } from './im.ts'
import { createInvoicesRepository } from './invoices.ts'
import { createLedgerRepository } from './ledger.ts'
import { createNoticesRepository } from './notices.ts'
import { createMerchantsRepository } from './merchants.ts'
import { createOrderLifeRepository } from './order-life.ts'
import { createOrdersRepository } from './orders.ts'
import { createPartWatchesRepository } from './part-watches.ts'
import { createPaymentsRepository } from './payments.ts'
import { createProductsRepository } from './products.ts'
import { createQuotesRepository } from './quotes.ts'
import { createReferralsRepository } from './referrals.ts'
import { createRegionsRepository } from './regions.ts'
import { createSignInAttemptsRepository } from './sign-in-attempts.ts'
import { createSmsCodesRepository } from './sms-codes.ts'
import { createStoreApplicationsRepository } from './store-applications.ts'
import { createStoreGoodsRepository } from './store-goods.ts'
import { createStoresRepository } from './stores.ts'
import { createStreetPostsRepository } from './street-posts.ts'
import { createTokensRepository } from './tokens.ts'
import { createUsersRepository } from './users.ts'
import { createVersionsRepository } from './versions.ts'
import { createWithdrawalsRepository } from './withdrawals.ts'

/**
 * The tables must exist before this is called: repositories such as contacts and im prepare their
 * SQL on creation, and SQLite refuses to prepare a statement that names a missing table.
 */
export function createRepositories(db: Db) {
  // These three are held in constants because other repositories receive them as well as the
  // caller, so both work with the same instance. Orders goes to order life, merchants to payments,
  // and ledger to both order life and withdrawals. A repository that others are to receive has to
  // be created here, above the object, since an object literal cannot refer to its own properties
  // while it is being built.
  const orders = createOrdersRepository(db)
  const merchants = createMerchantsRepository(db)
  const ledger = createLedgerRepository(db)
  return {
    users: createUsersRepository(db),
    tokens: createTokensRepository(db),
    smsCodes: createSmsCodesRepository(db),
    versions: createVersionsRepository(db),
    catalogue: createCatalogueRepository(db),
    products: createProductsRepository(db),
    stores: createStoresRepository(db),
    regions: createRegionsRepository(db),
    addresses: createAddressesRepository(db),
    cart: createCartRepository(db),
    orders,
    orderLife: createOrderLifeRepository(db, orders, ledger),
    payments: createPaymentsRepository(db, merchants),
    signInAttempts: createSignInAttemptsRepository(db),
    streetPosts: createStreetPostsRepository(db),
    collections: createCollectionsRepository(db),
    contacts: createContactsRepository(db),
    im: createImRepository(db),
    notices: createNoticesRepository(db),
    chatFiles: createChatFilesRepository(db),
    merchants,
    storeApplications: createStoreApplicationsRepository(db),
    ledger,
    storeGoods: createStoreGoodsRepository(db),
    withdrawals: createWithdrawalsRepository(db, ledger),
    referrals: createReferralsRepository(db),
    componentLots: createComponentLotsRepository(db),
    partWatches: createPartWatchesRepository(db),
    quotes: createQuotesRepository(db),
    invoices: createInvoicesRepository(db),
  }
}

/**
 * Derived from the returned object, so a repository added there appears in this type with no
 * second list to keep in step.
 */
export type Repositories = ReturnType<typeof createRepositories>
