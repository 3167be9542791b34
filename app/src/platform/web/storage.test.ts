/*
 * Tests the key-value storage on top of a fake `Storage` whose map the tests can look into. Values
 * go in through one storage object and are read back through it, through a second one on the same
 * backend, or straight from the map, which shows what would outlast a restart. The remaining cases
 * take the backend away or make it fail, and expect the values to be held in memory with no
 * exception reaching the caller.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebStorage } from './storage'

// A Storage that can be told to refuse writes, as a full or private-mode browser does.
function fakeBackend(entries: Record<string, string> = {}) {
  // Returned along with the backend, so a test can see the raw keys and JSON text rather than what
  // the storage makes of them.
  const data = new Map(Object.entries(entries))
  let refuse = false
  const backend: Storage = {
    get length() {
      return data.size
    },
    key: i => [...data.keys()][i] ?? null,
    getItem: key => data.get(key) ?? null,
    setItem: (key, value) => {
      // Throws before the map changes, so the earlier value is still there after a refused write.
      // Reading and removing keep working.
      if (refuse) throw new DOMException('quota exceeded', 'QuotaExceededError')
      data.set(key, String(value))
    },
    removeItem: key => void data.delete(key),
    clear: () => data.clear(),
  }
  return { backend, data, refuseWrites: () => (refuse = true) }
}

describe('web storage', () => {
  // Empty text, 0 and false are here because a plain truthiness check would mistake them for a
  // missing value.
  it.each([
    { name: 'text', value: '87' },
    { name: 'empty text', value: '' },
    { name: 'number', value: 0 },
    { name: 'boolean', value: false },
    { name: 'list', value: [1700000000000, 1690000000000] },
    { name: 'record', value: { UserId: 87, NickName: '张三', Tags: ['a'], Shop: null } },
  ])('gives back a stored $name as it was', ({ value }) => {
    const { backend } = fakeBackend()
    createWebStorage({ backend }).set('k', value)
    // A fresh instance reads what the last run left.
    expect(createWebStorage({ backend }).get('k')).toEqual(value)
  })

  it('keeps its keys under the prefix, apart from other data of the site', () => {
    const { backend, data } = fakeBackend({ UserId: '"stranger"' })
    const storage = createWebStorage({ backend })
    // The entry under the bare name is not seen, since lookups use the prefixed key.
    expect(storage.get('UserId')).toBe('')
    storage.set('UserId', '87')
    // Text is stored with its JSON quotes, which keeps the text "87" apart from the number 87 when
    // read back.
    expect(data.get('zv:UserId')).toBe('"87"')
    expect(storage.keys()).toEqual(['UserId'])
  })

  // The broken entries carry the prefix, so they are really found and fail at parsing; `undefined`
  // is not valid JSON either.
  it.each<{ name: string; entries: Record<string, string> }>([
    { name: 'a missing key', entries: {} },
    { name: 'broken JSON', entries: { 'zv:UserInfo': '{"UserId":' } },
    { name: 'a bare word', entries: { 'zv:UserInfo': 'undefined' } },
  ])('reads $name as empty text', ({ entries }) => {
    expect(createWebStorage({ backend: fakeBackend(entries).backend }).get('UserInfo')).toBe('')
  })

  it('removes a key', () => {
    const { backend, data } = fakeBackend()
    const storage = createWebStorage({ backend })
    storage.set('Ticket', 'abc')
    storage.remove('Ticket')
    expect(storage.get('Ticket')).toBe('')
    // The entry itself has to go: one left with an empty value would also read as empty text.
    expect(data.size).toBe(0)
  })

  it('keeps a value the browser refuses in memory, and warns instead of throwing', () => {
    const { backend, data, refuseWrites } = fakeBackend()
    const warn = vi.fn()
    const storage = createWebStorage({ backend, warn })
    // Written while the backend still accepts it, so there is an old persisted value for the
    // refused write to replace.
    storage.set('logs', [1])
    refuseWrites()
    expect(() => storage.set('logs', [2, 1])).not.toThrow()
    expect(warn).toHaveBeenCalled()
    expect(storage.get('logs')).toEqual([2, 1])
    // Listed once, although the key went to the backend first and to memory later.
    expect(storage.keys()).toEqual(['logs'])
    // The old value must not come back on the next start.
    expect(data.has('zv:logs')).toBe(false)
    // Removing has to reach the copy in memory as well, or the refused value would still be read.
    storage.remove('logs')
    expect(storage.get('logs')).toBe('')
  })

  it('works in memory when the browser offers no storage', () => {
    const storage = createWebStorage({ backend: null })
    storage.set('UserInfo', { UserId: 5 })
    expect(storage.get('UserInfo')).toEqual({ UserId: 5 })
  })

  it('works in memory when even reaching localStorage throws', () => {
    const warn = vi.fn()
    // The getter itself throws, so the failure comes before there is any storage object to call.
    // No backend is passed below, which makes the storage go looking for `localStorage`.
    const spy = vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    try {
      const storage = createWebStorage({ warn })
      storage.set('phone', '13800000000')
      expect(storage.get('phone')).toBe('13800000000')
      expect(warn).toHaveBeenCalled()
    } finally {
      // Restored even when an expectation fails, so later tests do not meet the throwing getter.
      spy.mockRestore()
    }
  })

  it('hands out copies from memory too, so changing a read record does not change the stored one', () => {
    const storage = createWebStorage({ backend: null })
    storage.set('UserInfo', { UserId: 5 })
    const read = storage.get<{ UserId: number }>('UserInfo') as { UserId: number }
    // Changes only the object that was handed out; a shared reference would make the next read
    // give 6.
    read.UserId = 6
    expect(storage.get('UserInfo')).toEqual({ UserId: 5 })
  })

  it('refuses a value that cannot become JSON without throwing', () => {
    const warn = vi.fn()
    const storage = createWebStorage({ backend: fakeBackend().backend, warn })
    const loop: Record<string, unknown> = {}
    // An object that contains itself makes `JSON.stringify` throw.
    loop.self = loop
    expect(() => storage.set('x', loop)).not.toThrow()
    expect(warn).toHaveBeenCalled()
  })
})
