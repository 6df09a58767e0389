// Small records for tests: a product, a warehouse's stock row, the entries of the two catalogue
// work lists, and a promise settled by hand.
import type { Product, WarehouseStockRow } from '../src/backoffice/productRecord'
import type { AuditEntry, RankingEntry } from '../src/catalogue/catalogueEntries'

export function aProduct(overrides: Partial<Product> = {}): Product {
  return {
    cod_prod: 'MON-24',
    descrip: 'MONITOR LCD 24 PULGADAS',
    descrip2: '',
    fotos: [null, null, null, null],
    stock: 3,
    precio_civa: 129990,
    log_serv: 0,
    flag_cgoogle: false,
    flag_shopify: false,
    flag_woocommerce: false,
    flag_meli: false,
    cod_fami: '',
    cod_subf: '',
    cod_subsubf: '',
    ...overrides,
  }
}

export function aWarehouseRow(
  cod_bodega: string,
  stock: number,
  fields: Partial<WarehouseStockRow> = {},
): WarehouseStockRow {
  return {
    cod_bodega,
    nom_bodega: `Bodega ${cod_bodega}`,
    stock,
    log_web: false,
    log_shpf: false,
    log_gshop: false,
    log_meli: false,
    ...fields,
  }
}

/** A ranking entry named after its code: "Producto {cod_prod}". */
export function aRankingEntry(fields: Partial<RankingEntry> = {}): RankingEntry {
  const cod_prod = fields.cod_prod ?? 'P'
  return {
    cod_prod,
    descrip: `Producto ${cod_prod}`,
    descrip2: '',
    fotos: [null, null, null, null],
    stock: 1,
    precio_civa: 0,
    log_serv: 0,
    flag_cgoogle: false,
    flag_shopify: false,
    flag_woocommerce: false,
    flag_meli: false,
    ...fields,
  }
}

/** An audit entry with no problem found, unless the fields give one. */
export function anAuditEntry(fields: Partial<AuditEntry> = {}): AuditEntry {
  return {
    ...aRankingEntry(fields),
    fotoResolErrors: [],
    fotosBajaResolucion: [null, null, null, null],
    ...fields,
  }
}

/** An answer that never comes: the operation stays running for the rest of the test. */
export const unanswered = () => new Promise<never>(() => undefined)

/** The product screen's loads, none of which answers: the screen stays as it first draws. */
export const productLoadsUnanswered = {
  obtenerFotosProducto: unanswered,
  getStockBodegas: unanswered,
  obtenerBanderasEcommerce: unanswered,
}

/** A promise the test settles by hand, to look at the screen while an operation runs. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: Error) => void
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok
    reject = fail
  })
  return { promise, resolve, reject }
}
