import type { Db } from '../db/database.ts'
import { createCatalogueRepository } from './catalogue.ts'
import { createProductsRepository } from './products.ts'
import { createSmsCodesRepository } from './sms-codes.ts'
import { createStoresRepository } from './stores.ts'
import { createTokensRepository } from './tokens.ts'
import { createUsersRepository } from './users.ts'
import { createVersionsRepository } from './versions.ts'

export function createRepositories(db: Db) {
  return {
    users: createUsersRepository(db),
    tokens: createTokensRepository(db),
    smsCodes: createSmsCodesRepository(db),
    versions: createVersionsRepository(db),
    catalogue: createCatalogueRepository(db),
    products: createProductsRepository(db),
    stores: createStoresRepository(db),
  }
}

export type Repositories = ReturnType<typeof createRepositories>
