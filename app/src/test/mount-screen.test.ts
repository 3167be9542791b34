/*
 * Checks the wiring that mountScreen gives a screen by mounting a small probe component instead of
 * a real one. The probe reads its route, posts through the injected client, and the memory
 * transport's record shows what was sent.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useRoute } from 'vue-router'
import { useHttp } from '@/core/http'
import { GetMember } from '@/core/endpoints'
import { ok } from '@/platform/memory'
import { mountScreen } from './mount-screen'

describe('mountScreen', () => {
  it('gives the screen its query, the platform and a client answered by endpoint', async () => {
    const Probe = defineComponent({
      setup() {
        const route = useRoute()
        const http = useHttp()
        // Not awaited: mountScreen flushes promises before it returns.
        void http.post(GetMember, { UserId: route.query.id })
        return () => h('p', `id=${String(route.query.id)}`)
      },
    })
    const screen = await mountScreen(Probe, {
      path: '/pages/user/set',
      query: { id: '7' },
      platformOptions: { answers: { GetMember: ok({ nickName: 'n' }) } },
    })
    expect(screen.text()).toBe('id=7')
    expect(screen.platform.transport.calls[0].url).toBe('https://svc.test/api/GetMember')
    // Query values are strings, so "7" stays text.
    expect(screen.platform.transport.calls[0].body).toEqual({ UserId: '7' })
  })
})
