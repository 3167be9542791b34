// Small builders for the home tab's service records.
import type { Category, FlashSaleEntry, HotProduct, Shop } from './use-home'

/**
 * Ids and names count from 1, so the category at index 8 is 分类9.
 */
export function categories(count: number): Category[] {
  return Array.from({ length: count }, (_, i) => ({
    CategoryId: i + 1,
    Name: `分类${i + 1}`,
    BigImageUrl: `/img/c${i + 1}.png`,
  }))
}

export function aFlashSale(overrides: Partial<FlashSaleEntry> = {}): FlashSaleEntry {
  return { Days: 5, Hours: 0, Minutes: 12, ThumbnailUrl160: '/img/f1.png', ...overrides }
}

/**
 * Overrides replace whole fields: a given `ProList` takes the place of the default one.
 */
export function aShop(overrides: Partial<Shop> = {}): Shop {
  return {
    SupplierId: 31,
    ShopName: '华东自动化',
    ShopReputation: '1',
    ProList: [{ ThumbnailUrl160: '/img/s1.png' }],
    ...overrides,
  }
}

/**
 * Ids stay distinct across pages up to 100 products a page; page 1, index 1 gives 101 and 产品1-1.
 */
export function products(page: number, count = 2): HotProduct[] {
  return Array.from({ length: count }, (_, i) => ({
    ProductId: page * 100 + i,
    ThumbnailUrl160: `/img/p${page}-${i}.png`,
    ProductName: `产品${page}-${i}`,
    SalePrice: 9.9,
    SumPrice: 1200,
  }))
}
