// The words of a search, and how each is looked up: words of three characters or more in the
// trigram full-text indexes, shorter ones in the short-term tables.

/** At most this many words of a search are used together. */
export const MAX_SEARCH_TERMS = 8

/**
 * Splits a search into words; each word must be found in the name or the model, from any part of it.
 * Full-width letters and digits count as their plain forms.
 */
export function searchTerms(keyword: string): string[] {
  // Control characters separate words too: a NUL inside a term would end the search text early.
  const words = keyword
    .normalize('NFKC')
    .trim()
    .split(/[\s\p{Cc}]+/u)
    .filter(Boolean)
  return [...new Set(words.map(word => word.toLowerCase()))]
}

// Trigrams need three characters; shorter words go to the short-term tables.
export function isShort(term: string): boolean {
  return [...term].length < 3
}

/** The word as one quoted FTS string, so quotes, stars, "OR" and "-" are only characters. */
export function ftsPhrase(term: string): string {
  return `"${term.replaceAll('"', '""')}"`
}

/** Which words are short: statements are built once per shape of search. */
export function searchShape(terms: string[]): string {
  return terms.map(term => (isShort(term) ? 's' : 'f')).join('')
}

/** The ids of the products that every word finds, as a compound SELECT with one argument per word. */
export function productMatches(terms: string[]): string {
  return terms
    .map(term =>
      isShort(term)
        ? 'SELECT product_id FROM product_short_terms WHERE term = lower(?)'
        : 'SELECT rowid FROM products_fts WHERE products_fts MATCH ?',
    )
    .join(' INTERSECT ')
}

/** The arguments of `productMatches`, in its order. */
export function searchArguments(terms: string[]): string[] {
  return terms.map(term => (isShort(term) ? term : ftsPhrase(term)))
}
