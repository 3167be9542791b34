import type { Db } from '../db/database.ts'
import { createCatalogueRepository } from './catalogue.ts'
import { createSmsCodesRepository } from './sms-codes.ts'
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
  }
}

export type Repositories = ReturnType<typeof createRepositories>
