/*
 * Answers an update check, signed in or not, with the newest version held for one client type,
 * renaming the row's columns to the members the client reads.
 */
import { chinaTime } from '../lib/members.ts'
import { ok } from '../plugins/envelope.ts'
import { versionListBody } from '../schemas/accounts.ts'
import type { RouteDeps } from './deps.ts'
import { isGiven, operation } from './operation.ts'

export function versionOperations({ repos }: RouteDeps) {
  return [
    operation({
      name: 'VersionList',
      auth: false,
      body: versionListBody,
      handle({ body }) {
        // Without a `Type` the lookup uses '1'. A given one becomes trimmed text, so 1 and " 1 "
        // ask for the same type.
        const newest = repos.versions.newest(isGiven(body.Type) ? String(body.Type).trim() : '1')
        // "201" is an answer the update check passes over quietly: nothing published yet is not an error.
        if (!newest) return { Code: '201', Message: '暂无版本信息', Data: null }
        return ok({
          Version: newest.version,
          VersionCode: newest.version_code,
          Url: newest.url,
          Type: newest.type,
          Remark: newest.notes,
          CreateTime: chinaTime(newest.created_at),
        })
      },
    }),
  ]
}
