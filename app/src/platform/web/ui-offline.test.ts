/*
 * Checks that dialogs fall back to the browser's own prompt while the Vant module fails to load,
 * and that a later call can still get the drawn version.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebUi } from './ui'

/**
 * Hoisted because `vi.mock` is lifted above the imports and its factory reads this flag.
 */
const load = vi.hoisted(() => ({ failing: true }))
vi.mock('./ui-vant', () => {
  if (load.failing) throw new Error('offline')
  return { createVantUi: () => ({ modal: async () => ({ confirm: true, cancel: false }) }) }
})

afterEach(() => vi.unstubAllGlobals())

describe('web ui without its drawn code', () => {
  it('asks with the browser prompt, and tries the drawn one again on the next call', async () => {
    const confirm = vi.fn(() => false)
    vi.stubGlobal('confirm', confirm)
    const warn = vi.fn()
    const ui = createWebUi({ warn })
    expect(await ui.modal({ title: '提示', content: '确定删除吗？' })).toEqual({ confirm: false, cancel: true })
    expect(confirm).toHaveBeenCalledWith('提示\n确定删除吗？')
    expect(await ui.actionSheet({ items: ['拍照'] })).toBe(-1)
    expect(warn).toHaveBeenCalledTimes(2)

    load.failing = false
    // Forgets the cached modules, so the next import runs the factory again.
    vi.resetModules()
    expect(await ui.modal({ content: '再来' })).toEqual({ confirm: true, cancel: false })
    expect(confirm).toHaveBeenCalledTimes(1)
  })
})
