// How the product detail screen folds the answers of its loads into the product it shows.
// Each rule takes the latest shown product, so every order of arrival gives the same result.
import {
  type ChannelFlags,
  isLowResolution,
  type PhotoSlots,
  type Product,
  type ProductHierarchy,
} from '../../backoffice/productRecord'
import type { ImageSizeProbe } from '../../platform/types'

export type LowResolutionFlags = [boolean, boolean, boolean, boolean]

export const NO_LOW_RESOLUTION: LowResolutionFlags = [false, false, false, false]

/**
 * The search answer's record for `codProd`, codes compared as text; null when it holds none. The
 * search lists at most 15 codes that contain the one asked for, so the product itself may be
 * missing from it: another product's record would then be saved over under its code.
 */
export function pickSearchRecord(records: readonly Product[], codProd: string): Product | null {
  return records.find((record) => String(record.cod_prod) === codProd) ?? null
}

/** Logged when the search answered records, none of them the product's own. */
export const searchWithoutCodeMessage = (codProd: string) =>
  `[API] La búsqueda de ${codProd} no trajo ese código: se mantiene el producto recibido.`

export function hasAnyPhoto(fotos: PhotoSlots): boolean {
  return fotos.some((foto) => foto !== null)
}

/**
 * The search record replaces every field it has, except the channel flags, which come from
 * their own load, and the photos, which the photo load may have brought already.
 */
export function mergeSearchRecord(shown: Product, record: Product): Product {
  const {
    flag_cgoogle: _google,
    flag_shopify: _shopify,
    flag_woocommerce: _woocommerce,
    flag_meli: _meli,
    fotos,
    ...fields
  } = record
  return { ...shown, ...fields, fotos: hasAnyPhoto(shown.fotos) ? shown.fotos : fotos }
}

/** The family names; an answer with no name at all changes nothing. */
export function mergeHierarchy(shown: Product, hierarchy: ProductHierarchy): Product {
  if (!hierarchy.nom_fami && !hierarchy.nom_subf && !hierarchy.nom_subsubf) return shown
  return {
    ...shown,
    nom_fami: hierarchy.nom_fami,
    nom_subf: hierarchy.nom_subf,
    nom_subsubf: hierarchy.nom_subsubf,
  }
}

export function mergePhotos(shown: Product, fotos: PhotoSlots): Product {
  return { ...shown, fotos }
}

export function mergeChannelFlags(shown: Product, flags: ChannelFlags): Product {
  return {
    ...shown,
    flag_cgoogle: flags.cgoogle,
    flag_shopify: flags.shopify,
    flag_woocommerce: flags.woocommerce,
    flag_meli: flags.meli,
  }
}

/** The lines of the hierarchy box, or null when the box is not shown. */
export function hierarchyLines(product: Product): string[] | null {
  const { nom_fami = '', nom_subf = '', nom_subsubf = '' } = product
  if (!nom_fami && !nom_subf) return null
  const lines: string[] = []
  if (nom_fami) lines.push(`📁 ${nom_fami}`)
  if (nom_subf) lines.push(` ↳ ${nom_subf}`)
  if (nom_subsubf) lines.push(`   ↳ ${nom_subsubf}`)
  return lines
}

/**
 * One flag per slot: true when the slot's photo is narrower or lower than the minimum. A slot
 * without a photo, or whose size cannot be read, is not flagged.
 */
export async function probeLowResolution(
  fotos: PhotoSlots,
  probe: ImageSizeProbe,
): Promise<LowResolutionFlags> {
  const flags = await Promise.all(
    fotos.map(async (foto) => {
      if (foto === null) return false
      try {
        return isLowResolution(await probe(foto))
      } catch {
        return false
      }
    }),
  )
  return [flags[0] ?? false, flags[1] ?? false, flags[2] ?? false, flags[3] ?? false]
}
