// The rules of the official photos screen: which slot a new photo takes, what it is called in the
// back office, the size it must have, and where a web picture is downloaded from. Its texts are
// in fotosIAMessages.ts.
import { isLowResolution, type PhotoSlots } from '../../backoffice/productRecord'
import type { ImageSize } from '../../platform/types'

/** Where a new photo comes from; the camera and the gallery share their texts. */
export type OrigenFoto = 'camara' | 'galeria' | 'web'

/** What is being added: at most one addition runs at a time. */
export type Ocupado = { origen: 'camara' } | { origen: 'galeria' } | { origen: 'web'; url: string }

/** The four slots held on screen; a product without photos starts with four empty ones. */
export function fotosIniciales(fotos: readonly unknown[] | null | undefined): PhotoSlots {
  const entry = (index: number) => {
    const value = fotos?.[index]
    return typeof value === 'string' && value !== '' ? value : null
  }
  return [entry(0), entry(1), entry(2), entry(3)]
}

export function contarFotos(fotos: PhotoSlots): number {
  return fotos.filter((foto) => foto !== null).length
}

/** The first empty slot, 0 to 3, or null when all four hold a photo. */
export function primerSlotLibre(fotos: PhotoSlots): number | null {
  const index = fotos.findIndex((foto) => foto === null)
  return index < 0 ? null : index
}

/** The back office names the photo of slot s (counted from 0) "{cod_prod}-{s + 1}". */
export function nombreFoto(codProd: string, slot: number): { codigo: string; archivo: string } {
  const codigo = `${codProd}-${slot + 1}`
  return { codigo, archivo: `${codigo}.jpg` }
}

/** The slots with slot s emptied, the others unchanged. */
export function vaciarSlot(fotos: PhotoSlots, slot: number): PhotoSlots {
  return fotos.map((foto, index) => (index === slot ? null : foto)) as PhotoSlots
}

export function resolucionSuficiente(size: ImageSize): boolean {
  return !isLowResolution(size)
}

/**
 * The image proxy's address for a web picture, which it answers as JPEG; null for an address
 * that cannot be percent-encoded (a broken UTF-16 text).
 */
export function urlProxy(proxyBaseUrl: string, url: string): string | null {
  try {
    return `${proxyBaseUrl}/?url=${encodeURIComponent(url)}&output=jpg&maxage=1d`
  } catch {
    return null
  }
}

/** The addresses a web result is downloaded from, in the order they are tried. */
export function direccionesDescarga(
  result: { url: string; thumbnailUrl?: string },
  proxyBaseUrl: string,
): string[] {
  const candidates = [
    result.url ? (urlProxy(proxyBaseUrl, result.url) ?? '') : '',
    result.thumbnailUrl ?? '',
    result.url,
  ]
  return candidates.filter((address) => address !== '')
}

/** True while this very addition is running, so its own control shows the spinner. */
export function esteOcupado(ocupado: Ocupado | null, origen: OrigenFoto, url?: string): boolean {
  if (ocupado === null || ocupado.origen !== origen) return false
  return ocupado.origen !== 'web' || ocupado.url === url
}
