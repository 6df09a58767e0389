// The records every product screen shares, as the back-office client builds them.
import type { ImageSize } from '../platform/types'

/** The smallest width and height of a photo for the web shops, in pixels. */
export const MIN_PHOTO_SIDE = 500

/** A photo under the minimum on either side: refused for upload, flagged where it is shown. */
export function isLowResolution({ width, height }: ImageSize): boolean {
  return width < MIN_PHOTO_SIDE || height < MIN_PHOTO_SIDE
}

/** Four official photo slots (slots 1 to 4): a local picture URI or null each. */
export type PhotoSlots = [string | null, string | null, string | null, string | null]

export type Product = {
  cod_prod: string
  descrip: string
  descrip2: string
  fotos: PhotoSlots
  stock: number
  precio_civa: number
  /** 1 marks a service, which keeps no stock. Kept as the back office sends it; 0 when absent. */
  log_serv: number | string | boolean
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

/** Where a product is published. */
export type ChannelFlags = {
  cgoogle: boolean
  shopify: boolean
  woocommerce: boolean
  meli: boolean
}

export type ChannelFlag = keyof ChannelFlags
export type ChannelColumn = 'log_gshop' | 'log_shpf' | 'log_web' | 'log_meli'
export type ProductChannelMember =
  'flag_cgoogle' | 'flag_shopify' | 'flag_woocommerce' | 'flag_meli'

/** The four channels in every form they take, in the order the back office's columns are written. */
export const CHANNELS = [
  {
    name: 'Google Shopping',
    flag: 'cgoogle',
    product: 'flag_cgoogle',
    column: 'log_gshop',
    colour: 'google',
  },
  {
    name: 'Shopify',
    flag: 'shopify',
    product: 'flag_shopify',
    column: 'log_shpf',
    colour: 'shopify',
  },
  {
    name: 'WooCommerce',
    flag: 'woocommerce',
    product: 'flag_woocommerce',
    column: 'log_web',
    colour: 'woocommerce',
  },
  { name: 'MercadoLibre', flag: 'meli', product: 'flag_meli', column: 'log_meli', colour: 'meli' },
] as const satisfies readonly {
  name: string
  flag: ChannelFlag
  product: ProductChannelMember
  column: ChannelColumn
  colour: string
}[]

/** The family names of a product's three levels. */
export type ProductHierarchy = {
  nom_fami: string
  nom_subf: string
  nom_subsubf: string
}

/** A stock correction: an entry document for "INGRESO", an exit document for anything else. */
export type StockAdjustmentRequest = {
  tipo: string
  cod_prod: string
  cod_bodega: string
  /** A positive quantity; the direction comes from `tipo`. */
  cantidad_ajuste: number
  motivo?: string
}

export type StockAdjustmentResult = { numero_doc: string }

/** A product's contact warnings: slot index as text ("0" to "3") → details of what was found. */
export type ContactWarnings = Record<string, string>
