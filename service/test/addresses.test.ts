/*
 * Drives the region pickers and the shipping address book through the app's API and checks the
 * Code, Message and Data that come back. Every test builds its own app, and those that need a
 * signed-in user get one from aBuyer and send its headers with each call. Writes are judged by
 * reading the list back through GetShippingAddress, not by the reply alone. Bad input is refused
 * with Code 202 in the body, while a missing sign-in shows as HTTP status 401.
 */
import { describe, expect, it } from 'vitest'
import { aBuyer } from './product-fixtures.ts'
import { anAddress, anAddressBody, BEIJING, get, post, SUZHOU } from './checkout-fixtures.ts'
import { buildTest } from './helpers.ts'

describe('regions', () => {
  // Each level's id starts with its parent's id: 32, then 3205, 320576 and 320576051.
  it('answers the real four levels of China, each below the one chosen', async () => {
    const { app } = await buildTest()
    const provinces = (await post(app, 'GetAllRegion', {})).Data
    expect(provinces).toHaveLength(31)
    expect(provinces[0]).toEqual({ RegionId: 11, RegionName: '北京市' })
    const cities = (await post(app, 'GetCitys', { Id: 32 })).Data
    expect(cities).toContainEqual({ RegionId: 3205, RegionName: '苏州市' })
    // Finding one right city would not show that cities of other provinces are left out; the
    // prefix check does.
    expect(cities.every((city: { RegionId: number }) => String(city.RegionId).startsWith('32'))).toBe(true)
    // The id goes in as a string here and as a number in the calls around it, so both forms must
    // work.
    expect((await post(app, 'GetCountys', { Id: '3205' })).Data).toContainEqual({
      RegionId: 320576,
      RegionName: '苏州工业园区',
    })
    expect((await post(app, 'GetStreets', { Id: 320576 })).Data).toContainEqual({
      RegionId: 320576051,
      RegionName: '斜塘街道',
    })
  })

  // A well-formed id of the wrong level, or one that does not exist, is not an error: the answer
  // is still 200, with no entries.
  it.each([
    { name: 'GetCitys', Id: 3205, why: 'a city is no province' },
    { name: 'GetCountys', Id: 32, why: 'a province is no city' },
    { name: 'GetStreets', Id: 999999, why: 'no such county' },
  ])('$name of $Id is an empty list: $why', async ({ name, Id }) => {
    const { app } = await buildTest()
    expect(await post(app, name, { Id })).toMatchObject({ Code: '200', Data: [] })
  })

  it('refuses a malformed id with a message and still a list for the picker', async () => {
    const { app } = await buildTest()
    // toEqual fixes the whole body, so Data must be present even in a refusal. The id fails on its
    // format, unlike 999999 above, which is well formed and merely unknown.
    expect(await post(app, 'GetCitys', { Id: "32' OR '1'='1" })).toEqual({
      Code: '202',
      Message: '地区编号格式不正确',
      Data: [],
    })
  })
})

describe('shipping addresses', () => {
  it('stores an address and answers it with its region names, path and detail', async () => {
    const { app } = await buildTest()
    const { headers, user } = await aBuyer(app)
    // Naming the signed-in user's own id is allowed, also as a string; another user's id is
    // refused further down.
    const res = await post(app, 'AddShippingAddress', { ...anAddressBody(), UserId: String(user.id) }, headers)
    expect(res).toMatchObject({ Code: '200', Message: '收货地址添加成功' })
    const list = (await get(app, 'GetShippingAddress', headers)).json()
    expect(list.Data).toEqual([
      {
        ShippingId: res.Data.ShippingId,
        ShipToName: '张三',
        CellPhone: '13912345678',
        TelPhone: '',
        Zipcode: '',
        IsDefault: false,
        RegionId: SUZHOU.street,
        FullRegionPath: SUZHOU.path,
        FullAddress: `${SUZHOU.names} 星湖街328号`,
        Address: '星湖街328号',
      },
    ])
  })

  // Each row spoils one field. An undefined value drops out of the JSON, so it stands for a field
  // that was not sent. The long texts are one character over their limits, 21 against 20 and 101
  // against 100, and a path of three levels fails because the street is missing.
  it.each([
    { change: { ShipToName: ' ' }, message: '请填写收货人姓名' },
    { change: { ShipToName: '张'.repeat(21) }, message: '收货人姓名不能超过20个字符' },
    { change: { CellPhone: undefined }, message: '请填写收货人手机号码' },
    { change: { CellPhone: '1391234567' }, message: '手机号码格式不正确' },
    { change: { FullRegionPath: undefined }, message: '请选择所在地区' },
    { change: { FullRegionPath: '32,3205,320576' }, message: '所在地区有误，请重新选择' },
    // a real street, but under a county of another city
    { change: { FullRegionPath: '32,3201,320576,320576051' }, message: '所在地区有误，请重新选择' },
    { change: { FullRegionPath: `11,1101,110101,${SUZHOU.street}` }, message: '所在地区有误，请重新选择' },
    { change: { FullRegionPath: '32,3205,320576,x' }, message: '所在地区有误，请重新选择' },
    { change: { Address: '' }, message: '请填写详细地址' },
    { change: { Address: '路'.repeat(101) }, message: '详细地址不能超过100个字符' },
    { change: { Zipcode: '2150' }, message: '邮政编码格式不正确' },
    { change: { IsDefault: 'yes' }, message: '默认地址取值无效' },
  ])('refuses $change with "$message" and stores nothing', async ({ change, message }) => {
    const { app } = await buildTest()
    const { headers } = await aBuyer(app)
    expect(await post(app, 'AddShippingAddress', anAddressBody(change), headers)).toMatchObject({
      Code: '202',
      Message: message,
    })
    // The refusal message alone would not prove that no row was written.
    expect((await get(app, 'GetShippingAddress', headers)).json().Data).toEqual([])
  })

  it('takes the confirmed region path when the street sent disagrees with it', async () => {
    const { app } = await buildTest()
    const { headers } = await aBuyer(app)
    // Only RegionId is overridden, so the body carries a Beijing street beside the Suzhou path;
    // the stored street must come from the path.
    await anAddress(app, headers, { RegionId: BEIJING.street })
    expect((await get(app, 'GetShippingAddress', headers)).json().Data[0]).toMatchObject({
      RegionId: SUZHOU.street,
      FullRegionPath: SUZHOU.path,
    })
  })

  it('keeps at most one default, whichever way it is set', async () => {
    const { app } = await buildTest()
    const { headers } = await aBuyer(app)
    // Asks the server afresh on each call, so the returned ids show both how many defaults there
    // are and which address holds the mark.
    const defaults = async () =>
      (await get(app, 'GetShippingAddress', headers))
        .json()
        .Data.filter((address: { IsDefault: boolean }) => address.IsDefault)
        .map((address: { ShippingId: number }) => address.ShippingId)
    const a = await anAddress(app, headers, { IsDefault: true })
    // The string 'true' counts as true, though 'yes' is refused above. Adding b as default must
    // also take the mark away from a.
    const b = await anAddress(app, headers, { IsDefault: 'true' })
    expect(await defaults()).toEqual([b])
    await post(app, 'UpdateShippingAddress', anAddressBody({ ShippingId: String(a), IsDefault: true }), headers)
    expect(await defaults()).toEqual([a])
    expect(await post(app, 'DefaultShippingAddress', { ShippingId: b }, headers)).toMatchObject({ Code: '200' })
    expect(await defaults()).toEqual([b])
    // Unsetting the default promotes no other address, so a buyer may have none at all.
    await post(app, 'UpdateShippingAddress', anAddressBody({ ShippingId: b, IsDefault: false }), headers)
    expect(await defaults()).toEqual([])
  })

  it("updates and deletes only the own addresses; another user's id is not found and stays as it was", async () => {
    const { app } = await buildTest()
    const me = await aBuyer(app)
    const other = await aBuyer(app)
    const theirs = await anAddress(app, other.headers, { IsDefault: true })
    // Snapshot to compare with after the foreign calls; a changed name, a lost default or a
    // deleted row would all show up in it.
    const before = (await get(app, 'GetShippingAddress', other.headers)).json().Data

    expect((await get(app, 'GetShippingAddress', me.headers)).json().Data).toEqual([])
    for (const [name, body] of [
      ['UpdateShippingAddress', anAddressBody({ ShippingId: theirs, ShipToName: '李四' })],
      ['DeleteShippingAddress', { ShippingId: theirs }],
      ['DefaultShippingAddress', { ShippingId: theirs }],
    ] as const) {
      // The reply is the same for all three calls and says the address does not exist, so it does
      // not reveal that the id belongs to somebody else.
      expect(await post(app, name, body, me.headers)).toMatchObject({ Code: '202', Message: '收货地址不存在' })
    }
    // my own default does not clear theirs either
    await anAddress(app, me.headers, { IsDefault: true })
    expect((await get(app, 'GetShippingAddress', other.headers)).json().Data).toEqual(before)

    expect(
      await post(app, 'AddShippingAddress', { ...anAddressBody(), UserId: other.user.id }, me.headers),
    ).toMatchObject({ Code: '202', Message: '无权操作其他用户的账号' })
    // The same id works for its owner, which shows that the refusals above came from ownership and
    // not from a bad id.
    expect(await post(app, 'DeleteShippingAddress', { ShippingId: theirs }, other.headers)).toMatchObject({
      Code: '200',
      Message: '收货地址删除成功',
    })
    expect((await get(app, 'GetShippingAddress', other.headers)).json().Data).toEqual([])
  })

  it('asks for a sign-in', async () => {
    const { app } = await buildTest()
    // No headers are passed. The POST below sends a complete address body, so only the missing
    // sign-in can be the cause of its 401.
    expect((await get(app, 'GetShippingAddress')).statusCode).toBe(401)
    expect(
      (await app.inject({ method: 'POST', url: '/api/AddShippingAddress', payload: anAddressBody() })).statusCode,
    ).toBe(401)
  })
})

describe('demo data', () => {
  it('gives the demo buyer a default address', async () => {
    const { app } = await buildTest({ demo: { buyerPassword: 'buyer123', merchantPassword: 'merchant123' } })
    // The session is issued directly from the user's id, so this test does not depend on the
    // password login.
    const buyer = app.repos.users.findByPhone('13800000001')!
    const list = (
      await get(app, 'GetShippingAddress', { authorization: `bearer ${app.deps.sessions.issue(buyer.id)}` })
    ).json().Data
    // An array of one element in toEqual also demands that there is exactly one address;
    // objectContaining leaves the remaining fields open.
    expect(list).toEqual([
      expect.objectContaining({
        IsDefault: true,
        ShipToName: '演示买家',
        FullAddress: `${SUZHOU.names} 星湖街328号创意产业园5栋`,
      }),
    ])
  })
})
