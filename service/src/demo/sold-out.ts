// A part the demo merchant lists without stock, so a buyer can watch it and hear when it is back.
import type { Repositories } from '../repositories/index.ts'
import { SOLD_OUT_PARTS, demoPriceFen } from './catalogue-data.ts'

/** Safe at every start: a lot is added only when the merchant lists none of that part. */
export function loadSoldOutDemo(repos: Repositories, merchantId: number | undefined, now: number): void {
  if (merchantId === undefined || !repos.catalogue.shopById(merchantId)) return
  for (const part of SOLD_OUT_PARTS) {
    const listed = repos.componentLots.byModels([part.model.toUpperCase()])
    if (listed.some(lot => lot.supplier_id === merchantId)) continue
    repos.catalogue.addComponent({
      supplierId: merchantId,
      model: part.model,
      manufacturer: part.maker,
      batchNumber: '2412',
      encapsulation: part.pack,
      quantity: 0,
      isJust: true,
      isMaterial: true,
      description: `${part.about}，暂时缺货，到货后发货`,
      salePriceFen: demoPriceFen(part),
      now,
    })
  }
}
