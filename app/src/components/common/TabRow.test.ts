import { mount } from '@vue/test-utils'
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
  afterEach(() => vi.restoreAllMocks())

  it('shows only the chosen tab, marks it and moves the line under it', async () => {
    const { wrapper, tabs } = mountRow()
    expect(tabs().map(tab => tab.attributes('aria-selected'))).toEqual(['true', 'false'])
    expect(wrapper.find('[role="tabpanel"]').text()).toBe('list 0')
    expect(wrapper.find<HTMLElement>('.van-tabs__line').element.style.left).toBe('25%')

    await tabs()[1].trigger('click')
    expect(tabs().map(tab => tab.attributes('aria-selected'))).toEqual(['false', 'true'])
    expect(wrapper.find('[role="tabpanel"]').text()).toBe('list 1')
    expect(wrapper.find<HTMLElement>('.van-tabs__line').element.style.left).toBe('75%')
  })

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
