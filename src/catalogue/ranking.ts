// The recommended-products ranking: the 50 products of highest inventory value (price × stock
// in active warehouses) that are on no sales channel yet, and the ranking kept on the phone.
import type { BackOfficeRow } from '../backoffice/reading'
import type { BackOfficeContext } from '../backoffice/requests'
import {
  createSerialQueue,
  entryOfRow,
  isEntryOf,
  parseStoredArray,
  type RankingEntry,
  readStoredEntries,
  readStoredRankingEntry,
} from './catalogueEntries'
import { downloadCatalogue, forEachStockedProduct, isOnChannel, priceOf } from './catalogueDownload'

/** Where the last ranking is kept, most valuable first. */
export const RECOMMENDED_PRODUCTS_KEY = 'recommendedProducts'
export const RANKING_SIZE = 50

type Candidate = { row: BackOfficeRow; code: string; stock: number; price: number; value: number }

const notOnChannel = (row: BackOfficeRow) => !isOnChannel(row)

/**
 * The most valuable products on no channel with stock above 0, most valuable first; equal
 * values keep the order of the product list. One pass keeps the best `size` in a small
 * sorted array, so the catalogue itself is never sorted or copied.
 */
export function rankRecommended(
  products: readonly unknown[],
  stock: readonly unknown[],
  warehouses: readonly unknown[],
  size = RANKING_SIZE,
): RankingEntry[] {
  const best: Candidate[] = []
  forEachStockedProduct({ products, stock, warehouses }, notOnChannel, (row, code, total) => {
    const price = priceOf(row)
    const product = price * total
    // A value that is no number (an endless price times no price) ranks below every other.
    const value = Number.isNaN(product) ? -Infinity : product
    if (best.length === size && !(value > best[size - 1]!.value)) return

    // After every kept candidate of equal or higher value: earlier products win ties.
    let low = 0
    let high = best.length
    while (low < high) {
      const middle = (low + high) >>> 1
      if (best[middle]!.value >= value) low = middle + 1
      else high = middle
    }
    best.splice(low, 0, { row, code, stock: total, price, value })
    if (best.length > size) best.pop()
  })
  return best.map(({ row, code, stock: total, price }) => entryOfRow(row, code, total, price))
}

export function createRanking(context: BackOfficeContext) {
  const { session, keyValue, log } = context
  const serialised = createSerialQueue()

  /** The 50 most valuable products on no channel; the empty list on any failure. */
  async function obtenerRecomendados(): Promise<RankingEntry[]> {
    try {
      await session.getToken()
      const catalogue = await downloadCatalogue(context)
      if (catalogue === null) return []
      return rankRecommended(catalogue.products, catalogue.stock, catalogue.warehouses)
    } catch (error) {
      log.error('[API] Error obtenerRecomendados:', error)
      return []
    }
  }

  /** The kept ranking; null when none is kept or it cannot be read. */
  async function obtenerRecomendadosGuardados(): Promise<RankingEntry[] | null> {
    try {
      const stored = await keyValue.getItem(RECOMMENDED_PRODUCTS_KEY)
      return stored === null ? null : readStoredEntries(stored, readStoredRankingEntry)
    } catch (error) {
      log.warn('[API] Error leyendo recomendados guardados:', error)
      return null
    }
  }

  /** Replaces the kept ranking. A failure to store reaches the caller. */
  function guardarRecomendados(entries: readonly RankingEntry[]): Promise<void> {
    return serialised(() => keyValue.setItem(RECOMMENDED_PRODUCTS_KEY, JSON.stringify(entries)))
  }

  /**
   * Takes a product out of the kept ranking, the others staying in their order. Without a kept
   * ranking nothing is written. Never fails: the ranking is only a work list.
   */
  async function eliminarDeRecomendados(codProd: string): Promise<void> {
    try {
      await serialised(async () => {
        const stored = await keyValue.getItem(RECOMMENDED_PRODUCTS_KEY)
        if (stored === null) return
        const kept = parseStoredArray(stored).filter((item) => !isEntryOf(item, codProd))
        await keyValue.setItem(RECOMMENDED_PRODUCTS_KEY, JSON.stringify(kept))
      })
    } catch (error) {
      log.warn('[API] Error quitando producto de recomendados:', error)
    }
  }

  return {
    obtenerRecomendados,
    obtenerRecomendadosGuardados,
    guardarRecomendados,
    eliminarDeRecomendados,
  }
}
