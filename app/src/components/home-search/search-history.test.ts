/*
 * Checks the per-tab keyword history against an in-memory store, comparing both the list a save
 * returns and the JSON text it leaves under the tab's key. Each case builds its own storage, so
 * nothing carries over between them.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@/platform/memory/storage'
import { clearHistory, readHistory, saveKeyword } from './search-history'

const stored = (list: string[]) => JSON.stringify(list)

describe('search history', () => {
  // With ten entries stored, a new "k" pushes "j" off the end, while saving "j" again moves it to
  // the front and drops nothing.
  it.each([
    { before: ['relay', 'PLC', 'motor'], keyword: 'PLC', after: ['PLC', 'relay', 'motor'] },
    { before: undefined, keyword: 'PLC', after: ['PLC'] },
    {
      before: ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'],
      keyword: 'k',
      after: ['k', 'a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'],
    },
    {
      before: ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'],
      keyword: 'j',
      after: ['j', 'a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'],
    },
    { before: ['a'], keyword: '', after: ['', 'a'] },
  ])('saving "$keyword" over $before gives $after', ({ before, keyword, after }) => {
    const storage = createMemoryStorage(before ? { OldKeys0: stored(before) } : {})
    expect(saveKeyword(storage, 0, keyword)).toEqual(after)
    expect(storage.get('OldKeys0')).toBe(stored(after))
  })

  it('keeps the tabs apart', () => {
    const storage = createMemoryStorage({ OldKeys0: stored(['PLC']) })
    saveKeyword(storage, 1, 'STM32')
    expect(storage.dump()).toEqual({ OldKeys0: stored(['PLC']), OldKeys1: stored(['STM32']) })
    clearHistory(storage, 1)
    expect(readHistory(storage, 1)).toBeNull()
    expect(readHistory(storage, 0)).toEqual(['PLC'])
  })

  it('starts afresh from a history it cannot read', () => {
    // JSON.parse throws on this text and readHistory turns that into null, so the next save
    // replaces it with a one-entry list.
    const storage = createMemoryStorage({ OldKeys0: '{broken' })
    expect(readHistory(storage, 0)).toBeNull()
    expect(saveKeyword(storage, 0, 'PLC')).toEqual(['PLC'])
  })
})
