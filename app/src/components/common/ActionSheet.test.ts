/*
 * Drives the action sheet through its config prop and its buttons, and checks which events it
 * raises and when. `open` mounts the sheet closed and returns `show`, which hands over the test's
 * configuration with specClass "show". A choice raises itemClick at once while cancelClick waits
 * for the closing time, so the clock is faked and moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ActionSheet from './ActionSheet.vue'
import { closedSheet, type ActionConfig } from './action-sheet'

/**
 * Mounting closed makes the opening a change of the prop, as it is for a host. `show` replaces the
 * whole configuration: a field the test leaves out is undefined, not closedSheet's default.
 */
function open(config: ActionConfig) {
  const wrapper = mount(ActionSheet, { props: { config: closedSheet() } })
  return { wrapper, show: () => wrapper.setProps({ config: { ...config, specClass: 'show' } }) }
}

describe('the action sheet', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('raises itemClick with the index and type at once, then cancelClick 250 ms later', async () => {
    const { wrapper, show } = open({ list: ['拍摄', { title: '相册', color: '#000' }], type: 'video' })
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    await show()
    await wrapper
      .findAll('button')
      .find(b => b.text() === '相册')!
      .trigger('click')
    expect(wrapper.emitted('itemClick')).toEqual([[1, 'video']])
    expect(wrapper.emitted('cancelClick')).toBeUndefined()
    // 249 ms and then 1 more pin the delay to exactly 250 ms.
    vi.advanceTimersByTime(249)
    expect(wrapper.emitted('cancelClick')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(wrapper.emitted('cancelClick')).toEqual([['取消']])
    // The event is raised inside the timer, but Vue patches the page a tick later, so the dialog
    // can be looked for only after this.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  it('ignores taps while closing, so one choice gives one cancel', async () => {
    const { wrapper, show } = open({ list: ['a', 'b'] })
    await show()
    const [a, b] = wrapper.findAll('button')
    await a.trigger('click')
    await b.trigger('click')
    await wrapper.find('[data-testid="sheet-mask"]').trigger('click')
    // Four times the closing time, so a second cancel started by `b` or the mask would have shown
    // up by now.
    vi.advanceTimersByTime(1000)
    expect(wrapper.emitted('itemClick')).toEqual([[0, undefined]])
    expect(wrapper.emitted('cancelClick')).toHaveLength(1)
  })

  it('shows heading, summary and cancel by the configuration', async () => {
    const { wrapper, show } = open({ title: '选择', summary: '说明', list: ['x'], type: 7, cancelColor: '#f00' })
    await show()
    expect(wrapper.text()).toContain('说明')
    await wrapper
      .findAll('button')
      .find(b => b.text() === '选择')!
      .trigger('click')
    expect(wrapper.emitted('titleClick')).toEqual([[7]])
    // Lets the 250 ms run out before the same sheet is shown again with another configuration.
    vi.advanceTimersByTime(250)
    await wrapper.setProps({ config: { list: ['x'], isCloseCancel: true, specClass: 'show' } })
    expect(wrapper.text()).not.toContain('取消')
    expect(wrapper.text()).not.toContain('选择')
  })

  it('closes by 取消 and by the mask', async () => {
    for (const target of ['取消', 'mask']) {
      const { wrapper, show } = open({ list: ['x'] })
      await show()
      const el =
        target === 'mask'
          ? wrapper.find('[data-testid="sheet-mask"]')
          : wrapper.findAll('button').find(b => b.text() === '取消')!
      await el.trigger('click')
      vi.advanceTimersByTime(250)
      expect(wrapper.emitted('itemClick')).toBeUndefined()
      expect(wrapper.emitted('cancelClick')).toEqual([['取消']])
    }
  })
})
