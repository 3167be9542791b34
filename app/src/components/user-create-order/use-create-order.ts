// Order confirmation: the service prices the purchase request per shop, the
// buyer picks the address and a payment method, the service makes the orders
// and the payment interface pays the payment order it returns.
import { computed, ref } from 'vue'
import { amountOf } from '@/components/common/pay-method'
import { ORDER_CHANGED_EVENT, useBus } from '@/core/bus'
import { listOf, textOf } from '@/core/values'
import { CreatOrder, GetShippingAddress, SubmitOrder } from '@/core/endpoints'
import { isEnvelope, isOk, type Http } from '@/core/http'
import { createScreenNav } from '@/core/navigation'
import { SCREEN } from '@/core/screens'
import { openGoodOfLine } from '@/components/common/open-good'
import { SHIPPING_ID_KEY, readText } from '@/core/session'
import type { Platform, PaymentProvider, PaymentProviderId } from '@/platform/types'
import { readJsonArg } from '@/platform/url'
import { IDEMPOTENCY_HEADER, newIdempotencyKey } from '@/components/common/idempotency'
import type { InvoiceTitle, Invoicing } from '@/components/invoice/invoice'

export interface PurchaseRequest {
  From: string
  ProductSku: string[]
  /** The shop's quote the lines are ordered at. */
  QuoteId?: number
}

export interface PreviewItem {
  ProductId: string | number
  /** Set on an item of a component lot, whose product is empty. */
  ComponentId?: string | number | null
  ProductName: string
  ThumbnailUrl160: string
  BuyAmount: number
  ShippingModeId: string | number
  ShippingModeName: string
  ProductPrice: number
  TotalPrice: number
  SkuId: string
  SkuContent: string
  SKU: string
  SupplierId: string | number
  ShopName: string
  /** The shop's one delivery charge for the whole group, the same on each of its items. */
  ShopFreight?: number
  /** What the shop can invoice, the same on each of its items. */
  Invoicing?: Invoicing
}

export type BlockItem = Omit<PreviewItem, 'SupplierId' | 'ShopName' | 'ShippingModeName' | 'ShopFreight' | 'Invoicing'>

export interface ShopBlock {
  items: BlockItem[]
  /** The goods: the sum of price × amount. */
  price: number
  /** The shop's delivery charge, charged once on top of the goods. */
  freight: number
  amount: number
  SupplierId: string | number
  ShopName: string
  ShippingModeName: string
  remark: string
  invoicing: Invoicing
  /** The invoice title the shop is asked to invoice to; none asks for no invoice. */
  invoice: InvoiceTitle | null
}

export interface ShippingAddress {
  ShippingId: string | number
  IsDefault: boolean
  ShipToName: string
  CellPhone: string
  FullAddress: string
}

export interface CreateOrderOptions {
  /** Makes the idempotency key of this opening. */
  makeKey?: () => string
}

export const PAY_CHOICES = ['微信支付', '支付宝支付']
/** After a payment that did not go through: the orders are made and wait, unpaid, in My orders. */
export const UNPAID_NOTICE = {
  title: '支付失败',
  content: '订单已提交，在“我的订单”中等待付款，15分钟内未付款将自动关闭',
  confirmText: '查看订单',
  cancelText: '取消',
}
const TOAST_MS = 2000
const PREVIEW_TOAST_MS = 1000

const PAYMENT_TYPE: Record<PaymentProviderId, number> = { wxpay: 2, alipay: 1 }

/** The purchase request from the route, or null when it is missing or malformed. */
export function parsePurchaseRequest(raw: unknown): PurchaseRequest | null {
  const parsed = readJsonArg<unknown>(raw, null)
  if (typeof parsed !== 'object' || parsed === null) return null
  const { From, ProductSku, QuoteId } = parsed as Partial<PurchaseRequest>
  if (typeof From !== 'string' || !Array.isArray(ProductSku) || !ProductSku.every(sku => typeof sku === 'string'))
    return null
  const quoteId = Number(QuoteId)
  return { From, ProductSku, ...(Number.isInteger(quoteId) && quoteId > 0 ? { QuoteId: quoteId } : {}) }
}

export function useCreateOrder(
  http: Http,
  platform: Pick<Platform, 'storage' | 'ui' | 'nav' | 'payment'>,
  rawData: unknown,
  options: CreateOrderOptions = {},
) {
  const { storage, ui, payment } = platform
  const nav = createScreenNav(platform.nav)
  const bus = useBus()
  const request = parsePurchaseRequest(rawData)
  // Every submission of this opening carries it, so a repeat pays the same orders.
  const idempotencyKey = (options.makeKey ?? newIdempotencyKey)()

  const blocks = ref<ShopBlock[]>([])
  const chosenId = ref('')
  const address = ref<ShippingAddress | null>(null)
  const isSubmitting = ref(false)

  // What the buyer pays: every shop's goods and its delivery charge.
  const grandPrice = computed(() => blocks.value.reduce((sum, block) => sum + block.price + block.freight, 0))
  const grandAmount = computed(() => blocks.value.reduce((sum, block) => sum + block.amount, 0))

  function readChosen() {
    const stored = storage.get(SHIPPING_ID_KEY)
    chosenId.value = typeof stored === 'number' ? String(stored) : readText(storage, SHIPPING_ID_KEY)
  }

  async function loadAddresses() {
    const res = await http.get<ShippingAddress[]>(GetShippingAddress)
    if (!isOk(res)) return
    const list = listOf<ShippingAddress>(res.Data)
    if (list.length === 0) return
    const wanted = chosenId.value
    const shown =
      (wanted !== '' ? list.find(entry => textOf(entry.ShippingId) === wanted) : undefined) ??
      list.find(entry => entry.IsDefault === true) ??
      list[0]
    address.value = shown
    chosenId.value = textOf(shown.ShippingId)
  }

  async function loadPreview() {
    if (!request) {
      ui.toast({ title: '订单信息有误，请返回重新下单', icon: 'none', duration: TOAST_MS })
      return
    }
    const res = await http.post(CreatOrder, {
      From: request.From,
      ProductSku: request.ProductSku,
      ...(request.QuoteId ? { QuoteId: request.QuoteId } : {}),
    })
    if (!isOk(res)) {
      if (isEnvelope(res) && res.Message) ui.toast({ title: res.Message, icon: 'none', duration: PREVIEW_TOAST_MS })
      return
    }
    const groups = listOf<unknown>((res.Data as { LsitProductInfo?: unknown } | null)?.LsitProductInfo)
    blocks.value = groups.map(group => toBlock(listOf<PreviewItem>(group)))
  }

  /** First showing, before the screen is ready: the stored choice and the addresses. */
  function onFirstShow() {
    readChosen()
    void loadAddresses()
  }

  /** Ready: the stored choice is used up, then the preview, then the addresses again. */
  async function onReady() {
    storage.remove(SHIPPING_ID_KEY)
    await loadPreview()
    await loadAddresses()
  }

  /** A later showing, back from the address list. */
  function onShowAgain() {
    readChosen()
    void loadAddresses()
  }

  function chooseAddress() {
    void nav.open(SCREEN.addresses, { text: 'order' })
  }

  async function onSubmit() {
    // One submission at a time; taps while one is under way are ignored.
    if (isSubmitting.value) return
    isSubmitting.value = true
    try {
      await submit()
    } finally {
      isSubmitting.value = false
    }
  }

  async function submit() {
    if (!address.value) {
      ui.toast({ title: '请输入地址', icon: 'none', duration: TOAST_MS })
      return
    }
    let providers: PaymentProvider[]
    try {
      providers = await payment.providers()
    } catch (error) {
      ui.toast({
        title: error instanceof Error && error.message ? error.message : '无法获取支付方式',
        icon: 'none',
        duration: TOAST_MS,
      })
      return
    }
    const choice = await ui.actionSheet({ items: PAY_CHOICES })
    if (choice < 0) return
    // "微信支付" takes the second provider, "支付宝支付" the first.
    const provider = choice === 0 ? providers[1] : providers[0]
    if (!provider) {
      ui.toast({ title: '暂不支持该支付方式', icon: 'none', duration: TOAST_MS })
      return
    }
    const res = await http.post(SubmitOrder, submitBody(provider.id), {
      headers: { [IDEMPOTENCY_HEADER]: idempotencyKey },
    })
    if (!isOk(res)) return
    const paid = await payment.requestPayment(provider.id, res.Data)
    // The orders exist now, paid or not; My orders and their detail read them again.
    bus.fire(ORDER_CHANGED_EVENT)
    if (paid.ok) {
      ui.toast({ title: '支付成功!', icon: 'none', duration: TOAST_MS })
      await nav.replace(SCREEN.orderSuccess, { amount: amountOf(res.Data) })
      return
    }
    // The buyer may have left this screen under the cashier: say where the orders are waiting.
    const answer = await ui.modal(UNPAID_NOTICE)
    if (answer.confirm) await nav.open(SCREEN.myOrders, { state: 0 })
  }

  function submitBody(providerId: string) {
    return {
      // From the cart, the service takes the lines bought out of it with the orders.
      From: request?.From,
      ShippingId: chosenId.value,
      PaymentTypeId: PAYMENT_TYPE[providerId as PaymentProviderId] ?? null,
      OrderItemsValues: blocks.value.map(block => ({
        SupplierId: block.SupplierId,
        TotalPrice: block.price,
        ItemsValues: block.items.map(item => ({
          SkuId: item.SkuId,
          SKU: item.SKU,
          ProductId: item.ProductId,
          ProductName: item.ProductName,
          SalePrice: item.ProductPrice,
          BuyAmount: item.BuyAmount,
          ThumbnailsUrl: item.ThumbnailUrl160,
          SKUContent: item.SkuContent,
        })),
        Remakes: block.remark,
        // The service prices a quoted block from the quote; the prices above are not read.
        ...(request?.QuoteId ? { QuoteId: request.QuoteId } : {}),
        ...(block.invoice ? { InvoiceTitleId: block.invoice.InvoiceTitleId } : {}),
      })),
    }
  }

  const openShop = (block: ShopBlock) => void nav.open(SCREEN.shop, { id: textOf(block.SupplierId) })
  const openProduct = (item: BlockItem) => openGoodOfLine(nav, item)

  return {
    blocks,
    /** The purchase orders a quote, at its prices. */
    isQuoted: Boolean(request?.QuoteId),
    address,
    grandPrice,
    grandAmount,
    isSubmitting,
    onFirstShow,
    onReady,
    onShowAgain,
    chooseAddress,
    onSubmit,
    openShop,
    openProduct,
  }
}

function toBlock(items: PreviewItem[]): ShopBlock {
  const block: ShopBlock = {
    items: [],
    price: 0,
    freight: 0,
    amount: 0,
    SupplierId: '',
    ShopName: '',
    ShippingModeName: '',
    remark: '',
    invoicing: 'none',
    invoice: null,
  }
  for (const item of items) {
    const amount = Number(item.BuyAmount) || 0
    block.price += (Number(item.ProductPrice) || 0) * amount
    block.amount += amount
    const { SupplierId, ShopName, ShippingModeName, ShopFreight, Invoicing, ...own } = item
    block.items.push(own)
    block.invoicing = Invoicing === 'ordinary' || Invoicing === 'special' ? Invoicing : 'none'
    // The last item's shop, shipping mode and delivery charge stay.
    block.SupplierId = SupplierId
    block.ShopName = textOf(ShopName)
    block.ShippingModeName = textOf(ShippingModeName)
    block.freight = Number(ShopFreight) > 0 ? Number(ShopFreight) : 0
  }
  return block
}
