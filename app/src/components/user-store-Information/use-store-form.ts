// The store information screen: one submission record that both forms add
// to, the typed fields of the form shown, the checks in their order and one
// form-encoded application.
import { ref } from 'vue'
import { oneAtATime } from '@/components/common/one-at-a-time'
import { createRegionLookup } from '@/components/user-address/region'
import { AddSupplierEnterprise, AddSupplierPersonal } from '@/core/endpoints'
import type { FormCheck } from '@/core/form-check'
import { isOk, type Http } from '@/core/http'
import type { ScreenNav } from '@/core/navigation'
import { SCREEN } from '@/core/screens'
import type { Platform } from '@/platform/types'
import { CHECK_TOAST_MS, COMPANY, firstFailure, PERSONAL, type ShopType } from './store-rules'
import { resolveRegionPath } from './use-office-region'

const TOAST_MS = 2000
export const SUBMITTING_TEXT = '提交中'

export function useStoreForm(
  http: Http,
  platform: Pick<Platform, 'ui'>,
  nav: ScreenNav,
  formCheck: FormCheck,
  userId: string,
) {
  const { ui } = platform
  const lookup = createRegionLookup(http)
  /** What goes with the application: set by the pieces of either form and kept across a switch. */
  const record: Record<string, unknown> = { UserId: userId, IsBase: true }
  const shopType = ref<ShopType>(COMPANY)
  /** The typed fields of the form shown; a newly shown form starts empty. */
  const typed = ref<Record<string, string>>({})
  let resolutions = 0

  function onShopType(type: ShopType) {
    if (type === shopType.value) return
    shopType.value = type
    typed.value = {}
  }

  function setField(field: string, value: string) {
    record[field] = value
  }

  /** The confirmed picker positions become the region path; one past the end keeps the earlier path. */
  async function onRegion(positions: number[]) {
    const turn = ++resolutions
    const path = await resolveRegionPath(lookup, positions)
    if (turn === resolutions && path !== undefined) record.FullRegionPath = path
  }

  // An application on its way: further taps are ignored.
  const submitting = oneAtATime(async () => {
    ui.showLoading(SUBMITTING_TEXT)
    const type = shopType.value
    const values = { ...typed.value }
    const failure = firstFailure(type, values, record, (fields, rules) =>
      formCheck.check(fields, rules) ? undefined : formCheck.error,
    )
    if (failure !== undefined) {
      ui.toast({ title: failure, icon: 'none', duration: CHECK_TOAST_MS[type] })
      return
    }
    Object.assign(record, values, { IsShopType: type })
    const res = await http.post<string>(type === PERSONAL ? AddSupplierPersonal : AddSupplierEnterprise, record)
    if (!isOk(res)) return
    ui.toast({ title: String(res.Data ?? ''), icon: 'none', duration: TOAST_MS })
    ui.hideLoading()
    await nav.open(SCREEN.settleInSuccess, { type: 'info' })
  })

  return {
    record,
    shopType,
    typed,
    isSubmitting: submitting.busy,
    lookup,
    onShopType,
    setField,
    onRegion,
    onSubmit: submitting.run,
  }
}
