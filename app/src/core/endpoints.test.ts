/*
 * Tests the endpoint catalogue as plain data, without sending a request. Two views are built once
 * at load: the module's named exports that look like endpoints, and the rows of the area tables
 * flattened with their area and name. The tests tie the two together by object identity, then pin
 * the paths, the optional flags and the sign-in marks to literal lists.
 */
import { describe, expect, it } from 'vitest'
import * as catalogue from './endpoints'
import { endpointTables, type Endpoint } from './endpoints'

/**
 * The module namespace also holds endpointTables, an object without a url string, so the guard
 * drops it and leaves the descriptors.
 */
const wireExports = Object.entries(catalogue).filter((entry): entry is [string, Endpoint] => isEndpoint(entry[1]))
const rows = Object.entries(endpointTables).flatMap(([area, table]) =>
  Object.entries(table).map(([name, endpoint]) => ({ area, name, endpoint: endpoint as Endpoint })),
)

describe('the endpoint catalogue', () => {
  it('exports every descriptor under its path', () => {
    for (const [name, endpoint] of wireExports) expect(endpoint.url, name).toBe(name)
    const exported = new Set(wireExports.map(([, endpoint]) => endpoint))
    for (const row of rows) expect(exported.has(row.endpoint), `${row.area}.${row.name}`).toBe(true)
  })

  it('gives each path one descriptor, the shared store info aside', () => {
    const byPath = new Map<string, Endpoint>()
    for (const { endpoint } of rows) {
      // GetStoreInfo turns up under both store and merchant and passes because both rows hold one
      // object; two separate descriptors with equal contents would fail toBe.
      const seen = byPath.get(endpoint.url)
      if (seen) expect(seen).toBe(endpoint)
      byPath.set(endpoint.url, endpoint)
      expect(endpoint.url).toMatch(/^[A-Za-z]+$/)
    }
    expect(endpointTables.merchant.GetStoreInfo).toBe(endpointTables.store.GetStoreInfo)
  })

  it('maps names to their differing paths', () => {
    expect(endpointTables.member.Member.url).toBe('GetMember')
    expect(endpointTables.member.ConsoleUserList.url).toBe('GetConsoleUserList')
    expect(endpointTables.shop.ComPonentProducts.url).toBe('GetComPonentProducts')
    expect(endpointTables.shop.GetComponentsId.url).toBe('GetComponentsId')
  })

  it.each([
    {
      flag: 'method',
      paths: [
        'GetShoppingCart',
        'GetListBanner',
        'GetListCategories',
        'GetNoticeSaleDaily',
        'GetLeafletBanner',
        'GetHotKey',
        'GetHotKeyCom',
        'GetShippingAddress',
        'GetInvoiceTitles',
      ],
    },
    {
      flag: 'form',
      paths: [
        'UpdatePassword',
        'GetOpenSupplier',
        'AddSupplierEnterprise',
        'AddSupplierPersonal',
        'AddProductReview',
        'AddVoides',
      ],
    },
    { flag: 'upload', paths: ['UpdateLogo', 'AddVoides', 'UploadOrderInvoice'] },
  ] as const)('marks exactly the $flag operations', ({ flag, paths }) => {
    // Sorting both sides makes this a set comparison, so a newly flagged operation fails until its
    // path is listed above. AddVoides is listed twice because it carries both form and upload.
    const marked = wireExports.filter(([, endpoint]) => endpoint[flag] !== undefined).map(([name]) => name)
    expect(marked.sort()).toEqual([...paths].sort())
  })

  it('leaves the account and version operations unmarked for signed-in use', () => {
    for (const name of ['LoginSMS', 'UserLogin', 'PhoneLogin', 'PhoneRegister', 'VersionList'] as const) {
      expect(catalogue[name]).toEqual({ url: name, type: false })
    }
  })

  it('keeps the flags of the tables whose rows share one', () => {
    for (const area of ['merchant', 'order'] as const) {
      for (const endpoint of Object.values(endpointTables[area])) expect(endpoint.type).toBe(true)
    }
    for (const endpoint of Object.values(endpointTables.shop)) expect(endpoint.type).toBe(false)
  })
})

function isEndpoint(value: unknown): value is Endpoint {
  return typeof value === 'object' && value !== null && typeof (value as Endpoint).url === 'string'
}
