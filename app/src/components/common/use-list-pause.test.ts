/*
 * Runs useListPause inside a bare mounted component on the in-memory platform, because its scroll
 * listener is attached and removed by lifecycle hooks. The tests feed it page results, then play
 * user scrolls through that platform and read `paused`.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { PlatformKey } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { useListPause } from './use-list-pause'

function mountPause() {
  // Assigned in setup, which runs during mount, so it is set by the time this function returns.
  let pause!: ReturnType<typeof useListPause>
  const platform = createMemoryPlatform()
  const wrapper = mount(defineComponent({ setup: () => ((pause = useListPause()), () => h('div')) }), {
    attachTo: document.body,
    global: { provide: { [PlatformKey as symbol]: platform } },
  })
  return { pause, wrapper, platform }
}

describe('useListPause', () => {
  it.each([
    { page: 'an empty page', rows: [], paused: true },
    { page: 'a failed page', rows: undefined, paused: true },
    { page: 'a page with rows', rows: [{ id: 1 }], paused: false },
  ])('after $page the list paused is $paused', ({ rows, paused }) => {
    const { pause, wrapper } = mountPause()
    pause.afterPage(rows)
    expect(pause.paused.value).toBe(paused)
    wrapper.unmount()
  })

  it('resumes when the user scrolls, and stops listening once the screen is gone', () => {
    const { pause, wrapper, platform } = mountPause()
    pause.afterPage(undefined)
    platform.scroll.userScroll(40)
    expect(pause.paused.value).toBe(false)
    wrapper.unmount()
    // `paused` still works after unmounting, so pausing again gives a leftover listener something
    // to undo: the scroll to 80 would turn it false.
    pause.afterPage([])
    platform.scroll.userScroll(80)
    expect(pause.paused.value).toBe(true)
  })
})
