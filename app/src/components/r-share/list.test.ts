/*
 * Mounts the invited-friends screen on the in-memory platform with one canned answer to
 * GetInviteFriends, then reads the totals and the table back from the rendered page. The cases
 * cover a filled list, an empty one and an answer without data.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { envelope, ok } from '@/platform/memory'
import type { HttpResult } from '@/platform/types'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import List from './list.vue'

let mounted: MountedScreen | undefined

async function open(answer: HttpResult) {
  mounted = await mountScreen(List, {
    path: '/components/r-share/list',
    platformOptions: { answers: { GetInviteFriends: answer } },
  })
  // Queries the page anew on every call; header cells are collected too, so the first row holds
  // the column titles.
  const rows = () => mounted!.wrapper.findAll('tr').map(row => row.findAll('th, td').map(cell => cell.text()))
  return { ...mounted, rows }
}

describe('the invited friends', () => {
  afterEach(() => mounted?.wrapper.unmount())

  it('shows the totals and one row per friend with the date of registration', async () => {
    const screen = await open(
      // Used whatever the code says.
      envelope('202', '', {
        SumFriends: 2,
        SumPrice: 8.5,
        FriendsList: [
          { UserName: '李工', GradeName: '游客会员', CreateDate: '2024-05-01 09:30:00' },
          { UserName: '王经理', GradeName: '普通商家', CreateDate: '2024-04-28' },
        ],
      }),
    )
    expect(screen.platform.transport.callsTo('GetInviteFriends')).toHaveLength(1)
    const text = screen.text().replace(/\s+/g, '')
    expect(text).toContain('我的收益已邀请好友2个已到账收益8.50元')
    // The time of day is cut off: '2024-05-01 09:30:00' shows as 2024-05-01, while a bare date
    // stays as it is.
    expect(screen.rows()).toEqual([
      ['用户名', '会员等级', '注册时间'],
      ['李工', '游客会员', '2024-05-01'],
      ['王经理', '普通商家', '2024-04-28'],
    ])
  })

  // Zero totals print as 0 and 0.00, whereas null data leaves both numbers blank.
  it.each([
    {
      case: 'an empty list',
      data: { SumFriends: 0, SumPrice: 0, FriendsList: [] },
      totals: '已邀请好友0个已到账收益0.00元',
    },
    { case: 'no data', data: null, totals: '已邀请好友已到账收益' },
  ])('shows the header row alone for $case', async ({ data, totals }) => {
    const screen = await open(ok(data))
    expect(screen.text().replace(/\s+/g, '')).toContain(totals)
    expect(screen.rows()).toEqual([['用户名', '会员等级', '注册时间']])
  })
})
