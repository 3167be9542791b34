// Reviewing a received order: one text per item, one picture list for all of
// them, and every item's review sent at once.
import { computed, ref, shallowRef } from 'vue'
import { listOf } from '@/core/values'
import { ORDER_CHANGED_EVENT, useBus } from '@/core/bus'
import { AddProductReview, GetOrderDetails } from '@/core/endpoints'
import { isEnvelope, isOk, type Http } from '@/core/http'
import { createScreenNav } from '@/core/navigation'
import { SCREEN } from '@/core/screens'
import { useSession } from '@/core/session'
import type { ChosenImage, Platform } from '@/platform/types'
import { toDataUrl } from '@/components/common/picture-text'
import type { DetailItem, OrderDetail } from './types'

/**
 * Used in three places: the most that one visit to the chooser may return, the cut for display and
 * the length from which `canAdd` is false. None of these limits what `pictures` holds.
 */
export const SHOWN_PICTURES = 5
export const PICTURE_QUALITY = 0.8
const TOAST_MS = 2000
const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' }

/**
 * `load` has to succeed before `onPublish` sends anything, because the order it stores supplies
 * both the items and the order id of the reviews.
 */
export function useEvaluation(http: Http, platform: Pick<Platform, 'ui' | 'nav' | 'media'>, orderId: string) {
  const { ui, media } = platform
  const session = useSession()
  const bus = useBus()
  const nav = createScreenNav(platform.nav)
  const userId = session.userId()

  const order = shallowRef<OrderDetail | null>(null)
  // Linked to `items` by position: `texts[i]` is the review of `items[i]`, so both must keep the
  // same order.
  const texts = ref<string[]>([])
  const pictures = ref<string[]>([])
  const isPublishing = ref(false)

  const items = computed(() => listOf<DetailItem>(order.value?.OrderItems))
  // A view of the first five, while publishing sends the full list. With 4 held and 3 more chosen,
  // 7 are held and sent and 5 are shown.
  const shownPictures = computed(() => pictures.value.slice(0, SHOWN_PICTURES))
  const canAdd = computed(() => pictures.value.length < SHOWN_PICTURES)

  async function load() {
    const res = await http.post<OrderDetail>(GetOrderDetails, { OrderId: orderId })
    if (!isOk(res) || typeof res.Data !== 'object' || res.Data === null) return
    order.value = res.Data
    texts.value = listOf(res.Data.OrderItems).map(() => '')
  }

  async function addOne(image: ChosenImage) {
    // Caught for each picture, so an unreadable one costs a toast and the others chosen with it
    // are still added.
    try {
      const smaller = await media.compressImage(image, PICTURE_QUALITY)
      // Appended as each one is ready, so a quick one may overtake a slow one.
      const text = await toDataUrl(smaller.file)
      // The list is read after both awaits and replaced in the same step, so pictures finishing
      // side by side do not overwrite each other.
      pictures.value = [...pictures.value, text]
    } catch {
      ui.toast({ title: '图片读取失败，请换一张', icon: 'none', duration: TOAST_MS })
    }
  }

  async function onAddPictures() {
    const chosen = await media.chooseImage({
      count: SHOWN_PICTURES,
      sourceType: ['album', 'camera'],
      sizeType: ['original', 'compressed'],
    })
    // Not cut to fit: the list may hold more than the five it shows.
    await Promise.all(chosen.map(addOne))
  }

  function onRemovePicture(index: number) {
    // An index from `shownPictures` fits here too, since that cut starts at 0. Removing one of the
    // first five moves a sixth into view.
    pictures.value = pictures.value.filter((_, at) => at !== index)
  }

  async function sendReview(item: DetailItem, index: number, record: OrderDetail) {
    const res = await http.post(
      AddProductReview,
      {
        ImgList: JSON.stringify(pictures.value),
        UserId: userId,
        ProductId: item.ProductId,
        OrderId: record.OrderId,
        Contexts: texts.value[index] ?? '',
        ReviewScore: 5,
      },
      { headers: FORM_HEADERS },
    )
    if (!isEnvelope(res)) return
    if (res.Message) ui.toast({ title: res.Message, icon: 'none', duration: TOAST_MS })
    // The message above is shown for a refusal as well; the event and the move to the orders need
    // a success.
    if (!isOk(res)) return
    bus.fire(ORDER_CHANGED_EVENT)
    await nav.replace(SCREEN.myOrders, { state: 3 })
  }

  async function onPublish() {
    const record = order.value
    // Nothing to send before the order is known; a tap while sending would send every review twice.
    if (!record || isPublishing.value) return
    // Set before the first await, so a second tap already finds it true.
    isPublishing.value = true
    try {
      await Promise.all(items.value.map((item, index) => sendReview(item, index, record)))
    } finally {
      isPublishing.value = false
    }
  }

  return { order, items, texts, pictures, shownPictures, canAdd, load, onAddPictures, onRemovePicture, onPublish }
}
