/*
 * Checks how the lines of a bill of materials find lots on sale, first through partKey alone and
 * then through MatchBomLines on a running app. A matching test creates a shop, puts lots in it
 * with aLot and only then sends its lines, since the expected answers name the lot ids. Each
 * answer carries a State of matched, short, several or none, and its Candidates are ids of lots
 * listed once for the whole reply in Data.Lots.
 */
import { describe, expect, it } from 'vitest'
import { MAX_BOM_LINES } from '../src/lib/bom.ts'
import { partKey } from '../src/repositories/part-numbers.ts'
import { buildTest, call } from './helpers.ts'
import { aLot, line, matchLines } from './lot-fixtures.ts'
import { aShop } from './product-fixtures.ts'

describe('the part-number key', () => {
  // Packing and lead-free codes have to come off while the separators are still there: if the
  // comma went first, '74HC595D,118' would become 74HC595D118 and the reel code could no longer be
  // told apart. Codes may be stacked, as in MP1584EN-LF-Z, which loses -Z and then -LF. A model
  // that is nothing but a code keeps it, so only input without letters or digits gives an empty
  // key.
  it.each([
    { model: 'STM32F103C8T6', key: 'STM32F103C8T6', why: 'a plain part number' },
    { model: ' stm32f103c8t6 ', key: 'STM32F103C8T6', why: 'case and blanks' },
    { model: 'ＳＴＭ３２Ｆ１０３Ｃ８Ｔ６', key: 'STM32F103C8T6', why: 'full-width forms' },
    { model: 'AMS1117-3.3', key: 'AMS111733', why: 'dashes and dots' },
    { model: 'STM32F103C8T6TR', key: 'STM32F103C8T6', why: 'TR written on' },
    { model: 'LM358DR-TR', key: 'LM358DR', why: '-TR' },
    { model: 'LM358DR/TR', key: 'LM358DR', why: '/TR' },
    { model: 'LAN8720A-CP-TR', key: 'LAN8720ACP', why: 'a reel code after a package code' },
    { model: 'LM358DR-ND', key: 'LM358DR', why: "a distributor's -ND" },
    { model: 'LM358DRCT-ND', key: 'LM358DR', why: 'cut tape and -ND' },
    { model: 'IRF540NPBF', key: 'IRF540N', why: 'PBF' },
    { model: 'LT1117CST-3.3#PBF', key: 'LT1117CST33', why: '#PBF' },
    { model: '74HC595D,118', key: '74HC595D', why: 'a reel code after a comma' },
    { model: 'MAX232ESE+T', key: 'MAX232ESE', why: "Maxim's +T" },
    { model: 'DS18B20+', key: 'DS18B20', why: 'a lead-free +' },
    { model: 'AT24C02C-SSHM-T', key: 'AT24C02CSSHM', why: '-T' },
    { model: 'MP1584EN-LF-Z', key: 'MP1584EN', why: '-LF and -Z, one after the other' },
    { model: 'PIC16F877A-I/P', key: 'PIC16F877AIP', why: 'a temperature and package code stays' },
    { model: 'TR', key: 'TR', why: 'nothing is left for a code alone' },
    { model: '-TR', key: 'TR', why: 'nor for a code with its dash' },
    { model: '--', key: '', why: 'no letters or digits at all' },
  ])('$why: "$model" → "$key"', ({ model, key }) => {
    expect(partKey(model)).toBe(key)
  })
})

describe('MatchBomLines', () => {
  it('takes the exact part number before the normalised one, and offers both only when neither is exact', async () => {
    const { app } = await buildTest()
    const shop = await aShop(app, { shopName: '华强芯城' })
    // Both models reduce to the key LM2596S50, so the key alone cannot tell these two lots apart.
    const exact = aLot(app, shop, { model: 'LM2596S-5.0', manufacturer: 'TI', encapsulation: 'TO-263-5' })
    const close = aLot(app, shop, { model: 'LM2596S50', manufacturer: 'TI', encapsulation: 'TO-263-5' })

    // The second line differs from the first lot only in case and still counts as exact. The third
    // has a blank where the dash was, equals neither model and falls back to the shared key.
    const { Data } = await matchLines(app, [line('LM2596S-5.0'), line('lm2596s-5.0'), line('LM2596S 5.0')])
    expect(Data.Lines[0]).toMatchObject({
      State: 'matched',
      MatchedBy: 'exact',
      ComponentId: exact,
      Candidates: [exact],
    })
    expect(Data.Lines[1]).toMatchObject({ State: 'matched', MatchedBy: 'exact', ComponentId: exact })
    // two part numbers share the key: the buyer picks
    expect(Data.Lines[2]).toMatchObject({ State: 'several', MatchedBy: 'normalised', ComponentId: null })
    // Sorted on both sides because the order of the candidates is not part of this check; the copy
    // keeps sort from reordering the answer itself.
    expect([...Data.Lines[2].Candidates].sort()).toEqual([exact, close].sort())
    // The first lot is a candidate of all three lines but appears only once here.
    expect(Data.Lots.map(lot => lot.ComponentId).sort()).toEqual([exact, close].sort())
  })

  it('answers each line with its state, choosing the best lot of one part', async () => {
    const { app } = await buildTest()
    const shop = await aShop(app, { shopName: '华强芯城' })
    const other = await aShop(app, { shopName: '立创' })
    // In stock before on order, priced before unpriced, then the cheapest that has the pieces.
    const small = aLot(app, shop, { quantity: 100, salePriceFen: 100 })
    const large = aLot(app, other, { quantity: 5000, salePriceFen: 120 })
    // Cheapest of the three and with 3000 pieces enough for the 2000 line, yet isMaterial: false
    // puts it behind the other two, so no line below may choose it.
    aLot(app, shop, { quantity: 3000, salePriceFen: 90, isMaterial: false })
    const onsemi = aLot(app, shop, { model: '2N7002', manufacturer: 'onsemi', encapsulation: 'SOT-23' })
    const nexperia = aLot(app, other, { model: '2N7002', manufacturer: 'Nexperia', encapsulation: 'SOT-23' })
    // The line asks for 'dip 8' and must still find DIP-8, so packages are compared without regard
    // to case or separator.
    const dip = aLot(app, shop, { model: 'NE555', manufacturer: 'TI', encapsulation: 'DIP-8' })
    aLot(app, shop, { model: 'NE555', manufacturer: 'TI', encapsulation: 'SOIC-8' })

    const { Data } = await matchLines(app, [
      line('STM32F103C8T6', 50),
      line('STM32F103C8T6', 2000),
      line('STM32F103C8T6', 9000),
      line('2N7002', 10),
      line('2N7002', 10, { ComponentManufacturer: 'NEXPERIA' }),
      line('NE555', 10, { ComponentEncapsulation: 'dip 8' }),
      line('NE555', 10, { ComponentManufacturer: 'ST' }),
      line('XYZ123', 10),
    ])
    // Traced for the first part: 50 pieces fit the lot of 100 at 100 fen, which is cheaper than
    // the one at 120. For 2000 that lot is too small and the one of 5000 takes over, and for 9000
    // even that falls short.
    const states = Data.Lines.map(answer => [answer.State, answer.ComponentId])
    expect(states).toEqual([
      ['matched', small],
      ['matched', large],
      // nobody has 9000: the largest lot, short
      ['short', large],
      ['several', null],
      ['matched', nexperia],
      ['matched', dip],
      // a maker no lot has narrows nothing
      ['several', null],
      ['none', null],
    ])
    // The first two candidates must cover both makers, so the buyer sees the real choice at the
    // top; which of them leads is left open.
    expect(Data.Lines[3].Candidates.slice(0, 2).sort()).toEqual([onsemi, nexperia].sort())
    // Index counts from 0, whereas the refusal messages further down number the lines from 1.
    expect(Data.Lines.map(answer => answer.Index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
    expect(Data.Lines[7]).toMatchObject({ Candidates: [], CandidateCount: 0, MatchedBy: '' })
  })

  it(`answers a bill of ${MAX_BOM_LINES} lines in one request, and refuses one line more`, async () => {
    const { app } = await buildTest()
    const shop = await aShop(app)
    // Puts the 300 lots in within one transaction. Each has at least 100 pieces, so a line asking
    // for 50 can never come back as short.
    app.repos.catalogue.inTransaction(() => {
      for (let n = 0; n < 300; n += 1) aLot(app, shop, { model: `PART-${n}`, quantity: 100 + n })
    })
    // Every part three times over: as listed, in lower case, and with a reel code; some unknown.
    const lines = Array.from({ length: MAX_BOM_LINES }, (_, n) =>
      n % 10 === 9 ? line(`NOPE-${n}`) : line([`PART-${n % 300}`, `part-${n % 300}`, `PART${n % 300}-TR`][n % 3], 50),
    )
    const res = await matchLines(app, lines)
    expect(res.Code).toBe('200')
    expect(res.Data.Lines).toHaveLength(MAX_BOM_LINES)
    res.Data.Lines.forEach((answer, n) => {
      expect(answer.Index).toBe(n)
      // The model is passed as the assertion's message, so a failure names the line at fault among
      // the many.
      expect(answer.State, lines[n].ComponentModel).toBe(n % 10 === 9 ? 'none' : 'matched')
    })
    expect(res.Data.Lines[2].MatchedBy).toBe('normalised')

    // The added line is valid in itself, so the refusal can only come from the count.
    const more = await matchLines(app, [...lines, line('PART-1')])
    expect(more).toMatchObject({ Code: '202', Message: `一次最多匹配${MAX_BOM_LINES}行` })
  })

  // The message names the first bad line counted from 1: in the third row the line at index 1 is
  // reported as 第2行. A model of blanks counts as missing, and a bare string in place of a line
  // object gets the same message instead of an error.
  it.each([
    { Lines: [], message: '请填写BOM明细' },
    { Lines: [{ ComponentModel: '  ', Quantity: 1 }], message: '第1行：请填写型号' },
    { Lines: [line('LM358'), { ComponentModel: 'LM358', Quantity: 0 }], message: '第2行：数量应为大于0的整数' },
    { Lines: [{ ComponentModel: 'LM358', Quantity: '1k' }], message: '第1行：数量应为大于0的整数' },
    { Lines: [{ ComponentModel: 'LM358', Quantity: 2_000_000_000 }], message: '第1行：数量不能超过1000000000' },
    { Lines: [line('x'.repeat(101))], message: '第1行：型号、厂商和封装不能超过100个字符' },
    { Lines: ['LM358'], message: '第1行：请填写型号' },
  ])('refuses $message', async ({ Lines, message }) => {
    // No lots are set up, because these refusals depend on the request alone.
    const { app } = await buildTest()
    expect((await call(app, 'MatchBomLines', { Lines })).json()).toMatchObject({ Code: '202', Message: message })
  })

  it('takes a part number as a value: quotes and SQL are only characters', async () => {
    const { app } = await buildTest()
    const shop = await aShop(app)
    const lot = aLot(app, shop, { model: `LM358'"--` })
    // If the quote in the second line ended a string in the query, its condition would hold for
    // every row and the lot would be found; null shows that it was compared as plain text.
    const { Data } = await matchLines(app, [line(`LM358'"--`), line("x' OR '1'='1")])
    expect(Data.Lines.map(answer => answer.ComponentId)).toEqual([lot, null])
  })
})
