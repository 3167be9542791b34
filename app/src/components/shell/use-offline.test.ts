/*
 * Tests the offline state without any screen: the cases report builds by hand, switch the network
 * and compare the keys before and after. A changed key stands for a screen that will be built
 * again.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryRuntime } from '@/platform/memory/runtime'
import { createOffline } from './use-offline'

describe('the offline state', () => {
  it('follows the network and builds again, once it is back, the screens built without it', () => {
    const runtime = createMemoryRuntime()
    const offline = createOffline(runtime)
    offline.built('/pages/user/user')
    runtime.setOnline(false)
    expect(offline.online.value).toBe(false)
    offline.built('/pages/index/index')
    const before = ['/pages/index/index', '/pages/user/user'].map(offline.keyOf)

    runtime.setOnline(true)
    expect(offline.online.value).toBe(true)
    // the home was built offline and is built again; the screen loaded before keeps its state
    expect(offline.keyOf('/pages/index/index')).not.toBe(before[0])
    expect(offline.keyOf('/pages/user/user')).toBe(before[1])
    // The first return emptied the set of screens built offline, so another outage with no build
    // in it leaves the key at #1.
    const again = offline.keyOf('/pages/index/index')
    runtime.setOnline(false)
    runtime.setOnline(true)
    expect(offline.keyOf('/pages/index/index')).toBe(again)
  })

  it('starts offline when the app opens without a network, and a retry looks again', () => {
    // a host that does not tell when the network comes back
    let network = false
    // The subscription here never calls back, so a retry is the one way to notice the network.
    const offline = createOffline({ isOnline: () => network, onConnectivity: () => () => undefined })
    expect(offline.online.value).toBe(false)
    offline.built('/pages/cart/cart')
    // A failed retry keeps the screen marked; the later one moves its key from #0 to #1.
    expect(offline.retry()).toBe(false)
    const before = offline.keyOf('/pages/cart/cart')
    network = true
    expect(offline.retry()).toBe(true)
    expect(offline.online.value).toBe(true)
    expect(offline.keyOf('/pages/cart/cart')).not.toBe(before)
    offline.stop()
  })
})
