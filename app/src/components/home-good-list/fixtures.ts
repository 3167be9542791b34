// Small builders for the product detail and reviews tests.
import type { ProductRecord, ReviewRecord, SkuRecord } from './types'

/**
 * The ids are built from the values in the order given: product 57 with [1, 3] becomes SkuId
 * "57_1_3" and SKU "C-13". Keep the values in the order of the product's attributes.
 */
export function aSku(productId: number, valueIds: number[], overrides: Partial<SkuRecord> = {}): SkuRecord {
  return {
    SkuId: [productId, ...valueIds].join('_'),
    SkuItems: valueIds.map(ValueId => ({ ValueId })),
    SalePrice: 10,
    Stock: 5,
    SKU: `C-${valueIds.join('')}`,
    ...overrides,
  }
}

/** Colour (红 1, 蓝 2) and size (S 3, M 4), with the SKUs 红-S, 红-M and 蓝-S. */
export function colourSizeProduct(overrides: Partial<ProductRecord> = {}): ProductRecord {
  // Attributes and values are written "id:name", and the ids in aSku must be those before the
  // colon. Overriding Skus replaces all three.
  return aProduct({
    SkuAttrList: { '10:颜色': ['1:红', '2:蓝'], '11:尺码': ['3:S', '4:M'] },
    Skus: [
      aSku(57, [1, 3], { SalePrice: 11, Stock: 3, SKU: 'RS-01' }),
      aSku(57, [1, 4], { SalePrice: 12.5, Stock: 4, SKU: 'RM-01' }),
      aSku(57, [2, 3], { SalePrice: 13, Stock: 6, SKU: 'BS-01' }),
    ],
    ...overrides,
  })
}

/** Material (钢 1, 铜 2), size (S 3, M 4), voltage (220V 5, 380V 6); 钢-M-380V has no SKU. */
export function threeAttributeProduct(): ProductRecord {
  // Four of the eight combinations exist. Every value occurs in at least one, but 铜 only with M
  // and 380V, so choosing it narrows both other attributes.
  return aProduct({
    SkuAttrList: { '10:材质': ['1:钢', '2:铜'], '11:尺码': ['3:S', '4:M'], '12:电压': ['5:220V', '6:380V'] },
    Skus: [aSku(57, [1, 3, 5]), aSku(57, [1, 4, 5]), aSku(57, [2, 4, 6]), aSku(57, [1, 3, 6])],
  })
}

/**
 * The base product has no attributes and no SKUs. AllStock and Stock differ, and Stock is not
 * whole, so a test can tell which one is shown.
 */
export function aProduct(overrides: Partial<ProductRecord> = {}): ProductRecord {
  return {
    ProductId: 57,
    ProductName: '西门子 S7-200 PLC',
    SupplierId: 31,
    PriceInterval: '10.00-20.00',
    AllStock: 40,
    Stock: 8.7,
    ProductCode: 'P-57',
    Unit: '台',
    Freight: 6,
    ProductArea: '江苏苏州',
    ImagesList: ['/img/p1.png', '/img/p2.png', '/img/p3.png'],
    IsFavorite: false,
    BrandName: '西门子',
    productStatus: '全新',
    DeliveryCommitments: '48小时发货',
    ContactTel: '400-800-1234',
    Description: '<p>工业级<strong>可靠</strong></p>',
    SkuId: '57_0',
    Skus: [],
    SkuAttrList: {},
    ...overrides,
  }
}

/**
 * Without pictures by default; pass ImgList for a review that has some.
 */
export function aReview(overrides: Partial<ReviewRecord> = {}): ReviewRecord {
  return {
    Picture: '/img/u1.png',
    UserName: '王工',
    ReviewDate: '2024-05-01',
    ReviewContent: '质量很好',
    ImgList: [],
    ...overrides,
  }
}
