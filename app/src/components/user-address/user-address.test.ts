/*
 * Mounts the address list screen on an in-memory platform and checks it through what that platform
 * records: navigations, stored values, modals, toasts and service calls. The open helper prepares
 * the answers and returns the screen together with a row finder. The first group covers display
 * and taps, where the query decides whether a row tap hands the address back or opens the editor.
 * The second group drives the long press on fake timers, so its 500 ms threshold can be checked to
 * the millisecond.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '@/test/mount-screen'
import { createMemoryPlatform, envelope, ok, type Answer } from '@/platform/memory'
import { tapTitleButton } from '@/components/shell/title-bar'
import AddressList from './user-address.vue'
import { anAddress, signedIn } from './fixtures'

const PATH = '/components/user-address/user-address'
const HINT = '提示：长按可删除当前收货地址。最多只能存在一个默认地址。'

/**
 * The list may be one answer or an array that serves successive loads; more adds answers for other
 * operations.
 */
async function open(list: Answer, query: Record<string, string> = {}, more: Record<string, Answer> = {}) {
  const platform = createMemoryPlatform({ storage: signedIn, answers: { GetShippingAddress: list, ...more } })
  const screen = await mountScreen(AddressList, { platform, path: PATH, query })
  // Searches the page again on every call, so it still finds the current row after a reload. The
  // match is by substring, so a name must not occur in another row's text.
  const entry = (name: string) => screen.wrapper.findAll('li[role="button"]').find(li => li.text().includes(name))!
  return { ...screen, entry }
}

const two = () => [
  anAddress({ ShippingId: 30, ShipToName: '甲', IsDefault: true }),
  anAddress({ ShippingId: 31, ShipToName: '乙' }),
]

describe('the address list', () => {
  it('shows the entries with the default tag and the hint, or only the empty text', async () => {
    const full = await open(ok(two()))
    expect(full.platform.ui.loadings).toEqual(['加载中...'])
    expect(full.platform.ui.loading()).toBe('')
    expect(full.entry('甲').text()).toContain('默认')
    expect(full.entry('乙').text()).not.toContain('默认')
    expect(full.text()).toContain('广东省 深圳市 南山区 南山街道 科技园8栋')
    expect(full.text()).toContain(HINT)

    const empty = await open(ok([]))
    expect(empty.text()).toContain('暂无收货地址')
    expect(empty.text()).not.toContain(HINT)
  })

  it('hands back the tapped address in selection mode, while 编辑 opens the editor and stores nothing', async () => {
    const list = await open(ok(two()), { text: 'order' })
    // The button sits inside the tappable row and its click bubbles; had the row handled it too,
    // 31 would be stored.
    await list.entry('乙').find('button').trigger('click')
    expect(list.platform.storage.get('ShippingId')).toBe('')
    expect(list.platform.nav.navigations.at(-1)?.url).toBe(
      '/components/user-address/user-address-manage?type=edit&id=31',
    )

    await list.entry('乙').trigger('click')
    expect(list.platform.storage.get('ShippingId')).toBe(31)
    expect(list.platform.nav.navigations.at(-1)?.kind).toBe('navigateBack')
  })

  it('opens the editor from an entry in management mode and from 添加新地址', async () => {
    const list = await open(ok(two()))
    await list.entry('甲').trigger('click')
    tapTitleButton(PATH, '添加新地址')
    expect(list.platform.nav.navigations.map(n => n.url)).toEqual([
      '/components/user-address/user-address-manage?type=edit&id=30',
      '/components/user-address/user-address-manage?type=add',
    ])
    expect(list.platform.storage.get('ShippingId')).toBe('')
  })
})

describe('long press to delete', () => {
  // Only the timeout functions are faked, so flushPromises still settles without the clock being
  // advanced.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())

  it.each([
    { how: 'lifts', end: 'touchend' },
    { how: 'moves', end: 'touchmove' },
  ])('deletes nothing when the finger $how before 500 ms', async ({ end }) => {
    const list = await open(ok(two()))
    await list.entry('甲').trigger('touchstart')
    vi.advanceTimersByTime(499)
    await list.entry('甲').trigger(end)
    // Takes the clock to 1499 ms after the touch, so a timer that was not cancelled would have
    // fired by now.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(list.platform.ui.modals).toEqual([])
  })

  it('asks once after 500 ms, deletes on confirm and reloads', async () => {
    const list = await open([ok(two()), ok([two()[1]])], {}, { DeleteShippingAddress: envelope('200', '删除成功') })
    // A second touch restarts the timer rather than adding one.
    await list.entry('甲').trigger('touchstart')
    vi.advanceTimersByTime(300)
    await list.entry('甲').trigger('touchstart')
    // The clock now stands at 799 ms: the first touch would have fired at 500, the second is due
    // at 800.
    vi.advanceTimersByTime(499)
    expect(list.platform.ui.modals).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    // No modal answer is queued here, and the deletion below shows that the memory platform then
    // confirms.
    expect(list.platform.ui.modals.map(m => m.content)).toEqual(['确定要删除该收货地址吗'])

    expect(list.platform.transport.callsTo('DeleteShippingAddress')[0].body).toEqual({ ShippingId: 30 })
    expect(list.platform.ui.toasts.at(-1)).toEqual({ title: '删除成功', icon: 'success', duration: 2000 })
    expect(list.platform.transport.callsTo('GetShippingAddress')).toHaveLength(2)
    expect(list.text()).not.toContain('甲')
    // The click that ends the long press is not a tap; the next touch is.
    await list.entry('乙').trigger('click')
    // The long press was on 甲, yet the click on 乙 is swallowed too, so the suppression is not tied
    // to a row.
    expect(list.platform.nav.navigations).toEqual([])
    await list.entry('乙').trigger('touchstart')
    await list.entry('乙').trigger('touchend')
    await list.entry('乙').trigger('click')
    expect(list.platform.nav.navigations).toHaveLength(1)
  })

  it('keeps the list on a cancel, and on a refused deletion shows the message without a tick', async () => {
    const list = await open(ok(two()), {}, { DeleteShippingAddress: envelope('202', '地址不存在') })
    // Answers are used in order: the first long press is cancelled, the second confirmed.
    list.platform.ui.queueModal(false, true)
    await list.entry('甲').trigger('touchstart')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(list.platform.transport.callsTo('DeleteShippingAddress')).toEqual([])

    await list.entry('甲').trigger('touchstart')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(list.platform.ui.toasts.at(-1)).toEqual({ title: '地址不存在', icon: 'none', duration: 2000 })
    expect(list.platform.transport.callsTo('GetShippingAddress')).toHaveLength(1)
    expect(list.text()).toContain('甲')
  })
})
