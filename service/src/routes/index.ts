import { accountOperations } from './accounts.ts'
import { catalogueOperations } from './catalogue.ts'
import type { RouteDeps } from './deps.ts'
import { memberSettingsOperations } from './member-settings.ts'
import { memberOperations } from './member.ts'
import type { Operation } from './operation.ts'
import { productOperations } from './products.ts'
import { storeOperations } from './stores.ts'
import { versionOperations } from './version.ts'

/** Every operation of the service; a new area adds its list here. */
export function allOperations(deps: RouteDeps): Operation[] {
  return [...accountOperations(deps), ...memberOperations(deps), ...memberSettingsOperations(deps), ...versionOperations(deps), ...catalogueOperations(deps), ...productOperations(deps), ...storeOperations(deps)]
}
