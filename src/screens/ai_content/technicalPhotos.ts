// The technical photos of a product: pictures of its label, manual or ports that live only on the
// phone and give the AI extra context. Stored as the JSON text of a list of picker URIs.
import type { KeyValueStore, Log } from '../../platform/types'

export const fotosTecnicasKey = (codProd: string) => `fotos_tecnicas_${codProd}`

const isDataUri = (entry: string) => entry.startsWith('data:image')

/** The stored list; an absent key, a value that does not parse or one that is no list is empty. */
export function parseFotosTecnicas(value: string | null): string[] {
  if (value === null) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(value)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.filter((entry): entry is string => typeof entry === 'string')
}

/**
 * The list as the AI screens send it after the official photos: every entry, data URIs
 * included. Readers never write the key.
 */
export async function leerFotosTecnicas(store: KeyValueStore, codProd: string): Promise<string[]> {
  return parseFotosTecnicas(await store.getItem(fotosTecnicasKey(codProd)))
}

/**
 * The list as the technical photos screen shows it. Pictures kept as data URIs are dropped, and
 * the cleaned list is written back without waiting for the write.
 */
export async function cargarFotosTecnicas(
  store: KeyValueStore,
  codProd: string,
  log: Log,
): Promise<string[]> {
  const stored = parseFotosTecnicas(await store.getItem(fotosTecnicasKey(codProd)))
  const cleaned = stored.filter((entry) => !isDataUri(entry))
  if (cleaned.length !== stored.length) {
    guardarFotosTecnicas(store, codProd, cleaned).catch((error: unknown) =>
      log.warn('[FotosTecnicas] No se pudo guardar la lista depurada:', error),
    )
  }
  return cleaned
}

/** Replaces the stored list by `fotos`. */
export async function guardarFotosTecnicas(
  store: KeyValueStore,
  codProd: string,
  fotos: readonly string[],
): Promise<void> {
  await store.setItem(fotosTecnicasKey(codProd), JSON.stringify(fotos))
}

/** What the sheet and Descripción 2 generators are sent: the official photos, then the technical ones. */
export function imagenesParaIA(
  fotos: readonly (string | null)[] | null | undefined,
  tecnicas: readonly string[],
): string[] {
  const oficiales = (fotos ?? []).filter(
    (foto): foto is string => typeof foto === 'string' && foto !== '',
  )
  return [...oficiales, ...tecnicas]
}
