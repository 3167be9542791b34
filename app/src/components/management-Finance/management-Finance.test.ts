/*
 * Mounts the four finance screens on an in-memory platform and checks what they show, store, send
 * and open. Each test gives the platform its storage and its answers by endpoint name, drives the
 * screen through its buttons and inputs, then reads the recorded requests, toasts and navigations.
 * The finance screen and the withdrawal form meet only in the stored 'Money' value and the route
 * query, so one group checks what is written there and the next starts from it. The last group
 * follows a record from the list to its detail and ends with the fee rule alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { tapTitleButton } from '@/components/shell/title-bar'
import { SCREEN } from '@/core/screens'
import { createMemoryPlatform, envelope, never, ok, type Answer } from '@/platform/memory'
import { mountScreen } from '@/test/mount-screen'
import { feeText, type WithdrawalRecord } from './finance'
import Finance from './management-Finance.vue'
import Detail from './record-expolre.vue'
import Records from './record.vue'
import Withdraw from './withdraw.vue'

const STORAGE = { UserId: '87', Ticket: 't' }

/**
 * A complete record whose numbers agree: 100 at 0.006 costs 0.60, which leaves the 99.4 that
 * arrives. Tests that change one field should keep this in mind.
 */
const aRecord = (overrides: Partial<WithdrawalRecord> = {}): WithdrawalRecord => ({
  RequsetOrder: 'TX2025010600000001',
  WithType: '支付宝',
  TotalPrice: 100,
  Rate: 0.006,
  ArrivalPrice: 99.4,
  RequestDate: '2025-01-06 10:00:00',
  Status: '已到账',
  ...overrides,
})

describe('the finance screen', () => {
  beforeEach(() => {
    // Only these two timer functions are faked; Date and promises stay real, so awaited requests
    // still settle while delays wait for the test to advance them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  async function open(query: Record<string, string>, member: Answer) {
    const platform = createMemoryPlatform({ storage: STORAGE, answers: { GetMember: member } })
    const screen = await mountScreen(Finance, { platform, path: SCREEN.finance.path, query, keptAlive: true })
    return { platform, screen, wrapper: screen.wrapper }
  }

  // The two balances differ so that reading the wrong field shows up in the text as well as in
  // storage.
  const MEMBER = ok({ SellsBalance: 8176, UserBalance: 88.5 })

  it.each([
    { from: 'the merchant centre', query: { id: '87' } as Record<string, string>, shown: '¥8176.00', stored: 8176 },
    { from: 'the invitation page', query: { id: '87', type: 'UserBalance' }, shown: '¥88.50', stored: 88.5 },
  ])('opened from $from shows $shown and keeps it for the form', async ({ query, shown, stored }) => {
    const { platform, wrapper } = await open(query, MEMBER)
    expect(platform.transport.callsTo('GetMember')[0].body).toEqual({ UserId: '87' })
    expect(wrapper.text()).toContain(`总金额：${shown}`)
    // What is kept is the raw number, 88.5 and not the '88.50' on the screen, because the form
    // later copies the stored value as it is.
    expect(platform.storage.get('Money')).toBe(stored)
  })

  it('reloads the balance on every show, and keeps it when the record has none', async () => {
    // A list of answers is used up call by call: the first load gets the balances, the second a
    // record that has neither of them.
    const { platform, screen, wrapper } = await open({ id: '87' }, [MEMBER, ok({ nickName: '王工' })])
    await screen.showAgain()
    expect(platform.transport.callsTo('GetMember')).toHaveLength(2)
    expect(wrapper.text()).toContain('¥8176.00')
  })

  it('offers Alipay, which opens the form, and WeChat, which is not open yet', async () => {
    const { platform, wrapper } = await open({ id: '87' }, MEMBER)
    // Looked up afresh on each use, since the screen may have rendered again between the two taps.
    const withdraw = () => wrapper.findAll('button').find(b => b.text() === '提现')!
    const sheetItem = (text: string) => wrapper.findAll('.sheet__item').find(b => b.text() === text)!
    await withdraw().trigger('click')
    expect(wrapper.find('.sheet__title').text()).toBe('选择提现方式')
    await sheetItem('微信提现').trigger('click')
    expect(platform.ui.toasts.at(-1)).toEqual({ title: '暂未开通', icon: 'none', duration: 2000 })
    // Picking WeChat must end at the toast; the empty list here also means that both navigations
    // checked below come from the later taps.
    expect(platform.nav.navigations).toEqual([])
    vi.advanceTimersByTime(1000)
    await withdraw().trigger('click')
    await sheetItem('支付宝提现').trigger('click')
    tapTitleButton(SCREEN.finance.path, '提现记录')
    // type=0 is the position in the list of methods, not the WithType that is sent: methodAt turns
    // position 0 into Alipay, whose WithType is 1. The balance is SellsBalance because the query
    // carried no type.
    expect(platform.nav.navigations.map(n => n.url)).toEqual([
      '/components/management-Finance/withdraw?type=0&balance=SellsBalance',
      '/components/management-Finance/record?id=87',
    ])
  })

  it('opened from the invitation page, opens the form for the referral balance', async () => {
    const { platform, wrapper } = await open({ id: '87', type: 'UserBalance' }, MEMBER)
    await wrapper
      .findAll('button')
      .find(b => b.text() === '提现')!
      .trigger('click')
    await wrapper
      .findAll('.sheet__item')
      .find(b => b.text() === '支付宝提现')!
      .trigger('click')
    // Differs from the case above only in the balance, which follows the type the finance screen
    // was opened with.
    expect(platform.nav.navigations.map(n => n.url)).toEqual([
      '/components/management-Finance/withdraw?type=0&balance=UserBalance',
    ])
  })
})

describe('the withdrawal form', () => {
  // The stored money is set directly, in place of a visit to the finance screen. It has to be
  // there before mounting, because the form reads it once while it is set up.
  async function open(money: unknown, answers: Record<string, Answer> = {}, query: Record<string, string> = {}) {
    const platform = createMemoryPlatform({ storage: { ...STORAGE, Money: money }, answers })
    const screen = await mountScreen(Withdraw, {
      platform,
      path: SCREEN.withdraw.path,
      query: { type: '0', ...query },
    })
    const { wrapper } = screen
    const field = (placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
    const amount = () => wrapper.find('#withdraw-amount')
    // The flush lets the answer arrive and isSending fall back to false, so a second submit is a
    // new request and not an ignored tap.
    const submit = async () => {
      await wrapper.find('form').trigger('submit')
      await flushPromises()
    }
    return { platform, wrapper, field, amount, submit }
  }

  // 88.5 must not turn into '88.50' on its way to the input, and an empty stored value leaves the
  // amount empty.
  it.each([
    { stored: 88.5, copied: '88.5' },
    { stored: 8176, copied: '8176' },
    { stored: '1234.56', copied: '1234.56' },
    { stored: '', copied: '' },
  ])('"全部提现" copies $stored exactly as stored: "$copied"', async ({ stored, copied }) => {
    const { wrapper, amount } = await open(stored)
    await wrapper
      .findAll('button')
      .find(b => b.text() === '全部提现')!
      .trigger('click')
    expect((amount().element as HTMLInputElement).value).toBe(copied)
  })

  it('sends what was typed with one key for this opening, and keeps the form after success', async () => {
    const { platform, field, amount, submit } = await open(88.5, {
      CashWithdrawal: ok('提现成功，款项已转入您的支付宝账户', '提现成功'),
    })
    // Opening the form sends nothing: method, balance and amount come from the route and from
    // storage.
    expect(platform.transport.calls).toEqual([])
    await field('请输入提现账号').setValue('13912345678')
    await field('请输入真实姓名').setValue('张三')
    await amount().setValue('50')
    await field('请输入备注').setValue('月结')
    await submit()
    await submit()
    const calls = platform.transport.callsTo('CashWithdrawal')
    // The amount stays the typed text '50', and BalanceType is absent because this opening named
    // no balance.
    expect(calls[0].body).toEqual({
      UserId: '87',
      TotalPrice: '50',
      WithType: 1,
      AliPay: '13912345678',
      AliPayName: '张三',
      UserRemake: '月结',
    })
    expect(calls).toHaveLength(2)
    const key = calls[0].headers['Idempotency-Key']
    expect(key).toMatch(/^[0-9a-f-]{36}$/)
    // The key is made once per opening, so a repeated submit carries the same one and can be
    // recognised as the same withdrawal.
    expect(calls[1].headers['Idempotency-Key']).toBe(key)
    // The title is the answer's data, the first argument of ok, and not its shorter message.
    expect(platform.ui.toasts.at(-1)).toEqual({
      title: '提现成功，款项已转入您的支付宝账户',
      icon: 'success',
      duration: 2000,
    })
    expect((amount().element as HTMLInputElement).value).toBe('50')
  })

  it.each([
    { balance: 'UserBalance', sent: { BalanceType: 'UserBalance' } },
    { balance: 'SellsBalance', sent: { BalanceType: 'SellsBalance' } },
    { balance: 'Both', sent: {} },
  ])('names the balance it was opened for ($balance) in the withdrawal', async ({ balance, sent }) => {
    const { platform, amount, submit } = await open(88.5, { CashWithdrawal: ok('提现成功') }, { balance })
    await amount().setValue('50')
    await submit()
    const body = platform.transport.callsTo('CashWithdrawal')[0].body as Record<string, unknown>
    expect(body).toMatchObject({ TotalPrice: '50', ...sent })
    // toMatchObject lets extra fields pass, so an unknown balance such as 'Both' needs this
    // separate check that the field was left out.
    if (!('BalanceType' in sent)) expect(body).not.toHaveProperty('BalanceType')
  })

  it('ignores a tap while a withdrawal is on its way, and leaves a refusal to the client', async () => {
    // An answer that does not come keeps isSending true, which is what makes the second submit
    // return early.
    const waiting = await open(88.5, { CashWithdrawal: never() })
    await waiting.submit()
    await waiting.submit()
    expect(waiting.platform.transport.callsTo('CashWithdrawal')).toHaveLength(1)

    const refused = await open(88.5, { CashWithdrawal: envelope('202', '可提现余额不足') })
    await refused.submit()
    // Exactly one toast: the form itself speaks only on success, so a second one here would mean
    // the refusal was shown twice.
    expect(refused.platform.ui.toasts.map(toast => toast.title)).toEqual(['可提现余额不足'])
  })
})

describe('the withdrawal records and their detail', () => {
  it('lists the records once shown, each opening its detail with the record', async () => {
    const platform = createMemoryPlatform({ storage: STORAGE, answers: { GetSupplierWithdr: ok([aRecord()]) } })
    const { wrapper } = await mountScreen(Records, {
      platform,
      path: SCREEN.withdrawalRecords.path,
      query: { id: '87' },
    })
    expect(platform.transport.callsTo('GetSupplierWithdr')[0].body).toEqual({
      SupplierId: '87',
      PageIndex: 1,
      PageSize: 10,
    })
    const row = wrapper.find('.records__row')
    expect(row.text()).toContain('支付宝提现')
    expect(row.text()).toContain('¥100.00')
    expect(row.text()).toContain('状态：已到账')
    await row.trigger('click')
    const url = platform.nav.navigations[0].url
    expect(url.startsWith('/components/management-Finance/record-expolre?list=')).toBe(true)
    // The whole record travels in the query as JSON; URLSearchParams undoes the URL encoding
    // before it is parsed and compared.
    expect(JSON.parse(new URLSearchParams(url.split('?')[1]).get('list')!)).toEqual(aRecord())
  })

  it('shows the detail line by line, the fee worked out from the amount and the rate', async () => {
    // The query is all this screen is given. Amounts appear as the record holds them (99.4), while
    // the fee is worked out to two decimals.
    const { wrapper } = await mountScreen(Detail, {
      path: SCREEN.withdrawalDetail.path,
      query: { list: JSON.stringify(aRecord()) },
    })
    expect(wrapper.findAll('.withdrawal__line').map(line => line.text())).toEqual([
      '订单号：TX2025010600000001',
      '类型：提现',
      '金额：100元',
      '手续费：0.60元',
      '到账金额：99.4元',
      '提现方式：支付宝',
      '时间：2025-01-06 10:00:00',
      '状态：已到账',
    ])
  })

  // 82.5 is the rounding case: 8250 fen times 0.006 is 49.5, which rounds up to 50 and gives
  // '0.50'. 123.45 gives 74.07 fen and so '0.74'. Numeric text counts as a number, and text that
  // is not one gives '0.00'.
  it.each([
    { total: 100, rate: 0.006, fee: '0.60' },
    { total: 82.5, rate: 0.006, fee: '0.50' },
    { total: 123.45, rate: 0.006, fee: '0.74' },
    { total: 10, rate: 0.006, fee: '0.06' },
    { total: '300', rate: '0.006', fee: '1.80' },
    { total: 100, rate: 0, fee: '0.00' },
    { total: 'x', rate: 0.006, fee: '0.00' },
  ])('the fee of $total at $rate is $fee', ({ total, rate, fee }) => {
    expect(feeText(total, rate)).toBe(fee)
  })
})
