/*
 * Builds component lots and matching answers for tests; the overrides are spread last, so a
 * caller's fields win over the defaults.
 */
import type { BomLot, LineAnswer } from './types'

/** A lot of STM32F103C8T6 at 深芯电子, 2000 in stock at ¥5.20. */
export function aLot(overrides: Partial<BomLot> = {}): BomLot {
  return {
    ComponentId: 501,
    ComponentModel: 'STM32F103C8T6',
    ComponentManufacturer: 'ST',
    ComponentEncapsulation: 'LQFP-48',
    ComponentBatchNumber: '2024+',
    ComponentNumber: 2000,
    IsMaterial: 1,
    SalePrice: 5.2,
    SupplierId: 31,
    ShopName: '深芯电子',
    ...overrides,
  }
}

/**
 * The lot alone decides the defaults: with one the line is an exact match with a single candidate,
 * with null it is 'none' and has no id.
 */
export function anAnswer(Index: number, lot: BomLot | null, overrides: Partial<LineAnswer> = {}): LineAnswer {
  return {
    Index,
    State: lot ? 'matched' : 'none',
    MatchedBy: lot ? 'exact' : '',
    ComponentId: lot?.ComponentId ?? null,
    Candidates: lot ? [lot.ComponentId] : [],
    CandidateCount: lot ? 1 : 0,
    ...overrides,
  }
}
