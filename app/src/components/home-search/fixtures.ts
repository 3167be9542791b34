// Small builders for search and component records.
import type { ComponentDetail, ComponentResult, ProductResult } from './types'

/**
 * The defaults feed the labels checked by the search test: 1280 becomes ¥1280.00, SellerLevel 5
 * becomes 5年 and 金牌商家 becomes 金.
 */
export function aProductResult(overrides: Partial<ProductResult> = {}): ProductResult {
  return {
    ProductId: 11,
    ImageUrl1: '/img/p11.png',
    ProductName: '西门子 S7-200 PLC',
    ProductModel: 'CPU224XP',
    SalePrice: 1280,
    SumPrice: 36000,
    Shoptype: '金牌商家',
    SellerLevel: 5,
    SupplierId: 31,
    locationArea: '上海',
    ...overrides,
  }
}

/**
 * With IsJust 1 and IsMaterial 0, the search test expects 正品 on the card and no 现货.
 */
export function aComponentResult(overrides: Partial<ComponentResult> = {}): ComponentResult {
  return {
    ComponentId: 501,
    ComponentModel: 'STM32F103C8T6',
    IsJust: 1,
    IsMaterial: 0,
    ComponentNumber: 2000,
    ComponentManufacturer: 'ST',
    ComponentBatchNumber: '2023+',
    ComponentEncapsulation: 'LQFP48',
    Shoptype: '银牌商家',
    ShopName: '深芯电子',
    ...overrides,
  }
}

/**
 * Overrides replace whole top-level parts and are not merged into them. To change one field of
 * ComponentInfo, spread the default part first, or its other fields are gone. There are three
 * certification images so that a test can see that only the first is shown.
 */
export function aComponentDetail(overrides: Partial<ComponentDetail> = {}): ComponentDetail {
  return {
    ComponentInfo: {
      ComponentModel: 'STM32F103C8T6',
      ComponentNumber: 2000,
      ComponentManufacturer: 'ST',
      ComponentBatchNumber: '2023+',
      ComponentEncapsulation: 'LQFP48',
      ComponentDescription: '32位微控制器',
      FixedTelephone: '0755-12345678',
    },
    ShopInfo: {
      ShopName: '深芯电子',
      SupplierId: 31,
      SellerLevel: 6,
      Addres: '深圳市福田区华强北',
      Qualifications: { Shoptype: '金牌商家', IsJust: true, Isinvoice: '可开增值税发票' },
    },
    EntityAuthInfo: ['/img/auth1.png', '/img/auth2.png', '/img/auth3.png'],
    ...overrides,
  }
}
