// Small builders for the cart tests.
import type { CartRecord } from './use-cart'

/**
 * Shared by all lines built in a test file and not reset between tests, so default ids never
 * repeat but depend on what ran before; a test that checks an id should set it.
 */
let next = 1

/**
 * Overrides are spread last and win over the defaults.
 */
export function aCartLine(overrides: Partial<CartRecord> = {}): CartRecord {
  const n = next++
  return {
    SkuId: `${n}_0`,
    SupplierId: 5,
    ShopName: '华东工控',
    ProductId: n,
    ThumbnailUrl100: `https://svc.test/p/${n}.png`,
    ProductName: `商品${n}`,
    SkuContent: '规格：标准',
    ProductPrice: 10,
    BuyAmount: 1,
    ...overrides,
  }
}

/** Two shops of two lines each, ids 11_0 … 22_0. */
export function twoShops(): CartRecord[][] {
  return [
    [
      aCartLine({ SkuId: '11_0', ProductId: 11, ProductName: '甲一', SupplierId: 1, ShopName: '甲店' }),
      aCartLine({ SkuId: '12_0', ProductId: 12, ProductName: '甲二', SupplierId: 1, ShopName: '甲店' }),
    ],
    [
      aCartLine({ SkuId: '21_0', ProductId: 21, ProductName: '乙一', SupplierId: 2, ShopName: '乙店' }),
      aCartLine({ SkuId: '22_0', ProductId: 22, ProductName: '乙二', SupplierId: 2, ShopName: '乙店' }),
    ],
  ]
}

/**
 * The storage that open uses unless a test passes its own.
 */
export const signedIn = { UserId: '87', Ticket: 'tok-87' }
