/*
 * Checks how a screen's first load moves between loading, failed and loaded. The table feeds one
 * result to a fresh state; the last test chains several to show that loaded is final.
 */
import { describe, expect, it } from 'vitest'
import type { Result } from '@/core/http'
import { createFirstLoad } from './first-load'

const envelope = (Code: string): Result => ({ Code, Message: '', Data: null })
const failure = (status: number, reason: 'status' | 'network' | 'timeout' | 'invalid' = 'status'): Result => ({
  failed: true,
  status,
  reason,
})

describe('the first load', () => {
  // What counts is whether the service answered. A 401 is marked failed like a 502, but it is an
  // answer, so the screen leaves its skeleton.
  it.each([
    { case: 'an answer', res: envelope('200'), state: 'loaded' },
    { case: 'a refusal', res: envelope('202'), state: 'loaded' },
    { case: 'HTTP 401, answered with its own toast', res: failure(401), state: 'loaded' },
    { case: 'no connection', res: failure(0, 'network'), state: 'failed' },
    { case: 'a time-out', res: failure(0, 'timeout'), state: 'failed' },
    { case: 'HTTP 502', res: failure(502), state: 'failed' },
    { case: 'a body that is no envelope', res: failure(200, 'invalid'), state: 'failed' },
  ])('after $case is $state', ({ res, state }) => {
    const first = createFirstLoad()
    expect(first.state.value).toBe('loading')
    first.settle(res)
    expect(first.state.value).toBe(state)
  })

  it('retries from a failure and, once loaded, stays loaded whatever later loads meet', () => {
    const first = createFirstLoad()
    first.settle(failure(0, 'network'))
    first.retry()
    expect(first.state.value).toBe('loading')
    first.settle(envelope('200'))
    // Once loaded, settle returns early and retry acts only on a failed state, so neither brings
    // the skeleton back.
    first.settle(failure(0, 'network'))
    first.retry()
    expect(first.state.value).toBe('loaded')
  })
})
