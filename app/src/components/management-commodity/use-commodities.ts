// Commodity management: the store's products on sale with a search and paging, deletion, the
// one-tap refresh of their listing dates, and the edit overlay for the name and one SKU at a time.
import { computed, ref, shallowRef } from 'vue'
import { useStoreList, STORE_PAGE_SIZE } from '@/components/common/use-store-list'
import { DelProduct, GetProductSkusList, GetSupplierProList, OnekeyUpdate, UpdateSkus } from '@/core/endpoints'
import { isEnvelope, isOk, type Http } from '@/core/http'
import { createScreenNav } from '@/core/navigation'
import { SCREEN } from '@/core/screens'
import { listOf, textOf } from '@/core/values'
import type { Platform } from '@/platform/types'

/**
 * One row of ProductList. Its prices and stock are not used to fill the overlay, which takes those
 * from the SKUs.
 */
export interface StoreProduct {
  ProductId: string | number
  ProductName: string
  ThumbnailUrl160: string
  SalePrice: number | string
  CostPrice: number | string
  Stock: number | string
}

export interface StoreSku {
  SkuId: string
  SkuContent: string
  SalePrice: number | string
  CostPrice: number | string
  Stock: number | string
}

export const DELETE_QUESTION = { title: '提示', content: '确定删除该商品吗？删除后不可恢复' }
const TOAST_MS = 2000

export function useCommodities(http: Http, platform: Pick<Platform, 'ui' | 'nav'>, storeId: string) {
  const { ui } = platform
  const nav = createScreenNav(platform.nav)
  const toast = (title: string) => {
    if (title) ui.toast({ title, icon: 'none', duration: TOAST_MS })
  }

  const goods = useStoreList<StoreProduct>({
    operation: GetSupplierProList,
    // The search text goes only once something was typed.
    body: (page, search) => ({
      SupplierId: storeId,
      ...(search === null ? {} : { searchText: search }),
      SaleStatus: 1,
      PageIndex: page,
      PageSize: STORE_PAGE_SIZE,
    }),
    rowsField: 'ProductList',
    countField: 'ToalCount',
    initialSearch: null,
  })

  // The edit overlay.
  const isEditing = ref(false)
  const isSaving = ref(false)
  // Also tells a late SKU answer which product the overlay now belongs to.
  const editedId = ref<string | number>('')
  const name = ref('')
  // A shallow ref reacts to a new array, not to changes inside it, so the list must be replaced as
  // a whole.
  const skus = shallowRef<StoreSku[]>([])
  const skuIndex = ref(0)
  const fields = ref({ SalePrice: '', CostPrice: '', Stock: '' })
  // Undefined while the SKUs are loading and for a product that has none.
  const selectedSku = computed(() => skus.value[skuIndex.value])

  // Overwrites the three inputs with the chosen SKU's values, so unsaved typing for the previous
  // one is dropped. An index without a SKU gives empty inputs.
  function selectSku(index: number) {
    skuIndex.value = index
    const sku = skus.value[index]
    fields.value = {
      SalePrice: textOf(sku?.SalePrice),
      CostPrice: textOf(sku?.CostPrice),
      Stock: textOf(sku?.Stock),
    }
  }

  async function onEdit(product: StoreProduct) {
    editedId.value = product.ProductId
    name.value = textOf(product.ProductName)
    // Emptied before the request, so the overlay opens at once with the name and without the SKUs
    // of the product edited before.
    skus.value = []
    selectSku(0)
    isEditing.value = true
    const res = await http.post<StoreSku[]>(GetProductSkusList, { ProductId: product.ProductId })
    // If product 1 is opened and then product 2, the late answer for 1 finds editedId at 2 and is
    // dropped.
    if (!isEnvelope(res) || editedId.value !== product.ProductId) return
    skus.value = listOf<StoreSku>(res.Data)
    selectSku(0)
  }

  function onCancelEdit() {
    isEditing.value = false
  }

  async function onSaveEdit() {
    // Blocks a second save while one is under way.
    if (isSaving.value) return
    isSaving.value = true
    // Read before the request; just this SKU is sent, along with the product name.
    const sku = selectedSku.value
    const res = await http.post(UpdateSkus, {
      ProductId: editedId.value,
      ProductName: name.value,
      Skus: [{ ...(sku ? { SkuId: sku.SkuId } : {}), ...fields.value }],
    })
    isSaving.value = false
    // Shows success and refusal alike; after a refusal the overlay stays open with what was typed.
    if (isEnvelope(res)) toast(res.Message)
    if (!isOk(res)) return
    isEditing.value = false
    goods.reloadFirstPage()
  }

  async function onDelete(product: StoreProduct) {
    const answer = await ui.modal(DELETE_QUESTION)
    // Nothing is posted unless the question is confirmed.
    if (!answer.confirm) return
    const res = await http.post(DelProduct, { ProductId: product.ProductId })
    if (!isOk(res)) return
    // The text comes from Data here, while the save and the refresh toast Message.
    toast(textOf(res.Data))
    // A deletion shifts the later products up by one, so the list starts again from page 1.
    goods.reloadFirstPage()
  }

  async function onRefreshListings() {
    // The flag is true for products; the stock screen posts false to the same endpoint.
    const res = await http.post(OnekeyUpdate, { IsProductUpdate: true })
    if (isEnvelope(res)) toast(res.Message)
  }

  function openProduct(product: StoreProduct) {
    void nav.open(SCREEN.productDetail, { id: product.ProductId })
  }

  return {
    ...goods,
    edit: { isEditing, isSaving, name, skus, skuIndex, fields, selectSku },
    onEdit,
    onCancelEdit,
    onSaveEdit,
    onDelete,
    onRefreshListings,
    openProduct,
  }
}
