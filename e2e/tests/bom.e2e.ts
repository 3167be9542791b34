// A buyer pastes a bill of materials, fixes the line that needs a choice and puts every line it
// can into the cart, which shows them by shop at the pieces each lot can give; another asks a shop
// for a quote of its lines.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openPhone, type Phone } from '../lib/browser.ts'
import { hash, registerBuyer, signInWithPassword, type Envelope } from '../lib/service.ts'

/**
 * ComponentNumber is the stock in pieces, and it caps what the cart can take from the lot.
 */
interface Lot {
  ComponentId: number
  ComponentModel: string
  ComponentManufacturer: string
  ComponentNumber: number
  ShopName: string
}

/**
 * Lines refer to lots by id only, through ComponentId and Candidates, and the details are in Lots.
 * Index is the zero-based place in the pasted text; ComponentId is null where no lot is assigned.
 */
interface Answer {
  Lines: { Index: number; State: string; ComponentId: number | null; Candidates: number[] }[]
  Lots: Lot[]
}

// Demo part numbers: one asked with a packaging suffix, one for more than any lot holds, one with
// lots of two makers, and one nobody sells.
const BOM = [
  ['STM32F103C8T6', '10'],
  ['LM358DR-TR', '50'],
  ['ESP32-WROOM-32E', '3'],
  ['CH340G', '200000'],
  ['W25Q64JVSSIQ', '20'],
  ['AO3400A', '100'],
  ['SS34', '200'],
  ['GRM188R71H104KA93D', '1,000'],
  ['XL1509-5.0E1', '5'],
  ['TL431AIDBZR', '30'],
  ['NE555DR', '10'],
  ['USBLC6-2SC6', '10'],
]

let phone: Phone

beforeEach(async () => {
  phone = await openPhone()
})

afterEach(async () => {
  await phone.close()
})

describe('buying a bill of materials', () => {
  it('matches 12 pasted lines, takes a choice for the ambiguous one and fills the cart by shop', async () => {
    const { page, baseUrl } = phone
    // Resolves once no animation in the page is running, so that a screenshot doesn't catch a
    // sheet or a chip halfway through its movement.
    const settled = () =>
      page.waitForFunction(() => document.getAnimations().every(animation => animation.playState !== 'running'))
    const buyer = await registerBuyer(baseUrl)
    await phone.open('/pages/user/login')
    await signInWithPassword(page, buyer.userName, buyer.password)

    // The component results narrow by their chips; the tab's keyword view leads to the bill.
    await page.getByRole('button', { name: '搜索商品,好物等你甄选' }).tap()
    await page.getByRole('tab', { name: '元器件' }).tap()
    await page.getByPlaceholder('输入名称或型号进行搜索').fill('STM32')
    await page.getByRole('button', { name: '搜索', exact: true }).tap()
    // A locator is looked up afresh at each use, so the same `parts` gives the unfiltered list
    // here and the narrowed one after the chips are tapped.
    const parts = page.locator('[data-testid="results-1"] .part')
    await parts.first().waitFor()
    await page.getByRole('button', { name: '有货', exact: true }).tap()
    await expect
      .poll(() => page.getByRole('button', { name: '有货', exact: true }).getAttribute('aria-pressed'))
      .toBe('true')
    await page.getByRole('button', { name: '厂商', exact: true }).tap()
    // In the dialog the maker carries a count in full-width brackets; once chosen, the chip
    // outside is named plain ST, which the next wait looks for.
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /^ST（\d+）$/ })
      .tap()
    await page.getByRole('button', { name: 'ST', exact: true }).waitFor()
    // The loop below would pass on an empty list, so wait until there are rows to check.
    await expect.poll(() => parts.allInnerTexts()).not.toEqual([])
    for (const text of await parts.allInnerTexts()) expect(text).toMatch(/(^|\s)ST\//)
    await settled()
    await phone.screenshot('component-filters')
    await page.getByRole('button', { name: 'BOM 批量采购' }).tap()
    // One row per line with a tab between part number and amount. The amount '1,000' goes in with
    // its comma, so the matching has to read that form too.
    await page.getByRole('textbox', { name: 'BOM 明细' }).fill(BOM.map(line => line.join('\t')).join('\n'))
    // The wait is set up before the tap and awaited after it; started later, it could miss a quick
    // answer.
    const matched = page.waitForResponse(res => res.url().endsWith('/MatchBomLines'))
    await page.getByRole('button', { name: '开始匹配' }).tap()
    const answer = ((await (await matched).json()) as Envelope<Answer>).Data
    expect(answer.Lines.map(line => line.State)).toEqual([
      'matched',
      'matched',
      'matched',
      'short',
      'matched',
      'matched',
      'matched',
      'matched',
      'matched',
      'matched',
      'several',
      'none',
    ])
    const lots = new Map(answer.Lots.map(lot => [lot.ComponentId, lot]))
    // Places count from 1 as on the screen, while BOM counts from 0: line(4) is BOM[3], the CH340G
    // row.
    const line = (place: number) => page.getByRole('article', { name: `第${place}行 ${BOM[place - 1][0]}` })
    await expect.poll(() => line(2).textContent()).toContain('近似型号')
    await expect.poll(() => line(4).textContent()).toContain('库存不足')
    await expect.poll(() => line(12).textContent()).toContain('未匹配')
    await phone.screenshot('bom-lines')
    // The state chips show one kind of line at a time.
    await page.getByRole('button', { name: '库存不足 1' }).tap()
    await expect.poll(() => page.getByRole('article').count()).toBe(1)
    await phone.screenshot('bom-short')
    await page.getByRole('button', { name: '全部 12' }).tap()

    // NE555DR comes from two makers: the buyer takes the first TI lot.
    await line(11).getByRole('button', { name: '选择货源' }).tap()
    const sheet = page.getByRole('dialog', { name: '选择货源' })
    // Takes the first TI lot in the order of Candidates. Its shop name then finds the button in
    // the sheet, where lots of both makers are listed.
    const ti = answer.Lines[10].Candidates.map(id => lots.get(id)!).find(lot => lot.ComponentManufacturer === 'TI')!
    await sheet.getByRole('button').filter({ hasText: ti.ShopName }).filter({ hasText: 'TI' }).first().waitFor()
    await settled()
    await phone.screenshot('bom-candidates')
    await sheet.getByRole('button').filter({ hasText: ti.ShopName }).filter({ hasText: 'TI' }).first().tap()
    await expect.poll(() => line(11).textContent()).toContain('已匹配')
    await settled()
    await phone.screenshot('bom-chosen')

    // What the cart should get: each line's lot at the pieces asked, at most its stock.
    const chosen = answer.Lines.map(entry => (entry.ComponentId === null ? undefined : lots.get(entry.ComponentId)))
    const picked = await line(11).locator('.line__shop').textContent()
    chosen[10] = answer.Lines[10].Candidates.map(id => lots.get(id)!).find(
      lot => lot.ComponentManufacturer === 'TI' && lot.ShopName === picked,
    )
    // A line without a lot drops out. The comma is removed before the conversion, so '1,000'
    // counts as 1000, and CH340G, asked at 200000, is expected at its lot's whole stock.
    const expected = chosen.flatMap((lot, at) => {
      if (!lot) return []
      const asked = Number(BOM[at][1].replace(',', ''))
      return [{ shop: lot.ShopName, model: lot.ComponentModel, pieces: Math.min(asked, lot.ComponentNumber) }]
    })
    // Twelve lines less the one nobody sells.
    expect(expected).toHaveLength(11)

    await page.getByRole('button', { name: '全部加入购物车' }).tap()
    const done = page.getByRole('dialog').filter({ hasText: '去购物车' })
    await expect.poll(() => done.textContent()).toContain(`CH340G需要200000`)
    await done.getByRole('button', { name: '去购物车' }).tap()

    // The cart's count is of entries, one for each line bought, not of pieces.
    await page.getByText(`共${expected.length}件商品`).waitFor()
    // Several lines can come from one shop, so names are reduced to one each. The check below
    // accepts the groups in any order.
    const shops = [...new Set(expected.map(entry => entry.shop))]
    expect(await page.locator('section.cart__group').evaluateAll(groups => groups.map(g => g.ariaLabel))).toEqual(
      expect.arrayContaining(shops),
    )
    for (const entry of expected) {
      const group = page.getByRole('region', { name: entry.shop, exact: true })
      const amount = group.getByRole('group', { name: `${entry.model}的数量` }).getByRole('textbox', { name: '数量' })
      await expect.poll(() => amount.inputValue(), { message: entry.model }).toBe(String(entry.pieces))
    }
    await phone.screenshot('bom-cart')
  })

  it('puts a shop’s lines on one request for quote', async () => {
    const { page, baseUrl } = phone
    const buyer = await registerBuyer(baseUrl)
    await phone.open('/pages/user/login')
    await signInWithPassword(page, buyer.userName, buyer.password)
    await phone.open('/components/home-bom/home-bom')
    // A matched, a short, another matched and an unsold line. Index in the answer now counts
    // within this shorter bill, so Index 1 is CH340G.
    const bill = [BOM[0], BOM[3], BOM[4], BOM[11]]
    await page.getByRole('textbox', { name: 'BOM 明细' }).fill(bill.map(line => line.join('\t')).join('\n'))
    const matched = page.waitForResponse(res => res.url().endsWith('/MatchBomLines'))
    await page.getByRole('button', { name: '开始匹配' }).tap()
    const answer = ((await (await matched).json()) as Envelope<Answer>).Data
    const lots = new Map(answer.Lots.map(lot => [lot.ComponentId, lot]))

    // The first shop's lines, at the pieces each asks for, the short one included.
    const totals = page.getByRole('region', { name: '按店铺合计' })
    const first = totals.locator('.bom__shop').first()
    const shop = (await first.locator('.bom__shop-name').textContent())!
    // Unlike the cart, a quote isn't capped at the stock: CH340G would stay at 200000. The unsold
    // line has no lot and is left out.
    const asked = answer.Lines.flatMap(line => {
      const lot = line.ComponentId === null ? undefined : lots.get(line.ComponentId)
      return lot && lot.ShopName === shop ? [{ lot, amount: Number(bill[line.Index][1].replace(',', '')) }] : []
    })
    // With nothing asked, the stepper loop below would check nothing.
    expect(asked.length).toBeGreaterThan(0)
    await first.getByRole('button', { name: '询价', exact: true }).tap()
    await expect.poll(() => hash(page)).toMatch(/^#\/components\/quote\/quote-request/)
    for (const { lot, amount } of asked) {
      const stepper = page.getByRole('article').filter({ hasText: lot.ComponentModel }).getByRole('spinbutton')
      await expect.poll(() => stepper.inputValue()).toBe(String(amount))
    }
    await page.waitForFunction(() => document.getAnimations().every(animation => animation.playState !== 'running'))
    await phone.screenshot('bom-quote-request')

    const sent = page.waitForResponse(res => res.url().endsWith('/AddQuoteRequest'))
    await page.getByRole('button', { name: '提交询价' }).tap()
    const request = (await (await sent).json()) as Envelope<{ Items: { SkuId: string; Amount: number }[] }>
    expect(request.Code, request.Message).toBe('200')
    // A component's SkuId is its id with a C in front, so component 12 is 'C12'. The items must
    // also come back in the order of the bill.
    expect(request.Data.Items.map(item => [item.SkuId, item.Amount])).toEqual(
      asked.map(({ lot, amount }) => [`C${lot.ComponentId}`, amount]),
    )
  })
})
