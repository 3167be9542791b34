/*
 * Checks a bill of materials sent by the client, matches its lines against the component lots and
 * answers with a state and the lot choices for each line. readLines runs first and gives back
 * either the complete list or a single message, so matching starts only once the whole list has
 * passed. The answer's lines refer to lots by id, and the full lot records travel in a separate
 * list that the ids point into.
 */
import { MAX_BOM_LINES, matchBom, type BomLine } from '../lib/bom.ts'
import { lotRecord } from '../lib/component-lots.ts'
import { isRecord, readQuantity, readText } from '../lib/read.ts'
import { ok, refuse } from '../plugins/envelope.ts'
import type { LotRow } from '../repositories/component-lots.ts'
import { bomBody } from '../schemas/bom.ts'
import type { RouteDeps } from './deps.ts'
import { operation } from './operation.ts'

export const NO_LINES = '请填写BOM明细'
export const TOO_MANY_LINES = `一次最多匹配${MAX_BOM_LINES}行`
export const NO_MODEL = '请填写型号'
export const BAD_QUANTITY = '数量应为大于0的整数'
export const MAX_QUANTITY = 1_000_000_000
const MAX_TEXT = 100

export function bomOperations({ repos }: RouteDeps) {
  return [
    // Every line answered with its state, its chosen lot and the lots it could take instead; each
    // lot is listed once beside the lines.
    operation({
      name: 'MatchBomLines',
      auth: false,
      body: bomBody,
      handle({ body }) {
        const lines = readLines(body.Lines)
        if (typeof lines === 'string') return refuse(lines)
        const matches = matchBom(repos.componentLots, lines)
        const lots = new Map<number, LotRow>()
        for (const match of matches) for (const lot of match.candidates) lots.set(lot.id, lot)
        return ok({
          Lines: matches.map((match, index) => ({
            Index: index,
            State: match.state,
            MatchedBy: match.matchedBy ?? '',
            ComponentId: match.chosen?.id ?? null,
            Candidates: match.candidates.map(lot => lot.id),
            CandidateCount: match.candidateCount,
          })),
          Lots: [...lots.values()].map(lotRecord),
        })
      },
    }),
  ]
}

/** The lines as sent, or the message naming the first line that is not one. */
function readLines(values: unknown[]): BomLine[] | string {
  if (values.length === 0) return NO_LINES
  if (values.length > MAX_BOM_LINES) return TOO_MANY_LINES
  const lines: BomLine[] = []
  for (const [at, value] of values.entries()) {
    // Positions count from 0 but the message counts from 1, so a bad second entry (at = 1) reads
    // 第2行.
    const problem = (message: string) => `第${at + 1}行：${message}`
    if (!isRecord(value)) return problem(NO_MODEL)
    const model = readText(value.ComponentModel)
    if (!model) return problem(NO_MODEL)
    const manufacturer = readText(value.ComponentManufacturer)
    const encapsulation = readText(value.ComponentEncapsulation)
    // Spreading the text counts code points, so a character that takes two UTF-16 units still
    // counts as one against MAX_TEXT.
    if ([model, manufacturer, encapsulation].some(text => [...text].length > MAX_TEXT))
      return problem(`型号、厂商和封装不能超过${MAX_TEXT}个字符`)
    const quantity = readQuantity(value.Quantity)
    if (typeof quantity === 'string') return problem(BAD_QUANTITY)
    if (quantity > MAX_QUANTITY) return problem(`数量不能超过${MAX_QUANTITY}`)
    lines.push({ model, quantity, manufacturer, encapsulation })
  }
  return lines
}
