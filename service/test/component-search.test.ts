/*
 * Compares the component lookup with a plain query that joins, filters and sorts every match, and
 * expects the same ids in the same order. An in-memory database is filled with lots drawn from a
 * seeded random source, so each run sees the same data. The first group shares one large market
 * and only reads from it. The tests of kept first pages build small markets of their own, because
 * they change and delete rows.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db/database.ts'
import { mulberry32, pick } from '../src/demo/random.ts'
import { createRepositories, type Repositories } from '../src/repositories/index.ts'
import { SEARCH_WINDOW, type LotFilter } from '../src/repositories/component-search.ts'
import { ftsPhrase, isShort, searchTerms } from '../src/repositories/search-words.ts'
import { START } from './helpers.ts'

// Part numbers from a few families, so that words range from matching most lots to one.
const FAMILIES = ['STM32F', 'STM8S', 'LM', 'TL', 'TPS', 'AO', 'SN74HC', 'ESP32-', 'GRM188', 'IRF']
/**
 * No lot is made by NOBODY, the name a filter below uses to get an empty result.
 */
const MAKERS = ['ST', 'TI', 'AOS', 'Espressif', 'Murata', 'Infineon', 'Nexperia']
// More lots than a search first looks through, so that both of its ways are taken.
const LOTS = SEARCH_WINDOW + 600

interface Market {
  db: Db
  repos: Repositories
  models: string[]
  sellers: number[]
}

/**
 * The seller's user, then the shop, then the lots: each step needs the id from the one before.
 * Sellers and lots share the same START time, so time never decides an order here.
 */
function seedMarket(lots = LOTS): Market {
  const db = openDatabase(':memory:')
  const repos = createRepositories(db)
  const sellers = [1, 2, 3].map(n => {
    const id = repos.users.insert({
      phone: `1390000000${n}`,
      userName: `seller${n}`,
      nickName: `seller${n}`,
      passwordHash: 'x',
      imSecret: 'x',
      recomCode: `R${n}`,
      isSeller: true,
      now: START,
    })
    repos.catalogue.addShop({ supplierId: id, shopName: `店${n}`, now: START })
    return id
  })
  // A fixed seed makes failures repeatable. Each draw depends on those before it, so adding or
  // reordering a pick changes all later lots.
  const random = mulberry32(42)
  const models: string[] = []
  // One transaction for all lots; committing thousands of inserts one by one would slow the
  // set-up.
  repos.catalogue.inTransaction(() => {
    for (let lot = 0; lot < lots; lot += 1) {
      // Joins a family, a number from 0 to 399 and an ending that may be empty, for example
      // STM32F, 127 and T6 to STM32F127T6. Repeated models are possible.
      const model = `${pick(FAMILIES, random)}${Math.floor(random() * 400)}${pick(['DR', 'T6', 'A', ''], random)}`
      models.push(model)
      repos.catalogue.addComponent({
        supplierId: pick(sellers, random),
        model,
        manufacturer: pick(MAKERS, random),
        encapsulation: pick(['SOT-23', 'SOIC-8', 'SOT-23', ''], random),
        // Few distinct amounts, so that order often falls to the id.
        quantity: pick([0, 500, 1000, 3000], random),
        isMaterial: random() < 0.7,
        now: START,
      })
    }
  })
  return { db, repos, models, sellers }
}

/** Every match joined, then sorted: what the lookup must keep answering. */
function plainLookup(db: Db, terms: string[], limit: number, offset: number, filter: LotFilter = {}): number[] {
  // Each term becomes its own subquery, and INTERSECT keeps the lots that match all of them. Short
  // terms are looked up whole in their own table, the rest as phrases in the full-text index.
  const ids = terms
    .map(term =>
      isShort(term)
        ? 'SELECT component_id FROM component_short_terms WHERE term = lower(?)'
        : 'SELECT rowid FROM components_fts WHERE components_fts MATCH ?',
    )
    .join(' INTERSECT ')
  // The values must follow the order of the placeholders: terms, manufacturer twice, package
  // twice, the stock switch, then limit and offset. A null or zero turns its filter off, and with
  // no terms the condition is simply 1. Ending the sort on the id leaves no ties, so two queries
  // can be compared page by page.
  return db
    .prepare(
      `SELECT c.id FROM components c JOIN shops s ON s.supplier_id = c.supplier_id JOIN users u ON u.id = s.supplier_id
       LEFT JOIN merchant_grades g ON g.id = u.grade_id
       WHERE ${terms.length ? `c.id IN (${ids})` : '1'}
         AND (? IS NULL OR c.manufacturer = ?) AND (? IS NULL OR c.encapsulation = ?)
         AND (? = 0 OR (c.is_material = 1 AND c.quantity > 0))
       ORDER BY c.is_material DESC, c.quantity DESC, c.id LIMIT ? OFFSET ?`,
    )
    .pluck()
    .all(
      ...terms.map(term => (isShort(term) ? term : ftsPhrase(term))),
      ...[filter.manufacturer ?? null, filter.manufacturer ?? null],
      ...[filter.encapsulation ?? null, filter.encapsulation ?? null],
      filter.inStock ? 1 : 0,
      limit,
      offset,
    ) as number[]
}

/**
 * Splits the keyword as a caller would and keeps just the ids, in the order the lookup returned
 * them.
 */
const lookup = (market: Market, keyword: string, limit = 10, offset = 0, filter: LotFilter = {}) =>
  market.repos.catalogue.searchComponents(searchTerms(keyword), { limit, offset }, filter).map(row => row.id)

describe('component lookup over many lots', () => {
  let market: Market
  // The function returned here is run by vitest after the group, which closes the shared database.
  beforeAll(() => {
    market = seedMarket()
    return () => void market.db.close()
  })

  it.each([
    // broad words fill a page from the first lots in order
    { keyword: 'ST' },
    { keyword: 't' },
    { keyword: 'STM' },
    { keyword: 'ti lm' },
    // narrow ones have to look at every match
    { keyword: 'STM8S12' },
    { keyword: 'HC3' },
    { keyword: 'Murata GRM188' },
    { keyword: 'q' },
    // nothing, or search syntax taken as characters
    { keyword: 'ZZZ' },
    { keyword: 'ST "' },
    { keyword: 'ESP32- OR' },
    { keyword: 'ＳＴＭ３２' },
  ])('finds for "$keyword" what sorting every match finds, page by page', ({ keyword }) => {
    const terms = searchTerms(keyword)
    // The last two pages sit on either side of the search window: one ends exactly at its edge and
    // the next starts there. An error of one lot in the switch between the two ways of searching
    // would show up here.
    for (const [limit, offset] of [
      [10, 0],
      [10, 10],
      [10, 40],
      [50, SEARCH_WINDOW - 50],
      [50, SEARCH_WINDOW],
    ])
      expect(lookup(market, keyword, limit, offset), `${limit} from ${offset}`).toEqual(
        plainLookup(market.db, terms, limit, offset),
      )
  })

  // Covers words with one filter, with several, and filters with an empty keyword, where the whole
  // stock is narrowed without any search term.
  it.each([
    { keyword: 'ST', filter: { manufacturer: 'TI' } },
    { keyword: 'STM', filter: { inStock: true } },
    { keyword: 'lm', filter: { manufacturer: 'Murata', inStock: true } },
    { keyword: '', filter: { manufacturer: 'AOS' } },
    { keyword: '', filter: { inStock: true } },
    { keyword: 'HC3', filter: { encapsulation: 'SOT-23' } },
    { keyword: 't', filter: { encapsulation: 'SOT-23', manufacturer: 'ST', inStock: true } },
    { keyword: 'ST', filter: { manufacturer: 'NOBODY' } },
  ])('narrows "$keyword" by $filter as filtering every match does', ({ keyword, filter }) => {
    const terms = searchTerms(keyword)
    // The last page starts beyond the window. Where few lots pass the filter both sides are empty,
    // which checks that the lookup finds nothing extra.
    for (const [limit, offset] of [
      [10, 0],
      [10, 30],
      [50, SEARCH_WINDOW],
    ])
      expect(lookup(market, keyword, limit, offset, filter), `${limit} from ${offset}`).toEqual(
        plainLookup(market.db, terms, limit, offset, filter),
      )
  })

  it('offers the manufacturers and packages the words find most', () => {
    const values = market.repos.catalogue.componentFilterValues(['hc3'], false)
    // The limit lies far above the number of matches, so the tally below counts all of them.
    const matches = plainLookup(market.db, ['hc3'], 100_000, 0)
    const counted = new Map<string, number>()
    for (const id of matches) {
      const maker = market.repos.componentLots.lot(id)!.manufacturer
      counted.set(maker, (counted.get(maker) ?? 0) + 1)
    }
    // Most frequent first, and equal counts by name, so the expected order is fully settled.
    const expected = [...counted]
      .map(([name, count]) => ({ name, count }))
      .sort((a, b) => b.count - a.count || a.name.localeCompare(b.name))
    expect(values.manufacturers).toEqual(expected)
    // Lots without a package are not offered as a choice. SOT-23 stands twice among the four
    // values drawn from and SOIC-8 once, which is why SOT-23 leads.
    expect(values.encapsulations.map(value => value.name)).toEqual(['SOT-23', 'SOIC-8'])
    const inStock = market.repos.catalogue.componentFilterValues(['hc3'], true)
    // Every seeded lot has a manufacturer, so the counts must add up to the number of matches in
    // stock.
    expect(inStock.manufacturers.reduce((sum, value) => sum + value.count, 0)).toBe(
      plainLookup(market.db, ['hc3'], 100_000, 0, { inStock: true }).length,
    )
  })

  it('agrees with sorting every match on random pieces of part numbers', () => {
    const random = mulberry32(7)
    for (let n = 0; n < 200; n += 1) {
      const model = pick(market.models, random)
      const from = Math.floor(random() * model.length)
      // Cuts one to six characters from anywhere in a model; near the end slice returns fewer.
      // From LM12DR, a start of 4 and a length of 6 give DR. This reaches short and long terms
      // alike.
      const keyword = model.slice(from, from + 1 + Math.floor(random() * 6))
      // Zero is listed twice so that first pages come up more often.
      const offset = pick([0, 0, 10, 30], random)
      expect(lookup(market, keyword, 10, offset), keyword).toEqual(
        plainLookup(market.db, searchTerms(keyword), 10, offset),
      )
    }
  })
})

describe('kept first pages', () => {
  it('follow every change of a lot that moves it in or out of the page', () => {
    const market = seedMarket(300)
    const { db } = market
    const first = () => lookup(market, 'STM')
    const expected = () => plainLookup(db, ['stm'], 10, 0)
    // Besides checking the start, this first read lets a page be kept, so that the changes below
    // meet one that already exists.
    expect(first()).toEqual(expected())

    // The limit exceeds the 300 lots of this market, so the last id really is the lowest-ranked
    // match.
    const last = plainLookup(db, ['stm'], 1000, 0).at(-1)!
    // Seeded quantities stop at 3000, so 100000 with the material flag set lifts this lot to the
    // top. The change goes straight to the table, past the repository, and the lookup must notice
    // it all the same.
    db.prepare('UPDATE components SET quantity = 100000, is_material = 1 WHERE id = ?').run(last)
    expect(first()[0]).toBe(last)

    // The new model no longer contains STM, so the lot has to leave the page it was just leading.
    db.prepare('UPDATE components SET model = ? WHERE id = ?').run('NE555', last)
    expect(first()).not.toContain(last)
    expect(first()).toEqual(expected())

    const top = first()[0]
    db.prepare('DELETE FROM components WHERE id = ?').run(top)
    expect(first()).not.toContain(top)

    // A shop that goes takes its lots with it.
    db.prepare('DELETE FROM shops WHERE supplier_id = ?').run(market.sellers[0])
    expect(first()).toEqual(expected())
    // A full page proves that the comparison above was not between two empty or shortened lists.
    expect(first().length).toBe(10)
    db.close()
  })

  it('show the shop as it is now', () => {
    const market = seedMarket(300)
    const shopOf = () => market.repos.catalogue.searchComponents(['stm'], { limit: 10, offset: 0 })[0].shop_name
    const before = shopOf()
    // Every shop is renamed, so it does not matter whose lot comes first. The lots themselves stay
    // as they were, so a kept page must not hold on to the old shop name.
    market.db.prepare("UPDATE shops SET shop_name = shop_name || '新' WHERE 1").run()
    expect(shopOf()).toBe(`${before}新`)
    market.db.close()
  })
})
