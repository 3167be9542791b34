/*
 * Mounts the small-video page with two scripted posts and checks its title, its first request, the
 * posts shown and the way back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok } from '@/platform/memory'
import { aPost } from '@/components/street-post/fixtures'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import SmallVideos from './photo-smVideo.vue'

let mounted: MountedScreen | undefined
afterEach(() => mounted?.wrapper.unmount())

describe('the small-video page', () => {
  it('lists every small video under its own bar, and the arrow goes back', async () => {
    const videos = [aPost({ TypeId: 6, Contents: '数控车床试切' }), aPost({ TypeId: 6, Contents: '伺服调试' })]
    mounted = await mountScreen(SmallVideos, {
      path: '/components/photo-smVideo/photo-smVideo',
      platformOptions: { answers: { GetAllStreetPat: ok(videos) } },
    })
    // Waits for modules the page imports on demand; the flush after it lets their content and the
    // answer render.
    await vi.dynamicImportSettled()
    await flushPromises()

    expect(mounted.wrapper.find('h1').text()).toBe('小视频')
    const asked = mounted.platform.transport.callsTo('GetAllStreetPat')
    expect(asked[0].body).toMatchObject({ PageIndex: 1, Id: 6 })
    // toMatchObject lets extra fields pass, so the absence of UserId, which would tie the request
    // to one user, needs a check of its own.
    expect(asked[0].body).not.toHaveProperty('UserId')
    expect(mounted.wrapper.text()).toContain('数控车床试切')
    expect(mounted.wrapper.text()).toContain('伺服调试')

    await mounted.wrapper.find('[aria-label="返回"]').trigger('click')
    expect(mounted.platform.nav.navigations.at(-1)?.kind).toBe('navigateBack')
  })
})
