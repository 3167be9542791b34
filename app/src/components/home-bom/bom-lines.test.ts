/*
 * Checks how text and spreadsheet rows become lines of a bill of materials, and how a single
 * quantity is read. The tables pair an input with the complete expected result, so a stray problem
 * fails a case just as a wrong line does. Rows that cannot be read are expected as problems, with
 * their place and reason, beside the lines that were kept.
 */
import { describe, expect, it } from 'vitest'
import { BAD_QUANTITY, MAX_LINES, NO_MODEL, TOO_MANY, linesFromRows, parseBomText, readQuantity } from './bom-lines'

/**
 * The optional cells default to empty strings because the parser returns '' for a cell that is
 * absent.
 */
const line = (model: string, quantity: number, manufacturer = '', encapsulation = '') => ({
  model,
  quantity,
  manufacturer,
  encapsulation,
})

describe('pasted bill of materials', () => {
  // A grouped number can be cut by the separator itself: "NE555DR,2,000,TI" splits into four
  // cells, the quantity "2" takes back "000" to give 2000, and TI then falls into the
  // manufacturer's place. In "STM32F103C8T6 1,000" the comma belongs to a number standing alone,
  // so the line is split at blanks instead.
  it.each([
    {
      case: 'tabs, as a spreadsheet copies them',
      text: 'STM32F103C8T6\t100\tST\tLQFP-48\nLM358DR\t2500\tTI\tSOIC-8',
      lines: [line('STM32F103C8T6', 100, 'ST', 'LQFP-48'), line('LM358DR', 2500, 'TI', 'SOIC-8')],
    },
    {
      case: 'commas, with blanks around the cells',
      text: 'STM32F103C8T6, 100, ST\nAMS1117-3.3 ,20',
      lines: [line('STM32F103C8T6', 100, 'ST'), line('AMS1117-3.3', 20)],
    },
    {
      case: 'blanks, any number of them',
      text: 'STM32F103C8T6   100  ST  LQFP-48\nNE555DR 5',
      lines: [line('STM32F103C8T6', 100, 'ST', 'LQFP-48'), line('NE555DR', 5)],
    },
    {
      case: 'quoted fields that hold the separator',
      text: '"TJA1050T/CM,118",10,"NXP, Semiconductors",SO-8\n"Texas Instruments part",5',
      lines: [line('TJA1050T/CM,118', 10, 'NXP, Semiconductors', 'SO-8'), line('Texas Instruments part', 5)],
    },
    {
      case: 'a header row that names the columns in its own order',
      text: '序号,封装,型号,品牌,数量\n1,LQFP-48,STM32F103C8T6,ST,100\n2,SOT-23,AO3400A,AOS,"3,000"',
      lines: [line('STM32F103C8T6', 100, 'ST', 'LQFP-48'), line('AO3400A', 3000, 'AOS', 'SOT-23')],
    },
    {
      case: 'an English header',
      text: 'Part Number\tQty.\tManufacturer\tPackage\nLM358DR\t10\tTI\tSOIC-8',
      lines: [line('LM358DR', 10, 'TI', 'SOIC-8')],
    },
    {
      case: 'blank lines and a trailing newline',
      text: '\n\nSTM32F103C8T6 100\n\n   \nLM358DR 5\n',
      lines: [line('STM32F103C8T6', 100), line('LM358DR', 5)],
    },
    {
      case: 'full-width digits, letters, commas and blanks',
      text: 'ＳＴＭ３２Ｆ１０３Ｃ８Ｔ６，１００，ＳＴ\nLM358DR　２５００',
      lines: [line('STM32F103C8T6', 100, 'ST'), line('LM358DR', 2500)],
    },
    {
      case: 'grouped thousands, whatever separates the cells',
      text: 'STM32F103C8T6 1,000\nLM358DR\t12,500\nNE555DR,2,000,TI',
      lines: [line('STM32F103C8T6', 1000), line('LM358DR', 12500), line('NE555DR', 2000, 'TI')],
    },
    {
      case: 'quantities in thousands and with units',
      text: 'STM32F103C8T6 1k\nLM358DR 2.5K\nNE555DR 100pcs\nAO3400A 3万\nSS34 20个',
      lines: [
        line('STM32F103C8T6', 1000),
        line('LM358DR', 2500),
        line('NE555DR', 100),
        line('AO3400A', 30000),
        line('SS34', 20),
      ],
    },
    {
      case: 'Windows line ends and semicolons',
      text: 'STM32F103C8T6;100;ST\r\nLM358DR;5\r\n',
      lines: [line('STM32F103C8T6', 100, 'ST'), line('LM358DR', 5)],
    },
  ])('reads $case', ({ text, lines }) => {
    // An empty problem list also shows that header rows and blank lines are passed over without
    // being reported.
    expect(parseBomText(text)).toEqual({ lines, problems: [] })
  })

  it('names each row that is not a line, by its place, and keeps the rest', () => {
    // Blank lines are not reported but still count, so NE555DR is row 4. For ",20" the missing
    // model is found before the quantity is read, and the reported text drops the empty cell,
    // leaving "20".
    expect(parseBomText('STM32F103C8T6 100\nLM358DR\n\nNE555DR -5\nAO3400A 1.5\n,20\nSS34 10')).toEqual({
      lines: [line('STM32F103C8T6', 100), line('SS34', 10)],
      problems: [
        { row: 2, text: 'LM358DR', message: BAD_QUANTITY },
        { row: 4, text: 'NE555DR -5', message: BAD_QUANTITY },
        { row: 5, text: 'AO3400A 1.5', message: BAD_QUANTITY },
        { row: 6, text: '20', message: NO_MODEL },
      ],
    })
  })

  it(`keeps the first ${MAX_LINES} lines and says the rest were left`, () => {
    // This makes 1005 rows. Reading stops at row 1001, so there is one problem for all five that
    // were left. Parts are numbered from 0, so that row holds PART-1000.
    const text = Array.from({ length: MAX_LINES + 5 }, (_, n) => `PART-${n} 1`).join('\n')
    const parsed = parseBomText(text)
    expect(parsed.lines).toHaveLength(MAX_LINES)
    expect(parsed.problems).toEqual([{ row: MAX_LINES + 1, text: `PART-${MAX_LINES} 1`, message: TOO_MANY }])
  })

  it("reads a spreadsheet's rows the same way, numbers and empty cells included", () => {
    expect(
      linesFromRows([
        ['型号', '数量', '厂商', '封装'],
        ['STM32F103C8T6', '1000', '', 'LQFP-48'],
        ['', '', '', ''],
        ['ＬＭ３５８ＤＲ', '２,５００', 'TI', ''],
      ]),
    ).toEqual({ lines: [line('STM32F103C8T6', 1000, '', 'LQFP-48'), line('LM358DR', 2500, 'TI')], problems: [] })
  })
})

describe('quantities', () => {
  it.each([
    { text: '1000', quantity: 1000 },
    { text: '1,000', quantity: 1000 },
    { text: '1,000,000', quantity: 1000000 },
    { text: '１，０００', quantity: 1000 },
    { text: '1k', quantity: 1000 },
    { text: '1K', quantity: 1000 },
    { text: '0.5k', quantity: 500 },
    { text: '2千', quantity: 2000 },
    { text: '1w', quantity: 10000 },
    { text: ' 20 PCS ', quantity: 20 },
    { text: '0', quantity: undefined },
    { text: '1.5', quantity: undefined },
    { text: '1,00', quantity: undefined },
    { text: '-3', quantity: undefined },
    { text: 'abc', quantity: undefined },
    { text: '', quantity: undefined },
    { text: '2000000k', quantity: undefined },
  ])('"$text" → $quantity', ({ text, quantity }) => {
    // "1,00" is not grouped in threes, so its comma stays and the pattern fails. "0.5k" passes
    // because 0.5 * 1000 is the whole number 500, while "1.5" alone is not whole. "2000000k" comes
    // to 2,000,000,000, above MAX_QUANTITY, and "0" is below the least quantity of 1.
    expect(readQuantity(text)).toBe(quantity)
  })
})
