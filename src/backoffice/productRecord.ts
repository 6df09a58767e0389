// The records every product screen shares, as the back-office client builds them.

/** Four official photo slots: a local picture URI or null each. */
export type PhotoSlots = [string | null, string | null, string | null, string | null]

export type Product = {
  cod_prod: string
  descrip: string
  descrip2: string
  fotos: PhotoSlots
  stock: number
  precio_civa: number
  log_serv: number
  flag_cgoogle: boolean
  flag_shopify: boolean
  flag_woocommerce: boolean
  flag_meli: boolean
  cod_fami: string
  cod_subf: string
  cod_subsubf: string
  nom_fami?: string
  nom_subf?: string
  nom_subsubf?: string
  /** Only in records made by the catalogue audit. */
  fotoResolErrors?: string[]
  fotosBajaResolucion?: (boolean | null)[]
}

export type WarehouseStockRow = {
  cod_bodega: string
  nom_bodega: string
  stock: number
  log_web: boolean
  log_shpf: boolean
  log_gshop: boolean
  log_meli: boolean
}
