// Small builders for the order confirmation tests.
import type { PreviewItem, ShippingAddress } from './use-create-order'

/**
 * Overrides replace fields one by one and nothing is recomputed: with ProductPrice 0.1 and
 * BuyAmount 3, TotalPrice stays 10 unless given as well.
 */
export function anItem(overrides: Partial<PreviewItem> = {}): PreviewItem {
  return {
    ProductId: 57,
    ProductName: '交流接触器',
    ThumbnailUrl160: 'https://svc.test/p/57.png',
    BuyAmount: 1,
    ShippingModeId: 1,
    ShippingModeName: '快递配送',
    ProductPrice: 10,
    TotalPrice: 10,
    SkuId: '57_1',
    SkuContent: '电压：220V',
    SKU: 'C-57-1',
    SupplierId: 5,
    ShopName: '华东工控',
    ...overrides,
  }
}

export function anAddress(overrides: Partial<ShippingAddress> = {}): ShippingAddress {
  return {
    ShippingId: 30,
    IsDefault: false,
    ShipToName: '王工',
    CellPhone: '13800000001',
    FullAddress: '广东省 深圳市 南山区 南山街道 科技园8栋',
    ...overrides,
  }
}

/** The CreatOrder payload of a cart purchase from two shops. */
export function twoShopPreview() {
  // Summed as price × amount, the first shop comes to 0.1 × 3 + 0.2 × 1 = 0.5 for 4 pieces and the
  // second to 19.9 × 3 = 59.7 for 3. No item has ShopFreight, so toBlock sets freight to 0.
  return {
    LsitProductInfo: [
      [
        anItem({ SkuId: '57_1', ProductPrice: 0.1, BuyAmount: 3, SkuContent: '' }),
        anItem({ SkuId: '58_0', ProductId: 58, ProductName: '中间继电器', ProductPrice: 0.2, BuyAmount: 1 }),
      ],
      [
        anItem({
          SkuId: '90_2',
          ProductId: 90,
          ProductName: '光电开关',
          ProductPrice: 19.9,
          BuyAmount: 3,
          SupplierId: 8,
          ShopName: '南方传感',
          ShippingModeName: '同城配送',
        }),
      ],
    ],
  }
}

/**
 * Has no QuoteId, so parsePurchaseRequest keeps it as an unquoted purchase.
 */
export const CART_REQUEST = { From: 'ShippingCart', ProductSku: ['57_1:3', '58_0:1', '90_2:2'] }

export const signedIn = { UserId: '87', Ticket: 'tok-87' }
