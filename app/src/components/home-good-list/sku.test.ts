/*
 * Checks the SKU choice without a screen: how groups are built, which options a tap enables, which
 * SKU a complete choice names and how the popup writes a price. `run` replays a list of taps on a
 * fixture product for the hand-written cases. For random products the index is compared with
 * `ruleByScan`, a plain scan of every SKU, after each tap. `choose` and `ruleByScan` both write
 * the `disabled` flags into the groups they are given, so each run needs groups of its own.
 */
import { describe, expect, it } from 'vitest'
import { buildGroups, choose, chosenSku, createSkuIndex, popupPrice, type Choices, type SkuGroup } from './sku'
import { aProduct, aSku, colourSizeProduct, threeAttributeProduct } from './fixtures'
import type { ProductRecord, SkuRecord } from './types'

/** Runs taps of [valueId, group] and reports what the screen would show. */
function run(product = colourSizeProduct(), taps: [string, number][]) {
  const groups: SkuGroup[] = buildGroups(product.SkuAttrList)
  const index = createSkuIndex(product.Skus)
  let choices: Choices = groups.map(() => null)
  // Each tap does two things: it changes the flags inside `groups` and returns new choices, which
  // the next tap must start from.
  for (const [valueId, group] of taps) choices = choose(groups, index, choices, valueId, group)
  const enabled = groups.map(g => g.options.filter(o => !o.disabled).map(o => o.label))
  return { groups, choices, enabled, sku: chosenSku(product.ProductId, choices, index, groups.length) }
}

describe('attribute groups', () => {
  it('takes labels after the first colon and ids before it, in key and list order', () => {
    // Only the first colon splits, so "10:颜色:深浅" keeps "颜色:深浅" as its label. Keys of this form are
    // not integer-like, so the object lists them in the order written.
    const groups = buildGroups({ '10:颜色:深浅': ['1:红:亮', '2:蓝'], '11:尺码': ['3:S'] })
    expect(groups).toEqual([
      {
        label: '颜色:深浅',
        options: [
          { label: '红:亮', valueId: '1', disabled: false, group: 0 },
          { label: '蓝', valueId: '2', disabled: false, group: 0 },
        ],
      },
      { label: '尺码', options: [{ label: 'S', valueId: '3', disabled: false, group: 1 }] },
    ])
  })

  // An empty object has no entries to map; null, an array and a string are turned away before
  // that.
  it.each([{ list: {} }, { list: null }, { list: [] }, { list: '颜色' }])('builds no groups from $list', ({ list }) => {
    expect(buildGroups(list)).toEqual([])
  })
})

describe('the SKU choice', () => {
  // The value ids are 1 红, 2 蓝, 3 S and 4 M, and the pair 蓝 with M has no SKU. A tap is a value id
  // and its group's position; `enabled` holds one list of labels per group.
  it.each([
    { name: 'blue disables M and leaves S', taps: [['2', 0]], enabled: [['红', '蓝'], ['S']], sku: undefined },
    { name: 'M (red enabled) disables blue', taps: [['4', 1]], enabled: [['红'], ['S', 'M']], sku: undefined },
    {
      name: 'red after blue enables S and M again',
      taps: [
        ['2', 0],
        ['1', 0],
      ],
      enabled: [
        ['红', '蓝'],
        ['S', 'M'],
      ],
      sku: undefined,
    },
    {
      name: 'red then M names red-M',
      taps: [
        ['1', 0],
        ['4', 1],
      ],
      enabled: [['红'], ['S', 'M']],
      sku: 'RM-01',
    },
    {
      name: 'M then red names red-M',
      taps: [
        ['4', 1],
        ['1', 0],
      ],
      enabled: [['红'], ['S', 'M']],
      sku: 'RM-01',
    },
    {
      name: 'blue then S names blue-S',
      taps: [
        ['2', 0],
        ['3', 1],
      ],
      enabled: [['红', '蓝'], ['S']],
      sku: 'BS-01',
    },
    // Only the last choice in another group counts: S enables blue again beside the chosen red.
    {
      name: 'red, M, then S follows only the last choice',
      taps: [
        ['1', 0],
        ['4', 1],
        ['3', 1],
      ],
      enabled: [
        ['红', '蓝'],
        ['S', 'M'],
      ],
      sku: 'RS-01',
    },
  ] as { name: string; taps: [string, number][]; enabled: string[][]; sku?: string }[])(
    '$name',
    ({ taps, enabled, sku }) => {
      // Passing undefined selects the default product, the one with colour and size.
      const result = run(undefined, taps)
      expect(result.enabled).toEqual(enabled)
      expect(result.sku?.SKU).toBe(sku)
    },
  )

  it('keeps a chosen option chosen when another group disables it', () => {
    // 铜, M, then 220V: 220V never goes with 铜, which is disabled yet stays the material choice.
    const result = run(threeAttributeProduct(), [
      ['2', 0],
      ['4', 1],
      ['5', 2],
    ])
    expect(result.choices).toEqual(['2', '4', '5'])
    // 220V, the last tap, is sold only with 钢. 铜 keeps its slot in the choices, but the id
    // 57_2_4_5 they form belongs to no SKU.
    expect(result.enabled[0]).toEqual(['钢'])
    expect(result.groups[0].options.find(o => o.label === '铜')?.disabled).toBe(true)
    expect(result.sku).toBeUndefined()
  })

  it('names no SKU for a complete choice of three attributes that has none', () => {
    const result = run(threeAttributeProduct(), [
      ['1', 0],
      ['4', 1],
      ['6', 2],
    ])
    expect(result.choices).toEqual(['1', '4', '6'])
    expect(result.sku).toBeUndefined()
    // Only the last value differs from the run above, 5 instead of 6, and that combination does
    // exist.
    const complete = run(threeAttributeProduct(), [
      ['1', 0],
      ['4', 1],
      ['5', 2],
    ])
    expect(complete.sku?.SkuId).toBe('57_1_4_5')
  })

  it('names no SKU until every group has a choice', () => {
    expect(run(undefined, [['1', 0]]).sku).toBeUndefined()
    // With no groups there is nothing to choose, and `chosenSku` returns before it looks anything
    // up.
    expect(chosenSku(57, [], createSkuIndex([]), 0)).toBeUndefined()
  })
})

// The rule as it reads: scan every SKU on every tap. The index must agree with it.
function ruleByScan(groups: SkuGroup[], skus: readonly SkuRecord[], valueId: string, group: number) {
  const companions = new Set<string>()
  for (const sku of skus) {
    const ids = (Array.isArray(sku?.SkuItems) ? sku.SkuItems : []).map(item => String(item?.ValueId ?? ''))
    // A SKU counts only if it holds the chosen value; its other values then become the ones that
    // may stay enabled.
    if (ids.includes(valueId)) for (const id of ids) if (id !== valueId) companions.add(id)
  }
  groups.forEach((g, at) => {
    // The tapped group keeps its flags from earlier taps, just as in `choose`.
    if (at !== group) for (const option of g.options) option.disabled = !companions.has(option.valueId)
  })
}

/** Attributes of 1 to 6 values, some value ids shared between groups, SKUs for a random share of the combinations. */
function randomProduct(random: () => number): ProductRecord {
  const sizes = Array.from({ length: 1 + Math.floor(random() * 4) }, () => 1 + Math.floor(random() * 6))
  // Fresh ids start at 2, since the counter is raised before use. Id 1 is kept for the roughly one
  // in ten values that share it, within a group or across groups.
  let next = 1
  const groups = sizes.map(size => Array.from({ length: size }, () => (random() < 0.1 ? 1 : (next += 1))))
  // Starting from one empty prefix lets each group multiply the list: sizes 2 and 3 give 1, then
  // 2, then 6 combinations. An empty list would stay empty.
  let combinations: number[][] = [[]]
  for (const group of groups) combinations = combinations.flatMap(prefix => group.map(id => [...prefix, id]))
  const skus = combinations.filter(() => random() < 0.4).map(ids => aSku(57, ids))
  // A repeated SKU id and a SKU with no items, as a careless seller might send them.
  if (skus.length > 1 && random() < 0.3) skus.push({ ...skus[0], SKU: 'again' })
  if (random() < 0.2) skus.push({ ...aSku(57, []), SkuItems: undefined as unknown as [] })
  return aProduct({
    Skus: skus,
    SkuAttrList: Object.fromEntries(groups.map((ids, g) => [`${g}:属性${g}`, ids.map(id => `${id}:值${id}`)])),
  })
}

describe('the SKU index', () => {
  it('enables, disables and names exactly what scanning every SKU does, on random products', () => {
    // A fixed seed repeats the same products on every run, so a failure can be reproduced. `>>> 0`
    // makes the value an unsigned 32-bit integer, and dividing by 2^32 puts it in the range from 0
    // up to but not including 1.
    let seed = 11
    const random = () => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 4294967296
    for (let n = 0; n < 300; n += 1) {
      const product = randomProduct(random)
      const byIndex = buildGroups(product.SkuAttrList)
      const byScan = buildGroups(product.SkuAttrList)
      const index = createSkuIndex(product.Skus)
      let choices: Choices = byIndex.map(() => null)
      for (let tap = 0; tap < 8; tap += 1) {
        const group = Math.floor(random() * byIndex.length)
        // Every group has at least one value, so an option is always found. Disabled ones are
        // picked too, which `onChoose` on the screen would refuse.
        const option = byIndex[group].options[Math.floor(random() * byIndex[group].options.length)]
        choices = choose(byIndex, index, choices, option.valueId, group)
        ruleByScan(byScan, product.Skus, option.valueId, group)
        // Flags carry over from tap to tap, so a difference at any step is caught there.
        expect(byIndex).toEqual(byScan)
        // An open slot joins as an empty string, so this result counts only for a complete choice.
        // `find` returns the first of a repeated id, the same one `byId` keeps.
        const scanned = product.Skus.find(sku => sku.SkuId === ['57', ...choices].join('_'))
        const complete = choices.every(choice => choice !== null)
        expect(chosenSku(57, choices, index, byIndex.length)).toBe(complete ? scanned : undefined)
      }
    }
  })
})

describe('the popup price', () => {
  // The number at the start of the text decides: "10.00-20.00" gives 10.00, and 3.456 becomes 346
  // cents, so 3.46. Text without a leading number is returned unchanged.
  it.each([
    { value: 12.5, text: '12.50' },
    { value: 8, text: '8.00' },
    { value: 3.456, text: '3.46' },
    { value: '10.00-20.00', text: '10.00' },
    { value: '9.9~19.9', text: '9.90' },
    { value: '0.1', text: '0.10' },
    { value: 1234.5678, text: '1234.57' },
    { value: '面议', text: '面议' },
    { value: '', text: '' },
    { value: null, text: '' },
  ])('$value → $text', ({ value, text }) => {
    expect(popupPrice(value)).toBe(text)
  })
})
