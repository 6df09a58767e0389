// A search as the search screen runs it: the text made into the word sent to the back office,
// the answer kept to the products that hold every word, and the message shown when none does.
// The screen and the soak both drive the client through these steps.
import type { Product } from './productRecord'
import { longestWord, matchingProducts, normalizeQuery, queryWords } from './searchRules'

export const MSG_BUSQUEDA_VACIA = 'Ingrese un código o descripción para buscar'
export const MSG_ERROR_CONEXION = 'Error de conexión. Intente nuevamente.'
export const MSG_ERROR_CODIGO_BARRAS = 'Error al procesar el código de barras.'

export function msgSinResultados(text: string): string {
  return `No se encontraron resultados para "${text}"`
}

/** The client members a search uses. */
export type ProductFinder = {
  buscarProducto(query: string): Promise<Product[]>
  buscarCodProdPorCodigoBarra(barcode: string): Promise<string | null>
}

export type SearchPlan = {
  /** As typed or given, named unchanged by the no-results message. */
  text: string
  /** Trimmed and in capitals: what the recent searches remember. */
  normalized: string
  words: string[]
}

export type SearchOutcome = { products: Product[]; error: null } | { products: []; error: string }

/** Null for a text of blanks: nothing is searched. */
export function planSearch(text: string): SearchPlan | null {
  const normalized = normalizeQuery(text)
  if (normalized === '') return null
  return { text, normalized, words: queryWords(normalized) }
}

/** Sends the longest word; never fails: a failure is the connection message. */
export async function runSearch(
  finder: Pick<ProductFinder, 'buscarProducto'>,
  plan: SearchPlan,
): Promise<SearchOutcome> {
  try {
    const products = matchingProducts(
      await finder.buscarProducto(longestWord(plan.words)),
      plan.words,
    )
    if (products.length > 0) return { products, error: null }
    return { products: [], error: msgSinResultados(plan.text) }
  } catch {
    return { products: [], error: MSG_ERROR_CONEXION }
  }
}

/** The product code the barcode stands for, else the scanned text itself. Fails as the lookup does. */
export async function searchTextForBarcode(
  finder: Pick<ProductFinder, 'buscarCodProdPorCodigoBarra'>,
  code: string,
): Promise<string> {
  return (await finder.buscarCodProdPorCodigoBarra(code)) || code
}
