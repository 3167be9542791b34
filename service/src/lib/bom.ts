// Matching a bill of materials against the component lots. Each line's part number is looked up
// exactly first; only lines that find nothing try the part-number key. The line's manufacturer and
// package narrow the lots when they leave any. Lots of one part, maker and package are one choice
// and the best of them is taken; lots of several such choices are offered for the buyer to pick.
import type { ComponentLotsRepository, FoundLot, LotRow } from '../repositories/component-lots.ts'
import { exactModel, looseKey, partKey } from '../repositories/part-numbers.ts'

export const MAX_BOM_LINES = 1000
/** Candidates answered per line; `CandidateCount` says how many there were. */
export const CANDIDATES_PER_LINE = 10

export interface BomLine {
  model: string
  quantity: number
  manufacturer: string
  encapsulation: string
}

/** matched: one choice with enough stock; short: one choice without; several: the buyer picks; none. */
export type LineState = 'matched' | 'short' | 'several' | 'none'

export interface LineMatch {
  state: LineState
  matchedBy: 'exact' | 'normalised' | null
  chosen: LotRow | null
  candidates: LotRow[]
  candidateCount: number
}

// Short names that buyers and sellers write for the same makers.
const MAKER_NAMES: Record<string, string> = {
  TEXASINSTRUMENTS: 'TI',
  STMICROELECTRONICS: 'ST',
  STMICRO: 'ST',
  ANALOGDEVICES: 'ADI',
  ONSEMICONDUCTOR: 'ONSEMI',
  ON: 'ONSEMI',
  NXPSEMICONDUCTORS: 'NXP',
  MAXIMINTEGRATED: 'MAXIM',
  INFINEONTECHNOLOGIES: 'INFINEON',
  MICROCHIPTECHNOLOGY: 'MICROCHIP',
  GIGADEVICE: 'GD',
  WINBONDELECTRONICS: 'WINBOND',
}

function makerKey(text: string): string {
  const key = looseKey(text)
  return MAKER_NAMES[key] ?? key
}

export function matchBom(lots: ComponentLotsRepository, lines: BomLine[]): LineMatch[] {
  const exact = groupByAsked(lots.byModels(unique(lines.map(line => exactModel(line.model).toUpperCase()))))
  const missing = lines.filter(line => !exact.has(exactModel(line.model).toUpperCase()))
  const byKey = groupByAsked(lots.byPartKeys(unique(missing.map(line => partKey(line.model)))))
  return lines.map(line => {
    const exactLots = exact.get(exactModel(line.model).toUpperCase())
    if (exactLots) return choose(line, narrow(line, exactLots), 'exact')
    const keyLots = byKey.get(partKey(line.model))
    return keyLots ? choose(line, narrow(line, keyLots), 'normalised') : NONE
  })
}

const NONE: LineMatch = { state: 'none', matchedBy: null, chosen: null, candidates: [], candidateCount: 0 }

/** The lots of the line's manufacturer and package, when it names them and any lot fits. */
function narrow(line: BomLine, found: LotRow[]): LotRow[] {
  let lotsLeft = found
  const maker = makerKey(line.manufacturer)
  if (maker) {
    const fitting = lotsLeft.filter(lot => makerKey(lot.manufacturer) === maker)
    if (fitting.length) lotsLeft = fitting
  }
  const pack = looseKey(line.encapsulation)
  if (pack) {
    const fitting = lotsLeft.filter(lot => looseKey(lot.encapsulation) === pack)
    if (fitting.length) lotsLeft = fitting
  }
  return lotsLeft
}

function choose(line: BomLine, found: LotRow[], matchedBy: 'exact' | 'normalised'): LineMatch {
  const choices = new Map<string, LotRow[]>()
  for (const lot of found) {
    const choice = `${lot.model.toUpperCase()}|${makerKey(lot.manufacturer)}|${looseKey(lot.encapsulation)}`
    const group = choices.get(choice)
    if (group) group.push(lot)
    else choices.set(choice, [lot])
  }
  if (choices.size > 1) {
    // The best lot of every choice first, so each can be picked from the first few.
    const firsts = [...choices.values()].map(group => group[0])
    const rest = found.filter(lot => !firsts.includes(lot))
    return {
      state: 'several',
      matchedBy,
      chosen: null,
      candidates: [...firsts, ...rest].slice(0, CANDIDATES_PER_LINE),
      candidateCount: found.length,
    }
  }
  const chosen = bestLot(found, line.quantity)
  const others = found.filter(lot => lot !== chosen)
  return {
    state: chosen.quantity >= line.quantity ? 'matched' : 'short',
    matchedBy,
    chosen,
    candidates: [chosen, ...others].slice(0, CANDIDATES_PER_LINE),
    candidateCount: found.length,
  }
}

/** The first lot, in the lots' order, that has the pieces at a price; else one that has them; else the largest. */
export function bestLot(found: LotRow[], quantity: number): LotRow {
  return (
    found.find(lot => lot.quantity >= quantity && lot.sale_price_fen > 0) ??
    found.find(lot => lot.quantity >= quantity) ??
    found.reduce((largest, lot) => (lot.quantity > largest.quantity ? lot : largest))
  )
}

function groupByAsked(found: FoundLot[]): Map<string, LotRow[]> {
  const groups = new Map<string, LotRow[]>()
  for (const lot of found) {
    const group = groups.get(lot.asked)
    if (group) group.push(lot)
    else groups.set(lot.asked, [lot])
  }
  return groups
}

function unique(values: string[]): string[] {
  return [...new Set(values.filter(Boolean))]
}
