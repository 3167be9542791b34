// What the product page, the cart, checkout and reviews tell a buyer about a product they cannot have.

export const BAD_PRODUCT_ID = '商品编号格式不正确'
export const NO_PRODUCT = '商品不存在'
export const OFF_SHELF = '商品已下架'
export const NO_SKU = '商品规格不存在'
export const SOLD_OUT = '该规格已售罄'

/** The unit stock is counted in; a seller who named none sells pieces. */
export function unitOf(product: { unit: string | null }): string {
  return product.unit ?? '件'
}
