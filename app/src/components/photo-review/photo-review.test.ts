/*
 * Mounts the comments screen for post 42 as the signed-in user 9, with two scripted comments, one
 * by that user and one by user 7. The tests check the requests the transport recorded together
 * with what the screen then shows.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ok, type Answer } from '@/platform/memory'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import PhotoReview from './photo-review.vue'

let mounted: MountedScreen | undefined

/**
 * The id is part of the text, so a test can tell from the page alone which comment is there.
 */
const aComment = (id: number, userId: string) => ({
  ReviewId: id,
  UserId: userId,
  UserName: `用户${userId}`,
  Picture: `/demo-pictures/member-${userId}.svg`,
  AddTime: '2024-03-10 11:00:00',
  Contents: `评论${id}`,
})

/**
 * `answers` is spread last, so a test can replace the default comment list. The flush lets the
 * first load finish before the test looks.
 */
async function open(type: string, answers: Record<string, Answer> = {}) {
  const screen = await mountScreen(PhotoReview, {
    path: '/components/photo-review',
    query: { StreetPatId: '42', type },
    platformOptions: {
      storage: { UserId: '9', Ticket: 'tok-9' },
      answers: { ReviewStreetPatList: ok([aComment(2, '9'), aComment(1, '7')]), ...answers },
    },
  })
  mounted = screen
  await flushPromises()
  return screen
}

describe('comments screen', () => {
  afterEach(() => mounted?.wrapper.unmount())

  it.each([
    { type: 'photo', bar: true },
    { type: 'Smvideo', bar: true },
    { type: 'all', bar: false },
  ])('with type "$type" the input bar shows: $bar', async ({ type, bar }) => {
    const { wrapper, platform } = await open(type)
    expect(wrapper.findAll('button').some(button => button.text() === '写评论')).toBe(bar)
    expect(platform.transport.callsTo('ReviewStreetPatList')[0].body).toEqual({
      PageIndex: '1',
      PageSize: '5',
      StreetPatId: '42',
    })
  })

  it('deletes one’s own comment, says so and loads the comments again', async () => {
    const { wrapper, platform } = await open('photo', {
      ReviewStreetPatList: [ok([aComment(2, '9'), aComment(1, '7')]), ok([aComment(1, '7')])],
      DelReviewContent: ok(null, '删除成功'),
    })
    const trash = wrapper.findAll('button[aria-label="删除评论"]')
    // Two comments are listed, but only number 2 belongs to user 9, so one button is expected.
    expect(trash).toHaveLength(1)
    await trash[0].trigger('click')
    await flushPromises()
    expect(platform.transport.callsTo('DelReviewContent')[0].body).toEqual({ ReviewId: 2 })
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '删除成功', icon: 'none', duration: 2000 })
    // The second scripted list no longer holds comment 2, while comment 1 must survive the reload.
    expect(wrapper.text()).not.toContain('评论2')
    expect(wrapper.text()).toContain('评论1')
  })
})
