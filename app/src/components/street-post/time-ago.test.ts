import { describe, expect, it } from 'vitest'
import { parseChinaTime, timeAgo } from './time-ago'

// "now" as a China wall-clock time, so each case reads the way a user in China sees it.
const china = (text: string) => parseChinaTime(text)!

describe('time-ago text', () => {
  it.each([
    { post: '2024-03-10 12:00:00', now: '2024-03-10 12:00:59', text: '刚刚' },
    { post: '2024-03-10 12:00:00', now: '2024-03-10 12:01:00', text: '1分钟前' },
    { post: '2024-03-10 12:00:00', now: '2024-03-10 12:59:59', text: '59分钟前' },
    { post: '2024-03-10 12:00:00', now: '2024-03-10 13:00:00', text: '1小时前' },
    { post: '2024-03-10 12:00:00', now: '2024-03-10 13:30:00', text: '1小时前' },
    { post: '2024-03-10 12:00:00', now: '2024-03-11 11:59:59', text: '23小时前' },
    { post: '2024-03-10 12:00:00', now: '2024-03-11 12:00:00', text: '1天前' },
    { post: '2024-03-10 12:00:00', now: '2024-03-11 14:00:00', text: '1天前' },
    // Midnight and New Year change the date, not the count.
    { post: '2024-03-09 23:58:00', now: '2024-03-10 00:03:00', text: '5分钟前' },
    { post: '2023-12-31 23:30:00', now: '2024-01-01 00:10:00', text: '40分钟前' },
    { post: '2023-12-31 20:00:00', now: '2024-01-01 07:00:00', text: '11小时前' },
    { post: '2023-03-10 12:00:00', now: '2024-03-10 12:00:00', text: '366天前' },
    { post: '2024/3/9 8:05', now: '2024-03-09 08:25:00', text: '20分钟前' },
    // A post stamped ahead of the phone's clock is new, never "-1分钟前".
    { post: '2024-03-10 12:05:00', now: '2024-03-10 12:00:00', text: '刚刚' },
  ])('$post seen at $now → $text', ({ post, now, text }) => {
    expect(timeAgo(post, china(now))).toBe(text)
  })

  it('reads the time as China time whatever the phone zone is', () => {
    // 12:00 in China is 04:00 UTC.
    expect(parseChinaTime('2024-03-10 12:00:00')).toBe(Date.UTC(2024, 2, 10, 4, 0, 0))
  })

  it.each([undefined, null, 42, '', 'yesterday', '2024-13-01 10:00:00', '2024-03-10 25:00:00'])(
    'shows nothing for a time it cannot read: %s',
    value => {
      expect(timeAgo(value, Date.UTC(2024, 2, 10))).toBe('')
    },
  )
})
