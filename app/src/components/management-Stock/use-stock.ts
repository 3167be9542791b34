// Stock management: the store's component lots with a search and paging, deletion, the one-tap
// refresh, and the overlay that edits all seven fields of a lot.
import { ref } from 'vue'
import { useStoreList, STORE_PAGE_SIZE } from '@/components/common/use-store-list'
import { DeleteComponents, GetUserComponentsList, OnekeyUpdate, UpdateComponents } from '@/core/endpoints'
import { isEnvelope, isOk, type Http } from '@/core/http'
import { createScreenNav } from '@/core/navigation'
import { SCREEN } from '@/core/screens'
import { textOf } from '@/core/values'
import type { Platform } from '@/platform/types'

/**
 * One row of stockList. Quantity and prices may arrive as numbers or as text, so onEdit turns them
 * into text for the inputs.
 */
export interface StockLot {
  ComponentId: string | number
  ComponentModel: string
  ComponentNumber: number | string
  SalePrice: number | string
  CostPrice: number | string
  ComponentManufacturer: string
  ComponentBatchNumber: string
  ComponentEncapsulation: string
}

/** The overlay's fields in the order it shows them. */
export const LOT_FIELDS = [
  'ComponentModel',
  'ComponentNumber',
  'ComponentManufacturer',
  'ComponentBatchNumber',
  'ComponentEncapsulation',
  'SalePrice',
  'CostPrice',
] as const

/**
 * Derived from the list above: a name added there also enters the blank form, the filled form and
 * the saved body. It must be a key of StockLot too, since onEdit reads lot[field].
 */
export type LotField = (typeof LOT_FIELDS)[number]

const TOAST_MS = 2000

const emptyLot = (): Record<LotField, string> =>
  Object.fromEntries(LOT_FIELDS.map(field => [field, ''])) as Record<LotField, string>

export function useStock(http: Http, platform: Pick<Platform, 'ui' | 'nav'>, storeId: string) {
  const { ui } = platform
  const nav = createScreenNav(platform.nav)
  const toast = (title: string) => {
    if (title) ui.toast({ title, icon: 'none', duration: TOAST_MS })
  }

  const lots = useStoreList<StockLot>({
    operation: GetUserComponentsList,
    // A null search is sent as an empty string, so searchText is in each list request.
    body: (page, search) => ({ UserId: storeId, PageIndex: page, searchText: search ?? '', PageSize: STORE_PAGE_SIZE }),
    rowsField: 'stockList',
    countField: 'allCount',
    initialSearch: '',
  })

  const isEditing = ref(false)
  const isSaving = ref(false)
  const editedId = ref<string | number>('')
  const fields = ref(emptyLot())

  // Copies the values as text, so typing changes the form and leaves the row in the list as it
  // was.
  function onEdit(lot: StockLot) {
    editedId.value = lot.ComponentId
    fields.value = Object.fromEntries(LOT_FIELDS.map(field => [field, textOf(lot[field])])) as Record<LotField, string>
    isEditing.value = true
  }

  function onCancelEdit() {
    isEditing.value = false
  }

  async function onSaveEdit() {
    // A second tap while the first save is under way sends nothing.
    if (isSaving.value) return
    isSaving.value = true
    // All seven, changed or not.
    const res = await http.post(UpdateComponents, { ComponentsId: editedId.value, ...fields.value })
    isSaving.value = false
    // Toasted before the success check, so a refusal is shown too. On a refusal the overlay stays
    // open with the typed values.
    if (isEnvelope(res)) toast(res.Message)
    if (!isOk(res)) return
    isEditing.value = false
    lots.reloadFirstPage()
  }

  async function onDelete(lot: StockLot) {
    // The key is ComponentId here, while the update takes ComponentsId.
    const res = await http.post(DeleteComponents, { ComponentId: lot.ComponentId })
    if (!isOk(res)) return
    toast(res.Message)
    // Later lots move up one place after a deletion, so the loaded pages no longer match the
    // service's; paging starts over at page 1.
    lots.reloadFirstPage()
  }

  async function onRefreshListings() {
    // Leaves the list as it is: the answer's message is toasted and no reload follows.
    const res = await http.post(OnekeyUpdate, { IsProductUpdate: false })
    if (isEnvelope(res)) toast(res.Message)
  }

  function openLot(lot: StockLot) {
    void nav.open(SCREEN.componentDetail, { id: lot.ComponentId })
  }

  return {
    ...lots,
    edit: { isEditing, isSaving, fields },
    onEdit,
    onCancelEdit,
    onSaveEdit,
    onDelete,
    onRefreshListings,
    openLot,
  }
}
