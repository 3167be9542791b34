// The home tab's data: the header sequence, the hot products and their pages.
import { ref } from 'vue'
import { usePagedList } from '@/components/common/use-paged-list'
import { isEnvelope, type Http } from '@/core/http'
import {
  GetGoodShop,
  GetLeafletBanner,
  GetListBanner,
  GetListCategories,
  GetListProducts,
  GetNoticeSaleDaily,
} from '@/core/endpoints'
import { listOf, textOf } from '@/core/values'

export interface Banner {
  ImageUrl: string
}

export interface Category {
  CategoryId: string | number
  Name: string
  BigImageUrl: string
}

export interface FlashSaleEntry {
  Days: number | string
  Hours: number | string
  Minutes: number | string
  ThumbnailUrl160: string
}

export interface NoticeSale {
  Notice: { Title: string }[]
  FlashSale: FlashSaleEntry[]
  NewDaily: { ThumbnailUrl160: string }[]
}

export interface Shop {
  SupplierId: string | number
  ShopName: string
  ShopReputation: string
  ProList: { ThumbnailUrl160: string }[]
}

export interface HotProduct {
  ProductId: string | number
  ThumbnailUrl160: string
  ProductName: string
  SalePrice: number | string
  SumPrice: number | string
}

export type CountValue = number | string | ''

export interface CountDown {
  days: CountValue
  hours: CountValue
  minutes: CountValue
}

export const HOME_INDICATOR_MS = 2000
/** Categories at positions 0 to 7 fill the strip's first page. */
export const FIRST_PAGE_CATEGORIES = 8
export const SHOP_COUNT = '4'
export const PRODUCT_PAGE_SIZE = '10'

/** Sections whose answer is on its way, so that the screen keeps their room and nothing below them jumps. */
export interface Awaited {
  banners: boolean
  categories: boolean
  leaflet: boolean
  shops: boolean
}

export function useHome(http: Http) {
  // At the first opening everything is still to come; later refreshes keep what they show meanwhile.
  const awaited = ref<Awaited>({ banners: true, categories: true, leaflet: true, shops: true })
  const banners = ref<Banner[]>([])
  const categoryPages = ref<[Category[], Category[]]>([[], []])
  const notices = ref<NoticeSale>(emptyNotices())
  const countDown = ref<CountDown>({ days: '', hours: '', minutes: '' })
  const leaflet = ref('')
  const shops = ref<Shop[]>([])
  // The hot products. The List checks at once, so it must not ask for page 2 while page 1 is on its way.
  const list = usePagedList<HotProduct>({
    operation: GetListProducts,
    body: page => ({ PageIndex: page, PageSize: PRODUCT_PAGE_SIZE }),
    indicatorMs: HOME_INDICATOR_MS,
    lands: 'any-envelope',
    holdMoreOnRefresh: true,
  })

  const settle = (...sections: (keyof Awaited)[]) => {
    for (const section of sections) awaited.value[section] = false
  }

  async function loadCategories() {
    awaited.value.categories = true
    const res = await http.get(GetListCategories)
    settle('categories')
    if (!isEnvelope(res)) return
    categoryPages.value = splitCategories(listOf<Category>(res.Data))
  }

  // Each step waits for the one before; a failed request ends the sequence.
  async function runHeader() {
    const bannerRes = await http.get(GetListBanner)
    if (!isEnvelope(bannerRes)) return settle('banners', 'categories', 'leaflet', 'shops')
    banners.value = listOf<Banner>(bannerRes.Data)
    settle('banners')
    if (banners.value.length) void loadCategories()
    else settle('categories')

    notices.value = emptyNotices()
    const noticeRes = await http.get(GetNoticeSaleDaily)
    if (!isEnvelope(noticeRes)) return settle('leaflet', 'shops')
    notices.value = readNotices(noticeRes.Data)
    const first = notices.value.FlashSale[0]
    if (first) countDown.value = { days: first.Days, hours: first.Hours, minutes: first.Minutes }

    leaflet.value = ''
    awaited.value.leaflet = true
    const leafletRes = await http.get(GetLeafletBanner)
    settle('leaflet')
    if (!isEnvelope(leafletRes)) return settle('shops')
    leaflet.value = textOf((leafletRes.Data as { ImageUrl?: unknown } | null)?.ImageUrl)

    shops.value = []
    awaited.value.shops = true
    const shopRes = await http.post(GetGoodShop, { PageSize: SHOP_COUNT })
    settle('shops')
    if (!isEnvelope(shopRes)) return
    shops.value = listOf<Shop>(shopRes.Data)
  }

  /** The header sequence and page 1 of the products, side by side. */
  function refresh() {
    return Promise.all([runHeader(), list.refresh()])
  }

  return {
    awaited,
    banners,
    categoryPages,
    notices,
    countDown,
    leaflet,
    shops,
    list,
    refresh,
  }
}

/** Positions 0 to 7 on the first page, every later one on the second. */
export function splitCategories(categories: Category[]): [Category[], Category[]] {
  return [categories.slice(0, FIRST_PAGE_CATEGORIES), categories.slice(FIRST_PAGE_CATEGORIES)]
}

/** Two digits below 10, as written from 10 on; an empty value shows as "0". */
export function countText(value: CountValue | null | undefined): string {
  if (value === '' || value === null || value === undefined) return '0'
  return Number(value) >= 10 ? String(value) : `0${value}`
}

/** Where the category strip jumps on a scroll: to its far end, back to the start, or nowhere. */
export function stripJump(last: number | null, offset: number): 'end' | 'start' | null {
  if (last === null || offset === last) return null
  return offset > last ? 'end' : 'start'
}

function emptyNotices(): NoticeSale {
  return { Notice: [], FlashSale: [], NewDaily: [] }
}

function readNotices(data: unknown): NoticeSale {
  const record = (typeof data === 'object' && data !== null ? data : {}) as Partial<Record<keyof NoticeSale, unknown>>
  return {
    Notice: listOf(record.Notice),
    FlashSale: listOf(record.FlashSale),
    NewDaily: listOf(record.NewDaily),
  }
}
