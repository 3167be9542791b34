// @vitest-environment node
import writeExcelFile from 'write-excel-file/node'
import { describe, expect, it } from 'vitest'
import { MAX_TABLE_BYTES, TABLE_TOO_LARGE, TABLE_UNREADABLE } from './table-reader-limits'
import { readTableBytes } from './table-reader'

/**
 * A Buffer can be a view into a larger pooled ArrayBuffer, so passing `buffer.buffer` whole could
 * hand over unrelated bytes. Slicing by offset and length copies exactly the view's own range.
 */
const bytesOf = (buffer: Uint8Array): ArrayBuffer =>
  buffer.buffer.slice(buffer.byteOffset, buffer.byteOffset + buffer.byteLength) as ArrayBuffer

describe('spreadsheet files', () => {
  it("reads an XLSX file's first sheet, numbers and empty cells as texts", async () => {
    const xlsx = await writeExcelFile([
      ['型号', '数量', '厂商', '封装'],
      ['STM32F103C8T6', 1000, 'ST', 'LQFP-48'],
      ['LM358DR', 2500, null, 'SOIC-8'],
    ]).toBuffer()
    expect(await readTableBytes('bom.xlsx', bytesOf(xlsx))).toEqual({
      ok: true,
      rows: [
        ['型号', '数量', '厂商', '封装'],
        ['STM32F103C8T6', '1000', 'ST', 'LQFP-48'],
        ['LM358DR', '2500', '', 'SOIC-8'],
      ],
    })
  })

  // The first bytes of the GB18030 case, 0xd0 0xcd, are not valid UTF-8, so the strict decoder
  // throws and the second one takes over. The quotes keep the comma of "1,000" inside one cell,
  // and the final newline adds no empty row.
  it.each([
    { encoding: 'UTF-8 with a byte-order mark', bytes: Buffer.from('\uFEFF型号,数量\n"LM358DR","1,000"\n', 'utf8') },
    // "型号,数量" and the line as a Chinese spreadsheet program saves them
    {
      encoding: 'GB18030',
      bytes: Buffer.concat([
        Buffer.from([0xd0, 0xcd, 0xba, 0xc5, 0x2c, 0xca, 0xfd, 0xc1, 0xbf, 0x0a]),
        Buffer.from('"LM358DR","1,000"\n'),
      ]),
    },
  ])('reads a CSV file in $encoding, quoted cells whole', async ({ bytes }) => {
    expect(await readTableBytes('bom.csv', bytesOf(bytes))).toEqual({
      ok: true,
      rows: [
        ['型号', '数量'],
        ['LM358DR', '1,000'],
      ],
    })
  })

  it('refuses a file too large or not a spreadsheet', async () => {
    // One byte over the limit is refused on length alone, before any parsing.
    expect(await readTableBytes('big.csv', new ArrayBuffer(MAX_TABLE_BYTES + 1))).toEqual({
      ok: false,
      message: TABLE_TOO_LARGE,
    })
    // The name and the leading "PK" both choose the XLSX path, whose exception becomes the
    // message.
    expect(await readTableBytes('broken.xlsx', bytesOf(Buffer.from('PK not a zip')))).toEqual({
      ok: false,
      message: TABLE_UNREADABLE,
    })
  })
})
