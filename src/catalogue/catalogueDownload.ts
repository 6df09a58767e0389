// The whole active catalogue with its stock, as the ranking and the audit download it, and the
// values both derive from it. The stock report holds one row per product and warehouse, so it
// runs to hundreds of thousands of rows: it is read once, in place, with a table of sums keyed
// by the codes of the products the caller wants, and nothing is copied or sorted.
import type { BackOfficeRow } from '../backoffice/reading'
import {
  cleanQuantity,
  finiteOrZero,
  isOn,
  isRow,
  readDecimal,
  readsAsOne,
  readText,
} from '../backoffice/reading'
import { type BackOfficeContext, backOfficeUrl, reportQuery } from '../backoffice/requests'

export const ACTIVE_PRODUCTS_PATH = '/REST/productos/0?log_activo=1'

/** The three downloads as received; items that are not objects are skipped by the readers. */
export type Catalogue = {
  products: readonly unknown[]
  stock: readonly unknown[]
  warehouses: readonly unknown[]
}

/** Told each wanted product with stock, in the order of the product list. */
export type StockedProductVisitor = (row: BackOfficeRow, codProd: string, stock: number) => void

/**
 * The decimal reading of a text, quick for the plain decimals ("12", "-2", "3.5") that make up
 * most of the stock report; any other text takes the full reading.
 */
export function readPlainDecimal(text: string): number {
  const length = text.length
  if (length === 0 || length > 15) return readDecimal(text)
  let digits = 0
  let dot = false
  for (let i = text.charCodeAt(0) === 45 ? 1 : 0; i < length; i++) {
    const char = text.charCodeAt(i)
    if (char >= 48 && char <= 57) digits++
    else if (char === 46 && !dot) dot = true
    else return readDecimal(text)
  }
  return digits === 0 ? readDecimal(text) : Number(text)
}

/** The warehouses whose `log_activo`, taken as text, is "1": codes as text, and as numbers. */
function activeWarehouses(warehouses: readonly unknown[]) {
  const texts = new Set<string>()
  // Warehouse codes mostly arrive as numbers: a number is matched without turning it into text
  // when its text is exactly one of the active codes.
  const numbers = new Set<number>()
  for (const warehouse of warehouses) {
    if (!isRow(warehouse) || readText(warehouse.log_activo) !== '1') continue
    const code = readText(warehouse.bodega)
    texts.add(code)
    const asNumber = Number(code)
    if (code !== '' && String(asNumber) === code) numbers.add(asNumber)
  }
  return { texts, numbers }
}

/** The slot of a product code whose first row was not wanted. */
const UNWANTED = -1

/**
 * Visits, in the order of the product list, every product that `wanted` picks and whose
 * catalogue stock total is above 0. The total of a code is the sum of the stock of its rows in
 * active warehouses, codes compared as text; negative stock counts like any other.
 *
 * A product is its code: a download that carries a product's row twice visits it once, for its
 * first row, so that it takes one place in a list keyed by code. Stock rows are summed whatever
 * their number.
 *
 * The wanted products' codes get a slot in one array of sums first; the stock rows then only
 * look their code up, and a row of the same product as the row before it, as in a report
 * ordered by product, does not even do that.
 */
export function forEachStockedProduct(
  catalogue: Catalogue,
  wanted: (row: BackOfficeRow) => boolean,
  visit: StockedProductVisitor,
): void {
  const { products, stock } = catalogue
  const active = activeWarehouses(catalogue.warehouses)

  // A prototype-less object looks codes up faster than a Map at this size.
  const slots: Record<string, number | undefined> = Object.create(null)
  const productSlots = new Int32Array(products.length).fill(-1)
  let used = 0
  for (let i = 0; i < products.length; i++) {
    const row = products[i]
    if (!isRow(row)) continue
    const code = productCode(row)
    // A later row of a code seen already is the same product again.
    if (slots[code] !== undefined) continue
    if (!wanted(row)) {
      slots[code] = UNWANTED
      continue
    }
    const slot = used++
    slots[code] = slot
    productSlots[i] = slot
  }

  const sums = new Float64Array(used)
  let lastCode: string | null = null
  let lastSlot: number | undefined
  for (let i = 0; i < stock.length; i++) {
    const row = stock[i]
    if (!isRow(row)) continue
    const bodega = row.bodega
    const inActive =
      typeof bodega === 'number' ? active.numbers.has(bodega) : active.texts.has(readText(bodega))
    if (!inActive) continue
    const code = readText(row.cod_prod)
    if (code !== lastCode) {
      lastCode = code
      lastSlot = slots[code]
    }
    if (lastSlot !== undefined && lastSlot !== UNWANTED)
      sums[lastSlot] = sums[lastSlot]! + readAmount(row.stock)
  }

  for (let i = 0; i < products.length; i++) {
    const slot = productSlots[i]!
    if (slot < 0) continue
    const total = cleanQuantity(sums[slot]!)
    if (total > 0) {
      const row = products[i] as BackOfficeRow
      visit(row, productCode(row), total)
    }
  }
}

/** `cod_prod`, or `codigo` when `cod_prod` is absent, null or empty; "" when there is neither. */
export function productCode(row: BackOfficeRow): string {
  const codProd = row.cod_prod
  return readText(
    codProd === undefined || codProd === null || codProd === '' ? row.codigo : codProd,
  )
}

/** On a channel: any of the four channel columns reads as the number 1. */
export function isOnChannel(row: BackOfficeRow): boolean {
  return (
    channelColumnOn(row.log_web) ||
    channelColumnOn(row.log_meli) ||
    channelColumnOn(row.log_shpf) ||
    channelColumnOn(row.log_gshop)
  )
}

/** The columns hold 1 or 0 nearly always: those are told apart without reading a text. */
function channelColumnOn(value: unknown): boolean {
  if (value === 1 || value === true || value === '1') return true
  if (value === 0 || value === '0' || value === null || value === undefined) return false
  return readsAsOne(value)
}

/** `valor_civa`; else `pventa`; else 0, each by its decimal reading. */
export function priceOf(row: BackOfficeRow): number {
  const { valor_civa: valorCiva, pventa } = row
  return isOn(valorCiva) ? readAmount(valorCiva) : isOn(pventa) ? readAmount(pventa) : 0
}

/** The decimal reading, quick for numbers and plain decimal texts. */
function readAmount(value: unknown): number {
  if (typeof value === 'number') return finiteOrZero(value)
  return typeof value === 'string' ? readPlainDecimal(value) : readDecimal(value)
}

/** Whether `descrip2` is a real technical text: more than 10 characters once trimmed. */
export function hasTechnicalText(descrip2: string): boolean {
  return descrip2.trim().length > 10
}

/** The message of a download that the back office refused, with the three statuses. */
export function downloadRefusedMessage(prods: number, stocks: number, bodegas: number): string {
  return `[HTTP] Error. Prods: ${prods}, Stocks: ${stocks}, Bodegas: ${bodegas}`
}

/**
 * The three downloads, sent together once the caller holds the token. Fails when any of them
 * is refused or its body is not JSON; answers null when a body is JSON but not an array.
 */
export async function downloadCatalogue(context: BackOfficeContext): Promise<Catalogue | null> {
  const [productsReply, stockReply, warehousesReply] = await Promise.all([
    context.session.fetchWithAuth(backOfficeUrl(context, ACTIVE_PRODUCTS_PATH), { method: 'GET' }),
    reportQuery(context, 'stocks', { filter: {} }),
    reportQuery(context, 'bodegas', { filter: {}, fields: ['bodega', 'log_activo'] }),
  ])
  if (!productsReply.ok || !stockReply.ok || !warehousesReply.ok) {
    throw new Error(
      downloadRefusedMessage(productsReply.status, stockReply.status, warehousesReply.status),
    )
  }
  const [products, stock, warehouses] = await Promise.all([
    productsReply.json(),
    stockReply.json(),
    warehousesReply.json(),
  ])
  if (!Array.isArray(products) || !Array.isArray(stock) || !Array.isArray(warehouses)) return null
  return { products, stock, warehouses }
}
