// Part-number lookup over many lots. Lots are listed in stock order (in stock first, larger
// lots first, then by id), and the index of that order is walked from the top: a broad word
// ("ST" matches one lot in six) fills its page within the first few rows, so only a narrow
// word, which matches few lots anyway, has all its matches sorted. First pages of the words
// asked for most recently are kept until a lot changes.
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/database.ts'
import type { Page } from './catalogue.ts'
import { ftsPhrase, isShort, searchShape } from './search-words.ts'

/** Lots from the top of the order a search looks through before it sorts every match. */
export const SEARCH_WINDOW = 2000
/** First pages kept, by their words and page size. */
export const KEPT_PAGES = 256

const ORDER = 'c.is_material DESC, c.quantity DESC, c.id'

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

  // One pair of statements per shape of search (which words are short), built from fixed pieces.
  // A short word is looked up per lot in its table's key; a longer word's matches come from the
  // full-text index once per search.
  const statementsFor = (terms: string[]): Statements => {
    const shape = searchShape(terms)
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
      // Arguments go long words first, then short ones, in both statements.
      found = {
        window: db
          .prepare<unknown[], number>(
            `SELECT c.id FROM (
               SELECT id, is_material, quantity FROM components INDEXED BY components_by_rank
               ORDER BY is_material DESC, quantity DESC, id LIMIT ${SEARCH_WINDOW}) c
             WHERE ${matches.join(' AND ')} ORDER BY ${ORDER} LIMIT ? OFFSET ?`,
          )
          .pluck(),
        sorted: db
          .prepare<unknown[], number>(
            `SELECT c.id FROM (${[...long, ...short].join(' INTERSECT ')}) m
             CROSS JOIN components c ON c.id = m.id ORDER BY ${ORDER} LIMIT ? OFFSET ?`,
          )
          .pluck(),
      }
      statements.set(shape, found)
    }
    return found
  }

  const find = (terms: string[], page: Page): number[] => {
    const { window, sorted } = statementsFor(terms)
    const args = [...terms.filter(term => !isShort(term)).map(ftsPhrase), ...terms.filter(isShort)]
    if (page.offset + page.limit <= SEARCH_WINDOW) {
      const ids = window.all(...args, page.limit, page.offset)
      if (ids.length === page.limit) return ids
    }
    return sorted.all(...args, page.limit, page.offset)
  }

  return {
    /** Ids of the lots every word finds, a page of them in stock order. */
    ids(terms: string[], page: Page): number[] {
      if (page.offset !== 0) return find(terms, page)
      const key = `${page.limit}:${terms.join(' ')}`
      const now = version.get()!
      const hit = kept.get(key)
      if (hit && hit.version === now) {
        // Most recently asked last, so the oldest goes first when the map is full.
        kept.delete(key)
        kept.set(key, hit)
        return hit.ids
      }
      const ids = find(terms, page)
      kept.delete(key)
      kept.set(key, { version: now, ids })
      if (kept.size > KEPT_PAGES) kept.delete(kept.keys().next().value!)
      return ids
    },
  }
}
