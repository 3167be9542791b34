// The withdrawal form: the method from the route, the available amount the finance screen left,
// and one withdrawal per opening of the form.
import { ref } from 'vue'
import { IDEMPOTENCY_HEADER, newIdempotencyKey } from '@/components/common/idempotency'
import { CashWithdrawal } from '@/core/endpoints'
import { isOk, type Http } from '@/core/http'
import type { Session } from '@/core/session'
import { textOf } from '@/core/values'
import type { Platform } from '@/platform/types'
import { methodAt, MONEY_KEY, readBalanceType } from './finance'

export interface WithdrawOptions {
  /** Makes the idempotency key of this opening. */
  makeKey?: () => string
}

export function useWithdraw(
  http: Http,
  platform: Pick<Platform, 'ui' | 'storage'>,
  session: Pick<Session, 'userId'>,
  methodPosition: unknown,
  shownBalance: unknown,
  options: WithdrawOptions = {},
) {
  const { ui, storage } = platform
  const method = methodAt(methodPosition)
  const balanceType = readBalanceType(shownBalance)
  // Read once, as stored: "全部提现" copies exactly this.
  const available = textOf(storage.get(MONEY_KEY))
  const userId = session.userId()
  // The form keeps its values after a withdrawal, so a second tap must not draw again.
  const key = (options.makeKey ?? newIdempotencyKey)()

  const account = ref('')
  const name = ref('')
  const amount = ref('')
  const remark = ref('')
  const isSending = ref(false)

  function onAll() {
    amount.value = available
  }

  async function onWithdraw() {
    if (isSending.value) return
    isSending.value = true
    const res = await http.post(
      CashWithdrawal,
      {
        UserId: userId,
        TotalPrice: amount.value,
        WithType: method.WithType,
        AliPay: account.value,
        AliPayName: name.value,
        UserRemake: remark.value,
        // The balance "可提现金额" showed, so the withdrawal draws on that one.
        ...(balanceType ? { BalanceType: balanceType } : {}),
      },
      { headers: { [IDEMPOTENCY_HEADER]: key } },
    )
    isSending.value = false
    if (isOk(res)) ui.toast({ title: textOf(res.Data), icon: 'success', duration: 2000 })
  }

  return { method, available, account, name, amount, remark, isSending, onAll, onWithdraw }
}
