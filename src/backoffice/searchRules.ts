// What a search on the search screen does with its text: the remembered searches, the word
// sent to the back office, and which of the answered products are listed.
import type { Product } from './productRecord'

export const RECENT_SEARCHES_KEY = 'recentSearches'
export const MAX_RECENT = 10

export function normalizeQuery(text: string): string {
  return text.trim().toUpperCase()
}

export function queryWords(normalized: string): string[] {
  return normalized.split(/\s+/).filter(Boolean)
}

/** The longest word; among words of the same length, the first. */
export function longestWord(words: string[]): string {
  return words.reduce((best, word) => (word.length > best.length ? word : best), '')
}

/** Products whose code, a space and name contain every word, in the server's order. */
export function matchingProducts(products: Product[], words: string[]): Product[] {
  return products.filter((product) => {
    const haystack = `${product.cod_prod} ${product.descrip}`.toUpperCase()
    return words.every((word) => haystack.includes(word))
  })
}

export function rememberSearch(recent: string[], normalized: string): string[] {
  return [normalized, ...recent.filter((entry) => entry !== normalized)].slice(0, MAX_RECENT)
}

/** The stored list, or an empty one when the stored text is missing or not a list of texts. */
export function parseRecentSearches(stored: string | null): string[] {
  if (stored === null) return []
  try {
    const parsed: unknown = JSON.parse(stored)
    if (!Array.isArray(parsed)) return []
    const texts = parsed.filter((entry): entry is string => typeof entry === 'string')
    // Each entry once, as the screen writes them.
    return [...new Set(texts)].slice(0, MAX_RECENT)
  } catch {
    return []
  }
}
