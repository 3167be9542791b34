// The settle-in screen: one page per visible grade, the package of the page
// shown, and paying for it through the payment interface. The service prices
// the package itself; the fee sent along is what the screen showed.
import { computed, ref } from 'vue'
import { oneAtATime } from '@/components/common/one-at-a-time'
import { chooseProvider, PAYMENT_TYPE_ID } from '@/components/common/pay-method'
import { GetMember, GetMemberService, GetOpenSupplier } from '@/core/endpoints'
import { isOk, type Http } from '@/core/http'
import type { ScreenNav } from '@/core/navigation'
import { SCREEN } from '@/core/screens'
import type { Session } from '@/core/session'
import type { Platform } from '@/platform/types'
import { buttonText, gradeNamed, purposeOf, settleTitle, visibleGrades, type Grade } from './grades'

export interface PackageItem {
  Icon: string
  Name: string
  Info: string
}

export interface ServicePackage {
  ServiceLevel: number
  LevelImages: string
  ServerContents: PackageItem[]
  ToalPrice: number | string
}

export interface SettleOptions {
  /** Between a paid payment and the success screen. */
  pauseMs?: number
}

export const PAUSE_MS = 100

export function useSettle(
  http: Http,
  platform: Pick<Platform, 'ui' | 'payment'>,
  nav: ScreenNav,
  session: Pick<Session, 'login' | 'userInfo'>,
  query: { type: unknown; GradeName: unknown },
  options: SettleOptions = {},
) {
  const { ui, payment } = platform
  const purpose = purposeOf(query.type)
  const current = gradeNamed(query.GradeName)
  const grades = visibleGrades(purpose, current)
  const title = settleTitle(purpose)

  const page = ref(0)
  const pkg = ref<ServicePackage | null>(null)
  const button = ref('')
  let loads = 0

  const stars = computed(() => Array.from({ length: pkg.value?.ServiceLevel ?? 0 }, (_, i) => i))
  const fee = computed(() => (pkg.value ? String(pkg.value.ToalPrice) : ''))

  const storedUserId = () => session.userInfo()?.UserId ?? ''

  /** The stored record is refreshed first, so the success screen reads a current one after paying. */
  async function refreshMember() {
    const res = await http.post(GetMember, { UserId: storedUserId() })
    if (isOk(res) && typeof res.Data === 'object' && res.Data !== null) await session.login.onLogin({ data: res.Data })
  }

  /** On every show and every page change: the page's button and its package. */
  async function showPage() {
    const grade = grades[page.value]
    button.value = buttonText(purpose, grade, current)
    if (!grade) return
    const turn = ++loads
    const res = await http.post<ServicePackage>(GetMemberService, { GradeId: grade.id })
    // Only the newest page's answer is shown: a quick swipe must not leave another grade's package.
    if (turn !== loads || !isOk(res) || typeof res.Data !== 'object' || res.Data === null) return
    pkg.value = { ...res.Data, ServiceLevel: Math.max(0, Number.parseInt(String(res.Data.ServiceLevel), 10) || 0) }
  }

  function onPageChange(index: number) {
    if (index === page.value) return
    page.value = index
    void showPage()
  }

  // The cashier is open or a payment order is on its way: further taps are ignored.
  const paying = oneAtATime(async (grade: Grade) => {
    const provider = await chooseProvider(payment, ui)
    if (!provider) return
    const res = await http.post(GetOpenSupplier, {
      UserId: storedUserId(),
      ...(pkg.value ? { ToalPrice: pkg.value.ToalPrice } : {}),
      MemberType: grade.id,
      StoreType: 2,
      PaymentTypeId: PAYMENT_TYPE_ID[provider.id],
    })
    if (!isOk(res)) return
    const paid = await payment.requestPayment(provider.id, res.Data)
    if (!paid.ok) {
      ui.alert('支付失败')
      return
    }
    await new Promise(resolve => setTimeout(resolve, options.pauseMs ?? PAUSE_MS))
    await nav.replace(SCREEN.settleInSuccess, { type: 'payment' })
  })

  return {
    grades,
    title,
    page,
    pkg,
    stars,
    fee,
    button,
    isPaying: paying.busy,
    refreshMember,
    showPage,
    onPageChange,
    onPay: paying.run,
  }
}
