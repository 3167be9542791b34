// The address list, in management mode or as the chooser of order
// confirmation; a long press on an entry offers to delete it.
import { onUnmounted, ref } from 'vue'
import { listOf, textOf } from '@/core/values'
import { DeleteShippingAddress, GetShippingAddress } from '@/core/endpoints'
import { isEnvelope, isOk, type Http } from '@/core/http'
import { createScreenNav } from '@/core/navigation'
import { SCREEN } from '@/core/screens'
import { SHIPPING_ID_KEY } from '@/core/session'
import type { Platform } from '@/platform/types'

export interface AddressRecord {
  ShippingId: string | number
  ShipToName: string
  CellPhone: string
  IsDefault: boolean
  FullAddress: string
  Address: string
  FullRegionPath: string
}

export interface AddressListOptions {
  /** "order" turns on selection mode. */
  text?: string
  /** How long a touch must be held to delete, ms. */
  longPressMs?: number
}

export const LONG_PRESS_MS = 500
export const DELETE_QUESTION = '确定要删除该收货地址吗'
const TOAST_MS = 2000

export function useAddressList(
  http: Http,
  platform: Pick<Platform, 'storage' | 'ui' | 'nav'>,
  options: AddressListOptions = {},
) {
  const { storage, ui } = platform
  const nav = createScreenNav(platform.nav)
  const isChoosing = options.text === 'order'
  const longPressMs = options.longPressMs ?? LONG_PRESS_MS

  const addresses = ref<AddressRecord[]>([])
  const isLoaded = ref(false)
  let pressTimer: ReturnType<typeof setTimeout> | undefined
  // The click that follows a long press is not a tap.
  let pressFired = false

  async function load() {
    ui.showLoading('加载中...')
    const res = await http.get<AddressRecord[]>(GetShippingAddress)
    isLoaded.value = true
    if (isOk(res)) addresses.value = listOf<AddressRecord>(res.Data)
    // After a refusal the client's toast has taken the indicator's place already.
    ui.hideLoading()
  }

  function openEditor(address: AddressRecord) {
    void nav.open(SCREEN.addressEditor, { type: 'edit', id: textOf(address.ShippingId) })
  }

  function onTap(address: AddressRecord) {
    if (pressFired) {
      pressFired = false
      return
    }
    if (isChoosing) {
      storage.set(SHIPPING_ID_KEY, address.ShippingId)
      void nav.back()
    } else {
      openEditor(address)
    }
  }

  const onEdit = (address: AddressRecord) => openEditor(address)
  const onAdd = () => void nav.open(SCREEN.addressEditor, { type: 'add' })

  function cancelPress() {
    clearTimeout(pressTimer)
    pressTimer = undefined
  }

  function onPressStart(address: AddressRecord) {
    cancelPress()
    pressFired = false
    pressTimer = setTimeout(() => {
      pressTimer = undefined
      pressFired = true
      void askDelete(address)
    }, longPressMs)
  }

  async function askDelete(address: AddressRecord) {
    const answer = await ui.modal({ content: DELETE_QUESTION })
    if (!answer.confirm) return
    const res = await http.post(DeleteShippingAddress, { ShippingId: address.ShippingId })
    if (!isEnvelope(res)) return
    const reloaded = isOk(res) ? load() : undefined
    // The tick is for a deletion that went through; a refusal shows its message plainly.
    if (res.Message) ui.toast({ title: res.Message, icon: isOk(res) ? 'success' : 'none', duration: TOAST_MS })
    await reloaded
  }

  onUnmounted(cancelPress)

  return { addresses, isLoaded, isChoosing, load, onTap, onEdit, onAdd, onPressStart, onPressEnd: cancelPress }
}
