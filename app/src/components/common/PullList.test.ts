/*
 * Tests a list that refreshes on a pull from the top and asks for further pages near its end.
 * `mountList` puts it in a small parent that holds the refreshing and loading flags and notes each
 * request in `asked`. The tests drag a finger, scroll the in-memory platform or clear a flag as a
 * parent would when data lands, then compare `asked`, the head's text and the track's shift.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { PlatformKey } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import PullList from './PullList.vue'

function mountList(options: { finished?: boolean } = {}) {
  const platform = createMemoryPlatform()
  const refreshing = ref(false)
  // Starting as loading keeps the list from asking for a page on mounting, so `asked` stays empty
  // until a test acts.
  const loading = ref(true)
  const asked: string[] = []
  // The render function reads the refs, so a flag the list changes through an update event comes
  // back to it as a prop, as with v-model.
  const Host = defineComponent(
    () => () =>
      h(
        PullList,
        {
          refreshing: refreshing.value,
          loading: loading.value,
          finished: options.finished,
          'onUpdate:refreshing': (value: boolean) => (refreshing.value = value),
          'onUpdate:loading': (value: boolean) => (loading.value = value),
          onRefresh: () => asked.push('refresh'),
          onLoad: () => asked.push('load'),
        },
        () => h('p', 'rows'),
      ),
  )
  const wrapper = mount(Host, { global: { provide: { [PlatformKey as symbol]: platform } } })
  const track = wrapper.find('.van-pull-refresh__track')
  const touch = (y: number, x = 100) => ({ touches: [{ clientX: x, clientY: y }] })
  /** A finger from y 100 down to `to`, in steps of 10 px, lifted unless told. */
  async function drag(to: number, { lift = true, x = 100 } = {}) {
    await track.trigger('touchstart', touch(100, x))
    for (let y = 110; y <= to; y += 10) await track.trigger('touchmove', touch(y, x))
    if (lift) await track.trigger('touchend')
  }
  const head = () => wrapper.find('.van-pull-refresh__head').text()
  const shift = () => (track.element as HTMLElement).style.transform
  return { wrapper, platform, refreshing, loading, asked, drag, head, shift }
}

describe('PullList', () => {
  it('refreshes on a pull past the head, and springs back from a shorter one', async () => {
    const list = mountList()
    // 40 px is short of the head. The finger stays down so that the text can be read in mid-pull.
    await list.drag(140, { lift: false })
    expect(list.head()).toBe('下拉即可刷新...')
    // A new touchstart measures the pull afresh from y 100, so this is 200 px and not 240.
    await list.drag(300, { lift: false })
    expect(list.head()).toBe('释放即可刷新...')
    // Past the head the track follows at half, then a quarter of the finger's way: 200 px pulled shows 100.
    expect(list.shift()).toBe('translate3d(0,100px, 0)')
    await list.wrapper.find('.van-pull-refresh__track').trigger('touchend')
    expect(list.asked).toEqual(['refresh'])
    expect(list.refreshing.value).toBe(true)
    expect(list.head()).toBe('加载中...')
    expect(list.shift()).toBe('translate3d(0,50px, 0)')
    // A pull while it refreshes does nothing.
    await list.drag(300)
    expect(list.asked).toEqual(['refresh'])

    // The parent ends the refresh: the head's text and the 50 px shift go only once this flag is
    // cleared.
    list.refreshing.value = false
    await flushPromises()
    expect(list.head()).toBe('')
    expect(list.shift()).toBe('')

    await list.drag(140)
    expect(list.asked).toEqual(['refresh'])
    expect(list.shift()).toBe('')
  })

  it('ignores a pull when the page is not at its top, or a sideways move', async () => {
    const list = mountList()
    // With the page 200 px down, the same drag that refreshed in the test above must do nothing.
    list.platform.scroll.userScroll(200)
    await list.drag(300)
    list.platform.scroll.userScroll(0)
    const track = list.wrapper.find('.van-pull-refresh__track')
    await track.trigger('touchstart', { touches: [{ clientX: 100, clientY: 100 }] })
    // 80 px sideways against 4 px down settles the gesture as horizontal, so the 200 px downwards
    // in the next move must not count as a pull.
    await track.trigger('touchmove', { touches: [{ clientX: 180, clientY: 104 }] })
    await track.trigger('touchmove', { touches: [{ clientX: 300, clientY: 300 }] })
    await track.trigger('touchend')
    expect(list.asked).toEqual([])
    expect(list.shift()).toBe('')
  })

  it('asks for the next page once its end is near, once until the page lands, never when finished', async () => {
    // happy-dom lays nothing out: the list's end is always within reach.
    const list = mountList()
    expect(list.wrapper.text()).toContain('加载中...')
    list.platform.scroll.userScroll(100)
    expect(list.asked).toEqual([])

    // Clearing the flag makes the list look at its end again without a scroll. It asks once and
    // sets loading itself, which holds back the two scrolls that follow.
    list.loading.value = false
    await flushPromises()
    expect(list.asked).toEqual(['load'])
    expect(list.loading.value).toBe(true)
    list.platform.scroll.userScroll(150)
    list.platform.scroll.userScroll(200)
    expect(list.asked).toEqual(['load'])

    const finished = mountList({ finished: true })
    expect(finished.wrapper.text()).not.toContain('加载中...')
    // Neither the cleared flag nor a scroll may ask for more once the list is finished.
    finished.loading.value = false
    await flushPromises()
    finished.platform.scroll.userScroll(100)
    expect(finished.asked).toEqual([])
  })
})
