// How the app reads the values the back office sends. The back office is loose with its types:
// flags arrive as 1, "1", true or "0", amounts as numbers or as texts with units after them.
// Every back-office value is converted here and nowhere else.
import type { ChannelFlags, PhotoSlots, Product, WarehouseStockRow } from './productRecord'

/** One row of a report or record reply, before any reading. */
export type BackOfficeRow = Record<string, unknown>

/** On: true, a non-zero number or a non-empty text. Everything else is off. */
export function isOn(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value)
  if (typeof value === 'string') return value.length > 0
  return false
}

/** The first candidate that is on; the last one when none is ("A; else B; else C"). */
export function pickOn(...candidates: unknown[]): unknown {
  for (const candidate of candidates) {
    if (isOn(candidate)) return candidate
  }
  return candidates[candidates.length - 1]
}

const LEADING_DECIMAL = /^\s*([+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?)/

/**
 * A number unchanged; a text by the decimal number it starts with ("12.5" → 12.5, "7 u" → 7,
 * "12,5" → 12); anything else, a text that starts with no number included, 0. A reading that is
 * no finite number (1e309 in a JSON body parses as Infinity, and so does the text "1e999") is
 * no amount either, and reads 0 as well: it would be shown, summed and written as Infinity, and
 * kept on the phone as null.
 */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return finiteOrZero(value)
  if (typeof value !== 'string') return 0
  const match = LEADING_DECIMAL.exec(value)
  return match?.[1] === undefined ? 0 : finiteOrZero(Number(match[1]))
}

/** A finite number as it is; Infinity, -Infinity and NaN as 0. */
export function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0
}

/**
 * Sums of stock carry the noise of binary fractions (0.1 + 0.2 gives 0.30000000000000004);
 * quantities never need more than six decimals. Every stock total the app computes goes
 * through here, so what is shown, stored and compared is the same number.
 */
export function cleanQuantity(value: number): number {
  const millionths = value * 1e6
  // Past about 1.8e302 the millionths overflow; a number that large carries no fraction anyway.
  if (Number.isFinite(value) && !Number.isFinite(millionths)) return value
  return Math.round(millionths) / 1e6 || 0
}

/** The total of the rows' stock, cleaned. */
export function totalStock(rows: readonly { stock: number }[]): number {
  let sum = 0
  for (const row of rows) sum += row.stock
  return cleanQuantity(sum)
}

/** True for the number 1, true, or a text that as a whole (blanks around it allowed) reads as 1. */
export function readsAsOne(value: unknown): boolean {
  if (value === true || value === 1) return true
  if (typeof value !== 'string') return false
  const trimmed = value.trim()
  const match = LEADING_DECIMAL.exec(trimmed)
  return match?.[1] === trimmed && Number(trimmed) === 1
}

/** A text as it stands, a number or boolean as its text; null, absent and objects as "". */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value)
  }
  return ''
}

/** A row of a reply: an object that is not an array. */
export function isRow(value: unknown): value is BackOfficeRow {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The rows of a reply body: the objects of an array; nothing when the body is not an array. */
export function readRows(body: unknown): BackOfficeRow[] {
  return Array.isArray(body) ? body.filter(isRow) : []
}

/** A single reply object, or an empty one when the body is something else. */
export function readObject(body: unknown): BackOfficeRow {
  return isRow(body) ? body : {}
}

export function emptyPhotoSlots(): PhotoSlots {
  return [null, null, null, null]
}

const THOUSANDS = /\B(?=(\d{3})+(?!\d))/g

/** "$" and the amount rounded to a whole number, thousands separated by full stops (es-CL). */
export function formatPrice(value: unknown): string {
  const amount = typeof value === 'number' && Number.isFinite(value) ? Math.round(value) || 0 : 0
  const digits = String(Math.abs(amount)).replace(THOUSANDS, '.')
  return `$${amount < 0 ? '-' : ''}${digits}`
}

/** The channel flags of a product row, from the back office's four channel columns. */
export function readChannelFlags(row: BackOfficeRow): ChannelFlags {
  return {
    cgoogle: isOn(row.log_gshop),
    shopify: isOn(row.log_shpf),
    woocommerce: isOn(row.log_web),
    meli: isOn(row.log_meli),
  }
}

/**
 * The Product record of a product row. `term` stands in for a row without any code; `stock` is
 * the total the caller worked out for the product.
 */
export function buildProduct(row: BackOfficeRow, term: string, stock = 0): Product {
  return {
    cod_prod: readText(pickOn(row.cod_prod, row.codigo, term)),
    descrip: readText(pickOn(row.descrip, row.descripcion, '')),
    descrip2: readText(pickOn(row.descrip2, '')),
    fotos: emptyPhotoSlots(),
    stock,
    precio_civa: readDecimal(pickOn(row.valor_civa, row.pventa, 0)),
    log_serv: readLogServ(row.log_serv),
    flag_cgoogle: isOn(row.log_gshop) || isOn(row.flag_cgoogle),
    flag_shopify: isOn(row.log_shpf) || isOn(row.flag_shopify),
    flag_woocommerce: isOn(row.log_web) || isOn(row.flag_woocommerce),
    flag_meli: isOn(row.log_meli) || isOn(row.flag_meli),
    cod_fami: readText(pickOn(row.cod_fami, '')),
    cod_subf: readText(pickOn(row.cod_subf, '')),
    cod_subsubf: readText(pickOn(row.cod_subsubf, '')),
  }
}

/** `log_serv` is kept as the back office sends it; only absent or null becomes 0. */
export function readLogServ(value: unknown): Product['log_serv'] {
  return typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean'
    ? value
    : 0
}

/** A warehouse code as text, padded with "0" to at least two characters (7 → "07"). */
export function readCodBodega(value: unknown): string {
  return readText(value).padStart(2, '0')
}

/** The Warehouse stock row of a warehouse row, with the product's stock in that warehouse. */
export function buildWarehouseStockRow(warehouse: BackOfficeRow, stock: number): WarehouseStockRow {
  return {
    cod_bodega: readCodBodega(warehouse.bodega),
    nom_bodega: readText(pickOn(warehouse.descrip, 'Sin Nombre')),
    stock,
    log_web: isOn(warehouse.log_web),
    log_shpf: isOn(warehouse.log_shpf),
    log_gshop: isOn(warehouse.log_gshop),
    log_meli: isOn(warehouse.log_meli),
  }
}
