/*
 * Mounts the request form with a one-item draft in its query and a canned answer to
 * AddQuoteRequest, picks a date, and follows it into the field and then into the posted body. The
 * date sheet is looked up in the document rather than in the wrapper, so the body is emptied after
 * each test along with restoring the clock.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SCREEN } from '@/core/screens'
import { createMemoryPlatform, ok } from '@/platform/memory'
import { mountScreen } from '@/test/mount-screen'
import { aRequest, BUYER } from './fixtures'
import QuoteRequestScreen from './quote-request.vue'

const DRAFT = {
  SupplierId: '31',
  ShopName: '深芯电子',
  items: [{ SkuId: '5', ProductName: 'STM32F103C8T6', SkuContent: '', ThumbnailUrl: '', Unit: '片', Amount: 100 }],
}

describe('the request form', () => {
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('sends the wanted date chosen in the date sheet, which loads apart from the form', async () => {
    // Only Date is faked, so real timeouts keep running. Months count from 0, which makes this 5
    // January 2026, the day an untouched picker is expected to confirm.
    vi.useFakeTimers({ now: new Date(2026, 0, 5, 9), toFake: ['Date'] })
    const platform = createMemoryPlatform({ storage: BUYER, answers: { AddQuoteRequest: ok(aRequest()) } })
    const { wrapper } = await mountScreen(QuoteRequestScreen, {
      platform,
      path: SCREEN.quoteRequest.path,
      query: { items: JSON.stringify(DRAFT) },
    })
    const dateField = wrapper.findAll('.van-field').find(field => field.text().includes('期望交期'))!
    expect(dateField.find('input').element.value).toBe('')

    await dateField.trigger('click')
    // The sheet arrives asynchronously, so this polls until the picker exists instead of counting
    // on one flush.
    await vi.waitFor(() => expect(document.querySelector('.van-picker')).not.toBeNull())
    expect(document.querySelector('.van-picker__title')?.textContent).toBe('期望交期')
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(dateField.find('input').element.value).toBe('2026-01-05')

    await wrapper.find('.rfq__send').trigger('click')
    await flushPromises()
    expect(platform.transport.callsTo('AddQuoteRequest')[0].body).toMatchObject({ WantedDate: '2026-01-05' })
  })
})
