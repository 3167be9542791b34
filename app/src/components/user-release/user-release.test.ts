/*
 * Tests the page of a member's own posts, with the member taken from the route. The helper mounts
 * it with a given set of posts, answers each request with the posts of the requested type, and
 * runs the clock forward until the first tab has settled. The tests then check the member's
 * header, the marks on posts not yet accepted, and the tab that loads its code on first use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok } from '@/platform/memory'
import { SCREEN } from '@/core/screens'
import { aPost } from '@/components/street-post/fixtures'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import UserRelease from './user-release.vue'

let mounted: MountedScreen | undefined

async function myReleases(posts: ReturnType<typeof aPost>[] = []) {
  mounted = await mountScreen(UserRelease, {
    path: SCREEN.myReleases.path,
    query: { id: '9', type: 'Renewal', GradeName: '普通商家' },
    platformOptions: {
      answers: {
        GetMember: ok({ logoUrl: '/me.png', nickName: '华东机电', SumFollow: 27 }),
        // Filters as the service would: Id in the request is the post type, compared as a number
        // since it may arrive as a string.
        GetAllStreetPat: call => {
          const { Id } = call.body as { Id: unknown }
          return ok(posts.filter(post => post.TypeId === Number(Id)))
        },
      },
      storage: { UserId: '9', Ticket: 'tok-9' },
      windowSize: { width: 375, height: 812 },
    },
  })
  // Runs whatever timers the screen sets within 1200 ms, then flushes the promises they started;
  // without both steps the lists could still be empty.
  await vi.advanceTimersByTimeAsync(1200)
  await flushPromises()
  return mounted
}

describe('my releases', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }))
  afterEach(() => {
    mounted?.wrapper.unmount()
    vi.useRealTimers()
  })

  it("shows the route's member with their followers even when nothing is released", async () => {
    const { wrapper, platform } = await myReleases()
    expect(platform.transport.callsTo('GetMember')[0].body).toEqual({ UserId: '9' })
    expect(wrapper.find('img[alt="头像"]').attributes('src')).toBe('/me.png')
    expect(wrapper.text()).toContain('华东机电')
    expect(wrapper.text()).toContain('27人关注')
    expect(wrapper.text()).toContain('暂无发布')
  })

  it('marks what waits for review or was refused, and lists the small videos of the route user on their tab', async () => {
    // The first two posts carry an audit state and must be marked. The third keeps the builder's
    // default and must show neither mark.
    const { wrapper, platform } = await myReleases([
      aPost({ TypeId: 5, Contents: '待审的商圈', SupplierId: '9', AuditState: 'pending' }),
      aPost({ TypeId: 2, Title: '退回的头条', SupplierId: '9', AuditState: 'rejected' }),
      aPost({ TypeId: 5, Contents: '已上线的商圈', SupplierId: '9' }),
    ])
    const item = (text: string) => wrapper.findAll('article').find(article => article.text().includes(text))!
    expect(item('待审的商圈').text()).toContain('审核中')
    expect(item('退回的头条').text()).toContain('未通过')
    expect(item('已上线的商圈').text()).not.toMatch(/审核中|未通过/)

    // Choosing the tab takes three waits: its code has to load, its timers run, and its request
    // settle.
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    // The small videos' code loads with their tab's first choice.
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(1200)
    await flushPromises()
    const videoAsks = platform.transport
      .callsTo('GetAllStreetPat')
      .filter(call => (call.body as { Id: unknown }).Id === 6)
    // Exactly one request of type 6, sent for user 9 from the route. None of the posts has that
    // type, so no article remains.
    expect(videoAsks.map(call => (call.body as { UserId: string }).UserId)).toEqual(['9'])
    expect(wrapper.find('article').exists()).toBe(false)
  })
})
