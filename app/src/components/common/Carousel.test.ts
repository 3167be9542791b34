/*
 * Checks when the carousel scrolls its track and to which position. `mountCarousel` sets a 3000 ms
 * interval and a 300 px wide track and records the left offset of each scrollTo call, so slide n
 * is expected at n × 300.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import Carousel from './Carousel.vue'

describe('Carousel', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function mountCarousel(count: number) {
    const wrapper = mount(Carousel, {
      props: { count, interval: 3000 },
      slots: { default: () => Array.from({ length: count }, (_, i) => h('div', `slide ${i}`)) },
    })
    const track = wrapper.find('.carousel__track').element as HTMLElement
    // The test page has no layout, so the width is set by hand. This happens after mounting, so
    // the positions hold only if the width is read at scroll time.
    Object.defineProperty(track, 'clientWidth', { value: 300 })
    const scrolled: number[] = []
    track.scrollTo = ((options: ScrollToOptions) => void scrolled.push(options.left ?? 0)) as typeof track.scrollTo
    return { wrapper, scrolled }
  }

  it('moves on every interval and comes back to the first slide after the last', () => {
    const { wrapper, scrolled } = mountCarousel(3)
    vi.advanceTimersByTime(2999)
    expect(scrolled).toEqual([])
    // The 1 ms completes the first interval and 6000 ms make two more: slides 1, 2 and back to 0.
    vi.advanceTimersByTime(1 + 3000 * 2)
    expect(scrolled).toEqual([300, 600, 0])
    wrapper.unmount()
  })

  it('stays still with one slide, and while a finger holds it', async () => {
    const one = mountCarousel(1)
    vi.advanceTimersByTime(10_000)
    expect(one.scrolled).toEqual([])
    const three = mountCarousel(3)
    await three.wrapper.find('.carousel__track').trigger('touchstart')
    vi.advanceTimersByTime(6000)
    expect(three.scrolled).toEqual([])
    await three.wrapper.find('.carousel__track').trigger('touchend')
    // One interval after the release gives one move; the two that passed under the finger are not
    // made up.
    vi.advanceTimersByTime(3000)
    expect(three.scrolled).toEqual([300])
  })
})
