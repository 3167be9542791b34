// The address editor: fills the form in edit mode, and saves without checking
// anything first; the service validates and its message is shown.
import { ref } from 'vue'
import { listOf, textOf } from '@/core/values'
import { AddShippingAddress, GetShippingAddress, UpdateShippingAddress } from '@/core/endpoints'
import { isEnvelope, isOk, type Http } from '@/core/http'
import { useSession } from '@/core/session'
import type { Platform } from '@/platform/types'
import type { AddressRecord } from './use-address-list'
import { createRegionLookup } from './region'
import { useRegionPicker } from './use-region-picker'

export type EditorMode = 'add' | 'edit'

const TOAST_MS = 2000

export function useAddressEditor(
  http: Http,
  platform: Pick<Platform, 'ui' | 'nav'>,
  query: { type?: string; id?: string },
) {
  const { ui, nav } = platform
  const session = useSession()
  // Everything but 'edit', a missing type included, means adding.
  const mode: EditorMode = query.type === 'edit' ? 'edit' : 'add'
  const shippingId = query.id ?? ''

  const shipToName = ref('')
  const cellPhone = ref('')
  const address = ref('')
  // '' until the switch is touched: the service then decides.
  const isDefault = ref<boolean | ''>('')
  const userId = ref('')
  const isSaving = ref(false)
  const picker = useRegionPicker(createRegionLookup(http))

  async function load() {
    nav.setTitle(mode === 'edit' ? '编辑收货地址' : '新增收货地址')
    // Set ahead of the early return because a new address is sent with the user id as well.
    userId.value = session.userId()
    if (mode !== 'edit') return
    ui.showLoading('加载中...')
    const res = await http.get<AddressRecord[]>(GetShippingAddress)
    if (isOk(res)) {
      // Compared as text, since a record's id may be the number 31 while the query holds '31'.
      const entry = listOf<AddressRecord>(res.Data).find(record => textOf(record.ShippingId) === shippingId)
      if (entry) fill(entry)
    }
    ui.hideLoading()
  }

  function fill(entry: AddressRecord) {
    shipToName.value = textOf(entry.ShipToName)
    cellPhone.value = textOf(entry.CellPhone)
    isDefault.value = entry.IsDefault === true
    address.value = textOf(entry.Address)
    const full = textOf(entry.FullAddress)
    // The region is what precedes the last blank: '广东省 深圳市 南山区 南山街道 科技园8栋' gives the four names
    // without '科技园8栋'.
    const blank = full.lastIndexOf(' ')
    const path = textOf(entry.FullRegionPath)
    // An empty path must become an empty list, because splitting '' would yield one empty id.
    picker.restore(blank >= 0 ? full.slice(0, blank) : full, path ? path.split(',') : [])
  }

  // Holds the fields both operations share; RegionId is added by the caller, as the two modes
  // derive it differently.
  function body() {
    const path = picker.confirmedPath.value
    return {
      UserId: userId.value,
      ShipToName: shipToName.value,
      Address: address.value,
      Zipcode: '',
      TelPhone: '',
      CellPhone: cellPhone.value,
      // Left out while never set; JSON drops undefined.
      FullRegionPath: path ? path.join(',') : undefined,
      IsDefault: isDefault.value,
    }
  }

  async function onSave() {
    // A second tap while saving would add the address twice.
    if (isSaving.value) return
    isSaving.value = true
    try {
      let res
      if (mode === 'add') {
        res = await http.post(AddShippingAddress, { RegionId: picker.workingStreetId.value, ...body() })
      } else {
        ui.showLoading('收货地址修改中...')
        // The picker has a working street only after its columns have loaded. Until then the last
        // id of the stored path stands in: '44,4403,440305,440305002' gives '440305002'. With
        // neither, it is undefined and drops out of the request.
        const regionId = picker.workingStreetId.value ?? picker.confirmedPath.value?.at(-1)
        res = await http.post(UpdateShippingAddress, { ShippingId: shippingId, RegionId: regionId, ...body() })
        ui.hideLoading()
      }
      if (!isEnvelope(res)) return
      if (res.Message) ui.toast({ title: res.Message, icon: 'none', duration: TOAST_MS })
      // Awaited inside the try, so further taps stay blocked until the navigation has finished.
      if (isOk(res)) await nav.navigateBack()
    } finally {
      // Released even when the request throws; otherwise the form could not be saved again.
      isSaving.value = false
    }
  }

  return { mode, shipToName, cellPhone, address, isDefault, picker, load, onSave }
}
