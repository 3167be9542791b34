/*
 * Pins down what callers of the bus rely on: subscription order, independent entries, isolation of
 * failing handlers and unsubscribing. Each test that fires events builds its own bus, so no
 * handlers carry over.
 */
import { describe, expect, it } from 'vitest'
import { BUS_EVENTS, UNREAD_SPOT_EVENT, createBus } from './bus'
import { aLog } from './fixtures'

describe('the event bus', () => {
  it('calls the handlers of a name in subscription order with the argument', () => {
    const bus = createBus(aLog())
    const seen: string[] = []
    bus.on(UNREAD_SPOT_EVENT, arg => seen.push(`a:${arg}`))
    bus.on('other', () => seen.push('other'))
    bus.on(UNREAD_SPOT_EVENT, arg => seen.push(`b:${arg}`))
    bus.fire(UNREAD_SPOT_EVENT, 'msg')
    bus.fire(UNREAD_SPOT_EVENT)
    // Both handlers finish the first fire before the second begins, and a fire without an argument
    // hands them undefined.
    expect(seen).toEqual(['a:msg', 'b:msg', 'a:undefined', 'b:undefined'])
  })

  it('runs one function subscribed twice twice', () => {
    const bus = createBus(aLog())
    let count = 0
    const recount = () => count++
    bus.on('em.chat.audio.fileLoaded', recount)
    bus.on('em.chat.audio.fileLoaded', recount)
    bus.fire('em.chat.audio.fileLoaded')
    expect(count).toBe(2)
  })

  it('keeps calling the others when a handler throws or rejects, and logs it', async () => {
    const log = aLog()
    const bus = createBus(log)
    const seen: number[] = []
    bus.on('e', () => {
      throw new Error('first')
    })
    bus.on('e', () => Promise.reject(new Error('second')))
    bus.on('e', () => seen.push(3))
    bus.fire('e')
    // The thrown error is logged inside fire, but the rejected one only in a microtask, so one
    // turn must pass before counting two error lines.
    await Promise.resolve()
    expect(seen).toEqual([3])
    expect(log.lines.filter(line => line.level === 'error')).toHaveLength(2)
  })

  it('stops calling a handler once its off runs', () => {
    const bus = createBus(aLog())
    const seen: string[] = []
    const off = bus.on('e', () => seen.push('gone'))
    bus.on('e', () => seen.push('kept'))
    off()
    bus.fire('e')
    expect(seen).toEqual(['kept'])
  })

  it('names every event once', () => {
    expect(new Set(BUS_EVENTS).size).toBe(BUS_EVENTS.length)
    // Adding a name with another prefix to the list, such as 'zv.order.changed', fails here.
    expect(BUS_EVENTS.every(name => name.startsWith('em.'))).toBe(true)
  })
})
