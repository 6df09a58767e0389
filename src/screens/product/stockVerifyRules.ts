// The rules of a physical stock count: what the typed count reads as, how it compares with the
// system stock, and the adjustment document that brings the system to the count.
import type {
  ChannelColumn,
  StockAdjustmentRequest,
  WarehouseStockRow,
} from '../../backoffice/productRecord'
import { cleanQuantity } from '../../backoffice/reading'
import { sortBodegas } from './bodegas'

export type TipoAjuste = 'INGRESO' | 'SALIDA'

export const MOTIVO_AJUSTE = 'Ajuste por conteo físico — App NUBRA Móvil'

const LEADING_WHOLE_NUMBER = /^\s*([+-]?\d+)/

/** The count as a base-10 whole number ("12abc" → 12, "1.5" → 1, "-3" → -3); null when it has no leading digits. */
export function readCount(text: string): number | null {
  const digits = LEADING_WHOLE_NUMBER.exec(text)?.[1]
  return digits === undefined ? null : Number(digits) || 0
}

export type CountComparison = {
  sistema: number
  contado: number
  /** Counted minus system stock. */
  diferencia: number
  tipo: TipoAjuste
  /** The quantity to move, never negative; the direction is in `tipo`. */
  cantidad: number
}

/** The comparison of the count with a warehouse's system stock; null while the count is not a number. */
export function compareCount(sistema: number, countText: string): CountComparison | null {
  const contado = readCount(countText)
  if (contado === null) return null
  const diferencia = cleanQuantity(contado - sistema)
  return {
    sistema,
    contado,
    diferencia,
    tipo: diferencia >= 0 ? 'INGRESO' : 'SALIDA',
    cantidad: Math.abs(diferencia),
  }
}

/** A positive difference carries "+", a negative one its minus sign. */
export function formatDiferencia(diferencia: number): string {
  return diferencia > 0 ? `+${diferencia}` : String(diferencia)
}

export function buildAjuste(
  codProd: string,
  bodega: Pick<WarehouseStockRow, 'cod_bodega'>,
  comparison: CountComparison,
): StockAdjustmentRequest {
  return {
    tipo: comparison.tipo,
    cod_prod: codProd,
    cod_bodega: bodega.cod_bodega,
    cantidad_ajuste: comparison.cantidad,
    motivo: MOTIVO_AJUSTE,
  }
}

/** After a document: the counted warehouse, and every row with its code, hold the counted stock. */
export function applyCount<Row extends WarehouseStockRow>(
  rows: readonly Row[],
  index: number,
  contado: number,
): Row[] {
  const codBodega = rows[index]?.cod_bodega
  return rows.map((row, position) =>
    position === index || row.cod_bodega === codBodega ? { ...row, stock: contado } : row,
  )
}

/** The channels of a warehouse as the count screen names them, in the order it shows them. */
export const COUNT_CHANNELS = [
  { column: 'log_web', short: 'Woo', tag: 'WooCommerce', colour: 'woocommerce' },
  { column: 'log_shpf', short: 'Shopify', tag: 'Shopify', colour: 'shopify' },
  { column: 'log_meli', short: 'Meli', tag: 'Meli', colour: 'meli' },
  { column: 'log_gshop', short: 'Google', tag: 'Google', colour: 'google' },
] as const satisfies readonly {
  column: ChannelColumn
  short: string
  tag: string
  colour: string
}[]

/** Where the count starts: the first warehouse in the warehouse order; -1 when there is none. */
export function firstBodegaIndex(rows: readonly WarehouseStockRow[]): number {
  return sortBodegas(rows.map((row, index) => ({ stock: row.stock, index })))[0]?.index ?? -1
}
