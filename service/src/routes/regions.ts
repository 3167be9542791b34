/*
 * Serves the region picker step by step: the provinces first, then the children of a chosen region
 * one level down. The three lower operations share childrenOf and differ only in the level they
 * pass, so the caller sends just the parent's id. Rows are cut down to an id and a name by
 * regionRecord.
 */
import { readId } from '../lib/read.ts'
import { ok, type Envelope } from '../plugins/envelope.ts'
import type { RegionRow } from '../repositories/regions.ts'
import { regionBody } from '../schemas/addresses.ts'
import type { RouteDeps } from './deps.ts'
import { operation } from './operation.ts'

export const BAD_REGION_ID = '地区编号格式不正确'

export const regionRecord = (row: RegionRow) => ({ RegionId: row.id, RegionName: row.name })

export function regionOperations({ repos }: RouteDeps) {
  const regions = repos.regions

  // The picker reads Data without looking at Code, so even a refusal answers a list.
  const childrenOf = (value: unknown, level: 2 | 3 | 4): Envelope => {
    const id = readId(value)
    // The envelope is written out by hand because Data has to be an empty list here.
    if (id === undefined) return { Code: '202', Message: BAD_REGION_ID, Data: [] }
    return ok(regions.children(id, level).map(regionRecord))
  }

  return [
    operation({ name: 'GetAllRegion', auth: false, handle: () => ok(regions.provinces().map(regionRecord)) }),
    operation({
      name: 'GetCitys',
      auth: false,
      body: regionBody,
      handle: ({ body }) => childrenOf(body.Id, 2),
    }),
    operation({
      name: 'GetCountys',
      auth: false,
      body: regionBody,
      // The level is fixed by the operation and belongs to the children wanted, not to the parent
      // whose id is sent.
      handle: ({ body }) => childrenOf(body.Id, 3),
    }),
    operation({
      name: 'GetStreets',
      auth: false,
      body: regionBody,
      handle: ({ body }) => childrenOf(body.Id, 4),
    }),
  ]
}
