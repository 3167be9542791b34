/** A watched part number as the list answers it: what its lots hold now. */
export interface WatchedPart {
  WatchId: number
  ComponentModel: string
  LotCount: number
  /** Pieces in stock over every lot. */
  Stock: number
  /** The lowest price in stock, in yuan; null when none is priced. */
  LowestPrice: number | null
  /** The best of the part's lots, which the row opens; null when it has none now. */
  ComponentId: number | null
  CreateTime: string
}
