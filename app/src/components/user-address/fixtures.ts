// A small region tree and address records for the address tests.
import { ok, type AnswerFn } from '@/platform/memory'
import type { RegionRecord } from './region'
import type { AddressRecord } from './use-address-list'

const r = (RegionId: number, RegionName: string): RegionRecord => ({ RegionId, RegionName })

/**
 * 北京市 comes first, so a picker with nothing confirmed opens on 11, 1101, 110101 and 110101001.
 */
export const PROVINCES = [r(11, '北京市'), r(44, '广东省')]

/** Children by parent id. */
export const CHILDREN: Record<string, RegionRecord[]> = {
  11: [r(1101, '北京城区')],
  44: [r(4401, '广州市'), r(4403, '深圳市')],
  1101: [r(110101, '东城区'), r(110105, '朝阳区')],
  4401: [r(440103, '荔湾区')],
  4403: [r(440303, '罗湖区'), r(440305, '南山区')],
  110101: [r(110101001, '东华门街道')],
  110105: [r(110105001, '建外街道')],
  440103: [r(440103001, '沙面街道')],
  440303: [r(440303001, '桂园街道')],
  440305: [r(440305001, '南头街道'), r(440305002, '南山街道')],
}

/** Answers of the four region operations over the tree. */
export function regionAnswers(children: Record<string, RegionRecord[]> = CHILDREN): Record<string, AnswerFn> {
  // The id is turned into text before the lookup, so 4403 and '4403' find the same children. An id
  // without an entry gives a successful reply with an empty list.
  const byId: AnswerFn = call => ok(children[String((call.body as { Id?: unknown }).Id)] ?? [])
  return { GetAllRegion: () => ok(PROVINCES), GetCitys: byId, GetCountys: byId, GetStreets: byId }
}

/**
 * The defaults agree with the tree above: the path's four ids name the same regions as
 * FullAddress, which ends with a blank and Address. Overrides are not kept in step with the other
 * fields.
 */
export function anAddress(overrides: Partial<AddressRecord> = {}): AddressRecord {
  return {
    ShippingId: 31,
    ShipToName: '王工',
    CellPhone: '13800000001',
    IsDefault: false,
    FullAddress: '广东省 深圳市 南山区 南山街道 科技园8栋',
    Address: '科技园8栋',
    FullRegionPath: '44,4403,440305,440305002',
    ...overrides,
  }
}

export const signedIn = { UserId: '87', Ticket: 'tok-87' }
