// Component lots as the cart, checkout, the bill of materials and the watch list speak of them.
// In the cart and in a purchase a lot is named like a SKU: "C" and the lot's id.
import type { LotRow } from '../repositories/component-lots.ts'
import { yuan } from './money.ts'
import { pictureOf } from './pictures.ts'

export const NO_COMPONENT = '元器件不存在'
export const BAD_COMPONENT_ID = '元器件编号格式不正确'
export const NOT_PRICED = '未标价，请先询价'
export const LOT_UNIT = 'PCS'

const LOT_SKU = /^C(\d{1,15})$/

/** The SKU id a lot goes by in the cart and in a purchase. */
export function lotSkuId(componentId: number): string {
  return `C${componentId}`
}

/** The lot a SKU id names, or undefined when it names a product's SKU. */
export function lotOfSkuId(skuId: string): number | undefined {
  const match = LOT_SKU.exec(skuId)
  const id = match ? Number(match[1]) : 0
  return id > 0 ? id : undefined
}

/** Whether a text is a lot's SKU id at all, well formed or not. */
export function isLotSkuId(skuId: string): boolean {
  return LOT_SKU.test(skuId)
}

/** What a line of the cart or of an order says about the lot beside its part number. */
export function lotContent(lot: Pick<LotRow, 'manufacturer' | 'encapsulation' | 'batch_number'>): string {
  return [lot.manufacturer, lot.encapsulation, lot.batch_number].filter(Boolean).join(' | ')
}

export function lotPicture(lot: Pick<LotRow, 'id'>): string {
  return pictureOf('component', lot.id)
}

/** A lot as the bill of materials and the watch list answer it. */
export function lotRecord(lot: LotRow) {
  return {
    ComponentId: lot.id,
    ComponentModel: lot.model,
    ComponentManufacturer: lot.manufacturer,
    ComponentEncapsulation: lot.encapsulation,
    ComponentBatchNumber: lot.batch_number,
    ComponentNumber: lot.quantity,
    IsMaterial: lot.is_material,
    SalePrice: yuan(lot.sale_price_fen),
    SupplierId: lot.supplier_id,
    ShopName: lot.shop_name,
  }
}

/** In stock: listed as on hand, with pieces left. */
export function isInStock(lot: Pick<LotRow, 'is_material' | 'quantity'>): boolean {
  return lot.is_material === 1 && lot.quantity > 0
}
