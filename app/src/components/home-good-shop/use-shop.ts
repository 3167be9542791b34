// The shop front's data: the shop record, the three tabs and the follow.
import { computed, ref, shallowRef } from 'vue'
import { reachedNothing, type FirstLoadState } from '@/components/common/first-load'
import { listOf, textOf } from '@/core/values'
import { GetStoreFollow, GetStores, GetStoresNews, GetStoresProduct } from '@/core/endpoints'
import { isOk, type Http, type Result } from '@/core/http'
import type { Session } from '@/core/session'
import type { NewArrivalGroup, ShopProduct, ShopRecord } from './types'

export const SHOP_TABS = ['首页', '商品', '上新'] as const

export function useShop(http: Http, session: Pick<Session, 'userId'>, shopId: string) {
  // Read once at setup and used for loading the home tab, whereas a follow reads the session again
  // at the moment of the tap.
  const userId = ref(session.userId())
  const shop = ref<ShopRecord | null>(null)
  const tab = ref(0)
  // Holds either plain products or dated groups, and isGrouped tells which. It is shallow because
  // each load replaces the whole array, so a change made inside it would not update the page.
  const list = shallowRef<unknown[]>([])
  const isGrouped = ref(false)
  /** The tab's list: its skeleton until the answer, "网络异常" when none came. */
  const listState = ref<FirstLoadState>('loading')
  // Number of the newest request, shared by all three loaders so that a later tab choice outdates
  // an earlier one.
  let latest = 0

  function asking(): number {
    listState.value = 'loading'
    return ++latest
  }

  /** Whether the answer is still the one wanted; the list's state follows it. */
  function landed(asked: number, res: Result): boolean {
    // If 商品 asks as number 2 and 上新 as number 3, a late answer to 2 is dropped here without
    // touching the state, which still belongs to 3.
    if (asked !== latest) return false
    listState.value = reachedNothing(res) ? 'failed' : 'loaded'
    return true
  }

  const products = computed(() => (isGrouped.value ? [] : listOf<ShopProduct>(list.value)))
  const groups = computed(() => (isGrouped.value ? listOf<NewArrivalGroup>(list.value) : []))

  async function loadHome() {
    const asked = asking()
    const res = await http.post<ShopRecord>(GetStores, { SupplierId: shopId, UserId: userId.value })
    // The landed call must stay first, because it also sets the list's state when the service
    // refused the request.
    if (!landed(asked, res) || !isOk(res) || typeof res.Data !== 'object' || res.Data === null) return
    shop.value = res.Data
    list.value = listOf(res.Data.ProductList)
    isGrouped.value = false
  }

  async function loadProducts() {
    const asked = asking()
    const res = await http.post<ShopProduct[]>(GetStoresProduct, { SupplierId: shopId, PageIndex: 1, PageSize: '10' })
    if (!landed(asked, res) || !isOk(res)) return
    list.value = listOf(res.Data)
    isGrouped.value = false
  }

  async function loadNews() {
    const asked = asking()
    const res = await http.post<NewArrivalGroup[]>(GetStoresNews, { SupplierId: shopId })
    if (!landed(asked, res) || !isOk(res)) return
    // Until the answer lands, the previous tab's list stays in place. List and flag then change
    // together with no await between them, so no render reads groups as products.
    list.value = listOf(res.Data)
    isGrouped.value = true
  }

  function selectTab(index: number) {
    // The tab is marked before its request is answered. Choosing the same tab again simply asks
    // again.
    tab.value = index
    if (index === 0) return loadHome()
    if (index === 1) return loadProducts()
    return loadNews()
  }

  async function onFollow() {
    const record = shop.value
    // Without a loaded shop there is no state to turn, so no request is sent.
    if (!record) return
    const res = await http.post(GetStoreFollow, { SupplierId: shopId, UserId: session.userId() })
    // Only a follow the service took turns the control.
    if (isOk(res)) shop.value = { ...record, IsFollow: !record.IsFollow }
  }

  return {
    userId,
    shop,
    tab,
    products,
    groups,
    isGrouped,
    listState,
    loadHome,
    selectTab,
    onFollow,
    shopName: computed(() => textOf(shop.value?.ShopName)),
  }
}
