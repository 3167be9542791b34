/*
 * Describes the bodies for regions and shipping addresses. Adding and updating share one set of
 * fields, so a new address field or a changed bound reaches both.
 */
import { body, flag, textOrNumber, userIdField } from './common.ts'

// Lengths here only stop floods; the handler words the real rules.
const regionIdField = textOrNumber('地区编号', 20)
const shippingIdField = textOrNumber('收货地址编号', 20)
const flagField = flag('默认地址')

export const regionBody = body({ Id: regionIdField }, ['Id'])

export const shippingIdBody = body({ ShippingId: shippingIdField, UserId: userIdField }, ['ShippingId'])

const addressFields = {
  UserId: userIdField,
  RegionId: regionIdField,
  ShipToName: textOrNumber('收货人姓名', 200),
  Address: textOrNumber('详细地址', 500),
  Zipcode: textOrNumber('邮政编码', 50),
  TelPhone: textOrNumber('固定电话', 50),
  CellPhone: textOrNumber('手机号码', 50),
  FullRegionPath: textOrNumber('所在地区', 100),
  IsDefault: flagField,
}
/**
 * Nothing is required, so an address without a name or region still reaches the handler.
 */
export const addAddressBody = body(addressFields)

/**
 * Only the id must be present; the address fields stay optional.
 */
export const updateAddressBody = body({ ...addressFields, ShippingId: shippingIdField }, ['ShippingId'])
