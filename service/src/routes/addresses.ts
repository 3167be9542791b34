/*
 * Lists, adds, changes and deletes a user's shipping addresses and picks the default one. Input
 * passes through `readAddress`, which yields either checked fields or the message to refuse with;
 * rows go out through `addressRecord`. Every repository call that touches an address takes the
 * signed-in user's id along with the address id, and an address not found for that user is
 * answered with `NO_ADDRESS`.
 */
import { ok, refuse } from '../plugins/envelope.ts'
import type { AddressFields, AddressRow } from '../repositories/addresses.ts'
import type { RegionsRepository } from '../repositories/regions.ts'
import { addAddressBody, shippingIdBody, updateAddressBody } from '../schemas/addresses.ts'
import type { BodyOf } from '../schemas/common.ts'
import { readFlag, readId, readText } from '../lib/read.ts'
import type { RouteDeps } from './deps.ts'
import { operation } from './operation.ts'

export const NO_ADDRESS = '收货地址不存在'
export const BAD_SHIPPING_ID = '收货地址编号格式不正确'
export const ADDRESS_ADDED = '收货地址添加成功'
export const ADDRESS_UPDATED = '收货地址修改成功'
export const ADDRESS_DELETED = '收货地址删除成功'
export const DEFAULT_SET = '已设为默认地址'
export const NO_NAME = '请填写收货人姓名'
export const NAME_TOO_LONG = '收货人姓名不能超过20个字符'
export const NO_CELL_PHONE = '请填写收货人手机号码'
export const BAD_CELL_PHONE = '手机号码格式不正确'
export const NO_REGION = '请选择所在地区'
export const BAD_REGION = '所在地区有误，请重新选择'
export const NO_DETAIL = '请填写详细地址'
export const DETAIL_TOO_LONG = '详细地址不能超过100个字符'
export const BAD_ZIPCODE = '邮政编码格式不正确'
export const BAD_TEL_PHONE = '固定电话格式不正确'
export const BAD_DEFAULT = '默认地址取值无效'

/**
 * Eleven digits starting with 1. The two patterns below also accept an empty string, which makes
 * the landline and the postcode optional.
 */
const CELL_PHONE = /^1\d{10}$/
const TEL_PHONE = /^[\d-]{0,20}$/
const ZIPCODE = /^(\d{6})?$/

export function addressOperations({ repos, now }: RouteDeps) {
  const { addresses, regions } = repos
  const record = (row: AddressRow) => addressRecord(regions, row)

  /** A change to one of the user's own addresses; the change answers whether the address was found. */
  const addressMove = (name: string, move: (userId: number, id: number) => boolean, done: string) =>
    operation({
      name,
      auth: true,
      actor: true,
      names: { ShippingId: 'address' },
      body: shippingIdBody,
      handle({ body, account }) {
        const id = readId(body.ShippingId)
        if (id === undefined) return refuse(BAD_SHIPPING_ID)
        // `move` does the write and reports in one call, so there is no separate lookup that could
        // be out of date by the time of the write.
        return move(account.user.id, id) ? ok(null, done) : refuse(NO_ADDRESS)
      },
    })

  return [
    operation({
      name: 'GetShippingAddress',
      method: 'GET',
      auth: true,
      handle: ({ account }) => ok(addresses.list(account.user.id).map(record)),
    }),

    operation({
      name: 'AddShippingAddress',
      auth: true,
      actor: true,
      body: addAddressBody,
      handle({ body, account }) {
        const fields = readAddress(regions, body)
        // A string is a refusal message, an object is the checked fields; this test must come
        // before the fields are used.
        if (typeof fields === 'string') return refuse(fields)
        const userId = account.user.id
        const id = addresses.add(userId, fields, now())
        // Read back so that the reply shows the stored row, with its id and region path, in the
        // same form as the list.
        return ok(record(addresses.find(userId, id)!), ADDRESS_ADDED)
      },
    }),

    operation({
      name: 'UpdateShippingAddress',
      auth: true,
      actor: true,
      names: { ShippingId: 'address' },
      body: updateAddressBody,
      handle({ body, account }) {
        const id = readId(body.ShippingId)
        if (id === undefined) return refuse(BAD_SHIPPING_ID)
        const userId = account.user.id
        // Looked up before the fields are read, so a missing address is reported as such and not
        // as a form error. The answer of `update` is still checked below.
        if (!addresses.find(userId, id)) return refuse(NO_ADDRESS)
        const fields = readAddress(regions, body)
        if (typeof fields === 'string') return refuse(fields)
        if (!addresses.update(userId, id, fields, now())) return refuse(NO_ADDRESS)
        return ok(record(addresses.find(userId, id)!), ADDRESS_UPDATED)
      },
    }),

    addressMove('DeleteShippingAddress', (userId, id) => addresses.remove(userId, id), ADDRESS_DELETED),
    addressMove('DefaultShippingAddress', (userId, id) => addresses.makeDefault(userId, id, now()), DEFAULT_SET),
  ]
}

/** The address as the list and the confirmation screen read it. */
export function addressRecord(regions: RegionsRepository, row: AddressRow) {
  // A region without a known path gives an empty `FullRegionPath` instead of an error, so one such
  // row does not break the whole list.
  const path = regions.pathOf(row.region_id) ?? []
  // Names are joined by spaces for display, ids by commas below. That comma form is what
  // `readAddress` splits again, so a client can send `FullRegionPath` back unchanged.
  const regionText = path.map(region => region.name).join(' ')
  return {
    ShippingId: row.id,
    ShipToName: row.ship_to_name,
    CellPhone: row.cell_phone,
    TelPhone: row.tel_phone,
    Zipcode: row.zipcode,
    IsDefault: row.is_default === 1,
    RegionId: row.region_id,
    FullRegionPath: path.map(region => region.id).join(','),
    FullAddress: `${regionText} ${row.address}`,
    Address: row.address,
  }
}

/**
 * The checked fields, or the message for the user. The region is the confirmed four-level path:
 * it is what the form shows, while `RegionId` follows the picker's columns even when the picker was
 * cancelled, so a `RegionId` that disagrees with the path is not taken.
 */
function readAddress(regions: RegionsRepository, body: BodyOf<typeof addAddressBody>): AddressFields | string {
  const shipToName = readText(body.ShipToName)
  if (!shipToName) return NO_NAME
  // Counted in code points, so a rare character stored as two UTF-16 units uses up one of the 20,
  // not two.
  if ([...shipToName].length > 20) return NAME_TOO_LONG
  const cellPhone = readText(body.CellPhone)
  if (!cellPhone) return NO_CELL_PHONE
  if (!CELL_PHONE.test(cellPhone)) return BAD_CELL_PHONE
  const pathText = readText(body.FullRegionPath)
  if (!pathText) return NO_REGION
  // One unreadable part spoils the whole path: "1,x,3,4" is refused rather than shortened to the
  // parts that can be read.
  const ids = pathText.split(',').map(part => readId(part))
  if (ids.some(id => id === undefined)) return BAD_REGION
  // The ids must also form a chain the regions repository accepts; being readable numbers is not
  // enough.
  const chain = regions.chain(ids as number[])
  if (!chain) return BAD_REGION
  const address = readText(body.Address)
  if (!address) return NO_DETAIL
  if ([...address].length > 100) return DETAIL_TOO_LONG
  const zipcode = readText(body.Zipcode)
  if (!ZIPCODE.test(zipcode)) return BAD_ZIPCODE
  const telPhone = readText(body.TelPhone)
  if (!TEL_PHONE.test(telPhone)) return BAD_TEL_PHONE
  const isDefault = readFlag(body.IsDefault)
  // Compared with undefined because false is a valid answer here; a plain falsy test would refuse
  // every address that is not the default.
  if (isDefault === undefined) return BAD_DEFAULT
  // `chain[3]` is the last of the four levels, and its id alone is stored; `addressRecord` works
  // the upper levels out again from it.
  return { shipToName, cellPhone, telPhone, zipcode, regionId: chain[3].id, address, isDefault }
}
