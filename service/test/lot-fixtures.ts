// Small builders for the tests of component lots: the bill of materials, their cart lines and watches.
import type { FastifyInstance } from 'fastify'
import type { NewComponent } from '../src/repositories/catalogue.ts'
import { call, START } from './helpers.ts'

/** A lot of STM32F103C8T6 (ST, LQFP-48), 1000 in stock at ¥5.20, unless told otherwise. */
export function aLot(app: FastifyInstance, supplierId: number, overrides: Partial<NewComponent> = {}): number {
  return app.repos.catalogue.addComponent({
    supplierId,
    model: 'STM32F103C8T6',
    manufacturer: 'ST',
    batchNumber: '2024+',
    encapsulation: 'LQFP-48',
    quantity: 1000,
    isJust: true,
    isMaterial: true,
    salePriceFen: 520,
    now: START,
    ...overrides,
  })
}

export interface Line {
  ComponentModel: string
  Quantity: number | string
  ComponentManufacturer?: string
  ComponentEncapsulation?: string
}

export interface LineAnswer {
  Index: number
  State: 'matched' | 'short' | 'several' | 'none'
  MatchedBy: string
  ComponentId: number | null
  Candidates: number[]
  CandidateCount: number
}

export async function matchLines(app: FastifyInstance, lines: Line[]) {
  return (await call(app, 'MatchBomLines', { Lines: lines })).json() as {
    Code: string
    Message: string
    Data: { Lines: LineAnswer[]; Lots: { ComponentId: number; ComponentModel: string; ShopName: string }[] }
  }
}

export const line = (ComponentModel: string, Quantity: number | string = 10, more: Partial<Line> = {}): Line => ({
  ComponentModel,
  Quantity,
  ...more,
})
