// Two small records the back-office client keeps on the phone: the contact warnings of each
// product's official photos, and the AI's contact check of each back-office photo. Nothing here
// fails: every failure is logged as a warning and swallowed.
import type { KeyValueStore, Log } from '../platform/types'
import type { ContactCheckResult } from '../ai/generators'
import type { ContactWarnings } from './productRecord'

export const contactWarningKey = (codProd: string) => `contact_warning_${codProd}`
export const visionCacheKey = (idFoto: string | number) => `photo_vision_cache_v2_${idFoto}`

/** A stored text that is not a JSON object is not a warnings record. */
function parseWarnings(text: string): ContactWarnings {
  const parsed: unknown = JSON.parse(text)
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`Advertencias de contacto ilegibles: ${text.slice(0, 80)}`)
  }
  return parsed as ContactWarnings
}

/** Slot indexes are whole numbers, so the object lists them in ascending order by itself. */
function slotKey(slot: number): string {
  return String(slot)
}

export function createLocalCaches(deps: { keyValue: KeyValueStore; log: Log }) {
  const { keyValue, log } = deps

  // The audit changes the warnings of one product's photos at the same time: each change of a
  // key reads, changes and writes only after the previous change of that key has finished.
  const pending = new Map<string, Promise<void>>()
  function serialised(key: string, change: () => Promise<void>): Promise<void> {
    const run = (pending.get(key) ?? Promise.resolve()).then(change)
    const settled = run.then(
      () => undefined,
      () => undefined,
    )
    pending.set(key, settled)
    void settled.then(() => {
      if (pending.get(key) === settled) pending.delete(key)
    })
    return run
  }

  async function guardarAdvertenciaContacto(
    codProd: string,
    slot: number,
    details: string,
  ): Promise<void> {
    const key = contactWarningKey(codProd)
    try {
      await serialised(key, async () => {
        const stored = await keyValue.getItem(key)
        const warnings = stored === null ? {} : parseWarnings(stored)
        warnings[slotKey(slot)] = details
        await keyValue.setItem(key, JSON.stringify(warnings))
        log.info(`[API] Advertencia de contacto guardada para ${codProd} slot ${slot}`)
      })
    } catch (error) {
      log.warn('[API] Error guardando advertencia de contacto:', error)
    }
  }

  async function obtenerAdvertenciasContacto(codProd: string): Promise<ContactWarnings | null> {
    try {
      const stored = await keyValue.getItem(contactWarningKey(codProd))
      if (stored === null) return null
      const warnings = parseWarnings(stored)
      return Object.keys(warnings).length === 0 ? null : warnings
    } catch (error) {
      log.warn('[API] Error leyendo advertencias de contacto:', error)
      return null
    }
  }

  async function eliminarAdvertenciaContacto(codProd: string, slot: number): Promise<void> {
    const key = contactWarningKey(codProd)
    try {
      await serialised(key, async () => {
        const stored = await keyValue.getItem(key)
        if (stored === null) return
        const warnings = parseWarnings(stored)
        delete warnings[slotKey(slot)]
        if (Object.keys(warnings).length === 0) await keyValue.removeItem(key)
        else await keyValue.setItem(key, JSON.stringify(warnings))
        log.info(`[API] Advertencia de contacto eliminada para ${codProd} slot ${slot}`)
      })
    } catch (error) {
      log.warn('[API] Error eliminando advertencia de contacto:', error)
    }
  }

  async function guardarResultadoVisionCache(
    idFoto: string | number,
    result: ContactCheckResult,
  ): Promise<void> {
    try {
      await keyValue.setItem(visionCacheKey(idFoto), JSON.stringify(result))
      log.info(`[API] Guardado en caché de visión v2 para foto ${idFoto}`)
    } catch (error) {
      log.warn('[API] Error guardando caché de visión:', error)
    }
  }

  async function obtenerResultadoVisionCache(
    idFoto: string | number,
  ): Promise<ContactCheckResult | null> {
    try {
      const stored = await keyValue.getItem(visionCacheKey(idFoto))
      if (stored === null) return null
      const parsed: unknown = JSON.parse(stored)
      return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
        ? (parsed as ContactCheckResult)
        : null
    } catch (error) {
      log.warn('[API] Error leyendo caché de visión:', error)
      return null
    }
  }

  return {
    guardarAdvertenciaContacto,
    obtenerAdvertenciasContacto,
    eliminarAdvertenciaContacto,
    guardarResultadoVisionCache,
    obtenerResultadoVisionCache,
  }
}
