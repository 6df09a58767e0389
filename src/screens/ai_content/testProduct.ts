// A product record for the AI content screen tests.
import type { Product } from '../../backoffice/productRecord'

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
    cod_fami: '01',
    cod_subf: '02',
    cod_subsubf: '03',
    ...overrides,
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
