// The cart tab's rules: selection by line, shop and all, quantities, deletion
// and settlement. The cart lives on the service; nothing survives a visit.
import { computed, ref } from 'vue'
import { createFirstLoad } from '@/components/common/first-load'
import { openGoodOfLine } from '@/components/common/open-good'
import { listOf, textOf } from '@/core/values'
import { DeleteShoppingProduct, GetShoppingCart, PlusShoppingStock } from '@/core/endpoints'
import { isEnvelope, isOk, type Http } from '@/core/http'
import { createScreenNav } from '@/core/navigation'
import { SCREEN } from '@/core/screens'
import { useSession } from '@/core/session'
import type { Platform } from '@/platform/types'

export interface CartRecord {
  SkuId: string
  SupplierId: string | number
  ShopName: string
  ProductId: string | number
  /** A component lot's line: the lot, its detail opened instead of a product. */
  ComponentId?: string | number | null
  ThumbnailUrl100: string
  ProductName: string
  SkuContent: string
  ProductPrice: number
  BuyAmount: number
}

/**
 * The flag must agree with selectedLines and the group's count; select and deselect change all
 * three together.
 */
export interface CartLine extends CartRecord {
  selected: boolean
}

/**
 * Belongs to the group at the same index in groups; full means that count equals the number of its
 * lines.
 */
export interface GroupState {
  full: boolean
  count: number
}

const TOAST_MS = 2000

export function useCart(http: Http, platform: Pick<Platform, 'nav' | 'ui'>) {
  const { ui } = platform
  const nav = createScreenNav(platform.nav)
  const session = useSession()
  const first = createFirstLoad()
  // Nobody to load a cart for: the tab offers the sign-in instead of a blank page.
  const isSignedOut = ref(!session.isSignedIn())

  // Before the first load there is one empty group: the footer shows, the empty view does not.
  const groups = ref<CartLine[][]>([[]])
  const groupStates = ref<GroupState[]>([{ full: false, count: 0 }])
  // How many groups are full, kept as a running number so that 全选 can be decided without visiting
  // every line.
  const fullGroups = ref(0)
  const allSelected = ref(false)
  const selectedLines = ref<CartLine[]>([])
  // Null while a load is under way, and still null after a refused load or an empty cart.
  const lineCount = ref<number | null>(null)
  const isDeleteMode = ref(false)

  // Added up in selection order, as double-precision numbers.
  const total = computed(() => selectedLines.value.reduce((sum, line) => sum + line.ProductPrice * line.BuyAmount, 0))
  const selectedCount = computed(() => groupStates.value.reduce((sum, state) => sum + state.count, 0))
  const isEmpty = computed(() => groups.value.length === 0)

  // Replaces the lines and group states but leaves selectedLines, allSelected and fullGroups
  // alone, which is why onShow and onDelete clear those before calling it. The old lines stay
  // until an answer comes.
  async function load() {
    lineCount.value = null
    const res = await http.get<unknown>(GetShoppingCart)
    first.settle(res)
    // A refusal while signed in ends the session (the client's 401 rule).
    isSignedOut.value = !session.isSignedIn()
    if (!isOk(res)) return
    // Data that is not a list counts as an empty cart, and null entries are dropped.
    const data = listOf<unknown>(res.Data)
    if (data.length === 0) {
      groups.value = []
      groupStates.value = []
      return
    }
    const fresh = data.map(group => listOf<unknown>(group).map(toLine))
    groups.value = fresh
    groupStates.value = fresh.map(() => ({ full: false, count: 0 }))
    lineCount.value = fresh.reduce((sum, group) => sum + group.length, 0)
  }

  /** What each showing of the tab does: a clean selection, then a fresh cart. */
  function onShow() {
    selectedLines.value = []
    isDeleteMode.value = false
    allSelected.value = false
    fullGroups.value = 0
    isSignedOut.value = !session.isSignedIn()
    return load()
  }

  function onRetry() {
    first.retry()
    return load()
  }

  // Call it only for a line not yet selected, or it would be counted twice. In a shop of two
  // lines, the first call makes the count 1 and the second makes it 2, which marks the shop full
  // and raises fullGroups.
  function select(groupIndex: number, line: CartLine) {
    const state = groupStates.value[groupIndex]
    line.selected = true
    state.count += 1
    if (state.count === groups.value[groupIndex].length) {
      state.full = true
      fullGroups.value += 1
    }
    allSelected.value = fullGroups.value === groups.value.length
    // The same line as in groups and not a copy, so a later change of amount reaches the total.
    selectedLines.value.push(line)
  }

  // The reverse of select, only for a selected line.
  function deselect(groupIndex: number, line: CartLine) {
    const state = groupStates.value[groupIndex]
    line.selected = false
    state.count -= 1
    // Only a group that was full had been added to fullGroups, so only then is one taken off.
    if (state.full) {
      state.full = false
      fullGroups.value -= 1
    }
    allSelected.value = false
    const at = selectedLines.value.findIndex(entry => entry.SkuId === line.SkuId)
    // The check matters because splice with -1 would remove the last chosen line instead.
    if (at >= 0) selectedLines.value.splice(at, 1)
  }

  function onToggleLine(groupIndex: number, line: CartLine) {
    if (line.selected) deselect(groupIndex, line)
    else select(groupIndex, line)
  }

  // A partly chosen shop is completed, not cleared: with one of two lines chosen, only the other
  // is selected. Only a full shop is cleared.
  function onToggleGroup(groupIndex: number) {
    const group = groups.value[groupIndex]
    if (groupStates.value[groupIndex]?.full) {
      for (const line of group) if (line.selected) deselect(groupIndex, line)
    } else {
      for (const line of group) if (!line.selected) select(groupIndex, line)
    }
  }

  function onToggleAll() {
    allSelected.value = !allSelected.value
    // Kept in a constant because select and deselect overwrite allSelected on the way: with two
    // shops, the first line selected already sets it back to false.
    const selecting = allSelected.value
    groups.value.forEach((group, groupIndex) => {
      for (const line of group) {
        if (selecting && !line.selected) select(groupIndex, line)
        else if (!selecting && line.selected) deselect(groupIndex, line)
      }
    })
  }

  function onToggleDeleteMode() {
    // An empty cart cannot enter delete mode, and a tap there also ends it.
    isDeleteMode.value = isEmpty.value ? false : !isDeleteMode.value
  }

  /** The amount is taken at once; the service is told, and its answer is not waited for. */
  function onAmount(line: CartLine, amount: number) {
    // Fractions, NaN, anything below 1 and an unchanged amount are ignored, so they cause no call
    // to the service.
    if (!Number.isInteger(amount) || amount < 1 || amount === line.BuyAmount) return
    line.BuyAmount = amount
    void http.post(PlusShoppingStock, { SkuId: line.SkuId, Quantity: amount })
  }

  async function onDelete() {
    if (selectedCount.value === 0) return
    // The ids are collected in selection order before the resets below empty the list.
    const res = await http.post(DeleteShoppingProduct, { ProductSku: selectedLines.value.map(line => line.SkuId) })
    if (isEnvelope(res) && res.Message) ui.toast({ title: res.Message, icon: 'none', duration: TOAST_MS })
    // Whatever the answer, the screen starts over from the service's cart.
    isDeleteMode.value = false
    allSelected.value = false
    groups.value = []
    selectedLines.value = []
    groupStates.value = []
    fullGroups.value = 0
    await load()
  }

  // Hands each line over as id and amount joined by a colon, in selection order: 8_0 with amount 1
  // and then 7_1 with amount 3 become 8_0:1 and 7_1:3.
  function onSettle() {
    if (selectedCount.value === 0) return
    const data = {
      From: 'ShippingCart',
      ProductSku: selectedLines.value.map(line => `${line.SkuId}:${line.BuyAmount}`),
    }
    void nav.open(SCREEN.createOrder, { data })
  }

  /** The shop's chosen lines, or all of them when none is chosen, join the request being put together for it. */
  function onEnquire(group: CartLine[]) {
    // With one of two lines chosen, only that one goes along; with none chosen, both do.
    const chosen = group.some(line => line.selected) ? group.filter(line => line.selected) : group
    if (chosen.length === 0) return
    const items = chosen.map(line => ({
      SkuId: line.SkuId,
      ProductName: line.ProductName,
      SkuContent: line.SkuContent,
      ThumbnailUrl: line.ThumbnailUrl100,
      Unit: '',
      Amount: line.BuyAmount,
    }))
    // Supplier and shop name are read from the first line, so a group must hold the lines of a
    // single shop.
    void nav.open(SCREEN.quoteRequest, {
      items: { SupplierId: chosen[0].SupplierId, ShopName: chosen[0].ShopName, items },
    })
  }

  // One button serves both modes, and both actions do nothing while no line is chosen.
  function onFooterButton() {
    if (isDeleteMode.value) void onDelete()
    else onSettle()
  }

  const openProduct = (line: CartLine) => openGoodOfLine(nav, line)
  const openShop = (line: CartLine) => void nav.open(SCREEN.shop, { id: textOf(line.SupplierId) })
  const goShopping = () => void nav.switchTab(SCREEN.home)
  const signIn = () => void nav.open(SCREEN.login)

  return {
    groups,
    groupStates,
    allSelected,
    selectedLines,
    lineCount,
    isDeleteMode,
    total,
    selectedCount,
    isEmpty,
    isSignedOut,
    firstLoad: first.state,
    load,
    onShow,
    onRetry,
    onToggleLine,
    onToggleGroup,
    onToggleAll,
    onToggleDeleteMode,
    onAmount,
    onDelete,
    onSettle,
    onEnquire,
    onFooterButton,
    openProduct,
    openShop,
    goShopping,
    signIn,
  }
}

/**
 * Turns whatever the service sent into a complete line, so the rest of the code need not check
 * fields. An entry that is no object becomes a line with empty texts, price 0 and amount 1.
 */
function toLine(raw: unknown): CartLine {
  const record = (typeof raw === 'object' && raw !== null ? raw : {}) as Partial<Record<keyof CartRecord, unknown>>
  // An amount of 2.7 becomes 2, while 0, a missing value or plain words become 1. A price that is
  // no number becomes 0 below, which keeps NaN out of the total.
  const amount = Math.floor(Number(record.BuyAmount))
  return {
    SkuId: textOf(record.SkuId),
    SupplierId: textOf(record.SupplierId),
    ShopName: textOf(record.ShopName),
    ProductId: textOf(record.ProductId),
    ComponentId: textOf(record.ComponentId),
    ThumbnailUrl100: textOf(record.ThumbnailUrl100),
    ProductName: textOf(record.ProductName),
    SkuContent: textOf(record.SkuContent),
    ProductPrice: Number(record.ProductPrice) || 0,
    BuyAmount: Number.isFinite(amount) && amount >= 1 ? amount : 1,
    selected: false,
  }
}
