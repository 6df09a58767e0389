// The back-office reads the product screens rest on. None of them fails: every failure is
// logged and answers the operation's empty result.
import type { HttpReply } from '../platform/types'
import type { PhotoSlots, Product, ProductHierarchy, WarehouseStockRow } from './productRecord'
import {
  type BackOfficeRow,
  buildProduct,
  buildWarehouseStockRow,
  cleanQuantity,
  emptyPhotoSlots,
  pickOn,
  readDecimal,
  readObject,
  readRows,
  readText,
} from './reading'
import { type BackOfficeContext, escapeRegExp, reportQuery } from './requests'

const SEARCH_FIELDS = [
  'cod_prod',
  'descrip',
  'descrip2',
  'pventa',
  'valor_civa',
  'log_serv',
  'log_gshop',
  'log_shpf',
  'log_web',
  'log_meli',
  'cod_fami',
  'cod_subf',
  'cod_subsubf',
] as const
const SEARCH_LIMIT = 15

const WAREHOUSE_FIELDS = [
  'bodega',
  'descrip',
  'log_activo',
  'log_gshop',
  'log_shpf',
  'log_web',
  'log_meli',
]

const PHOTO_FIELDS = ['id_foto', 'archivo', 'imagen', 'codigo']
const PHOTO_EXTENSIONS = new Set(['png', 'gif', 'webp'])

/** The file name of a cached official photo; the number is the photo's id in the back office. */
export function photoFileName(idFoto: string, ext: string): string {
  return `photo_${idFoto}.${ext}`
}

/** The back-office photo id carried by the URI of a cached official photo, or null. */
export function photoIdFromUri(uri: string): string | null {
  return /(?:^|\/)photo_(\d+)\.[A-Za-z0-9]+(?:\?.*)?$/.exec(uri)?.[1] ?? null
}

/**
 * A photo id fit for a file name: a whole number or a text of digits. Anything else could
 * read as another photo's id, or as a path, once it is part of the file name.
 */
function readPhotoId(value: unknown): string | null {
  if (typeof value === 'number')
    return Number.isSafeInteger(value) && value >= 0 ? String(value) : null
  if (typeof value !== 'string') return null
  const trimmed = value.trim()
  return /^\d+$/.test(trimmed) ? trimmed : null
}

/** Slot 1 to 4 of a photo code, or null when the code names no slot of this product. */
function slotOfCode(codigo: string, codProd: string, position: number): number | null {
  if (codigo === '') return position + 1
  if (codigo === codProd) return 1
  if (!codigo.startsWith(`${codProd}-`)) return null
  const suffix = codigo.slice(codProd.length + 1)
  return /^\d+$/.test(suffix) ? Number(suffix) : null
}

function photoExtension(archivo: unknown): string {
  const name = readText(archivo)
  const dot = name.lastIndexOf('.')
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase()
  return PHOTO_EXTENSIONS.has(ext) ? ext : 'jpg'
}

/** The back office sends base64 broken over lines and often without its closing "=". */
function cleanBase64(imagen: unknown): string {
  const text = readText(imagen).replace(/\s/g, '')
  return text.padEnd(Math.ceil(text.length / 4) * 4, '=')
}

export function createProductQueries(context: BackOfficeContext) {
  const { session, files, log } = context

  async function searchRows(reply: HttpReply): Promise<BackOfficeRow[]> {
    return reply.ok ? readRows(await reply.json()).slice(0, SEARCH_LIMIT) : []
  }

  /** Stock per product code over every warehouse; empty when the stock report cannot be had. */
  async function searchStockTotals(codes: string[]): Promise<Map<string, number>> {
    const totals = new Map<string, number>()
    try {
      const reply = await reportQuery(context, 'stocks', {
        fields: ['cod_prod', 'stock'],
        filter: { cod_prod__in: codes },
      })
      if (!reply.ok) throw new Error(`HTTP ${reply.status}`)
      for (const row of readRows(await reply.json())) {
        const code = readText(row.cod_prod)
        totals.set(code, (totals.get(code) ?? 0) + readDecimal(row.stock))
      }
      for (const [code, total] of totals) totals.set(code, cleanQuantity(total))
      return totals
    } catch (error) {
      log.warn('[API] No se pudo obtener el stock global para la búsqueda:', error)
      return new Map()
    }
  }

  /** Products whose code or name contains the term: code matches first, at most 30. */
  async function buscarProducto(term: string): Promise<Product[]> {
    try {
      await session.getToken()
      const query = (filter: Record<string, string>) =>
        reportQuery(context, 'productos', { fields: SEARCH_FIELDS, limit: SEARCH_LIMIT, filter })
      const [byCode, byName] = await Promise.all([
        query({ cod_prod__icontains: term }),
        query({ descrip__icontains: term }),
      ])
      if (byCode.status === 401 || byName.status === 401) {
        session.clearToken()
        throw new Error('Token expirado (401)')
      }
      const rows = [...(await searchRows(byCode)), ...(await searchRows(byName))]

      // A product found by both queries keeps the place of its code match.
      const merged: { code: string; row: BackOfficeRow }[] = []
      const positions = new Map<string, number>()
      for (const row of rows) {
        const code = readText(pickOn(row.cod_prod, row.codigo, term))
        const position = positions.get(code)
        if (position === undefined) {
          positions.set(code, merged.length)
          merged.push({ code, row })
        } else {
          merged[position] = { code, row }
        }
      }
      if (merged.length === 0) return []

      const totals = await searchStockTotals(merged.map(({ code }) => code))
      return merged.map(({ code, row }) => buildProduct(row, term, totals.get(code) ?? 0))
    } catch (error) {
      log.error('[API] Error buscarProducto real:', error)
      return []
    }
  }

  async function buscarCodProdPorCodigoBarra(barcode: string): Promise<string | null> {
    try {
      await session.getToken()
      const reply = await reportQuery(context, 'productos', {
        fields: ['cod_prod'],
        filter: { cod_barra__icontains: barcode },
      })
      if (!reply.ok) throw new Error(`HTTP ${reply.status}`)
      const body = await reply.json()
      const first = Array.isArray(body) ? body[0] : undefined
      return readText(readObject(first).cod_prod) || null
    } catch (error) {
      log.error('[API] Error buscarCodProdPorCodigoBarra:', error)
      return null
    }
  }

  async function firstDescrip(reply: HttpReply): Promise<string> {
    if (!reply.ok) return ''
    return readText(readRows(await reply.json())[0]?.descrip)
  }

  async function obtenerJerarquiaProducto(
    codFami: string,
    codSubf: string,
    codSubsubf: string,
  ): Promise<ProductHierarchy> {
    try {
      await session.getToken()
      const fami = readText(codFami)
      const subf = readText(codSubf)
      const subsubf = readText(codSubsubf)
      const nom_fami = fami
        ? await firstDescrip(await reportQuery(context, 'familias', { filter: { cod_fami: fami } }))
        : ''
      const nom_subf =
        fami && subf
          ? await firstDescrip(
              await reportQuery(context, 'subfamilias', {
                filter: { cod_fami: fami, cod_subf: subf },
              }),
            )
          : ''
      const nom_subsubf = subsubf.trim() ? `Código: ${subsubf}` : ''
      return { nom_fami, nom_subf, nom_subsubf }
    } catch (error) {
      log.error('[API] Error al obtener jerarquia:', error)
      return { nom_fami: '', nom_subf: '', nom_subsubf: '' }
    }
  }

  /** Writes one photo row to the cache; answers the picture's URI, or null when no file came of it. */
  async function cachePhoto(
    row: BackOfficeRow,
    idFoto: string,
    slotIndex: number,
  ): Promise<string | null> {
    const directory = `${files.cacheDirectory.replace(/\/?$/, '/')}photos/`
    const path = `${directory}${photoFileName(idFoto, photoExtension(row.archivo))}`
    await files.makeDirectory(directory)
    await files.writeBase64(path, cleanBase64(row.imagen))
    const info = await files.getInfo(path)
    if (!info.exists || info.size <= 0) {
      log.warn(`[API] Archivo no creado o vacío: ${path}`)
      return null
    }
    // A new query string on every fetch makes picture views load the file again.
    const uri = `${path.startsWith('file://') ? path : `file://${path}`}?t=${context.now()}`
    log.info(`[API] Foto slot ${slotIndex} lista en caché: ${uri} (${info.size} bytes)`)
    return uri
  }

  /** The four official photos of a product, written to local files. */
  async function obtenerFotosProducto(codProd: string): Promise<PhotoSlots> {
    const slots = emptyPhotoSlots()
    try {
      await session.getToken()
      const reply = await reportQuery(context, 'fotos', {
        fields: PHOTO_FIELDS,
        filter: { codigo__regex: `^${escapeRegExp(codProd)}(-[0-9]+)?$` },
      })
      log.info(`[API obtenerFotos] ${codProd} → HTTP ${reply.status}`)
      if (!reply.ok) {
        let text = ''
        try {
          text = await reply.text()
        } catch {
          // The status alone tells the story when the body cannot be read.
        }
        log.warn(`[API obtenerFotos] Response no OK: ${text.slice(0, 200)}`)
        return slots
      }
      const body = await reply.json()
      const photos: { row: BackOfficeRow; id: string }[] = []
      for (const row of readRows(Array.isArray(body) ? body : [body])) {
        const id = readPhotoId(row.id_foto)
        if (id === null)
          log.warn(`[API obtenerFotos] Foto sin id_foto válido omitida: ${readText(row.codigo)}`)
        else photos.push({ row, id })
      }
      // Oldest first, so that the newest photo of a slot is the one that stays.
      photos.sort((a, b) => Number(a.id) - Number(b.id))

      for (const [i, { row, id }] of photos.entries()) {
        if (readText(row.imagen) === '') continue
        const slot = slotOfCode(readText(row.codigo), codProd, i)
        if (slot === null || slot < 1 || slot > 4) continue
        try {
          const uri = await cachePhoto(row, id, slot - 1)
          if (uri !== null) slots[slot - 1] = uri
        } catch (error) {
          log.error(`[API] Error escribiendo foto ${i}:`, error)
        }
      }
      return slots
    } catch (error) {
      log.error('[API] Error obteniendo fotos Shopify endpoint:', error)
      return emptyPhotoSlots()
    }
  }

  /** The product's stock in each active warehouse, in the back office's order. */
  async function getStockBodegas(codProd: string): Promise<WarehouseStockRow[]> {
    try {
      await session.getToken()
      const warehouses = await reportQuery(context, 'bodegas', {
        filter: {},
        fields: WAREHOUSE_FIELDS,
      })
      if (!warehouses.ok) throw new Error(`Error BD Bodegas: ${warehouses.status}`)
      const active = readRows(await warehouses.json()).filter(
        (row) => readText(row.log_activo) === '1',
      )

      const stock = await reportQuery(context, 'stocks', {
        filter: { cod_prod: codProd },
        fields: ['bodega', 'stock'],
      })
      let stockRows: BackOfficeRow[] = []
      if (stock.ok) stockRows = readRows(await stock.json())
      else
        log.warn(`[API] Reporte de stock respondió HTTP ${stock.status}. Asumiendo 0 stock global.`)

      const byWarehouse = new Map<string, number>()
      for (const row of stockRows) {
        const bodega = readText(row.bodega)
        if (bodega !== '') byWarehouse.set(bodega, readDecimal(row.stock))
      }
      return active.map((row) =>
        buildWarehouseStockRow(row, byWarehouse.get(readText(row.bodega)) ?? 0),
      )
    } catch (error) {
      log.error('[API] Error getStockBodegas:', error)
      return []
    }
  }

  return {
    buscarProducto,
    buscarCodProdPorCodigoBarra,
    obtenerJerarquiaProducto,
    obtenerFotosProducto,
    getStockBodegas,
  }
}
