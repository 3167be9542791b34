// Region lookups for the address editor and the store forms: each yields the
// reply's region records as they came, without looking at Code.
import { listOf } from '@/core/values'
import { GetAllRegion, GetCitys, GetCountys, GetStreets, type Endpoint } from '@/core/endpoints'
import { isEnvelope, type Http } from '@/core/http'

export interface RegionRecord {
  RegionId: string | number
  RegionName: string
}

export interface RegionLookup {
  getProvinceList(): Promise<RegionRecord[]>
  getcity(provinceId: string | number): Promise<RegionRecord[]>
  getArea(cityId: string | number): Promise<RegionRecord[]>
  getStreet(countyId: string | number): Promise<RegionRecord[]>
}

export function createRegionLookup(http: Http): RegionLookup {
  async function records(endpoint: Endpoint, fields: object): Promise<RegionRecord[]> {
    const res = await http.post(endpoint, fields)
    if (!isEnvelope(res)) return []
    return listOf<RegionRecord>(res.Data).filter(isRegion)
  }
  return {
    getProvinceList: () => records(GetAllRegion, {}),
    getcity: provinceId => records(GetCitys, { Id: provinceId }),
    getArea: cityId => records(GetCountys, { Id: cityId }),
    getStreet: countyId => records(GetStreets, { Id: countyId }),
  }
}

/** A picker column's regions: the provinces, or the children of the region chosen a level up; null without one. */
export function regionsOfLevel(
  lookup: RegionLookup,
  level: number,
  parent: RegionRecord | undefined,
): Promise<RegionRecord[]> | null {
  if (level === 0) return lookup.getProvinceList()
  if (!parent) return null
  if (level === 1) return lookup.getcity(parent.RegionId)
  if (level === 2) return lookup.getArea(parent.RegionId)
  return lookup.getStreet(parent.RegionId)
}

function isRegion(value: unknown): value is RegionRecord {
  if (typeof value !== 'object' || value === null) return false
  const { RegionId, RegionName } = value as Partial<RegionRecord>
  return (typeof RegionId === 'string' || typeof RegionId === 'number') && typeof RegionName === 'string'
}
