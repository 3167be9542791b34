import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useListPause } from './use-list-pause'

function mountPause() {
  let pause!: ReturnType<typeof useListPause>
  const wrapper = mount(defineComponent({ setup: () => ((pause = useListPause()), () => h('div')) }), {
    attachTo: document.body,
  })
  return { pause, wrapper }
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

  it('resumes when the user scrolls', () => {
    const { pause, wrapper } = mountPause()
    pause.afterPage(undefined)
    window.dispatchEvent(new Event('scroll'))
    expect(pause.paused.value).toBe(false)
    wrapper.unmount()
  })
})
