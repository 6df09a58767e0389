// The audit of the products on a sales channel: every one with stock must have photos in the
// back office, none of them under 500 × 500 pixels or showing contact data, and a technical
// text (a Descripción 2 or a technical sheet file). The found products are kept on the phone,
// and each later change of one of them may take it off that list.
import type { AiService } from '../ai/aiService'
import type { ContactCheckResult } from '../ai/generators'
import { type ContactWarnings, isLowResolution } from '../backoffice/productRecord'
import type { createLocalCaches } from '../backoffice/localCaches'
import type { createProductQueries } from '../backoffice/productQueries'
import type { createProductUpdates } from '../backoffice/productUpdates'
import { type BackOfficeRow, isOn, isRow, readText, totalStock } from '../backoffice/reading'
import {
  type BackOfficeContext,
  backOfficeUrl,
  pathSegment,
  reportQuery,
} from '../backoffice/requests'
import { jpegDataUri } from '../platform/base64'
import type { ImageSize, ImageSizeProbe } from '../platform/types'
import { type AuditEntry, entryOfRow, isEntryOf, type SlotFlag } from './catalogueEntries'
import {
  downloadCatalogue,
  forEachStockedProduct,
  hasTechnicalText,
  isOnChannel,
  priceOf,
} from './catalogueDownload'
import type { IncompleteStore } from './incompleteStore'

export const BATCH_SIZE = 5

export const PROGRESS_CONSULTANDO = 'Consultando catálogo activo y existencias...'
export const progressEncontrados = (n: number) =>
  `Encontrados ${n} productos web. Iniciando auditoría de fotos...`
export const progressLote = (desde: number, hasta: number, n: number) =>
  `Auditando productos ${desde} a ${hasta} de ${n}...`
export const lowResolutionText = (slot: number, width: number, height: number) =>
  `Foto ${slot} de baja resolución (${width}x${height})`
export const contactDataText = (slot: number | string, detalle: string) =>
  `Foto ${slot} con datos de contacto: ${detalle}`

export const reevaluationWithoutCodeMessage = (codProd: string) =>
  `[API] La búsqueda de ${codProd} no trajo ese código: Incompletos locales sin cambios.`

const AUDIT_PHOTO_FIELDS = ['id_foto', 'codigo', 'archivo', 'imagen']
const RECHECK_PHOTO_FIELDS = ['imagen', 'codigo']

/** The contact check that fails when the AI gives no answer, rather than answering its fallback. */
export type ContactCheck = Pick<AiService, 'comprobarDatosContactoFoto'>
export type AuditProgress = (text: string) => void

export type AuditDeps = {
  imageSize: ImageSizeProbe
  /** Without it the audit judges contact data only from results it has kept. */
  contactCheck?: ContactCheck
  caches: ReturnType<typeof createLocalCaches>
  queries: Pick<ReturnType<typeof createProductQueries>, 'buscarProducto' | 'getStockBodegas'>
  updates: Pick<
    ReturnType<typeof createProductUpdates>,
    'obtenerBanderasEcommerce' | 'obtenerFichaTecnica'
  >
  store: IncompleteStore
}

type Audited = { row: BackOfficeRow; code: string; stock: number }
type OwnedPhoto = { row: BackOfficeRow; slot: number }
type ContactVerdict = { idFoto: string; slot: number; contact: boolean; details: string }

/** The product's own code and its four slot codes, as the photo report is asked for them. */
export function photoCodes(codProd: string): string[] {
  return [codProd, `${codProd}-1`, `${codProd}-2`, `${codProd}-3`, `${codProd}-4`]
}

/** The picture of a photo row as the size probe and the AI take it, whatever its real type. */
export function photoDataUri(imagen: string): string {
  return jpegDataUri(imagen.replace(/\s/g, ''))
}

/** Whole pixel sizes of a photo; 0 × 0 when it cannot be measured. */
async function measure(probe: ImageSizeProbe, uri: string): Promise<ImageSize> {
  try {
    const size = await probe(uri)
    const side = (value: unknown) =>
      typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : 0
    return { width: side(size.width), height: side(size.height) }
  } catch {
    return { width: 0, height: 0 }
  }
}

/**
 * Gives a photo row to the product of the batch it belongs to: the product whose code is the
 * row's `codigo`, else the one whose code is the `codigo` without its final "-{n}".
 */
function giveToOwner(item: unknown, owned: ReadonlyMap<string, OwnedPhoto[]>) {
  if (!isRow(item)) return
  const codigo = readText(item.codigo)
  if (codigo === '') return
  const own = owned.get(codigo)
  if (own !== undefined) {
    own.push({ row: item, slot: 0 })
    return
  }
  const suffixed = /^(.*)-(\d+)$/.exec(codigo)
  if (suffixed === null) return
  const photos = owned.get(suffixed[1]!)
  const n = Number(suffixed[2])
  // Only slots 1 to 4 are asked for; anything else names no slot of the product.
  if (photos !== undefined && n >= 1 && n <= 4) photos.push({ row: item, slot: n - 1 })
}

/** Slot indexes of stored warnings in ascending order, whole numbers first. */
function warningSlots(warnings: ContactWarnings): string[] {
  return Object.keys(warnings).sort((a, b) => {
    const [x, y] = [Number(a), Number(b)]
    const [wholeA, wholeB] = [Number.isInteger(x), Number.isInteger(y)]
    if (wholeA && wholeB) return x - y
    return wholeA === wholeB ? 0 : wholeA ? -1 : 1
  })
}

export function createAudit(context: BackOfficeContext, deps: AuditDeps) {
  const { session, log } = context
  const { imageSize, contactCheck, caches, queries, updates, store } = deps

  // Audits may overlap (a second one started while the first runs): they share the check of a
  // photo that is under way, so the AI is asked about each photo id once.
  const checksUnderWay = new Map<string, Promise<ContactCheckResult | null>>()

  /**
   * The photo's contact check, from the vision cache or asked once; null when it cannot be asked.
   * A check the AI could not answer fails: its fallback ("no contact data") is neither kept in
   * the cache, which would spare the photo every later check, nor taken as a clear answer.
   */
  function contactResult(idFoto: string, uri: string, codProd: string, slot: number) {
    const underWay = checksUnderWay.get(idFoto)
    if (underWay !== undefined) return underWay
    const check = (async () => {
      const cached = await caches.obtenerResultadoVisionCache(idFoto)
      if (cached !== null || contactCheck === undefined) return cached
      log.info(
        `[API obtenerIncompletos] Analizando Vision AI para foto ID ${idFoto} (prod: ${codProd}, slot: ${slot})`,
      )
      const result = await contactCheck.comprobarDatosContactoFoto(uri)
      await caches.guardarResultadoVisionCache(idFoto, result)
      return result
    })().finally(() => checksUnderWay.delete(idFoto))
    checksUnderWay.set(idFoto, check)
    return check
  }

  /** What one photo's contact check said, or null when it gave no answer. */
  async function auditContact(
    codProd: string,
    photo: OwnedPhoto,
    uri: string,
    idFoto: string,
  ): Promise<ContactVerdict | null> {
    try {
      const result = await contactResult(idFoto, uri, codProd, photo.slot)
      if (result === null) return null
      return {
        idFoto,
        slot: photo.slot,
        contact: result.hasContactData === true,
        details: readText(result.detectedDetails),
      }
    } catch (error) {
      log.warn(
        `[API obtenerIncompletos] Error en auditoría de contacto para foto ID ${idFoto}:`,
        error,
      )
      return null
    }
  }

  /**
   * Keeps each slot's stored warning in step with all the photos of that slot: the bare code and
   * "-1" both name slot 0, so a slot may hold two photos, and the warning is saved when any of
   * them shows contact data, whichever check ends last. It is removed only when every photo of
   * the slot was checked and none shows any.
   */
  async function keepWarnings(
    codProd: string,
    photos: readonly OwnedPhoto[],
    verdicts: readonly (ContactVerdict | null | undefined)[],
  ) {
    const slots = [...new Set(photos.map((photo) => photo.slot))].sort((a, b) => a - b)
    for (const slot of slots) {
      // A photo without a picture or an id was not checked and has no say.
      const ofSlot = verdicts.filter(
        (verdict, index) => verdict !== undefined && photos[index]!.slot === slot,
      )
      const shown = ofSlot.find((verdict) => verdict?.contact === true)
      const allClear = ofSlot.every((verdict) => verdict?.contact === false)
      const idFoto = (shown ?? ofSlot[0])?.idFoto
      if (idFoto === undefined || (!shown && !allClear)) continue
      try {
        if (shown) await caches.guardarAdvertenciaContacto(codProd, slot, shown.details)
        else await caches.eliminarAdvertenciaContacto(codProd, slot)
      } catch (error) {
        log.warn(
          `[API obtenerIncompletos] Error en auditoría de contacto para foto ID ${idFoto}:`,
          error,
        )
      }
    }
  }

  /** Measures one photo and checks it for contact data; undefined when it was not checked. */
  async function auditPhoto(
    codProd: string,
    photo: OwnedPhoto,
    errors: string[],
    flags: SlotFlag[],
  ): Promise<ContactVerdict | null | undefined> {
    const imagen = readText(photo.row.imagen)
    if (imagen === '') return undefined
    const uri = photoDataUri(imagen)
    const size = await measure(imageSize, uri)
    if (isLowResolution(size)) {
      flags[photo.slot] = true
      errors.push(lowResolutionText(photo.slot + 1, size.width, size.height))
    } else if (flags[photo.slot] !== true) {
      // A good photo does not clear the flag of a poor one stored under the same slot.
      flags[photo.slot] = false
    }
    const idFoto = readText(photo.row.id_foto)
    return idFoto === '' ? undefined : auditContact(codProd, photo, uri, idFoto)
  }

  /** Any success answer counts as a sheet; its body is not read. */
  async function sheetAnswers(codProd: string): Promise<boolean> {
    try {
      const reply = await session.fetchWithAuth(
        backOfficeUrl(context, `/archivo/producto/${pathSegment(codProd)}`),
        { method: 'GET' },
      )
      return reply.ok
    } catch (error) {
      log.warn(`[API obtenerIncompletos] Error al consultar la ficha técnica de ${codProd}:`, error)
      return false
    }
  }

  /** The audit entry of a product that lacks something, or null when it is complete. */
  async function checkProduct(product: Audited, photos: OwnedPhoto[]): Promise<AuditEntry | null> {
    const { row, code } = product
    const errors: string[] = []
    const flags: [SlotFlag, SlotFlag, SlotFlag, SlotFlag] = [null, null, null, null]
    const entry = entryOfRow(row, code, product.stock, priceOf(row))

    let incomplete = photos.length === 0
    if (!incomplete) {
      const verdicts = await Promise.all(
        photos.map((photo) => auditPhoto(code, photo, errors, flags)),
      )
      await keepWarnings(code, photos, verdicts)
      incomplete = errors.length > 0
      if (!incomplete && !hasTechnicalText(entry.descrip2)) incomplete = !(await sheetAnswers(code))
    }

    // Every stored warning counts, whoever saved it.
    const warnings = await caches.obtenerAdvertenciasContacto(code)
    if (warnings !== null) {
      for (const key of warningSlots(warnings)) {
        incomplete = true
        const index = Number(key)
        const whole = Number.isInteger(index)
        errors.push(contactDataText(whole ? index + 1 : key, readText(warnings[key])))
        if (whole && index >= 0 && index <= 3) flags[index] = true
      }
    }
    if (!incomplete) return null
    return {
      ...entry,
      flag_cgoogle: isOn(row.log_gshop),
      flag_shopify: isOn(row.log_shpf),
      flag_woocommerce: isOn(row.log_web),
      flag_meli: isOn(row.log_meli),
      fotoResolErrors: errors,
      fotosBajaResolucion: flags,
    }
  }

  /** The photo rows of a batch, by product code. A failed query leaves a product without rows. */
  async function batchPhotos(batch: readonly Audited[]): Promise<Map<string, OwnedPhoto[]>> {
    const owned = new Map<string, OwnedPhoto[]>()
    const codes: string[] = []
    for (const { code } of batch) {
      if (!owned.has(code)) owned.set(code, [])
      codes.push(...photoCodes(code))
    }
    try {
      const reply = await reportQuery(context, 'fotos', {
        filter: { codigo__in: codes },
        fields: AUDIT_PHOTO_FIELDS,
      })
      if (reply.ok) {
        const body = await reply.json()
        if (Array.isArray(body)) for (const item of body) giveToOwner(item, owned)
      }
    } catch (error) {
      log.warn('[API obtenerIncompletos] Error al consultar fotos del lote:', error)
    }
    return owned
  }

  /**
   * The products on a channel with stock that lack photos, good photos or a technical text.
   * The empty list when the audit as a whole fails.
   */
  async function obtenerIncompletos(onProgress?: AuditProgress): Promise<AuditEntry[]> {
    const started = store.startAudit()
    const report = (text: string) => {
      try {
        onProgress?.(text)
      } catch (error) {
        log.warn('[API obtenerIncompletos] Error al informar el avance:', error)
      }
    }
    try {
      await session.getToken()
      report(PROGRESS_CONSULTANDO)
      const catalogue = await downloadCatalogue(context)
      if (catalogue === null) return store.tagAudit([], started)

      const audited: Audited[] = []
      forEachStockedProduct(catalogue, isOnChannel, (row, code, stock) =>
        audited.push({ row, code, stock }),
      )
      const n = audited.length
      report(progressEncontrados(n))

      const entries: AuditEntry[] = []
      for (let from = 0; from < n; from += BATCH_SIZE) {
        const batch = audited.slice(from, from + BATCH_SIZE)
        report(progressLote(from + 1, Math.min(from + BATCH_SIZE, n), n))
        const owned = await batchPhotos(batch)
        for (const product of batch) {
          const entry = await checkProduct(product, owned.get(product.code) ?? [])
          if (entry !== null) entries.push(entry)
        }
      }
      return store.tagAudit(entries, started)
    } catch (error) {
      log.error('[API] Error obtenerIncompletos:', error)
      return store.tagAudit([], started)
    }
  }

  /** The sheet counts when its file holds some text; a failed read counts as no sheet. */
  async function sheetHasText(codProd: string): Promise<boolean> {
    try {
      return (await updates.obtenerFichaTecnica(codProd)).trim() !== ''
    } catch {
      return false
    }
  }

  /**
   * Looks again at one product of the kept audit list after a change, and takes it off the list
   * when it is complete or no longer on a channel with stock. Never adds or changes an entry,
   * and never fails.
   */
  async function evaluarYEliminarDeIncompletos(codProd: string): Promise<void> {
    const code = readText(codProd)
    try {
      const items = await store.readStoredItems()
      if (items === null || !items.some((item) => isEntryOf(item, code))) return

      // The search lists at most 15 codes containing this one: when it does not list the
      // product itself, another product's texts would be judged in its place.
      const found = await queries.buscarProducto(code)
      const product = found.find((record) => readText(record.cod_prod) === code)
      if (product === undefined) {
        if (found.length > 0) log.warn(reevaluationWithoutCodeMessage(code))
        return
      }

      await session.getToken()
      const [flags, warehouses] = await Promise.all([
        updates.obtenerBanderasEcommerce(code),
        queries.getStockBodegas(code),
      ])
      const stock = totalStock(warehouses)
      if (!(flags.cgoogle || flags.shopify || flags.woocommerce || flags.meli) || stock <= 0) {
        await store.remove(code)
        log.info(
          `[API] Producto ${code} removido de Incompletos locales (no cumple con flags o stock > 0).`,
        )
        return
      }

      await session.getToken()
      const reply = await reportQuery(context, 'fotos', {
        filter: { codigo__in: photoCodes(code) },
        fields: RECHECK_PHOTO_FIELDS,
      })
      const rows: unknown = reply.ok ? await reply.json() : null
      const hasPhotos = Array.isArray(rows) && rows.length > 0
      let lowResolution = false
      if (hasPhotos) {
        const pictures = rows
          .map((item) => (isRow(item) ? readText(item.imagen) : ''))
          .filter((imagen) => imagen !== '')
        const sizes = await Promise.all(
          pictures.map((imagen) => measure(imageSize, photoDataUri(imagen))),
        )
        lowResolution = sizes.some(isLowResolution)
      }
      const hasText = hasTechnicalText(product.descrip2) || (await sheetHasText(code))
      const hasWarnings = (await caches.obtenerAdvertenciasContacto(code)) !== null

      if (hasPhotos && !lowResolution && hasText && !hasWarnings) {
        await store.remove(code)
        log.info(`[API] Producto ${code} completado y removido de Incompletos locales.`)
      }
    } catch (error) {
      log.warn('[API] Error evaluando incompleto', error)
    }
  }

  return {
    obtenerIncompletos,
    evaluarYEliminarDeIncompletos,
    obtenerIncompletosGuardados: store.obtenerIncompletosGuardados,
    guardarIncompletos: store.guardarIncompletos,
  }
}
