/*
 * Mounts the image viewer with pictures and a start index seeded in storage, then checks the
 * swiper's settings, how odd indexes are resolved, and that a tap goes back. `open` records the
 * mounted screen in a shared variable so that the cleanup after each test can unmount it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Swipe } from 'vant'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import ImageList from './imageList.vue'

const PATH = '/components/r-imageList/imageList'
const THREE = ['/img/a.png', '/img/b.png', '/img/c.png']

let mounted: MountedScreen | undefined

async function open(storage: Record<string, unknown>) {
  mounted = await mountScreen(ImageList, { path: PATH, platformOptions: { storage } })
  return mounted
}

describe('the image viewer', () => {
  afterEach(() => mounted?.wrapper.unmount())

  it('opens at the stored position of a circular swiper without dots or autoplay', async () => {
    const { wrapper } = await open({ imgPreviewPicList: THREE, currentImgIndex: 2 })
    const swipe = wrapper.findComponent(Swipe)
    expect(swipe.props()).toMatchObject({ initialSwipe: 2, loop: true, showIndicators: false, duration: 500 })
    expect(Number(swipe.props('autoplay'))).toBe(0)
    const pictures = wrapper.findAll('button')
    // Compares by position, so the order of the pictures is checked as well as their addresses.
    expect(pictures.map(b => b.attributes('style'))).toEqual(THREE.map(url => expect.stringContaining(url)))
    // The label counts from 1: index 2 of three pictures reads 3/3.
    expect(pictures[2].attributes('aria-label')).toBe('图片3/3，轻点返回')
  })

  // Valid indexes for three pictures are 0 to 2, so 7 falls back to 0, while the text '1' is still
  // read as 1.
  it.each([
    { name: 'an index past the end', storage: { imgPreviewPicList: THREE, currentImgIndex: 7 }, start: 0 },
    { name: 'an index stored as text', storage: { imgPreviewPicList: THREE, currentImgIndex: '1' }, start: 1 },
    { name: 'no index', storage: { imgPreviewPicList: THREE }, start: 0 },
  ])('starts at $start for $name', async ({ storage, start }) => {
    const { wrapper } = await open(storage)
    expect(wrapper.findComponent(Swipe).props('initialSwipe')).toBe(start)
  })

  it('goes back on a tap, also when nothing was stored', async () => {
    for (const storage of [{ imgPreviewPicList: THREE, currentImgIndex: 0 }, {}]) {
      const { wrapper, platform } = await open(storage)
      // Makes a forward navigation the latest record, so the navigateBack found afterwards must
      // come from the tap.
      await platform.nav.navigateTo(PATH)
      await wrapper.find('button').trigger('click')
      expect(platform.nav.navigations.at(-1)?.kind).toBe('navigateBack')
      wrapper.unmount()
    }
    // The loop has unmounted its own screens, so this keeps the cleanup from unmounting the last
    // one again.
    mounted = undefined
  })
})
