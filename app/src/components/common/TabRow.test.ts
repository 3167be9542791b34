/*
 * Checks a row of two tabs: which panel shows, where the underline sits and whether a choice
 * scrolls the page. `mountRow` renders the row with a slot that prints the index it is given, so
 * the panel's text tells which tab is open. Sizes and positions are stubbed on the element
 * prototype, because the test page has no layout.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { PlatformKey } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import TabRow from './TabRow.vue'

function mountRow(props: { sticky?: boolean } = {}) {
  const platform = createMemoryPlatform()
  const Host = defineComponent(
    () => () =>
      h(
        TabRow,
        { titles: ['内容', '小视频'], ...props },
        { default: ({ index }: { index: number }) => h('p', `list ${index}`) },
      ),
  )
  const wrapper = mount(Host, { global: { provide: { [PlatformKey as symbol]: platform } } })
  const tabs = () => wrapper.findAll('[role="tab"]')
  return { wrapper, platform, tabs }
}

describe('TabRow', () => {
  // The spies sit on HTMLElement.prototype, which the tests share, so sizes left in place would
  // leak into the next one.
  afterEach(() => vi.restoreAllMocks())

  it('shows only the chosen tab, marks it and moves the line under its middle', async () => {
    // Two titles of 100 px side by side.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(100)
    // Written as a plain function because the getter needs the element as `this` to tell the two
    // titles apart.
    vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (this: HTMLElement) {
      return this.textContent === '小视频' ? 100 : 0
    })
    const { wrapper, tabs } = mountRow()
    await flushPromises()
    const line = () => wrapper.find<HTMLElement>('.van-tabs__line').element.style
    expect(tabs().map(tab => tab.attributes('aria-selected'))).toEqual(['true', 'false'])
    expect(wrapper.find('[role="tabpanel"]').text()).toBe('list 0')
    // The middle of the first title is 0 + 100 / 2 = 50; the second gives 100 + 50 = 150 below.
    expect(line().transform).toBe('translateX(50px) translateX(-50%)')
    // The first placement has no transition, so the line does not slide in; only a later choice
    // glides for 0.3 s.
    expect(line().transitionDuration).toBe('')

    await tabs()[1].trigger('click')
    expect(tabs().map(tab => tab.attributes('aria-selected'))).toEqual(['false', 'true'])
    expect(wrapper.find('[role="tabpanel"]').text()).toBe('list 1')
    await flushPromises()
    expect(line().transform).toBe('translateX(150px) translateX(-50%)')
    expect(line().transitionDuration).toBe('0.3s')
  })

  // The page moves only when the row is sticky and its top lies above the window. Scrolled to 500
  // with the row at -300, the row's own place is 500 - 300 = 200.
  it.each([
    { sticky: true, rowTop: -300, moves: [{ top: 200, glideMs: 0 }] },
    { sticky: true, rowTop: 40, moves: [] },
    { sticky: false, rowTop: -300, moves: [] },
  ])(
    'a choice with the row at $rowTop px (sticky: $sticky) moves the page to $moves',
    async ({ sticky, rowTop, moves }) => {
      const { platform, tabs } = mountRow({ sticky })
      platform.scroll.userScroll(500)
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top: rowTop } as DOMRect)
      await tabs()[1].trigger('click')
      expect(platform.scroll.moves).toEqual(moves)
    },
  )
})
