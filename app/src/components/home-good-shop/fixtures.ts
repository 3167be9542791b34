// Small builders for the shop front tests.
import type { NewArrivalGroup, ShopProduct, ShopRecord, StoreParticulars } from './types'

/**
 * Overrides are spread last, so they win over the defaults. A key passed as undefined also
 * overwrites, which is how a test gets a product without a thumbnail. Names and images follow the
 * id: 7 gives 店铺商品7 and /img/t7.png.
 */
export function aShopProduct(id: number, overrides: Partial<ShopProduct> = {}): ShopProduct {
  return {
    ProductId: id,
    ThumbnailUrl160: `/img/t${id}.png`,
    ImageUrl1: `/img/i${id}.png`,
    ProductName: `店铺商品${id}`,
    SalePrice: 9.9,
    ...overrides,
  }
}

export function aShop(overrides: Partial<ShopRecord> = {}): ShopRecord {
  return {
    ShopName: '华东自动化',
    IsFollow: false,
    ShopTitlePicture: '/img/shop-title.png',
    ProductList: [aShopProduct(1), aShopProduct(2)],
    ...overrides,
  }
}

/**
 * Keeps the order of the ids and gives one default product for each, so [10, 11] becomes 店铺商品10
 * and 店铺商品11 under one date.
 */
export function aNewArrivalGroup(date: string, ids: number[]): NewArrivalGroup {
  return { Date: date, ProductList: ids.map(id => aShopProduct(id)) }
}

export function particulars(overrides: Partial<StoreParticulars> = {}): StoreParticulars {
  return {
    ShopName: '华东自动化',
    SumFollow: 12,
    IsFollow: false,
    MainCategory: 'PLC',
    Address: '江苏苏州',
    CompanyType: '有限责任公司',
    EnterpriseScale: '50-100人',
    RegisteredCapital: '500万',
    ScopeBusiness: '工控设备销售',
    ...overrides,
  }
}
