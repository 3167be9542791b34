/*
 * Checks the merchant's message screen, which joins the contacts the service lists with the
 * messages kept in local storage. stored builds such messages, open mounts the screen with them
 * and returns rows, which flattens each conversation to one string. The screen builds its rows
 * behind a 1000 ms delay, so the tests fake the timers and advance them before reading rows.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UNREAD_SPOT_EVENT } from '@/core/bus'
import { SCREEN } from '@/core/screens'
import { createMemoryPlatform, envelope, ok, type Answer } from '@/platform/memory'
import { mountScreen } from '@/test/mount-screen'
import News from './management-News.vue'

const contact = (UserName: string, nickName: string) => ({ UserName, nickName, logUrl: `/avatars/${UserName}.png` })

/** Stored messages from a peer, a minute apart from the time given. */
function stored(peer: string, count: number, from = '2025-01-06 10:00', sender = peer) {
  // With slashes the text is read as local time, and the local getters below write it back, so the
  // clock times come out the same in any time zone.
  const start = new Date(from.replaceAll('-', '/')).getTime()
  return Array.from({ length: count }, (_, i) => {
    const at = new Date(start + i * 60_000)
    const two = (n: number) => String(n).padStart(2, '0')
    return {
      id: `${peer}-${i}`,
      time: `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:00`,
      info: { from: sender, to: '87' },
      msg: { type: 'txt', data: [{ type: 'txt', data: `第${i + 1}条` }] },
      status: 'received',
    }
  })
}

async function open(storage: Record<string, unknown>, contacts: Answer) {
  const platform = createMemoryPlatform({ storage, answers: { GetConsoleUserList: contacts } })
  const screen = await mountScreen(News, { platform, path: SCREEN.merchantMessages.path, query: { id: '87' } })
  // Leaves out the first two rows, so the rest line up with the contacts. Name, last message and
  // badge are joined without a gap: '李工第2条2' is 李工, 第2条 and a badge of 2.
  const rows = () =>
    screen.wrapper
      .findAll('.conversations__row')
      .slice(2)
      .map(row =>
        row
          .findAll('.conversations__name, .conversations__last, .conversations__badge')
          .map(part => part.text())
          .join(''),
      )
  return { platform, screen, rows }
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('message management', () => {
  it('counts every stored message, shows "99+" above 99 and puts contacts without messages last, after 1000 ms', async () => {
    // A conversation's key is the peer's id followed by the user's own: '10187' is peer 101 for
    // user 87. The messages of 101 run from 09:00 to 10:39, those of 102 from 11:00 to 11:01.
    const news = await open(
      {
        UserId: '87',
        '10187': stored('101', 100, '2025-01-06 09:00'),
        '10287': stored('102', 2, '2025-01-06 11:00'),
      },
      ok([contact('103', '赵工'), contact('101', '王工'), contact('102', '李工')]),
    )
    expect(news.platform.transport.callsTo('GetConsoleUserList')[0].body).toEqual({ UserId: '87' })
    // The total, 100 + 2, is there before the delay has passed, while the rows are still missing.
    expect(news.screen.text()).toContain('聊天102条未读消息')
    expect(news.platform.ui.loading()).toBe('加载中')
    expect(news.rows()).toEqual([])

    await vi.advanceTimersByTimeAsync(1000)
    expect(news.platform.ui.loading()).toBe('')
    expect(news.rows()).toEqual(['李工第2条2', '王工第100条99+', '赵工'])
    // Message management keeps the total to itself: no tab badge.
    expect(news.platform.badge.badge(2)).toBe('')
  })

  it("rebuilds on each unread event; a conversation whose last message is one's own shows no count yet counts", async () => {
    // The one message of 102 is sent by '87', the user. It gets no badge, yet the total is 3 + 1 =
    // 4, and its row comes second although its time is later.
    const news = await open(
      { UserId: '87', '10187': stored('101', 3), '10287': stored('102', 1, '2025-01-06 12:00', '87') },
      ok([contact('101', '王工'), contact('102', '李工')]),
    )
    await vi.advanceTimersByTimeAsync(1000)
    expect(news.rows()).toEqual(['王工第3条3', '李工'])
    expect(news.screen.text()).toContain('4条未读消息')

    news.screen.context.bus.fire(UNREAD_SPOT_EVENT)
    expect(news.platform.ui.loading()).toBe('加载中')
    await vi.advanceTimersByTimeAsync(1000)
    expect(news.platform.ui.loading()).toBe('')
    expect(news.rows()).toEqual(['王工第3条3', '李工'])
    // The event rebuilds the rows from the contacts already fetched; only the loading notice and
    // the delay are repeated.
    expect(news.platform.transport.callsTo('GetConsoleUserList')).toHaveLength(1)
  })

  it('asks even without a stored user id, and a refusal leaves the list shown', async () => {
    const news = await open({}, [ok([contact('101', '王工')]), envelope('500', '服务异常')])
    expect(news.platform.transport.callsTo('GetConsoleUserList')[0].body).toEqual({ UserId: '' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(news.rows()).toEqual(['王工'])
  })

  it('the contacts icon opens the contacts, the search icon does nothing', async () => {
    const news = await open({ UserId: '87' }, ok([]))
    await vi.advanceTimersByTimeAsync(1000)
    expect(news.screen.wrapper.find('.empty-state').exists()).toBe(true)
    await news.screen.wrapper.find('[aria-label="搜索"]').trigger('click')
    await news.screen.wrapper.find('[aria-label="通讯录"]').trigger('click')
    await flushPromises()
    // The search icon was tapped first, so a single navigation also shows that it led nowhere.
    expect(news.platform.nav.navigations.map(n => n.url)).toEqual(['/components/friends-list/friends-list'])
  })
})
