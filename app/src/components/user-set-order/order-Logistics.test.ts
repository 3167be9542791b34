/*
 * Mounts the logistics screen with a scripted order and checks how its delivery record is drawn.
 * The open() helper varies only that record, which may be null, while the order stays in state 3.
 * The tests then compare the carrier lines, the timeline and the message for missing logistics.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform, ok } from '@/platform/memory'
import { mountScreen } from '@/test/mount-screen'
import Logistics from './order-Logistics.vue'
import { BUYER_STORAGE, aDetail } from './fixtures'
import type { ExpressRecord } from './types'

async function open(express: ExpressRecord | null) {
  const platform = createMemoryPlatform({
    storage: BUYER_STORAGE,
    answers: { GetOrderDetails: ok(aDetail({ OrderStatus: 3, ExpressList: express })) },
  })
  const screen = await mountScreen(Logistics, {
    platform,
    path: '/components/user-set-order/order-Logistics',
    query: { id: 'SO1001' },
  })
  return { screen, platform }
}

const RECORD = { StateTxt: '运输中', ExpressName: '顺丰速运', ShipOrderNumber: 'SF1234567890' }

describe('the logistics screen', () => {
  it('shows the carrier facts and one timeline entry per note, newest first', async () => {
    const notes = [
      { accepttime: '2024-05-02 18:00', acceptstation: '已到达【上海转运中心】' },
      { accepttime: '2024-05-02 09:30', acceptstation: '卖家已发货' },
    ]
    // The notes sit in a list named ExpressList inside the record, which is itself the order's
    // ExpressList.
    const { screen, platform } = await open({ ...RECORD, ExpressList: notes })
    expect(platform.transport.callsTo('GetOrderDetails')[0].body).toEqual({ OrderId: 'SO1001' })
    const text = screen.text()
    for (const shown of ['物流状态：运输中', '物流公司：顺丰速运', '物流单号：SF1234567890'])
      expect(text).toContain(shown)
    expect(screen.wrapper.find('img').attributes('src')).toBe('/img/57.png')
    // The notes are given newest first and expected in the same order, so a screen that reversed
    // them would fail.
    expect(screen.wrapper.findAll('li').map(li => [li.find('time').text(), li.find('p').text()])).toEqual(
      notes.map(n => [n.accepttime, n.acceptstation]),
    )
    expect(text).not.toContain('暂无物流信息')
  })

  it.each([
    { case: 'a record without a note list', express: RECORD, empty: true },
    { case: 'no delivery record', express: null, empty: true },
    { case: 'an empty note list', express: { ...RECORD, ExpressList: [] }, empty: false },
  ])('$case shows "暂无物流信息": $empty', async ({ express, empty }) => {
    const { screen } = await open(express)
    // An empty list is not treated like a missing one: it gives neither timeline entries nor the
    // message.
    expect(screen.text().includes('暂无物流信息')).toBe(empty)
    expect(screen.wrapper.findAll('li')).toHaveLength(0)
  })
})
