/*
 * Mounts the poster screen with an invitation code in its query, checks that the code is drawn,
 * then taps the canvas and checks what was saved and said. It runs once with a working export and
 * once with a failing one; the drawing is expected in both.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import appLogoUrl from '@/static/image/sign in_logo@3x.png'
import shareLogoUrl from '@/static/image/zrvlogopb.png'
import Haibao from './haibao.vue'

let mounted: MountedScreen | undefined

describe('the poster screen', () => {
  afterEach(() => mounted?.wrapper.unmount())

  it.each([
    { screenExportFails: false, toasts: ['保存成功'] },
    // Nothing to save: nothing is said.
    { screenExportFails: true, toasts: [] },
  ])(
    'draws the code of its query, and a tap saves the drawing (export fails: $screenExportFails)',
    async ({ screenExportFails, toasts }) => {
      mounted = await mountScreen(Haibao, {
        path: '/components/r-share/haibao',
        query: { RecomCode: 'XY34ZQ' },
        platformOptions: {
          pictures: { [appLogoUrl]: { width: 660, height: 192 }, [shareLogoUrl]: { width: 240, height: 240 } },
          screenExportFails,
        },
      })
      const { platform, wrapper } = mounted
      // Picks the surface that is on screen, since the platform's list may hold others.
      const poster = platform.drawing.surfaces.find(surface => surface.onScreen)!
      expect(poster.steps).toContainEqual(expect.objectContaining({ op: 'text', text: '邀请码：XY34ZQ' }))
      await wrapper.find('canvas').trigger('click')
      await flushPromises()
      // Compares the whole list, so the failing case proves that no toast appeared at all.
      expect(platform.ui.toasts.map(toast => toast.title)).toEqual(toasts)
      // One toast goes with one saved picture, and none with none.
      expect(platform.share.saved).toHaveLength(toasts.length)
    },
  )
})
