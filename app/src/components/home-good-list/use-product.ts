// What the product detail knows and does: loading, the SKU choice, the cart,
// buying, the favourite and the seller chat. The screen adds the DOM parts.
import { computed, onUnmounted, ref, shallowRef } from 'vue'
import { createFirstLoad } from '@/components/common/first-load'
import { listOf, textOf } from '@/core/values'
import { AddFavorite, AddToCartBySkus, GetProduct, GetReview } from '@/core/endpoints'
import { codeOf, isEnvelope, isOk, type Http } from '@/core/http'
import { createScreenNav } from '@/core/navigation'
import { SCREEN } from '@/core/screens'
import type { Session } from '@/core/session'
import { openImageViewer } from '@/components/r-imageList/image-viewer'
import type { Platform } from '@/platform/types'
import { openSellerChat } from './seller-chat'
import { buildGroups, choose, chosenSku, createSkuIndex, type Choices, type SkuGroup, type SkuOption } from './sku'
import type { ProductRecord, ReviewPage, SkuRecord } from './types'

/**
 * Decides what "完成" does in `onPopupDone`; 'choose' has no action there.
 */
export type PopupMode = 'joinCart' | 'buy' | 'choose' | 'enquire'

/** After a 201 answer the screen goes back this much later. */
export const GONE_BACK_MS = 1000
const TOAST_MS = 2000

/**
 * Call it during a component's setup, because it registers an unmount hook. It requests nothing by
 * itself: the caller starts with `load`, which fills the refs that the computed values and actions
 * read.
 */
export function useProduct(
  http: Http,
  platform: Pick<Platform, 'storage' | 'nav' | 'ui'>,
  session: Pick<Session, 'userId'>,
  productId: string,
) {
  const { storage, ui } = platform
  const nav = createScreenNav(platform.nav)
  const first = createFirstLoad()

  // A copy taken at each load, used to recognise the seller; the actions ask the session again
  // when they run.
  const userId = ref('')
  // Shallow, so it must be replaced as a whole: a change to a field inside the record would not
  // redraw anything.
  const product = shallowRef<Partial<ProductRecord> | null>(null)
  const skus = shallowRef<SkuRecord[]>([])
  // Deep, unlike the refs above, because `choose` writes `disabled` straight into the options and
  // the screen has to notice.
  const groups = ref<SkuGroup[]>([])
  const choices = ref<Choices>([])
  const chosen = shallowRef<SkuRecord>()
  const shownPrice = ref('')
  const shownStock = ref('')
  const shownCode = ref('')
  const quantity = ref(1)
  const reviewTotal = ref(0)
  const popupMode = ref<PopupMode | ''>('')
  const isSkuPopupShown = ref(false)
  const isParamsPopupShown = ref(false)
  const isAdding = ref(false)
  let goneBack: ReturnType<typeof setTimeout> | undefined
  let reading: ReturnType<typeof setTimeout> | undefined

  const hasSkus = computed(() => groups.value.length > 0)
  // Rebuilt only when the SKU list is replaced, so the lookup tables the index builds last from
  // one tap to the next.
  const skuIndex = computed(() => createSkuIndex(skus.value))
  const pictures = computed(() => listOf<unknown>(product.value?.ImagesList).map(textOf).filter(Boolean))
  // The first test keeps a signed-out user from matching a product without a SupplierId, as both
  // would be empty text.
  const isOwnProduct = computed(() => userId.value !== '' && textOf(product.value?.SupplierId) === userId.value)
  // Stock is cut to its whole part, 8.6 to 8. Zero, negative or unreadable stock gives 1, so the
  // upper limit never falls below the lowest quantity.
  const maxQuantity = computed(() => Math.max(1, Math.floor(Number(product.value?.Stock)) || 1))
  /** The values chosen so far, in group order: "红，S". */
  const chosenText = computed(() =>
    groups.value
      .map((group, index) => group.options.find(option => option.valueId === choices.value[index])?.label)
      .filter(Boolean)
      .join('，'),
  )
  const freightText = computed(() => {
    const freight = product.value?.Freight
    // Only an absent or empty charge is hidden; a charge of 0 is shown as 0.00, and text that is
    // no number appears as it came.
    if (freight === undefined || freight === null || freight === '') return ''
    const amount = Number(freight)
    return Number.isFinite(amount) ? amount.toFixed(2) : textOf(freight)
  })

  async function load() {
    userId.value = session.userId()
    const res = await http.post<ProductRecord>(GetProduct, { Id: productId })
    // Settled before any return, so that a failed request also ends the first-load state.
    first.settle(res)
    // Without an envelope the product already on screen stays, and no reviews are requested.
    if (!isEnvelope(res)) return
    const record = typeof res.Data === 'object' && res.Data !== null ? res.Data : null
    product.value = record
    if (isOk(res) && record) {
      skus.value = listOf<SkuRecord>(record.Skus)
      shownPrice.value = textOf(record.PriceInterval)
      shownStock.value = textOf(record.AllStock)
      shownCode.value = textOf(record.ProductCode)
      // A reload hands the lists fresh, enabled options; the choices made stay.
      groups.value = buildGroups(record.SkuAttrList)
      choices.value = groups.value.map((_, index) => choices.value[index] ?? null)
      // Read the SKUs once the page has drawn, before the first tap needs them.
      clearTimeout(reading)
      // `skuIndex.value` is read when the timer fires, so it prepares the index of the list
      // current by then.
      reading = setTimeout(() => skuIndex.value.read(), 0)
    } else if (codeOf(res) === '201') {
      goneBack = setTimeout(() => void nav.back(), GONE_BACK_MS)
    }
    const reviews = await http.post<ReviewPage>(GetReview, {
      ProductId: productId,
      ReviewType: '0',
      PageIndex: '1',
      PageSize: '2',
    })
    // A refused request leaves the earlier total in place; a total that is no number counts as 0.
    if (isOk(reviews)) reviewTotal.value = Number(reviews.Data?.totalCount) || 0
  }

  function onRetry() {
    first.retry()
    return load()
  }

  function onChoose(option: SkuOption) {
    if (option.disabled) return
    choices.value = choose(groups.value, skuIndex.value, choices.value, option.valueId, option.group)
    // Price, stock and code stay as they were until every group has a choice.
    if (choices.value.some(choice => choice === null)) return
    const sku = chosenSku(product.value?.ProductId ?? productId, choices.value, skuIndex.value, groups.value.length)
    // Assigned before the check, so a complete choice that names no SKU clears the earlier one and
    // the cart cannot send it.
    chosen.value = sku
    if (!sku) return
    shownPrice.value = textOf(sku.SalePrice)
    shownStock.value = textOf(sku.Stock)
    shownCode.value = textOf(sku.SKU)
  }

  function openSkuPopup(mode: PopupMode) {
    popupMode.value = mode
    isSkuPopupShown.value = true
  }

  async function onAddToCart() {
    // With attribute groups the SKU must come from the choice; otherwise the record's own SkuId is
    // used.
    const skuId = hasSkus.value ? chosen.value?.SkuId : textOf(product.value?.SkuId)
    if (!skuId) {
      ui.toast({ title: '请选择规格', icon: 'none', duration: TOAST_MS })
      return
    }
    // Drops a second tap while the first request is under way, which would add the goods twice.
    if (isAdding.value) return
    isAdding.value = true
    const res = await http.post(AddToCartBySkus, {
      Id: product.value?.ProductId ?? productId,
      SkuId: skuId,
      Quantity: quantity.value,
    })
    // Released before the answer is examined, so a failed request does not lock the button.
    isAdding.value = false
    if (!isEnvelope(res)) return
    if (res.Message) ui.toast({ title: res.Message, icon: 'none', duration: TOAST_MS })
    // Only success closes the popup; after a refusal the choice stays open for another try.
    if (isOk(res)) isSkuPopupShown.value = false
  }

  async function onBuy() {
    if (session.userId() === '') {
      ui.toast({ title: '请先登录', icon: 'none', duration: TOAST_MS })
      return
    }
    // A product without groups is ordered by its id plus "_0", for example 57_0.
    const skuId = hasSkus.value ? chosen.value?.SkuId : `${textOf(product.value?.ProductId ?? productId)}_0`
    if (!skuId) {
      ui.toast({ title: '请选择规格', icon: 'none', duration: TOAST_MS })
      return
    }
    // Each entry is the SKU id, a colon and the quantity: two of SKU 57_1_4 are written 57_1_4:2.
    const data = { From: 'SignBuy', ProductSku: [`${skuId}:${quantity.value}`] }
    await nav.open(SCREEN.createOrder, { data })
  }

  /** The chosen SKU at the chosen amount joins the request being put together for the shop. */
  async function onEnquire() {
    if (session.userId() === '') {
      ui.toast({ title: '请先登录', icon: 'none', duration: TOAST_MS })
      return
    }
    const skuId = hasSkus.value ? chosen.value?.SkuId : `${textOf(product.value?.ProductId ?? productId)}_0`
    // The product needs its own test: before it has loaded there are no groups, so the "_0" id is
    // filled in even though no record exists to describe the item.
    if (!skuId || !product.value) {
      ui.toast({ title: '请选择规格', icon: 'none', duration: TOAST_MS })
      return
    }
    // Closed before the request screen opens, whereas `onBuy` leaves the popup open.
    isSkuPopupShown.value = false
    const item = {
      SkuId: skuId,
      ProductName: textOf(product.value.ProductName),
      SkuContent: '',
      ThumbnailUrl: pictures.value[0] ?? '',
      Unit: textOf(product.value.Unit) || '件',
      Amount: quantity.value,
    }
    await nav.open(SCREEN.quoteRequest, {
      items: { SupplierId: product.value.SupplierId, ShopName: '', items: [item] },
    })
  }

  /** "完成" acts by the control that opened the popup. */
  function onPopupDone() {
    if (popupMode.value === 'joinCart') void onAddToCart()
    else if (popupMode.value === 'buy') void onBuy()
    else if (popupMode.value === 'enquire') void onEnquire()
  }

  async function onFavourite() {
    // The same request sets and removes the favourite; which of the two happened shows only in the
    // reloaded record.
    const res = await http.post(AddFavorite, {
      ProductId: product.value?.ProductId ?? productId,
      UserId: session.userId(),
    })
    if (!isEnvelope(res)) return
    if (res.Message) ui.toast({ title: res.Message, icon: 'none', duration: TOAST_MS })
    // Reloads after a refusal too, so the label follows the service's state and not the tap.
    await load()
  }

  function onChat() {
    const sellerId = product.value?.SupplierId
    if (sellerId === undefined || sellerId === null) return
    void openSellerChat(http, session, platform, sellerId)
  }

  function onReviews() {
    if (reviewTotal.value === 0) {
      ui.toast({ title: '暂无评论', icon: 'none', duration: TOAST_MS })
      return
    }
    void nav.open(SCREEN.productReviews, { ProductId: productId })
  }

  function onPicture(index: number) {
    // The index counts within `pictures`, where empty entries are already dropped, so a position
    // in the raw ImagesList could point at another picture.
    void openImageViewer(storage, nav, pictures.value, index)
  }

  function onShop() {
    const sellerId = product.value?.SupplierId
    if (sellerId === undefined || sellerId === null) return
    void nav.open(SCREEN.shop, { id: sellerId })
  }

  onUnmounted(() => {
    // A user who leaves within the 1000 ms after a 201 answer would otherwise be sent back once
    // more from the next screen.
    clearTimeout(goneBack)
    clearTimeout(reading)
  })

  // Nothing in here changes `quantity` or `isParamsPopupShown`, or holds the quantity to
  // `maxQuantity`; whoever binds them has to. `onEnquire` is not handed out, as it runs only
  // through `onPopupDone`.
  return {
    userId,
    product,
    groups,
    choices,
    chosen,
    shownPrice,
    shownStock,
    shownCode,
    quantity,
    reviewTotal,
    popupMode,
    isSkuPopupShown,
    isParamsPopupShown,
    hasSkus,
    pictures,
    isOwnProduct,
    maxQuantity,
    freightText,
    chosenText,
    firstLoad: first.state,
    load,
    onRetry,
    onChoose,
    openSkuPopup,
    onAddToCart,
    onBuy,
    onPopupDone,
    onFavourite,
    onChat,
    onReviews,
    onPicture,
    onShop,
  }
}
