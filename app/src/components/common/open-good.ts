// What a line of the cart, the confirmation or an order opens: a component lot's detail when the
// line was bought from one, the product's page otherwise.
import type { ScreenNav } from '@/core/navigation'
import { SCREEN } from '@/core/screens'
import { textOf } from '@/core/values'

export interface GoodOfLine {
  ProductId?: unknown
  /** Set, and the product empty, on a line of a component lot. */
  ComponentId?: unknown
}

export function openGoodOfLine(nav: ScreenNav, line: GoodOfLine): void {
  const lot = textOf(line.ComponentId)
  void (lot
    ? nav.open(SCREEN.componentDetail, { id: lot })
    : nav.open(SCREEN.productDetail, { id: textOf(line.ProductId) }))
}
