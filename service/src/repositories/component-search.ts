// Part-number lookup over many lots. Lots are listed in stock order (in stock first, larger
// lots first, then by id), and the index of that order is walked from the top: a broad word
// ("ST" matches one lot in six) fills its page within the first few rows, so only a narrow
// word, which matches few lots anyway, has all its matches sorted. First pages of the words
// asked for most recently are kept until a lot changes. A filter by manufacturer or package
// walks that one's index, kept in the same order; "in stock" is the top of every such order.
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/database.ts'
import type { Page } from './catalogue.ts'
import { ftsPhrase, isShort, searchShape } from './search-words.ts'

/** Lots from the top of the order a search looks through before it sorts every match. */
export const SEARCH_WINDOW = 2000
/** First pages kept, by their words, filters and page size. */
export const KEPT_PAGES = 256
/** Matches whose manufacturers and packages are counted for the filters: the first in order. */
export const FILTER_SAMPLE = 2000
/** Values offered per filter, most frequent first. */
export const FILTER_VALUES = 12

/** Narrows a lookup: one manufacturer, one package, lots in stock only. */
export interface LotFilter {
  manufacturer?: string
  encapsulation?: string
  inStock?: boolean
}

export interface FilterValue {
  name: string
  count: number
}

export interface FilterValues {
  manufacturers: FilterValue[]
  encapsulations: FilterValue[]
}

const ORDER = 'c.is_material DESC, c.quantity DESC, c.id'
const IN_STOCK = 'is_material = 1 AND quantity > 0'

interface Statements {
  /** The page among the first SEARCH_WINDOW lots in order; short when they hold too few matches. */
  window: Statement<unknown[], number>
  /** The page among every match, sorted. */
  sorted: Statement<unknown[], number>
}

export function createComponentSearch(db: Db) {
  const version = db.prepare<[], number>("SELECT version FROM search_versions WHERE name = 'components'").pluck()
  const statements = new Map<string, Statements>()
  const kept = new Map<string, { version: number; ids: number[] }>()

  // One pair of statements per shape of search (which words are short, which filters are set),
  // built from fixed pieces. A short word is looked up per lot in its table's key; a longer word's
  // matches come from the full-text index once per search.
  const statementsFor = (terms: string[], filter: LotFilter): Statements => {
    const shape = `${searchShape(terms)}:${filterShape(filter)}`
    let found = statements.get(shape)
    if (!found) {
      const longCount = terms.filter(term => !isShort(term)).length
      const shortCount = terms.length - longCount
      const long = Array(longCount).fill('SELECT rowid AS id FROM components_fts WHERE components_fts MATCH ?')
      const short = Array(shortCount).fill('SELECT component_id AS id FROM component_short_terms WHERE term = lower(?)')
      const shortPerLot = Array(shortCount).fill(
        'EXISTS (SELECT 1 FROM component_short_terms t WHERE t.term = lower(?) AND t.component_id = c.id)',
      )
      const matches = [...(longCount ? [`c.id IN (${long.join(' INTERSECT ')})`] : []), ...shortPerLot]
      const narrowed = filterConditions(filter)
      const where = (conditions: string[]) => (conditions.length ? `WHERE ${conditions.join(' AND ')}` : '')
      // Arguments go long words first, then short ones; the filters' are named.
      found = {
        window: db
          .prepare<unknown[], number>(
            `SELECT c.id FROM (
               SELECT id, is_material, quantity FROM components INDEXED BY ${indexFor(filter)} ${where(narrowed)}
               ORDER BY is_material DESC, quantity DESC, id LIMIT ${SEARCH_WINDOW}) c
             ${where(matches)} ORDER BY ${ORDER} LIMIT ? OFFSET ?`,
          )
          .pluck(),
        sorted: db
          .prepare<unknown[], number>(
            terms.length
              ? `SELECT c.id FROM (${[...long, ...short].join(' INTERSECT ')}) m
                 CROSS JOIN components c ON c.id = m.id ${where(narrowed)}
                 ORDER BY ${ORDER} LIMIT ? OFFSET ?`
              : `SELECT c.id FROM components c INDEXED BY ${indexFor(filter)}
                 ${where(narrowed)} ORDER BY ${ORDER} LIMIT ? OFFSET ?`,
          )
          .pluck(),
      }
      statements.set(shape, found)
    }
    return found
  }

  const find = (terms: string[], page: Page, filter: LotFilter = {}): number[] => {
    const { window, sorted } = statementsFor(terms, filter)
    const args = argumentsOf(terms, filter)
    if (page.offset + page.limit <= SEARCH_WINDOW) {
      const ids = window.all(...args, page.limit, page.offset)
      if (ids.length === page.limit) return ids
    }
    return sorted.all(...args, page.limit, page.offset)
  }

  const countBy = (column: 'manufacturer' | 'encapsulation') =>
    db.prepare<[string], FilterValue>(`
      SELECT ${column} AS name, count(*) AS count FROM components
      WHERE id IN (SELECT value FROM json_each(?)) AND ${column} <> ''
      GROUP BY ${column} ORDER BY count DESC, name LIMIT ${FILTER_VALUES}`)
  const counts = { manufacturers: countBy('manufacturer'), encapsulations: countBy('encapsulation') }
  const keptValues = new Map<string, { version: number; values: FilterValues }>()

  /** The first matches in order, enough to tell which manufacturers and packages the words find. */
  const sample = (terms: string[], filter: LotFilter): number[] => {
    const { window, sorted } = statementsFor(terms, filter)
    const args = argumentsOf(terms, filter)
    const ids = window.all(...args, FILTER_SAMPLE, 0)
    // A broad word has plenty among the first lots; only a narrow one needs all its matches.
    return ids.length >= FILTER_SAMPLE / 10 ? ids : sorted.all(...args, FILTER_SAMPLE, 0)
  }

  return {
    /** The manufacturers and packages the words find most, for the filters to offer. */
    filterValues(terms: string[], inStock: boolean): FilterValues {
      const key = `${inStock ? 's' : ''}:${terms.join(' ')}`
      const now = version.get()!
      const hit = keptValues.get(key)
      if (hit && hit.version === now) return hit.values
      const ids = JSON.stringify(sample(terms, inStock ? { inStock } : {}))
      const values = { manufacturers: counts.manufacturers.all(ids), encapsulations: counts.encapsulations.all(ids) }
      keptValues.delete(key)
      keptValues.set(key, { version: now, values })
      if (keptValues.size > KEPT_PAGES) keptValues.delete(keptValues.keys().next().value!)
      return values
    },
    /** Ids of the lots every word finds and the filter lets through, a page of them in stock order. */
    ids(terms: string[], page: Page, filter: LotFilter = {}): number[] {
      if (page.offset !== 0) return find(terms, page, filter)
      const key = `${page.limit}:${JSON.stringify(filter)}:${terms.join(' ')}`
      const now = version.get()!
      const hit = kept.get(key)
      if (hit && hit.version === now) {
        // Most recently asked last, so the oldest goes first when the map is full.
        kept.delete(key)
        kept.set(key, hit)
        return hit.ids
      }
      const ids = find(terms, page, filter)
      kept.delete(key)
      kept.set(key, { version: now, ids })
      if (kept.size > KEPT_PAGES) kept.delete(kept.keys().next().value!)
      return ids
    },
  }
}

/** Which filters are set: one statement per shape. */
function filterShape(filter: LotFilter): string {
  return `${filter.manufacturer !== undefined ? 'm' : ''}${filter.encapsulation !== undefined ? 'p' : ''}${filter.inStock ? 's' : ''}`
}

/** The index whose order holds the filtered lots together: the manufacturer's, else the package's, else the plain order. */
function indexFor(filter: LotFilter): string {
  if (filter.manufacturer !== undefined) return 'components_by_maker_rank'
  if (filter.encapsulation !== undefined) return 'components_by_package_rank'
  return 'components_by_rank'
}

function filterConditions(filter: LotFilter): string[] {
  return [
    ...(filter.manufacturer !== undefined ? ['manufacturer = @manufacturer'] : []),
    ...(filter.encapsulation !== undefined ? ['encapsulation = @encapsulation'] : []),
    ...(filter.inStock ? [IN_STOCK] : []),
  ]
}

/** The named arguments of `filterConditions`, or none. */
function filterArguments(filter: LotFilter): Record<string, string> | undefined {
  const named: Record<string, string> = {}
  if (filter.manufacturer !== undefined) named.manufacturer = filter.manufacturer
  if (filter.encapsulation !== undefined) named.encapsulation = filter.encapsulation
  return Object.keys(named).length ? named : undefined
}

/** Long words first, then short ones, then the filters' named arguments. */
function argumentsOf(terms: string[], filter: LotFilter): unknown[] {
  const named = filterArguments(filter)
  return [...terms.filter(term => !isShort(term)).map(ftsPhrase), ...terms.filter(isShort), ...(named ? [named] : [])]
}
