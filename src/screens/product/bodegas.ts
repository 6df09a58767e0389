// Warehouse stock rules shared by the product detail and the stock count screens.
import type { ChannelColumn, WarehouseStockRow } from '../../backoffice/productRecord'
import { totalStock } from '../../backoffice/reading'

type Stocked = { stock: number }

function group(stock: number): number {
  if (stock > 0) return 0
  if (stock < 0) return 1
  return 2
}

/**
 * The warehouse order: positive stock first, the larger first; then negative stock, the one
 * nearest to zero first; then zero stock. Equal rows keep their order. The input is left as it is.
 */
export function sortBodegas<Row extends Stocked>(rows: readonly Row[]): Row[] {
  // Within a group the larger stock comes first, which puts -1 before -5. The sort is stable,
  // so rows that compare equal keep their received order.
  return [...rows].sort((a, b) => group(a.stock) - group(b.stock) || b.stock - a.stock)
}

/** The stock of the warehouses whose stock counts toward the channel of `column`. */
export function channelStock(rows: readonly WarehouseStockRow[], column: ChannelColumn): number {
  return totalStock(rows.filter((row) => row[column]))
}

export type StockTone = 'positive' | 'negative' | 'zero'

export function stockTone(stock: number): StockTone {
  if (stock > 0) return 'positive'
  if (stock < 0) return 'negative'
  return 'zero'
}
