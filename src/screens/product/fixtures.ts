// Small records for the product screens' tests.
import type { Product, WarehouseStockRow } from '../../backoffice/productRecord'

/**
 * `fields` is spread last, so a given field wins over its default. Each call builds a new `fotos`
 * array, so products share no slots unless the caller passes them in.
 */
export function aProduct(fields: Partial<Product> = {}): Product {
  return {
    cod_prod: 'MON-24',
    descrip: 'Monitor 24',
    descrip2: '',
    fotos: [null, null, null, null],
    stock: 0,
    precio_civa: 0,
    log_serv: 0,
    flag_cgoogle: false,
    flag_shopify: false,
    flag_woocommerce: false,
    flag_meli: false,
    cod_fami: '',
    cod_subf: '',
    cod_subsubf: '',
    ...fields,
  }
}

/**
 * The name follows the code: '07' gives "Bodega 07". Channel flags start false, so a row counts
 * toward a channel only when `fields` says so.
 */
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
