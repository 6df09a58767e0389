// Small records for tests: a product, a warehouse's stock row, and a promise settled by hand.
import type { Product, WarehouseStockRow } from '../src/backoffice/productRecord'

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

export function aBodega(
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
