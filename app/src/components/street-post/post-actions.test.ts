/*
 * Runs the post actions against an in-memory service and checks the post's marks and counts, the
 * requests sent and the toasts shown. The actions change the post they are given in place, so the
 * tests keep hold of one object and read it again after the answer. Refusals and network failures
 * are both covered, as either must put the post back.
 */
import { describe, expect, it } from 'vitest'
import { aClient } from '@/core/fixtures'
import { envelope, networkFailure, ok, type Answer } from '@/platform/memory'
import { aPost } from './fixtures'
import { createPostActions } from './post-actions'

/**
 * An empty userId stands for nobody signed in. The platform is returned too, since its transport
 * and toasts record what the actions did.
 */
function actions(answers: Record<string, Answer>, userId = '9') {
  const { platform, http } = aClient({ answers })
  return { platform, actions: createPostActions({ http, ui: platform.ui, userId: () => userId }) }
}

describe('post actions', () => {
  it.each([
    { answer: ok('点赞成功'), took: true, marks: [true, 9] },
    { answer: envelope('202', '该内容不存在或已删除'), took: false, marks: [false, 8] },
    { answer: networkFailure(), took: false, marks: [false, 8] },
  ])('a like answered $answer.text keeps the mark and count only when taken', async ({ answer, took, marks }) => {
    const { actions: post } = actions({ SupportStreetPat: answer })
    const item = aPost({ IsSupport: false, SumSupport: 8 })
    // Not awaited yet: like flips the post before its first await, so the tap's effect can be read
    // while the answer is still pending.
    const done = post.like(item)
    // The count moves at the tap.
    expect([item.IsSupport, item.SumSupport]).toEqual([true, 9])
    expect(await done).toBe(took)
    expect([item.IsSupport, item.SumSupport]).toEqual(marks)
  })

  it('withdraws a like, and two quick taps end where the service ends', async () => {
    const { actions: post, platform } = actions({ SupportStreetPat: [ok('已取消点赞'), envelope('202', '请稍后')] })
    const item = aPost({ IsSupport: true, SumSupport: 8 })
    // Both taps flip before either answer arrives: from liked at 8 to unliked at 7, then back to
    // liked at 8. The first is taken; the second is refused and flips once more, to unliked at 7.
    await Promise.all([post.like(item), post.like(item)])
    expect([item.IsSupport, item.SumSupport]).toEqual([false, 7])
    expect(platform.transport.callsTo('SupportStreetPat')[0].body).toEqual({
      StreetPatId: item.StreetPatId,
      UserId: '9',
    })
  })

  it('follows the author, moving the follower count, and says the answer at the bottom', async () => {
    const { actions: post, platform } = actions({ FollowStreetPat: ok('关注成功') })
    const item = aPost({ SupplierId: '7', IsFollow: false, SumFollow: 12 })
    expect(await post.follow(item, { signInText: '暂无登录' })).toBe(true)
    expect([item.IsFollow, item.SumFollow]).toEqual([true, 13])
    // A follow is aimed at the author, so the body carries SupplierId and no post id.
    expect(platform.transport.callsTo('FollowStreetPat')[0].body).toEqual({ SupplierId: '7', UserId: '9' })
    // 1000 ms is the default when the caller passes no answerMs.
    expect(platform.ui.toasts).toEqual([{ title: '关注成功', icon: 'none', duration: 1000, position: 'bottom' }])
  })

  it('moves a refused follow or collection back', async () => {
    const { actions: post } = actions({
      FollowStreetPat: envelope('202', '不能关注自己'),
      CollectionStreetPat: networkFailure(),
    })
    // The tap takes the follow from 3 to 2 and the refusal returns it to 3; the collection goes to
    // true and back.
    const item = aPost({ IsFollow: true, SumFollow: 3, IsCollection: false })
    await post.follow(item, { signInText: '请先登录' })
    await post.collect(item)
    expect([item.IsFollow, item.SumFollow, item.IsCollection]).toEqual([true, 3, false])
  })

  it.each([
    { action: 'follow', text: '暂无登录' },
    { action: 'collect', text: '请先登录' },
  ] as const)('tells a signed-out user "$text" and sends no $action', async ({ action, text }) => {
    const { actions: post, platform } = actions({}, '')
    const item = aPost()
    expect(await (action === 'follow' ? post.follow(item, { signInText: text }) : post.collect(item))).toBe(false)
    expect(platform.ui.toasts.map(toast => toast.title)).toEqual([text])
    // The empty call log shows that the user check comes before the request.
    expect(platform.transport.calls).toEqual([])
  })
})
