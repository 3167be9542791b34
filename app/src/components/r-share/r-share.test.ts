/*
 * Drives the whole invitation page on the in-memory platform: canned answers for the info and the
 * rate table go in, and the rendered table, navigations, shared links, toasts and drawing surfaces
 * are checked. The shared helper mounts the page and returns small readers that query it afresh,
 * so they can be used again after a tap. The cases follow the user's grade from the two answers to
 * the upgrade buttons, then cover income, sharing and the poster.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, ok, type AnswerFn } from '@/platform/memory'
import type { HttpResult } from '@/platform/types'
import { mountScreen, type MountedScreen } from '@/test/mount-screen'
import { aRateRow, aRateTable, anInviteInfo } from './fixtures'
import RShare from './r-share.vue'
import appLogoUrl from '@/static/image/sign in_logo@3x.png'
import shareLogoUrl from '@/static/image/zrvlogopb.png'

const PATH = '/components/r-share/r-share'
/**
 * Kept outside the cases so that the hook can unmount the page even when an assertion fails; it
 * holds the latest page opened.
 */
let mounted: MountedScreen | undefined

/**
 * An answer may be a function, which lets a case hold a request back. Both logos are given a
 * readable size because drawPoster stops at a picture it cannot load, and the stored UserId 87
 * turns up again in the balance link.
 */
async function open(answers: Record<string, HttpResult | AnswerFn>, options: { saveResult?: boolean } = {}) {
  const screen = await mountScreen(RShare, {
    path: PATH,
    platformOptions: {
      storage: { UserId: '87' },
      answers,
      windowSize: { width: 400, height: 800 },
      pictures: { [appLogoUrl]: { width: 660, height: 192 }, [shareLogoUrl]: { width: 240, height: 240 } },
      saveResult: options.saveResult,
    },
  })
  mounted = screen
  const { wrapper } = screen
  const buttons = (text: string) => wrapper.findAll('button').filter(b => b.text() === text)
  // Takes the first button with exactly this text, and fails with the page's text when there is
  // none, which tells more than an error on undefined. The flush lets promises started by the
  // click settle before the case goes on.
  const tap = async (text: string) => {
    const [found] = buttons(text)
    if (!found) throw new Error(`no button "${text}" in: ${wrapper.text()}`)
    await found.trigger('click')
    await flushPromises()
  }
  // The upgrade buttons all read 升级, so the grade is taken from the aria-label: 升级到金牌商家 gives
  // 金牌商家.
  const activeUpgrades = () =>
    wrapper
      .findAll('button[aria-label^="升级到"]')
      .filter(b => b.attributes('aria-disabled') === 'false')
      .map(b => b.attributes('aria-label')!.replace('升级到', ''))
  const table = () => wrapper.findAll('tbody tr').map(row => row.findAll('th, td').map(cell => cell.text()))
  const figures = () => wrapper.findAll('.invite__figure').map(f => f.text())
  return { ...screen, buttons, tap, activeUpgrades, table, figures }
}

describe('the invitation page', () => {
  afterEach(() => mounted?.wrapper.unmount())

  // The grade's column is the threshold: 普通商家 is column 1, which leaves columns 2 and 3 open.
  // Column 0 is not offered even to a user whose index is 0.
  it.each([
    { grade: '游客会员', active: ['普通商家', '金牌商家', '白金商家'] },
    { grade: '普通商家', active: ['金牌商家', '白金商家'] },
    { grade: '金牌商家', active: ['白金商家'] },
    { grade: '白金商家', active: [] },
    // A grade no entry names leaves the index at the first column.
    { grade: '钻石商家', active: ['普通商家', '金牌商家', '白金商家'] },
  ])('a $grade user can upgrade to $active', async ({ grade, active }) => {
    const screen = await open({
      GetMemberInviteInfo: ok(anInviteInfo({ GradeName: grade })),
      GetInviteFriendsRate: ok(aRateTable()),
    })
    expect(screen.activeUpgrades()).toEqual(active)
  })

  it('puts each rate under its own grade and leaves a cell empty whose entry names another grade', async () => {
    // The second row swaps the names at positions 1 and 2, so both cells stay blank. The third row
    // has a single entry, and the columns past its end are blank too. For the grade, row one sets
    // the index to 2 and row two overwrites it with 1.
    const screen = await open({
      GetMemberInviteInfo: ok(anInviteInfo({ GradeName: '金牌商家' })),
      GetInviteFriendsRate: envelope('202', '', {
        一级好友: aRateRow(['1%', '3%', '5%', '8%']),
        二级好友: aRateRow(['0.5%', '1%', '2%', '3%'], ['游客会员', '金牌商家', '普通商家', '白金商家']),
        三级好友: [{ Name: '游客会员', Rate: '0.1%' }],
      }),
    })
    // Read whatever the code; rows in the service's order.
    expect(screen.table()).toEqual([
      ['一级好友', '1%', '3%', '5%', '8%'],
      ['二级好友', '0.5%', '', '', '3%'],
      ['三级好友', '0.1%', '', '', ''],
      ['', '升级', '升级', '升级', '升级'],
    ])
    // The misplaced 金牌商家 entry of the second row sits in column 1, and it is the last match.
    expect(screen.activeUpgrades()).toEqual(['金牌商家', '白金商家'])
  })

  it.each(['info first', 'rates first'])('works out the grade the same when the %s answers', async order => {
    // Each held answer puts its release function here when its request arrives, so both requests
    // must have been sent by the time the page is mounted; otherwise calling the gate would throw.
    const gates: Record<string, () => void> = {}
    const held =
      (name: string, answer: HttpResult): AnswerFn =>
      () =>
        new Promise(resolve => (gates[name] = () => resolve(answer)))
    const screen = await open({
      GetMemberInviteInfo: held('info', ok(anInviteInfo({ GradeName: '白金商家' }))),
      GetInviteFriendsRate: held('rates', ok(aRateTable())),
    })
    const [first, second] = order === 'info first' ? ['info', 'rates'] : ['rates', 'info']
    gates[first]()
    await flushPromises()
    gates[second]()
    await flushPromises()
    // 白金商家 is column 3, with nothing above it. Had the index been worked out from the first answer
    // alone, it would have stayed 0 and three buttons would be active.
    expect(screen.activeUpgrades()).toEqual([])
  })

  it('shows the income with two decimals and lists the friends only when there are some', async () => {
    const some = await open({
      GetMemberInviteInfo: ok(anInviteInfo({ SumToday: 0, SumWeek: 4, SumMonth: '10.255', SumPrice: 12.3 })),
      GetInviteFriendsRate: ok(aRateTable()),
    })
    // An amount that arrives as a string is formatted like a number: '10.255' becomes 10.26.
    expect(some.figures()).toEqual(['今日收入0.00', '本周收入4.00', '本月收入10.26'])
    expect(some.text()).toContain('已邀请3位好友,累计获得12.30元')
    await some.tap('去看看')
    expect(some.platform.nav.navigations.at(-1)?.url).toBe('/components/r-share/list')
    // The second opening replaces the shared variable, so the hook would no longer reach this
    // page; it is unmounted here.
    some.wrapper.unmount()

    const none = await open({
      GetMemberInviteInfo: ok(anInviteInfo({ SumFriends: 0, SumPrice: 0 })),
      GetInviteFriendsRate: ok(aRateTable()),
    })
    expect(none.text()).toContain('已邀请0位好友,累计获得0.00元')
    // A count of 0 is still shown in the sentence, but hasFriends is false for it, so the link to
    // the list is gone.
    expect(none.buttons('去看看')).toHaveLength(0)
  })

  it('shows empty names, zero income and an empty code when the info is refused', async () => {
    const screen = await open({
      GetMemberInviteInfo: envelope('202', '暂无数据'),
      GetInviteFriendsRate: ok(aRateTable()),
    })
    expect(screen.figures()).toEqual(['今日收入0.00', '本周收入0.00', '本月收入0.00'])
    // Without info the count and the earnings are empty strings, while the three income figures
    // fall back to 0 and print as 0.00.
    expect(screen.text()).toContain('已邀请位好友,累计获得元')
    expect(screen.buttons('去看看')).toHaveLength(0)
    expect(screen.wrapper.find('.invite__name').text()).toBe('')
    await screen.tap('微信好友')
    // The parameter stays in the link with an empty value, because shareLinkOf sets it whatever
    // the code is.
    expect(screen.platform.share.links[0].url).toBe('https://pages.test/login.html?RecomCode=')
  })

  it('opens the referral balance, and an upgrade from an active button only', async () => {
    const screen = await open({
      GetMemberInviteInfo: ok(anInviteInfo({ GradeName: '普通商家' })),
      GetInviteFriendsRate: ok(aRateTable()),
    })
    await screen.tap('提现')
    expect(screen.platform.nav.navigations.at(-1)?.url).toBe(
      '/components/management-Finance/management-Finance?type=UserBalance&id=87',
    )
    // The first button belongs to the visitor's column and is skipped. The next is the user's own
    // grade, column 1, and is inactive; column 2 is the first one above it.
    const [, ordinary, gold] = screen.buttons('升级')
    await ordinary.trigger('click')
    await flushPromises()
    // Still one: the tap on 提现 made it, and the inactive button added nothing.
    expect(screen.platform.nav.navigations).toHaveLength(1)
    await gold.trigger('click')
    await flushPromises()
    // The link carries the user's present grade, 普通商家, not the 金牌商家 whose button was tapped.
    expect(screen.platform.nav.navigations.at(-1)?.url).toBe(
      `/components/user-Settle/user-Settle?type=upgrade&GradeName=${encodeURIComponent('普通商家')}`,
    )
  })

  it('shares the invitation link to a chat and to Moments, telling the user when it was copied', async () => {
    const screen = await open({ GetMemberInviteInfo: ok(anInviteInfo()), GetInviteFriendsRate: ok(aRateTable()) })
    // Emptied in place, so the array that the taps add to is still the one read below.
    screen.platform.share.links.length = 0
    await screen.tap('微信好友')
    await screen.tap('微信朋友圈')
    expect(
      screen.platform.share.links.map(({ target, url, title, summary }) => ({ target, url, title, summary })),
    ).toEqual(
      ['wechat-session', 'wechat-timeline'].map(target => ({
        target,
        url: 'https://pages.test/login.html?RecomCode=AB12CD',
        title: '【Zorvane】工业品买卖就在Zorvane',
        summary: '快来ZorvaneAPP拓展你的业务吧，分享你的商业故事尽在ZorvaneAPP',
      })),
    )
    expect(screen.platform.ui.toasts.map(t => t.title)).toEqual([
      '链接已复制，快去粘贴给好友吧',
      '链接已复制，快去粘贴给好友吧',
    ])
  })

  it.each([
    { saveResult: true, toast: '保存成功' },
    { saveResult: false, toast: '保存失败，请稍后重试' },
  ])(
    'opens the poster with the code, and a tap on it saves it ($toast) and closes the overlay',
    async ({ saveResult, toast }) => {
      const screen = await open(
        { GetMemberInviteInfo: ok(anInviteInfo()), GetInviteFriendsRate: ok(aRateTable()) },
        { saveResult },
      )
      await screen.tap('海报')
      // Looked up on every call, since the overlay is expected to be gone by the end.
      const overlay = () => screen.wrapper.find('[role="dialog"]')
      expect(overlay().exists()).toBe(true)
      // Off-screen surfaces are recorded in the same list, so the poster's canvas is picked by its
      // flag and not by position.
      const poster = screen.platform.drawing.surfaces.find(surface => surface.onScreen)!
      expect(poster).toMatchObject({ width: 360, height: 720 })
      // drawPoster writes the code after the QR picture, so finding this text also shows that both
      // pictures were loaded.
      expect(poster.steps.filter(step => step.op === 'text').map(step => step.text)).toContain('邀请码：AB12CD')
      await overlay().find('canvas').trigger('click')
      await flushPromises()
      expect(screen.platform.ui.toasts.at(-1)).toEqual({ title: toast, icon: 'none', duration: 2000 })
      // A failed save records no file, yet the overlay closes in both cases.
      expect(screen.platform.share.saved.map(s => s.fileName)).toEqual(saveResult ? ['zorvane-poster.png'] : [])
      expect(overlay().exists()).toBe(false)
    },
  )
})
