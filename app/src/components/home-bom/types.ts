// Records of the bill-of-materials matching and of the cart's answer for component lots.

/** A component lot as the matching lists it. */
export interface BomLot {
  ComponentId: number
  ComponentModel: string
  ComponentManufacturer: string
  ComponentEncapsulation: string
  ComponentBatchNumber: string
  ComponentNumber: number
  IsMaterial: number
  /** Yuan per piece; 0 while the seller has set no price. */
  SalePrice: number
  SupplierId: number
  ShopName: string
}

export type LineState = 'matched' | 'short' | 'several' | 'none'

/** One line of the answer, by its place in the lines sent. */
export interface LineAnswer {
  Index: number
  State: LineState
  /** "exact", "normalised", or '' when nothing matched. */
  MatchedBy: string
  ComponentId: number | null
  Candidates: number[]
  CandidateCount: number
}

export interface MatchAnswer {
  Lines: LineAnswer[]
  Lots: BomLot[]
}

/** What became of one lot sent to the cart. */
export interface LotAdded {
  ComponentId: number
  Quantity: number
  Added: number
  Note: string
}
