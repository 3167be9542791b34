/*
 * Drives screen navigation against an in-memory host, then compares the recorded calls, in order,
 * with the expected kind, address and outcome.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { createScreenNav } from './navigation'
import { SCREEN } from './screens'

describe('screen navigation', () => {
  it('turns each move into the host call with the entry path and its arguments', async () => {
    const platform = createMemoryPlatform()
    const nav = createScreenNav(platform.nav)
    // The undefined argument is left out of the address, and the space in the id becomes %20.
    await nav.open(SCREEN.orderDetail, { id: 'SO 7', type: undefined })
    // An object argument travels as one JSON text, percent-encoded under its key.
    await nav.open(SCREEN.createOrder, { data: { From: 'SignBuy', ProductSku: ['9:1'] } })
    await nav.replace(SCREEN.myOrders, { state: 3 })
    // Without a delta, the host records one step back.
    await nav.back()
    await nav.switchTab(SCREEN.cart)
    await nav.reLaunch(SCREEN.login)
    expect(platform.nav.navigations.map(n => [n.kind, n.url, n.ok])).toEqual([
      ['navigateTo', '/components/user-set-order/order-detail?id=SO%207', true],
      [
        'navigateTo',
        `/components/user-create-order/user-create-order?data=${encodeURIComponent('{"From":"SignBuy","ProductSku":["9:1"]}')}`,
        true,
      ],
      ['redirectTo', '/components/user-set-order/user-set-order?state=3', true],
      ['navigateBack', '1', true],
      ['switchTab', '/pages/cart/cart', true],
      ['reLaunch', '/pages/user/login', true],
    ])
  })
})
