/*
 * Counts the callbacks of useOnShow while a kept-alive screen is swapped out and back in.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { useOnShow } from './use-on-show'

describe('useOnShow', () => {
  it('runs once when built, and again on each later show from the stack', async () => {
    let shows = 0
    const Screen = defineComponent({ setup: () => (useOnShow(() => shows++), () => h('p', 'screen')) })
    const Other = defineComponent({ render: () => h('p', 'other') })
    const current = ref<'screen' | 'other'>('screen')
    mount(defineComponent({ render: () => h(KeepAlive, null, [h(current.value === 'screen' ? Screen : Other)]) }))
    await nextTick()
    // KeepAlive activates the screen right after mounting it, so without the skip this would be 2.
    expect(shows).toBe(1)
    // Leaving only deactivates the screen; the return brings an activation without a mount, which
    // makes 1 + 1 = 2.
    current.value = 'other'
    await nextTick()
    current.value = 'screen'
    await nextTick()
    expect(shows).toBe(2)
  })
})
