/*
 * Drives withdrawals and balance display through the HTTP API and compares the answers with the
 * ledger underneath. Requests carry amounts in yuan as text, while the ledger counts whole fen, so
 * '100' on a form is 10,000 in a balance. Each case starts a fresh service with its own merchant,
 * whose opening money is booked as ordinary ledger moves. The cases then post a form, read the
 * reply and look at the balances again, since a refusal must leave them as they were.
 */
import { describe, expect, it } from 'vitest'
import { feeOf } from '../src/lib/withdrawals.ts'
import type { Account } from '../src/repositories/ledger.ts'
import { post } from './checkout-fixtures.ts'
import { auth, buildTest, call, seedUser, tokenFor } from './helpers.ts'

/**
 * Opening balances are booked through the ledger rather than set directly, so entries and balances
 * agree from the start. The returned balance is a function that reads the ledger at the time of
 * the call, not the opening amounts passed in.
 */
async function aMerchant(balance: Partial<Record<Account, number>> = {}) {
  const service = await buildTest()
  const { user } = await seedUser(service.app, { isSeller: true, gradeId: 1 })
  const headers = auth(tokenFor(service.app, user))
  // Object.entries widens the keys to string, so the cast restores the account names. Each account
  // gets its own cause, such as opening:sales, which keeps the two moves distinct.
  for (const [account, amountFen] of Object.entries(balance) as [Account, number][])
    service.app.repos.ledger.move({
      userId: user.id,
      account,
      kind: account === 'sales' ? 'sale' : 'referral',
      amountFen,
      cause: `opening:${account}`,
      now: service.clock.now(),
    })
  const ledger = service.app.repos.ledger
  return { ...service, user, headers, balance: (account: Account = 'sales') => ledger.balance(user.id, account) }
}

/**
 * A form that passes validation, which the cases below vary by one or two fields. It names no
 * balance, so the service picks the account to draw on.
 */
const FORM = { TotalPrice: '100', WithType: 1, AliPay: '13912345678', AliPayName: '张三', UserRemake: '' }

describe('CashWithdrawal', () => {
  it('pays out the amount less the fee, and records it with its rate, arrival and status', async () => {
    const merchant = await aMerchant({ sales: 50_000 })
    const res = await post(merchant.app, 'CashWithdrawal', { ...FORM, UserId: merchant.user.id }, merchant.headers)
    expect(res).toMatchObject({ Code: '200', Data: '提现成功，款项已转入您的支付宝账户' })
    // The fee is taken out of the requested amount, not added to it: 50,000 less 10,000 leaves
    // 40,000.
    expect(merchant.balance()).toBe(40_000)
    const records = await post(
      merchant.app,
      'GetSupplierWithdr',
      { SupplierId: merchant.user.id, PageIndex: 1, PageSize: 10 },
      merchant.headers,
    )
    // At a rate of 0.006 the fee on 100 yuan is 0.60, so 99.40 arrives. The date is the test
    // clock's 02:00 UTC shown as 10:00, eight hours ahead.
    expect(records.Data).toEqual([
      {
        RequsetOrder: expect.stringMatching(/^TX20250106\d{8}$/),
        WithType: '支付宝',
        TotalPrice: 100,
        Rate: 0.006,
        ArrivalPrice: 99.4,
        RequestDate: '2025-01-06 10:00:00',
        Status: '已到账',
      },
    ])
    // Entries come newest first. The fee and the payout are separate rows that add up to the full
    // amount: 60 + 9,940 = 10,000 fen.
    expect(merchant.app.repos.ledger.entries(merchant.user.id, 'sales').map(row => [row.kind, row.amount_fen])).toEqual(
      [
        ['fee', -60],
        ['withdrawal', -9940],
        ['sale', 50_000],
      ],
    )
  })

  // At 0.6 percent, 12,345 fen gives 74.07 and rounds down to 74, while 8,250 gives exactly 49.5
  // and rounds up to 50.
  it.each([
    { totalFen: 1000, feeFen: 6 },
    { totalFen: 10_000, feeFen: 60 },
    { totalFen: 12_345, feeFen: 74 },
    { totalFen: 8_250, feeFen: 50 },
  ])('charges $feeFen fen on $totalFen fen, rounded to the nearest fen', ({ totalFen, feeFen }) => {
    expect(feeOf(totalFen)).toBe(feeFen)
  })

  // Each row spoils one field of the valid form, so the message points to that field's rule. The
  // amounts sit one fen outside their limits: 9.99, 50000.01 and, against a balance of 500 yuan,
  // 500.01. As 50000.01 also exceeds that balance, its message shows that the maximum is checked
  // first.
  it.each([
    { case: 'WeChat', form: { WithType: 2 }, message: '微信提现暂未开通' },
    { case: 'no method', form: { WithType: '' }, message: '请选择提现方式' },
    { case: 'no account', form: { AliPay: ' ' }, message: '请输入提现账号' },
    {
      case: 'an account that is neither phone nor email',
      form: { AliPay: 'abc' },
      message: '提现账号应为支付宝绑定的手机号或邮箱',
    },
    { case: 'no name', form: { AliPayName: '' }, message: '请输入真实姓名' },
    { case: 'a name of digits', form: { AliPayName: '123' }, message: '真实姓名应为2到20个汉字或字母' },
    { case: 'no amount', form: { TotalPrice: '' }, message: '请填写提现金额' },
    { case: 'a negative amount', form: { TotalPrice: '-5' }, message: '提现金额不能为负数' },
    { case: 'three decimals', form: { TotalPrice: '10.005' }, message: '提现金额应为金额，最多两位小数' },
    { case: 'less than the minimum', form: { TotalPrice: '9.99' }, message: '单笔提现金额不能低于10.00元' },
    { case: 'more than the maximum', form: { TotalPrice: '50000.01' }, message: '单笔提现金额不能超过50000.00元' },
    { case: 'more than the balance', form: { TotalPrice: '500.01' }, message: '可提现余额不足' },
  ])('refuses $case and draws nothing', async ({ form, message }) => {
    const merchant = await aMerchant({ sales: 50_000 })
    expect(await post(merchant.app, 'CashWithdrawal', { ...FORM, ...form }, merchant.headers)).toMatchObject({
      Code: '202',
      Message: message,
    })
    expect(merchant.balance()).toBe(50_000)
  })

  it('takes an email account and a name with a middle dot', async () => {
    const merchant = await aMerchant({ sales: 50_000 })
    const form = { ...FORM, AliPay: 'pay.me@example.com', AliPayName: '阿卜杜·热合曼' }
    expect((await post(merchant.app, 'CashWithdrawal', form, merchant.headers)).Code).toBe('200')
  })

  // The balance of 100,000 fen covers 33 withdrawals of 3,000, or 99,000. The remaining 1,000
  // cannot pay another, so 17 of the 50 are refused.
  it('never overdraws: of 50 withdrawals at once worth more than the balance, only those it covers are paid', async () => {
    const merchant = await aMerchant({ sales: 100_000 })
    // The requests are started together without waiting for one another, so a balance check
    // separated from its deduction could let too many through.
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        call(merchant.app, 'CashWithdrawal', { ...FORM, TotalPrice: '30' }, merchant.headers).then(res => res.json()),
      ),
    )
    const paid = answers.filter(answer => answer.Code === '200').length
    expect(paid).toBe(33)
    expect(answers.filter(answer => answer.Message === '可提现余额不足')).toHaveLength(17)
    expect(merchant.balance()).toBe(100_000 - 33 * 3000)
    const ledger = merchant.app.repos.ledger
    expect(ledger.sum(merchant.user.id, 'sales')).toBe(merchant.balance())
    // Each paid withdrawal adds two rows, so 33 of them and the opening sale make 67. The limit of
    // 200 therefore brings them all into the check that no running balance went below zero.
    expect(
      ledger.entries(merchant.user.id, 'sales', { limit: 200, offset: 0 }).every(row => row.balance_fen >= 0),
    ).toBe(true)
  })

  // The key stands for one opening of the form. The same key with the same form gets the first
  // answer back and takes no more money; with a different amount it is refused rather than treated
  // as a new withdrawal. A new key draws again, taking the balance from 40,000 to 30,000.
  it('draws once per opening of the form: a repeated key answers the first withdrawal', async () => {
    const merchant = await aMerchant({ sales: 50_000 })
    const headers = { ...merchant.headers, 'idempotency-key': 'form-opening-1' }
    const first = await post(merchant.app, 'CashWithdrawal', FORM, headers)
    const again = await post(merchant.app, 'CashWithdrawal', FORM, headers)
    expect(again).toEqual(first)
    expect(merchant.balance()).toBe(40_000)
    expect(await post(merchant.app, 'CashWithdrawal', { ...FORM, TotalPrice: '50' }, headers)).toMatchObject({
      Code: '202',
      Message: '本次提现已提交，如需再次提现请重新进入提现页面',
    })
    expect(
      (await post(merchant.app, 'CashWithdrawal', FORM, { ...headers, 'idempotency-key': 'form-opening-2' })).Code,
    ).toBe('200')
    expect(merchant.balance()).toBe(30_000)
  })

  // The amount is taken whole from one account and not split: sales keeps its 5,000 and referral
  // pays the full 10,000.
  it('draws on the referral balance when the sales balance cannot cover the amount', async () => {
    const merchant = await aMerchant({ sales: 5_000, referral: 20_000 })
    expect((await post(merchant.app, 'CashWithdrawal', FORM, merchant.headers)).Code).toBe('200')
    expect([merchant.balance('sales'), merchant.balance('referral')]).toEqual([5_000, 10_000])
  })

  // The after pair lists sales first, then referral. Naming a balance turns off the fallback: 300
  // yuan is refused against a referral balance of 200, although sales holds 500. The ledger's own
  // word, referral, is not a valid value on the form.
  it.each([
    { shown: 'UserBalance', code: '200', after: [50_000, 10_000] },
    { shown: 'SellsBalance', code: '200', after: [40_000, 20_000] },
    { shown: 'UserBalance', amount: '300', code: '202', message: '可提现余额不足', after: [50_000, 20_000] },
    { shown: 'SellsBalance', amount: '600', code: '202', message: '可提现余额不足', after: [50_000, 20_000] },
    { shown: 'referral', code: '202', message: '提现余额类型无效', after: [50_000, 20_000] },
  ])(
    'draws only on the balance the form showed ($shown, ¥$amount) → $code',
    async ({ shown, amount = '100', code, message, after }) => {
      const merchant = await aMerchant({ sales: 50_000, referral: 20_000 })
      const form = { ...FORM, TotalPrice: amount, BalanceType: shown }
      const res = await post(merchant.app, 'CashWithdrawal', form, merchant.headers)
      // Message is compared only in the rows that give one, because a success row has no expected
      // text.
      expect(res).toMatchObject({ Code: code, ...(message ? { Message: message } : {}) })
      expect([merchant.balance('sales'), merchant.balance('referral')]).toEqual(after)
    },
  )

  it("refuses another user's account and another's records", async () => {
    const merchant = await aMerchant({ sales: 50_000 })
    const other = await seedUser(merchant.app)
    expect(
      await post(merchant.app, 'CashWithdrawal', { ...FORM, UserId: other.user.id }, merchant.headers),
    ).toMatchObject({ Code: '202', Message: '无权操作其他用户的账号' })
    expect(
      await post(merchant.app, 'GetSupplierWithdr', { SupplierId: other.user.id }, merchant.headers),
    ).toMatchObject({ Code: '202', Message: '无权操作其他用户的账号' })
  })
})

describe('the balances in the member record', () => {
  it('are answered to their owner only', async () => {
    // The amounts differ and do not end in round yuan, so swapped accounts or a wrong conversion
    // from fen would show: 123,456 becomes 1234.56 and 789 becomes 7.89.
    const merchant = await aMerchant({ sales: 123_456, referral: 789 })
    const own = await post(merchant.app, 'GetMember', { UserId: merchant.user.id }, merchant.headers)
    expect(own.Data).toMatchObject({ SellsBalance: 1234.56, UserBalance: 7.89 })
    const other = await seedUser(merchant.app)
    const seen = await post(
      merchant.app,
      'GetMember',
      { UserId: merchant.user.id },
      auth(tokenFor(merchant.app, other.user)),
    )
    // Another user still gets the member record with a success code; the two balance fields are
    // left out rather than shown as zero.
    expect(seen.Code).toBe('200')
    expect(seen.Data).not.toHaveProperty('SellsBalance')
    expect(seen.Data).not.toHaveProperty('UserBalance')
  })

  it('take referral commissions through the ledger, each cause once', async () => {
    const merchant = await aMerchant()
    const ledger = merchant.app.deps.ledger
    // The cause identifies the commission. The second call with the same cause reports a repeat
    // and books nothing, so the balance ends at 350 and not 700.
    expect(ledger.creditReferral({ userId: merchant.user.id, cause: 'referral:test:1', amountFen: 350 })).toBe('moved')
    expect(ledger.creditReferral({ userId: merchant.user.id, cause: 'referral:test:1', amountFen: 350 })).toBe(
      'repeated',
    )
    expect(ledger.balances(merchant.user.id)).toEqual({ salesFen: 0, referralFen: 350 })
  })
})
